/**
 * Starts the page again at an address of the app, in place of the current history entry.
 * The navigation library keeps every screen visited in memory and shows it again on the
 * browser's back; after a sign-out none of those signed-in screens may come back. A fresh
 * page has none of them, and the entries before it load as new pages, which open signed out.
 */
export function restartPageAt(address: string): void {
  globalThis.location?.replace(`/${address}`);
}
