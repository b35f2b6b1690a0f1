/*
 * One long test runs here, and each step relies on what the earlier ones left: the scan fills the
 * data screen, the save writes the file, and the list reads it back. The browser starts with a
 * video made from CODE, so the expected name and password are fixed before a page opens. `watch`
 * hooks into the page before it loads and gathers toasts and debug lines in two growing arrays.
 * The test checks these by position and count, so a new step that shows a toast shifts the
 * expectations after it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openWeb, phoneContext, waitForHome } from './helpers';
import { decodeQrScreenshot } from './qr-screenshot';
import { qrVideo, scratchDir } from './scanner-helpers';

// The whole main path on the real web target: Chromium's fake camera shows the code, the
// app's own scanner reads it, the browser's clipboard and Origin Private File System keep
// what the app copies and saves.
const SSID = 'Caf\u00e9 "Ost"\\;:\u65e5\u672c';
const PASSWORD = 'p"a\\s;s:w\u00f6rd \ud83d\ude00';
/**
 * Puts a backslash before each reserved character in a single pass, so `a;b` becomes `a\;b` and an
 * added backslash is not escaped again.
 */
const escape = (s: string) => s.replace(/([\\;,:"])/g, '\\$1');
const CODE = `WIFI:T:WPA;S:${escape(SSID)};P:${escape(PASSWORD)};H:true;;`;

let browser: Browser;

beforeAll(async () => {
  // The video has to exist before the launch, because the fake camera's source is given to the
  // browser as it starts.
  browser = await launch({ fakeVideo: qrVideo(scratchDir(), 'saved-networks', CODE) });
});
afterAll(async () => {
  await browser?.close();
});

/** Every short message and debug line the page shows, in order. */
async function watch(page: Page): Promise<{ toasts: string[]; log: string[] }> {
  // The caller gets this same object while the listeners keep adding to it, which is why polling
  // `seen` finds later entries.
  const seen = { toasts: [] as string[], log: [] as string[] };
  page.on('console', (m) => {
    if (m.type() === 'debug') seen.log.push(m.text());
  });
  await page.exposeFunction('toastSeen', (text: string) => void seen.toasts.push(text));
  // Init scripts run only in documents loaded after they are added, so `watch` must be called
  // before the page is opened.
  await page.addInitScript(() => {
    const report = (window as unknown as { toastSeen(t: string): void }).toastSeen;
    new MutationObserver(() => {
      const region = document.querySelector('[role="status"].toast');
      const text = region?.textContent ?? '';
      const last = (window as unknown as { lastToast?: string }).lastToast;
      // One toast can cause several DOM changes, and comparing with the last text reports it once.
      // An empty or absent region resets the last text, so the same words shown again later count
      // as a new toast: x, x, empty, x gives two reports.
      if (text && text !== last) report(text);
      (window as unknown as { lastToast?: string }).lastToast = text;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return seen;
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

describe('the main path on the web target', () => {
  test('scan with the camera → copy name and password → save → list → copy from the list', async () => {
    const context = await phoneContext(browser, ['camera']);
    const page = await context.newPage();
    const seen = await watch(page);
    await openWeb(page);
    await waitForHome(page);
    await page.getByRole('button', { name: 'Scan WiFi QR' }).click();
    await page.getByRole('heading', { name: 'WiFi QR' }).waitFor({ timeout: 15_000 });

    expect(await page.locator('.title-text').textContent()).toBe(`WiFi Name is: ${SSID}`);
    expect(await page.locator('.wifi-data-row-value').allTextContents()).toEqual(['WPA', SSID, PASSWORD]);
    expect(await page.locator('.wifi-data-hidden').textContent()).toBe('SSID is hidden');
    expect(await page.locator('.wifi-data-band').textContent()).toBe('WiFi Data');
    // The drawn code holds the scanned text, byte for byte.
    const qr = page.getByRole('img', { name: 'WiFi QR code' });
    expect(await decodeQrScreenshot(page, qr)).toEqual(Buffer.from(CODE, 'utf8'));

    await page.getByRole('button', { name: 'Copy WiFi name' }).click();
    await expect.poll(() => clipboard(page)).toBe(SSID);
    await expect.poll(() => seen.toasts).toEqual(['WiFi name copied saccussfully']);
    await page.getByRole('button', { name: 'Copy WiFi password' }).click();
    await expect.poll(() => clipboard(page)).toBe(PASSWORD);
    // Waiting for the second copy toast before saving fixes the order of the four toasts compared
    // below.
    await expect.poll(() => seen.toasts, { timeout: 5000 }).toHaveLength(2);

    await page.getByRole('button', { name: 'save QR data' }).click();
    // The line is the file's path followed by whether the file existed; `false` marks the first
    // save.
    await expect.poll(() => seen.log.at(-1), { timeout: 10_000 }).toBe('/tarnwick/savedwifi.jsonfalse');
    await expect.poll(() => seen.toasts, { timeout: 10_000 }).toHaveLength(4);
    expect(seen.toasts).toEqual([
      'WiFi name copied saccussfully',
      'WiFi password copied saccussfully',
      'file not exist',
      'file created successfully',
    ]);
    // Reads the file past the app, so the check covers what was really stored and not what a
    // screen remembers.
    const stored = await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('tarnwick');
      return (await (await dir.getFileHandle('savedwifi.json')).getFile()).text();
    });
    // The code says hidden, and the saved entry keeps it.
    expect(stored).toBe(JSON.stringify([{ ssid: SSID, password: PASSWORD, security: 'WPA', ishiden: true }]));

    // No advertising on the web: the gate lets the list open at once.
    await page.getByRole('button', { name: 'list save Wifi QR data' }).click();
    await page.getByRole('heading', { name: "saved Wifi's list" }).waitFor();
    await page.locator('.saved-card').waitFor();
    expect(await page.locator('.saved-count').textContent()).toBe("Wifi's saved # : 1");
    expect(await page.locator('.saved-card .saved-value').allTextContents()).toEqual([SSID, PASSWORD, 'WPA']);
    // The clipboard still holds the password from the data screen, so finding the SSID proves that
    // this button wrote it.
    await page.getByRole('button', { name: 'Copy Name' }).click();
    await expect.poll(() => clipboard(page)).toBe(SSID);
    await page.getByRole('button', { name: 'Copy Password' }).click();
    await expect.poll(() => clipboard(page)).toBe(PASSWORD);
    // Skips the four toasts already checked above.
    await expect
      .poll(() => seen.toasts.slice(4), { timeout: 10_000 })
      .toEqual(['WiFi name copied saccussfully', 'WiFi password copied saccussfully']);

    // The password never reaches the debug log, nor does the whole scanned text.
    expect(seen.log.some((l) => l.includes(PASSWORD) || l.includes(CODE))).toBe(false);
    // Two lines in total, although four copy buttons were pressed during the test.
    expect(seen.log.filter((l) => l === 'Container clicked')).toHaveLength(2);
    await context.close();
  });
});
