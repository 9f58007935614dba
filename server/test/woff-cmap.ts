import { inflateSync } from 'node:zlib';

const WOFF_SIGNATURE = 0x774f4646; // 'wOFF'
const CMAP_TAG = 0x636d6170; // 'cmap'
const HEADER_SIZE = 44;
const DIRECTORY_ENTRY_SIZE = 20;

/**
 * The code points a WOFF (1.0) font maps to a glyph, read from its `cmap` table: the Unicode subtables in
 * format 4 (the Basic Multilingual Plane) and format 12 (every plane). A code point mapped to glyph 0
 * (`.notdef`) has no glyph of its own and is left out.
 */
export function woffCodePoints(woff: Buffer): Set<number> {
  if (woff.length < HEADER_SIZE || woff.readUInt32BE(0) !== WOFF_SIGNATURE) {
    throw new Error('not a WOFF font');
  }
  const cmap = sfntTable(woff, CMAP_TAG);
  const codePoints = new Set<number>();
  const subtableCount = cmap.readUInt16BE(2);
  for (let i = 0; i < subtableCount; i++) {
    const record = 4 + i * 8;
    const platform = cmap.readUInt16BE(record);
    const encoding = cmap.readUInt16BE(record + 2);
    // Unicode platform, or Windows with Unicode BMP (1) or full repertoire (10); symbol maps are not text.
    if (platform !== 0 && !(platform === 3 && (encoding === 1 || encoding === 10))) continue;
    const offset = cmap.readUInt32BE(record + 4);
    const format = cmap.readUInt16BE(offset);
    if (format === 4) readFormat4(cmap, offset, codePoints);
    else if (format === 12) readFormat12(cmap, offset, codePoints);
  }
  return codePoints;
}

/** One table of the wrapped font, inflated when the font stores it compressed. */
function sfntTable(woff: Buffer, tag: number): Buffer {
  const tableCount = woff.readUInt16BE(12);
  for (let i = 0; i < tableCount; i++) {
    const entry = HEADER_SIZE + i * DIRECTORY_ENTRY_SIZE;
    if (woff.readUInt32BE(entry) !== tag) continue;
    const offset = woff.readUInt32BE(entry + 4);
    const compressedLength = woff.readUInt32BE(entry + 8);
    const length = woff.readUInt32BE(entry + 12);
    const stored = woff.subarray(offset, offset + compressedLength);
    const table = compressedLength < length ? inflateSync(stored) : stored;
    if (table.length !== length) throw new Error('a WOFF table does not have its stated length');
    return table;
  }
  throw new Error('the font has no cmap table');
}

/** Segments of consecutive code points, each mapped by a delta or through the glyph index array. */
function readFormat4(cmap: Buffer, offset: number, into: Set<number>): void {
  const segmentCount = cmap.readUInt16BE(offset + 6) / 2;
  const ends = offset + 14;
  const starts = ends + segmentCount * 2 + 2;
  const deltas = starts + segmentCount * 2;
  const rangeOffsets = deltas + segmentCount * 2;
  for (let s = 0; s < segmentCount; s++) {
    const start = cmap.readUInt16BE(starts + s * 2);
    const end = cmap.readUInt16BE(ends + s * 2);
    const delta = cmap.readUInt16BE(deltas + s * 2);
    const rangeOffsetAt = rangeOffsets + s * 2;
    const rangeOffset = cmap.readUInt16BE(rangeOffsetAt);
    for (let code = start; code <= end && code !== 0xffff; code++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        // The offset counts from its own place in the table, as the format defines it.
        const index = cmap.readUInt16BE(rangeOffsetAt + rangeOffset + (code - start) * 2);
        glyph = index === 0 ? 0 : (index + delta) & 0xffff;
      }
      if (glyph !== 0) into.add(code);
    }
  }
}

/** Groups of consecutive code points mapped to consecutive glyphs. */
function readFormat12(cmap: Buffer, offset: number, into: Set<number>): void {
  const groupCount = cmap.readUInt32BE(offset + 12);
  for (let g = 0; g < groupCount; g++) {
    const group = offset + 16 + g * 12;
    const start = cmap.readUInt32BE(group);
    const end = cmap.readUInt32BE(group + 4);
    const firstGlyph = cmap.readUInt32BE(group + 8);
    for (let code = start; code <= end; code++) if (firstGlyph + (code - start) !== 0) into.add(code);
  }
}
