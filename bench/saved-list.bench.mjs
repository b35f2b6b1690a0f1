// The saved networks list as the app runs it: the built app on the simulated device in
// Chromium, its saved networks file of 10,000 entries in the browser's own storage (OPFS),
// beside the same list of 10 entries. Each step is taken the way a user takes it, through the
// screens' own buttons: opening the list from home, deleting a network from its screen,
// undoing it, importing a file of 1,000 networks (10 for the short list; half of them saved already), exporting the
// file, and saving a network typed in by hand; then the list scrolled from the first card to
// the last. For each: the time from the press to the result on screen, and the longest
// main-thread task meanwhile (long tasks and long animation frames). Scrolling: the main
// thread's work per screenful over the first and the last 400 cards.
// Targets: no task over 50 ms in delete, import, export, save and scrolling at 10,000 networks;
// the list opens in at most 60 ms with 10 networks; the same cost per screenful at its end as at
// its start.
// Nothing here asserts a time: the closing lines say which targets this run met.
// Run after `npx vite build`: node bench/saved-list.bench.mjs
import { chromium } from 'playwright-core';
import { serveBuiltApp } from './serve.mjs';
import { CHROMIUM_FLAGS as FLAGS, chromiumPath } from '../scripts/chromium.js';
import { median } from './stats.mjs';

const BIG = 10_000;
const SMALL = 10;
const RUNS = 3;
/** The imported file: this many networks (or as many as the list holds), half of them saved already. */
const IMPORTED = 1_000;
const importedOf = (/** @type {number} */ n) => Math.min(IMPORTED, n);
const EDGE = 400;
const ms = (/** @type {number} */ x) => `${x.toFixed(1)} ms`;

/**
 * The file as the app writes it (compact): one password in ten needs escapes, as a real list's
 * few do (the file's scanning must not depend on them being everywhere).
 * @param {number} n @param {number} [from]
 */
const fileOf = (n, from = 0) =>
  JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      ssid: `Network ${from + i} caf\u00e9`,
      password: (from + i) % 10 === 0 ? `pass-${from + i}-"q"\\;:` : `pass-${from + i}`,
      security: 'WPA',
    })),
  );

/**
 * In the page, before the app: notes every long task and long animation frame, and marks the
 * moment the page next paints after a change the bench waits for.
 */
function watchMainThread() {
  /** @type {Array<[number, number]>} */
  const tasks = [];
  /** @type {Array<[number, number]>} */
  const frames = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) frames.push([e.startTime, e.duration]);
  }).observe({ type: 'long-animation-frame', buffered: true });
  /** @param {Array<[number, number]>} list @param {number} since */
  const longest = (list, since) => Math.max(0, ...list.filter(([t]) => t >= since).map(([, d]) => d));
  window.__main = {
    /** The longest task (over 50 ms) that began at or after `since`; 0 when none. */
    longestSince: (since) => longest(tasks, since),
    /** The longest animation frame (over 50 ms, its tasks and its rendering together) since then. */
    longestFrameSince: (since) => longest(frames, since),
    /**
     * Resolves with the first painted frame after `test()` holds, measured from `since`.
     * @param {() => boolean} test @param {number} since
     */
    paintedWhen: (test, since) =>
      new Promise((resolve, reject) => {
        let settled = false;
        const painted = () => {
          if (settled) return;
          settled = true;
          observer.disconnect();
          resolve(performance.now() - since);
        };
        // The app draws its screens inside animation-frame callbacks, and the frame is painted
        // at the end of that task: a change seen there is on screen once the task is over. A
        // result that is no change of the page (a shared file) is looked for at every frame.
        const observer = new MutationObserver(() => {
          if (!settled && test()) setTimeout(painted, 0);
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
        const poll = () => {
          if (settled) return;
          if (performance.now() - since > 20_000) {
            observer.disconnect();
            return reject(new Error(`not done: ${String(test)}`));
          }
          if (test()) return requestAnimationFrame(() => setTimeout(painted, 0));
          requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
  };
}

/**
 * Presses the button named `name` from inside the page (no driver's round trip in the clock)
 * and resolves once `done` holds and the next frame is painted: the time, and the longest
 * task or frame from the press until 300 ms after.
 * @param {import('playwright-core').Page} page @param {string} name @param {string} done a function body
 */
async function press(page, name, done) {
  const taken = await page.evaluate(async (/** @type {[string, string]} */ [label, test]) => {
    // The last such button: a dialog's comes after the screen's own.
    const button = [...document.querySelectorAll('button')]
      .reverse()
      .find((b) => b.textContent?.trim() === label.trim() || b.getAttribute('aria-label') === label);
    if (!button) throw new Error(`no button ${label}`);
    const holds = /** @type {() => boolean} */ (new Function(test));
    const t0 = performance.now();
    button.click();
    const took = await window.__main.paintedWhen(holds, t0);
    await new Promise((resolve) => setTimeout(resolve, 300));
    return { took, longest: window.__main.longestSince(t0), frame: window.__main.longestFrameSince(t0) };
  }, /** @type {[string, string]} */ ([name, done]));
  return taken;
}

/** @typedef {{ took: number, longest: number, frame: number }} Step `longest`: the longest task, `frame`: the longest frame (0: none over 50 ms) */

const countIs = (/** @type {number} */ n) =>
  `return document.querySelector('.saved-count')?.textContent === "Wifi's saved # : ${n}"`;

/**
 * One fresh app with a file of `n` entries: each step once, in the order a user might.
 * @param {import('playwright-core').Browser} browser @param {string} base @param {number} n
 */
async function session(browser, base, n) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(watchMainThread);
  await context.addInitScript(
    ([saved, imported]) => {
      window.tarnwickDevice = { ads: { fill: false }, storage: { savedwifi: saved, importFile: imported } };
    },
    [fileOf(n), fileOf(importedOf(n), n - importedOf(n) / 2)],
  );
  const page = await context.newPage();
  await page.goto(`${base}?device=simulated`);
  await page.getByRole('button', { name: 'Scan WiFi QR' }).waitFor();
  // Someone reading home first: its idle time passes.
  await page.waitForTimeout(1500);
  /** @type {Record<string, Step>} */
  const steps = {};
  steps.open = await press(
    page,
    ' Saved WiFi ',
    `${countIs(n)} && document.querySelector('.saved-card') !== null`,
  );
  await page.waitForTimeout(500);
  // A network's screen, then Delete: back on the list with one entry fewer.
  await page.getByRole('button', { name: `Network 1 café`, exact: true }).click();
  await page.getByRole('heading', { name: 'Network 1 café' }).waitFor();
  steps.delete = await press(
    page,
    ' Delete ',
    `${countIs(n - 1)} && document.querySelector('.saved-undo') !== null`,
  );
  steps.undo = await press(page, ' Undo ', countIs(n));
  await page.waitForTimeout(300);
  steps.import = await press(page, ' Import ', countIs(n + importedOf(n) / 2));
  await page.waitForTimeout(300);
  // Export reads the file and counts its networks for the notice, whose own " Export " hands it over.
  steps.export = await press(page, ' Export ', `return document.querySelector('[role="dialog"]') !== null`);
  steps['hand over'] = await press(
    page,
    ' Export ',
    'return (window.tarnwickDevice.record?.shares.length ?? 0) + (window.tarnwickDevice.record?.downloads.length ?? 0) > 0',
  );
  // Add WiFi → a name and password → Make QR → the WiFi data screen, whose save is timed.
  await page.getByRole('button', { name: 'Add WiFi' }).click();
  await page.getByLabel('WiFi Name').fill('Typed in');
  await page.getByLabel('WiFi Password', { exact: true }).fill('by hand 123');
  await page.getByRole('button', { name: 'Make QR' }).click();
  await page.getByRole('heading', { name: 'WiFi QR' }).waitFor();
  await page.waitForTimeout(300);
  steps.save = await press(
    page,
    'save QR data',
    "return window.tarnwickDevice.record?.toasts.includes('WiFi Name & password saved successfully') ?? false",
  );
  await context.close();
  return steps;
}

/**
 * The list of `n` scrolled from the first card to the last: main-thread work per screenful over
 * the first and the last EDGE cards, and the longest task or frame.
 * @param {import('playwright-core').Browser} browser @param {string} base @param {number} n
 */
async function scroll(browser, base, n) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(watchMainThread);
  await context.addInitScript((saved) => {
    window.tarnwickDevice = { ads: { fill: false }, storage: { savedwifi: saved } };
  }, fileOf(n));
  const page = await context.newPage();
  await page.goto(`${base}?device=simulated`);
  await page.getByRole('button', { name: 'Saved WiFi' }).click();
  await page.locator('.saved-card').first().waitFor();
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const busy = async () => {
    const all = Object.fromEntries(
      (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]),
    );
    return 1000 * (all['TaskDuration'] ?? NaN);
  };
  /** Scrolls a screenful at a time while the card shown first is before `until`. */
  const phase = async (/** @type {number} */ until, /** @type {number} */ stride) => {
    const before = await busy();
    const t0 = await page.evaluate(() => performance.now());
    const steps = await page.evaluate(
      async (/** @type {number[]} */ [last = 0, by = 1]) => {
        const list = /** @type {HTMLElement} */ (document.querySelector('.saved-list'));
        const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        let count = 0;
        const firstShown = () => {
          const top = list.getBoundingClientRect().top;
          const cards = [...list.querySelectorAll('.saved-card')];
          const card = cards.find((c) => c.getBoundingClientRect().bottom > top);
          return Number(card?.textContent?.match(/Network (\d+)/)?.[1] ?? -1);
        };
        while (firstShown() < last && list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
          list.scrollTop += list.clientHeight * by;
          count++;
          await frame();
          await frame();
        }
        return count;
      },
      [until, stride],
    );
    const after = await busy();
    return {
      perScreenful: (after - before) / Math.max(1, steps),
      steps,
      longest: await page.evaluate((t) => window.__main.longestSince(t), t0),
      frame: await page.evaluate((t) => window.__main.longestFrameSince(t), t0),
    };
  };
  const start = await phase(EDGE, 1);
  await phase(n - EDGE, 10);
  const end = await phase(n, 1);
  await context.close();
  return { start, end };
}

const { base, close } = await serveBuiltApp();
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: FLAGS });
try {
  /** @type {Record<number, Array<Record<string, Step>>>} */
  const runs = { [SMALL]: [], [BIG]: [] };
  for (let run = 0; run < RUNS; run++)
    for (const n of [SMALL, BIG]) {
      (runs[n] ?? []).push(await session(browser, base, n));
      if (process.env.BENCH_VERBOSE) console.log(n, JSON.stringify(runs[n]?.at(-1)));
    }
  const scrolled = await scroll(browser, base, BIG);
  const names = ['open', 'delete', 'undo', 'import', 'export', 'hand over', 'save'];
  console.log(
    `saved networks list in the app (simulated device, its file in OPFS): press → result painted (median of ${RUNS} fresh apps), the longest main-thread task and the longest frame meanwhile (worst of the ${RUNS}; 0: none over 50 ms)`,
  );
  console.log(
    `  ${'step'.padEnd(8)} ${`${BIG} networks: took, task, frame`.padStart(38)}   ${`${SMALL} networks: took, task, frame`.padStart(36)}`,
  );
  /** @param {number} n @param {string} name */
  const figure = (n, name) => {
    const steps = (runs[n] ?? []).map((r) => r[name]).filter((step) => step !== undefined);
    return {
      took: median(steps.map((step) => step.took)),
      task: Math.max(...steps.map((step) => step.longest)),
      frame: Math.max(...steps.map((step) => step.frame)),
    };
  };
  /** @param {{ took: number, task: number, frame: number }} f */
  const cells = (f) => `${ms(f.took).padStart(9)} ${ms(f.task).padStart(9)} ${ms(f.frame).padStart(9)}`;
  for (const name of names)
    console.log(
      `  ${name.padEnd(8)} ${cells(figure(BIG, name)).padStart(38)}   ${cells(figure(SMALL, name)).padStart(36)}`,
    );
  const { start, end } = scrolled;
  console.log(
    `  scrolled first → last of ${BIG}: main thread per screenful ${ms(start.perScreenful)} over the first ${EDGE} cards, ${ms(end.perScreenful)} over the last (×${(end.perScreenful / start.perScreenful).toFixed(2)}); longest task ${ms(Math.max(start.longest, end.longest))}, longest frame ${ms(Math.max(start.frame, end.frame))}`,
  );
  console.log('\ntargets (this run):');
  const heavy = ['delete', 'import', 'export', 'hand over', 'save'];
  const worst = Math.max(...heavy.map((name) => figure(BIG, name).task));
  const open = figure(SMALL, 'open').took;
  const scrolling = Math.max(start.longest, end.longest);
  console.log(
    `  at ${BIG} networks the longest task in ${heavy.join(', ')}: ${ms(worst)} (≤ 50 ms: ${worst <= 50 ? 'met' : 'NOT met'}); ` +
      `scrolling: ${ms(scrolling)} (≤ 50 ms: ${scrolling <= 50 ? 'met' : 'NOT met'}); ` +
      `the list opens in ${ms(open)} with ${SMALL} networks (≤ 60 ms: ${open <= 60 ? 'met' : 'NOT met'}), ${ms(figure(BIG, 'open').took)} with ${BIG}; ` +
      `per screenful at the end ×${(end.perScreenful / start.perScreenful).toFixed(2)} the start`,
  );
} finally {
  await browser.close();
  await close();
}
