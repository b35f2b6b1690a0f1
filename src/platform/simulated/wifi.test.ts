/*
 * Exercises the simulated Wi-Fi service on a manual clock. A call is recorded at once, but its
 * answer comes only after the reply delay and is read from the world at that moment, so the tests
 * place set() and clock steps between the two. A helper starts the call, moves the clock and
 * reports whether an answer came, which lets calls that never settle be tested without hanging.
 */
import { describe, expect, test } from 'vitest';
import type { WifiConnectRequest, WifiService } from '../ports';
import { createTestDevice } from '../../testing/test-device';

/**
 * Of these members only the SSID appears in the call record, as 'join(STA_SSID)'.
 */
const join: WifiConnectRequest = {
  ssid: 'STA_SSID',
  bssid: null,
  password: 'pw',
  joinOnce: true,
  withInternet: false,
  isHidden: false,
  security: 'WPA',
};

/** Settles the promise on the device's clock and says what it answered. */
async function answerOf<T>(device: ReturnType<typeof createTestDevice>, call: Promise<T>, ms = 20) {
  // The handlers keep writing to this object after it has been returned, so a caller holding it
  // sees `settled` change when the clock moves on.
  const out: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  // Not awaited, since a silent service would never let the helper return. The second handler
  // keeps a rejection from going unhandled.
  call.then(
    (value) => {
      out.value = value;
      out.settled = true;
    },
    (error: unknown) => {
      out.error = error;
      out.settled = true;
    },
  );
  // The default of 20 ms equals the world's default reply delay, so one call with no `ms` is just
  // long enough for an answer.
  await device.clock.pass(ms);
  return out;
}

describe('simulated Wi-Fi', () => {
  // The names are the exact strings expected in the call record, arguments included.
  test.each<[string, (w: WifiService) => Promise<unknown>]>([
    ['isEnabled', (w) => w.isEnabled()],
    ['isConnected', (w) => w.isConnected()],
    ['getSSID', (w) => w.getSsid()],
    ['getBSSID', (w) => w.getBssid()],
    ['getSignal', (w) => w.getSignal()],
    ['getFrequency', (w) => w.getFrequency()],
    ['getIP', (w) => w.getIp()],
    ['setEnabled(true)', (w) => w.setEnabled(true)],
    ['setEnabled(false)', (w) => w.setEnabled(false)],
    ['openWifiSettings', (w) => w.openWifiSettings()],
    ['join(STA_SSID)', (w) => w.join(join)],
    ['startScan', (w) => w.startScan()],
    ['getScanResults', (w) => w.getScanResults()],
  ])('%s is recorded when called and answers only after the reply delay', async (name, call) => {
    const device = createTestDevice();
    // The helper runs up to its first await before returning, so the call is already recorded on
    // the next line. The clock stops at 19 of 20 ms.
    const answer = answerOf(device, call(device.platform.wifi), 19);
    expect(device.control.record.wifiCalls).toEqual([name]);
    expect((await answer).settled).toBe(false);
    // The twentieth millisecond brings the answer; awaiting `answer` again yields the same object,
    // now settled.
    await device.clock.pass(1);
    expect((await answer).settled).toBe(true);
  });

  test('answers read the world when they are given, so set() between call and answer shows', async () => {
    const device = createTestDevice({ wifi: { ssid: 'Before', replyDelayMs: 100 } });
    // Left pending on purpose: set() must run after the query is asked at 0 ms and before its
    // answer at 100 ms.
    const ssid = answerOf(device, device.platform.wifi.getSsid(), 100);
    device.control.set({ wifi: { ssid: 'After' } });
    expect((await ssid).value).toBe('After');
  });

  test('losing the connection makes its data "no value", and regaining it brings it back', async () => {
    const device = createTestDevice({ wifi: { ssid: 'Attic', ip: '10.0.0.9', signal: -40 } });
    const { wifi } = device.platform;
    device.control.set({ wifi: { connected: false } });
    const lost = await Promise.all([
      answerOf(device, wifi.isEnabled()),
      answerOf(device, wifi.isConnected()),
      answerOf(device, wifi.getSsid()),
      answerOf(device, wifi.getIp()),
      answerOf(device, wifi.getSignal()),
    ]);
    // The SSID, IP and signal are still in the world and are only withheld while disconnected,
    // which is why setting `connected` alone brings 'Attic' back below.
    expect(lost.map((a) => a.value)).toEqual([true, false, null, null, null]);
    device.control.set({ wifi: { connected: true } });
    expect((await answerOf(device, wifi.getSsid())).value).toBe('Attic');
  });

  test('a connection scripted with the radio off is reported, but carries no data', async () => {
    const device = createTestDevice({ wifi: { enabled: false, connected: true } });
    const { wifi } = device.platform;
    const answers = await Promise.all([
      answerOf(device, wifi.isEnabled()),
      answerOf(device, wifi.isConnected()),
      answerOf(device, wifi.getSsid()),
      answerOf(device, wifi.getBssid()),
    ]);
    // isConnected reports the scripted flag even with the radio off, while the SSID and BSSID come
    // back null.
    expect(answers.map((a) => a.value)).toEqual([false, true, null, null]);
  });

  test('a silent service records its queries and never answers them, however long one waits', async () => {
    const device = createTestDevice({ wifi: { silent: true } });
    const answers = [
      device.platform.wifi.isConnected() as Promise<unknown>,
      device.platform.wifi.startScan(),
    ].map((p) => answerOf(device, p, 60_000));
    // A minute on the clock is 3,000 times the default delay, so a late answer would have shown.
    for (const a of await Promise.all(answers)) expect(a.settled).toBe(false);
    expect(device.control.record.wifiCalls).toEqual(['isConnected', 'startScan']);
  });

  test('a query asked before the service went silent does not answer either', async () => {
    const device = createTestDevice();
    // Passing 0 ms asks the query but leaves its 20 ms running, so the service goes silent with an
    // answer still due.
    const pending = answerOf(device, device.platform.wifi.isEnabled(), 0);
    device.control.set({ wifi: { silent: true } });
    await device.clock.pass(100);
    expect((await pending).settled).toBe(false);
  });

  // The undefined row is skipped by the merge and so behaves like the default, true.
  test.each([
    { canToggle: undefined, accepted: true, enabledAfter: true },
    { canToggle: true, accepted: true, enabledAfter: true },
    { canToggle: false, accepted: false, enabledAfter: false },
  ])(
    'switching on with canToggle $canToggle: accepted $accepted',
    async ({ canToggle, accepted, enabledAfter }) => {
      const device = createTestDevice({ wifi: { enabled: false, canToggle } });
      expect((await answerOf(device, device.platform.wifi.setEnabled(true))).value).toBe(accepted);
      // A second query checks the effect and not just the reply: a refused switch must leave the
      // radio off.
      expect((await answerOf(device, device.platform.wifi.isEnabled())).value).toBe(enabledAfter);
    },
  );

  test('scans map missing members to null, keep the order and duplicate names, and are empty with Wi-Fi off', async () => {
    const device = createTestDevice({
      wifi: { nearby: [{ ssid: 'Twin', level: -60 }, { ssid: 'Twin', bssid: 'aa:bb' }, {}] },
    });
    const scan = await answerOf(device, device.platform.wifi.startScan());
    // Even the empty entry stays in the list, with null for each member, and the two networks
    // called 'Twin' are not merged.
    expect(scan.value).toEqual([
      { ssid: 'Twin', bssid: null, capabilities: null, frequency: null, level: -60, timestamp: null },
      { ssid: 'Twin', bssid: 'aa:bb', capabilities: null, frequency: null, level: null, timestamp: null },
      { ssid: null, bssid: null, capabilities: null, frequency: null, level: null, timestamp: null },
    ]);
    device.control.set({ wifi: { enabled: false } });
    expect((await answerOf(device, device.platform.wifi.getScanResults())).value).toEqual([]);
  });

  test('the default phone lists a few plausible networks', async () => {
    const device = createTestDevice();
    // `value` is optional on the helper's result; an unanswered scan becomes an empty list and
    // fails the length check.
    const scan = (await answerOf(device, device.platform.wifi.startScan())).value ?? [];
    expect(scan.length).toBeGreaterThanOrEqual(2);
    // The chain stops at the first falsy member, so null, an empty text or 0 fails; signal levels
    // such as -54 are negative and pass.
    for (const n of scan) expect(n.ssid && n.bssid && n.capabilities && n.frequency && n.level).toBeTruthy();
  });
});
