// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import type { PermissionAnswer } from '../../platform/ports';
import { AboutUs } from '../about/about-us';
import { NearbyNetworks } from '../nearby/nearby-networks';
import { ConnectedWifi } from '../connected/connected-wifi';
import { SavedList } from '../saved-list/saved-list';
import { HomePage } from './home-page';
import { ANDROID_ADS_START_UP, mountScreen } from '../../testing/screen-harness';
import type { Scenario } from '../../testing/test-device';

/**
 * Tests home as the app's first screen: what it loads and draws, and what its buttons do under
 * scripted permission, Wi-Fi and ad conditions. Two buttons share a location permission sequence
 * and decide on the connection answer stored earlier, so the tests settle before a press to let
 * that answer arrive. The saved list goes through the interstitial gate instead. Results are read
 * from the device's record, the toast spy and the visible screen.
 */
const CONNECTED = 'Connected WiFi data';
const AROUND = 'Scan around WiFi';

/** The home screen as the app's first screen, on the scripted device. */
function homeOnDevice(scenario: Scenario = {}) {
  const mounted = mountScreen((ctx) => new HomePage(ctx), { scenario });
  return { ...mounted, home: mounted.screen };
}

describe('home screen', () => {
  test('first shown: interstitial load, then banner, then the connection query, stored without a redraw', async () => {
    const { control, home, settle, root, started } = homeOnDevice({ wifi: { connected: true } });
    await started;
    // The slice covers the start-up calls plus two, so it fixes home's order, interstitial before
    // banner, and leaves later entries out.
    expect(control.record.ads.slice(0, ANDROID_ADS_START_UP.length + 2)).toEqual([
      ...ANDROID_ADS_START_UP,
      'interstitial:load',
      'banner:load',
    ]);
    expect(control.record.wifiCalls).toEqual(['isConnected']);
    // The query has been sent but its answer has not arrived, so the field still has its initial
    // value.
    expect(home.isConnected).toBe(false);
    await settle(100);
    expect(home.isConnected).toBe(true);
    // After 100 ms the connection answer is in while the banner is still loading. It appears
    // within the 300 ms that follow.
    expect(root.querySelector('[data-banner]')).toBeNull();
    await settle(300);
    expect(root.querySelector('[data-banner]')?.textContent).toBe('Test Ad');
  });

  test('shows the introduction, the picture, the four buttons with " Saved WiFi " under them, and the About control', () => {
    const { root } = homeOnDevice();
    expect(root.querySelector('.home-intro')?.textContent).toBe(
      ' Scan WiFi QR to get Name and password\n connect & view current Wifi Data ',
    );
    // The spaces around some labels belong to the texts and are compared as they are. A sixth
    // button, for tags, is drawn where the device can use them, which this one cannot.
    const labels = [...root.querySelectorAll('.btn-label')].map((l) => l.textContent);
    expect(labels).toEqual([
      ' Scan WiFi QR ',
      'Generate WiFi QR',
      'Connected WiFi data',
      ' Scan around WiFi ',
      ' Saved WiFi ',
    ]);
    const icons = [...root.querySelectorAll('.btn svg')].map((s) => [
      s.getAttribute('data-icon'),
      s.getAttribute('width'),
    ]);
    expect(icons).toEqual([
      ['linked_camera_outlined', '24'],
      ['qr_code_scanner', '24'],
      ['wifi', '24'],
      ['perm_scan_wifi', '20'],
      ['list', '24'],
    ]);
    expect(root.querySelector('.home-about')?.getAttribute('aria-label')).toBe('About us');
  });

  test('"Generate WiFi QR" only shows "Soon :)" in the default style; the picture does nothing', async () => {
    const { press, toast, control, settle, visible, home, root } = homeOnDevice();
    await settle();
    // A copy is taken because the record is a growing array, and comparing it with itself would
    // hide a new call.
    const before = [...control.record.wifiCalls];
    (root.querySelector('.home-picture') as HTMLElement).click();
    press('Generate WiFi QR');
    await settle();
    // The inner array has one item, so no style was passed. The refusal messages further down
    // carry 'grey' as a second argument.
    expect(toast.mock.calls).toEqual([['Soon :)']]);
    expect(control.record.permissionRequests).toEqual([]);
    expect(control.record.wifiCalls).toEqual(before);
    expect(visible()).toBe(home);
  });

  test('closing the home screen releases its interstitial, then its banner, once each', async () => {
    const { control, home, settle } = homeOnDevice();
    // Both ads have had time to load by now, so there is an interstitial and a banner to release.
    await settle(400);
    home.close();
    // The second close must add nothing to the record, since releasing an ad twice would show up
    // as a repeated entry.
    home.close();
    expect(control.record.ads.filter((a) => a.startsWith('release'))).toEqual([
      'release:interstitial',
      'release:banner',
    ]);
  });

  test('About us opens the About screen on top; back returns to the same home screen', async () => {
    const { press, settle, visible, home, runtime } = homeOnDevice();
    // Marks this instance, so that finding 'kept' after going back shows that home's state
    // survived under the About screen.
    home.code = { ...home.code, ssid: 'kept' };
    press('About us');
    await settle();
    expect(visible()).toBeInstanceOf(AboutUs);
    expect(document.title).toBe('Wifi Android');
    runtime.ctx.nav.back();
    await settle();
    expect(visible()).toBe(home);
    expect(home.code.ssid).toBe('kept');
    expect(document.title).toBe('Wifi QR Scanner Android');
  });
});

/**
 * One scripted permission run and what it must leave behind, shared by both location buttons.
 */
interface Row {
  name: string;
  /**
   * Given in order, with the last one repeating when the list runs out: a single 'denied' answers
   * all six requests of 'denied every time'.
   */
  answers: PermissionAnswer[];
  /**
   * Counts the requests of the press and of its follow-up together. 'refused, then granted' is
   * three refusals plus one granted request, so 4.
   */
  requests: number;
  settings: number;
  /**
   * False means that home stays without a message. A grant during the follow-up does not open the
   * screen either: the user has to press again.
   */
  opens: boolean;
}

// Each press asks up to three times; a refusal runs the follow-up, which asks up to three more.
const ROWS: Row[] = [
  { name: 'granted at once', answers: ['granted'], requests: 1, settings: 0, opens: true },
  {
    name: 'granted on the second request',
    answers: ['denied', 'granted'],
    requests: 3,
    settings: 0,
    opens: false,
  },
  { name: 'permanently denied', answers: ['permanentlyDenied'], requests: 2, settings: 1, opens: false },
  {
    name: 'permanently denied at the second',
    answers: ['denied', 'permanentlyDenied'],
    requests: 2,
    settings: 1,
    opens: false,
  },
  {
    name: 'restricted at the third',
    answers: ['denied', 'denied', 'restricted'],
    requests: 3,
    settings: 0,
    opens: false,
  },
  { name: 'limited every time', answers: ['limited'], requests: 3, settings: 0, opens: false },
  { name: 'denied every time', answers: ['denied'], requests: 6, settings: 2, opens: false },
  {
    name: 'refused, then granted',
    answers: ['denied', 'denied', 'denied', 'granted'],
    requests: 4,
    settings: 1,
    opens: false,
  },
  {
    name: 'refused, then permanently denied',
    answers: ['denied', 'denied', 'denied', 'denied', 'permanentlyDenied'],
    requests: 5,
    settings: 2,
    opens: false,
  },
  {
    name: 'refused, then limited at the end',
    answers: ['denied', 'denied', 'denied', 'denied', 'denied', 'limited'],
    requests: 6,
    settings: 1,
    opens: false,
  },
];

describe.each([
  [CONNECTED, ConnectedWifi],
  [AROUND, NearbyNetworks],
] as const)('the location permission sequence behind "%s"', (button, Opened) => {
  test.each(ROWS)('$name', async (row) => {
    const { press, settle, control, visible, home, toast } = homeOnDevice({
      permissions: { location: row.answers },
    });
    // Lets home's first query store "connected", so the permission answers alone decide whether
    // the screen opens.
    await settle();
    press(button);
    await settle();
    // Compares the whole list, so both the number of requests and the kind of permission must
    // match.
    expect(control.record.permissionRequests).toEqual(Array(row.requests).fill('location'));
    expect(control.record.settingsOpened).toBe(row.settings);
    expect(visible()).toBeInstanceOf(row.opens ? Opened : HomePage);
    // The class check above would also accept a new home, so this one insists on the same
    // instance.
    if (!row.opens) expect(visible()).toBe(home);
    expect(toast).not.toHaveBeenCalled();
    // Whatever the outcome, the press asked for the connection state once more.
    expect(control.record.wifiCalls.slice(0, 2)).toEqual(['isConnected', 'isConnected']);
  });

  // The press sends a new query but does not wait for it. Here "false" is stored first, the device
  // then connects, the first press still decides on false, and its query stores true for the
  // second press.
  test('a press decides on the stored answer: after connecting, the first press still says not connected', async () => {
    const { press, settle, control, visible, home, toast } = homeOnDevice({ wifi: { connected: false } });
    await settle();
    control.set({ wifi: { connected: true } });
    press(button);
    await settle();
    expect(visible()).toBe(home);
    const message =
      button === CONNECTED
        ? 'Not connected to WiFi'
        : 'must connect to WiFi and enable location to used this feature';
    expect(toast.mock.calls).toEqual([[message, 'grey']]);
    press(button);
    await settle();
    expect(visible()).toBeInstanceOf(Opened);
  });

  test('a silent Wi-Fi service leaves the decision on the initial "not connected"', async () => {
    const { press, settle, visible, home, toast } = homeOnDevice({ wifi: { silent: true } });
    await settle();
    press(button);
    await settle();
    expect(visible()).toBe(home);
    // With no answer from the service, isConnected keeps its initial false, so a granted
    // permission still ends in the one message.
    expect(toast).toHaveBeenCalledTimes(1);
  });
});

describe('nearby networks need the location service', () => {
  // The third value is the number of nearby screens expected, 1 or 0, compared with the visible
  // screen below.
  test.each([
    ['on', true, 1],
    ['off', false, 0],
  ] as const)('location service %s', async (_name, on, opened) => {
    const { press, settle, visible, toast } = homeOnDevice({ locationServiceOn: on });
    await settle();
    press(AROUND);
    await settle();
    expect(visible() instanceof NearbyNetworks ? 1 : 0).toBe(opened);
    // The device is connected in both cases, so with the service off the same message as for a
    // missing connection comes from the location check alone.
    expect(toast.mock.calls).toEqual(
      on ? [] : [['must connect to WiFi and enable location to used this feature', 'grey']],
    );
  });
});

test('presses are not blocked: two quick presses run two sequences', async () => {
  const { press, settle, control } = homeOnDevice({ permissions: { location: ['permanentlyDenied'] } });
  await settle();
  press(CONNECTED);
  // No settle between the presses, so the second sequence starts while the first is still waiting
  // for its answer.
  press(AROUND);
  await settle();
  // One permanently denied press makes two requests and opens the settings once. Two presses
  // double that to 4 and 2, and a blocked second press would leave 2 and 1.
  expect(control.record.settingsOpened).toBe(2);
  expect(control.record.permissionRequests).toHaveLength(4);
});

describe.each([
  [CONNECTED, ConnectedWifi],
  [AROUND, NearbyNetworks],
] as const)('"%s" where Wi-Fi cannot be read', (button, Opened) => {
  test('opens the screen at once, asking no permission and showing no message', async () => {
    // Not connected on purpose: on the ordinary path this would end in a message, so an opened
    // screen shows that the connection check was skipped.
    const { press, settle, control, visible, toast, platform } = homeOnDevice({ wifi: { connected: false } });
    // The cast makes the property writable. Changing it after mounting works because home reads
    // canRead at the press.
    (platform.wifi as { canRead: boolean }).canRead = false;
    await settle();
    press(button);
    await settle();
    expect(visible()).toBeInstanceOf(Opened);
    expect(control.record.permissionRequests).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('home screen " Saved WiFi "', () => {
  test('behind the gate: nothing before the interstitial has loaded, then it is shown and the list opens on top', async () => {
    const { press, control, settle, visible, home, back } = homeOnDevice({
      storage: { savedwifi: '[{"ssid":"Kept","password":"k","security":"WPA"}]' },
    });
    // Pressed while the interstitial is still loading: the gate does not run its action, so home
    // is still visible 10 ms later.
    press('Saved WiFi');
    await settle(10);
    expect(visible()).toBe(home);
    await settle(400);
    press('Saved WiFi');
    await settle(10);
    expect(control.record.ads).toContain('interstitial:show');
    expect(visible()).toBeInstanceOf(SavedList);
    // The count comes from the one network put in storage above, so the list has really read it.
    expect(document.querySelector('.saved-count')?.textContent).toBe("Wifi's saved # : 1");
    back.back();
    await settle(10);
    // The list was opened on top of home, unlike the data screen after a scan, which takes home's
    // place. Back therefore finds the same instance.
    expect(visible()).toBe(home);
  });

  test('with ads that never fill, the list opens once the load has failed', async () => {
    const { press, settle, visible } = homeOnDevice({ ads: { fill: false } });
    // The load has to have failed before the press. The gate then runs its action without an ad,
    // so missing ads do not lock the list.
    await settle(400);
    press('Saved WiFi');
    await settle(10);
    expect(visible()).toBeInstanceOf(SavedList);
  });
});
