/*
 * Checks that readEasyConnectCode takes a device's key and optional info from a DPP code, and
 * returns null for anything else. One table holds accepted texts, the other refused ones.
 */
import { describe, expect, test } from 'vitest';
import { readEasyConnectCode } from './easy-connect-code';

const KEY = 'MDkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDIgADURzxmttZoIRIPWGoQMV00XHWCAQIhXruVWOz0NjlkIA=';

describe('an Easy Connect code', () => {
  test.each([
    {
      name: 'as printed on a device',
      text: `DPP:C:81/1,117/1;M:5254005828e5;V:2;I:SN=4774LH2b4044;K:${KEY};;`,
      read: { key: KEY, info: 'SN=4774LH2b4044' },
    },
    { name: 'with its key alone', text: `DPP:K:${KEY};;`, read: { key: KEY } },
    { name: 'without the final semicolons', text: `DPP:K:${KEY}`, read: { key: KEY } },
    { name: 'with a line break after the key', text: `DPP:K:${KEY};\n`, read: { key: KEY } },
    { name: 'after a byte-order mark', text: `\uFEFFDPP:K:${KEY};;`, read: { key: KEY } },
  ])('is read $name, and its text is kept as scanned', ({ text, read }) => {
    // `text` must equal the input exactly, even with a byte-order mark or line break, since only a
    // trimmed copy is parsed.
    expect(readEasyConnectCode(text)).toEqual({ text, ...read });
  });

  test.each([
    ['a DPP code without a key', 'DPP:C:81/1;M:5254005828e5;;'],
    ['a DPP code with an empty key', 'DPP:K:;;'],
    ['a Wi-Fi code', 'WIFI:S:CafeNet;T:WPA;P:brew1234;;'],
    ['a Wi-Fi code naming a key', `WIFI:S:CafeNet;K:${KEY};;`],
    ['a lower-case prefix, which no reader takes', `dpp:K:${KEY};;`],
    ['the cancelled-scan text', '-1'],
  ])('is not %s', (_name, text) => {
    // The Wi-Fi code with a K field shows that the prefix decides first; a key alone is not
    // enough.
    expect(readEasyConnectCode(text)).toBeNull();
  });
});
