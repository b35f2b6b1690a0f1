// The app ships its faces as WOFF (the web's wrapper of a TrueType font: each table
// zlib-compressed on its own); a PDF embeds the TrueType font itself. Unwrapping is only
// re-laying the tables out as the sfnt format has them, and reading its character map tells
// which characters the face can draw.

/** Inflates one zlib stream (RFC 1950), as a table of a WOFF file is compressed. */
export type Inflate = (compressed: Uint8Array) => Promise<Uint8Array>;

const WOFF_SIGNATURE = 0x774f4646; // 'wOFF'

function u16(bytes: Uint8Array, at: number): number {
  return ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
}

function u32(bytes: Uint8Array, at: number): number {
  return (
    (((bytes[at] ?? 0) << 24) |
      ((bytes[at + 1] ?? 0) << 16) |
      ((bytes[at + 2] ?? 0) << 8) |
      (bytes[at + 3] ?? 0)) >>>
    0
  );
}

function put16(bytes: Uint8Array, at: number, value: number): void {
  bytes[at] = (value >>> 8) & 0xff;
  bytes[at + 1] = value & 0xff;
}

function put32(bytes: Uint8Array, at: number, value: number): void {
  bytes[at] = (value >>> 24) & 0xff;
  bytes[at + 1] = (value >>> 16) & 0xff;
  bytes[at + 2] = (value >>> 8) & 0xff;
  bytes[at + 3] = value & 0xff;
}

/** The sfnt (TrueType or OpenType) font a WOFF 1.0 file wraps; rejects when it is not one. */
export async function woffToSfnt(woff: Uint8Array, inflate: Inflate): Promise<Uint8Array> {
  if (woff.length < 44 || u32(woff, 0) !== WOFF_SIGNATURE) throw new Error('not a WOFF font');
  const flavor = u32(woff, 4);
  const numTables = u16(woff, 12);
  const tables: Array<{ tag: number; checksum: number; data: Uint8Array }> = [];
  for (let i = 0; i < numTables; i += 1) {
    const entry = 44 + i * 20;
    const tag = u32(woff, entry);
    const offset = u32(woff, entry + 4);
    const compLength = u32(woff, entry + 8);
    const origLength = u32(woff, entry + 12);
    const checksum = u32(woff, entry + 16);
    if (offset + compLength > woff.length) throw new Error('a WOFF table runs past the file');
    const stored = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? await inflate(stored) : stored;
    if (data.length !== origLength) throw new Error('a WOFF table inflated to the wrong length');
    tables.push({ tag, checksum, data });
  }
  // The sfnt header: table count and the binary-search fields derived from it.
  let power = 1;
  let log2 = 0;
  while (power * 2 <= numTables) {
    power *= 2;
    log2 += 1;
  }
  const headerLength = 12 + numTables * 16;
  const padded = (length: number) => (length + 3) & ~3;
  const total = tables.reduce((sum, table) => sum + padded(table.data.length), headerLength);
  const sfnt = new Uint8Array(total);
  put32(sfnt, 0, flavor);
  put16(sfnt, 4, numTables);
  put16(sfnt, 6, power * 16);
  put16(sfnt, 8, log2);
  put16(sfnt, 10, numTables * 16 - power * 16);
  let offset = headerLength;
  tables.forEach((table, i) => {
    const entry = 12 + i * 16;
    put32(sfnt, entry, table.tag);
    put32(sfnt, entry + 4, table.checksum);
    put32(sfnt, entry + 8, offset);
    put32(sfnt, entry + 12, table.data.length);
    sfnt.set(table.data, offset);
    offset += padded(table.data.length);
  });
  return sfnt;
}

/** Where a table of an sfnt font starts and how long it is; null when the font has none. */
function findTable(sfnt: Uint8Array, name: string): { start: number; length: number } | null {
  const wanted = Array.from(name).reduce((tag, char) => tag * 256 + char.charCodeAt(0), 0) >>> 0;
  const count = u16(sfnt, 4);
  for (let i = 0; i < count; i += 1) {
    const entry = 12 + i * 16;
    if (u32(sfnt, entry) === wanted) return { start: u32(sfnt, entry + 8), length: u32(sfnt, entry + 12) };
  }
  return null;
}

/**
 * The characters an sfnt font maps to a glyph, from its Unicode character map (format 4, the
 * Basic Multilingual Plane, or format 12, all planes). Empty when it has none it can read.
 */
export function mappedCharacters(sfnt: Uint8Array): Set<number> {
  const found = new Set<number>();
  const cmap = findTable(sfnt, 'cmap');
  if (!cmap) return found;
  const base = cmap.start;
  const subtables = u16(sfnt, base + 2);
  let best: { format: number; at: number } | null = null;
  for (let i = 0; i < subtables; i += 1) {
    const platform = u16(sfnt, base + 4 + i * 8);
    const encoding = u16(sfnt, base + 6 + i * 8);
    const at = base + u32(sfnt, base + 8 + i * 8);
    const format = u16(sfnt, at);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode || (format !== 4 && format !== 12)) continue;
    if (!best || (format === 12 && best.format === 4)) best = { format, at };
  }
  if (!best) return found;
  const { at } = best;
  if (best.format === 12) {
    const groups = u32(sfnt, at + 12);
    for (let g = 0; g < groups; g += 1) {
      const group = at + 16 + g * 12;
      const first = u32(sfnt, group);
      const last = u32(sfnt, group + 4);
      const glyph = u32(sfnt, group + 8);
      for (let code = first; code <= last; code += 1) if (glyph + (code - first) !== 0) found.add(code);
    }
    return found;
  }
  const segments = u16(sfnt, at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s += 1) {
    const end = u16(sfnt, ends + s * 2);
    const start = u16(sfnt, starts + s * 2);
    const delta = u16(sfnt, deltas + s * 2);
    const rangeOffset = u16(sfnt, rangeOffsets + s * 2);
    for (let code = start; code <= end && code !== 0xffff; code += 1) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        const index = u16(sfnt, rangeOffsets + s * 2 + rangeOffset + (code - start) * 2);
        glyph = index === 0 ? 0 : (index + delta) & 0xffff;
      }
      if (glyph !== 0) found.add(code);
    }
  }
  return found;
}
