// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { stackOf } from '../../app/stack';
import { EasyConnectScreen } from '../easy-connect/easy-connect';
import { WifiDataScreen } from '../wifi-data/wifi-data-screen';
import { en, SCANNER_TEXTS } from '../../testing/english';
import { HomePage, scanRequest } from './home-page';
import { IOS_ADS_START_UP, mountScreen } from '../../testing/screen-harness';
import type { Scenario } from '../../testing/test-device';

/**
 * The H:true field is what makes the expected code hidden; the whole string must also come back
 * unchanged as the code's text.
 */
const CODE = 'WIFI:T:WPA;S:Harbour;P:tide-pool;H:true;;';
const SCAN = 'Scan WiFi QR';
const INTERSTITIAL_MS = 300;

/** The home screen as the app's first screen, on the scripted device. */
function homeOnDevice(scenario: Scenario = {}) {
  const mounted = mountScreen((ctx) => new HomePage(ctx), { scenario });
  // Keeps a handle on the first screen, so a test can still inspect it once another page is
  // visible.
  return { ...mounted, home: mounted.screen };
}

describe('scan flow', () => {
  test('asks the scanner for one QR code with the red line, a Cancel text, the flash toggle and the overlay texts', () => {
    expect(scanRequest(en)).toEqual({
      lineColor: '#ff6666',
      cancelText: 'Cancel',
      showFlash: true,
      texts: SCANNER_TEXTS,
    });
    // The check above compares against a shared constant; this literal pins one wording by itself.
    expect(SCANNER_TEXTS.hint).toBe('Point the camera at a WiFi QR code');
  });

  test("with an interstitial ready: shown, and the WiFi data screen takes the home content's place", async () => {
    const { press, settle, control, visible, home, runtime } = homeOnDevice({ scans: [CODE] });
    // 350 ms in all, so the interstitial is loaded before the scan reaches it.
    await settle(INTERSTITIAL_MS + 50);
    press(SCAN);
    await settle(10);
    const page = visible();
    expect(page).toBeInstanceOf(WifiDataScreen);
    expect(page).toMatchObject({
      code: { ssid: 'Harbour', password: 'tide-pool', text: CODE, security: 'WPA', hidden: true },
    });
    expect(control.record.ads).toContain('interstitial:show');
    // The home state stays alive under its frame, but back does not lead to its content.
    expect(home.closed).toBe(false);
    // The stack inside home holds the new page alone: the content was replaced, not covered.
    expect(stackOf(home)?.entries.map((e) => e.screen)).toEqual([page]);
    expect(runtime.nav.handleBack()).toBe(false);
    // No log line carries the password or the whole text.
    expect(control.record.log.some((l) => l.includes('tide-pool') || l.includes(CODE))).toBe(false);
  });

  test('a device\'s Easy Connect code takes the home content\'s place on its own screen, never "Faild!", and Re-scan opens home on top', async () => {
    // This text starts with DPP: instead of WIFI:, and the same scan button must lead to a
    // different screen for it.
    const dpp = 'DPP:C:81/1;M:5254005828e5;K:MDkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDIgAD;;';
    const { press, settle, visible, home, text } = homeOnDevice({ scans: [dpp] });
    await settle(INTERSTITIAL_MS + 50);
    press(SCAN);
    await settle(10);
    const page = visible();
    expect(page).toBeInstanceOf(EasyConnectScreen);
    expect((page as EasyConnectScreen).code.text).toBe(dpp);
    expect(stackOf(home)?.entries.map((e) => e.screen)).toEqual([page]);
    expect(text()).not.toContain('Faild!');
    press('Re-scan QR');
    await settle(10);
    // Checked by class and not against the first home, since Re-scan opens a home on top.
    expect(visible()).toBeInstanceOf(HomePage);
  });

  test('a scan before the first load has finished stays on home and starts a second load; the next scan goes on', async () => {
    const { press, settle, control, visible, home } = homeOnDevice({ scans: [CODE, CODE] });
    // Pressed without any wait, while the load begun at start-up is still under way.
    press(SCAN);
    await settle(10);
    expect(visible()).toBe(home);
    // The scanned code is kept even though the flow goes no further.
    expect(home.code.ssid).toBe('Harbour');
    // One load from start-up and one from the scan that found no ad ready.
    expect(control.record.ads.filter((a) => a === 'interstitial:load')).toHaveLength(2);
    // 10 ms have already passed, so this brings the clock to 310 ms, past the end of a second load
    // begun at the first press.
    await settle(INTERSTITIAL_MS);
    press(SCAN);
    await settle(10);
    expect(visible()).toBeInstanceOf(WifiDataScreen);
  });

  test('a platform error of the scanner ends the flow silently', async () => {
    const { press, settle, control, visible, home, toast } = homeOnDevice({
      scans: [{ error: 'camera busy' }],
    });
    await settle(INTERSTITIAL_MS + 50);
    // Counted after start-up, so the later comparison shows that the failed scan neither showed
    // nor loaded an ad.
    const loads = control.record.ads.length;
    press(SCAN);
    await settle(10);
    expect(visible()).toBe(home);
    // "-1" is what home holds while no scan has given it a code, so the error left it untouched.
    expect(home.code.text).toBe('-1');
    expect(control.record.log).toEqual([]);
    expect(control.record.ads).toHaveLength(loads);
    expect(toast).not.toHaveBeenCalled();
  });

  test('a cancelled scan goes on with "-1" and empty credentials', async () => {
    // Unlike an error, a cancel counts as an answer: the flow leaves home and carries "-1" along
    // as the text.
    const { press, settle, visible } = homeOnDevice({ scans: [{ cancel: true }] });
    await settle(INTERSTITIAL_MS + 50);
    press(SCAN);
    await settle(10);
    expect(visible()).toMatchObject({
      code: { text: '-1', ssid: '', password: '', security: '', hidden: false },
    });
  });

  test('with ads that never fill, the scan goes on once the load has failed, without an interstitial', async () => {
    const { press, settle, control, visible } = homeOnDevice({ scans: [CODE], ads: { fill: false } });
    // The wait lets the load fail first. A press before that would meet a load still running,
    // which keeps the scan on home.
    await settle(INTERSTITIAL_MS + 50);
    press(SCAN);
    await settle(10);
    expect(visible()).toBeInstanceOf(WifiDataScreen);
    expect(control.record.ads).not.toContain('interstitial:show');
    expect(control.record.log).toContain('Failed to load an interstitial ad: No fill');
  });

  // Each row gives the ad calls expected from start-up alone; the scan must add none to them.
  test.each([
    ['web', []],
    ['ios', IOS_ADS_START_UP],
  ] as const)('on %s there are no ads and the scan goes on at once', async (platform, startUp) => {
    const { press, settle, control, visible, root } = homeOnDevice({ scans: [CODE], platform });
    // No wait comes first, because without ad units there is no load for the scan to depend on.
    press(SCAN);
    await settle(10);
    expect(visible()).toBeInstanceOf(WifiDataScreen);
    // iOS asks for consent and tracking, but has no ad units to request ads with.
    expect(control.record.ads).toEqual(startUp);
    expect(root.querySelector('[data-banner]')).toBeNull();
  });

  test('a scanner answer arriving after the home screen closed is dropped', async () => {
    const { press, settle, control, home } = homeOnDevice({ scans: [CODE] });
    press(SCAN);
    // Closing between the press and the clock's next step means the scanner's answer finds its
    // screen gone.
    home.close();
    await settle(10);
    // Had the answer been taken, this would be the scanned text.
    expect(home.code.text).toBe('-1');
    expect(control.record.log).toEqual([]);
  });
});
