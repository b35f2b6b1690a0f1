/*
 * Runs joins on a test device and compares each answer with what the device recorded and with the
 * Wi-Fi state it reports afterwards. Replies come from timers on the device's clock, which moves
 * only when a test passes time, so a join is started first, time is passed, and then the settled
 * answer is looked at. Scripted answers are used up join by join on one device, which makes the
 * order of the calls in a test significant.
 */
import { describe, expect, test } from 'vitest';
import type { JoinAnswer, JoinRequest } from '../ports';
import { createTestDevice, type Scenario } from '../../testing/test-device';

const ATTIC: JoinRequest = { ssid: 'Attic', password: 'brew-4-all', security: 'WPA3', hidden: true };

async function joinOn(
  device: ReturnType<typeof createTestDevice>,
  request = ATTIC,
): Promise<JoinAnswer | undefined> {
  let answer: JoinAnswer | undefined;
  // Not awaited, because the reply needs the clock to move and awaiting here would never finish. A
  // rejection is turned into a failed answer, so it shows up in the comparison.
  device.platform.joiner.join(request).then(
    (a) => (answer = a),
    (error: unknown) => (answer = { kind: 'failed', reason: `rejected: ${String(error)}` }),
  );
  // The reply delay has to fall within these 20 ms; a join still waiting leaves the answer
  // undefined.
  await device.clock.pass(20);
  return answer;
}

describe('simulated joins', () => {
  test('answers the scripted list in order, the last one repeating, and records every join', async () => {
    const device = createTestDevice({
      wifi: { join: ['dismissed', 'failed', 'unsupported', 'saved', 'exists'] },
    });
    const kinds: Array<string | undefined> = [];
    // Six joins on five answers: the sixth has used = 5, which is capped at index 4 and gives
    // 'exists' again.
    for (let i = 0; i < 6; i++) kinds.push((await joinOn(device))?.kind);
    expect(kinds).toEqual(['dismissed', 'failed', 'unsupported', 'saved', 'exists', 'exists']);
    expect(device.control.record.joins).toHaveLength(6);
    expect(device.control.record.joins[0]).toEqual({
      ssid: 'Attic',
      password: 'brew-4-all',
      security: 'WPA3',
      hidden: true,
    });
    // Joins go into their own list and do not count as Wi-Fi calls.
    expect(device.control.record.wifiCalls).toEqual([]);
  });

  test('failures carry a reason in plain words and its cause', async () => {
    const device = createTestDevice({ wifi: { join: ['failed', 'unsupported'] } });
    // The wording of the reason is left free, while the cause is compared exactly.
    expect(await joinOn(device)).toEqual({ kind: 'failed', reason: expect.any(String), cause: 'not-saved' });
    expect(await joinOn(device)).toEqual({
      kind: 'unsupported',
      reason: expect.any(String),
      cause: 'no-apps',
    });
  });

  test('"joined" (the default) puts the device on that network, with the nearby list\'s data for it', async () => {
    const scenario: Scenario = {
      wifi: {
        connected: false,
        nearby: [{ ssid: 'Attic', bssid: 'aa:bb:cc:00:11:22', frequency: 2412, level: -48 }],
      },
    };
    // Starting disconnected matters: the nearby entry's data is copied only when the device was
    // not already on that network.
    const device = createTestDevice(scenario);
    expect(await joinOn(device)).toEqual({ kind: 'joined' });
    const wifi = device.platform.wifi;
    const answers: unknown[] = [];
    // These replies also wait for the clock, so they are collected without awaiting. Promise.all
    // keeps the order of the calls, and an error would land in the compared array.
    Promise.all([
      wifi.isConnected(),
      wifi.getSsid(),
      wifi.getBssid(),
      wifi.getFrequency(),
      wifi.getSignal(),
    ]).then(
      (values) => answers.push(...values),
      (error: unknown) => answers.push(error),
    );
    await device.clock.pass(20);
    expect(answers).toEqual([true, 'Attic', 'aa:bb:cc:00:11:22', 2412, -48]);
  });

  test('a new list given with set() starts from its first answer', async () => {
    const device = createTestDevice({ wifi: { join: ['saved'] } });
    await joinOn(device);
    // The place in the list resets because the array is a different one. Had the count of 1
    // carried over, the next join would answer 'joined' and skip 'dismissed'.
    device.control.set({ wifi: { join: ['dismissed', 'joined'] } });
    expect((await joinOn(device))?.kind).toBe('dismissed');
    expect((await joinOn(device))?.kind).toBe('joined');
  });

  test('as a browser it joins nothing and records nothing', async () => {
    const device = createTestDevice({ platform: 'web' });
    // The browser case returns before the join is recorded and before a scripted answer is used.
    expect(await joinOn(device)).toEqual({
      kind: 'unsupported',
      reason: 'a browser cannot join Wi-Fi networks',
      cause: 'browser',
    });
    expect(device.control.record.joins).toEqual([]);
  });
});
