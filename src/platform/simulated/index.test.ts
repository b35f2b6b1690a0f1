// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { createSimulatedPlatform } from './index';

/**
 * The same property holds the scenario before the platform is created and the device's control
 * afterwards, so its members stay unknown here and each test casts to what it reads.
 */
type Host = { tarnwickDevice?: Record<string, unknown> };
const host = window as unknown as Host;

afterEach(() => {
  // The created platform reads this global as its scenario, so a leftover from the first test
  // would start the second one as an iOS device instead of the default.
  delete host.tarnwickDevice;
});

describe('the simulated device in a page', () => {
  test('the page’s scenario object becomes the control, its members showing the current world', async () => {
    const given = { platform: 'ios', wifi: { ssid: 'Attic', replyDelayMs: 5 } };
    host.tarnwickDevice = given;
    const platform = await createSimulatedPlatform(window);
    const device = host.tarnwickDevice as unknown as {
      record: { wifiCalls: string[] };
      set(p: unknown): void;
      dismissInterstitial(): void;
      wifi: { ssid: string; connected: boolean; replyDelayMs: number };
      platform: string;
    };
    // Identity matters: the control is defined onto the given object itself, so a reference the
    // page took earlier sees the live world too.
    expect(device).toBe(given);
    expect(device.platform).toBe('ios');
    expect(platform.system.platform).toBe('ios');
    device.set({ wifi: { connected: false } });
    // Only `connected` was given, so the other two values show that set() merges into the nested
    // world rather than replacing it.
    expect(device.wifi).toMatchObject({ ssid: 'Attic', connected: false, replyDelayMs: 5 });
    expect(await platform.wifi.isConnected()).toBe(false);
    expect(device.record.wifiCalls).toEqual(['isConnected']);
  });

  test('without a scenario the page gets a default device and its control', async () => {
    const platform = await createSimulatedPlatform(window);
    expect(platform.system.platform).toBe('android');
    expect(host.tarnwickDevice).toMatchObject({ record: { log: [], scanned: [] }, locationServiceOn: true });
  });
});
