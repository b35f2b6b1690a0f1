// Reads the text of a Wi-Fi QR code in the common form `WIFI:T:WPA;S:name;P:secret;H:true;;`
// the way well-known decoders read it: ";" separates fields unless escaped, a field's key is
// the text before its first unescaped ":", and a backslash makes the next character literal.
// Anything else (a URL, "-1" from a cancelled scan, an empty text) gives empty credentials.

import type { WifiCredentials, WifiEnterprise } from './wifi-network';

type EnterpriseKey = keyof WifiEnterprise;
type Key = 'S' | 'T' | 'P' | 'H' | EnterpriseKey;

const ENTERPRISE_KEYS: readonly EnterpriseKey[] = ['E', 'A', 'I', 'PH2'];

/** Where a field sits in the text; `colon` is its first unescaped ":", or -1. */
interface FieldSpan {
  readonly start: number;
  readonly end: number;
  readonly colon: number;
}

const BACKSLASH = '\\';

// Blank or a byte-order mark, then the optional prefix in any letter case. The blanks are
// dropped only together with the prefix: without it they belong to the first key, which
// then is not a key (nothing else is trimmed either).
const PREFIX = /^\s*wifi:/i;

// The characters the common form escapes. The reader resolves an escape of any character,
// so escaping exactly these is enough for every value to read back unchanged.
const SPECIAL = /[\\;:,"]/g;

const SSID_LINE_TEXT = 'Wifi Ddddddddddddddddddddddddddddddddddddddata : ';

const KEYS: ReadonlySet<string> = new Set<Key>(['S', 'T', 'P', 'H', 'E', 'A', 'I', 'PH2']);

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

/** Where each key's first field sits, and how many fields the text has (after the prefix). */
function findFields(text: string): { found: Partial<Record<Key, FieldSpan>>; fieldCount: number } {
  const prefix = PREFIX.exec(text);
  const bodyStart = prefix === null ? 0 : prefix[0].length;

  const found: Partial<Record<Key, FieldSpan>> = {};
  let fieldCount = 0;
  let start = bodyStart;
  let colon = -1;
  const close = (end: number): void => {
    fieldCount += 1;
    if (colon === -1) return;
    const key = text.slice(start, colon);
    if (isKey(key) && found[key] === undefined) found[key] = { start, end, colon };
  };
  for (let i = bodyStart; i < text.length; i += 1) {
    const char = text[i];
    if (char === BACKSLASH) {
      i += 1;
    } else if (char === ':') {
      if (colon === -1) colon = i;
    } else if (char === ';') {
      close(i);
      start = i + 1;
      colon = -1;
    }
  }
  close(text.length);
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
  const { S: ssidField, H: hiddenField } = found;
  const ssid = value(ssidField) ?? '';
  const security = value(found.T) ?? '';
  const password = value(found.P) ?? '';
  const hidden = value(hiddenField)?.toLowerCase() === 'true';
  const enterprise = enterpriseFields(text, found);
  const credentials: WifiCredentials = {
    ssid,
    password,
    security,
    hidden,
    ...(enterprise === undefined ? {} : { enterprise }),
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

/** The enterprise fields of a code (E, A, I, PH2), read by the same rules as its other fields; none: undefined. */
function enterpriseFields(text: string, found: Partial<Record<Key, FieldSpan>>): WifiEnterprise | undefined {
  let fields: WifiEnterprise | undefined;
  for (const key of ENTERPRISE_KEYS) {
    const span = found[key];
    if (span === undefined) continue;
    fields ??= {};
    fields[key] = resolveEscapes(text, span.colon + 1, span.end);
  }
  return fields;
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

/** The credentials as a Wi-Fi code in the common form (enterprise fields are not written). */
export function formatWifiQr(credentials: WifiCredentials): string {
  const { ssid, password, security, hidden } = credentials;
  return (
    `WIFI:T:${escapeWifiQrValue(security)};S:${escapeWifiQrValue(ssid)};` +
    `P:${escapeWifiQrValue(password)};H:${hidden};;`
  );
}
