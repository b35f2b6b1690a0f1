/*
 * Checks how banners and interstitials behave on home, on About and around a scan, with simulated
 * ads that load late, fill or fail. Each test opens its own page with `homeOn`, presses what a
 * user would, then compares the screen with the device's record, where `ads` holds load, show and
 * release events and `log` holds printed lines. Timing matters: a delay keeps an ad away while the
 * page is measured, and `untilRecord` holds back the next step until an event has happened.
 */
import { describe, expect, test } from 'vitest';
import { record } from './helpers';
import { homeButton, homeOn, untilRecord, useBrowser } from './shell-setup';

/**
 * Called as a function inside each test, because this line runs while tests are being collected,
 * before any hook has run.
 */
const browser = useBrowser();
const CODE = 'WIFI:T:WPA;S:Harbour;P:tide-pool;;';
/**
 * Present only while home is shown, so its `detached` state tells that a scan has gone on to the
 * next screen.
 */
const intro = '.home-intro';

describe('banner', () => {
  test('appears as a 320 x 50 "Test Ad" over the top of the home screen once loaded, moving nothing', async () => {
    // The 1500 ms delay must outlast the 500 ms pause below with room to spare, or `before` could
    // be measured with the banner already there.
    const page = await homeOn(browser(), { ads: { bannerDelayMs: 1500 } });
    const introText = page.locator('.home-intro');
    await page.waitForTimeout(500); // past the hand-over's slide
    const before = await introText.boundingBox();
    const banner = page.locator('[data-banner]');
    await banner.waitFor();
    expect(await banner.textContent()).toBe('Test Ad');
    const box = await banner.boundingBox();
    expect([box?.width, box?.height, box?.y]).toEqual([320, 50, 0]);
    const viewport = page.viewportSize();
    // 160 is half the banner's 320, so this compares centres: in a viewport 412 wide, x is 46 and
    // 46 + 160 = 206.
    expect((box?.x ?? 0) + 160).toBe((viewport?.width ?? 0) / 2);
    expect(await introText.boundingBox()).toEqual(before);
  });

  test.each([360, 412, 480])(
    'at %i px wide the About control and the banner never cover each other, and the control stays put',
    async (width) => {
      const page = await homeOn(browser(), { ads: { bannerDelayMs: 1500 } });
      await page.setViewportSize({ width, height: 760 });
      await page.waitForTimeout(500); // past the hand-over's slide
      const about = page.getByRole('button', { name: 'About us', exact: true });
      const before = await about.boundingBox();
      await page.locator('[data-banner]').waitFor();
      const banner = await page.locator('[data-banner]').boundingBox();
      const after = await about.boundingBox();
      expect(after).toEqual(before);
      // `boundingBox` gives null for an element that is not visible; the throw also lets the sums
      // below use both boxes without null checks.
      if (!banner || !after) throw new Error('not drawn');
      // True when the control lies right of, below or left of the banner; touching edges count as
      // apart. At 360 px a centred banner spans 20 to 340, so a control within that span has to
      // start at y 50 or lower.
      const apart =
        after.x >= banner.x + banner.width ||
        after.y >= banner.y + banner.height ||
        after.x + after.width <= banner.x;
      expect(apart).toBe(true);
    },
  );

  test('on About it is the first item of the column and pushes the picture down', async () => {
    const page = await homeOn(browser(), { ads: { bannerDelayMs: 1500 } });
    await homeButton(page, 'About us').click();
    const picture = page.locator('.about-picture');
    await picture.waitFor();
    await page.waitForTimeout(500); // past the screen's entrance
    const before = (await picture.boundingBox())?.y ?? 0;
    await page.locator('.about-body [data-banner]').waitFor();
    const after = (await picture.boundingBox())?.y ?? 0;
    // With a banner 50 px high, as on home, the other 20 px is space around it, so a change to the
    // column's spacing changes this number too.
    expect(after - before).toBe(70);
  });

  test('after a failed load nothing is drawn and the exact line is logged', async () => {
    const page = await homeOn(browser(), { ads: { fill: false } });
    const r = await untilRecord(page, (x) => x.log.includes('Ad load failed (code=3 message=No fill)'));
    expect(r.log).toContain('Ad load failed (code=3 message=No fill)');
    expect(r.ads).toContain('release:banner');
    // `count` does not wait, so the pause gives a banner drawn late the chance to show up and fail
    // the test.
    await page.waitForTimeout(200);
    expect(await page.locator('[data-banner]').count()).toBe(0);
    expect(await page.getByText('Test Ad').count()).toBe(0);
  });
});

describe('the gate on the home screen', () => {
  test('with ads that fill, a scan shows the interstitial and the WiFi data screen opens beneath it', async () => {
    const page = await homeOn(browser(), { scans: [CODE] });
    await untilRecord(page, (x) => x.ads.includes('interstitial:loaded'));
    await homeButton(page, 'Scan WiFi QR').click();
    await page.getByText('Test Interstitial').waitFor();
    // Home goes away while the interstitial is still up, which shows that the next screen opens
    // without waiting for the ad to be closed.
    await page.locator(intro).waitFor({ state: 'detached' });
    const r = await record(page);
    expect(r.ads).toContain('interstitial:show');
    expect(r.log).toContain(
      '%ad onAdShowedFullScreenContentttttttttttttttttttttttttttttttttttttttttttttttttttttttt.',
    );
    // A scanned password must not appear in the log; 'tide-pool' is the one in `CODE`.
    expect(r.log.some((l) => l.includes('tide-pool'))).toBe(false);
  });

  test('a scan before the first interstitial has loaded leaves home unchanged; the next one goes on', async () => {
    const page = await homeOn(browser(), { scans: [CODE, CODE], ads: { interstitialDelayMs: 1500 } });
    await homeButton(page, 'Scan WiFi QR').click();
    await page.waitForTimeout(200);
    expect(await page.locator(intro).isVisible()).toBe(true);
    const first = await record(page);
    // One load is started by home itself and one by the early scan. Both are counted well before
    // the 1500 ms delay ends.
    expect(first.ads.filter((a) => a === 'interstitial:load')).toHaveLength(2);
    await untilRecord(page, (x) => x.ads.includes('interstitial:loaded'));
    await homeButton(page, 'Scan WiFi QR').click();
    await page.locator(intro).waitFor({ state: 'detached' });
  });

  test('with ads that fail, a scan goes on without an interstitial once the load has failed', async () => {
    const page = await homeOn(browser(), { scans: [CODE], ads: { fill: false } });
    // The press has to come after the failure, since a scan made while the load is open leaves
    // home on screen.
    await untilRecord(page, (x) => x.log.includes('Failed to load an interstitial ad: No fill'));
    await homeButton(page, 'Scan WiFi QR').click();
    await page.locator(intro).waitFor({ state: 'detached' });
    const r = await record(page);
    expect(r.ads).not.toContain('interstitial:show');
    expect(await page.getByText('Test Interstitial').count()).toBe(0);
  });

  test('closing the About screen releases its interstitial and banner; it never shows one', async () => {
    const page = await homeOn(browser());
    await homeButton(page, 'About us').click();
    // The first loaded interstitial belongs to home and the second to About, so a count of two
    // means About has one ready when it is closed.
    await untilRecord(page, (x) => x.ads.filter((a) => a === 'interstitial:loaded').length >= 2);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator(intro).waitFor();
    const r = await record(page);
    // The exact list also proves that home's own ads are not released when About closes.
    expect(r.ads.filter((a) => a.startsWith('release'))).toEqual(['release:interstitial', 'release:banner']);
    expect(r.ads).not.toContain('interstitial:show');
  });
});
