// Live Wi-Fi pacing: Wi-Fi service calls per second and the main thread's busy share while
// the connected network screen stays open, and how soon a change of the device shows.
// Peer in the same run: the refresh loop as first described (every drawing asks nine
// queries, every reply asks for another drawing), built on the same 20 ms service.
// Run after `npx vite build`: node bench/live-wifi.bench.mjs
import { chromium } from 'playwright-core';
import { serveBuiltApp } from './serve.mjs';
import { CHROMIUM_FLAGS as FLAGS, chromiumPath } from '../scripts/chromium.js';

const OPEN_MS = 10_000;
const CHANGES = 8;

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').BrowserContext} BrowserContext */

/** @param {Page} page */
async function busyMeter(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return new Map(metrics.map((m) => [m.name, m.value]));
  };
  const start = await read();
  const started = Date.now();
  return async () => {
    const end = await read();
    const wall = (Date.now() - started) / 1000;
    const busySeconds = (end.get('TaskDuration') ?? NaN) - (start.get('TaskDuration') ?? NaN);
    return { busy: busySeconds / wall, wall };
  };
}

/** @param {BrowserContext} context @param {string} base */
async function openHome(context, base) {
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.tarnwickDevice = { wifi: { replyDelayMs: 20 } };
  });
  await page.goto(`${base}?device=simulated`);
  await page.getByRole('button', { name: 'Scan WiFi QR' }).waitFor({ timeout: 10_000 });
  return page;
}

const wifiCalls = (/** @type {Page} */ page) =>
  page.evaluate(() => window.tarnwickDevice.record?.wifiCalls.length ?? NaN);

/** @param {BrowserContext} context @param {string} base */
async function measureScreen(context, base) {
  const page = await openHome(context, base);
  await page.getByRole('button', { name: 'Connected WiFi data', exact: true }).click();
  await page.locator('[data-row="ssid"] .cw-value').getByText('Harbour-Lane-5G').waitFor();
  const before = await wifiCalls(page);
  const stop = await busyMeter(page);
  await page.waitForTimeout(OPEN_MS);
  const { busy, wall } = await stop();
  const calls = (await wifiCalls(page)) - before;

  // A change of the device, from set() to the frame that shows it.
  /** @type {number[]} */
  const delays = [];
  for (let i = 0; i < CHANGES; i++) {
    await page.waitForTimeout(137 * (i + 1)); // spread over the refresh period
    delays.push(
      await page.evaluate(
        (name) =>
          /** @type {Promise<number>} */ (
            new Promise((resolve) => {
              const cell = () => document.querySelector('[data-row="ssid"] .cw-value');
              const t0 = performance.now();
              window.tarnwickDevice.set?.({ wifi: { ssid: name } });
              const look = () =>
                cell()?.textContent === name ? resolve(performance.now() - t0) : requestAnimationFrame(look);
              requestAnimationFrame(look);
            })
          ),
        `Bench-${i}`,
      ),
    );
  }
  await page.close();
  return { callsPerSecond: calls / wall, busy, delays };
}

/** @param {BrowserContext} context @param {string} base */
async function measurePeer(context, base) {
  const page = await openHome(context, base);
  const stop = await busyMeter(page);
  const result = await page.evaluate(
    (ms) =>
      /** @type {Promise<{ callsPerSecond: number, fps: number }>} */ (
        new Promise((resolve, reject) => {
          // The loop as first described, drawing five rows like the screen does.
          /** @type {<T>(value: T) => Promise<T>} */
          const ask = (value) => new Promise((r) => setTimeout(() => r(value), 20));
          const host = document.createElement('div');
          document.body.append(host);
          let calls = 0;
          let frames = 0;
          let scheduled = false;
          let open = true;
          const values = ['Loading..', 'Loading..', '0', '0', 'Loading..'];
          const redraw = () => {
            if (!open || scheduled) return;
            scheduled = true;
            requestAnimationFrame(draw);
          };
          /** @type {<T>(value: T, onReply: (reply: T) => void) => void} */
          const query = (value, onReply) => {
            calls++;
            // A failing reply ends the measurement rather than leaving it short of calls.
            ask(value).then(onReply).catch(reject);
          };
          function draw() {
            scheduled = false;
            frames++;
            query(true, redraw); // build
            query(true, redraw); // getWidgets
            query(true, redraw); // Wi-Fi state
            query(true, redraw); // inside the enabled branch
            ['Harbour-Lane-5G', '3c:84:6a:1f:9e:02', -54, 5180, '192.168.1.37'].forEach((v, i) =>
              query(v, (reply) => (values[i] = String(reply))),
            );
            host.replaceChildren(
              ...values.map((v) => Object.assign(document.createElement('p'), { textContent: v })),
            );
          }
          redraw();
          const started = performance.now();
          setTimeout(() => {
            open = false;
            const seconds = (performance.now() - started) / 1000;
            resolve({ callsPerSecond: calls / seconds, fps: frames / seconds });
          }, ms);
        })
      ),
    OPEN_MS,
  );
  const { busy } = await stop();
  await page.close();
  return { ...result, busy };
}

const { base, close } = await serveBuiltApp();
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: FLAGS });
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const screen = await measureScreen(context, base);
  const peer = await measurePeer(context, base);
  const sorted = [...screen.delays].sort((a, b) => a - b);
  const pct = (/** @type {number} */ x) => `${(x * 100).toFixed(2)} %`;
  console.log(
    `live-wifi: ConnectedWifi open ${OPEN_MS / 1000} s on the simulated device, 20 ms answers (Chromium headless)`,
  );
  console.log(
    `  paced screen        : ${screen.callsPerSecond.toFixed(1)} Wi-Fi calls/s, main thread busy ${pct(screen.busy)} of a core   (target <= 20 calls/s, < 5 %)`,
  );
  console.log(
    `  loop as described   : ${peer.callsPerSecond.toFixed(1)} Wi-Fi calls/s at ${peer.fps.toFixed(0)} frames/s (9 per frame), busy ${pct(peer.busy)}`,
  );
  console.log(
    `  set() to on screen  : median ${(sorted[Math.floor(sorted.length / 2)] ?? NaN).toFixed(0)} ms, max ${(sorted[sorted.length - 1] ?? NaN).toFixed(0)} ms over ${sorted.length} changes   (target < 600 ms)`,
  );
} finally {
  await browser.close();
  await close();
}
