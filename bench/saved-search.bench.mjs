// Searching and opening saved networks with 10,000 entries, on the simulated device in
// Chromium: each keystroke of a search, from the input event to the frame that shows the
// narrowed list, beside a naive filter (every name folded again on every keystroke) run on
// the same names in the same page; the search's own work alone in Node (folded names kept,
// a longer query looking only at the previous finds) beside the same naive filter; and a
// card's press to the network screen drawn with its code.
// Run after `npx vite build`: node bench/saved-search.bench.mjs
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { serveBuiltApp } from './serve.mjs';
import { CHROMIUM_FLAGS as FLAGS, chromiumPath } from '../scripts/chromium.js';
import { median } from './stats.mjs';

const N = 10_000;
const QUERY = 'Café Ñ 77';
const RUNS = 5;

const max = (/** @type {number[]} */ xs) => Math.max(...xs);
const ms = (/** @type {number} */ x) => `${x.toFixed(2)} ms`;

function names() {
  return Array.from({ length: N }, (_, i) => `Caf\u00e9 ${String.fromCharCode(0xc0 + (i % 40))} ${i}`);
}

function file() {
  return JSON.stringify(names().map((ssid, i) => ({ ssid, password: `pass-${i}`, security: 'WPA' })));
}

/** What a filter without care would do: fold every name again for every keystroke. */
const NAIVE = `(names, query) => {
  const fold = (t) => t.normalize('NFD').replace(/\\p{M}/gu, '').toLowerCase();
  const q = fold(query);
  return names.filter((n) => fold(n).includes(q)).length;
}`;

/** @returns {Promise<typeof import('./search-entry')>} */
async function loadSearch() {
  const out = mkdtempSync(join(tmpdir(), 'tarnwick-bench-search-'));
  await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      ssr: fileURLToPath(new URL('./search-entry.ts', import.meta.url)),
      outDir: out,
      emptyOutDir: true,
      rollupOptions: { output: { format: 'es', entryFileNames: 'search-entry.mjs' } },
    },
  });
  return import(pathToFileURL(join(out, 'search-entry.mjs')).href);
}

/** @param {typeof import('./search-entry')} search */
function nodeBench({ NameSearch }) {
  const list = names();
  const naive = eval(NAIVE);
  const app = [];
  const bare = [];
  for (let run = 0; run < RUNS; run++) {
    const search = new NameSearch(list);
    for (let i = 1; i <= QUERY.length; i++) {
      const q = QUERY.slice(0, i);
      let t = performance.now();
      search.find(q);
      app.push(performance.now() - t);
      t = performance.now();
      naive(list, q);
      bare.push(performance.now() - t);
    }
  }
  console.log(
    `search work per keystroke, ${N} names, "${QUERY}" typed letter by letter (Node, ${RUNS} runs)`,
  );
  console.log(
    `  the app's search: median ${ms(median(app))}, max ${ms(max(app))} (the first keystroke folds every name once)`,
  );
  console.log(
    `  naive filter:     median ${ms(median(bare))}, max ${ms(max(bare))}; ratio ×${(median(bare) / median(app)).toFixed(1)}`,
  );
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} base
 */
async function pageBench(browser, base) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  // No ads on the 'web' platform, so the list opens at once.
  await page.addInitScript((/** @type {string} */ savedwifi) => {
    window.tarnwickDevice = { platform: 'web', storage: { savedwifi } };
    // Times every frame callback, so that a drawing's own work is told apart from the wait for a frame.
    const raf = window.requestAnimationFrame.bind(window);
    window.frameWork = 0;
    window.requestAnimationFrame = (callback) =>
      raf((time) => {
        const start = performance.now();
        try {
          callback(time);
        } finally {
          window.frameWork += performance.now() - start;
        }
      });
  }, file());
  await page.goto(`${base}?device=simulated`);
  await page.getByRole('button', { name: 'Saved WiFi' }).click({ timeout: 10_000 });
  await page.locator('.saved-card').first().waitFor();
  const result = await page.evaluate(
    async ({ query, naiveSource }) => {
      const naive = eval(naiveSource);
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const input = /** @type {HTMLInputElement} */ (document.querySelector('.saved-search'));
      input.focus();
      await frame();
      const names = [...Array(10_000)].map(
        (_, i) => `Caf\u00e9 ${String.fromCharCode(0xc0 + (i % 40))} ${i}`,
      );
      const keystrokes = [];
      /** @type {Array<[number, number]>} */
      const parts = [];
      const bare = [];
      for (let run = 0; run < 5; run++) {
        for (let i = 0; i <= query.length; i++) {
          const q = query.slice(0, i);
          // The work of a keystroke: the input event's handling, then the drawing in the next frame.
          await frame();
          const start = performance.now();
          input.value = q;
          input.dispatchEvent(new Event('input', { bubbles: true }));
          const handled = performance.now() - start;
          window.frameWork = 0;
          await frame();
          const drawn = window.frameWork;
          keystrokes.push(handled + drawn);
          parts.push([handled, drawn]);
          const t = performance.now();
          naive(names, q);
          bare.push(performance.now() - t);
        }
      }
      const shown = document.querySelector('.saved-count')?.textContent;
      input.value = '';
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await frame();
      // From the press on a card to the frame after the network screen and its code are drawn.
      const opens = [];
      const settle = () => new Promise((resolve) => setTimeout(resolve, 400));
      input.blur();
      await settle();
      for (let run = 0; run < 9; run++) {
        const card = /** @type {HTMLElement} */ (document.querySelectorAll('.saved-open')[run % 3]);
        const start = performance.now();
        card.click();
        await /** @type {Promise<void>} */ (
          new Promise((resolve) => {
            const check = () =>
              document.querySelector('.network-qr path') ? resolve() : requestAnimationFrame(check);
            check();
          })
        );
        await frame();
        opens.push(performance.now() - start);
        history.back();
        await /** @type {Promise<void>} */ (
          new Promise((resolve) => {
            const check = () =>
              document.querySelector('.saved-open') ? resolve() : requestAnimationFrame(check);
            check();
          })
        );
        // Back on the list, it reads the file again; the next press waits for that to end.
        await settle();
      }
      return { keystrokes, bare, shown, opens, parts };
    },
    { query: QUERY, naiveSource: NAIVE },
  );
  await context.close();
  return result;
}

async function screenBench() {
  const { base, close } = await serveBuiltApp();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: FLAGS });
  try {
    const r = await pageBench(browser, base);
    console.log(
      `saved list with ${N} entries, keystroke → narrowed list drawn (Chromium, 5 runs of "${QUERY}")`,
    );
    console.log(
      `  keystroke work (input handling + drawing): median ${ms(median(r.keystrokes))}, max ${ms(max(r.keystrokes))}; target under 16 ms`,
    );
    console.log(
      `  of which input handling median ${ms(median(r.parts.map((p) => p[0])))}, drawing median ${ms(median(r.parts.map((p) => p[1])))}`,
    );
    console.log(
      `  naive filter alone, same names and keystrokes: median ${ms(median(r.bare))}, max ${ms(max(r.bare))}; last count line "${r.shown}"`,
    );
    console.log(
      `  card press → network screen with its code drawn: median ${ms(median(r.opens))}, max ${ms(max(r.opens))}; target under 100 ms`,
    );
  } finally {
    await browser.close();
    await close();
  }
}

nodeBench(await loadSearch());
await screenBench();
