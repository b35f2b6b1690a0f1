// A first visit over a slow phone link (1.6 Mbps down, 750 kbps up, 150 ms round trip), made
// by a local TCP proxy that every connection goes through (the page's, its workers' and the
// service worker's), the fake camera showing a code: the app on the browser platform with
// " Scan WiFi QR " pressed at home's paint, beside a minimal page that loads only qr-scanner
// and starts the camera at once, served compressed from a server of the same kind. Each
// visit is a fresh context on a cold camera (the capture service idle since the last one).
// Reported: navigation → home painted (the peer: its load event) → first code read, and the
// bytes on the wire by then.
// Nothing here asserts a time: the closing lines say which targets this run met.
// Run after `npx vite build`: node bench/slow-link.bench.mjs
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAppServer } from '../server/app-server.js';
import {
  cameraBrowser,
  drawQr,
  median,
  MODULES,
  ms,
  verdict,
  version,
  watchScanner,
} from './decoder-shared.mjs';
import { linkProxy } from './link-proxy.mjs';
import { pressAtHomePaint } from './home-press.mjs';
import { serveBuiltApp } from './serve.mjs';

const LINK = { downKbps: 1600, upKbps: 750, rttMs: 150 };
const VISITS = 5;
/** Chromium ends its camera capture service about 5 s after the last use: wait past that. */
const CAMERA_REST_MS = 6500;
/** Targets: the first code within this of home painted, and at most this ratio to the peer's time after its load. */
const AFTER_HOME_MS = 1000;
const PEER_RATIO = 1.5;

const TEXT = 'WIFI:S:Slow link;T:WPA;P:one bar of signal;;';

/** The peer: qr-scanner's own files and a page that starts the camera when it loads. */
function peerSite() {
  const dir = mkdtempSync(join(tmpdir(), 'tarnwick-peer-'));
  for (const file of ['qr-scanner.min.js', 'qr-scanner-worker.min.js'])
    writeFileSync(join(dir, file), readFileSync(join(MODULES, 'qr-scanner', file)));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html>
<html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>qr-scanner</title>
<video muted playsinline style="width:100%;height:100vh;object-fit:cover"></video>
<script type="module">
import QrScanner from './qr-scanner.min.js';
const video = document.querySelector('video');
const scanner = new QrScanner(
  video,
  (result) => {
    window.__peer = { found: performance.now(), text: result.data };
    scanner.stop();
  },
  { preferredCamera: 'environment', returnDetailedScanResult: true },
);
scanner.start();
</script>
</html>
`,
  );
  return dir;
}

/**
 * A server of the app's kind (compressed, cached) for the peer page: the app's own server
 * without its content policy, whose worker-src the peer's blob worker would break.
 * @param {string} root
 */
async function servePeer(root) {
  const server = createAppServer({ root });
  server.prependListener('request', (_req, res) => {
    const writeHead = res.writeHead.bind(res);
    /** @type {(...args: Parameters<typeof res.writeHead>) => typeof res} */
    const without = (...args) => {
      res.removeHeader('Content-Security-Policy');
      const headers = args.find((a) => typeof a === 'object' && a !== null);
      if (headers && !Array.isArray(headers))
        delete (/** @type {Record<string, unknown>} */ (headers)['Content-Security-Policy']);
      return writeHead(...args);
    };
    res.writeHead = /** @type {typeof res.writeHead} */ (without);
  });
  await /** @type {Promise<void>} */ (
    new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
  );
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the peer server has no port');
  return {
    port: address.port,
    close: () => /** @type {Promise<void>} */ (new Promise((resolve) => server.close(() => resolve()))),
  };
}

/**
 * Asks every file once, so that the server has made its best compressed copies, as one up
 * for a while has.
 * @param {string} base
 * @param {string[]} files
 */
async function warm(base, files) {
  for (const file of files)
    await fetch(new URL(file, base), { headers: { 'Accept-Encoding': 'br' } }).then((r) => r.arrayBuffer());
  await new Promise((resolve) => setTimeout(resolve, 6000));
}

/** @typedef {{ ready: number, code: number, bytesReady: number, bytesCode: number }} Visit `ready`: home painted, or the peer's load */

/**
 * @param {import('playwright-core').Browser} browser
 * @param {ReturnType<typeof linkProxy> extends Promise<infer P> ? P : never} proxy
 * @param {'app' | 'peer'} who
 * @returns {Promise<Visit>}
 */
async function visit(browser, proxy, who) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.grantPermissions(['camera'], { origin: new URL(proxy.base).origin });
  if (who === 'app') {
    await context.addInitScript(pressAtHomePaint);
    await context.addInitScript(watchScanner);
  }
  const page = await context.newPage();
  proxy.reset();
  await page.goto(proxy.base, { waitUntil: 'commit' });
  /** @type {{ origin: number, ready: number, code: number, text: string | undefined }} */
  let marks;
  if (who === 'app') {
    await page.waitForFunction(
      () => window.__scan?.found !== undefined && window.__visit?.home !== undefined,
      null,
      {
        timeout: 60_000,
      },
    );
    marks = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      ready: window.__visit.home ?? NaN,
      code: window.__scan.found ?? NaN,
      text: undefined,
    }));
    const shown = await page.waitForFunction(
      () => document.querySelector('.title-text')?.textContent ?? null,
    );
    if ((await shown.jsonValue()) !== 'WiFi Name is: Slow link')
      throw new Error('the app showed another network');
  } else {
    await page.waitForFunction(() => window.__peer !== undefined, null, { timeout: 60_000 });
    marks = await page.evaluate(() => {
      const [navigation] = /** @type {PerformanceNavigationTiming[]} */ (
        performance.getEntriesByType('navigation')
      );
      return {
        origin: performance.timeOrigin,
        ready: navigation?.loadEventStart ?? NaN,
        code: window.__peer?.found ?? NaN,
        text: window.__peer?.text,
      };
    });
    if (marks.text !== TEXT) throw new Error(`qr-scanner read ${JSON.stringify(marks.text)}`);
  }
  const result = {
    ready: marks.ready,
    code: marks.code,
    bytesReady: proxy.downBy(marks.origin + marks.ready),
    bytesCode: proxy.downBy(marks.origin + marks.code),
  };
  await context.close();
  return result;
}

/**
 * @param {string} name
 * @param {Visit[]} runs
 * @param {string} ready
 */
function row(name, runs, ready) {
  const r = median(runs.map((v) => v.ready));
  const c = median(runs.map((v) => v.code));
  const after = median(runs.map((v) => v.code - v.ready));
  console.log(
    `  ${name.padEnd(30)} → ${ready} ${ms(r).padStart(9)}  → first code ${ms(c).padStart(9)}  (after ${ready} ${ms(after)}: ${runs.map((v) => (v.code - v.ready).toFixed(0)).join(', ')})  on the wire ${(median(runs.map((v) => v.bytesReady)) / 1024).toFixed(0)} / ${(median(runs.map((v) => v.bytesCode)) / 1024).toFixed(0)} KB`,
  );
  return after;
}

const app = await serveBuiltApp();
const peerDir = peerSite();
const peer = await servePeer(peerDir);
const appProxy = await linkProxy({ host: '127.0.0.1', port: Number(new URL(app.base).port) }, LINK);
const peerProxy = await linkProxy({ host: '127.0.0.1', port: peer.port }, LINK);
try {
  const assets = readdirSync(new URL('../dist/assets/', import.meta.url)).map((f) => `assets/${f}`);
  await warm(app.base, ['index.html', 'start-watchdog.js', 'sw.js', ...assets]);
  await warm(`http://127.0.0.1:${peer.port}/`, [
    'index.html',
    'qr-scanner.min.js',
    'qr-scanner-worker.min.js',
  ]);
  const browser = await cameraBrowser([drawQr(TEXT, { width: 1280, height: 720, moduleSize: 9 })]);
  /** @type {Visit[]} */
  const appRuns = [];
  /** @type {Visit[]} */
  const peerRuns = [];
  try {
    for (let run = 0; run < VISITS; run++) {
      await new Promise((resolve) => setTimeout(resolve, CAMERA_REST_MS));
      appRuns.push(await visit(browser, appProxy, 'app'));
      await new Promise((resolve) => setTimeout(resolve, CAMERA_REST_MS));
      peerRuns.push(await visit(browser, peerProxy, 'peer'));
    }
  } finally {
    await browser.close();
  }
  console.log(
    `\nslow link: a first visit at ${LINK.downKbps / 1000} Mbps down, ${LINK.upKbps} kbps up, ${LINK.rttMs} ms round trip (every connection through one shaped link), cold camera, ${VISITS} visits each; medians from navigation`,
  );
  const appAfter = row('app (Scan pressed at home)', appRuns, 'home painted');
  const peerAfter = row(`qr-scanner ${version('qr-scanner')} page`, peerRuns, 'load');
  console.log('\ntargets (this run):');
  console.log(
    `  first code ${ms(appAfter)} after home painted (≤ ${AFTER_HOME_MS} ms: ${verdict(appAfter <= AFTER_HOME_MS)}), ` +
      `${(appAfter / peerAfter).toFixed(2)}× the qr-scanner page's time after its load (≤ ${PEER_RATIO}×: ${verdict(appAfter / peerAfter <= PEER_RATIO)})`,
  );
} finally {
  await appProxy.close();
  await peerProxy.close();
  await peer.close();
  await app.close();
}
