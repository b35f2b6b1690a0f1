// Start-up weight and speed of the built app.
// - a first visit as the network sees it, through a proxy that counts every byte of every
//   connection (the page's, its workers' and the service worker's): on the wire until home is
//   painted and until the first code is read with " Scan WiFi QR " pressed at home's paint
//   (fake camera showing a code), the whole first visit once the service worker has kept the
//   app, and a returning open; with the requests behind each, any file downloaded twice and
//   those only asked again (answered 304). Targets: at most 500 KB until the first code, at
//   most 10 KB for a returning open.
// - gzip size of the JavaScript the page loads at start: the entry script, its static imports
//   and the modulepreload links of dist/index.html (what the HTML alone commits the browser
//   to), and beside it what Chromium actually fetched by the time the home screen showed;
//   the QR decoder is excluded from both, as it loads on its own while the splash holds.
// - the decoder: its worker script (with the worker's own static imports) and its .wasm.
// - navigation → splash's first paint and → home screen, cold (empty cache, no service
//   worker) and warm (served by the service worker); the peer is a bare page from the same
//   server, the browser's own floor on this machine.
// Run after `npx vite build`: node bench/startup.bench.mjs
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { cameraBrowser, drawQr, watchScanner } from './decoder-shared.mjs';
import { linkProxy } from './link-proxy.mjs';
import { serveBuiltApp } from './serve.mjs';
import { pressAtHomePaint } from './home-press.mjs';
import { CHROMIUM_FLAGS as FLAGS, chromiumPath } from '../scripts/chromium.js';

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));
const RUNS = 7;
const TARGET_KB = 60;
const VISITS = 5;
/** Targets: on the wire until the first code is read on a first visit, and for a returning open. */
const FIRST_CODE_KB = 500;
const RETURN_KB = 10;

/** @param {string} path a file under dist/ */
const read = (path) => readFileSync(posix.join(DIST, path));
/** @param {Buffer} buf */
const gz = (buf) => gzipSync(buf, { level: 9 }).length;
/** @param {Buffer} buf */
const br = (buf) => brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
/** @param {number} bytes */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Static imports sit at the top of a bundled ES module; dynamic ones are not followed.
 * @param {string} path
 * @returns {string[]}
 */
function staticImports(path) {
  const text = read(path).toString();
  /** @type {string[]} */
  const found = [];
  const re = /^\s*(?:\/\*[\s\S]*?\*\/\s*)*(?:import|export)\s*(?:[\w$*{},\s]+?from\s*)?["']([^"']+)["']\s*;?/;
  let rest = text;
  for (let m = re.exec(rest); m; m = re.exec(rest)) {
    found.push(posix.normalize(posix.join(posix.dirname(path), m[1] ?? '')));
    rest = rest.slice(m.index + m[0].length);
  }
  return found;
}

/**
 * @param {string[]} starts
 * @returns {string[]}
 */
function closure(starts) {
  /** @type {Set<string>} */
  const seen = new Set();
  const queue = [...starts];
  for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
    if (seen.has(next)) continue;
    seen.add(next);
    queue.push(...staticImports(next));
  }
  return [...seen];
}

function startFiles() {
  const html = read('index.html').toString();
  const urls = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => (m[1] ?? '').replace(/^\//, ''));
  return closure(urls);
}

function decoderFiles() {
  const assets = readdirSync(posix.join(DIST, 'assets'));
  const workers = assets.filter((f) => /worker/i.test(f) && f.endsWith('.js')).map((f) => `assets/${f}`);
  const wasm = assets.filter((f) => f.endsWith('.wasm')).map((f) => `assets/${f}`);
  return { scripts: closure(workers), wasm };
}

/** Marks, relative to navigation start, the frame after the splash and the home screen appear. */
function watchStartup() {
  /** @type {StartupMarks & { longTasks: [number, number][] }} */
  const marks = { longTasks: [] };
  window.__startup = marks;
  /** @param {'splash' | 'home'} name */
  const afterPaint = (name) =>
    requestAnimationFrame(() => setTimeout(() => (marks[name] ??= performance.now()), 0));
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    if (!marks.splashSeen && document.querySelector('.splash')) {
      marks.splashSeen = true;
      afterPaint('splash');
    }
    if (
      !marks.homeSeen &&
      [...document.querySelectorAll('button')].some((b) => /Scan WiFi QR/.test(b.textContent ?? ''))
    ) {
      marks.homeSeen = true;
      marks.scripts = performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((path) => path.endsWith('.js'));
      afterPaint('home');
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** @typedef {{ splash: (number | undefined)[], home: (number | undefined)[], fcp: (number | undefined)[] }} Timings */

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} base
 */
async function timeStartup(browser, base) {
  /** @type {Timings} */
  const cold = { splash: [], home: [], fcp: [] };
  /** @type {Timings} */
  const warm = { splash: [], home: [], fcp: [] };
  /** @type {{ fcp: (number | undefined)[] }} */
  const bare = { fcp: [] };
  /** @type {{ start: number[], longest: number[], early: number }} */
  const decoder = { start: [], longest: [], early: 0 };
  /** @type {Map<string, Buffer>} */
  const fetchedJs = new Map();
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.addInitScript(watchStartup);
    const page = await context.newPage();
    // The worker fetches the .wasm itself, so the page's own resource timeline never lists it:
    // its start is taken from the browser's network events, in wall-clock milliseconds.
    /** @type {number | null} */
    let wasmAt = null;
    page.on('request', (request) => {
      if (request.url().endsWith('.wasm')) wasmAt ??= Date.now();
    });
    for (const [into, wait] of /** @type {const} */ ([
      [cold, true],
      [warm, false],
    ])) {
      wasmAt = null;
      await page.goto(base, { waitUntil: 'load' });
      await page.waitForFunction(() => window.__startup?.home !== undefined, null, { timeout: 15_000 });
      const marks = await page.evaluate(() => window.__startup);
      for (const key of /** @type {const} */ (['splash', 'home', 'fcp'])) into[key].push(marks[key]);
      if (i === 0 && wait) {
        for (const path of (marks.scripts ?? []).filter((p) => !/worker/i.test(p)))
          fetchedJs.set(path, read(path.slice(1)));
      }
      if (wait) {
        // The scanner's decoder readies itself while the splash holds: when did its wasm's
        // fetch start, and did anything on the main thread run long after home?
        const deadline = Date.now() + 8000;
        while (wasmAt === null && Date.now() < deadline) await page.waitForTimeout(20);
        /** @type {number | null} */
        let start = null;
        if (wasmAt !== null) {
          await page.waitForTimeout(500);
          start = wasmAt - (await page.evaluate(() => performance.timeOrigin));
        }
        const after = await page.evaluate(() => window.__startup);
        const home = after.home ?? 0; // waited for above
        if (start !== null) {
          decoder.start.push(start - home);
          if (start < home) decoder.early++;
          const tasks = (after.longTasks ?? []).filter(([t]) => t >= home).map(([, d]) => d);
          decoder.longest.push(Math.max(0, ...tasks));
        }
      }
      // A build replaced under a running bench leaves the worker's install failing for good:
      // say so instead of waiting for ever.
      if (wait)
        await page.evaluate(() =>
          Promise.race([
            navigator.serviceWorker.ready.then(() => true),
            new Promise((_, reject) =>
              setTimeout(() => reject(new Error('service worker not ready after 15 s')), 15_000),
            ),
          ]),
        );
      if (wait) await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
    }
    await page.route(`${base}bare`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bare</title><p>bare</p>' }),
    );
    await page.goto(`${base}bare`);
    await page.waitForFunction(() => window.__startup?.fcp !== undefined);
    bare.fcp.push(await page.evaluate(() => window.__startup.fcp));
    await context.close();
  }
  return { cold, warm, bare, decoder, fetchedJs };
}

/**
 * A run whose mark never came (say the splash was not seen) is counted, not averaged in.
 * @param {(number | undefined)[]} values
 */
const stat = (values) => {
  const sorted = values.filter((v) => v !== undefined).sort((a, b) => a - b);
  const missing = values.length - sorted.length;
  const note = missing ? ` (${missing} of ${values.length} runs without it)` : '';
  if (!sorted.length) return `no value${note}`;
  /** @param {number} q */
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return `median ${at(0.5).toFixed(0)} ms, p90 ${at(0.9).toFixed(0)} ms${note}`;
};

/** @typedef {{ home: number, code: number, first: number, all: number, returning: number, requests: { home: number, code: number, all: number, returning: number }, twice: string[], revalidated: string[], returningLines: string[], fetchedHome: string[], fetchedCode: string[] }} Visit */

/**
 * Resolves once no request has reached the proxy for `quietMs` (or after `maxMs`).
 * @param {{ requests: { at: number }[], bytes(): { down: number } }} proxy
 * @param {number} quietMs
 * @param {number} maxMs
 */
async function settled(proxy, quietMs, maxMs) {
  const end = Date.now() + maxMs;
  let bytes = -1;
  let since = Date.now();
  while (Date.now() < end) {
    const now = proxy.bytes().down;
    if (now !== bytes) {
      bytes = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * First visits (and a returning open each) through the counting proxy, on the web platform
 * itself with a fake camera holding a code.
 * @param {string} base the app server's address
 * @returns {Promise<Visit[]>}
 */
async function firstVisits(base) {
  // A server that has been up a while has made its best compressed copies (see the server's compress).
  const files = readdirSync(posix.join(DIST, 'assets')).map((f) => `assets/${f}`);
  for (const file of ['index.html', 'start-watchdog.js', 'sw.js', ...files])
    await fetch(new URL(file, base), { headers: { 'Accept-Encoding': 'br' } }).then((r) => r.arrayBuffer());
  await new Promise((resolve) => setTimeout(resolve, 6000));
  const target = new URL(base);
  const proxy = await linkProxy({ host: target.hostname, port: Number(target.port) });
  const text = 'WIFI:S:First visit;T:WPA;P:on the wire;;';
  const browser = await cameraBrowser([drawQr(text, { width: 1280, height: 720, moduleSize: 9 })]);
  /** @type {Visit[]} */
  const visits = [];
  try {
    for (let run = 0; run < VISITS; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      await context.grantPermissions(['camera'], { origin: new URL(proxy.base).origin });
      await context.addInitScript(pressAtHomePaint);
      await context.addInitScript(watchScanner);
      const page = await context.newPage();
      proxy.reset();
      await page.goto(proxy.base);
      await page.waitForFunction(
        () => window.__scan?.found !== undefined && window.__visit?.home !== undefined,
        null,
        {
          timeout: 30_000,
        },
      );
      const { origin, home, found } = await page.evaluate(() => ({
        origin: performance.timeOrigin,
        home: window.__visit.home ?? NaN,
        found: window.__scan.found ?? NaN,
      }));
      const upTo = (/** @type {number} */ at) => proxy.requests.filter((r) => r.at <= at).map((r) => r.line);
      const fetchedHome = upTo(origin + home);
      const fetchedCode = upTo(origin + found);
      const homeBytes = proxy.downBy(origin + home);
      const codeBytes = proxy.downBy(origin + found);
      // The service worker registers once the scan has ended, and keeps the app.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
      await settled(proxy, 1500, 20_000);
      const lines = proxy.requests.map((r) => r.line);
      // Downloaded twice: a second full answer (a 304 only says the kept copy is current).
      const full = proxy.requests.filter((r) => r.status !== 304).map((r) => r.line);
      const twice = [...new Set(full.filter((line, i) => full.indexOf(line) !== i))];
      const revalidated = proxy.requests.filter((r) => r.status === 304).map((r) => r.line);
      const all = proxy.bytes().down;
      const allRequests = lines.length;
      // A returning open: the app from its offline copy.
      proxy.reset();
      const again = await context.newPage();
      await page.close();
      await again.goto(proxy.base);
      await again.waitForFunction(() => window.__visit?.home !== undefined, null, { timeout: 15_000 });
      await settled(proxy, 1500, 10_000);
      visits.push({
        home: homeBytes,
        code: codeBytes,
        first: found - home,
        all,
        returning: proxy.bytes().down,
        requests: {
          home: fetchedHome.length,
          code: fetchedCode.length,
          all: allRequests,
          returning: proxy.requests.length,
        },
        twice,
        revalidated,
        returningLines: proxy.requests.map((r) => r.line),
        fetchedHome,
        fetchedCode,
      });
      await context.close();
    }
  } finally {
    await browser.close();
    await proxy.close();
  }
  return visits;
}

/** @param {Visit[]} visits */
function visitTable(visits) {
  /** @param {number[]} v */
  const mid = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? NaN;
  /** @param {(v: Visit) => number} pick */
  const bytes = (pick) =>
    `${kb(mid(visits.map(pick))).padStart(9)} (${visits.map((v) => (pick(v) / 1024).toFixed(0)).join(', ')})`;
  /** @param {(v: Visit) => number} pick */
  const count = (pick) => String(mid(visits.map(pick))).padStart(4);
  console.log(
    `startup: a first visit on the wire (every connection counted, service worker and workers included), web platform, Scan pressed at home's paint, ${visits.length} visits`,
  );
  console.log(
    `  until home painted           ${bytes((v) => v.home)}   requests ${count((v) => v.requests.home)}`,
  );
  console.log(
    `  until the first code read    ${bytes((v) => v.code)}   requests ${count((v) => v.requests.code)}   (home painted → code read ${mid(visits.map((v) => v.first)).toFixed(0)} ms)`,
  );
  console.log(
    `  whole first visit (app kept) ${bytes((v) => v.all)}   requests ${count((v) => v.requests.all)}`,
  );
  console.log(
    `  returning open               ${bytes((v) => v.returning)}   requests ${count((v) => v.requests.returning)}`,
  );
  const first = visits[0];
  if (first) {
    console.log(
      `  requests before home (first visit): ${first.fetchedHome.map((l) => l.replace(/^GET /, '')).join(' ')}`,
    );
    const later = first.fetchedCode.slice(first.fetchedHome.length);
    console.log(
      `  requests from home to the code: ${later.map((l) => l.replace(/^GET /, '')).join(' ') || 'none'}`,
    );
    console.log(`  downloaded twice: ${first.twice.join(', ') || 'nothing'}`);
    console.log(`  asked again and found current (304): ${first.revalidated.join(', ') || 'nothing'}`);
    console.log(`  returning open: ${first.returningLines.join(', ') || 'no request'}`);
  }
  return { code: mid(visits.map((v) => v.code)), returning: mid(visits.map((v) => v.returning)) };
}

async function main() {
  if (!existsSync(posix.join(DIST, 'index.html'))) throw new Error('Build the app first: npx vite build');

  const start = startFiles();
  const startGz = start.reduce((sum, f) => sum + gz(read(f)), 0);
  console.log('startup: JavaScript named by the page at start (entry + static imports + modulepreload)');
  for (const f of start)
    console.log(
      `  ${f.padEnd(44)} ${kb(read(f).length).padStart(9)} raw ${kb(gz(read(f))).padStart(9)} gzip`,
    );
  console.log(
    `  total gzip ${kb(startGz)} (target ≤ ${TARGET_KB} KB: ${startGz <= TARGET_KB * 1024 ? 'met' : 'NOT met'})`,
  );

  const decoder = decoderFiles();
  const workerGz = decoder.scripts.reduce((sum, f) => sum + gz(read(f)), 0);
  const wasmRaw = decoder.wasm.reduce((sum, f) => sum + read(f).length, 0);
  const wasmGz = decoder.wasm.reduce((sum, f) => sum + gz(read(f)), 0);
  const wasmBr = decoder.wasm.reduce((sum, f) => sum + br(read(f)), 0);
  console.log('startup: QR decoder (fetched while the splash holds, not with the start files)');
  console.log(`  worker scripts ${decoder.scripts.join(', ') || '(none found)'}: ${kb(workerGz)} gzip`);
  console.log(`  wasm ${kb(wasmRaw)} raw, ${kb(wasmGz)} gzip, ${kb(wasmBr)} brotli`);
  console.log(`  decoder total ${kb(workerGz + wasmGz)} gzip`);

  const { base, close } = await serveBuiltApp();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: FLAGS });
  try {
    const { cold, warm, bare, decoder: warmUp, fetchedJs } = await timeStartup(browser, base);
    const fetchedGz = [...fetchedJs.values()].reduce((sum, b) => sum + gz(b), 0);
    console.log(
      `startup: JavaScript Chromium fetched before the home screen (web target, decoder excluded): ${fetchedJs.size} files, ${kb(fetchedGz)} gzip`,
    );
    console.log(`startup: navigation → first paint, ${RUNS} runs each (Chromium headless)`);
    console.log(`  peer: bare page, first contentful paint      ${stat(bare.fcp)}`);
    console.log(
      `  cold: splash painted                         ${stat(cold.splash)}   (first contentful paint ${stat(cold.fcp)})`,
    );
    console.log(`  cold: home screen painted                    ${stat(cold.home)}`);
    console.log(
      `  warm (service worker): splash painted        ${stat(warm.splash)}   (first contentful paint ${stat(warm.fcp)})`,
    );
    console.log(`  warm (service worker): home screen painted   ${stat(warm.home)}`);
    console.log('  (the home screen follows the splash after its fixed 0.8 s entrance and 1.5 s hold)');
    if (warmUp.start.length) {
      /** @param {number[]} v */
      const sorted = (v) => [...v].sort((a, b) => a - b);
      /** @param {number[]} v */
      const mid = (v) => sorted(v)[Math.floor(v.length / 2)] ?? NaN;
      console.log(
        `startup: the scanner's decoder readies itself while the splash holds: wasm requested ${(-mid(warmUp.start)).toFixed(0)} ms before home painted (median of ${warmUp.start.length}; before it in ${warmUp.early}), ` +
          `longest main-thread task after home ${mid(warmUp.longest).toFixed(0)} ms median, ${Math.max(...warmUp.longest).toFixed(0)} ms worst (0: none over 50 ms)`,
      );
    } else console.log('startup: the scanner decoder was not readied (no wasm fetched within 8 s of home)');
    const wire = visitTable(await firstVisits(base));
    console.log('\ntargets (this run):');
    console.log(
      `  first visit until the first code ${kb(wire.code)} (≤ ${FIRST_CODE_KB} KB: ${wire.code <= FIRST_CODE_KB * 1024 ? 'met' : 'NOT met'}), ` +
        `returning open ${kb(wire.returning)} (≤ ${RETURN_KB} KB: ${wire.returning <= RETURN_KB * 1024 ? 'met' : 'NOT met'})`,
    );
  } finally {
    await browser.close();
    await close();
  }
}

await main();
