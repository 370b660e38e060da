/** On the web the file is downloaded, as the browser saves any file. */
export async function shareFile(name: string, text: string, mimeType: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // the download has begun by the time the click returns; the address is kept a while for slow ones
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
