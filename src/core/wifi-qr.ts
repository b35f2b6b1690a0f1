// Reads the text of a Wi-Fi QR code in the common form `WIFI:T:WPA;S:name;P:secret;H:true;;`
// the way well-known decoders read it: ";" separates fields unless escaped, a field's key is
// the text before its first unescaped ":", and a backslash makes the next character literal.
// Anything else (a URL, "-1" from a cancelled scan, an empty text) gives empty credentials.

export interface WifiFields {
  ssid: string;
  password: string;
  security: string;
  isHidden: boolean;
}

type Key = 'S' | 'T' | 'P' | 'H';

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

function isKey(text: string): text is Key {
  return text === 'S' || text === 'T' || text === 'P' || text === 'H';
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
 * Fills `fields` from the scanned text, in place. Every field is reset first, so a code
 * never shows another code's values. It never throws, and its cost is linear in the text.
 *
 * Debug log: the S field's line (field count, fixed text, the S field cut at its key's ":"
 * as it stands in the text), the H field as it stands in the text, "Wifi is hidden : true"
 * when hidden, then the summary. The password is kept out of the log structurally: a line
 * shows only the S field, only the H field, or the summary of name and security, never the
 * P field or the whole text. (A password can still appear as text only when the same
 * characters are also the network's name or security, which are not secret.)
 */
export function parseWifiQr(text: string, fields: WifiFields, log: (line: string) => void): void {
  fields.ssid = '';
  fields.password = '';
  fields.security = '';
  fields.isHidden = false;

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

  const value = (span: FieldSpan): string => resolveEscapes(text, span.colon + 1, span.end);
  const { S: ssid, T: security, P: password, H: hidden } = found;
  if (ssid !== undefined) fields.ssid = value(ssid);
  if (security !== undefined) fields.security = value(security);
  if (password !== undefined) fields.password = value(password);
  if (hidden !== undefined) fields.isHidden = value(hidden).toLowerCase() === 'true';

  if (ssid !== undefined) {
    const pieces = [text.slice(ssid.start, ssid.colon), text.slice(ssid.colon + 1, ssid.end)];
    log(`${fieldCount}${SSID_LINE_TEXT}[${pieces.join(', ')}]`);
  }
  if (hidden !== undefined) {
    log(text.slice(hidden.start, hidden.end));
    if (fields.isHidden) log('Wifi is hidden : true');
  }
  log(`ssid: ${fields.ssid} security: ${fields.security} is-hide: ${fields.isHidden}`);
}

/** A value written so that it reads back unchanged inside any field of a Wi-Fi code. */
export function escapeWifiQrValue(value: string): string {
  return value.replace(SPECIAL, (char) => BACKSLASH + char);
}

/** The credentials as a Wi-Fi code in the common form. */
export function formatWifiQr(fields: Readonly<WifiFields>): string {
  const { ssid, password, security, isHidden } = fields;
  return (
    `WIFI:T:${escapeWifiQrValue(security)};S:${escapeWifiQrValue(ssid)};` +
    `P:${escapeWifiQrValue(password)};H:${isHidden};;`
  );
}
