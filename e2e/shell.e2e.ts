/*
 * Drives the app's main screens in Chromium, from splash to home and on to the screens opened from
 * it, and checks titles, history, toasts and device calls. Most tests open a fresh home page on a
 * simulated device whose scenario sets Wi-Fi, permissions, links or platform. They then press
 * buttons and compare the visible page with the device's record of what it was asked to do.
 * Because the device answers with delays, tests wait for an element or a record entry first, and
 * add a short pause where they must show that nothing more happens.
 */
import { describe, expect, test } from 'vitest';
import { openSimulated, openWeb, record, setDevice, waitForHome } from './helpers';
import { animationsDone, homeButton, homeOn, newPage, untilRecord, useBrowser } from './shell-setup';

/**
 * Registers the start and stop hooks for this file and returns a getter. Call it inside a test:
 * before the start hook has run it throws.
 */
const browser = useBrowser();
const CODE = 'WIFI:T:WPA;S:Harbour;P:tide-pool;;';
/**
 * Marks the home screen as the one on top: tests wait for it to detach when another screen opens
 * and to return after going back.
 */
const intro = '.home-intro';

describe('start-up', () => {
  test('the splash shows on black for about 2.3 s, then the home screen takes over without a history step', async () => {
    const page = await newPage(browser());
    // Taken before navigation, so the limits below include the page load.
    const started = Date.now();
    await openSimulated(page);
    const splash = page.locator('.splash img');
    await splash.waitFor({ state: 'visible' });
    expect(await page.title()).toBe('Tarnwick');
    // Read while the splash is up; an equal length on the home screen shows that the hand-over
    // pushed no entry.
    const historyAtStart = await page.evaluate(() => history.length);
    // Waits until 1.5 s after the start, not for a further 1.5 s: if loading took 600 ms, 900 ms
    // remain. A slow load gives 0 instead of a negative delay. The splash cannot yet have been up
    // for 2.3 s, so it must still be there.
    await page.waitForTimeout(Math.max(0, 1500 - (Date.now() - started)));
    expect(await homeButton(page, 'Scan WiFi QR').count()).toBe(0);
    expect(await splash.isVisible()).toBe(true);
    await waitForHome(page);
    // Loose on purpose: the hand-over is due 2.3 s after the splash appeared.
    expect(Date.now() - started).toBeLessThan(4500);
    await page.locator('.splash').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => history.length)).toBe(historyAtStart);
    expect(await page.title()).toBe('Wifi QR Scanner Android');
    const background = await page.locator('.home').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(18, 18, 18)');
  });

  test.each([
    [412, 280],
    [200, 200],
  ])('at %i px wide the logo is drawn %i px square: its own size, or shrunk to fit', async (width, size) => {
    // The width varies by row, so this test builds its own context instead of using the shared
    // phone one.
    const context = await browser().newContext({ viewport: { width, height: 700 } });
    const page = await context.newPage();
    await openSimulated(page);
    const logo = page.locator('.splash img');
    await logo.waitFor();
    await page.waitForTimeout(900); // the entrance has finished
    const box = await logo.boundingBox();
    expect([box?.width, box?.height]).toEqual([size, size]);
    // The logo's middle must lie at half the 700 px height. At 280 px its top is at 210 and 210 +
    // 140 = 350; at 200 px its top is at 250 and 250 + 100 = 350.
    expect((box?.y ?? 0) + size / 2).toBe(350);
    await context.close();
  });

  test('browser back from About returns to the same home screen; nothing leads back to the splash', async () => {
    const page = await homeOn(browser());
    await page.locator('[data-banner]').waitFor();
    await homeButton(page, 'About us').click();
    await page.getByText('Contact us').waitFor();
    expect(await page.title()).toBe('Wifi Android');
    await page.goBack();
    await page.locator(intro).waitFor();
    expect(await page.title()).toBe('Wifi QR Scanner Android');
    // The same home screen: its banner is still drawn and nothing was loaded again.
    expect(await page.locator('[data-banner]').isVisible()).toBe(true);
    const r = await record(page);
    expect(r.ads.filter((a) => a === 'banner:load')).toHaveLength(2);
    expect(await page.locator('.splash').count()).toBe(0);
  });

  test('browser forward after back does not reopen a closed screen, and back keeps working after it', async () => {
    const page = await homeOn(browser());
    await homeButton(page, 'About us').click();
    await page.getByText('Contact us').waitFor();
    await page.goBack();
    await page.locator(intro).waitFor();
    await page.goForward();
    // Going forward lands on the entry that About left behind. The app leaves it again a little
    // later, so the state is polled until it is null, as it is on the home screen.
    await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
    expect(await page.getByText('Contact us').count()).toBe(0);
    // Opening About once more shows that the cancelled forward step left the history usable: one
    // press of back must again close exactly this screen.
    await homeButton(page, 'About us').click();
    await page.getByText('Contact us').waitFor();
    await page.goBack();
    await page.locator(intro).waitFor();
    expect(await page.getByText('Contact us').count()).toBe(0);
  });

  test('the in-app back arrow on About goes back through the browser history', async () => {
    const page = await homeOn(browser());
    await homeButton(page, 'About us').click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator(intro).waitFor();
    // The arrow went back in the browser's history too, so the two never drift apart.
    expect(await page.evaluate(() => history.state)).toBeNull();
  });
});

describe('titles', () => {
  // The web row expects the Android titles, so only iOS has titles of its own.
  test.each([
    ['android', 'Wifi QR Scanner Android', 'Wifi Android'],
    ['ios', 'Wifi QR Scanner iOS', 'Wifi iOS'],
    ['web', 'Wifi QR Scanner Android', 'Wifi Android'],
  ] as const)('on %s: home "%s", About "%s"', async (platform, home, about) => {
    const page = await homeOn(browser(), { platform });
    expect(await page.title()).toBe(home);
    await homeButton(page, 'About us').click();
    await page.getByText('Contact us').waitFor();
    expect(await page.title()).toBe(about);
  });
});

describe('home buttons', () => {
  test('"Generate WiFi QR" shows "Soon :)" and nothing else', async () => {
    const page = await homeOn(browser());
    // The record before the press is the baseline, so the comparison below covers just what the
    // press adds.
    const before = await record(page);
    await homeButton(page, 'Generate WiFi QR').click();
    await page.getByText('Soon :)').waitFor();
    const after = await record(page);
    expect(after.toasts).toEqual(['Soon :)']);
    expect(after.permissionRequests).toEqual(before.permissionRequests);
    expect(await page.locator(intro).isVisible()).toBe(true);
  });

  test('the picture does nothing when tapped', async () => {
    const page = await homeOn(browser());
    await page.locator('.home-picture').click();
    // There is no event to wait for when nothing should happen; the pause gives an unwanted toast
    // or permission request time to show up.
    await page.waitForTimeout(200);
    const r = await record(page);
    expect(r.toasts).toEqual([]);
    expect(r.permissionRequests).toEqual([]);
  });

  test.each([
    ['Connected WiFi data', 'connected'],
    ['Scan around WiFi', 'around'],
  ])('"%s" opens its screen on top when connected and permitted', async (name) => {
    const page = await homeOn(browser());
    await homeButton(page, name).click();
    await page.locator(intro).waitFor({ state: 'detached' });
    expect(await page.title()).toBe('Wifi Android');
    const r = await record(page);
    // Only the first request is fixed here; the screen may ask for more once it is open.
    expect(r.permissionRequests[0]).toBe('location');
    await page.goBack();
    await page.locator(intro).waitFor();
  });

  // The nearby-networks button has two rows with the same message, because a missing connection
  // and a switched-off location service must each stop it.
  test.each([
    ['Connected WiFi data', 'Not connected to WiFi', { wifi: { connected: false } }],
    [
      'Scan around WiFi',
      'must connect to WiFi and enable location to used this feature',
      { wifi: { connected: false } },
    ],
    [
      'Scan around WiFi',
      'must connect to WiFi and enable location to used this feature',
      { locationServiceOn: false },
    ],
  ])('"%s" shows "%s" in grey when it cannot go on (%o)', async (name, message, scenario) => {
    const page = await homeOn(browser(), scenario);
    await homeButton(page, name).click();
    const toast = page.getByText(message, { exact: true });
    await toast.waitFor();
    // Computed styles come back as rgb() strings whatever notation the stylesheet uses, so the
    // expected colours are written that way.
    const colours = await toast.evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.backgroundColor, style.color];
    });
    expect(colours).toEqual(['rgb(189, 189, 189)', 'rgb(33, 33, 33)']);
    expect(await page.locator(intro).isVisible()).toBe(true);
  });

  test('the first press after connecting still decides on the earlier answer; the next one opens the screen', async () => {
    const page = await homeOn(browser(), { wifi: { connected: false } });
    // Changes the device after the home screen has loaded, so the app still holds the answer "not
    // connected" when the button is pressed.
    await setDevice(page, { wifi: { connected: true } });
    await homeButton(page, 'Connected WiFi data').click();
    await page.getByText('Not connected to WiFi').waitFor();
    // Waits for the second connection query; the app has to ask again before a later press can
    // decide differently.
    await untilRecord(page, (r) => r.wifiCalls.filter((c) => c === 'isConnected').length >= 2);
    // A recorded call shows that the question was asked, not that the reply has arrived. The pause
    // lets the reply reach the app before the second press.
    await page.waitForTimeout(100);
    await homeButton(page, 'Connected WiFi data').click();
    await page.locator(intro).waitFor({ state: 'detached' });
  });
});

// Answers of successive location requests → requests made, settings openings, screen opened.
const PERMISSION_ROWS = [
  { name: 'granted', answers: ['granted'], requests: 1, settings: 0, opens: true },
  { name: 'denied, then granted', answers: ['denied', 'granted'], requests: 3, settings: 0, opens: false },
  { name: 'permanently denied', answers: ['permanentlyDenied'], requests: 2, settings: 1, opens: false },
  {
    name: 'denied three times, then granted',
    answers: ['denied', 'denied', 'denied', 'granted'],
    requests: 4,
    settings: 1,
    opens: false,
  },
  { name: 'always denied', answers: ['denied'], requests: 6, settings: 2, opens: false },
  { name: 'restricted', answers: ['restricted'], requests: 3, settings: 0, opens: false },
] as const;

// Runs the same six rows for both buttons, twelve tests in total, so the two must keep the same
// request sequence. A later grant does not open the screen: "denied, then granted" expects three
// requests and the home screen still on top.
describe.each(['Connected WiFi data', 'Scan around WiFi'])(
  'location permission sequence of "%s"',
  (button) => {
    // The rows run side by side in one browser. That works because each has its own context and
    // device record, which it closes at the end.
    test.concurrent.each(PERMISSION_ROWS)('$name', async (row) => {
      // The rows are declared `as const`; spreading makes a mutable array from the readonly
      // answers.
      const page = await homeOn(browser(), { permissions: { location: [...row.answers] } });
      await homeButton(page, button).click();
      // Waits for at least the expected counts. On a timeout the helper returns the last record
      // instead of throwing, so the assertions below report the counts actually reached.
      const r = await untilRecord(
        page,
        (x) => x.permissionRequests.length >= row.requests && x.settingsOpened >= row.settings,
      );
      // Leaves time for a surplus request or settings opening. The fresh record is then compared
      // exactly, since the wait above would also accept too many.
      await page.waitForTimeout(300);
      const settled = await record(page);
      expect(settled.permissionRequests).toHaveLength(row.requests);
      expect(settled.settingsOpened).toBe(row.settings);
      expect(r.toasts).toEqual([]);
      // The home intro is gone once the target screen is on top, so a count of 0 means it opened
      // and 1 means it did not.
      expect(await page.locator(intro).count()).toBe(row.opens ? 0 : 1);
      await page.context().close();
    });
  },
);

describe('About links', () => {
  // Both rows expect the same outcome: a failing opener must cause no retry, no toast and no
  // change of screen.
  test.each([false, true])(
    'each press opens its address once (link opener failing: %s)',
    async (linksFail) => {
      const page = await homeOn(browser(), { linksFail });
      await homeButton(page, 'About us').click();
      await page.getByText('Contact us').waitFor();
      await animationsDone(page);
      // The first button is pressed twice on purpose. Four presses must give four links, the first
      // two equal, and so three different addresses.
      for (const name of ['Whatsapp', 'Whatsapp', 'Facebook', 'Website']) {
        await page.getByRole('button', { name }).click();
      }
      const r = await untilRecord(page, (x) => x.links.length >= 4);
      expect(r.links).toHaveLength(4);
      expect(r.links[0]).toBe(r.links[1]);
      // The message must be percent-encoded in the address: %27 is the apostrophe and %20 a space.
      expect(r.links[0]).toContain('text=I%27m%20interested%20in%20your%20services');
      expect(new Set(r.links).size).toBe(3);
      expect(r.toasts).toEqual([]);
      expect(await page.getByText('Contact us').isVisible()).toBe(true);
    },
  );
});

describe('the web platform', () => {
  test('without a device every home button works and no ads appear', async () => {
    const page = await newPage(browser());
    await openWeb(page);
    await waitForHome(page);
    expect(await page.title()).toBe('Wifi QR Scanner Android');
    await homeButton(page, 'Generate WiFi QR').click();
    await page.getByText('Soon :)').waitFor();
    // This server has no Wi-Fi bridge: both live screens say so instead of pretending.
    const notice =
      'This browser cannot read Wi-Fi data. Open Tarnwick on your phone, or run it on a Linux computer with NetworkManager.';
    await homeButton(page, 'Connected WiFi data').click();
    await page.locator('.connected-wifi').getByText(notice).waitFor();
    await page.goBack();
    await page.locator(intro).waitFor();
    await homeButton(page, 'Scan around WiFi').click();
    await page.locator('.nearby').getByText(notice).waitFor();
    await page.goBack();
    await page.locator(intro).waitFor();
    // The notice on the screen replaces the toast; the button must not also claim that the Wi-Fi
    // is disconnected.
    expect(await page.getByText('Not connected to WiFi').count()).toBe(0);
    await homeButton(page, 'About us').click();
    await page.getByText('Contact us').waitFor();
    expect(await page.title()).toBe('Wifi Android');
    await page.goBack();
    await page.locator(intro).waitFor();
    expect(await page.locator('[data-banner]').count()).toBe(0);
  });

  test('on the simulated web platform a scan goes on at once, with no ads', async () => {
    const page = await homeOn(browser(), { platform: 'web', scans: [CODE] });
    await homeButton(page, 'Scan WiFi QR').click();
    await page.locator(intro).waitFor({ state: 'detached' });
    // Read after the home screen has gone, so an ad requested on the way to the scan would already
    // be in the list.
    const r = await record(page);
    expect(r.ads).toEqual([]);
  });
});
