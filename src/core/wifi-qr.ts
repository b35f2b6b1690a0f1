// Reads the text of a Wi-Fi QR code in the common form `WIFI:T:WPA;S:name;P:secret;H:true;;`
// the way Android and the common decoders read it: ";" separates fields unless escaped, a
// field's key is the text before its first unescaped ":" (blanks and line breaks before it
// skipped), a backslash makes the next character literal, one pair of unescaped surrounding
// double quotes is not part of a name or password, and blanks and line breaks after the last
// value of a code that lacks its final ";" are dropped.
// Anything else (a URL, "-1" from a cancelled scan, an empty text) gives empty credentials.

import type { WifiCredentials, WifiEnterprise, WifiWpa3 } from './wifi-network';
import { networkSecurity } from './wifi-network';

type Key = 'S' | 'T' | 'P' | 'H' | 'E' | 'A' | 'AI' | 'I' | 'PH2' | 'R' | 'K';

/** Where a field sits in the text; `colon` is its first unescaped ":", or -1. */
interface FieldSpan {
  readonly start: number;
  readonly end: number;
  readonly colon: number;
}

// What newer Android skips before a key, and what printers leave after an unterminated code.
const BLANKS: ReadonlySet<string> = new Set([' ', '\t', '\r', '\n']);

const BACKSLASH = '\\';

// Blanks or a byte-order mark, then the optional prefix in any letter case. Without the
// prefix, blanks before the first key are skipped as before any key (a byte-order mark is not).
const PREFIX = /^\s*wifi:/i;

// The characters the common form escapes. The reader resolves an escape of any character,
// so escaping exactly these is enough for every value to read back unchanged.
const SPECIAL = /[\\;:,"]/g;

const SSID_LINE_TEXT = 'Wifi Ddddddddddddddddddddddddddddddddddddddata : ';

const KEYS: ReadonlySet<string> = new Set<Key>(['S', 'T', 'P', 'H', 'E', 'A', 'AI', 'I', 'PH2', 'R', 'K']);

function isKey(text: string): text is Key {
  return KEYS.has(text);
}

/** The value of a field with its escapes resolved; a lone backslash at the very end stays. */
function resolveEscapes(text: string, start: number, end: number): string {
  let result = '';
  let from = start;
  let at = text.indexOf(BACKSLASH, start);
  while (at !== -1 && at < end - 1) {
    result += text.slice(from, at);
    from = at + 1; // the escaped character is kept as the start of the next run
    at = text.indexOf(BACKSLASH, at + 2);
  }
  return result + text.slice(from, end);
}

/**
 * The name or password of a field: without one pair of surrounding double quotes that no
 * backslash escapes (generators quote values that look like hex or digits), escapes resolved.
 */
function unquotedValue(text: string, start: number, end: number): string {
  if (end - start >= 2 && text[start] === '"' && text[end - 1] === '"') {
    // The closing quote is escaped when an odd run of backslashes stands before it.
    let run = 0;
    for (let at = end - 2; at > start && text[at] === BACKSLASH; at -= 1) run += 1;
    if (run % 2 === 0) return resolveEscapes(text, start + 1, end - 1);
  }
  return resolveEscapes(text, start, end);
}

/**
 * Where each key's first field sits, and how many fields the text has (after the prefix). A
 * field's span starts at its key, after the blanks and line breaks before it.
 */
function findFields(text: string): { found: Partial<Record<Key, FieldSpan>>; fieldCount: number } {
  const prefix = PREFIX.exec(text);
  const bodyStart = prefix === null ? 0 : prefix[0].length;

  const found: Partial<Record<Key, FieldSpan>> = {};
  let fieldCount = 0;
  let start = bodyStart;
  let colon = -1;
  // The last character a backslash made literal: an unterminated end keeps it even if blank.
  let lastEscaped = -1;
  const close = (end: number): void => {
    fieldCount += 1;
    if (colon === -1) return;
    let keyStart = start;
    while (keyStart < colon && BLANKS.has(text.charAt(keyStart))) keyStart += 1;
    const key = text.slice(keyStart, colon);
    if (isKey(key) && found[key] === undefined) found[key] = { start: keyStart, end, colon };
  };
  for (let i = bodyStart; i < text.length; i += 1) {
    const char = text[i];
    if (char === BACKSLASH) {
      i += 1;
      lastEscaped = i;
    } else if (char === ':') {
      if (colon === -1) colon = i;
    } else if (char === ';') {
      close(i);
      start = i + 1;
      colon = -1;
    }
  }
  // A code that stops without its final ";": the line break a printer added is no part of it.
  let end = text.length;
  while (end > colon + 1 && end - 1 > lastEscaped && BLANKS.has(text.charAt(end - 1))) end -= 1;
  close(end);
  return { found, fieldCount };
}

/**
 * The credentials of a scanned text. Every parse starts from empty credentials, so a code
 * never shows another code's values. It never throws, and its cost is linear in the text.
 *
 * Debug log: the S field's line (field count, fixed text, the S field cut at its key's ":"
 * as it stands in the text), the H field as it stands in the text, "Wifi is hidden : true"
 * when hidden, then the summary. A line shows only the S field, only the H field, or the
 * summary of name and security, never the P field or the whole text; and where one of them
 * holds the password's characters anyway, they are masked (unless they are also the name or
 * the security, which are not secret).
 */
export function parseWifiQr(text: string, log: (line: string) => void): WifiCredentials {
  const { found, fieldCount } = findFields(text);

  const value = (span: FieldSpan | undefined): string | undefined =>
    span === undefined ? undefined : resolveEscapes(text, span.colon + 1, span.end);
  const unquoted = (span: FieldSpan | undefined): string =>
    span === undefined ? '' : unquotedValue(text, span.colon + 1, span.end);
  const { S: ssidField, H: hiddenField } = found;
  const ssid = unquoted(ssidField);
  const security = value(found.T) ?? '';
  const password = unquoted(found.P);
  const hidden = value(hiddenField)?.toLowerCase() === 'true';
  const { enterprise, wpa3 } = extraFields(found, value);
  const credentials: WifiCredentials = {
    ssid,
    password,
    security,
    hidden,
    ...(enterprise === undefined ? {} : { enterprise }),
    ...(wpa3 === undefined ? {} : { wpa3 }),
  };

  const secret = secretMask(credentials);
  const shown = (from: number, to: number): string => secret.slice(text, from, to);
  const write = (line: string): void => log(secret.line(line));
  if (ssidField !== undefined) {
    const pieces = [shown(ssidField.start, ssidField.colon), shown(ssidField.colon + 1, ssidField.end)];
    write(`${fieldCount}${SSID_LINE_TEXT}[${pieces.join(', ')}]`);
  }
  if (hiddenField !== undefined) {
    write(shown(hiddenField.start, hiddenField.end));
    if (hidden) write('Wifi is hidden : true');
  }
  write(`ssid: ${ssid} security: ${security} is-hide: ${hidden}`);
  return credentials;
}

/**
 * The fields beyond name, password, type and hidden. I is the enterprise identity in a code
 * with an E field and the WPA3 password identifier in any other; A may be written AI.
 */
function extraFields(
  found: Partial<Record<Key, FieldSpan>>,
  value: (span: FieldSpan | undefined) => string | undefined,
): { enterprise?: WifiEnterprise; wpa3?: WifiWpa3 } {
  const method = value(found.E);
  const identity = value(found.I);
  const enterprise = present<WifiEnterprise>({
    E: method,
    A: value(found.A) ?? value(found.AI),
    I: method === undefined ? undefined : identity,
    PH2: value(found.PH2),
  });
  const wpa3 = present<WifiWpa3>({
    R: value(found.R),
    K: value(found.K),
    I: method === undefined ? identity : undefined,
  });
  return { ...(enterprise === undefined ? {} : { enterprise }), ...(wpa3 === undefined ? {} : { wpa3 }) };
}

/** The members that have a value, or undefined when none has. */
function present<T extends Record<string, string>>(
  fields: Partial<Record<keyof T, string | undefined>>,
): T | undefined {
  const kept = Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined);
  return kept.length === 0 ? undefined : (Object.fromEntries(kept) as T);
}

interface SecretMask {
  /** `text.slice(from, to)` with every stretch that reads as the password masked. */
  slice(text: string, from: number, to: number): string;
  /** The line with every occurrence of the password masked. */
  line(line: string): string;
}

const NOTHING_TO_MASK: SecretMask = {
  slice: (text, from, to) => text.slice(from, to),
  line: (line) => line,
};

/**
 * A crafted code can copy the password into a field that is logged as written
 * (`H:P:secret;P:secret`), also with escapes of its own (`H:s\ecret`). Those stretches are
 * masked; a text without them logs exactly as before. When the password's characters are
 * also part of the name or the security, the summary shows them anyway as those values, so
 * nothing is masked then.
 */
function secretMask(credentials: WifiCredentials): SecretMask {
  const { password, ssid, security } = credentials;
  if (password === '' || ssid.includes(password) || security.includes(password)) return NOTHING_TO_MASK;
  // A mask character the password lacks, so that masking can never form the password again.
  let code = '*'.charCodeAt(0);
  while (password.includes(String.fromCharCode(code))) code += 1;
  const maskChar = String.fromCharCode(code);
  return {
    slice(text, from, to) {
      const raw = text.slice(from, to);
      // The field as it reads, and for each of its characters where it stands in `raw`.
      let reads = '';
      const rawStart: number[] = [];
      const rawEnd: number[] = [];
      for (let i = 0; i < raw.length; i += 1) {
        rawStart.push(i);
        if (raw[i] === BACKSLASH && i < raw.length - 1) i += 1;
        rawEnd.push(i + 1);
        reads += raw[i];
      }
      // Stretches to mask, counted by a running sum so that overlaps cost nothing extra.
      const depth = new Int32Array(raw.length + 1);
      let any = false;
      const hide = (a: number, b: number): void => {
        depth[a] = (depth[a] ?? 0) + 1;
        depth[b] = (depth[b] ?? 0) - 1;
        any = true;
      };
      for (const at of occurrences(reads, password)) {
        hide(rawStart[at] ?? 0, rawEnd[at + password.length - 1] ?? 0);
      }
      for (const at of occurrences(raw, password)) hide(at, at + password.length);
      if (!any) return raw;
      let result = '';
      let open = 0;
      for (let i = 0; i < raw.length; i += 1) {
        open += depth[i] ?? 0;
        result += open > 0 ? maskChar : raw[i];
      }
      return result;
    },
    line: (line) =>
      line.includes(password) ? line.replaceAll(password, maskChar.repeat(password.length)) : line,
  };
}

/** Every start of `pattern` in `text`, overlapping ones included, in linear time. */
function occurrences(text: string, pattern: string): number[] {
  const fallback: number[] = [0];
  for (let i = 1, k = 0; i < pattern.length; i += 1) {
    while (k > 0 && pattern[i] !== pattern[k]) k = fallback[k - 1] ?? 0;
    if (pattern[i] === pattern[k]) k += 1;
    fallback.push(k);
  }
  const starts: number[] = [];
  for (let i = 0, k = 0; i < text.length; i += 1) {
    while (k > 0 && text[i] !== pattern[k]) k = fallback[k - 1] ?? 0;
    if (text[i] === pattern[k]) k += 1;
    if (k === pattern.length) {
      starts.push(i - k + 1);
      k = fallback[k - 1] ?? 0;
    }
  }
  return starts;
}

/** Whether the text is a Wi-Fi code: it starts with the prefix (blanks or a byte-order mark before it allowed). */
export function isWifiQrText(text: string): boolean {
  return PREFIX.test(text);
}

/** A value written so that it reads back unchanged inside any field of a Wi-Fi code. */
export function escapeWifiQrValue(value: string): string {
  return value.replace(SPECIAL, (char) => BACKSLASH + char);
}

/** The T each security is written with, as Android's own share writes it. */
const WRITTEN_TYPE = { WPA2: 'WPA', WPA3: 'SAE', WEP: 'WEP', OPEN: 'nopass' } as const;

/**
 * The credentials as a Wi-Fi code that Android and iPhone read back as the same network,
 * written as Android's share writes one: T in upper case from the security a join uses (WPA
 * for any WPA or WPA2 passphrase network and for a password with no type, SAE for WPA3 only,
 * WEP, nopass with no password), the values escaped, H:true for a hidden network, and the
 * WPA3 and enterprise fields the network has. An enterprise network or an unknown type keeps
 * its own T, upper-cased.
 */
export function formatWifiQr(credentials: WifiCredentials): string {
  const { ssid, password, security, hidden, enterprise, wpa3 } = credentials;
  const kind = networkSecurity(credentials);
  const type =
    kind === 'ENTERPRISE'
      ? security === ''
        ? 'WPA2-EAP'
        : security.toUpperCase()
      : kind === 'UNKNOWN'
        ? security.toUpperCase()
        : WRITTEN_TYPE[kind];
  const field = (key: string, value: string | undefined): string =>
    value === undefined ? '' : `${key}:${escapeWifiQrValue(value)};`;
  return (
    `WIFI:T:${escapeWifiQrValue(type)};S:${escapeWifiQrValue(ssid)};` +
    `P:${kind === 'OPEN' ? '' : escapeWifiQrValue(password)};` +
    field('R', wpa3?.R) +
    field('K', wpa3?.K) +
    field('I', enterprise?.E === undefined ? wpa3?.I : undefined) +
    field('E', enterprise?.E) +
    field('A', enterprise?.A) +
    field('I', enterprise?.E === undefined ? undefined : enterprise.I) +
    field('PH2', enterprise?.PH2) +
    `H:${hidden};;`
  );
}
