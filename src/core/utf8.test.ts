/*
 * Checks the UTF-8 length, encoder and decoder against the platform's TextEncoder and TextDecoder,
 * and against written-out results for malformed bytes.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { utf8Bytes, utf8Length, utf8Text } from './utf8';

describe('utf8Length', () => {
  test.each([
    ['empty', '', 0],
    ['ASCII', 'CafeNet', 7],
    ['two-byte letters', 'é'.repeat(40), 80],
    ['three-byte signs', '€', 3],
    ['an emoji outside the basic plane', '📶', 4],
    ['a lone surrogate as its replacement character', '\uD800', 3],
  ])('%s', (_name, text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    // The pattern matches either half of a surrogate pair, so the emoji row, like the lone
    // surrogate, rests on its literal count alone.
    if (!/[\uD800-\uDFFF]/.test(text)) expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});

describe('UTF-8 bytes and back', () => {
  test('any text gives the bytes TextEncoder gives, and reads back unchanged', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const bytes = utf8Bytes(text);
        expect(Array.from(bytes)).toEqual(Array.from(new TextEncoder().encode(text)));
        expect(utf8Text(bytes)).toBe(new TextDecoder().decode(bytes));
      }),
    );
  });

  // The number of replacement characters matters too: a valid lead swallows the continuation bytes
  // after it, so ED A0 80 gives one, while C0 is no lead and C0 AF gives two.
  test.each([
    ['a sequence cut short', [0x41, 0xc3], 'A\uFFFD'],
    ['a continuation byte alone', [0x80, 0x41], '\uFFFDA'],
    ['an overlong form', [0xc0, 0xaf], '\uFFFD\uFFFD'],
    ['a surrogate', [0xed, 0xa0, 0x80], '\uFFFD'],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\uFFFD'],
  ])('%s reads as replacement characters, never a throw', (_name, bytes, text) => {
    expect(utf8Text(Uint8Array.from(bytes))).toBe(text);
  });
});
