import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openSimulated, openWeb, phoneContext, waitForHome } from './helpers';
import { qrVideo, scratchDir } from './scanner-helpers';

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
  /** How many copies had been laid out when home took over. */
  beforeHome: number;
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
    // Frames all the time, as the splash's animated logo may give: no idle moment is long.
    const everyFrame = () => requestAnimationFrame(everyFrame);
    everyFrame();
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
    let beforeHome: number | undefined;
    const isHome = (n: HTMLElement) =>
      !n.inert && [...n.querySelectorAll('button')].some((b) => b.textContent?.includes('Scan WiFi QR'));
    new MutationObserver((records) => {
      if (watching) {
        for (const r of records)
          if (!document.head.contains(r.target))
            r.addedNodes.forEach((n) => {
              if (!(n instanceof HTMLElement)) return;
              if (!isHome(n)) kept.push(n);
              else beforeHome ??= kept.length;
            });
      } else watching = document.querySelector('.splash') !== null;
    }).observe(document, { childList: true, subtree: true });
    (window as unknown as { __seen: () => unknown }).__seen = () => ({
      calls,
      beforeHome,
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
  // The warm-up waits for painted frames and idle moments, short ones once its patience is spent.
  await page.waitForTimeout(3000);
  const seen = (await page.evaluate(() => (window as unknown as { __seen: () => unknown }).__seen())) as Seen;

  expect(seen.added.length).toBeGreaterThanOrEqual(2); // the data screen and the scanner overlay
  // All within the splash, although its animated logo leaves no long idle moment: a press at
  // home's first frame finds them done.
  expect(seen.beforeHome).toBeGreaterThanOrEqual(2);
  for (const box of seen.added)
    expect(box).toEqual({ inert: true, ariaHidden: 'true', visibility: 'hidden', connected: false });
  expect(seen.calls).toEqual([]);
  expect(await page.evaluate(() => document.body.innerHTML)).toBe(before);
  await context.close();
});

describe("a scan pressed at home's first frame", () => {
  let camera: Browser;
  beforeAll(async () => {
    camera = await launch({
      fakeVideo: qrVideo(scratchDir(), 'at-once', 'WIFI:S:At once;T:WPA;P:quickly;;'),
    });
  });
  afterAll(async () => {
    await camera?.close();
  });

  test("ends home's entrance, and has the camera and the data screen before home fetches About and the saved list, which come after", async () => {
    const context = await phoneContext(camera, ['camera']);
    const page = await context.newPage();
    await page.addInitScript(() => {
      const marks: { pressed?: number; dataScreen?: number; entrance?: string[] } = {};
      (window as unknown as { __marks: typeof marks }).__marks = marks;
      new MutationObserver(() => {
        const scan = [...document.querySelectorAll('button')].find((b) =>
          b.textContent?.includes('Scan WiFi QR'),
        );
        if (marks.pressed === undefined && scan) {
          marks.pressed = performance.now();
          setTimeout(() => {
            scan.click();
            // Home was still coming in: the press ended its entrance.
            const screen = scan.closest('.screen');
            marks.entrance = screen?.getAnimations().map((a) => a.playState) ?? ['no screen'];
          }, 0);
        }
        if (marks.dataScreen === undefined && document.querySelector('.page.wifi-data'))
          marks.dataScreen = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    // Ads that never fill, failing at once: the gate lets the first scan through.
    await openSimulated(page, { ads: { fill: false, interstitialDelayMs: 0 } });
    await page.locator('.page.wifi-data').waitFor({ timeout: 10_000 });
    const chunk = (name: string) =>
      page.waitForFunction(
        (prefix) =>
          performance
            .getEntriesByType('resource')
            .find((e) => new URL(e.name).pathname.startsWith(`/assets/${prefix}-`))?.startTime,
        name,
        { timeout: 5000 },
      );
    const about = (await (await chunk('about-us')).jsonValue()) as number;
    const saved = (await (await chunk('saved-list')).jsonValue()) as number;
    const marks = await page.evaluate(
      () =>
        (window as unknown as { __marks: { pressed: number; dataScreen: number; entrance: string[] } })
          .__marks,
    );
    expect(marks.entrance).toEqual(['finished']);
    expect(marks.dataScreen).toBeGreaterThan(marks.pressed);
    expect(about).toBeGreaterThan(marks.dataScreen);
    expect(saved).toBeGreaterThan(marks.dataScreen);
    await context.close();
  });
});
