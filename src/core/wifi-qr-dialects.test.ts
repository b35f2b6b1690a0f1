/*
 * Holds the app's reading and writing of Wi-Fi codes against a second reader. A table of codes,
 * each with the reading expected of it, goes through both readers. Then random networks are
 * written with formatWifiQr, and the one text is read back by both. appRead brings the app's
 * result into the table's shape, which secondRead returns directly, so a single expected object
 * serves for the two.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { secondRead } from '../testing/second-wifi-reader';
import { WIFI_CODE_TABLE, type JoinKind, type ReadCode, type ReadWifi } from '../testing/wifi-code-table';
import { readEasyConnectCode } from './easy-connect-code';
import { networkSecurity, type WifiCredentials } from './wifi-network';
import { formatWifiQr, parseWifiQr } from './wifi-qr';

/** What the app reads from a code, in the table's terms. */
function appRead(text: string): ReadCode {
  // The order matters: a text that readEasyConnectCode accepts returns here and never reaches
  // parseWifiQr, which would give Wi-Fi credentials for it, empty ones if it finds no known key.
  const device = readEasyConnectCode(text);
  if (device !== null) return { kind: 'easy-connect', key: device.key };
  const read = parseWifiQr(text, () => {});
  const { enterprise, wpa3 } = read;
  // The eap member depends on E alone. A code with PH2 but no E has an enterprise object in the
  // parser's result and still gives no eap here, while an empty E counts as present, since only
  // undefined is tested.
  const method = enterprise?.E;
  return {
    kind: 'wifi',
    ssid: read.ssid,
    password: read.password,
    type: read.security,
    joins: networkSecurity(read),
    hidden: read.hidden,
    ...(wpa3?.R === undefined ? {} : { r: wpa3.R }),
    ...(wpa3?.K === undefined ? {} : { saePk: wpa3.K }),
    ...(wpa3?.I === undefined ? {} : { passwordId: wpa3.I }),
    ...(method === undefined
      ? {}
      : {
          eap: {
            method,
            ...(enterprise?.A === undefined ? {} : { anonymous: enterprise.A }),
            ...(enterprise?.I === undefined ? {} : { identity: enterprise.I }),
            ...(enterprise?.PH2 === undefined ? {} : { phase2: enterprise.PH2 }),
          },
        }),
  };
}

const rows = WIFI_CODE_TABLE.map((row) => ({ ...row, label: `${row.rule}: ${row.name}` }));

describe('the code table', () => {
  test('holds at least 40 codes, and rows for every reading rule', () => {
    expect(WIFI_CODE_TABLE.length).toBeGreaterThanOrEqual(40);
    // The count is exact: a row under a twelfth rule fails here, and so does removing the last row
    // of a rule, so this number changes together with the table.
    expect(new Set(WIFI_CODE_TABLE.map((row) => row.rule)).size).toBe(11);
  });

  test.each(rows)('the app reads $label', ({ text, reads }) => {
    expect(appRead(text)).toEqual(reads);
  });

  test.each(rows)('the second reader reads $label', ({ text, reads }) => {
    expect(secondRead(text)).toEqual(reads);
  });
});

// Names, passwords and fields from all of Unicode, dense in what the code's grammar cares about:
// its separators and escape, quotes around a value, blanks and line breaks at either end.
const anyCodeUnits = fc.string({
  unit: fc.integer({ min: 0, max: 0xffff }).map((n) => String.fromCharCode(n)),
});
/**
 * Joined pieces can look like code inside a value: ";" followed by "P:" would start a password
 * field of its own if the semicolon were written without its backslash.
 */
const grammar = fc
  .array(
    fc.constantFrom('\\', ';', ',', ':', '"', ' ', '\n', '\r\n', '\t', 'a', 'é', '🔑', 'S:', 'P:', 'WIFI:'),
  )
  .map((parts) => parts.join(''));
const core = fc.oneof(fc.string({ unit: 'binary' }), fc.string({ unit: 'grapheme' }), anyCodeUnits, grammar);
/**
 * The ends matter because the reader strips one pair of unescaped quotes. A value that really is
 * "a" with its quotes must be written \"a\"; the field then starts with a backslash, unquotedValue
 * strips nothing, and the quotes come back.
 */
const value = fc
  .tuple(
    core,
    fc.constantFrom('', '"', ' ', '\n', '"\\"', '""'),
    fc.constantFrom('', '"', ' ', '\r\n', '\\"', '""'),
  )
  .map(([middle, before, after]) => before + middle + after);

/** Each security a join uses, with the spellings of T that mean it (and R where it decides). */
const network = fc.oneof(
  fc.record({
    joins: fc.constant<JoinKind>('WPA2'),
    type: fc.constantFrom('WPA', 'WPA2', 'wpa2-psk', 'WPA/WPA2', 'WPA2/WPA3', 'WPA3/WPA2', ''),
    r: fc.constantFrom(undefined, '0', '2', 'a'),
    password: value.filter((p) => p !== ''),
  }),
  fc.record({
    joins: fc.constant<JoinKind>('WPA3'),
    type: fc.constantFrom('SAE', 'sae', 'WPA3', 'WPA3-SAE'),
    r: fc.constantFrom(undefined, '1', '3', 'B'),
    password: value,
  }),
  fc.record({
    joins: fc.constant<JoinKind>('WPA3'),
    type: fc.constantFrom('WPA', 'WPA2-PSK', ''),
    r: fc.constantFrom('1', '3', 'f'),
    password: value.filter((p) => p !== ''),
  }),
  fc.record({ joins: fc.constant<JoinKind>('WEP'), type: fc.constantFrom('WEP', 'wep'), password: value }),
  fc.record({
    joins: fc.constant<JoinKind>('OPEN'),
    type: fc.constantFrom('nopass', 'NOPASS'),
    password: value,
  }),
  fc.record({ joins: fc.constant<JoinKind>('OPEN'), type: fc.constant(''), password: fc.constant('') }),
);

/**
 * The T expected in the written code, whatever spelling went in: 'wpa2-psk' comes back as 'WPA'.
 * This is a separate copy of the table in wifi-qr.ts, so a change made only there fails these
 * tests.
 */
const WRITTEN_TYPE: Partial<Record<JoinKind, string>> = {
  WPA2: 'WPA',
  WPA3: 'SAE',
  WEP: 'WEP',
  OPEN: 'nopass',
};

describe('every code the app writes', () => {
  test('reads back as the same network through the app reader and through the second reader', () => {
    fc.assert(
      fc.property(
        network,
        value,
        fc.boolean(),
        fc.option(value, { nil: undefined }),
        fc.option(fc.base64String({ minLength: 4 }), { nil: undefined }),
        (net, ssid, hidden, passwordId, saePk) => {
          const r = 'r' in net ? net.r : undefined;
          const wpa3 = { R: r, K: saePk, I: passwordId };
          const defined = Object.entries(wpa3).filter(([, v]) => v !== undefined);
          const credentials: WifiCredentials = {
            ssid,
            password: net.password,
            security: net.type,
            hidden,
            ...(defined.length === 0 ? {} : { wpa3: Object.fromEntries(defined) }),
          };
          const text = formatWifiQr(credentials);
          // Built from what formatWifiQr writes, not from what it was given: an open network loses
          // its generated password, and type 'WPA' with R of 1 is expected back as 'SAE' because
          // it joins as WPA3.
          const expected: ReadWifi = {
            kind: 'wifi',
            ssid,
            password: net.joins === 'OPEN' ? '' : net.password,
            type: WRITTEN_TYPE[net.joins] ?? '',
            joins: net.joins,
            hidden,
            ...(r === undefined ? {} : { r }),
            ...(saePk === undefined ? {} : { saePk }),
            ...(passwordId === undefined ? {} : { passwordId }),
          };
          expect(appRead(text)).toEqual(expected);
          expect(secondRead(text)).toEqual(expected);
        },
      ),
      { numRuns: 500 },
    );
  });

  test('an enterprise network reads back with its fields through both readers', () => {
    fc.assert(
      fc.property(
        value,
        value,
        fc.constantFrom('WPA2-EAP', 'wpa-eap', 'WPA3-EAP'),
        fc.record(
          { method: value, anonymous: value, identity: value, phase2: value },
          { requiredKeys: ['method'] },
        ),
        fc.boolean(),
        (ssid, password, type, eap, hidden) => {
          const text = formatWifiQr({
            ssid,
            password,
            security: type,
            hidden,
            enterprise: { E: eap.method, A: eap.anonymous, I: eap.identity, PH2: eap.phase2 },
          });
          // The password is kept, unlike for an open network, and T comes back in upper case, so
          // 'wpa-eap' is expected as 'WPA-EAP'.
          const expected: ReadWifi = {
            kind: 'wifi',
            ssid,
            password,
            type: type.toUpperCase(),
            joins: 'ENTERPRISE',
            hidden,
            eap: Object.fromEntries(
              Object.entries(eap).filter(([, v]) => v !== undefined),
            ) as ReadWifi['eap'] & object,
          };
          expect(appRead(text)).toEqual(expected);
          expect(secondRead(text)).toEqual(expected);
        },
      ),
    );
  });
});
