/*
 * Checks the contrast helpers against real palette pairs, from single colours up to whole style
 * sheets. Ratios are measured with contrastRatio, while toBe on colours and style objects shows
 * what must pass through untouched.
 */
import { contrastRatio, readableOn, withReadableText } from './contrast';
import { PALETTE, ROTALIA } from './palette';

describe('readable text colours', () => {
  it.each([
    ['inactive tab label on white', ROTALIA.LIGHT_GRAY, PALETTE.WHITE],
    ['secondary grey on the light ground', ROTALIA.DARK_GRAY, ROTALIA.LIGHT_LIGHT_GRAY],
    ['orange used as text', ROTALIA.ORANGE, PALETTE.WHITE],
    ['white on the orange action colour', PALETTE.WHITE, ROTALIA.ORANGE],
    ['streak red as text', ROTALIA.RED_STREAK, PALETTE.WHITE],
    ['dark text on the dark page', PALETTE.LIGHT_BLACK, ROTALIA.BLUE],
    ['short hex', '#ccc', '#fff'],
    ['light grey on the green of the own leaderboard row', ROTALIA.LIGHT_GRAY, ROTALIA.GREEN],
    ['white on the red of the offline banner', PALETTE.WHITE, PALETTE.RED],
  ])('%s reaches 4.5:1', (_, text, ground) => {
    // Guards the table: a pair that already reached 4.5 would come back unchanged and prove
    // nothing. For '#ccc' on '#fff' the ratio is about 1.6, and darkening in steps of 5% first
    // passes at step 9, giving '#707070'.
    expect(contrastRatio(text, ground)).toBeLessThan(4.5);
    expect(contrastRatio(readableOn(text, ground), ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps colours that are readable already, and those it cannot read', () => {
    expect(readableOn(ROTALIA.BLUE, PALETTE.WHITE)).toBe(ROTALIA.BLUE);
    expect(readableOn(PALETTE.WHITE, ROTALIA.BLUE)).toBe(PALETTE.WHITE);
    // Only hex colours can be parsed; anything else is returned as given.
    expect(readableOn('rgba(0,0,0,0.4)', PALETTE.WHITE)).toBe('rgba(0,0,0,0.4)');
  });

  it('draws white on orange in the dark brand colour, not in a muddy grey', () => {
    // The brand colour is returned before the mixing loop is reached, since it reads on orange.
    expect(readableOn(PALETTE.WHITE, ROTALIA.ORANGE)).toBe(ROTALIA.BLUE);
  });

  it('changes only the text colours of a style sheet, judged on each style’s own ground', () => {
    const sheet = {
      label: { color: ROTALIA.DARK_GRAY, fontSize: 12 },
      chip: { color: PALETTE.WHITE, backgroundColor: ROTALIA.ORANGE },
      box: { backgroundColor: ROTALIA.GRAY },
      onDarkPage: { color: PALETTE.WHITE },
    };
    const readable = withReadableText(sheet);
    expect(readable.label.fontSize).toBe(12);
    // The label names no ground, so it is judged on the default light grey.
    expect(contrastRatio(readable.label.color, ROTALIA.LIGHT_LIGHT_GRAY)).toBeGreaterThanOrEqual(4.5);
    expect(readable.chip).toEqual({ color: ROTALIA.BLUE, backgroundColor: ROTALIA.ORANGE });
    // Identity, not equality: a style without a text colour is passed on uncopied.
    expect(readable.box).toBe(sheet.box);
    expect(readable.onDarkPage).toBe(sheet.onDarkPage);
    // grey words on a dark banner the style does not name: readable already, left alone when named
    const banner = { caption: { color: ROTALIA.GRAY } };
    expect(withReadableText(banner, { caption: ROTALIA.BLUE }).caption.color).toBe(ROTALIA.GRAY);
    // Without the named ground the same grey is judged on the light default and gets darkened.
    expect(withReadableText(banner).caption.color).not.toBe(ROTALIA.GRAY);
  });
});
