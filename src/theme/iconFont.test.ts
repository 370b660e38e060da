/*
 * Compares the icon names that the script finds under src with the JSON list stored beside the web
 * font, and fails showing the names absent from it.
 */
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { usedIconNames } = require('../../scripts/iconNames.cjs') as { usedIconNames: (dir: string) => string[] };

describe('the web icon font', () => {
  it('holds every glyph the app draws (else run node scripts/icon-subset.mjs)', () => {
    const inFont: string[] = require('../../assets/fonts/web/Ionicons-subset.json');
    const missing = usedIconNames(join(__dirname, '..')).filter((name) => !inFont.includes(name));
    expect(missing).toEqual([]);
  });
});
