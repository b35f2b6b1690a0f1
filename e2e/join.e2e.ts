/*
 * Checks what pressing the join button does after a scan, once on the web page in a browser and
 * once on a scripted device. Each test builds a WIFI: code through escape, feeds it to the scanner
 * as camera video or as a scripted scan, presses the button and compares the result with the
 * unescaped values. watchToasts has to be called before the page is opened, because its observer
 * is installed by an init script. Each describe shares one browser, while each test has its own
 * context.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openSimulated, openWeb, phoneContext, record, waitForHome } from './helpers';
import { qrVideo, scratchDir } from './scanner-helpers';

/**
 * Puts a backslash before each backslash, semicolon, comma, colon and double quote, so "a;b"
 * becomes "a\;b". One pass handles the whole set, so the backslashes it adds are not escaped
 * again.
 */
const escape = (s: string) => s.replace(/([\\;,:"])/g, '\\$1');
const JOIN = 'Join this WiFi';

/** Every short message the page shows, in order. */
async function watchToasts(page: Page): Promise<string[]> {
  const toasts: string[] = [];
  await page.exposeFunction('toastSeen', (text: string) => void toasts.push(text));
  await page.addInitScript(() => {
    const report = (window as unknown as { toastSeen(t: string): void }).toastSeen;
    // The observer fires on any change in the document, so last keeps a message that stays up from
    // being reported repeatedly. When the toast goes away the text is empty and last is reset,
    // which lets the same message count again later.
    let last = '';
    new MutationObserver(() => {
      const text = document.querySelector('[role="status"].toast')?.textContent ?? '';
      if (text && text !== last) report(text);
      last = text;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // The array is returned while still empty and fills as the page reports, so callers must poll
  // it.
  return toasts;
}

describe('joining on the real web target', () => {
  const PASSWORD = 'p"a\\s;s:w\u00f6rd';
  // The password goes in as p\"a\\s\;s\:wörd; the clipboard check later expects it without the
  // added backslashes.
  const CODE = `WIFI:T:WPA;S:${escape('Caf\u00e9 Ost')};P:${escape(PASSWORD)};;`;
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch({ fakeVideo: qrVideo(scratchDir(), 'join', CODE) });
  });
  afterAll(async () => {
    await browser?.close();
  });

  test('scan with the camera → " Join this WiFi " → the password is on the clipboard and the message says so', async () => {
    const context = await phoneContext(browser, ['camera']);
    const page = await context.newPage();
    const toasts = await watchToasts(page);
    await openWeb(page);
    await waitForHome(page);
    await page.getByRole('button', { name: 'Scan WiFi QR' }).click();
    await page.getByRole('heading', { name: 'WiFi QR' }).waitFor({ timeout: 15_000 });
    // Puts a known other value on the clipboard, so finding the password there afterwards proves
    // that the press wrote it.
    await page.evaluate(() => navigator.clipboard.writeText('before'));

    await page.getByRole('button', { name: JOIN }).click();
    await expect
      .poll(() => toasts.at(-1), { timeout: 5000 })
      .toBe('A browser cannot join Wi-Fi networks. The password is copied: paste it in your Wi-Fi settings.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(PASSWORD);
    await context.close();
  });
});

describe('joining on the simulated device', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  test('a WPA3 hidden network with escapes is joined with exactly its name, password, security and hidden flag', async () => {
    // The name ends in a backslash, the hardest case: left single, it would escape the semicolon
    // that closes the S field. Doubled by escape, it leaves that separator intact.
    const ssid = 'Attic;5G:"north"\\';
    const password = 'se;cr:et"\\x';
    const code = `WIFI:T:SAE;S:${escape(ssid)};P:${escape(password)};H:true;;`;
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const toasts = await watchToasts(page);
    await openSimulated(page, { scans: [code], ads: { interstitialDelayMs: 0 }, wifi: { connected: false } });
    await waitForHome(page);
    // The press on the scan button must come after the ad has loaded, since the test goes on to
    // dismiss that ad.
    await expect.poll(async () => (await record(page)).ads).toContain('interstitial:loaded');
    await page.getByRole('button', { name: 'Scan WiFi QR' }).click();
    await page.getByRole('heading', { name: 'WiFi QR' }).waitFor();
    await page.evaluate(() =>
      (
        window as unknown as { tarnwickDevice: { dismissInterstitial(): void } }
      ).tarnwickDevice.dismissInterstitial(),
    );

    await page.getByRole('button', { name: JOIN }).click();
    // The expected name stands between U+2068 and U+2069, the Unicode marks that isolate its text
    // direction from the sentence around it.
    await expect.poll(() => toasts.at(-1), { timeout: 5000 }).toBe(`Connected to \u2068${ssid}\u2069`);
    const { joins, wifiCalls } = await record(page);
    // Comparing the whole array also proves there was a single join, not a repeated one.
    expect(joins).toEqual([{ ssid, password, security: 'WPA3', hidden: true }]);
    expect(wifiCalls.some((call) => call.startsWith('join('))).toBe(false);
    await context.close();
  });
});
