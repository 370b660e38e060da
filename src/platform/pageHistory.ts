/**
 * The browser's history of the page: phones keep none, so there is nothing to forget there.
 * See the web twin.
 */
export function restartPageAt(_address: string): void {}
