/*
 * Checks CapacitorJoiner.join with a fake Wi-Fi plugin and a clock moved by hand, so that the wait
 * for a connection takes no real time. A join looks up whether the network is saved, calls
 * addNetwork, then compares the phone's current network name with the requested one until it
 * matches or the time is up. The fake keeps that name in one variable, which addNetwork or the
 * test changes. Each test starts the join first and then moves the clock, since the answer may
 * depend on time passing.
 */
import { NetworkSecurityType } from '@capgo/capacitor-wifi';
import { describe, expect, test, vi } from 'vitest';
import type { JoinAnswer, JoinRequest, PlatformName } from '../ports';
import { CapacitorJoiner, CONNECT_TIMEOUT_MS, type JoinPlugin } from './capacitor-joiner';
import { pluginError, settle } from '../../testing/fake-plugins';

/** The port never rejects; should the adapter break that, the answer says so and the test fails. */
const rejected = (error: unknown): JoinAnswer => ({ kind: 'failed', reason: `rejected: ${String(error)}` });

/**
 * The name is the one the default addNetwork fake connects to, so an unchanged setup ends in
 * "joined".
 */
const WPA2: JoinRequest = { ssid: 'Mill Street', password: 'brew-4-all', security: 'WPA2', hidden: false };

/** Time moved by hand: `wait` resolves only when the test lets the clock run past it. */
class HandClock {
  now = 0;
  private sleepers: Array<{ at: number; wake: () => void }> = [];
  /**
   * An arrow property and not a method, because it is handed to the joiner on its own and must
   * keep its access to the clock.
   */
  wait = (ms: number): Promise<void> =>
    new Promise((wake) => {
      this.sleepers.push({ at: this.now + ms, wake });
    });
  /**
   * Moves time forward from one due sleeper to the next instead of in a single jump, so code that
   * waits repeatedly gets each of its turns. Code that kept asking for a wait of 0 ms would keep
   * this loop from ending.
   */
  async pass(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      // Gives woken code the chance to run and to register its next wait before the list is
      // searched again.
      await settle(20);
      // The end itself counts as due, which the timeout test relies on to the millisecond. The
      // filter makes a new array, so sorting leaves the stored list alone.
      const due = this.sleepers.filter((s) => s.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.sleepers = this.sleepers.filter((s) => s !== due);
      // The clock is set to the sleeper's own time before waking it, so a follow-up wait counts
      // from there. During pass(5000), a wait of 1000 that wakes at 1000 and asks for 1000 more is
      // due at 2000, not at 6000.
      this.now = due.at;
      due.wake();
    }
    // The last sleeper may have been due earlier than the end; without this, the next pass would
    // start too early.
    this.now = end;
    await settle(20);
  }
}

function setUp(over: Partial<JoinPlugin> = {}, platform: PlatformName = 'android') {
  // The name getSsid reports. It starts as another network, so a join cannot succeed by accident
  // before something changes it.
  let connectedTo = 'Home';
  const wifi: JoinPlugin = {
    isNetworkSaved: vi.fn(async () => ({ isSaved: false })),
    addNetwork: vi.fn(async () => {
      connectedTo = 'Mill Street';
    }),
    getSsid: vi.fn(async () => ({ ssid: connectedTo })),
    ...over,
  };
  const clock = new HandClock();
  return {
    wifi,
    clock,
    joiner: new CapacitorJoiner(wifi, platform, clock.wait),
    // Switches the phone's network without addNetwork, for tests whose addNetwork override leaves
    // the name alone or rejects.
    connect: (ssid: string) => (connectedTo = ssid),
  };
}

/** Runs a join to its answer, letting up to `ms` of hand time pass. */
async function answerOf(
  setup: ReturnType<typeof setUp>,
  request: JoinRequest = WPA2,
  ms = CONNECT_TIMEOUT_MS + 1000,
): Promise<JoinAnswer | undefined> {
  // Stays undefined if the join has not answered within the time given.
  let answer: JoinAnswer | undefined;
  // The promise is not awaited here: the join may be waiting for the hand clock, which moves on
  // the next step, so awaiting it first would hang.
  setup.joiner.join(request).then(
    (a) => (answer = a),
    (error: unknown) => (answer = rejected(error)),
  );
  await setup.clock.pass(ms);
  return answer;
}

describe('CapacitorJoiner hands addNetwork the security the code asks for', () => {
  test.each<{ name: string; request: JoinRequest; options: Parameters<JoinPlugin['addNetwork']>[0] }>([
    {
      name: 'WPA2 personal',
      request: WPA2,
      options: {
        ssid: 'Mill Street',
        password: 'brew-4-all',
        isHiddenSsid: false,
        securityType: NetworkSecurityType.WPA2_PSK,
      },
    },
    {
      name: 'WPA3 personal (SAE), hidden, with escapes resolved',
      request: { ssid: 'a;b:c', password: 'p\\q"r;s', security: 'WPA3', hidden: true },
      options: {
        ssid: 'a;b:c',
        password: 'p\\q"r;s',
        isHiddenSsid: true,
        securityType: NetworkSecurityType.SAE,
      },
    },
    {
      name: 'open, without a password',
      request: { ssid: 'Lobby', password: '', security: 'OPEN', hidden: false },
      options: { ssid: 'Lobby', isHiddenSsid: false, securityType: NetworkSecurityType.OPEN },
    },
  ])('$name', async ({ request, options }) => {
    const setup = setUp();
    // No time needs to pass, since the call to addNetwork comes before any wait for the
    // connection. The answer itself is ignored.
    await answerOf(setup, request, 0);
    expect(setup.wifi.addNetwork).toHaveBeenCalledWith(options);
  });

  test('WEP is answered as unsupported without calling the plugin', async () => {
    const setup = setUp();
    const answer = await answerOf(setup, { ssid: 'Old', password: 'abcde', security: 'WEP', hidden: false });
    expect(answer).toEqual({ kind: 'unsupported', reason: expect.stringContaining('WEP'), cause: 'wep' });
    // WEP is turned away before the first plugin call, so not even the saved check runs.
    expect(setup.wifi.isNetworkSaved).not.toHaveBeenCalled();
    expect(setup.wifi.addNetwork).not.toHaveBeenCalled();
  });
});

describe('CapacitorJoiner on Android maps the sheet result codes', () => {
  // The rejections carry no code here, so the message text decides the answer. An unrecognised
  // message after "Failed to add network: " is passed on as the reason without that prefix, while
  // a missing Activity means that the system has no such sheet.
  test.each<{ name: string; addNetwork: JoinPlugin['addNetwork']; answer: JoinAnswer }>([
    {
      name: 'cancelled sheet',
      addNetwork: () => Promise.reject(pluginError('Adding network was canceled')),
      answer: { kind: 'dismissed' },
    },
    {
      name: 'add or update failed',
      addNetwork: () => Promise.reject(pluginError('Failed to add network')),
      answer: { kind: 'failed', reason: 'the phone could not save the network', cause: 'not-saved' },
    },
    {
      name: 'the plugin refusing the options',
      addNetwork: () => Promise.reject(pluginError('Failed to add network: passphrase must be ASCII')),
      answer: { kind: 'failed', reason: 'passphrase must be ASCII' },
    },
    {
      name: 'Android 10, which has no add-network sheet',
      addNetwork: () =>
        Promise.reject(
          pluginError(
            'Failed to add network: No Activity found to handle Intent { act=android.settings.WIFI_ADD_NETWORKS }',
          ),
        ),
      answer: {
        kind: 'unsupported',
        reason: 'this Android version cannot add networks for an app',
        cause: 'old-android',
      },
    },
  ])('$name', async ({ addNetwork, answer }) => {
    const setup = setUp({ addNetwork });
    expect(await answerOf(setup)).toEqual(answer);
  });

  test('success (or already exists) is "joined" as soon as the phone reports that network', async () => {
    // This override succeeds without changing the network, so the phone stays on "Home" until the
    // test moves it.
    const setup = setUp({ addNetwork: vi.fn(async () => {}) });
    let answer: JoinAnswer | undefined;
    setup.joiner.join(WPA2).then(
      (a) => (answer = a),
      (error: unknown) => (answer = rejected(error)),
    );
    await setup.clock.pass(5000);
    // After 5 seconds on another network the join must still be open; success of the sheet alone
    // is no answer.
    expect(answer).toBeUndefined();
    setup.connect('Mill Street');
    // One more second is enough, so the name has to be looked at again within that time and not
    // just at the end of the timeout.
    await setup.clock.pass(1000);
    expect(answer).toEqual({ kind: 'joined' });
  });

  test('saved but not connected within 20 s is "saved"; a name that cannot be read counts as not connected', async () => {
    // The first look gets the placeholder name and each later one rejects. Neither may end the
    // join or make it fail.
    const setup = setUp({
      addNetwork: vi.fn(async () => {}),
      getSsid: vi
        .fn()
        .mockResolvedValueOnce({ ssid: '<unknown ssid>' })
        .mockRejectedValue(pluginError('No SSID found')),
    });
    let answer: JoinAnswer | undefined;
    setup.joiner.join(WPA2).then(
      (a) => (answer = a),
      (error: unknown) => (answer = rejected(error)),
    );
    // Stops one millisecond short of the limit to show that the join does not give up early; the
    // next millisecond reaches it exactly.
    await setup.clock.pass(CONNECT_TIMEOUT_MS - 1);
    expect(answer).toBeUndefined();
    await setup.clock.pass(1);
    expect(answer).toEqual({ kind: 'saved' });
  });

  test('a network this app already saved is "exists" without opening the sheet; a failed check still opens it', async () => {
    const saved = setUp({ isNetworkSaved: vi.fn(async () => ({ isSaved: true })) });
    expect(await answerOf(saved)).toEqual({ kind: 'exists' });
    expect(saved.wifi.addNetwork).not.toHaveBeenCalled();

    // The rejected check is treated like "not saved": addNetwork still runs, its default fake
    // switches the network, and the join ends as "joined".
    const unknown = setUp({
      isNetworkSaved: () => Promise.reject(pluginError('Failed to check network saved status')),
    });
    expect(await answerOf(unknown)).toEqual({ kind: 'joined' });
  });
});

describe('CapacitorJoiner on iOS checks the connected name after the prompt', () => {
  // Builds the system's wording around a code, because the number reaches the joiner inside the
  // message text.
  const iosError = (code: number) =>
    pluginError(
      `Failed to add network: The operation couldn’t be completed. (NEHotspotConfigurationErrorDomain error ${code}.)`,
    );

  test('the prompt succeeding while the phone stays on another network is "saved", not "joined"', async () => {
    const setup = setUp({ addNetwork: vi.fn(async () => {}) }, 'ios');
    expect(await answerOf(setup)).toEqual({ kind: 'saved' });
    // More than one look is required, since a phone may still be switching networks when the
    // prompt reports success.
    expect(vi.mocked(setup.wifi.getSsid).mock.calls.length).toBeGreaterThan(1);
  });

  test('the prompt succeeding and the phone on that network is "joined"', async () => {
    const setup = setUp({}, 'ios');
    expect(await answerOf(setup)).toEqual({ kind: 'joined' });
  });

  // Codes 7 and 2 have answers of their own. For another code, such as 11, the reason must keep
  // the number so that the failure can be told apart.
  test.each<{ name: string; code: number; answer: JoinAnswer }>([
    { name: 'the user declined', code: 7, answer: { kind: 'dismissed' } },
    {
      name: 'a refused password',
      code: 2,
      answer: { kind: 'failed', reason: 'the phone refused the password', cause: 'refused-password' },
    },
    {
      name: 'an unlisted code',
      code: 11,
      answer: { kind: 'failed', reason: expect.stringContaining('error 11') },
    },
  ])('$name', async ({ code, answer }) => {
    const setup = setUp({ addNetwork: () => Promise.reject(iosError(code)) }, 'ios');
    expect(await answerOf(setup)).toEqual(answer);
  });

  test('"already associated" is verified like a success', async () => {
    // Code 13 arrives as a rejection but is followed by the same name check as a success. The name
    // is set by hand because the rejecting addNetwork never changes it.
    const setup = setUp({ addNetwork: () => Promise.reject(iosError(13)) }, 'ios');
    setup.connect('Mill Street');
    expect(await answerOf(setup)).toEqual({ kind: 'joined' });
  });
});
