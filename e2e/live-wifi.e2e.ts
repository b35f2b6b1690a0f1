/*
 * Opens the connected-network and nearby-networks screens from home in a browser and checks both
 * what they draw and which Wi-Fi calls they make. Each test starts at home through `homeOn`,
 * presses a home button, and then reads the page's text or the device record. Changes made with
 * `setDevice` while a screen is open must show up without any further press. The `wifiCalls` list
 * in the record is the evidence for what the page alone can't show: that a press reached the
 * device, or that a closed screen has gone quiet.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { record, setDevice } from './helpers';
import { homeButton, homeOn, untilRecord, useBrowser } from './shell-setup';

const browser = useBrowser();

/**
 * A locator looks its element up again at each use, so polling it keeps working when the screen
 * redraws or the row comes and goes.
 */
const rowValue = (page: Page, kind: string) => page.locator(`[data-row="${kind}"] .cw-value`);

/**
 * Waits only for the screen's root, not for its rows: the root is there before the device answers,
 * and the slow-answer test reads that first stage.
 */
async function openConnected(page: Page): Promise<void> {
  await homeButton(page, 'Connected WiFi data').click();
  await page.locator('.connected-wifi').waitFor();
}

/**
 * Returns once the screen's root is there; the cards come later, so the tests wait for those
 * themselves.
 */
async function openNearby(page: Page): Promise<void> {
  await homeButton(page, 'Scan around WiFi').click();
  await page.locator('.nearby').waitFor();
}

/** The Wi-Fi calls made during `ms` of quiet. */
async function callsDuring(page: Page, ms: number): Promise<string[]> {
  // The record keeps growing, so the calls made during the wait are those past the old length:
  // with 12 before and 15 after, the last three are returned.
  const before = (await record(page)).wifiCalls.length;
  await page.waitForTimeout(ms);
  return (await record(page)).wifiCalls.slice(before);
}

describe('connected network screen', () => {
  test('opens from home, follows the device live, and stops asking once closed', async () => {
    const page = await homeOn(browser());
    await openConnected(page);
    expect(await page.title()).toBe('Wifi Android');
    await expect.poll(() => rowValue(page, 'ssid').textContent()).toBe('Harbour-Lane-5G');
    expect(await rowValue(page, 'signal').textContent()).toBe('-54');
    expect(await rowValue(page, 'frequency').textContent()).toBe('5180');
    // The comparison is exact, in order and untrimmed, so the space at the end of 'BSSID ' counts.
    expect(await page.locator('.cw-label').allTextContents()).toEqual([
      'SSID',
      'BSSID ',
      'Signal',
      'Frequency',
      'IP',
    ]);

    await setDevice(page, { wifi: { ssid: 'Loft', signal: null } });
    // Nothing is pressed after the device changes, so the new name can only appear if the open
    // screen picks it up by itself within 1.5 seconds.
    await expect.poll(() => rowValue(page, 'ssid').textContent(), { timeout: 1500 }).toBe('Loft');
    // Read once, without polling: the signal must already be drawn when the new name is. A missing
    // signal is shown as the word "null".
    expect(await rowValue(page, 'signal').textContent()).toBe('null');

    await setDevice(page, { wifi: { connected: false } });
    await page.locator('.cw-disable').waitFor({ timeout: 1500 });
    expect(await page.locator('.cw-disable').textContent()).toBe(' WiFi Disable ');
    await setDevice(page, { wifi: { connected: true } });
    await rowValue(page, 'ssid').waitFor({ timeout: 1500 });

    // Paced: seven kinds at most twice a second, not nine calls on every display frame.
    expect((await callsDuring(page, 2000)).length).toBeLessThanOrEqual(7 * 5);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('.home-intro').waitFor();
    // Lets a call already on its way when the screen closed reach the record first; otherwise it
    // would count as one made after closing.
    await page.waitForTimeout(100);
    expect(await callsDuring(page, 1500)).toEqual([]);
  });

  test('draws before any answer, then shows the placeholders until the rows answer', async () => {
    const page = await homeOn(browser());
    // Slow answers from here on, so each stage stays on screen long enough to be read.
    await setDevice(page, { wifi: { replyDelayMs: 2500 } });
    await openConnected(page);
    // This stage lasts only until the first answer, 2.5 seconds after it is asked for, so both
    // checks read the page at once instead of polling.
    expect(await page.locator('.cw-disable').textContent()).toBe(' WiFi Disable ');
    expect(await page.locator('.cw-column').count()).toBe(0);
    await page.locator('.cw-row').first().waitFor({ timeout: 6000 });
    expect(await page.locator('.cw-enabled-strip').textContent()).toBe('Wifi Enabled');
    // The rows are drawn before their own answers arrive: the numeric ones, signal and frequency,
    // start at 0 and the others at "Loading..".
    expect(await page.locator('.cw-value').allTextContents()).toEqual([
      'Loading..',
      'Loading..',
      '0',
      '0',
      'Loading..',
    ]);
    await expect.poll(() => rowValue(page, 'ip').textContent(), { timeout: 6000 }).toBe('192.168.1.37');
  });

  test.each([
    { name: 'the platform switches Wi-Fi on', canToggle: true, settings: false },
    { name: 'the platform refuses, so its Wi-Fi settings open', canToggle: false, settings: true },
  ])('"Enable" while $name', async ({ canToggle, settings }) => {
    const page = await homeOn(browser(), { wifi: { enabled: false, canToggle } });
    await openConnected(page);
    await page.locator('.cw-disabled').waitFor();
    expect(await page.locator('.cw-disabled').textContent()).toBe('Wifi Disabled');
    await page.getByRole('button', { name: 'Enable' }).click();
    // Waits for the last call each case expects. When the platform refuses, that is the settings
    // call, which follows the attempt to switch on, so the check below holds in both cases.
    const r = await untilRecord(page, (x) =>
      x.wifiCalls.includes(settings ? 'openWifiSettings' : 'setEnabled(true)'),
    );
    expect(r.wifiCalls).toContain('setEnabled(true)');
    // Switched on, the rows come; the settings are opened only upon the refusal, so by
    // then their call would be recorded.
    if (canToggle) await rowValue(page, 'ssid').waitFor({ timeout: 1500 });
    expect((await record(page)).wifiCalls.includes('openWifiSettings')).toBe(settings);
  });

  test('on iOS shows the name line and joins the fixed network', async () => {
    const page = await homeOn(browser(), { platform: 'ios' });
    await openConnected(page);
    expect(await page.title()).toBe('Wifi iOS');
    await page.getByText('SSID: Harbour-Lane-5G').waitFor();
    await page.getByRole('button', { name: "Connect to 'AP_SSID'" }).click();
    const r = await untilRecord(page, (x) => x.wifiCalls.includes('join(STA_SSID)'));
    expect(r.wifiCalls).toContain('join(STA_SSID)');
  });
});

describe('nearby networks screen', () => {
  test('lists the networks, copies one line, and stops asking once closed', async () => {
    // One network has no name and two share one: three entries must still give three cards, so
    // neither a missing nor a repeated name may drop one.
    const page = await homeOn(browser(), {
      wifi: {
        nearby: [{ ssid: null, bssid: '02:00:00:00:00:01', level: -60 }, { ssid: 'Quay' }, { ssid: 'Quay' }],
      },
    });
    await openNearby(page);
    expect(await page.title()).toBe('Wifi Android');
    await page.locator('.nearby-card').nth(2).waitFor();
    expect(await page.locator('.nearby-count').textContent()).toBe("Wifi's # : 3");
    // The selector takes only the value right after a name label, leaving out the card's other
    // values.
    expect(await page.locator('.nearby-card .nearby-name + .nearby-value').allTextContents()).toEqual([
      'null',
      'Quay',
      'Quay',
    ]);
    await page.getByRole('button', { name: 'copy this Wifi data' }).first().click();
    const r = await untilRecord(page, (x) => x.toasts.includes('WiFi data copied saccussfully'));
    // The first card is the nameless one, so this also fixes how gaps are written: each missing
    // field is copied as "null", while the level of -60 appears as the signal.
    expect(r.clipboard).toEqual([
      'Wifi name:null -  MAC add.02:00:00:00:00:01 -  Securitynull -  frequencynull -  Signal:-60 - timestamp:null',
    ]);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('.home-intro').waitFor();
    await page.waitForTimeout(100);
    expect(await callsDuring(page, 1000)).toEqual([]);
  });

  test('Re-scan waits for an interstitial, then a fresh screen takes the place and back returns home', async () => {
    const page = await homeOn(browser(), { ads: { interstitialDelayMs: 1500 } });
    await openNearby(page);
    await page.locator('.nearby-card').first().waitFor();
    // Opening the screen may already have scanned, so later counts are compared with this one, not
    // with zero.
    const scans = (await record(page)).wifiCalls.filter((c) => c === 'startScan').length;
    await page.getByRole('button', { name: 'Re-scan' }).click();
    // That something does not happen can't be waited for, so a short pause gives an early scan or
    // advert time to reach the record.
    await page.waitForTimeout(200);
    let r = await record(page);
    expect(r.wifiCalls.filter((c) => c === 'startScan')).toHaveLength(scans);
    expect(r.ads).not.toContain('interstitial:show');

    await untilRecord(page, (x) => x.ads.filter((a) => a === 'interstitial:loaded').length >= 2);
    await page.getByRole('button', { name: 'Re-scan' }).click();
    await page.getByText('Test Interstitial').waitFor();
    // Read while the interstitial is still up: the one extra scan has been started before it is
    // dismissed.
    r = await record(page);
    expect(r.wifiCalls.filter((c) => c === 'startScan')).toHaveLength(scans + 1);
    await page.evaluate(() =>
      (
        window as unknown as { tarnwickDevice: { dismissInterstitial(): void } }
      ).tarnwickDevice.dismissInterstitial(),
    );
    await page.locator('.nearby-card').first().waitFor();
    expect(await page.locator('.nearby-count').textContent()).toBe("Wifi's # : 3");

    // A single Back reaches home, so the fresh screen replaced the old one and was not stacked on
    // it.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('.home-intro').waitFor();
    expect(await page.title()).toBe('Wifi QR Scanner Android');
  });
});
