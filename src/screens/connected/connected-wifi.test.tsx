// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { settings } from '../../core/settings';
import type { WifiService } from '../../platform/ports';
import type { Scenario } from '../../testing/test-device';
import { ConnectedWifi } from './connected-wifi';
import { ANDROID_ADS_START_UP, mountScreen, StandIn } from '../../testing/screen-harness';

/**
 * Mounts the screen for one scenario, Android unless the scenario names another platform. It
 * returns without advancing time, so a test can look at the state before any answer or put spies
 * on the service first.
 */
function open(scenario: Scenario = {}) {
  return mountScreen((ctx) => new ConnectedWifi(ctx), {
    scenario,
    // Gives the screen one to go back to: the last test presses back and expects to read that
    // screen's content.
    from: (ctx) => new StandIn(ctx),
  });
}

type Opened = ReturnType<typeof open>;

/**
 * Reads the label and value pairs from the page in display order. Only the connected Android
 * layout has these rows, so any other state gives an empty array, and a missing label or value
 * becomes '' and shows up in the comparison instead of throwing.
 */
function rows(m: Opened): Array<[string, string]> {
  return [...m.root.querySelectorAll('.cw-row')].map((row) => [
    row.querySelector('.cw-label')?.textContent ?? '',
    row.querySelector('.cw-value')?.textContent ?? '',
  ]);
}

/**
 * The two flags and the five rows, seven queries in all, which is the 7 in the call count of the
 * last test. None takes an argument, so one wrapper signature fits them all.
 */
const QUERY_METHODS = [
  'isEnabled',
  'isConnected',
  'getSsid',
  'getBssid',
  'getSignal',
  'getFrequency',
  'getIp',
] as const;

/** Watches every query of the service: how often each is asked, and how many answers of it are awaited at once. */
function watchQueries(wifi: WifiService) {
  const asked: Record<string, number> = {};
  const maxInFlight: Record<string, number> = {};
  // Rises with each call and falls when the answer settles, while the maximum only rises. Two
  // overlapping calls take it 1, 2, 1, 0 and leave the maximum at 2.
  const inFlight: Record<string, number> = {};
  for (const name of QUERY_METHODS) {
    // Bound and held before the method is replaced, so the wrapper reaches the real query with its
    // own "this" and does not call itself.
    const original = wifi[name].bind(wifi) as () => Promise<unknown>;
    asked[name] = 0;
    maxInFlight[name] = 0;
    inFlight[name] = 0;
    // Replacing the method on the service object works on a screen already mounted, because the
    // screen looks the method up at each query. Calls made before this point are not counted.
    (wifi as unknown as Record<string, () => Promise<unknown>>)[name] = () => {
      asked[name] = (asked[name] ?? 0) + 1;
      inFlight[name] = (inFlight[name] ?? 0) + 1;
      maxInFlight[name] = Math.max(maxInFlight[name] ?? 0, inFlight[name] ?? 0);
      const answer = original();
      const done = () => void (inFlight[name] = (inFlight[name] ?? 1) - 1);
      // Passing the same handler for both outcomes counts a rejected query as finished too, and
      // leaves no unhandled rejection on this side branch. The caller still gets the original
      // promise, so it sees the failure itself.
      answer.then(done, done);
      return answer;
    };
  }
  // These are the live records: they go on filling while the test advances the clock.
  return { asked, maxInFlight };
}

describe('ConnectedWifi before any answer', () => {
  test('shows the title, the back arrow and " WiFi Disable ", having asked only for the two flags', () => {
    const m = open();
    expect(m.root.querySelector('.title-text')?.textContent).toBe('Connected wifi data');
    expect(m.root.querySelector('.title-back')).not.toBeNull();
    expect(m.root.querySelector('.cw-disable')?.textContent).toBe(' WiFi Disable ');
    expect(m.text()).not.toContain('Wifi Enabled');
    // Building the screen asks for both flags again, but the pacer does not issue a query that is
    // still awaited, so each appears once. The rows are not asked because the screen does not yet
    // count as connected.
    expect(m.control.record.wifiCalls).toEqual(['isEnabled', 'isConnected']);
    expect(document.title).toBe('Wifi Android');
  });

  test('loads an interstitial it never shows, and a banner that pushes the content down', async () => {
    const m = open();
    await m.started;
    expect(m.control.record.ads).toEqual([...ANDROID_ADS_START_UP, 'interstitial:load', 'banner:load']);
    await m.settle(400);
    const body = m.root.querySelector('.cw-body');
    expect(body?.firstElementChild?.classList.contains('banner-inline')).toBe(true);
    // The column exists only while connected, so the wait before this also has to cover the
    // service's first answers.
    expect(body?.children[1]?.classList.contains('cw-column')).toBe(true);
    await m.settle(2000);
    expect(m.control.record.ads).not.toContain('interstitial:show');
  });
});

describe('ConnectedWifi on Android', () => {
  test('shows "Loading.." and zeros until the rows answer, then the connected network', async () => {
    // With a 40 ms delay the flags have answered by 50 ms, but the row queries, sent only after
    // that, have not. The further 60 ms lets them arrive.
    const m = open({ wifi: { replyDelayMs: 40 } });
    await m.settle(50);
    expect(m.text()).toContain('Wifi Enabled');
    expect(m.text()).toContain('Connected');
    expect(rows(m)).toEqual([
      ['SSID', 'Loading..'],
      ['BSSID ', 'Loading..'],
      ['Signal', '0'],
      ['Frequency', '0'],
      ['IP', 'Loading..'],
    ]);
    await m.settle(60);
    expect(rows(m)).toEqual([
      ['SSID', 'Harbour-Lane-5G'],
      ['BSSID ', '3c:84:6a:1f:9e:02'],
      ['Signal', '-54'],
      ['Frequency', '5180'],
      ['IP', '192.168.1.37'],
    ]);
  });

  test('shows "null" for values the service does not have and for a failed query', async () => {
    const m = open({ wifi: { ssid: null, signal: null, frequency: 2412 } });
    // Still in time although the screen is mounted: the IP is first asked once the connection flag
    // has answered.
    vi.spyOn(m.platform.wifi, 'getIp').mockRejectedValue(new Error('service died'));
    await m.settle(200);
    expect(rows(m)).toEqual([
      ['SSID', 'null'],
      ['BSSID ', '3c:84:6a:1f:9e:02'],
      ['Signal', 'null'],
      ['Frequency', '2412'],
      ['IP', 'null'],
    ]);
  });

  test('a failing flag query leaves the flag as it was', async () => {
    const m = open();
    await m.settle(200);
    vi.spyOn(m.platform.wifi, 'isConnected').mockRejectedValue(new Error('busy'));
    // Long enough for three refreshes of 500 ms, each of which may meet the failing query.
    await m.settle(1500);
    expect(m.text()).toContain('Connected');
    // Only the view without a connection has this text, so its absence shows that the flag stayed
    // true; the word "Connected" is also part of the title.
    expect(m.text()).not.toContain(' WiFi Disable ');
  });

  test('follows the connection being lost and regained within about half a second', async () => {
    const m = open();
    await m.settle(200);
    expect(rows(m)).toHaveLength(5);
    m.control.set({ wifi: { connected: false } });
    await m.settle(600);
    expect(m.root.querySelector('.cw-disable')?.textContent).toBe(' WiFi Disable ');
    // Wi-Fi itself is still on here, so there is nothing to enable.
    expect(m.root.querySelectorAll('button.btn')).toHaveLength(0);
    m.control.set({ wifi: { connected: true, ssid: 'Loft' } });
    await m.settle(600);
    expect(rows(m)[0]).toEqual(['SSID', 'Loft']);
  });

  test.each([
    { name: 'the platform switches Wi-Fi on', canToggle: true, settingsOpened: false, after: 'Wifi Enabled' },
    {
      name: 'the platform refuses, so its Wi-Fi settings open',
      canToggle: false,
      settingsOpened: true,
      after: 'Wifi Disabled',
    },
  ])('"Enable" when $name', async ({ canToggle, settingsOpened, after }) => {
    const m = open({ wifi: { enabled: false, connected: true, canToggle } });
    // A phone reports no connection while its radio is off; this one still reports the
    // last one, which is when the screen offers "Enable".
    vi.spyOn(m.platform.wifi, 'isConnected').mockResolvedValue(true);
    // The first connection query went out while mounting, before the spy. The refresh at 500 ms
    // asks again and gets the mocked answer.
    await m.settle(700);
    expect(m.root.querySelector('.cw-disabled')?.textContent).toBe('Wifi Disabled');
    m.button('Enable').click();
    await m.settle(800);
    // Expected in both cases: the settings open only after the platform has answered that it did
    // not accept the switch.
    expect(m.control.record.wifiCalls).toContain('setEnabled(true)');
    expect(m.control.record.wifiCalls.includes('openWifiSettings')).toBe(settingsOpened);
    expect(m.text()).toContain(after);
  });
});

describe('ConnectedWifi with Wi-Fi off and no connection', () => {
  test('offers "Enable" under " WiFi Disable " once the service said off, and switching on brings the rows', async () => {
    const m = open({ wifi: { enabled: false, connected: false, canToggle: true } });
    // The flag starts as false, so the button has to wait for a real answer; otherwise it would
    // flash up on each opening, even with Wi-Fi on.
    expect(m.root.querySelectorAll('button.btn')).toHaveLength(0);
    await m.settle(700);
    expect(m.root.querySelector('.cw-disable')?.textContent).toBe(' WiFi Disable ');
    m.button('Enable').click();
    await m.settle(100);
    expect(m.control.record.wifiCalls).toContain('setEnabled(true)');
    // The connection is set separately from the radio, and the next refresh within the 700 ms
    // picks it up.
    m.control.set({ wifi: { connected: true } });
    await m.settle(700);
    expect(rows(m)).toHaveLength(5);
  });

  test.each([
    { name: 'Wi-Fi is on', scenario: { wifi: { enabled: true, connected: false } } },
    { name: 'on iOS', scenario: { platform: 'ios', wifi: { enabled: false, connected: false } } },
  ] as const)('offers no button while not connected when $name', async ({ scenario }) => {
    const m = open(scenario);
    await m.settle(1200);
    expect(m.root.querySelector('.cw-disable')?.textContent).toBe(' WiFi Disable ');
    expect(m.root.querySelectorAll('button.btn')).toHaveLength(0);
  });
});

describe('ConnectedWifi where Wi-Fi cannot be read', () => {
  test('shows only the notice and never asks the service', async () => {
    const m = mountScreen(
      (ctx, device) => {
        // Set before the screen is created, because the first showing reads it to decide whether
        // to query and start the refresh at all.
        (device.platform.wifi as { canRead: boolean }).canRead = false;
        return new ConnectedWifi(ctx);
      },
      { from: (ctx) => new StandIn(ctx) },
    );
    await m.settle(2000);
    expect(m.root.querySelector('.wifi-notice')?.textContent).toBe(
      'This browser cannot read Wi-Fi data. Open Tarnwick on your phone, or run it on a Linux computer with NetworkManager.',
    );
    expect(m.root.querySelector('.cw-disable, .cw-column')).toBeNull();
    // Two seconds would hold four refreshes, so an empty list shows that neither the timer nor a
    // redraw asks anything.
    expect(m.control.record.wifiCalls).toEqual([]);
    expect(m.root.querySelector('.title-text')?.textContent).toBe('Connected wifi data');
  });
});

describe('ConnectedWifi on iOS', () => {
  test('shows the Wi-Fi state, the network name line and joins the fixed network with the join password', async () => {
    const m = open({ platform: 'ios' });
    expect(document.title).toBe('Wifi iOS');
    // The spy has no replacement behaviour, so the join still reaches the device and is recorded,
    // while its full argument can be checked as well.
    const join = vi.spyOn(m.platform.wifi, 'join');
    await m.settle(200);
    expect([...m.root.querySelectorAll('.cw-column > *')].map((el) => el.textContent)).toEqual([
      'Wifi Enabled',
      'Connected',
      'SSID: Harbour-Lane-5G',
      "Connect to 'AP_SSID'",
    ]);
    m.button("Connect to 'AP_SSID'").click();
    await m.settle(50);
    expect(m.control.record.wifiCalls).toContain('join(STA_SSID)');
    expect(join).toHaveBeenCalledWith({
      ssid: 'STA_SSID',
      bssid: null,
      password: settings.joinPassword,
      joinOnce: true,
      withInternet: false,
      isHidden: false,
      security: 'WPA',
    });
  });

  test.each([
    {
      name: 'a name with no value reads "SSID: null"',
      wifi: { ssid: null },
      lines: ['Wifi Enabled', 'Connected', 'SSID: null', "Connect to 'AP_SSID'"],
    },
    {
      name: 'Wi-Fi off still offers the join button',
      wifi: { enabled: false, connected: true },
      lines: ['Wifi Disabled?', "Connect to 'AP_SSID'"],
    },
  ])('$name', async ({ wifi, lines }) => {
    const m = open({ platform: 'ios', wifi });
    // The case with Wi-Fi off needs a connection reported all the same, since without one the
    // screen shows no column and no join button.
    vi.spyOn(m.platform.wifi, 'isConnected').mockResolvedValue(true);
    await m.settle(700);
    expect([...m.root.querySelectorAll('.cw-column > *')].map((el) => el.textContent)).toEqual(lines);
  });
});

describe('ConnectedWifi refresh', () => {
  test.each([
    { name: 'a fast service', wifi: { replyDelayMs: 20 } },
    { name: 'a slow service', wifi: { replyDelayMs: 1300 } },
    { name: 'a silent service', wifi: { silent: true } },
  ])('with $name, no query is asked again while awaited, nor more than twice a second', async ({ wifi }) => {
    const m = open({ wifi });
    // The two flag queries sent while mounting come before the watch, so with the silent service
    // they stay unanswered and uncounted.
    const { asked, maxInFlight } = watchQueries(m.platform.wifi);
    await m.settle(10_000);
    for (const name of QUERY_METHODS) {
      expect(maxInFlight[name], name).toBeLessThanOrEqual(1);
      // Ten seconds hold 20 refreshes of 500 ms, and one more allows for the first ask: 20 + 1 =
      // 21.
      expect(asked[name], name).toBeLessThanOrEqual(21);
    }
  });

  test('a silent service is asked each flag once and nothing else', async () => {
    const m = open({ wifi: { silent: true } });
    await m.settle(5000);
    // The flags stay awaited for good, so no refresh issues them again, and without a "connected"
    // answer the rows are never built or asked.
    expect(m.control.record.wifiCalls).toEqual(['isEnabled', 'isConnected']);
  });

  test('keeps asking while open, and asks nothing more once closed', async () => {
    const m = open();
    await m.settle(3000);
    const calls = m.control.record.wifiCalls.length;
    // More than 28 calls in three seconds, which hold six refreshes, means the seven queries are
    // repeated and not just asked once.
    expect(calls).toBeGreaterThan(7 * 4);
    m.root.querySelector<HTMLButtonElement>('.title-back')?.click();
    m.tick();
    expect(m.screen.closed).toBe(true);
    expect(m.text()).toBe('home content');
    const settled = m.control.record.wifiCalls.length;
    await m.settle(5000);
    expect(m.control.record.wifiCalls.length).toBe(settled);
    // Closing has to cancel the repeating refresh; a timer left running would still be pending
    // here.
    expect(m.clock.pending).toBe(0);
    // Pressing back and closing must not send a last round of queries either.
    expect(settled - calls).toBe(0);
  });
});
