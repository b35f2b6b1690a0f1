/*
 * Checks the browser's Wi-Fi service and joiner against a hand-made navigator object. The service
 * takes its on and connected answers from the connection's type alone, so the first cases vary
 * only that. The rest fix how each refusal is told: reads give null or an empty list, switching
 * gives false, opening settings and the service's join reject with Unavailable, and the joiner
 * resolves with an answer that carries its reason.
 */
import { describe, expect, test } from 'vitest';
import { Unavailable } from '../ports';
import { WebJoiner } from './web-joiner';
import { WebWifiService } from './web-wifi';

/**
 * The cast goes through unknown because a bare object lacks the rest of Navigator; the service
 * reads nothing from it but `connection`.
 */
const browser = (connection: unknown) => ({ connection }) as unknown as Navigator;

describe('WebWifiService', () => {
  // Only the exact type 'wifi' counts. With { effectiveType: '4g' } the type is undefined, and
  // with no connection the optional chaining yields undefined, so both read as false instead of
  // throwing.
  test.each([
    { name: 'a Wi-Fi connection', connection: { type: 'wifi' }, on: true },
    { name: 'a cellular connection', connection: { type: 'cellular' }, on: false },
    { name: 'a browser that hides the type', connection: { effectiveType: '4g' }, on: false },
    { name: 'a browser without the API', connection: undefined, on: false },
  ])('reads $name as Wi-Fi on and connected: $on', async ({ connection, on }) => {
    const wifi = new WebWifiService(browser(connection));
    expect(await wifi.isEnabled()).toBe(on);
    expect(await wifi.isConnected()).toBe(on);
  });

  test('reads the connection type when asked, not when made', async () => {
    const connection = { type: 'cellular' };
    const wifi = new WebWifiService(browser(connection));
    // Changed on the same object after construction: a service that copied the type in its
    // constructor would still answer false.
    connection.type = 'wifi';
    expect(await wifi.isConnected()).toBe(true);
  });

  test('has no value for what a page cannot read, and lists no networks', async () => {
    const wifi = new WebWifiService(browser({ type: 'wifi' }));
    const values = await Promise.all([
      wifi.getSsid(),
      wifi.getBssid(),
      wifi.getSignal(),
      wifi.getFrequency(),
      wifi.getIp(),
    ]);
    expect(values).toEqual([null, null, null, null, null]);
    expect(await wifi.startScan()).toEqual([]);
    expect(await wifi.getScanResults()).toEqual([]);
  });

  test('cannot switch Wi-Fi, open its settings or join a network', async () => {
    const wifi = new WebWifiService(browser({ type: 'wifi' }));
    expect(await wifi.setEnabled(true)).toBe(false);
    await expect(wifi.openWifiSettings()).rejects.toBeInstanceOf(Unavailable);
    const request = {
      ssid: 'STA_SSID',
      bssid: null,
      password: 'x',
      joinOnce: true,
      withInternet: false,
      isHidden: false,
      security: 'WPA' as const,
    };
    await expect(wifi.join(request)).rejects.toBeInstanceOf(Unavailable);
  });
});

describe('WebJoiner', () => {
  test('answers every join as unsupported, with the reason, and never rejects', async () => {
    const joiner = new WebJoiner();
    expect(joiner.canJoin).toBe(false);
    const answer = await joiner.join();
    expect(answer).toEqual({
      kind: 'unsupported',
      reason: 'a browser cannot join Wi-Fi networks',
      cause: 'browser',
    });
  });
});
