/*
 * Checks which addresses reach the system and in what form, with Linking.openURL replaced by a spy
 * so that no browser, dialler or mail app opens.
 */
import { Linking } from 'react-native';

import { callNumber, composeMail, isWebAddress, openWebAddress } from './links';

describe('links', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  it.each([
    ['https://shop.example/x', true],
    ['HTTP://shop.example', true],
    ['  https://shop.example  ', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['shop.example', false],
    ['https://', false],
  ])('isWebAddress(%p) is %p', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });

  it('opens web pages only', async () => {
    expect(await openWebAddress('javascript:alert(1)')).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
    expect(await openWebAddress('https://shop.example/a')).toBe(true);
    expect(openURL).toHaveBeenCalledWith('https://shop.example/a');
  });

  it('dials and writes with clean addresses, and reports a refusal', async () => {
    await callNumber('+39 02 1234-5678');
    expect(openURL).toHaveBeenLastCalledWith('tel:+390212345678');
    await composeMail('info@rotalia.app');
    expect(openURL).toHaveBeenLastCalledWith('mailto:info@rotalia.app');
    // Only the next openURL call rejects; the module catches that and resolves to false.
    openURL.mockRejectedValueOnce(new Error('no app'));
    expect(await composeMail('info@rotalia.app')).toBe(false);
  });
});
