// A second reader of Wi-Fi codes, written from the rules of the code table alone and sharing
// nothing with the app's reader: where the two agree on every code the app writes, a fault
// in one of them cannot hide behind the same fault in the other.
import type { JoinKind, ReadCode, ReadWifi } from './wifi-code-table';

interface Letter {
  readonly char: string;
  /** It stood behind a backslash. */
  readonly escaped: boolean;
}

const BLANK = new Set([' ', '\t', '\r', '\n']);
const KEY = /^[A-Z][A-Z0-9]*$/;

/** Reads a code the way the phones and the common decoders do. */
export function secondRead(text: string): ReadCode {
  const start = text.replace(/^[\s\uFEFF]+/, '');
  if (start.startsWith('DPP:')) return easyConnect(start.slice(4));
  const body = /^wifi:/i.test(start) ? start.slice(5) : text;
  return wifi(fields(body));
}

function easyConnect(body: string): ReadCode {
  for (const part of body.split(';')) {
    if (part.startsWith('K:') && part.length > 2) return { kind: 'easy-connect', key: part.slice(2) };
  }
  return wifi(new Map());
}

/** Each key's first value, letter by letter. */
function fields(body: string): Map<string, Letter[]> {
  const found = new Map<string, Letter[]>();
  let at = 0;
  while (at < body.length) {
    while (at < body.length && BLANK.has(body.charAt(at))) at++;
    // The key: up to the first ":" of the field; a field with a backslash before it has none.
    let key = '';
    let keyOk = true;
    while (at < body.length && body.charAt(at) !== ':' && body.charAt(at) !== ';') {
      if (body.charAt(at) === '\\') {
        keyOk = false;
        at++;
      }
      key += body.charAt(at);
      at++;
    }
    const hasColon = body.charAt(at) === ':';
    if (hasColon) at++;
    const value: Letter[] = [];
    let terminated = false;
    while (at < body.length) {
      const char = body.charAt(at);
      if (char === ';') {
        terminated = true;
        at++;
        break;
      }
      if (char === '\\' && at + 1 < body.length) {
        value.push({ char: body.charAt(at + 1), escaped: true });
        at += 2;
      } else {
        value.push({ char, escaped: false });
        at++;
      }
    }
    if (!terminated) {
      while (
        value.length > 0 &&
        !value[value.length - 1]!.escaped &&
        BLANK.has(value[value.length - 1]!.char)
      )
        value.pop();
    }
    if (hasColon && keyOk && KEY.test(key) && !found.has(key)) found.set(key, value);
  }
  return found;
}

function plain(letters: Letter[] | undefined): string | undefined {
  return letters?.map((l) => l.char).join('');
}

/** A name or password without one pair of surrounding quotes that no backslash escaped. */
function unquoted(letters: Letter[] | undefined): string {
  if (letters === undefined) return '';
  const first = letters[0];
  const last = letters[letters.length - 1];
  const quoted =
    letters.length >= 2 && first?.char === '"' && !first.escaped && last?.char === '"' && !last.escaped;
  return plain(quoted ? letters.slice(1, -1) : letters) ?? '';
}

function wifi(found: Map<string, Letter[]>): ReadWifi {
  const ssid = unquoted(found.get('S'));
  const password = unquoted(found.get('P'));
  const type = plain(found.get('T')) ?? '';
  const method = plain(found.get('E'));
  const r = plain(found.get('R'));
  const read: {
    -readonly [K in keyof ReadWifi]: ReadWifi[K];
  } = {
    kind: 'wifi',
    ssid,
    password,
    type,
    joins: joinKind(type, password, method !== undefined, r),
    hidden: (plain(found.get('H')) ?? '').toLowerCase() === 'true',
  };
  if (r !== undefined) read.r = r;
  const k = plain(found.get('K'));
  if (k !== undefined) read.saePk = k;
  const identity = plain(found.get('I'));
  if (method === undefined) {
    if (identity !== undefined) read.passwordId = identity;
  } else {
    const anonymous = plain(found.get('A')) ?? plain(found.get('AI'));
    const phase2 = plain(found.get('PH2'));
    read.eap = {
      method,
      ...(anonymous === undefined ? {} : { anonymous }),
      ...(identity === undefined ? {} : { identity }),
      ...(phase2 === undefined ? {} : { phase2 }),
    };
  }
  return read;
}

function joinKind(type: string, password: string, hasMethod: boolean, r: string | undefined): JoinKind {
  const t = type.toUpperCase();
  let kind: JoinKind;
  if (hasMethod || t.includes('EAP')) kind = 'ENTERPRISE';
  else if (t === '') kind = password === '' ? 'OPEN' : 'WPA2';
  else if (t === 'NOPASS') kind = 'OPEN';
  else if (t.startsWith('WEP')) kind = 'WEP';
  else if ((t.startsWith('SAE') || t.startsWith('WPA3')) && !t.includes('WPA2')) kind = 'WPA3';
  else if (t.startsWith('WPA')) kind = 'WPA2';
  else kind = 'UNKNOWN';
  const bits = r !== undefined && /^[0-9a-f]+$/i.test(r) ? parseInt(r, 16) : 0;
  return kind === 'WPA2' && (bits & 1) === 1 ? 'WPA3' : kind;
}
