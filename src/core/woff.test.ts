/*
 * Checks the unwrapping of WOFF fonts from two sides: a tiny container built in memory, whose
 * tables are known byte for byte, and real font files read from node_modules. Node's zlib plays
 * the inflater that `woffToSfnt` takes as a parameter. The resulting sfnt is examined field by
 * field through a DataView, and the real fonts also go on to `mappedCharacters`.
 */
import { readFileSync } from 'node:fs';
import { deflateSync, inflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { mappedCharacters, woffToSfnt } from './woff';

const inflate = async (bytes: Uint8Array) => new Uint8Array(inflateSync(bytes));
const fontFile = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../node_modules/@fontsource/${name}`, import.meta.url)));

/** A WOFF made here from two tables: one stored deflated, one (too small to gain) stored as is. */
function handMadeWoff() {
  const tables = [
    { tag: 'abcd', data: new TextEncoder().encode('a table long enough to be worth compressing '.repeat(4)) },
    { tag: 'wxyz', data: Uint8Array.from([1, 2, 3]) },
  ];
  const entries: number[] = [];
  const bodies: Uint8Array[] = [];
  // Table data begins after the 44-byte header and a 20-byte directory entry per table, so here at
  // 44 + 2 * 20 = 84.
  let offset = 44 + tables.length * 20;
  for (const [i, table] of tables.entries()) {
    // `woffToSfnt` inflates only where the stored length is below the original one, so the 3-byte
    // table, with both lengths equal, takes the path without inflating.
    const stored = i === 0 ? new Uint8Array(deflateSync(table.data)) : table.data;
    const tag = Array.from(table.tag, (c) => c.charCodeAt(0));
    const u32 = (v: number) => [(v >>> 24) & 255, (v >>> 16) & 255, (v >>> 8) & 255, v & 255];
    entries.push(
      ...tag,
      ...u32(offset),
      ...u32(stored.length),
      ...u32(table.data.length),
      ...u32(0x1234 + i),
    );
    // Bodies are padded to four bytes (3 becomes 4), while the entry keeps the unpadded length.
    const padded = new Uint8Array((stored.length + 3) & ~3);
    padded.set(stored);
    bodies.push(padded);
    offset += padded.length;
  }
  const header = new Uint8Array(44);
  header.set([0x77, 0x4f, 0x46, 0x46, 0, 1, 0, 0]);
  // The count is a big-endian 16-bit field at 12, so its low byte is enough for two tables.
  header[13] = tables.length;
  const woff = new Uint8Array([...header, ...entries, ...bodies.flatMap((b) => Array.from(b))]);
  return { woff, tables };
}

describe('unwrapping WOFF', () => {
  test('every table comes back whole, behind an sfnt header with its place and checksum', async () => {
    const { woff, tables } = handMadeWoff();
    const sfnt = await woffToSfnt(woff, inflate);
    const view = new DataView(sfnt.buffer);
    expect(view.getUint32(0)).toBe(0x00010000);
    expect(view.getUint16(4)).toBe(2);
    // For two tables the largest power of two is 2, giving 2 * 16 = 32, log2 1 and remainder 2 *
    // 16 - 32 = 0.
    expect([view.getUint16(6), view.getUint16(8), view.getUint16(10)]).toEqual([32, 1, 0]);
    for (const [i, table] of tables.entries()) {
      const entry = 12 + i * 16;
      expect(new TextDecoder().decode(sfnt.subarray(entry, entry + 4))).toBe(table.tag);
      expect(view.getUint32(entry + 4)).toBe(0x1234 + i);
      const at = view.getUint32(entry + 8);
      expect(at % 4).toBe(0);
      expect(Array.from(sfnt.subarray(at, at + view.getUint32(entry + 12)))).toEqual(Array.from(table.data));
    }
  });

  // Sixty zero bytes pass the length check and fail on the signature; the bare signature fails on
  // length.
  test.each([
    ['not a WOFF at all', new Uint8Array(60)],
    ['too short', Uint8Array.from([0x77, 0x4f, 0x46, 0x46])],
  ])('%s is refused', async (_name, bytes) => {
    await expect(woffToSfnt(bytes, inflate)).rejects.toThrow();
  });

  test('the app’s faces unwrap to TrueType fonts that map the characters of their subset', async () => {
    const latin = await woffToSfnt(
      fontFile('jetbrains-mono/files/jetbrains-mono-latin-400-normal.woff'),
      inflate,
    );
    const ext = await woffToSfnt(
      fontFile('jetbrains-mono/files/jetbrains-mono-latin-ext-400-normal.woff'),
      inflate,
    );
    expect(new DataView(latin.buffer).getUint32(0)).toBe(0x00010000);
    const latinChars = mappedCharacters(latin);
    const extChars = mappedCharacters(ext);
    for (const char of 'Aé0O1lI;"@?') expect(latinChars.has(char.codePointAt(0) ?? 0)).toBe(true);
    expect(latinChars.has('ő'.codePointAt(0) ?? 0)).toBe(false);
    expect(extChars.has('ő'.codePointAt(0) ?? 0)).toBe(true);
    expect(latinChars.has('Ж'.codePointAt(0) ?? 0)).toBe(false);
  });
});
