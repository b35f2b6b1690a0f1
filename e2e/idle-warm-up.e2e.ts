import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openWeb, phoneContext, waitForHome } from './helpers';

// The splash's hold readies what a scan draws first by laying hidden copies out. Nobody may
// notice: nothing stays in the page, nothing is ever reachable, and no service is called.

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

interface Seen {
  added: Array<{ inert: boolean; ariaHidden: string | null; visibility: string; connected: boolean }>;
  calls: string[];
}

test("the splash's warm-up leaves nothing in the page, is never reachable, and calls no service", async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(() => {
    const calls: string[] = [];
    const kept: HTMLElement[] = [];
    const watch = (name: string, target: object | undefined, method: string) => {
      const t = target as Record<string, unknown> | undefined;
      const original = t?.[method];
      if (!t || typeof original !== 'function') return;
      t[method] = function (this: unknown, ...args: unknown[]) {
        calls.push(name);
        return (original as (...a: unknown[]) => unknown).apply(this, args);
      };
    };
    watch('camera', navigator.mediaDevices, 'getUserMedia');
    watch('devices', navigator.mediaDevices, 'enumerateDevices');
    watch('clipboard', navigator.clipboard, 'writeText');
    watch('storage', Storage.prototype, 'setItem');
    watch('files', navigator.storage, 'getDirectory');
    watch('open', window, 'open');
    // Only what the warm-up adds to the page, from the moment the splash is in it: home's own
    // screen, which takes the splash's place, is the app's and not counted. The scanner's
    // modules that it loads add their preload links to the head.
    let watching = false;
    const isHome = (n: HTMLElement) =>
      !n.inert && [...n.querySelectorAll('button')].some((b) => b.textContent?.includes('Scan WiFi QR'));
    new MutationObserver((records) => {
      if (watching) {
        for (const r of records)
          if (!document.head.contains(r.target))
            r.addedNodes.forEach((n) => n instanceof HTMLElement && !isHome(n) && kept.push(n));
      } else watching = document.querySelector('.splash') !== null;
    }).observe(document, { childList: true, subtree: true });
    (window as unknown as { __seen: () => unknown }).__seen = () => ({
      calls,
      added: kept.map((el) => ({
        inert: el.inert,
        ariaHidden: el.getAttribute('aria-hidden'),
        visibility: el.style.visibility,
        connected: el.isConnected,
      })),
    });
  });
  await openWeb(page);
  await waitForHome(page);
  const before = await page.evaluate(() => document.body.innerHTML);
  // The warm-up waits for painted frames and idle moments; the splash and a reader of home give it both.
  await page.waitForTimeout(3000);
  const seen = (await page.evaluate(() => (window as unknown as { __seen: () => unknown }).__seen())) as Seen;

  expect(seen.added.length).toBeGreaterThanOrEqual(2); // the data screen and the scanner overlay
  for (const box of seen.added)
    expect(box).toEqual({ inert: true, ariaHidden: 'true', visibility: 'hidden', connected: false });
  expect(seen.calls).toEqual([]);
  expect(await page.evaluate(() => document.body.innerHTML)).toBe(before);
  await context.close();
});
