/*
 * Feeds decodePickedText raw byte arrays and checks both outcomes: the exact text for encodings it
 * accepts, and NotText with the file's name in the message for bytes it cannot decode.
 */
import { describe, expect, test } from 'vitest';
import { decodePickedText } from './file-text';
import { NotText } from './ports';

const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * Writing 0xfeff in the chosen byte order yields FF FE or FE FF, the marks the decoder looks for.
 * Use it with characters of a single UTF-16 unit, since each gets one two-byte slot.
 */
const utf16 = (text: string, littleEndian: boolean) => {
  const out = new Uint8Array(2 + text.length * 2);
  const view = new DataView(out.buffer);
  view.setUint16(0, 0xfeff, littleEndian);
  [...text].forEach((c, i) => view.setUint16(2 + i * 2, c.charCodeAt(0), littleEndian));
  return out;
};

describe('a chosen file read as text', () => {
  test.each([
    ['UTF-8', new TextEncoder().encode('[{"ssid":"Café"}]'), '[{"ssid":"Café"}]'],
    ['UTF-8 with its byte-order mark, which is dropped', bytes(0xef, 0xbb, 0xbf, 0x5b, 0x5d), '[]'],
    ['UTF-16 little-endian with its mark', utf16('[{"ssid":"Café"}]', true), '[{"ssid":"Café"}]'],
    ['UTF-16 big-endian with its mark', utf16('[{"ssid":"Café"}]', false), '[{"ssid":"Café"}]'],
    ['nothing at all', bytes(), ''],
  ])('%s is accepted', (_name, input, text) => {
    expect(decodePickedText(input, 'savedwifi.json')).toBe(text);
  });

  // None of these may come back with replacement characters. In the first, 0xe9 opens a multi-byte
  // sequence but a quote follows, so the fatal decoder throws.
  test.each([
    ['Latin-1 ("Café" with é as one byte)', bytes(0x5b, 0x22, 0x43, 0x61, 0x66, 0xe9, 0x22, 0x5d)],
    ['a cut multi-byte sequence', bytes(0x5b, 0x22, 0xc3)],
    ['UTF-16 with its mark and an odd byte at the end', bytes(0xff, 0xfe, 0x5b, 0x00, 0x5d)],
    ['a lone surrogate written as UTF-8 (CESU)', bytes(0xed, 0xa0, 0x80)],
  ])('%s is refused as not UTF-8 text', (_name, input) => {
    expect(() => decodePickedText(input, 'cafe.json')).toThrow(NotText);
    expect(() => decodePickedText(input, 'cafe.json')).toThrow('cafe.json is not UTF-8 text');
  });
});
