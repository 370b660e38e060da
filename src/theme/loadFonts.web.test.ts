/**
 * @jest-environment jsdom
 */
import { loadFonts } from './loadFonts.web';

// the icon subset is a web file, which the phones' test set-up does not load
jest.mock('../../assets/fonts/web/Ionicons-subset.woff2', () => 1);
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '/assets/face.woff2' }) } }));

/**
 * Null means that the style element does not exist yet, as opposed to one without rules.
 */
const faceRules = () => document.getElementById('rotalia-fonts')?.textContent ?? null;
/**
 * Counted through the sheet, because insertRule leaves the element's textContent unchanged.
 */
const iconRules = () =>
  (document.getElementById('expo-generated-fonts') as HTMLStyleElement | null)?.sheet?.cssRules.length ?? 0;

describe('web fonts', () => {
  it('declares the icon font at once and the text faces only once they may load', async () => {
    let mayLoad!: () => void;
    const loaded = loadFonts(new Promise<void>((resolve) => (mayLoad = resolve)));
    // The promise is still pending after this turn: the icon rule, inserted synchronously by the
    // call, must be there and the text faces must not.
    await Promise.resolve();
    expect(iconRules()).toBe(1);
    expect(faceRules()).toBeNull();

    mayLoad();
    await loaded;
    expect(faceRules()).toContain('font-family:"Metropolis-SemiBold"');
    expect(faceRules()).toContain('font-display:swap');
  });
});
