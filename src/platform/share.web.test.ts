/*
 * Exercises the order in which the web version tries its ways of passing on a text: the browser's
 * share sheet first, then the clipboard, then an error. Each test sets up navigator.share and the
 * mocked copyText to force one of these paths.
 */
import * as clipboard from './clipboard';
import { shareText } from './share.web';

// Jest hoists this call above the imports, so share.web receives the mocked copyText too.
jest.mock('./clipboard', () => ({ copyText: jest.fn(async () => true) }));
const copyText = clipboard.copyText as jest.MockedFunction<typeof clipboard.copyText>;

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

/**
 * Replaces the whole navigator with an object holding only share; passing undefined stands for a
 * browser without a share sheet.
 */
function setShare(share: ((data: ShareData) => Promise<void>) | undefined) {
  Object.defineProperty(globalThis, 'navigator', { value: { share }, configurable: true, writable: true });
}

describe('shareText on the web', () => {
  afterAll(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  afterEach(() => {
    setShare(undefined);
    // mockReset also drops the implementation, so the successful default has to be set again for
    // the next test.
    copyText.mockReset().mockResolvedValue(true);
  });

  it("uses the browser's share sheet when there is one, and a dismissed sheet is no failure", async () => {
    const share = jest.fn(async () => undefined);
    setShare(share);
    await expect(shareText('Ciao')).resolves.toBe('sheet');
    expect(share).toHaveBeenCalledWith({ text: 'Ciao' });
    // The loader of the sheet tells a dismissal from a refusal by the error's name alone;
    // AbortError counts as shown and must not lead to a copy.
    share.mockRejectedValueOnce(Object.assign(new Error('closed'), { name: 'AbortError' }));
    await expect(shareText('Ciao')).resolves.toBe('sheet');
    expect(copyText).not.toHaveBeenCalled();
  });

  it.each([
    ['has no share sheet', undefined],
    [
      'refuses to open it',
      jest.fn(async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }))),
    ],
  ])('copies the text when the browser %s', async (_, share) => {
    // Without a function the sheet is skipped; with NotAllowedError it is tried, fails and falls
    // through. Both end at the clipboard.
    setShare(share);
    await expect(shareText('Ciao')).resolves.toBe('copied');
    expect(copyText).toHaveBeenCalledWith('Ciao');
  });

  it('rejects when the text can be neither shared nor copied', async () => {
    // No share sheet is set at this point, so a failed copy leaves nothing else to try.
    copyText.mockResolvedValue(false);
    await expect(shareText('Ciao')).rejects.toThrow();
  });
});
