/*
 * Runs the three text conversions over fixed tables, one test per row: access point flags to
 * bracketed text, SSID bytes to a string, and percent to dBm.
 */
import { describe, expect, test } from 'vitest';
import { capabilitiesText, dbmFromPercent, ssidText } from './wifi-text.js';

describe('access point flags as capabilities text', () => {
  // The columns are name, flags, wpaFlags, rsnFlags, mode and expected text. In 0x14c the bits
  // 0x100, 0x8 and 0x4 give PSK, CCMP and TKIP, while 0x40 matches no table entry and adds
  // nothing. CCMP comes first because the table lists it first.
  test.each([
    ['open network', 0x0, 0x0, 0x0, 2, '[ESS]'],
    ['WEP: privacy without WPA or RSN', 0x1, 0x0, 0x0, 2, '[WEP][ESS]'],
    ['WPA2 personal', 0x1, 0x0, 0x188, 2, '[WPA2-PSK-CCMP][ESS]'],
    ['WPA and WPA2 mixed, TKIP and CCMP', 0x1, 0x14c, 0x188, 2, '[WPA-PSK-CCMP+TKIP][WPA2-PSK-CCMP][ESS]'],
    ['WPA2 enterprise', 0x1, 0x0, 0x288, 2, '[WPA2-EAP-CCMP][ESS]'],
    ['WPA3 personal (SAE only)', 0x1, 0x0, 0x488, 2, '[WPA3-SAE-CCMP][ESS]'],
    ['WPA2/WPA3 transition', 0x1, 0x0, 0x588, 2, '[WPA2-PSK+SAE-CCMP][ESS]'],
    ['enhanced open (OWE)', 0x1, 0x0, 0x888, 2, '[WPA3-OWE-CCMP][ESS]'],
    ['WPS advertised', 0x3, 0x0, 0x188, 2, '[WPA2-PSK-CCMP][WPS][ESS]'],
    ['ad-hoc network', 0x0, 0x0, 0x0, 1, '[IBSS]'],
    ['unknown mode names none', 0x0, 0x0, 0x0, 0, ''],
  ])('%s', (_name, flags, wpaFlags, rsnFlags, mode, text) => {
    expect(capabilitiesText({ flags, wpaFlags, rsnFlags, mode })).toBe(text);
  });
});

describe('SSID bytes', () => {
  test.each([
    ['plain ASCII', [0x48, 0x6f, 0x6d, 0x65], 'Home'],
    ['UTF-8', [...Buffer.from('Café ☕')], 'Café ☕'],
    ['Latin-1 byte', [0x43, 0x61, 0x66, 0xe9], 'Caf\ufffd'],
    ['truncated sequence at the end', [0x41, 0xe2, 0x82], 'A\ufffd'],
    ['lone continuation bytes', [0x80, 0x41, 0xbf], '\ufffdA\ufffd'],
    ['NUL and control bytes kept', [0x00, 0x41, 0x1b], '\u0000A\u001b'],
    ['empty (hidden network)', [], ''],
  ])('%s', (_name, bytes, text) => {
    expect(ssidText(bytes)).toBe(text);
    // A typed array is decoded as it is and a plain one is converted first; both ways must read
    // alike.
    expect(ssidText(Uint8Array.from(bytes))).toBe(text);
  });
});

// 150 and -5 are clamped to 100 and 0 before the conversion; 80 gives 80 / 2 - 100 = -60.
test.each([
  [100, -50],
  [80, -60],
  [0, -100],
  [150, -50],
  [-5, -100],
])('strength %i %% is about %i dBm', (percent, dbm) => {
  expect(dbmFromPercent(percent)).toBe(dbm);
});
