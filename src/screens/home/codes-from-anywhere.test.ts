// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { mountScreen } from '../../testing/screen-harness';
import type { Scenario } from '../../testing/test-device';
import { CodeChoice } from '../code-choice/code-choice';
import { WifiDataScreen } from '../wifi-data/wifi-data-screen';
import { HomePage } from './home-page';

/**
 * Runs home on a scripted device and checks which screen ends up visible when codes arrive from a
 * scan or from another app. A reading with one Wi-Fi code goes straight to goOn, while several
 * Wi-Fi codes first open a list whose pick home handles once it is visible again. Scanned codes
 * pass the ordinary ad gate, and shared ones take the waiting gate, so the settle times around the
 * interstitial load decide what each test can see. Times are in milliseconds, and a test that
 * presses a button first waits past that load.
 */
const GUEST = 'WIFI:T:WPA;S:Harbour Guest;P:welcome-1;;';
const STAFF = 'WIFI:T:WPA;S:Harbour Staff;P:k1tchen!;;';
const MENU = 'https://example.org/menu';
const SCAN = 'Scan WiFi QR';
/**
 * The load that home starts when first shown takes this long on the scripted device. Waiting 300 +
 * 50 ms puts a press safely after it, and 10 ms stays well inside it.
 */
const INTERSTITIAL_MS = 300;

/**
 * Keeps the first screen under the name home, because visible() changes as soon as another screen
 * opens or takes its place.
 */
function homeOnDevice(scenario: Scenario = {}) {
  const mounted = mountScreen((ctx) => new HomePage(ctx), { scenario });
  return { ...mounted, home: mounted.screen };
}

describe('several codes at once', () => {
  test('two Wi-Fi codes in one frame are listed by name; the pick opens its data screen through the gate', async () => {
    // The outer array holds one entry per scan, the inner one the codes of a single frame. The
    // link between the two networks must not become an option, so three codes give two names.
    const { press, settle, visible, texts, control, home } = homeOnDevice({ scans: [[GUEST, MENU, STAFF]] });
    await settle(INTERSTITIAL_MS + 50);
    press(SCAN);
    await settle(10);
    expect(visible()).toBeInstanceOf(CodeChoice);
    expect(texts('.code-choice-option')).toEqual(['Harbour Guest', 'Harbour Staff']);
    // Opening the list stores nothing. The code changes in goOn, which runs after a pick, so home
    // still holds its initial '-1'.
    expect(home.code.text).toBe('-1');
    // The pick just sets home's chosen field. When the list closes, shownAgain takes it and calls
    // goOn, which meets a loaded interstitial and replaces home with the data screen.
    press('Harbour Staff');
    await settle(10);
    expect(visible()).toBeInstanceOf(WifiDataScreen);
    expect(visible()).toMatchObject({ code: { ssid: 'Harbour Staff', password: 'k1tchen!', text: STAFF } });
    expect(control.record.ads).toContain('interstitial:show');
  });

  test('back from the list picks none: home stays as it was, and the next scan goes on as usual', async () => {
    const { press, settle, visible, home, runtime } = homeOnDevice({ scans: [[GUEST, STAFF], GUEST] });
    await settle(INTERSTITIAL_MS + 50);
    press(SCAN);
    await settle(10);
    // True means the back press was used up by closing the list. The list's callback has not run,
    // so chosen is still null and shownAgain has nothing to go on with.
    expect(runtime.nav.handleBack()).toBe(true);
    await settle(10);
    expect(visible()).toBe(home);
    expect(home.code.text).toBe('-1');
    // The second scan answers with a single code. The interstitial is still unspent, since the
    // abandoned list never reached the gate, so 10 ms are enough here.
    press(SCAN);
    await settle(10);
    expect(visible()).toMatchObject({ code: { text: GUEST } });
  });

  test('a Wi-Fi code beside a link goes on without asking', async () => {
    // The link comes first on purpose: the Wi-Fi code must be taken by its kind and not by its
    // position.
    const { press, settle, visible } = homeOnDevice({ scans: [[MENU, GUEST]] });
    await settle(INTERSTITIAL_MS + 50);
    press(SCAN);
    await settle(10);
    expect(visible()).toMatchObject({ code: { ssid: 'Harbour Guest', text: GUEST } });
  });
});

describe('codes shared from another app', () => {
  // The element type is taken from Scenario itself. NonNullable is needed because the field is
  // optional and undefined cannot be indexed.
  test.each<{ name: string; shared: NonNullable<Scenario['shared']>[number] }>([
    { name: 'a shared text', shared: { text: GUEST } },
    { name: 'a shared picture', shared: { picture: GUEST } },
    { name: 'a shared picture with a link beside the code', shared: { picture: [MENU, GUEST] } },
  ])(
    '$name that starts the app reaches the data screen once the interstitial has loaded',
    async ({ shared }) => {
      const { settle, visible, control, home } = homeOnDevice({ shared: [shared] });
      // By 10 ms the share has been read, but the 300 ms load is still running, so the replacement
      // of home is held back.
      await settle(10);
      // Nobody can scan it again: it waits for the first interstitial rather than only starting a load.
      expect(visible()).toBe(home);
      // The waiting gate joins the load begun by firstShown. A second entry here would mean that
      // the share had started another one.
      expect(control.record.ads.filter((a) => a === 'interstitial:load')).toHaveLength(1);
      // 10 + 300 ms passes the end of the load, which releases the waiting replacement.
      await settle(INTERSTITIAL_MS);
      expect(visible()).toBeInstanceOf(WifiDataScreen);
      expect(visible()).toMatchObject({
        code: { ssid: 'Harbour Guest', password: 'welcome-1', text: GUEST },
      });
      expect(control.record.ads).toContain('interstitial:show');
    },
  );

  test('with ads that never fill, a shared code goes on once the load has failed', async () => {
    // Without a fill the load ends in failure. The waiting gate must treat that as an end too, or
    // the shared code would be held for good.
    const { settle, visible, control } = homeOnDevice({ shared: [{ text: GUEST }], ads: { fill: false } });
    await settle(INTERSTITIAL_MS + 50);
    expect(visible()).toMatchObject({ code: { text: GUEST } });
    expect(control.record.ads).not.toContain('interstitial:show');
  });

  test('a picture shared with two Wi-Fi codes lists both', async () => {
    const { settle, visible, texts } = homeOnDevice({ shared: [{ picture: [GUEST, STAFF] }] });
    // The list needs no ad, so it is up after 10 ms. The wait for the interstitial applies after
    // the pick, through the gate kept in chosen.
    await settle(10);
    expect(visible()).toBeInstanceOf(CodeChoice);
    expect(texts('.code-choice-option')).toEqual(['Harbour Guest', 'Harbour Staff']);
  });

  test.each<{ name: string; shared: NonNullable<Scenario['shared']>[number]; says: string }>([
    { name: 'a picture without a code', shared: { picture: [] }, says: 'No QR code found in this picture' },
    { name: 'a text that is no Wi-Fi code', shared: { text: MENU }, says: 'This text is not a WiFi code' },
  ])('$name says so, and home stays', async ({ shared, says }) => {
    const { settle, visible, control, home } = homeOnDevice({ shared: [shared] });
    await settle(INTERSTITIAL_MS + 50);
    expect(visible()).toBe(home);
    // Takes the last toast because reading a picture first shows a message that it is being read,
    // and the result follows it.
    expect(control.record.toasts.at(-1)).toBe(says);
    expect(home.code.text).toBe('-1');
  });

  test('a share on the data screen is read by a new home, as after a re-scan', async () => {
    const { press, settle, visible, control } = homeOnDevice({ scans: [GUEST] });
    await settle(INTERSTITIAL_MS + 50);
    press(SCAN);
    await settle(10);
    const first = visible();
    expect(first).toBeInstanceOf(WifiDataScreen);
    control.set({ shared: [{ picture: STAFF }] });
    // Home was replaced by the data screen, so the share needs a new home, whose own interstitial
    // load takes another 300 ms.
    await settle(INTERSTITIAL_MS + 50);
    expect(visible()).toBeInstanceOf(WifiDataScreen);
    // A different instance proves that a second data screen was built and the first one was not
    // just given the new code.
    expect(visible()).not.toBe(first);
    expect(visible()).toMatchObject({ code: { text: STAFF } });
  });

  test('a text that is no Wi-Fi code, shared on the data screen, leaves it as it is', async () => {
    const { press, settle, visible, control } = homeOnDevice({ scans: [GUEST] });
    await settle(INTERSTITIAL_MS + 50);
    press(SCAN);
    await settle(10);
    const shown = visible();
    // A bare password lacks the form of a Wi-Fi code. The same object must still be visible even
    // after a wait long enough for a new home to load its ad.
    control.set({ shared: [{ text: 'k1tchen!' }] });
    await settle(INTERSTITIAL_MS + 50);
    expect(visible()).toBe(shown);
  });

  test('a share while another screen is up waits until home is visible again', async () => {
    const { press, settle, visible, control, home, runtime } = homeOnDevice();
    await settle(INTERSTITIAL_MS + 50);
    press('About us');
    await settle(10);
    control.set({ shared: [{ text: GUEST }] });
    await settle(10);
    // The share must not close or cover the screen the user is on, so it is held until home is
    // visible again.
    expect(visible()).not.toBe(home);
    runtime.nav.handleBack();
    // 10 ms suffice after going back, because home's interstitial finished loading during the
    // first wait.
    await settle(10);
    expect(visible()).toMatchObject({ code: { text: GUEST } });
  });
});
