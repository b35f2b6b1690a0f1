import { describe, expect, test } from 'vitest';
import { joinPlan, joinPlanFromText, type JoinPlan, type JoinRule } from './join-request';
import type { JoinRequest } from './wifi-network';
import { parseWifiQr } from './wifi-qr';

const HEX64 = 'a1B2c3D4e5F6a7B8c9D0e1F2a3B4c5D6e7F8a9B0c1D2e3F4a5B6c7D8e9F0a1B2';

function join(ssid: string, password: string, security: JoinRequest['security'], hidden = false): JoinPlan {
  return { kind: 'join', request: { ssid, password, security, hidden } };
}

function broken(ssid: string, rule: JoinRule): JoinPlan {
  return { kind: 'invalid', ssid, rule };
}

describe('a scanned text becomes a join request or the rule it breaks', () => {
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
      plan: broken('Old', 'wep'),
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
      plan: broken('CafeNet', 'wpa'),
    },
    {
      name: 'a 64-character WPA password that is not hex',
      text: `WIFI:T:WPA;S:CafeNet;P:${'x'.repeat(64)};;`,
      plan: broken('CafeNet', 'wpa'),
    },
    {
      name: 'a 7-character WPA3 password',
      text: 'WIFI:T:SAE;S:CafeNet;P:1234567;;',
      plan: broken('CafeNet', 'wpa3'),
    },
    {
      name: 'a WPA password counted in characters, not bytes',
      text: 'WIFI:T:WPA;S:CafeNet;P:ééééééé€;;',
      plan: join('CafeNet', 'ééééééé€', 'WPA2'),
    },
    {
      name: 'a 32-byte name',
      text: `WIFI:T:nopass;S:${'n'.repeat(32)};;`,
      plan: join('n'.repeat(32), '', 'OPEN'),
    },
    {
      name: 'a 33-byte name',
      text: `WIFI:T:WPA;S:${'é'.repeat(16)}x;P:brew-4-all;;`,
      plan: broken(`${'é'.repeat(16)}x`, 'name'),
    },
    { name: 'an empty name', text: 'WIFI:T:WPA;P:brew-4-all;;', plan: broken('', 'name') },
    {
      name: 'an unknown security type',
      text: 'WIFI:T:WAPI;S:CafeNet;P:brew-4-all;;',
      plan: broken('CafeNet', 'security'),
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
    expect(joinPlanFromText(text)).toEqual(plan);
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
    expect(parseWifiQr('WIFI:T:WPA;S:CafeNet;P:brew-4-all;;', () => {})).not.toHaveProperty('enterprise');
  });
});

describe('a saved network becomes a join request', () => {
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
      plan: broken('CafeNet', 'wep'),
    },
  ])('$name', ({ security, password, plan }) => {
    expect(joinPlan({ ssid: 'CafeNet', password, security, hidden: false })).toEqual(plan);
  });
});
