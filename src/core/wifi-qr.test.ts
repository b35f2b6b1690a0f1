/*
 * Pins down what parseWifiQr reads and logs, what formatWifiQr writes, and what the functions of
 * wifi-qr-text make of the two. Tables of fixed codes come first, then properties over random
 * texts, then very long texts and networks typed in by hand or saved. The parse helper runs the
 * parser with a collecting log, so one call yields both the credentials and the lines. The log
 * tests hold the rule that the P field is not logged and that copies of the password in logged
 * fields are masked, unless the name or the security contains it as well.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { networkSecurity, type WifiCredentials } from './wifi-network';
import { escapeWifiQrValue, formatWifiQr, parseWifiQr } from './wifi-qr';
import { HAND_SECURITIES, handNetworkCode, savedNetworkCode, scannedCode } from './wifi-qr-text';

/**
 * A copy of the constant in wifi-qr.ts, which is not exported. The two must match character for
 * character, or the tests that expect an S line fail.
 */
const SSID_LINE_TEXT = 'Wifi Ddddddddddddddddddddddddddddddddddddddata : ';

/**
 * The lines stand in the order the parser logged them, and both arrays and fields are new for each
 * call, so tests share nothing through this helper.
 */
function parse(text: string): { fields: WifiCredentials; lines: string[] } {
  const lines: string[] = [];
  const fields = parseWifiQr(text, (line) => lines.push(line));
  return { fields, lines };
}

/**
 * Mind the order: security comes before password, unlike in the object built here. All three are
 * strings, so the type checker does not notice a swap.
 */
function creds(ssid: string, security: string, password: string, hidden = false): WifiCredentials {
  return { ssid, password, security, hidden };
}

const EMPTY = creds('', '', '');

// Blanks at the end of a value depend on how the code ends. In "P: brew ;" the semicolon closes
// the field and both blanks stay. In "P:brew 1" followed by a blank, CR and LF with no semicolon,
// findFields moves the end back over those three characters and reads "brew 1". A blank with a
// backslash before it stops that walk, because lastEscaped marks it as part of the value.
describe('parseWifiQr fields', () => {
  // In these literals two backslashes stand for one in the code. For the row on odd runs, the name
  // is "a\\" in the code: two backslashes before the closing quote, an even run, so the quotes go
  // and a\ remains. The password is "b\\\": three backslashes, an odd run, so the last quote is
  // itself escaped, both quotes stay, and the value reads as "b\".
  test.each<{ name: string; text: string; expected: WifiCredentials }>([
    {
      name: 'the usual order with a false hidden flag',
      text: 'WIFI:S:CafeNet;T:WPA;P:brew-4-all;H:false;;',
      expected: creds('CafeNet', 'WPA', 'brew-4-all'),
    },
    {
      name: 'T before S and no H field',
      text: 'WIFI:T:WEP;S:CafeNet;P:brew-4-all;;',
      expected: creds('CafeNet', 'WEP', 'brew-4-all'),
    },
    {
      name: 'an open network with an empty password',
      text: 'WIFI:S:CafeNet;T:nopass;P:;;',
      expected: creds('CafeNet', 'nopass', ''),
    },
    {
      name: 'a code without S still gives its T',
      text: 'WIFI:T:WPA;P:brew-4-all;;',
      expected: creds('', 'WPA', 'brew-4-all'),
    },
    { name: 'a network named T', text: 'WIFI:S:T;T:WEP;;', expected: creds('T', 'WEP', '') },
    {
      name: 'an enterprise code gives its name, type and password as any other',
      text: 'WIFI:T:WPA2-EAP;S:Campus;E:PEAP;A:anon;I:me;PH2:MSCHAPV2;P:hunter22;H:true;;',
      expected: {
        ...creds('Campus', 'WPA2-EAP', 'hunter22', true),
        enterprise: { E: 'PEAP', A: 'anon', I: 'me', PH2: 'MSCHAPV2' },
      },
    },
    {
      name: 'a network named P is not its own password',
      text: 'WIFI:S:P;T:WPA;P:brew-4-all;;',
      expected: creds('P', 'WPA', 'brew-4-all'),
    },
    {
      name: 'a network named P in a code without password',
      text: 'WIFI:S:P;;',
      expected: creds('P', '', ''),
    },
    {
      name: 'an unescaped colon belongs to the value',
      text: 'WIFI:S:Cafe:Net;T:WPA;;',
      expected: creds('Cafe:Net', 'WPA', ''),
    },
    { name: 'no WIFI prefix', text: 'S:CafeNet;T:WPA', expected: creds('CafeNet', 'WPA', '') },
    { name: 'hidden in capitals', text: 'WIFI:S:CafeNet;H:TRUE;;', expected: creds('CafeNet', '', '', true) },
    {
      name: 'hidden in mixed case',
      text: 'WIFI:S:CafeNet;H:tRuE;;',
      expected: creds('CafeNet', '', '', true),
    },
    { name: 'only "true" means hidden', text: 'WIFI:S:CafeNet;H:yes;;', expected: creds('CafeNet', '', '') },
    {
      name: 'a blank makes the hidden value not "true"',
      text: 'WIFI:S:N;H: true;;',
      expected: creds('N', '', ''),
    },
    { name: 'quoted "true" is not "true"', text: 'WIFI:S:N;H:"true";;', expected: creds('N', '', '') },
    { name: 'the cancelled-scan text', text: '-1', expected: EMPTY },
    { name: 'an empty text', text: '', expected: EMPTY },
    { name: 'the prefix alone', text: 'WIFI:', expected: EMPTY },
    { name: 'a URL', text: 'https://example.com/menu;jsessionid=42?table=12&lang=en', expected: EMPTY },
    { name: 'plain words', text: 'Table 12: ask for the Wi-Fi; thanks', expected: EMPTY },
    {
      name: 'a password with escaped colon and semicolon',
      text: 'WIFI:S:CafeNet;T:WPA;P:a\\:b\\;c;;',
      expected: creds('CafeNet', 'WPA', 'a:b;c'),
    },
    {
      name: 'escapes in the name, the security, the password and the hidden value',
      text: 'WIFI:S:Caf\\;e\\:Net;T:W\\,PA;P:p\\\\q\\"r;H:tr\\ue;;',
      expected: creds('Caf;e:Net', 'W,PA', 'p\\q"r', true),
    },
    {
      name: 'escapes at the start and the end of values',
      text: 'WIFI:S:\\;Net\\;;P:\\\\pw\\:;;',
      expected: creds(';Net;', '', '\\pw:'),
    },
    {
      name: 'an escaped separator joins what would be two fields',
      text: 'WIFI:S:Net\\;P:not-a-password;;',
      expected: creds('Net;P:not-a-password', '', ''),
    },
    { name: 'an escaped key is not a key', text: 'WIFI:\\S:Net;\\P:pw;;', expected: EMPTY },
    { name: 'a key with an escaped colon has no value', text: 'WIFI:S\\:Net;;', expected: EMPTY },
    {
      name: 'a lone trailing backslash stays',
      text: 'WIFI:S:CafeNet;P:ends-with\\',
      expected: creds('CafeNet', '', 'ends-with\\'),
    },
    {
      name: 'an escaped backslash at the end',
      text: 'WIFI:S:CafeNet;P:ends-with\\\\;;',
      expected: creds('CafeNet', '', 'ends-with\\'),
    },
    {
      name: 'keys in reverse order',
      text: 'WIFI:H:true;P:brew;T:WPA;S:CafeNet;;',
      expected: creds('CafeNet', 'WPA', 'brew', true),
    },
    {
      name: 'no trailing semicolons',
      text: 'WIFI:S:CafeNet;T:WPA;P:brew',
      expected: creds('CafeNet', 'WPA', 'brew'),
    },
    {
      name: 'one trailing semicolon',
      text: 'WIFI:S:CafeNet;P:brew;',
      expected: creds('CafeNet', '', 'brew'),
    },
    {
      name: 'the first field with a key wins',
      text: 'WIFI:S:First;T:WPA;P:one;S:Second;T:WEP;P:two;H:true;H:false;;',
      expected: creds('First', 'WPA', 'one', true),
    },
    { name: 'lower-case keys are not keys', text: 'WIFI:s:CafeNet;t:WPA;p:brew;h:true;;', expected: EMPTY },
    {
      name: 'a blank after a key makes it no key, and values are not trimmed',
      text: 'WIFI:S:  Cafe Net ;T :WEP;P: brew ;;',
      expected: creds('  Cafe Net ', '', ' brew '),
    },
    {
      name: 'blanks and line breaks before a key are skipped',
      text: 'WIFI: S:Right;\r\n\tT:WEP;\n P:brew;S:Wrong;;',
      expected: creds('Right', 'WEP', 'brew'),
    },
    {
      name: 'the last value of an unterminated code loses the line break after it',
      text: 'WIFI:S:CafeNet;T:WPA;P:brew 1 \r\n',
      expected: creds('CafeNet', 'WPA', 'brew 1'),
    },
    {
      name: 'an escaped blank at the end of an unterminated code stays',
      text: 'WIFI:S:CafeNet;P:brew\\ ',
      expected: creds('CafeNet', '', 'brew '),
    },
    {
      name: 'fields without a colon are passed over',
      text: 'WIFI:S:CafeNet;P;T:WPA;H;;',
      expected: creds('CafeNet', 'WPA', ''),
    },
    {
      name: 'unknown keys are passed over',
      text: 'WIFI:X:1;SSID:Wrong;s:Wrong;S:CafeNet;;',
      expected: creds('CafeNet', '', ''),
    },
    {
      name: 'R, K, PH2 and AI are kept apart, never read as a name or password',
      text: 'WIFI:R:1;K:ab\\;c;PH2:x;AI:anon;S:CafeNet;;',
      expected: {
        ...creds('CafeNet', '', ''),
        enterprise: { PH2: 'x', A: 'anon' },
        wpa3: { R: '1', K: 'ab;c' },
      },
    },
    {
      name: 'I is the identity with an E field, the password identifier without one',
      text: 'WIFI:S:Office;I:alice;T:SAE;P:team;;',
      expected: { ...creds('Office', 'SAE', 'team'), wpa3: { I: 'alice' } },
    },
    {
      name: 'non-ASCII names and passwords',
      text: 'WIFI:S:Café Ünïcødé 東京;T:WPA;P:pässwörd-ключ;;',
      expected: creds('Café Ünïcødé 東京', 'WPA', 'pässwörd-ключ'),
    },
    {
      name: 'emoji, including joined and flag sequences',
      text: 'WIFI:S:☕ Café 👩‍💻🇫🇷;P:🔑\\;🔑;;',
      expected: creds('☕ Café 👩‍💻🇫🇷', '', '🔑;🔑'),
    },
    {
      name: 'one pair of surrounding double quotes is not part of the name or password',
      text: 'WIFI:S:"CafeNet";P:"brew";;',
      expected: creds('CafeNet', '', 'brew'),
    },
    {
      name: 'escaped quotes, and quotes around other fields, are kept',
      text: 'WIFI:S:\\"CafeNet\\";T:"WPA";P:"brew\\";H:"true";;',
      expected: creds('"CafeNet"', '"WPA"', '"brew"'),
    },
    {
      name: 'a quote escaped by an odd run of backslashes does not close',
      text: 'WIFI:S:"a\\\\";P:"b\\\\\\";;',
      expected: creds('a\\', '', '"b\\"'),
    },
    {
      name: 'hex-looking passwords are not decoded',
      text: 'WIFI:S:N;P:627265772d34;;',
      expected: creds('N', '', '627265772d34'),
    },
    {
      name: 'a byte-order mark before the prefix',
      text: '\uFEFFWIFI:S:CafeNet;;',
      expected: creds('CafeNet', '', ''),
    },
    {
      name: 'white space before the prefix',
      text: ' \r\n\tWIFI:S:CafeNet;;',
      expected: creds('CafeNet', '', ''),
    },
    { name: 'a lower-case prefix', text: 'wifi:S:CafeNet;T:WPA;;', expected: creds('CafeNet', 'WPA', '') },
    { name: 'a mixed-case prefix', text: 'WiFi:S:CafeNet;;', expected: creds('CafeNet', '', '') },
    {
      name: 'blanks before the first key without the prefix are skipped too',
      text: ' S:CafeNet;T:WPA',
      expected: creds('CafeNet', 'WPA', ''),
    },
    { name: 'the prefix is dropped only once', text: 'WIFI:WIFI:S:CafeNet;;', expected: EMPTY },
  ])('$name', ({ text, expected }) => {
    // toEqual treats a missing member and an undefined one alike, but a defined enterprise or wpa3
    // object that the row does not list fails. Rows made by creds alone therefore also show that
    // no extra field was read.
    expect(parse(text).fields).toEqual(expected);
  });

  // The parser must keep nothing between calls. That includes PREFIX: with a g flag its exec would
  // remember an index, start the second scan after the place where the prefix stands, and miss it.
  test('a second scan shows none of the first scan values', () => {
    expect(parse('WIFI:S:CafeNet;T:WPA;P:brew-4-all;H:true;;').fields).toEqual(
      creds('CafeNet', 'WPA', 'brew-4-all', true),
    );
    // The second code has only a name, so its type, password and hidden flag must come back as
    // empty and false rather than as those of the scan before. scannedCode adds the text as it was
    // scanned.
    expect(scannedCode('WIFI:S:Library;;', () => {})).toEqual({
      ...creds('Library', '', ''),
      text: 'WIFI:S:Library;;',
    });
  });

  test('a cancelled scan after a real one clears the fields', () => {
    parse('WIFI:S:CafeNet;T:WPA;P:brew-4-all;H:true;;');
    // "-1" has no colon, so closing its single field records no key and each value falls back to
    // its empty default. The text itself is still kept in the code.
    expect(scannedCode('-1', () => {})).toEqual({ ...EMPTY, text: '-1' });
  });
});

describe('parseWifiQr log', () => {
  // The number at the head of the S line counts the pieces between unescaped semicolons after the
  // prefix, empty ones included. The usual code has four real fields, an empty one between the two
  // closing semicolons and another after the last, which makes 6. "T:WPA;S:CafeNet" has one
  // semicolon and so counts 2.
  test.each<{ name: string; text: string; lines: string[] }>([
    {
      name: 'the usual code: S line, H field, summary',
      text: 'WIFI:S:CafeNet;T:WPA;P:brew-4-all;H:false;;',
      lines: [`6${SSID_LINE_TEXT}[S, CafeNet]`, 'H:false', 'ssid: CafeNet security: WPA is-hide: false'],
    },
    {
      name: 'a hidden network reports the real hidden value',
      text: 'WIFI:S:CafeNet;H:TRUE;;',
      lines: [
        `4${SSID_LINE_TEXT}[S, CafeNet]`,
        'H:TRUE',
        'Wifi is hidden : true',
        'ssid: CafeNet security:  is-hide: true',
      ],
    },
    {
      name: 'the S and H fields are shown as written, escapes included',
      text: 'WIFI:S:Cafe\\;Net:2;H:tr\\ue;;',
      lines: [
        `4${SSID_LINE_TEXT}[S, Cafe\\;Net:2]`,
        'H:tr\\ue',
        'Wifi is hidden : true',
        'ssid: Cafe;Net:2 security:  is-hide: true',
      ],
    },
    {
      name: 'a code without prefix or trailing semicolons counts its fields',
      text: 'T:WPA;S:CafeNet',
      lines: [`2${SSID_LINE_TEXT}[S, CafeNet]`, 'ssid: CafeNet security: WPA is-hide: false'],
    },
    {
      name: 'fields without a key count too',
      text: 'WIFI:x;;S:;y:z;;',
      lines: [`6${SSID_LINE_TEXT}[S, ]`, 'ssid:  security:  is-hide: false'],
    },
    {
      name: 'enterprise fields change neither the lines nor what they show',
      text: 'WIFI:T:WPA2-EAP;S:Campus;E:PEAP;A:anon;I:me\\;you;PH2:MSCHAPV2;P:hunter22;;',
      lines: [`9${SSID_LINE_TEXT}[S, Campus]`, 'ssid: Campus security: WPA2-EAP is-hide: false'],
    },
    {
      name: 'no S field: only the summary',
      text: 'WIFI:T:WPA;P:brew;;',
      lines: ['ssid:  security: WPA is-hide: false'],
    },
    { name: 'an empty text: only the summary', text: '', lines: ['ssid:  security:  is-hide: false'] },
    {
      name: 'the cancelled-scan text: only the summary',
      text: '-1',
      lines: ['ssid:  security:  is-hide: false'],
    },
    {
      name: 'a password copied into the H field is masked there',
      text: 'WIFI:S:Net;T:WPA;H:P:hunter22;P:hunter22;;',
      lines: [`6${SSID_LINE_TEXT}[S, Net]`, 'H:P:********', 'ssid: Net security: WPA is-hide: false'],
    },
    {
      name: 'a copy written with escapes of its own is masked with them',
      text: 'WIFI:S:Net;H:x\\h\\unter22y;P:hunter22;;',
      lines: [`5${SSID_LINE_TEXT}[S, Net]`, 'H:x**********y', 'ssid: Net security:  is-hide: false'],
    },
    {
      name: 'a password that reads as the escaped S field is masked in the S line',
      text: 'WIFI:S:N\\\\et;P:N\\\\\\\\et;;',
      lines: [`4${SSID_LINE_TEXT}[S, *****]`, 'ssid: N\\et security:  is-hide: false'],
    },
    {
      name: 'a password across fixed text and a field is masked',
      text: 'WIFI:S:Net;T:WPA;P:Net security\\: WPA;;',
      lines: [`5${SSID_LINE_TEXT}[S, Net]`, 'ssid: ***************** is-hide: false'],
    },
    {
      name: 'a password that is also the name is not masked',
      text: 'WIFI:S:hunter22;H:hunter22;P:hunter22;;',
      lines: [`5${SSID_LINE_TEXT}[S, hunter22]`, 'H:hunter22', 'ssid: hunter22 security:  is-hide: false'],
    },
  ])('$name', ({ text, lines }) => {
    // The whole array is compared, so an extra line, a missing one or another order fails too: S
    // line, H field, hidden note, summary.
    expect(parse(text).lines).toEqual(lines);
  });
});

describe('formatWifiQr and escapeWifiQrValue', () => {
  // The second row holds each of the five characters that SPECIAL matches. The backslash has to be
  // among them: left single, it would make the character after it literal and vanish from the
  // value read back.
  test.each([
    { name: 'plain text stays', value: 'CafeNet 5G', escaped: 'CafeNet 5G' },
    {
      name: 'every special character gets a backslash',
      value: 'a\\b;c:d,e"f',
      escaped: 'a\\\\b\\;c\\:d\\,e\\"f',
    },
    { name: 'an empty value stays empty', value: '', escaped: '' },
  ])('escapeWifiQrValue: $name', ({ value, escaped }) => {
    expect(escapeWifiQrValue(value)).toBe(escaped);
  });

  test('writes the common form', () => {
    // The password ends in a backslash on purpose. Written as p\:w\\ it closes properly at the
    // semicolon; with a single backslash at the end, that semicolon would be escaped and the H
    // field would become part of the password.
    expect(formatWifiQr(creds('Cafe;Net', 'WPA', 'p:w\\', true))).toBe(
      'WIFI:T:WPA;S:Cafe\\;Net;P:p\\:w\\\\;H:true;;',
    );
  });
});

// Every UTF-16 code unit, lone surrogates included: a scanner may hand over any of them.
const anyCodeUnits = fc.string({
  unit: fc.integer({ min: 0, max: 0xffff }).map((n) => String.fromCharCode(n)),
});
/**
 * The 'binary' unit gives whole code points, without lone surrogates; anyCodeUnits adds those.
 * Neither is likely to hit a prefix or a key by chance, which the third source does by joining
 * such pieces.
 */
const anyText = fc.oneof(
  fc.string({ unit: 'binary' }),
  anyCodeUnits,
  // Dense in the characters the grammar cares about, to reach its corners.
  fc
    .array(
      fc.constantFrom('WIFI:', 'wifi:', '\uFEFF', ' ', 'S', 'T', 'P', 'H', ':', ';', '\\', 'true', 'x', '🔑'),
    )
    .map((parts) => parts.join('')),
);

describe('parseWifiQr properties', () => {
  test('any text parses without throwing and ends with the summary line', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        // An exception thrown in the parser fails the property here, and fast-check then shrinks
        // the text to a smaller one that still fails.
        const { fields, lines } = parse(text);
        expect(typeof fields.ssid).toBe('string');
        expect(typeof fields.password).toBe('string');
        expect(typeof fields.security).toBe('string');
        expect(typeof fields.hidden).toBe('boolean');
        expect(lines.at(-1)).toBe(
          `ssid: ${fields.ssid} security: ${fields.security} is-hide: ${fields.hidden}`,
        );
      }),
    );
  });

  // The type's spelling is not compared, because formatWifiQr normalises it: 'wpa2-psk' is written
  // as WPA. What has to survive is the kind of join that networkSecurity derives, along with the
  // name, the hidden flag and the password.
  test('credentials of any type read back from the code written for them as the same network', () => {
    const value = fc.oneof(fc.string({ unit: 'binary' }), fc.string({ unit: 'grapheme' }), anyCodeUnits);
    // Random strings would hardly ever spell a known type, so the known ones are mixed in to reach
    // each branch of the written T.
    const security = fc.oneof(value, fc.constantFrom('WPA', 'wpa2-psk', 'SAE', 'WPA3', 'WEP', 'nopass', ''));
    fc.assert(
      fc.property(fc.record({ ssid: value, password: value, security, hidden: fc.boolean() }), (written) => {
        const read = parse(formatWifiQr(written)).fields;
        const kind = networkSecurity(written);
        expect(networkSecurity(read)).toBe(kind);
        expect(read).toMatchObject({ ssid: written.ssid, hidden: written.hidden });
        // formatWifiQr writes an empty P for an open network even when the credentials carry a
        // password, so only that kind may lose it.
        expect(read.password).toBe(kind === 'OPEN' ? '' : written.password);
      }),
    );
  });

  // The password carries a character no other part of the code has, so any line holding
  // it (or the whole text) would show it.
  const MARK = '\uE000';
  // Without this removal the mark could turn up in a name or another logged field, and the tests
  // below would report a leak that is none.
  const unmarked = fc.string({ unit: 'binary' }).map((s) => s.replaceAll(MARK, ''));
  // The mark sits between two random parts, either of which may be empty. The password is thus
  // never empty, which would switch masking off, and it holds the mark exactly once.
  const password = fc.tuple(unmarked, unmarked).map(([a, b]) => a + MARK + b);

  test('the password never appears in the log', () => {
    // The neighbours include P itself. When one stands before the secret, the first P wins and the
    // secret is no longer the password read, but it still must not be logged, since a later P
    // field is passed over. The key with a blank before it reads as S, and the empty key as no key
    // at all.
    const otherField = fc.oneof(
      fc
        .tuple(
          fc.constantFrom('S', 'T', 'H', 'P', 'X', 's', ' S', ''),
          fc.oneof(unmarked, fc.constantFrom('true', 'TRUE', 'P', 'P:x')),
        )
        .map(([key, value]) => `${key}:${escapeWifiQrValue(value)}`),
      unmarked.map(escapeWifiQrValue),
    );
    fc.assert(
      fc.property(
        fc.constantFrom('', 'WIFI:', ' wifi:'),
        fc.array(otherField, { maxLength: 5 }),
        password,
        fc.array(otherField, { maxLength: 5 }),
        fc.constantFrom('', ';', ';;'),
        (prefix, before, secret, after, end) => {
          // The secret goes in once, in its own P field. Its semicolons and colons are escaped, so
          // it cannot break out into a field that is logged, and the closing semicolons vary
          // because the parser treats an unterminated end differently.
          const text = prefix + [...before, `P:${escapeWifiQrValue(secret)}`, ...after].join(';') + end;
          const { lines } = parse(text);
          // Looking for the mark alone is stricter than looking for the whole password: a line
          // that showed only the part around the mark would fail as well.
          for (const line of lines) expect(line).not.toContain(MARK);
        },
      ),
    );
  });

  test('the password never appears in the log when the code copies it into other fields', () => {
    // Escaped where the form needs it, and elsewhere at random: the copy reads as the
    // password but is written differently from the P field.
    const written = (value: string, extra: boolean[]): string =>
      [...value]
        .map((char, i) => (extra[i % extra.length] === true ? '\\' : '') + escapeWifiQrValue(char))
        .join('');
    // Each copy is a function of the secret, because fields and password are drawn separately and
    // only meet inside the property. H is listed twice for weight, as that field is logged as
    // written, and 'H:P' gives an H field whose value itself begins like a password field.
    const copy = fc
      .record({
        key: fc.constantFrom('H', 'H', 'H:P', 'S', 'X', ''),
        before: unmarked,
        after: unmarked,
        extra: fc.array(fc.boolean(), { minLength: 1, maxLength: 4 }),
      })
      .map(
        ({ key, before, after, extra }) =>
          (secret: string) =>
            `${key}:${escapeWifiQrValue(before)}${written(secret, extra)}${escapeWifiQrValue(after)}`,
      );
    // Fields that never hold the password; no second P field, so the password is the secret.
    const plain = fc
      .tuple(
        fc.constantFrom('S', 'T', 'H', 'X', 's'),
        fc.oneof(unmarked, fc.constantFrom('true', 'P', 'P:x')),
      )
      .map(
        ([key, value]) =>
          () =>
            `${key}:${escapeWifiQrValue(value)}`,
      );
    // Listing copy twice makes about two in three fields hold the password, so that a run without
    // a copy stays uncommon.
    const field = fc.oneof(copy, copy, plain);
    fc.assert(
      fc.property(
        fc.constantFrom('', 'WIFI:'),
        fc.array(field, { maxLength: 4 }),
        password,
        fc.array(field, { maxLength: 4 }),
        fc.constantFrom('', ';;'),
        (prefix, before, secret, after, end) => {
          // Blanks after the last value of an unterminated code are a printer's, not the password's.
          fc.pre(!(end === '' && after.length === 0 && /[ \t\r\n]$/.test(secret)));
          // Copies stand both before and after the P field. The parser finds all fields before it
          // builds the mask and writes its first line, so a copy that comes earlier in the text is
          // not logged ahead of the password being known.
          const fieldsText = [...before.map((f) => f(secret)), `P:${escapeWifiQrValue(secret)}`];
          const text = prefix + [...fieldsText, ...after.map((f) => f(secret))].join(';') + end;
          const { fields, lines } = parse(text);
          // Makes sure the secret really is the password that was read. If another value had been
          // taken, the mask would be built for that one and the check on the lines would say
          // nothing about the secret.
          expect(fields.password).toBe(secret);
          // Shown anyway as the name or the security: the only case a line may hold it.
          if (fields.ssid.includes(secret) || fields.security.includes(secret)) return;
          for (const line of lines) expect(line).not.toContain(MARK);
        },
      ),
    );
  });
});

describe('parseWifiQr on long texts', () => {
  // Linear cost is measured elsewhere; these only show that large, adversarial texts finish
  // and still read correctly.
  const size = 100 * 1024;
  // Each repeated part fills 102400 characters: "S:CafeNet;" has 10, so it is repeated 10240
  // times, and an escaped semicolon has 2, which leaves 51200 in the password. In the last row the
  // first colon ends the key and the remaining 102400 are all value. In the row before it, the
  // code has no final semicolon, so every blank after "p" is dropped.
  test.each([
    { name: 'many fields', text: 'S:CafeNet;'.repeat(size / 10), ssid: 'CafeNet', password: '' },
    {
      name: 'one long escaped password',
      text: `S:N;P:${'\\;'.repeat(size / 2)}`,
      ssid: 'N',
      password: ';'.repeat(size / 2),
    },
    { name: 'only backslashes', text: '\\'.repeat(size), ssid: '', password: '' },
    { name: 'blanks not followed by the prefix', text: `${' '.repeat(size)}S:N`, ssid: 'N', password: '' },
    { name: 'blanks at the end', text: `S:N;P:p${' '.repeat(size)}`, ssid: 'N', password: 'p' },
    { name: 'colons in one field', text: `P:${':'.repeat(size)}`, ssid: '', password: ':'.repeat(size) },
  ])('$name', ({ text, ssid, password }) => {
    const { fields } = parse(text);
    expect(fields.ssid).toBe(ssid);
    expect(fields.password).toBe(password);
  });
});

describe('a network typed in by hand', () => {
  // Each row gives the form's choice, the T it is written as and the password expected. A new
  // entry in HAND_SECURITIES is not picked up here and needs its own row.
  test.each([
    ['WPA/WPA2', 'WPA', 'pw'],
    ['WPA3', 'SAE', 'pw'],
    ['WEP', 'WEP', 'pw'],
    ['none', 'nopass', ''],
  ] as const)('%s is written T:%s', (security, code, password) => {
    // The same password is typed for all four choices, so the 'none' row shows that it is dropped,
    // not that it was empty from the start.
    const written = handNetworkCode({ ssid: 'Home', password: 'pw', security, hidden: false });
    expect(written.text).toBe(`WIFI:T:${code};S:Home;P:${password};H:false;;`);
    // The result carries the code's T, not the form's choice: 'WPA3' has become 'SAE', just as a
    // scan of the text would read it.
    expect(written.security).toBe(code);
    expect(written.password).toBe(password);
  });

  // The last source is dense in the five escaped characters. A typed name of ";" or one wrapped in
  // quotes must come back whole, as the reader's quote stripping applies only to unescaped quotes.
  test('any name and password read back from the code exactly as typed', () => {
    const typed = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.string({ unit: 'grapheme' }),
      anyCodeUnits,
      fc.array(fc.constantFrom('\\', ';', ':', ',', '"', 'a', ' ', 'é', '🔑')).map((parts) => parts.join('')),
    );
    fc.assert(
      fc.property(
        fc.record({
          ssid: typed,
          password: typed,
          security: fc.constantFrom(...HAND_SECURITIES),
          hidden: fc.boolean(),
        }),
        (network) => {
          const written = handNetworkCode(network);
          // Compared with written.security rather than with the choice, since the text holds only
          // the T. The drawn choices come from HAND_SECURITIES, so a new one is covered here
          // without a change.
          expect(parse(written.text).fields).toEqual({
            ssid: network.ssid,
            password: network.security === 'none' ? '' : network.password,
            security: written.security,
            hidden: network.hidden,
          });
        },
      ),
    );
  });

  test('a saved network with absent values gives a code with empty ones', () => {
    // The credentials and the text differ on purpose in the type: the absent security stays an
    // empty string in the fields, while formatWifiQr takes an empty type with an empty password
    // for an open network and writes T:nopass.
    expect(savedNetworkCode({ ssid: 'A;B', password: null, security: null, ishiden: true })).toEqual({
      ...creds('A;B', '', '', true),
      text: 'WIFI:T:nopass;S:A\\;B;P:;H:true;;',
    });
  });
});
