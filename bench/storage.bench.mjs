// The saved networks file: one save and one readSavedNetworks into files of 10, 1,000 and 10,000
// networks on a real directory (Node adapter: temp file, fsync, rename), with the growth
// ratio between sizes, beside a bare JSON.parse/JSON.stringify/writeFile round trip of the
// same file. Then the saved networks screen's first drawing with 10,000 entries in Chromium,
// beside the same screen with 10 entries.
// Run after `npx vite build`: node bench/storage.bench.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { serveBuiltApp } from './serve.mjs';
import { CHROMIUM_FLAGS as FLAGS, chromiumPath } from '../scripts/chromium.js';
import { median } from './stats.mjs';

/**
 * Neighbouring sizes are compared in the growth lines: 10 → 1,000 is ×100 and 1,000 → 10,000 is
 * ×10, so work in step with the file's size would tend towards those same factors.
 */
const SIZES = [10, 1000, 10_000];
const RUNS = 15;

const ms = (/** @type {number} */ x) => `${x.toFixed(2)} ms`;

/** @param {number} n */
function networks(n) {
  // The quotes and the backslash in each password make JSON escape them, and the é takes two bytes
  // in UTF-8, so the file's size has to be taken in bytes and not from the string's length.
  return JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      ssid: `Network ${i} caf\u00e9`,
      password: `pass-${i}-"q"\\;:`,
      security: 'WPA',
    })),
  );
}

/** @returns {Promise<typeof import('./storage-entry')>} */
async function loadCore() {
  // The core is TypeScript, so it is bundled first, into a fresh directory. The app's own Vite
  // config is kept out, and the fixed entry name is what lets the import below find the result.
  const out = mkdtempSync(join(tmpdir(), 'tarnwick-bench-core-'));
  await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      ssr: fileURLToPath(new URL('./storage-entry.ts', import.meta.url)),
      outDir: out,
      emptyOutDir: true,
      rollupOptions: { output: { format: 'es', entryFileNames: 'storage-entry.mjs' } },
    },
  });
  // Given as a file URL because an absolute path with a drive letter is not a valid import
  // specifier.
  return import(pathToFileURL(join(out, 'storage-entry.mjs')).href);
}

/** @param {typeof import('./storage-entry')} core */
async function fileBench(core) {
  const { NodeStorage, readSavedNetworks, SaveQueue, saveWifiData } = core;
  /** @type {import('../src/platform/ports').Permissions} */
  const permissions = {
    // Each answer comes at once and is a yes, so no prompt or refusal enters the timed save and
    // read.
    request: async () => 'granted',
    isLocationServiceOn: async () => true,
    openAppSettings: async () => true,
  };
  const quiet = { print: () => {} };
  /** @type {Array<{ n: number, save: number, read: number, bare: number, bytes: number }>} */
  const rows = [];
  for (const n of SIZES) {
    const dir = mkdtempSync(join(tmpdir(), 'tarnwick-bench-file-'));
    // The bench writes this file itself, while the core reaches it through the storage rooted at
    // the same directory; both must mean the same file.
    const path = join(dir, 'savedwifi.json');
    const text = networks(n);
    const storage = new NodeStorage(dir);
    const deps = {
      permissions,
      storage,
      log: quiet,
      notify: () => {},
      askStorageAgain: () => {},
      queue: new SaveQueue(),
    };
    /** @type {number[]} */
    const save = [];
    /** @type {number[]} */
    const read = [];
    /** @type {number[]} */
    const bare = [];
    for (let i = 0; i < RUNS; i++) {
      // Puts the file back to n networks, outside the timed part. Without it the entries added by
      // the save and by the bare round trip would pile up: at n = 10, two per run over 15 runs
      // would end near 40.
      await writeFile(path, text);
      let t = performance.now();
      await saveWifiData(deps, {
        ssid: `New ${i}`,
        password: `new-pass-${i}`,
        security: 'WPA',
        hidden: false,
      });
      save.push(performance.now() - t);
      t = performance.now();
      await readSavedNetworks(deps);
      read.push(performance.now() - t);
      t = performance.now();
      const list = JSON.parse(await readFile(path, 'utf8'));
      list.push({ ssid: 'x', password: 'y', security: 'WPA' });
      // A plain overwrite with no fsync or rename, so the gap between this figure and the save's
      // includes the price of a durable write.
      await writeFile(path, JSON.stringify(list));
      bare.push(performance.now() - t);
    }
    rows.push({
      n,
      save: median(save),
      read: median(read),
      bare: median(bare),
      bytes: Buffer.byteLength(text),
    });
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`saved networks file (Node adapter, median of ${RUNS})`);
  for (const r of rows) {
    console.log(
      `  ${String(r.n).padStart(6)} networks (${(r.bytes / 1024).toFixed(0)} KB): save ${ms(r.save)}, read ${ms(r.read)}; bare parse+stringify+writeFile ${ms(r.bare)}`,
    );
  }
  for (let i = 1; i < rows.length; i++) {
    const [a, b] = [rows[i - 1], rows[i]];
    // The loop's bounds keep both indexes inside the array; the check only narrows the types.
    if (!a || !b) continue;
    console.log(
      `  growth ${a.n} → ${b.n} (×${b.n / a.n}): save ×${(b.save / a.save).toFixed(1)}, read ×${(b.read / a.read).toFixed(1)}, bare ×${(b.bare / a.bare).toFixed(1)}`,
    );
  }
}

/** From the press that opens the list to the frame after its count line and first card appear. */
/** @param {import('playwright-core').Browser} browser @param {string} base @param {number} n */
async function firstDrawing(browser, base, n) {
  // A new context for each measurement starts with no service worker, cache or stored data from
  // the one before.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  // Must be added before the navigation, as it runs ahead of the page's own scripts. The function
  // is sent to the browser as text, so the list goes in as an argument and not through a closure.
  await page.addInitScript((savedwifi) => {
    window.tarnwickDevice = { scans: ['WIFI:T:WPA;S:Bench;P:pw;;'], storage: { savedwifi } };
    /** @type {Array<[number, number]>} */
    const tasks = [];
    window.__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  }, networks(n));
  await page.goto(`${base}?device=simulated`);
  await page.getByRole('button', { name: 'Scan WiFi QR' }).waitFor({ timeout: 10_000 });
  const loaded = () =>
    page.evaluate(
      () => window.tarnwickDevice.record?.ads.filter((a) => a === 'interstitial:loaded').length ?? 0,
    );
  // Waiting for the first load here, and for the second below, keeps an advert's loading out of
  // the timed span.
  while ((await loaded()) < 1) await page.waitForTimeout(50);
  await page.getByRole('button', { name: 'Scan WiFi QR' }).click();
  await page.getByRole('heading', { name: 'WiFi QR' }).waitFor();
  await page.evaluate(() => window.tarnwickDevice.dismissInterstitial?.());
  // This press is not the timed one: the button is looked up and pressed again inside the page,
  // once the second load is recorded.
  await page.getByRole('button', { name: 'list save Wifi QR data' }).click();
  while ((await loaded()) < 2) await page.waitForTimeout(50);
  // The press and the clock both live in the page, so Playwright's round trips add nothing to the
  // figure.
  const { took, longest } = await page.evaluate(async () => {
    const drawn = await /** @type {Promise<{ start: number, took: number }>} */ (
      new Promise((resolve, reject) => {
        const button = [...document.querySelectorAll('button')].find((b) =>
          b.textContent?.includes('list save Wifi QR data'),
        );
        if (!button) return reject(new Error('no list button'));
        const start = performance.now();
        button.click();
        const check = () => {
          if (document.querySelector('.saved-count') && document.querySelector('.saved-card')) {
            // A frame callback runs before its frame is painted; the timer queued from it fires
            // afterwards, so the clock stops after the drawing and not at the DOM change.
            requestAnimationFrame(() =>
              setTimeout(() => resolve({ start, took: performance.now() - start }), 0),
            );
          } else requestAnimationFrame(check);
        };
        check();
      })
    );
    // The list's later drawings and reads count too: the longest task until 300 ms after.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const since = window.__longTasks.filter(([t]) => t >= drawn.start).map(([, d]) => d);
    // The leading 0 covers an empty list, where Math.max alone would give -Infinity.
    return { took: drawn.took, longest: Math.max(0, ...since) };
  });
  const cards = await page.locator('.saved-card').count();
  await context.close();
  return { took, cards, longest };
}

async function screenBench() {
  const { base, close } = await serveBuiltApp();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: FLAGS });
  try {
    // Runs go one at a time. Time is the median, the third of five sorted values; the longest task
    // is the worst of the five, so a single slow run shows; the card count is the last run's.
    const measure = async (/** @type {number} */ n) => {
      const times = [];
      let cards = 0;
      let longest = 0;
      for (let i = 0; i < 5; i++) {
        const r = await firstDrawing(browser, base, n);
        times.push(r.took);
        cards = r.cards;
        longest = Math.max(longest, r.longest);
      }
      return { took: median(times), cards, longest };
    };
    const few = await measure(10);
    const many = await measure(10_000);
    console.log(
      'saved networks screen in the app (simulated device), press → first drawing of the list (Chromium, median of 5; the longest main-thread task until 300 ms after, worst of 5, 0: none over 50 ms)',
    );
    console.log(
      `  ${String(10).padStart(6)} entries: ${ms(few.took)} (${few.cards} cards drawn), longest task ${ms(few.longest)}`,
    );
    console.log(
      `  ${String(10_000).padStart(6)} entries: ${ms(many.took)} (${many.cards} cards drawn, the rest as the list scrolls), longest task ${ms(many.longest)}`,
    );
    console.log('\ntargets (this run):');
    // Long tasks are reported only above 50 ms, so the second target is met when none was reported
    // and the figure stayed 0.
    console.log(
      `  first drawing with 10000 entries ${ms(many.took)} (under 100 ms: ${many.took < 100 ? 'met' : 'NOT met'}), ${(many.took / few.took).toFixed(2)}× the 10 entries'; no task over 50 ms: ${many.longest <= 50 ? 'met' : 'NOT met'}`,
    );
  } finally {
    // Runs after a failed measurement too: a browser or server left open could keep the process
    // from ending.
    await browser.close();
    await close();
  }
}

// One after the other, so the browser's load does not disturb the file timings.
await fileBench(await loadCore());
await screenBench();
