// Unpacks a WOFF 1.0 font into the plain TrueType/OpenType file that phones load.
// Used once to turn the Metropolis files of @fontsource/metropolis into the .otf files here:
//   node assets/fonts/woff-to-ttf.mjs node_modules/@fontsource/metropolis/files/metropolis-latin-400-normal.woff assets/fonts/Metropolis-Regular.otf
import { readFileSync, writeFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

/**
 * Unpacks the tables listed in the 20-byte entries after the 44-byte WOFF header, then writes them
 * behind a 12-byte header and 16-byte entries. Checksums are copied, since WOFF records them for
 * the unpacked bytes.
 */
export function woffToSfnt(woff) {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF 1.0 file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20;
    const tag = woff.readUInt32BE(at);
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const checksum = woff.readUInt32BE(at + 16);
    const raw = woff.subarray(offset, offset + compLength);
    // Equal lengths mark a table stored uncompressed, so it is copied as it is instead of being
    // inflated.
    const data = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
    if (data.length !== origLength) throw new Error(`table ${i} has the wrong length`);
    tables.push({ tag, checksum, data });
  }
  // The sfnt directory must list its tags in ascending order; the data is laid out in the same
  // order.
  tables.sort((a, b) => a.tag - b.tag);
  let entrySelector = 0;
  // Finds the largest power of two that fits: 10 tables give 3, so searchRange is 128 and the last
  // header field 160 - 128 = 32.
  while (2 ** (entrySelector + 1) <= numTables) entrySelector++;
  const searchRange = 2 ** entrySelector * 16;
  const headerSize = 12 + 16 * numTables;
  // Each table takes a multiple of four bytes, 13 becoming 16; the zero-filled buffer supplies the
  // padding.
  const size = tables.reduce((n, t) => n + ((t.data.length + 3) & ~3), headerSize);
  const out = Buffer.alloc(size);
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(numTables, 4);
  out.writeUInt16BE(searchRange, 6);
  out.writeUInt16BE(entrySelector, 8);
  out.writeUInt16BE(numTables * 16 - searchRange, 10);
  let offset = headerSize;
  tables.forEach((t, i) => {
    const at = 12 + i * 16;
    out.writeUInt32BE(t.tag, at);
    out.writeUInt32BE(t.checksum, at + 4);
    out.writeUInt32BE(offset, at + 8);
    out.writeUInt32BE(t.data.length, at + 12);
    t.data.copy(out, offset);
    offset += (t.data.length + 3) & ~3;
  });
  return out;
}

if (process.argv[2] && process.argv[3]) {
  writeFileSync(process.argv[3], woffToSfnt(readFileSync(process.argv[2])));
}
