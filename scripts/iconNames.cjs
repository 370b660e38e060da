// The Ionicons glyphs the app draws: every quoted glyph name in a source file that draws
// icons. A name that is not a glyph (or a test file) is left out; a stray word that happens
// to be a glyph name only adds a glyph to the font.
const { readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const GLYPHS = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json');

function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The sorted glyph names used under `srcDir`. */
function usedIconNames(srcDir) {
  const names = new Set();
  for (const file of sources(srcDir)) {
    const text = readFileSync(file, 'utf8');
    if (!/Ionicons|IconName|icon/.test(text)) continue;
    for (const [, name] of text.matchAll(/['"]([a-z0-9-]+)['"]/g)) if (name in GLYPHS) names.add(name);
  }
  return [...names].sort();
}

module.exports = { GLYPHS, usedIconNames };
