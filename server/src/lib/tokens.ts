import { createHmac, hash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** 32 random bytes, base64url: a session token or a one-time link token. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256Hex(text: string): string {
  return hash('sha256', text, 'hex');
}

export function hmacHex(key: string, text: string): string {
  return createHmac('sha256', key).update(text).digest('hex');
}

/** The keyed hash by which a phone number is remembered without being kept. */
export function phoneNumberHash(key: string, callingCode: string, phoneNumber: string): string {
  return hmacHex(key, `+${callingCode}${phoneNumber}`);
}

export function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  // The length test must come first, since timingSafeEqual throws on buffers of different lengths.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Four digits, 0000–9999. */
export function smsCode(): string {
  // The upper bound is exclusive, and padding keeps leading zeros: 42 becomes "0042".
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

export function randomId(bytes = 16): string {
  return randomBytes(bytes).toString('base64url');
}

const REF_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'; // no 0/O, 1/I

export function refCode(length = 8): string {
  let out = '';
  // Each character is drawn independently from 32, so repeats can occur and uniqueness is not
  // checked here.
  for (let i = 0; i < length; i++) out += REF_ALPHABET[randomInt(0, REF_ALPHABET.length)];
  return out;
}
