/*
 * Lists of records go through encodeNdefMessage and back through decodeNdefMessage, and must come
 * out equal. Hand-written hexadecimal, turned into bytes by fromHex, covers what the encoder does
 * not produce: chunked records and broken messages.
 */
import { describe, expect, test } from 'vitest';
import { decodeNdefMessage, encodeNdefMessage, fromHex, toHex, type NdefRecord } from './ndef';

describe('NDEF messages', () => {
  // The payload counts 0, 1, 2 and so on, starting over after 255, so a shifted or lost byte
  // changes the comparison.
  const record = (payloadLength: number, id = ''): NdefRecord => ({
    tnf: 2,
    type: 'text/plain',
    id: new TextEncoder().encode(id),
    payload: new Uint8Array(payloadLength).map((_, i) => i & 0xff),
  });

  test.each([
    ['one short record', [record(3)]],
    ['a record of 255 bytes, still short', [record(255)]],
    ['a record of 256 bytes, with a 4-byte length', [record(256)]],
    ['three records, one with an id', [record(1), record(300, 'id-1'), record(0)]],
  ])('%s reads back unchanged', (_name, records) => {
    const decoded = decodeNdefMessage(encodeNdefMessage(records));
    expect(decoded?.map((r) => [r.tnf, r.type, toHex(r.id ?? new Uint8Array()), toHex(r.payload)])).toEqual(
      records.map((r) => [r.tnf, r.type, toHex(r.id ?? new Uint8Array()), toHex(r.payload)]),
    );
  });

  test('the header flags: begin on the first record, end on the last, short where it fits', () => {
    const bytes = encodeNdefMessage([record(1), record(256)]);
    expect(bytes[0]).toBe(0x80 | 0x10 | 2);
    // The second header sits after the first record: 2 bytes of header and type length, 1 of
    // payload length, 10 of "text/plain" and 1 of payload, so at index 14. Its 256 bytes do not
    // fit a one-byte length, hence no short flag.
    expect(bytes[2 + 1 + 10 + 1]).toBe(0x40 | 2);
  });

  test('chunks are joined into one record', () => {
    // first chunk: MB, CF, SR, TNF 2, type "a/b"; then a middle and a last chunk (TNF unchanged)
    const bytes = fromHex('b2 03 02 612f62 0102' + '36 00 01 03' + '56 00 02 0405') ?? new Uint8Array();
    // The type comes from the first chunk alone, and payloads of 2, 1 and 2 bytes join in order.
    expect(decodeNdefMessage(bytes)?.map((r) => [r.type, toHex(r.payload)])).toEqual([['a/b', '0102030405']]);
  });

  test.each([
    ['cut inside the payload', 'd1 01 05 54 0102'],
    ['bytes after the last record', 'd1 01 01 54 01 00'],
    ['no record ends the message', '91 01 01 54 01'],
    ['a chunk that never ends', 'b2 03 01 612f62 01'],
    ['a first record of TNF unchanged', 'd6 00 01 01'],
    ['nothing at all', ''],
  ])('%s is not a message', (_name, hex) => {
    expect(decodeNdefMessage(fromHex(hex) ?? new Uint8Array([1]))).toBeNull();
  });

  test('hexadecimal both ways, blanks allowed, anything else refused', () => {
    expect(toHex(Uint8Array.from([0, 15, 255]))).toBe('000fff');
    expect(fromHex('00 0F ff')).toEqual(Uint8Array.from([0, 15, 255]));
    // One digit fails on the odd count, while "zz" has an even count and fails on its characters.
    expect(fromHex('0')).toBeNull();
    expect(fromHex('zz')).toBeNull();
  });
});
