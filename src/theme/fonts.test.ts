import { FIRST_FACES, LATER_FACES, fonts } from './fonts';
import { fontFaceRule } from './loadFonts.web';

describe('font faces', () => {
  it('loads every face of the two families once, the ones the screens draw first', () => {
    // The left side is not deduplicated, so a face listed twice fails here, while the Set lets two
    // roles share one face.
    expect([...FIRST_FACES, ...LATER_FACES].sort()).toEqual([...new Set(Object.values(fonts))].sort());
    expect(FIRST_FACES.filter((face) => LATER_FACES.includes(face))).toEqual([]);
    for (const role of ['regular', 'semiBold', 'medium', 'bold'] as const) expect(FIRST_FACES).toContain(fonts[role]);
  });

  it('declares a web face that swaps in when it arrives', () => {
    expect(fontFaceRule('Lato-Bold', '/assets/Lato-Bold.abc.woff2')).toBe(
      '@font-face{font-family:"Lato-Bold";src:url("/assets/Lato-Bold.abc.woff2") format("woff2");font-display:swap;}',
    );
  });
});
