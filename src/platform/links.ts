import { Linking } from 'react-native';

/**
 * Opening things outside the app: the browser, the dialler and the mail composer. Each
 * resolves to false when the phone could not open it, so callers only log.
 */

/** Only web pages: an address from outside must not reach other schemes (javascript:, file:, intent:). */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/]/i.test(url.trim());
}

async function open(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

export function openWebAddress(url: string): Promise<boolean> {
  return isWebAddress(url) ? open(url.trim()) : Promise.resolve(false);
}

/** Places a call to the number straight away (no confirmation on the phone's side). */
export function callNumber(phone: string): Promise<boolean> {
  return open(`tel:${phone.replace(/[^\d+]/g, '')}`);
}

/** A new message to the address, in the mail app the phone chooses. */
export function composeMail(address: string): Promise<boolean> {
  return open(`mailto:${encodeURIComponent(address.trim()).replace(/%40/g, '@')}`);
}
