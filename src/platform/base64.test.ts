/*
 * Checks the conversion between bytes and base64 text in both directions. Short inputs are
 * compared with written-out results, longer ones with Node's `Buffer` as an independent reference,
 * and the text is then decoded again, so an error that encoding and decoding share cannot cancel
 * itself out.
 */
import { Buffer } from 'node:buffer';
import { describe, expect, test } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

const text = (value: string): Uint8Array => new TextEncoder().encode(value);

/** A run of bytes that repeats only every 251, so a chunk seam in the wrong place shows. */
const pattern = (length: number): Uint8Array => Uint8Array.from({ length }, (_, i) => (i * 7) % 251);

describe('base64', () => {
  test.each([
    { name: 'no bytes', bytes: text(''), base64: '' },
    { name: 'one byte: two pads', bytes: text('f'), base64: 'Zg==' },
    { name: 'two bytes: one pad', bytes: text('fo'), base64: 'Zm8=' },
    { name: 'three bytes: no pad', bytes: text('foo'), base64: 'Zm9v' },
    { name: 'one byte past a whole group', bytes: text('foob'), base64: 'Zm9vYg==' },
    { name: 'two bytes past a whole group', bytes: text('fooba'), base64: 'Zm9vYmE=' },
    { name: 'two whole groups', bytes: text('foobar'), base64: 'Zm9vYmFy' },
    {
      name: 'UTF-8 text with two-, three- and four-byte characters',
      bytes: text('Café ☕ Straße 🙂 Wi‑Fi'),
      base64: 'Q2Fmw6kg4piVIFN0cmHDn2Ug8J+ZgiBXaeKAkUZp',
    },
    {
      name: 'the bytes at the ends of the range',
      bytes: Uint8Array.of(0, 0xff, 0x80, 0x7f),
      base64: 'AP+Afw==',
    },
  ])('$name', ({ bytes, base64 }) => {
    expect(bytesToBase64(bytes)).toBe(base64);
    expect(base64ToBytes(base64)).toEqual(bytes);
  });

  test('every byte value reads back as itself', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    // The full range also exercises both special characters of the alphabet, `+` and `/`; the last
    // byte, 255, is left over alone and encodes as `/w==`.
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });

  // 0x8000 is 32768, two more than a multiple of three. Chunks of that size encoded separately and
  // then joined would therefore leave a pad in the middle of the text, which the comparison with
  // `Buffer` would show. The first length makes 32 such chunks and one byte.
  test.each([
    { name: 'a megabyte and one, across many chunks', length: 1024 * 1024 + 1 },
    { name: 'exactly one chunk', length: 0x8000 },
    { name: 'one chunk and one byte', length: 0x8000 + 1 },
  ])('large input: $name', ({ length }) => {
    const bytes = pattern(length);
    const base64 = bytesToBase64(bytes);
    expect(base64).toBe(Buffer.from(bytes).toString('base64'));
    // Compared as one block: a deep equality of a megabyte goes element by element.
    expect(Buffer.compare(base64ToBytes(base64), bytes)).toBe(0);
  });

  test('text that is not base64 is refused, not read as some other bytes', () => {
    // The `!` is outside the base64 alphabet. `Buffer` would skip it and return bytes regardless,
    // so it could not replace the decoder under this rule.
    expect(() => base64ToBytes('not base64!')).toThrow();
  });
});
