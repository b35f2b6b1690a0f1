// The saved networks list with 10,000 entries, scrolled from the first card to the last in
// Chromium: the windowed list the screen uses, beside the list it replaced (all drawn cards
// drawn again each time 200 more are added near the end), both drawing the screen's own card
// in the same page, and static cards that draw nothing while scrolling (the machine's floor).
// Prints the first drawing, the main thread's work per screenful over the first and the last
// cards, the longest list drawing, the longest step and the long tasks. Targets: no drawing
// over 50 ms, the same cost per screenful at the end as at the start, first drawing under 100 ms.
//
// The app opens this list from home, whose page has by then loaded the app's faces, drawn its
// buttons and icons, and laid out the WiFi data screen once: the lists are drawn in a page that
// has done the same first (`warm` in the page). The windowed list's first drawing is also
// taken in a bare fresh page, where it pays the page's first text layout and font lookups, and
// both are split by a trace into the list's own work, the page's style, layout and paint, and
// the wait for the frames.
// Run after `npx vite build`: node bench/saved-list.bench.mjs
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { serveBuiltApp } from './serve.mjs';
import { CHROMIUM_FLAGS as FLAGS, chromiumPath } from '../scripts/chromium.js';
import { bundlePage, pageHtml } from '../scripts/page-bundle.js';
import { median } from './stats.mjs';

const N = 10_000;
const ms = (/** @type {number} */ x) => `${x.toFixed(1)} ms`;

/** @param {number} n */
function networks(n) {
  return Array.from({ length: n }, (_, i) => ({
    ssid: `Network ${i} caf\u00e9`,
    password: `pass-${i}-"q"\\;:`,
    security: 'WPA',
  }));
}

/** @typedef {import('../e2e/pages/saved-list-page').SavedListPage} SavedListPage */
/** @typedef {import('../e2e/pages/saved-list-page').Kind} Kind */

/**
 * One call of the page's API, in the page.
 * @template {keyof SavedListPage} K
 * @param {import('playwright-core').Page} page @param {K} name @param {Parameters<SavedListPage[K]>} args
 * @returns {Promise<Awaited<ReturnType<SavedListPage[K]>>>}
 */
const call = (page, name, ...args) =>
  /** @type {Promise<Awaited<ReturnType<SavedListPage[K]>>>} */ (
    page.evaluate(
      ([n, a]) => /** @type {(...args: unknown[]) => unknown} */ (window.savedListPage[n])(...a),
      /** @type {[K, unknown[]]} */ ([name, args]),
    )
  );

/** Cards at each end of the list over which the cost per screenful is averaged (two growths of the old list). */
const EDGE = 400;
/** Fresh pages the windowed list's first drawing is taken in, bare and warm each. */
const FRESH_PAGES = 5;

/**
 * The windowed list's first drawing in a fresh page, bare or warmed as home leaves it: mount
 * (records decoded) to the second frame after it.
 * @param {import('playwright-core').Page} page @param {boolean} warm @param {number} n
 */
const firstDrawing = async (page, warm, n) => {
  // Warmed in a task of its own: a mount from inside a frame's callbacks would start its clock
  // a frame early.
  if (warm) await call(page, 'warm');
  return page.evaluate(async (/** @type {ReturnType<typeof networks>} */ d) => {
    const p = window.savedListPage;
    p.mount('windowed', d, 0, 760);
    await p.frames(2);
    return p.sinceDrawStart();
  }, networks(n));
};

/** Trace events of the main thread that split a first drawing. */
const PARTS = /** @type {const} */ ({
  style: ['UpdateLayoutTree'],
  layout: ['Layout'],
  paint: ['PrePaint', 'Paint', 'Layerize', 'Commit'],
  'resize observers': ['LocalFrameView::NotifyResizeObservers'],
});

/**
 * The first drawing in a fresh page under a trace: how long from the mount to its second frame,
 * the list's own drawing (render and commit of the tree), the page's style, layout and paint,
 * the resize observers (the list's measuring), the records' decoding (before the clock), and
 * the rest: mostly the main thread waiting for the frames.
 * @param {import('playwright-core').BrowserContext} context @param {string} url @param {boolean} warm @param {number} n
 */
async function splitFirstDrawing(context, url, warm, n) {
  const page = await context.newPage();
  await page.goto(url);
  if (warm) await call(page, 'warm');
  const cdp = await context.newCDPSession(page);
  /** @type {Array<{ name: string, ph: string, ts: number, dur?: number, tid: number, cat: string }>} */
  const events = [];
  cdp.on('Tracing.dataCollected', (e) =>
    events.push(.../** @type {typeof events} */ (/** @type {unknown} */ (e.value))),
  );
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'blink.user_timing', 'blink'] },
    transferMode: 'ReportEvents',
  });
  const took = await firstDrawing(page, false, n);
  const drawings = await call(page, 'takeDrawings');
  await cdp.send('Tracing.end');
  await complete;
  await page.close();
  const mark = (/** @type {string} */ name) =>
    events.find((e) => e.cat.includes('blink.user_timing') && e.name === name);
  const [decoding, drawing, drawn] = ['list decoding', 'list drawing', 'list drawn'].map(mark);
  if (!decoding || !drawing || !drawn) throw new Error('the page did not mark its first drawing');
  const within = (/** @type {string[]} */ names) =>
    events
      .filter(
        (e) =>
          e.ph === 'X' &&
          e.tid === drawing.tid &&
          names.includes(e.name) &&
          e.ts >= drawing.ts &&
          e.ts < drawn.ts,
      )
      .reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0);
  const parts = Object.fromEntries(Object.entries(PARTS).map(([part, names]) => [part, within([...names])]));
  const list = drawings.reduce((a, b) => a + b, 0);
  const busy = list + Object.values(parts).reduce((a, b) => a + b, 0);
  return {
    took,
    decoding: (drawing.ts - decoding.ts) / 1000,
    list,
    drawings: drawings.length,
    parts,
    waiting: took - busy,
  };
}

/**
 * @param {import('playwright-core').BrowserContext} context @param {string} url @param {Kind} kind @param {number} n
 */
async function traverse(context, url, kind, n) {
  const page = await context.newPage();
  await page.goto(url);
  await call(page, 'warm');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const all = Object.fromEntries(
      (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value * 1000]),
    );
    const of = (/** @type {string} */ name) => all[name] ?? NaN;
    return {
      all: of('TaskDuration'),
      drawing: of('ScriptDuration') + of('RecalcStyleDuration') + of('LayoutDuration'),
    };
  };
  const first = await page.evaluate(
    async (/** @type {[Kind, ReturnType<typeof networks>]} */ [k, d]) => {
      const id = window.savedListPage.mount(k, d, 0, 760);
      await window.savedListPage.frames(2);
      return { id, took: window.savedListPage.sinceDrawStart() };
    },
    /** @type {[Kind, ReturnType<typeof networks>]} */ ([kind, networks(n)]),
  );
  const { id } = first;
  await call(page, 'frames', 5);
  await call(page, 'takeLongTasks');
  await call(page, 'takeDrawings');
  const phase = async (/** @type {number} */ until, /** @type {number} */ stride) => {
    const before = await metrics();
    const r = await call(page, 'scrollDown', id, until, stride);
    const after = await metrics();
    return {
      ...r,
      all: (after.all - before.all) / r.steps,
      drawing: (after.drawing - before.drawing) / r.steps,
    };
  };
  const start = await phase(EDGE, 1);
  // The middle ten screenfuls at a time: each step draws a fresh window, the hardest case.
  const middle = await phase(n - EDGE, 10);
  const end = await phase(n + 1, 1);
  const longTasks = await call(page, 'takeLongTasks');
  const drawings = await call(page, 'takeDrawings');
  const last = (await call(page, 'visible', id)).at(-1);
  const drawn = await call(page, 'drawn', id);
  await page.close();
  return {
    first: first.took,
    start,
    end,
    steps: start.steps + middle.steps + end.steps,
    longest: Math.max(start.longest, middle.longest, end.longest),
    longestDrawing: drawings.length ? Math.max(...drawings) : 0,
    longTasks,
    last,
    drawn,
  };
}

const html = pageHtml(
  await bundlePage(
    fileURLToPath(new URL('../e2e/pages/saved-list-page.tsx', import.meta.url)),
    'savedListPage',
  ),
);
const { base, close } = await serveBuiltApp();
const url = `${base}saved-list-bench.html`;
// Frames as fast as the work allows, so a step's time is its work and not the display's rate.
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: [...FLAGS, '--disable-frame-rate-limit', '--disable-gpu-vsync'],
});
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
  /** @type {Array<{ kind: Kind, label: string, n: number }>} */
  const lists = [
    { kind: 'windowed', label: 'windowed list', n: N },
    { kind: 'grow', label: 'old growing list', n: N },
    // No drawing while scrolling at all: what scrolling and painting cost this machine.
    { kind: 'full', label: 'static cards', n: 2 * EDGE },
  ];
  // The windowed list's first drawing, each in a fresh page: bare, and as the app meets it.
  /** @type {{ cold: number[], warm: number[] }} */
  const firsts = { cold: [], warm: [] };
  for (let i = 0; i < FRESH_PAGES; i++) {
    for (const warm of [false, true]) {
      const page = await context.newPage();
      await page.goto(url);
      firsts[warm ? 'warm' : 'cold'].push(await firstDrawing(page, warm, N));
      await page.close();
    }
  }
  const splits = [
    await splitFirstDrawing(context, url, false, N),
    await splitFirstDrawing(context, url, true, N),
  ];
  const rows = [];
  for (const list of lists) rows.push({ ...list, ...(await traverse(context, url, list.kind, list.n)) });
  console.log(
    `saved networks list scrolled first → last card, one screenful a step over the first and last ${EDGE} cards (Chromium, 412×760 scroller; main-thread ms per screenful: style+layout+script / all tasks)`,
  );
  for (const r of rows) {
    const max = r.longTasks.length ? ms(Math.max(...r.longTasks)) : '-';
    console.log(
      `  ${r.label.padEnd(17)} ${String(r.n).padStart(6)} cards: first drawing ${ms(r.first)}; per screenful at the start ${ms(r.start.drawing)} / ${ms(r.start.all)}, ` +
        `at the end ${ms(r.end.drawing)} / ${ms(r.end.all)} (end/start ×${(r.end.drawing / r.start.drawing).toFixed(2)}); ` +
        `longest list drawing ${ms(r.longestDrawing)}, longest step ${ms(r.longest)}; long tasks over 50 ms ${r.longTasks.length} (longest ${max}); ` +
        `${r.steps} steps, last card #${r.last}, ${r.drawn} cards in the page at the end`,
    );
  }
  console.log(
    `  windowed list's first drawing, ${N} cards, median of ${FRESH_PAGES} fresh pages: ${ms(median(firsts.warm))} in a page as home leaves it (${firsts.warm.map((x) => x.toFixed(1)).join(', ')}), ` +
      `${ms(median(firsts.cold))} in a bare page (${firsts.cold.map((x) => x.toFixed(1)).join(', ')})`,
  );
  for (const [i, s] of splits.entries()) {
    const parts = Object.entries(s.parts)
      .map(([part, t]) => `${part} ${ms(t)}`)
      .join(', ');
    console.log(
      `  first drawing traced, ${i ? 'page as home leaves it' : 'bare page'}: ${ms(s.took)} = list drawing ${ms(s.list)} (${s.drawings} drawing${s.drawings === 1 ? '' : 's'}), ${parts}, the rest (waiting for the frames, GC) ${ms(s.waiting)}; records decoded before the clock in ${ms(s.decoding)}`,
    );
  }
  const [w, g] = rows;
  if (!w || !g) throw new Error('both lists must have been scrolled');
  console.log(
    `  old/windowed: first drawing ×${(g.first / w.first).toFixed(1)}, per screenful at the end ×${(g.end.drawing / w.end.drawing).toFixed(1)}, ` +
      `longest list drawing ×${(g.longestDrawing / w.longestDrawing).toFixed(1)}. Targets: longest drawing under 50 ms, end/start about ×1, first drawing under 100 ms. ` +
      'Long tasks of the static cards are the machine painting, not a list drawing.',
  );
} finally {
  await browser.close();
  await close();
}
