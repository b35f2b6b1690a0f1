/*
 * Checks the printed addresses and URLs against a fixed table of interfaces, so the results don't
 * depend on the network of the machine running the tests.
 */
import { describe, expect, test } from 'vitest';
import type { NetworkInterfaceInfo } from 'node:os';
import { hostsToOpen, urlFor } from './addresses.js';

/**
 * The cast allows an entry with just the three fields hostsToOpen reads.
 */
const entry = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal }) as NetworkInterfaceInfo;

/**
 * Order counts here: results list loopback first, then addresses in this table's order. `::1` is
 * marked internal, so even HOST=`::` leaves it out.
 */
const INTERFACES: Record<string, NetworkInterfaceInfo[]> = {
  lo: [entry('127.0.0.1', 'IPv4', true), entry('::1', 'IPv6', true)],
  wlan0: [entry('192.168.1.20', 'IPv4'), entry('fe80::1c2d', 'IPv6'), entry('2001:db8::20', 'IPv6')],
  eth0: [entry('10.0.0.5', 'IPv4')],
};

describe('addresses printed at start', () => {
  test.each([
    ['this machine only (default)', '127.0.0.1', ['127.0.0.1']],
    ['a named address', '192.168.1.20', ['192.168.1.20']],
    ['every IPv4 interface', '0.0.0.0', ['127.0.0.1', '192.168.1.20', '10.0.0.5']],
    [
      'every interface, IPv6 too but not link-local',
      '::',
      ['127.0.0.1', '192.168.1.20', '2001:db8::20', '10.0.0.5'],
    ],
  ])('%s: HOST=%s', (_name, host, expected) => {
    expect(hostsToOpen(host, INTERFACES)).toEqual(expected);
  });

  test.each([
    ['192.168.1.20', 4173, false, 'http://192.168.1.20:4173/'],
    ['2001:db8::20', 8443, true, 'https://[2001:db8::20]:8443/'],
    ['localhost', 80, false, 'http://localhost:80/'],
  ])('%s:%i (TLS %s) → %s', (host, port, https, url) => {
    expect(urlFor(host, port, https)).toBe(url);
  });
});
