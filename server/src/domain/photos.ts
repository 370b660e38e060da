/** Image formats accepted for profile photos, recognised by their first bytes, never by name or declared type. */
export type PhotoKind = { extension: 'jpg' | 'png' | 'webp'; contentType: string };

export function sniffPhoto(bytes: Uint8Array): PhotoKind | null {
  const b = bytes;
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff)
    return { extension: 'jpg', contentType: 'image/jpeg' };
  if (b.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v)) {
    return { extension: 'png', contentType: 'image/png' };
  }
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP')
    return { extension: 'webp', contentType: 'image/webp' };
  return null;
}
