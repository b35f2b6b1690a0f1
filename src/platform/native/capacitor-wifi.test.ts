/*
 * Runs the Wi-Fi adapter against hand-made plugins, with no device involved: what a plugin answers
 * or rejects with goes in, and the value, null or rejection that callers get comes out. Each test
 * builds its service through `setUp` and overrides just the plugin calls its case is about, so no
 * mock's call count carries over. Queries are fed the platforms' placeholder answers, joins are
 * judged by which plugin call they end in, and scans are driven by firing the plugin's event by
 * hand. The message given to `pluginError` matters, because the service tells "not connected" from
 * a real failure by its text.
 */
import { NetworkSecurityType, type Network, type WifiInfo } from '@capgo/capacitor-wifi';
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import { describe, expect, test, vi } from 'vitest';
import type { WifiConnectRequest } from '../ports';
import {
  CapacitorWifi,
  type NetworkStatusPlugin,
  type SettingsPlugin,
  type WifiPlugin,
} from './capacitor-wifi';
import { FakeEvents, pluginError, settle } from '../../testing/fake-plugins';

/**
 * `over` is spread last, so an override replaces the default mock completely. A test that later
 * asserts calls on an overridden method has to wrap it in `vi.fn` itself. The 1000 passed to the
 * service replaces its 20,000 ms scan limit, and the timeout test relies on that number.
 */
function setUp(
  over: Partial<WifiPlugin> = {},
  status: Awaited<ReturnType<NetworkStatusPlugin['getStatus']>> = { connected: true, connectionType: 'wifi' },
) {
  // Returned along with the service so that a scan test can fire `networksScanned` when it chooses
  // and count the listeners left behind.
  const events = new FakeEvents();
  const wifi: WifiPlugin = {
    isEnabled: vi.fn(async () => ({ enabled: true })),
    getSsid: vi.fn(async () => ({ ssid: 'Mill Street' })),
    getRssi: vi.fn(async () => ({ rssi: -52 })),
    getIpAddress: vi.fn(async () => ({ ipAddress: '192.168.1.23' })),
    getWifiInfo: vi.fn(async () => ({
      ssid: 'Mill Street',
      bssid: '3c:84:6a:1f:9e:02',
      ip: '192.168.1.23',
      frequency: 5180,
      linkSpeed: 866,
      signalStrength: 80,
    })),
    addNetwork: vi.fn(async () => {}),
    connect: vi.fn(async () => {}),
    startScan: vi.fn(async () => {}),
    getAvailableNetworks: vi.fn(async () => ({ networks: [] as Network[] })),
    addListener: events.addListener as unknown as WifiPlugin['addListener'],
    ...over,
  };
  const network: NetworkStatusPlugin = { getStatus: vi.fn(async () => status) };
  const settings: SettingsPlugin = { open: vi.fn(async () => ({ status: true })) };
  return { wifi, network, settings, events, service: new CapacitorWifi(wifi, network, settings, 1000) };
}

describe('CapacitorWifi queries', () => {
  test.each([
    { name: 'a named network', ssid: 'Mill Street', expected: 'Mill Street' },
    { name: "Android's unknown name (no permission, not connected)", ssid: '<unknown ssid>', expected: null },
    { name: 'an empty name', ssid: '', expected: null },
  ])('network name: $name', async ({ ssid, expected }) => {
    const { service } = setUp({ getSsid: async () => ({ ssid }) });
    expect(await service.getSsid()).toBe(expected);
  });

  // The level is rounded before it is compared with -127, so -60.4 becomes -60 and is kept, while
  // exactly -127 turns into null.
  test.each([
    { name: 'a level in dBm', rssi: -52, expected: -52 },
    { name: "WifiInfo's level while not connected", rssi: -127, expected: null },
    { name: 'a fraction is made whole', rssi: -60.4, expected: -60 },
  ])('signal: $name', async ({ rssi, expected }) => {
    const { service } = setUp({ getRssi: async () => ({ rssi }) });
    expect(await service.getSignal()).toBe(expected);
  });

  // The cellular row is the one that proves the type check: `connected` is true there, so looking
  // at that flag alone would wrongly give true.
  test.each([
    {
      name: 'connected to Wi-Fi',
      status: { connected: true, connectionType: 'wifi' as const },
      expected: true,
    },
    {
      name: 'on cellular data',
      status: { connected: true, connectionType: 'cellular' as const },
      expected: false,
    },
    { name: 'offline', status: { connected: false, connectionType: 'none' as const }, expected: false },
  ])('connection: $name', async ({ status, expected }) => {
    // The status comes from the network plugin, not the Wi-Fi one, hence the empty override.
    const { service } = setUp({}, status);
    expect(await service.isConnected()).toBe(expected);
  });

  test('Wi-Fi state and IP address come from the plugin; no address is no value, other failures reject', async () => {
    const { service } = setUp({ isEnabled: async () => ({ enabled: false }) });
    expect(await service.isEnabled()).toBe(false);
    expect(await service.getIp()).toBe('192.168.1.23');
    // `getIp` catches this rejection because its message matches /no ip address/i, and answers
    // null instead.
    const none = setUp({ getIpAddress: () => Promise.reject(pluginError('No IP address found')) });
    expect(await none.service.getIp()).toBeNull();
    // This message also contains "IP address" but not "no IP address", so the pattern misses it
    // and the error is thrown on to the caller.
    const broken = setUp({ getIpAddress: () => Promise.reject(pluginError('Failed to get IP address')) });
    await expect(broken.service.getIp()).rejects.toThrow('Failed to get IP address');
    // `getSsid` has no catch, so a missing permission stays distinguishable from a network without
    // a name, which gives null.
    const denied = setUp({ getSsid: () => Promise.reject(pluginError('Location permission is required')) });
    await expect(denied.service.getSsid()).rejects.toThrow('Location permission is required');
  });

  // The row type is written out because the rows differ in shape: one info has no `bssid`, another
  // is a rejection. `info` is a function so that the rejected promise comes into being when the
  // service asks for it, not while the table is being built, where nobody would handle it.
  test.each<{ name: string; info: () => Promise<WifiInfo>; bssid: string | null; frequency: number | null }>([
    {
      name: 'Android tells both',
      info: async () => ({
        ssid: 'Mill Street',
        bssid: '3c:84:6a:1f:9e:02',
        ip: '10.0.0.2',
        frequency: 2437,
      }),
      bssid: '3c:84:6a:1f:9e:02',
      frequency: 2437,
    },
    {
      name: 'iOS tells neither',
      info: async () => ({ ssid: 'Mill Street', ip: '10.0.0.2' }),
      bssid: null,
      frequency: null,
    },
    {
      name: "Android's placeholder address and its frequency while not connected",
      // -1 is a finite number and passes the rounding step; the later `> 0` check is what turns it
      // into null.
      info: async () => ({
        ssid: '<unknown ssid>',
        bssid: '02:00:00:00:00:00',
        ip: '10.0.0.2',
        frequency: -1,
      }),
      bssid: null,
      frequency: null,
    },
    {
      name: 'no address yet after joining',
      // Here the service's info helper returns null, and both getters read through it with `?.`,
      // so one rejection gives two nulls.
      info: () => Promise.reject(pluginError('No IP address found')),
      bssid: null,
      frequency: null,
    },
  ])('access point address and frequency from the Wi-Fi info: $name', async ({ info, bssid, frequency }) => {
    const { service } = setUp({ getWifiInfo: info });
    // Each getter asks the plugin afresh and nothing is cached, so `info` runs twice per row.
    expect(await service.getBssid()).toBe(bssid);
    expect(await service.getFrequency()).toBe(frequency);
  });

  test('a Wi-Fi info failure other than "not connected" rejects', async () => {
    // The text matches neither "no ip address" nor "no ssid", so it is rethrown through both
    // getters.
    const { service } = setUp({ getWifiInfo: () => Promise.reject(pluginError('Failed to get WiFi info')) });
    await expect(service.getBssid()).rejects.toThrow('Failed to get WiFi info');
    await expect(service.getFrequency()).rejects.toThrow('Failed to get WiFi info');
  });
});

describe('CapacitorWifi actions', () => {
  test('switching Wi-Fi is refused; the settings fallback opens the Wi-Fi panel on either system', async () => {
    const { service, settings } = setUp();
    expect(await service.setEnabled(true)).toBe(false);
    await service.openWifiSettings();
    // Both systems' options go into a single call; the service does not branch on the platform.
    expect(settings.open).toHaveBeenCalledWith({
      optionAndroid: AndroidSettings.Wifi,
      optionIOS: IOSSettings.WiFi,
    });
  });

  // Meets all three conditions for the network request: joined once, without internet, not WEP.
  // Each row below that expects the add-network flow breaks exactly one of them.
  const request: WifiConnectRequest = {
    ssid: 'STA_SSID',
    bssid: null,
    password: 'PLACEHOLDER_',
    joinOnce: true,
    withInternet: false,
    isHidden: false,
    security: 'WPA',
  };
  // A row names either `connect` or `add`, and the one left out is asserted not to have been
  // called. In the WEP row `joinOnce` and `withInternet` keep their base values, so the security
  // type alone diverts it.
  test.each([
    {
      name: 'join once without internet (WPA) is a network request',
      join: request,
      connect: { ssid: 'STA_SSID', password: 'PLACEHOLDER_', isHiddenSsid: false },
    },
    {
      name: 'an open network once, hidden, carries no password',
      join: { ...request, security: 'NONE' as const, password: 'ignored', isHidden: true },
      connect: { ssid: 'STA_SSID', isHiddenSsid: true },
    },
    {
      name: 'a network to keep goes to the add-network flow',
      join: { ...request, joinOnce: false },
      add: {
        ssid: 'STA_SSID',
        password: 'PLACEHOLDER_',
        isHiddenSsid: false,
        securityType: NetworkSecurityType.WPA2_PSK,
      },
    },
    {
      name: 'with internet goes to the add-network flow',
      join: { ...request, withInternet: true, security: 'NONE' as const, password: '' },
      add: { ssid: 'STA_SSID', isHiddenSsid: false, securityType: NetworkSecurityType.OPEN },
    },
    {
      name: 'WEP, which a network request cannot carry, goes to the add-network flow',
      join: { ...request, security: 'WEP' as const, password: 'abcde', isHidden: true },
      add: { ssid: 'STA_SSID', password: 'abcde', isHiddenSsid: true, securityType: NetworkSecurityType.WEP },
    },
  ])('join: $name', async ({ join, connect, add }) => {
    const { service, wifi } = setUp();
    await service.join(join);
    if (connect) expect(wifi.connect).toHaveBeenCalledWith(connect);
    else expect(wifi.connect).not.toHaveBeenCalled();
    if (add) expect(wifi.addNetwork).toHaveBeenCalledWith(add);
    else expect(wifi.addNetwork).not.toHaveBeenCalled();
  });

  test('a refused join rejects', async () => {
    // The two calls fail with different messages, so each assertion also shows which path the join
    // took.
    const { service } = setUp({
      addNetwork: () => Promise.reject(pluginError('Failed to add network')),
      connect: () => Promise.reject(pluginError('Network unavailable')),
    });
    await expect(service.join(request)).rejects.toThrow('Network unavailable');
    await expect(service.join({ ...request, joinOnce: false })).rejects.toThrow('Failed to add network');
  });
});

describe('CapacitorWifi scans', () => {
  // Shared by two tests, which is fine as long as the service maps the entries into new objects
  // and leaves these alone.
  const networks: Network[] = [
    { ssid: 'Mill Street', rssi: -40, securityTypes: [NetworkSecurityType.WPA2_PSK] },
    { ssid: '', rssi: -71.6, securityTypes: [NetworkSecurityType.OPEN] },
    { ssid: 'Old Phone', rssi: -80 }, // Android 12 and older report no security types
    { ssid: 'Both', rssi: -60, securityTypes: [NetworkSecurityType.SAE, NetworkSecurityType.WPA2_PSK] },
  ];

  test("results in the plugin's order, with what it does not report as no value", async () => {
    const { service } = setUp({ getAvailableNetworks: async () => ({ networks }) });
    // An empty name stays '' here, unlike in `getSsid`, where it becomes null. The level -71.6 is
    // rounded to -72, several security types are joined without a separator, and a missing list
    // gives null, not an empty string.
    expect(await service.getScanResults()).toEqual([
      {
        ssid: 'Mill Street',
        bssid: null,
        capabilities: '[WPA2-PSK]',
        frequency: null,
        level: -40,
        timestamp: null,
      },
      { ssid: '', bssid: null, capabilities: '[ESS]', frequency: null, level: -72, timestamp: null },
      { ssid: 'Old Phone', bssid: null, capabilities: null, frequency: null, level: -80, timestamp: null },
      {
        ssid: 'Both',
        bssid: null,
        capabilities: '[SAE][WPA2-PSK]',
        frequency: null,
        level: -60,
        timestamp: null,
      },
    ]);
  });

  test('a scan waits for the radio to report, then reads the fresh results and stops listening', async () => {
    const { service, events, wifi } = setUp({
      getAvailableNetworks: vi.fn(async () => ({ networks: networks.slice(0, 1) })),
    });
    let done = false;
    const scan = service.startScan().then((found) => ((done = true), found));
    // The service awaits `addListener` before it starts the scan, so the plugin's `startScan` has
    // not been called yet when the promise is returned.
    await settle();
    expect(wifi.startScan).toHaveBeenCalledTimes(1);
    expect(wifi.getAvailableNetworks).not.toHaveBeenCalled();
    expect(done).toBe(false);
    events.emit('networksScanned');
    expect((await scan).map((n) => n.ssid)).toEqual(['Mill Street']);
    expect(events.count('networksScanned')).toBe(0);
  });

  // The listener is already registered when the plugin refuses, so it is the service's `finally`
  // that brings the count back to 0.
  test('a scan the system refuses (throttled) rejects and stops listening', async () => {
    const { service, events } = setUp({
      startScan: () => Promise.reject(pluginError('Failed to start scan')),
    });
    await expect(service.startScan()).rejects.toThrow('Failed to start scan');
    expect(events.count('networksScanned')).toBe(0);
  });

  test('a scan that never reports back rejects after the timeout', async () => {
    // Must come before `startScan`, which sets its time limit with `setTimeout`; a timer made on
    // the real clock would not move with the fake one.
    vi.useFakeTimers();
    try {
      const { service, events } = setUp();
      const scan = service.startScan();
      // Attached before the clock moves, so that the rejection finds a handler at the moment it
      // happens.
      const failed = expect(scan).rejects.toThrow('did not finish');
      await vi.advanceTimersByTimeAsync(1000);
      await failed;
      expect(events.count('networksScanned')).toBe(0);
    } finally {
      // In `finally`, so a failed assertion does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });
});
