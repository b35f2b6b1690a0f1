// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { SavedList } from '../saved-list/saved-list';
import { WifiDataScreen } from '../wifi-data/wifi-data-screen';
import { HomePage } from './home-page';
import { mountScreen } from '../../testing/screen-harness';
import type { Scenario } from '../../testing/test-device';

/**
 * Checks that the answer to the ads consent form governs the ad calls and nothing else. The
 * refused cases walk one long path through scan, save, saved list and join, then look at the ad
 * record as a whole, so a stray call at any step fails them. The given case checks the order of
 * the start-up calls and that the gate shows its interstitial.
 */
const CODE = 'WIFI:T:WPA;S:Harbour;P:tide-pool;;';

/** The home screen as the app's first screen, on a device whose consent world the test gives. */
function homeOnDevice(scenario: Scenario) {
  // The default scan comes before the spread, so a scenario with its own scans replaces it.
  const mounted = mountScreen((ctx) => new HomePage(ctx), { scenario: { scans: [CODE], ...scenario } });
  return { ...mounted, home: mounted.screen };
}

/** Every ad call the start-up and the screens made, the consent's own left aside. */
const adCalls = (ads: string[]) => ads.filter((a) => !/^(consent|privacy|tracking):/.test(a));

describe('the app with the ads consent refused', () => {
  // In the last row the consent request itself fails, so the refusal has to come from what an
  // earlier start left behind.
  test.each<[string, Scenario]>([
    ['refused in the form', { ads: { consent: { required: true, answer: 'refuse' } } }],
    ['the form closed unanswered', { ads: { consent: { required: true, answer: 'close' } } }],
    [
      'offline, refused at an earlier start',
      { ads: { consent: { required: true, answer: 'refuse', fails: true } } },
    ],
  ])(
    '%s: no ad is ever asked for, and scan, save, the saved list and join all work at once',
    async (_name, scenario) => {
      const { press, settle, visible, control, root } = homeOnDevice(scenario);
      // 400 ms is longer than an interstitial load takes with consent given, so home has had time
      // to make any start-up ad call before the press.
      await settle(400);
      press('Scan WiFi QR');
      await settle(10);
      expect(visible()).toBeInstanceOf(WifiDataScreen);
      press('save QR data');
      await settle();
      // A first save creates the file.
      expect(control.record.toasts).toContain('file created successfully');
      press('list save Wifi QR data');
      await settle(10);
      expect(visible()).toBeInstanceOf(SavedList);
      // The list's screen is up before its entries are, so the text is checked after one more
      // settle.
      await settle();
      expect(root.textContent).toContain('Harbour');
      // Going back from the list returns to the data screen, which holds the join button.
      root.querySelector<HTMLElement>('.title-back')?.click();
      await settle(10);
      press(' Join this WiFi ');
      await settle();
      // The code's type WPA is passed to the join as WPA2, and hidden is false because the code
      // has no field for it.
      expect(control.record.joins).toEqual([
        { ssid: 'Harbour', password: 'tide-pool', security: 'WPA2', hidden: false },
      ]);
      // The two escapes are Unicode isolate marks. They keep a network name written right to left
      // from reordering the sentence around it.
      expect(control.record.toasts).toContain('Connected to \u2068Harbour\u2069');
      // The filter drops entries such as 'consent:request' but would keep 'initialize', so an
      // empty list means that not even the ads library was started.
      expect(adCalls(control.record.ads)).toEqual([]);
      expect(root.querySelector('[data-banner]')).toBeNull();
    },
  );
});

describe('the app with the ads consent given', () => {
  test('the form comes before the first ad call, and the gate then works as ever', async () => {
    const { press, settle, visible, control } = homeOnDevice({
      ads: { consent: { required: true, answer: 'consent' } },
    });
    await settle(400);
    // The order is the point: initialising before the form is answered would be an ad call made
    // without consent.
    expect(control.record.ads.slice(0, 5)).toEqual([
      'consent:request',
      'consent:form',
      'initialize',
      'setRequestConfiguration',
      'interstitial:load',
    ]);
    press('Scan WiFi QR');
    await settle(10);
    expect(visible()).toBeInstanceOf(WifiDataScreen);
    expect(control.record.ads).toContain('interstitial:show');
  });
});
