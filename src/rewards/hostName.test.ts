/*
 * Runs hostNameOf over a table of addresses paired with the line each must give. A port or a user
 * part stays in the result, and null, undefined and the empty string all come back as ''.
 */
import { hostNameOf } from './hostName';

describe('hostNameOf', () => {
  it.each([
    ['https://www.ruotalibera.example/negozio', 'www.ruotalibera.example'],
    ['https://caffepedale.example/', 'caffepedale.example'],
    ['http://bicipulita.example', 'bicipulita.example'],
    ['https://shop.example:8443/a/b?c=d', 'shop.example:8443'],
    ['https://user@shop.example/x', 'user@shop.example'],
    // only the first "://" counts
    ['https://go.example/redirect?to=https://other.example/', 'go.example'],
    // without "://" the whole text is the line
    ['negozio.example/offerte', 'negozio.example/offerte'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p → %p', (url, host) => {
    expect(hostNameOf(url)).toBe(host);
  });
});
