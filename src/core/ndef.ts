// NDEF, the message format of NFC tags: a message is a run of records, each a header byte
// (message begin and end, chunk, short record, id present, type name format), the lengths,
// then type, id and payload. Written as the NFC Forum's NDEF 1.0 lays it out, big-endian.

import type { NdefRecord } from '../platform/ports';
import { utf8Text } from './utf8';

/** Type name formats: how a record's type is to be read. */
export const TNF = {
  empty: 0,
  wellKnown: 1,
  media: 2,
  absoluteUri: 3,
  external: 4,
  unknown: 5,
  unchanged: 6,
} as const;

export type { NdefRecord };

const MB = 0x80;
const ME = 0x40;
const CF = 0x20;
const SR = 0x10;
const IL = 0x08;

function asciiBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i) & 0x7f;
  return bytes;
}

function asciiText(bytes: Uint8Array): string {
  return String.fromCharCode(...bytes);
}

/** A record of a media type (TNF 2), e.g. `application/vnd.wfa.wsc`. */
export function mediaRecord(mediaType: string, payload: Uint8Array): NdefRecord {
  return { tnf: TNF.media, type: mediaType, payload };
}

/** The bytes of a message holding the records, each a short record where its payload allows. */
export function encodeNdefMessage(records: readonly NdefRecord[]): Uint8Array {
  const parts: number[] = [];
  records.forEach((record, index) => {
    const type = asciiBytes(record.type);
    const id = record.id ?? new Uint8Array(0);
    const short = record.payload.length < 256;
    let header = record.tnf & 0x07;
    if (index === 0) header |= MB;
    if (index === records.length - 1) header |= ME;
    if (short) header |= SR;
    if (id.length > 0) header |= IL;
    parts.push(header, type.length);
    const length = record.payload.length;
    if (short) parts.push(length);
    else parts.push((length >>> 24) & 0xff, (length >>> 16) & 0xff, (length >>> 8) & 0xff, length & 0xff);
    if (id.length > 0) parts.push(id.length);
    parts.push(...type, ...id, ...record.payload);
  });
  return Uint8Array.from(parts);
}

/**
 * The records of a message; chunked records come back joined. Null when the bytes are not
 * one well-formed message (cut short, trailing bytes, a chunk without its end).
 */
export function decodeNdefMessage(bytes: Uint8Array): NdefRecord[] | null {
  const records: NdefRecord[] = [];
  let at = 0;
  let chunks: { tnf: number; type: string; id: Uint8Array; parts: Uint8Array[] } | null = null;
  let ended = false;
  while (at < bytes.length && !ended) {
    const header = bytes[at] ?? 0;
    const typeLength = bytes[at + 1];
    if (typeLength === undefined) return null;
    at += 2;
    let payloadLength: number;
    if (header & SR) {
      const length = bytes[at];
      if (length === undefined) return null;
      payloadLength = length;
      at += 1;
    } else {
      if (at + 4 > bytes.length) return null;
      payloadLength =
        (((bytes[at] ?? 0) << 24) >>> 0) +
        ((bytes[at + 1] ?? 0) << 16) +
        ((bytes[at + 2] ?? 0) << 8) +
        (bytes[at + 3] ?? 0);
      at += 4;
    }
    let idLength = 0;
    if (header & IL) {
      const length = bytes[at];
      if (length === undefined) return null;
      idLength = length;
      at += 1;
    }
    if (at + typeLength + idLength + payloadLength > bytes.length) return null;
    const type = asciiText(bytes.subarray(at, at + typeLength));
    at += typeLength;
    const id = bytes.slice(at, at + idLength);
    at += idLength;
    const payload = bytes.slice(at, at + payloadLength);
    at += payloadLength;
    ended = (header & ME) !== 0;
    const tnf = header & 0x07;

    if (chunks) {
      // Middle and last chunks carry TNF "unchanged" and no type of their own.
      if (tnf !== TNF.unchanged || typeLength !== 0) return null;
      chunks.parts.push(payload);
      if (!(header & CF)) {
        records.push({ tnf: chunks.tnf, type: chunks.type, id: chunks.id, payload: concat(chunks.parts) });
        chunks = null;
      }
    } else if (header & CF) {
      chunks = { tnf, type, id, parts: [payload] };
    } else {
      if (tnf === TNF.unchanged) return null;
      records.push({ tnf, type, id, payload });
    }
  }
  if (!ended || chunks || at !== bytes.length) return null;
  return records;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

/** The bytes as lower-case hexadecimal, two digits each. */
export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The bytes of a hexadecimal text (blanks allowed between digits); null when it is not one. */
export function fromHex(text: string): Uint8Array | null {
  const digits = text.replace(/\s+/g, '');
  if (digits.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(digits)) return null;
  const bytes = new Uint8Array(digits.length / 2);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** The text of a well-known Text record ("T"): status byte, language code, then the text. */
export function textRecordText(record: NdefRecord): string | null {
  if (record.tnf !== TNF.wellKnown || record.type !== 'T') return null;
  const status = record.payload[0];
  if (status === undefined) return null;
  const body = record.payload.subarray(1 + (status & 0x3f));
  if (!(status & 0x80)) return utf8Text(body);
  let text = '';
  for (let i = 0; i + 1 < body.length; i += 2)
    text += String.fromCharCode(((body[i] ?? 0) << 8) | (body[i + 1] ?? 0));
  return text;
}
