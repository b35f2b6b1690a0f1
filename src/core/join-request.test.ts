/*
 * Pins down which networks may be joined and what is reported for the others. Scanned texts go
 * through `joinPlanFromText`, which parses them and hands the credentials to `joinPlan`; saved
 * networks enter `joinPlan` directly, so both routes must end in the same kinds of plan. Expected
 * plans come from the small builders at the top, and are compared whole, so a wrong rule or sender
 * fails as surely as a wrong outcome. One test looks at the parser alone, for the enterprise
 * fields that a join plan does not carry.
 */
import { describe, expect, test } from 'vitest';
import {
  joinPlan,
  joinPlanFromText,
  NAME_RULE,
  SECURITY_RULE,
  type JoinPlan,
  type JoinRule,
} from './join-request';
import type { PasswordProblem } from './password-rule';
import type { JoinRequest } from './wifi-network';
import { parseWifiQr } from './wifi-qr';

/**
 * 64 hex digits in mixed case: a WPA key of this length passes only as hex, as the row with 64
 * times "x" shows, and its case must survive into the request.
 */
const HEX64 = 'a1B2c3D4e5F6a7B8c9D0e1F2a3B4c5D6e7F8a9B0c1D2e3F4a5B6c7D8e9F0a1B2';

/**
 * `security` is the type after `networkSecurity` has read the code, so a T of "WPA" is expected
 * here as 'WPA2'. `hidden` defaults to false because a join request states it even when the code
 * has no H field.
 */
function join(ssid: string, password: string, security: JoinRequest['security'], hidden = false): JoinPlan {
  return { kind: 'join', request: { ssid, password, security, hidden } };
}

/**
 * The name is kept in a refused plan, even when the name itself is what breaks the rule.
 */
function broken(ssid: string, rule: JoinRule): JoinPlan {
  return { kind: 'invalid', ssid, rule };
}

/** A password a phone could not send, for this reason. */
const fromPhone = (problem: PasswordProblem): JoinRule => ({ kind: 'password', problem, sender: 'phone' });
/**
 * Says WPA2 although the codes say WPA, since the password is checked against the type already
 * read from the code.
 */
const WPA_RULE = fromPhone({ kind: 'length', security: 'WPA2' });
/**
 * Emptiness is the WPA3 problem expected here, not length: a password of the single character "x"
 * joins.
 */
const WPA3_RULE = fromPhone({ kind: 'empty' });
/**
 * WEP keys pass at 5 or 13 characters, or at 10 or 26 hex digits. "ten-chars!" has the length of a
 * hex key but not its digits, so it gets this rule.
 */
const WEP_RULE = fromPhone({ kind: 'length', security: 'WEP' });
/**
 * `char` is the first character that cannot be sent: "ééééééé€" reports "é", not "€".
 */
const PHONE_ASCII = (char: string) => fromPhone({ kind: 'not-ascii', char });

describe('a scanned text becomes a join request or the rule it breaks', () => {
  // The rows follow the order of checks in `joinPlan`: enterprise, unknown security, name, then
  // password. An enterprise code therefore gives its own plan without a password check, and an
  // open network drops a left-over password instead of failing on it. Names are measured in UTF-8
  // bytes: 16 "é" and an "x" are 17 characters but 16 × 2 + 1 = 33 bytes, one over the limit.
  test.each<{ name: string; text: string; plan: JoinPlan }>([
    { name: 'WPA', text: 'WIFI:T:WPA;S:CafeNet;P:brew-4-all;;', plan: join('CafeNet', 'brew-4-all', 'WPA2') },
    {
      name: 'WPA2',
      text: 'WIFI:T:WPA2;S:CafeNet;P:brew-4-all;;',
      plan: join('CafeNet', 'brew-4-all', 'WPA2'),
    },
    {
      name: 'wpa in lower case',
      text: 'WIFI:T:wpa;S:CafeNet;P:brew-4-all;;',
      plan: join('CafeNet', 'brew-4-all', 'WPA2'),
    },
    { name: 'SAE', text: 'WIFI:T:SAE;S:CafeNet;P:brew-4-all;;', plan: join('CafeNet', 'brew-4-all', 'WPA3') },
    {
      name: 'WPA3',
      text: 'WIFI:T:WPA3;S:CafeNet;P:brew-4-all;;',
      plan: join('CafeNet', 'brew-4-all', 'WPA3'),
    },
    {
      name: 'Sae in mixed case',
      text: 'WIFI:T:Sae;S:CafeNet;P:brew-4-all;;',
      plan: join('CafeNet', 'brew-4-all', 'WPA3'),
    },
    {
      name: 'WEP with a 5-character key',
      text: 'WIFI:T:WEP;S:Old;P:ab#1!;;',
      plan: join('Old', 'ab#1!', 'WEP'),
    },
    {
      name: 'WEP with a 13-character key',
      text: 'WIFI:T:WEP;S:Old;P:thirteen-char;;',
      plan: join('Old', 'thirteen-char', 'WEP'),
    },
    {
      name: 'WEP with 10 hex digits',
      text: 'WIFI:T:WEP;S:Old;P:0a1B2c3D4e;;',
      plan: join('Old', '0a1B2c3D4e', 'WEP'),
    },
    {
      name: 'WEP with 26 hex digits',
      text: 'WIFI:T:WEP;S:Old;P:0123456789abcdef0123456789;;',
      plan: join('Old', '0123456789abcdef0123456789', 'WEP'),
    },
    {
      name: 'WEP with 10 characters that are not hex',
      text: 'WIFI:T:WEP;S:Old;P:ten-chars!;;',
      plan: broken('Old', WEP_RULE),
    },
    { name: 'nopass', text: 'WIFI:S:Lobby;T:nopass;P:;;', plan: join('Lobby', '', 'OPEN') },
    {
      name: 'nopass ignores a stray password',
      text: 'WIFI:S:Lobby;T:nopass;P:left-over;;',
      plan: join('Lobby', '', 'OPEN'),
    },
    { name: 'an empty T and no password', text: 'WIFI:S:Lobby;T:;;', plan: join('Lobby', '', 'OPEN') },
    { name: 'no T at all and no password', text: 'WIFI:S:Lobby;;', plan: join('Lobby', '', 'OPEN') },
    {
      name: 'no T at all with a password',
      text: 'WIFI:S:CafeNet;P:brew-4-all;;',
      plan: join('CafeNet', 'brew-4-all', 'WPA2'),
    },
    {
      name: 'hidden',
      text: 'WIFI:S:Attic;T:WPA;P:brew-4-all;H:true;;',
      plan: join('Attic', 'brew-4-all', 'WPA2', true),
    },
    {
      name: 'escaped ; : \\ " in name and password',
      text: 'WIFI:T:WPA;S:a\\;b\\:c\\\\d\\"e;P:p\\;q\\:r\\\\s\\"t;;',
      plan: join('a;b:c\\d"e', 'p;q:r\\s"t', 'WPA2'),
    },
    {
      name: 'a 64-hex WPA key',
      text: `WIFI:T:WPA;S:CafeNet;P:${HEX64};;`,
      plan: join('CafeNet', HEX64, 'WPA2'),
    },
    {
      name: 'an 8-character WPA password',
      text: 'WIFI:T:WPA;S:CafeNet;P:12345678;;',
      plan: join('CafeNet', '12345678', 'WPA2'),
    },
    {
      name: 'a 7-character WPA password',
      text: 'WIFI:T:WPA;S:CafeNet;P:1234567;;',
      plan: broken('CafeNet', WPA_RULE),
    },
    {
      name: 'a 64-character WPA password that is not hex',
      text: `WIFI:T:WPA;S:CafeNet;P:${'x'.repeat(64)};;`,
      plan: broken('CafeNet', WPA_RULE),
    },
    {
      name: 'a WPA3 password of one character',
      text: 'WIFI:T:SAE;S:CafeNet;P:x;;',
      plan: join('CafeNet', 'x', 'WPA3'),
    },
    {
      name: 'an empty WPA3 password',
      text: 'WIFI:T:SAE;S:CafeNet;P:;;',
      plan: broken('CafeNet', WPA3_RULE),
    },
    {
      name: 'a WPA password beyond ASCII, which no phone can send',
      text: 'WIFI:T:WPA;S:CafeNet;P:ééééééé€;;',
      plan: broken('CafeNet', PHONE_ASCII('é')),
    },
    {
      name: 'T:WPA2-PSK',
      text: 'WIFI:T:WPA2-PSK;S:CafeNet;P:brew-4-all;;',
      plan: join('CafeNet', 'brew-4-all', 'WPA2'),
    },
    {
      name: 'T:WPA/WPA2',
      text: 'WIFI:T:WPA/WPA2;S:CafeNet;P:brew-4-all;;',
      plan: join('CafeNet', 'brew-4-all', 'WPA2'),
    },
    {
      name: 'T:WPA3-SAE',
      text: 'WIFI:T:WPA3-SAE;S:CafeNet;P:brew-4-all;;',
      plan: join('CafeNet', 'brew-4-all', 'WPA3'),
    },
    {
      name: 'R:1 on a WPA code',
      text: 'WIFI:T:WPA;S:CafeNet;P:brew-4-all;R:1;;',
      plan: join('CafeNet', 'brew-4-all', 'WPA3'),
    },
    {
      name: 'an all-digit password in quotes',
      text: 'WIFI:T:WPA;S:WifiName;P:"123456789";;',
      plan: join('WifiName', '123456789', 'WPA2'),
    },
    {
      name: 'blanks before the keys',
      text: 'WIFI:T:WPA; S:CafeNet; P:brew1234;;',
      plan: join('CafeNet', 'brew1234', 'WPA2'),
    },
    {
      name: 'a 32-byte name',
      text: `WIFI:T:nopass;S:${'n'.repeat(32)};;`,
      plan: join('n'.repeat(32), '', 'OPEN'),
    },
    {
      name: 'a 33-byte name',
      text: `WIFI:T:WPA;S:${'é'.repeat(16)}x;P:brew-4-all;;`,
      plan: broken(`${'é'.repeat(16)}x`, NAME_RULE),
    },
    { name: 'an empty name', text: 'WIFI:T:WPA;P:brew-4-all;;', plan: broken('', NAME_RULE) },
    {
      name: 'an unknown security type',
      text: 'WIFI:T:WAPI;S:CafeNet;P:brew-4-all;;',
      plan: broken('CafeNet', SECURITY_RULE),
    },
    {
      name: 'enterprise by T',
      text: 'WIFI:T:WPA2-EAP;S:Campus;P:hunter22;;',
      plan: { kind: 'enterprise', ssid: 'Campus', password: 'hunter22' },
    },
    {
      name: 'enterprise by its E field, with A, I and PH2',
      text: 'WIFI:T:WPA;S:Campus;E:PEAP;A:anon\\@x;I:me\\;you;PH2:MSCHAPV2;P:hunter22;;',
      plan: { kind: 'enterprise', ssid: 'Campus', password: 'hunter22' },
    },
  ])('$name', ({ text, plan }) => {
    // The sender must stay 'phone', as the password rules built above name it and the comparison
    // includes it.
    expect(joinPlanFromText(text, 'phone')).toEqual(plan);
  });

  // For a phone the character problem is reported ahead of length: "éééé" has only 4 characters,
  // yet the plan names "é". A computer counts bytes instead, so 4 × 2 = 8 just reaches the
  // minimum, while 40 × 2 = 80 is too long and the count is part of the problem.
  test.each<{ name: string; password: string; phone: JoinPlan; desktop: JoinPlan }>([
    {
      name: '40 é: no phone can send it, and a computer counts 80 bytes',
      password: 'é'.repeat(40),
      phone: broken('CafeNet', PHONE_ASCII('é')),
      desktop: broken('CafeNet', {
        kind: 'password',
        problem: { kind: 'length', security: 'WPA2', bytes: 80 },
        sender: 'desktop',
      }),
    },
    {
      name: '4 é: 8 bytes, which a computer takes',
      password: 'éééé',
      phone: broken('CafeNet', PHONE_ASCII('é')),
      desktop: join('CafeNet', 'éééé', 'WPA2'),
    },
  ])('what each sender can send: $name', ({ password, phone, desktop }) => {
    const network = { ssid: 'CafeNet', password, security: 'WPA', hidden: false };
    expect(joinPlan(network, 'phone')).toEqual(phone);
    expect(joinPlan(network, 'desktop')).toEqual(desktop);
  });

  test('the enterprise fields are read with escapes resolved, the other fields unchanged', () => {
    const text = 'WIFI:T:WPA2-EAP;S:Campus;E:PEAP;A:anon\\@x;I:me\\;you;PH2:MSCHAPV2;P:pa\\:ss;;';
    expect(parseWifiQr(text, () => {})).toEqual({
      ssid: 'Campus',
      password: 'pa:ss',
      security: 'WPA2-EAP',
      hidden: false,
      enterprise: { E: 'PEAP', A: 'anon@x', I: 'me;you', PH2: 'MSCHAPV2' },
    });
    // Checked by key, since `toEqual` treats a property set to undefined as absent and would not
    // notice one.
    expect(parseWifiQr('WIFI:T:WPA;S:CafeNet;P:brew-4-all;;', () => {})).not.toHaveProperty('enterprise');
  });
});

describe('a saved network becomes a join request', () => {
  // No parser runs here, so the enterprise row has no enterprise fields to go by and must be
  // recognised from its security string alone.
  test.each<{ name: string; security: string; password: string; plan: JoinPlan }>([
    {
      name: 'a WPA network',
      security: 'WPA',
      password: 'brew-4-all',
      plan: join('CafeNet', 'brew-4-all', 'WPA2'),
    },
    { name: 'an open network', security: 'nopass', password: '', plan: join('CafeNet', '', 'OPEN') },
    {
      name: 'an enterprise network',
      security: 'WPA2-EAP',
      password: 'hunter22',
      plan: { kind: 'enterprise', ssid: 'CafeNet', password: 'hunter22' },
    },
    {
      name: 'a WEP network with a bad key',
      security: 'WEP',
      password: 'abc',
      plan: broken('CafeNet', WEP_RULE),
    },
  ])('$name', ({ security, password, plan }) => {
    expect(joinPlan({ ssid: 'CafeNet', password, security, hidden: false }, 'phone')).toEqual(plan);
  });
});
