/*
 * Checks the Wi-Fi record of an NFC tag in both directions. Writing goes from `tagPlan` to a
 * record and on to `encodeNdefMessage`; reading goes through `networkInMessage`, or straight to
 * `decodeWscCredential` for payloads built by hand. Fixed hex strings pin the byte layout, which a
 * round trip alone would not, since an encoder and decoder sharing the same mistake would still
 * agree.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { encodeNdefMessage, fromHex, toHex, type NdefRecord } from './ndef';
import {
  decodeWscCredential,
  networkInMessage,
  tagPlan,
  WSC_MEDIA_TYPE,
  type TagRefusal,
} from './wsc-credential';
import { NAME_RULE, SECURITY_RULE, type JoinRule } from './join-request';

/**
 * The rule expected for a WPA password of the wrong length; it names WPA2 even where the network's
 * own type is "WPA".
 */
const WPA_LENGTH: JoinRule = {
  kind: 'password',
  problem: { kind: 'length', security: 'WPA2' },
  sender: 'phone',
};
const broken = (rule: JoinRule): TagRefusal => ({ kind: 'rule', rule });

/**
 * The tag of the WPA2 network "Harbour" with the password "sea-breeze-42", written out by
 * hand from the attribute list: every attribute is type (2 bytes), length (2 bytes), value.
 */
const HARBOUR_WPA2 = [
  // NDEF record header: message begin, message end, short record, TNF 2 (media type)
  'd2',
  '17', // type length: 23
  '3b', // payload length: 59
  // type: "application/vnd.wfa.wsc"
  '61 70 70 6c 69 63 61 74 69 6f 6e 2f 76 6e 64 2e 77 66 61 2e 77 73 63',
  // payload: Credential, 55 bytes
  '10 0e 00 37',
  '10 26 00 01 01', // Network Index: 1
  '10 45 00 07 48 61 72 62 6f 75 72', // SSID: "Harbour"
  '10 03 00 02 00 20', // Authentication Type: WPA2-Personal
  '10 0f 00 02 00 08', // Encryption Type: AES
  '10 27 00 0d 73 65 61 2d 62 72 65 65 7a 65 2d 34 32', // Network Key: "sea-breeze-42"
  '10 20 00 06 ff ff ff ff ff ff', // MAC Address: broadcast
].join(' ');

/**
 * Throws on a refusal, so a test that expects a message stops there instead of comparing nothing.
 * The spread comes after `hidden: false`, so a caller's own value wins.
 */
function writtenMessage(network: { ssid: string; password: string; security: string; hidden?: boolean }) {
  const plan = tagPlan({ hidden: false, ...network });
  if (plan.kind !== 'write') throw new Error(`refused: ${plan.reason}`);
  return encodeNdefMessage([plan.record]);
}

describe('the tag record of a network', () => {
  test('a WPA2 network gives, byte for byte, the message written out by hand', () => {
    const message = writtenMessage({ ssid: 'Harbour', password: 'sea-breeze-42', security: 'WPA2' });
    // Passing the expected text through `fromHex` and back drops its spaces, so both sides are
    // compared in the same form.
    expect(toHex(message)).toBe(toHex(fromHex(HARBOUR_WPA2) ?? new Uint8Array()));
  });

  test('an open network is authentication open, encryption none, and an empty key', () => {
    // The password is given on purpose: for an open network the encoder writes a zero-length key,
    // `10270000`, whatever the network carries.
    const plan = tagPlan({ ssid: 'Cafe', password: 'left over', security: 'nopass', hidden: false });
    expect(plan.kind).toBe('write');
    // Narrows the union for the type checker; a refusal has already failed the expectation above.
    if (plan.kind !== 'write') return;
    expect(toHex(plan.record.payload)).toBe(
      '100e0027' +
        '1026000101' +
        '1045000443616665' +
        '100300020001' +
        '100f00020001' +
        '10270000' +
        '10200006ffffffffffff',
    );
  });

  // With no type, the password decides: one present means the WPA family (0022), none means open
  // (0001).
  test.each([
    ['WPA', 'sea-breeze-42', '0022'],
    ['wpa', 'sea-breeze-42', '0022'],
    ['', 'sea-breeze-42', '0022'],
    ['WPA2', 'sea-breeze-42', '0020'],
    // A transition network takes WPA2 as well as WPA3.
    ['WPA2/WPA3', 'sea-breeze-42', '0020'],
    ['nopass', '', '0001'],
    ['', '', '0001'],
  ])(
    'the code type "%s" with password "%s" is written as authentication type %s',
    (security, password, auth) => {
      const plan = tagPlan({ ssid: 'Harbour', password, security, hidden: false });
      if (plan.kind !== 'write') throw new Error(`refused: ${plan.reason.kind}`);
      // The searched text is a whole attribute: type 1003, length 0002, then the value, so a stray
      // match on the value alone does not count.
      expect(toHex(plan.record.payload)).toContain(`10030002${auth}`);
      expect(plan.record.type).toBe(WSC_MEDIA_TYPE);
    },
  );

  // Sixty-four x's are too long for a password, whereas 64 hex digits are accepted in the table of
  // networks read back further down.
  test.each<[string, string, TagRefusal]>([
    ['WEP', 'abcde', { kind: 'wep' }],
    ['wep', '0123456789', { kind: 'wep' }],
    ['SAE', 'sea-breeze-42', { kind: 'wpa3' }],
    ['WPA3', 'sea-breeze-42', { kind: 'wpa3' }],
    ['WPA2-EAP', 'secret', { kind: 'enterprise' }],
    ['WPA', 'short', broken(WPA_LENGTH)],
    ['WPA', 'x'.repeat(64), broken(WPA_LENGTH)],
    [
      'WPA',
      'pässword-42',
      broken({ kind: 'password', problem: { kind: 'not-ascii', char: 'ä' }, sender: 'phone' }),
    ],
    ['TKIP', 'sea-breeze-42', broken(SECURITY_RULE)],
  ])('a network of type "%s" and password "%s" is refused with a reason', (security, password, reason) => {
    expect(tagPlan({ ssid: 'Harbour', password, security, hidden: false })).toEqual({
      kind: 'refused',
      reason,
    });
  });

  test('a name longer than 32 bytes is refused, as its join would be', () => {
    // The limit counts bytes of UTF-8: 17 letters of two bytes each make 34, over 32 although the
    // name has only 17 characters.
    expect(
      tagPlan({ ssid: 'é'.repeat(17), password: 'sea-breeze-42', security: 'WPA', hidden: false }),
    ).toEqual({
      kind: 'refused',
      reason: broken(NAME_RULE),
    });
  });
});

describe('reading a tag back', () => {
  // The type does not always survive: "WPA" and an empty type are both written as 0022, which
  // reads back as "WPA". An open network loses its password.
  test.each([
    ['WPA2', 'sea-breeze-42', 'WPA2', 'sea-breeze-42'],
    ['WPA', 'sea-breeze-42', 'WPA', 'sea-breeze-42'],
    ['', 'sea-breeze-42', 'WPA', 'sea-breeze-42'],
    ['nopass', '', 'nopass', ''],
    ['nopass', 'dropped', 'nopass', ''],
    ['WPA', 'a'.repeat(63), 'WPA', 'a'.repeat(63)],
    ['WPA2', '0123456789abcdef'.repeat(4), 'WPA2', '0123456789abcdef'.repeat(4)],
  ])(
    'a %s network with password "%s" reads back as %s, "%s"',
    (security, password, readSecurity, readPassword) => {
      // Semicolons and quotes would need escaping in a text code; here the name is stored by
      // length, so it must come back untouched.
      const ssid = 'Caf;é "Guest"';
      expect(networkInMessage(writtenMessage({ ssid, password, security }))).toEqual({
        ssid,
        password: readPassword,
        security: readSecurity,
        hidden: false,
      });
    },
  );

  test('any valid WPA network reads back unchanged', () => {
    // Eight graphemes can take more than 32 bytes, so some generated names are refused.
    const name = fc.string({ unit: 'grapheme', minLength: 1, maxLength: 8 });
    const password = fc.string({ unit: 'grapheme-ascii', minLength: 8, maxLength: 63 });
    fc.assert(
      fc.property(name, password, fc.constantFrom('WPA', 'WPA2'), (ssid, key, security) => {
        const plan = tagPlan({ ssid, password: key, security, hidden: false });
        // Discards the runs `tagPlan` refuses, leaving the property to speak of valid networks
        // only.
        fc.pre(plan.kind === 'write');
        expect(networkInMessage(writtenMessage({ ssid, password: key, security }))).toEqual({
          ssid,
          password: key,
          security,
          hidden: false,
        });
      }),
    );
  });

  test('attributes a phone does not know are passed over, before and inside the credential', () => {
    // The credential also lacks an encryption type, which the decoder never asks for. Its length
    // 0x22 is 34: 5 + 5 + 6 + 6 + 12.
    const payload = fromHex(
      '104a000110' + // Version 1.0 before the credential
        '100e0022' +
        '1026000101' +
        '104500014e' + // SSID "N"
        '10ff0002abcd' + // an unknown attribute
        '100300020020' +
        '10270008' +
        '3132333435363738',
    );
    expect(decodeWscCredential(payload ?? new Uint8Array())).toEqual({
      ssid: 'N',
      password: '12345678',
      security: 'WPA2',
      hidden: false,
    });
  });

  // These stop at different points. The first declares 32 bytes but holds 3, and the second has an
  // inner attribute claiming 5 bytes where 1 is left, so both fail while being split. The others
  // split cleanly but lack a credential, a name, or a known authentication type.
  test.each([
    ['a credential cut short', '100e0020102600'],
    ['an attribute running past its credential', '100e00051026000501'],
    ['no credential at all', '104a000110'],
    ['a credential without a name', '100e0006100300020020'],
    ['an authentication type no phone joins from a tag', '100e000f1045000141' + '100300020010' + '10270000'],
  ])('%s gives no network', (_name, hex) => {
    expect(decodeWscCredential(fromHex(hex) ?? new Uint8Array([1]))).toBeNull();
  });

  test('a tag holding a Wi-Fi code as text reads as that text; one holding anything else as nothing', () => {
    // A text record's payload starts with the length of its language code, here 2, then the code
    // "en", then the text itself.
    const text = (value: string): NdefRecord => ({
      tnf: 1,
      type: 'T',
      payload: Uint8Array.from([2, 0x65, 0x6e, ...new TextEncoder().encode(value)]),
    });
    // The Wi-Fi code is handed back as raw text, not parsed into a network, so the result has a
    // different shape from a credential's.
    expect(networkInMessage(encodeNdefMessage([text('WIFI:S:Harbour;T:WPA;P:sea-breeze-42;;')]))).toEqual({
      text: 'WIFI:S:Harbour;T:WPA;P:sea-breeze-42;;',
    });
    expect(networkInMessage(encodeNdefMessage([text('hello')]))).toBeNull();
    // A lone header byte is no whole record, and must give null rather than throw.
    expect(networkInMessage(new Uint8Array([0xd2]))).toBeNull();
  });
});
