// The camera scanner at rest, as the app runs it: with a Y4M showing a still desk and no
// code for 3 s and then a code, the renderer's CPU (page and worker) while nothing is in
// view, beside a bare camera preview of the same video; and the time from the code's first
// frame to the decoder's answer, and to the app having the text.
// Nothing here asserts a time: the closing lines say which targets this run met.
// Run after `npx vite build`: node bench/decoder-idle.bench.mjs
// BENCH_CSS, when set, is a style sheet added to the app's page.
import { decoderCorpus } from './decoder-corpus.mjs';
import { barePage, cameraBrowser, drawQr, median, ms, verdict, watchScanner } from './decoder-shared.mjs';
import { serveBuiltApp } from './serve.mjs';

const IDLE_RUNS = 5;
const IDLE_FPS = 15;
const IDLE_SECONDS = 3;

const { base, close } = await serveBuiltApp();

/**
 * The renderers' CPU seconds so far (the page's main thread and its workers run there).
 * @param {import('playwright-core').CDPSession} cdp
 * @returns {Promise<number>}
 */
async function rendererCpu(cdp) {
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  return processInfo.filter((p) => p.type === 'renderer').reduce((sum, p) => sum + p.cpuTime, 0);
}

/**
 * @typedef {{
 *   bare: number[], app: number[], reads: number[], seconds: number, latency: number[], found: number[]
 * }} IdleFigures
 */

/** @returns {Promise<IdleFigures>} */
async function idleScanner() {
  const text = 'WIFI:S:Enters late;T:WPA;P:here I am;;';
  const { width, height } = { width: 1280, height: 720 };
  // A still desk for 3 s, then the code held in front of it for 1 s.
  const desk = decoderCorpus([{ width, height }]).find((c) => c.name === 'no code: desk');
  if (!desk) throw new Error('the decoder corpus has no desk scene');
  const code = drawQr(text, { width, height, moduleSize: 9, background: 120 });
  const frames = [
    ...Array.from({ length: IDLE_FPS * IDLE_SECONDS }, () => desk),
    ...Array.from({ length: IDLE_FPS }, () => code),
  ];
  const browser = await cameraBrowser(frames, IDLE_FPS);
  const cdp = await browser.newBrowserCDPSession();
  const span = { from: 0.6, to: 2.6 }; // seconds after the camera's first frame: the desk only
  /** @type {number[]} */
  const bare = [];
  /** @type {number[]} */
  const app = [];
  /** @type {number[]} */
  const reads = [];
  /** @type {number[]} */
  const latency = [];
  /** @type {number[]} */
  const found = [];
  try {
    for (let run = 0; run < IDLE_RUNS; run++) {
      // The bare preview: the same camera in a video element, nothing else.
      {
        const { context, page } = await barePage(browser, base);
        await page.evaluate(async () => {
          const stream = await navigator.mediaDevices.getUserMedia({
            video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
          });
          const v = document.createElement('video');
          v.muted = true;
          v.playsInline = true;
          v.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;object-fit:cover';
          document.body.append(v);
          v.srcObject = stream;
          await v.play();
          await new Promise((resolve) => v.requestVideoFrameCallback(resolve));
        });
        await page.waitForTimeout(span.from * 1000);
        const c0 = await rendererCpu(cdp);
        await page.waitForTimeout((span.to - span.from) * 1000);
        bare.push((await rendererCpu(cdp)) - c0);
        await context.close();
      }
      // The app's scanner over the same video.
      const context = await browser.newContext({
        viewport: { width: 412, height: 860 },
        bypassCSP: Boolean(process.env.BENCH_CSS),
      });
      await context.grantPermissions(['camera'], { origin: new URL(base).origin });
      const page = await context.newPage();
      await page.addInitScript(() => {
        window.tarnwickDevice = { ads: { fill: false } };
      });
      await page.addInitScript(watchScanner);
      await page.goto(`${base}?device=simulated`);
      if (process.env.BENCH_CSS) await page.addStyleTag({ content: process.env.BENCH_CSS });
      await page.getByRole('button', { name: 'Scan WiFi QR' }).waitFor();
      await page.waitForTimeout(1500);
      await page.getByRole('button', { name: 'Scan WiFi QR' }).click();
      await page.waitForFunction(() => {
        const v = /** @type {HTMLVideoElement | null} */ (document.querySelector('.scanner-video'));
        return v && v.readyState >= 2;
      });
      await page.waitForTimeout(span.from * 1000);
      const c0 = await rendererCpu(cdp);
      const r0 = await page.evaluate(() => window.__framesRead ?? 0);
      await page.waitForTimeout((span.to - span.from) * 1000);
      app.push((await rendererCpu(cdp)) - c0);
      reads.push((await page.evaluate(() => window.__framesRead ?? 0)) - r0);
      // Now watch for the code's first frame (the first that differs from the desk), then the answer.
      const entered = await page.evaluate(
        () =>
          /** @type {Promise<{ first: number | undefined, found: number | undefined, read: number, text: string | undefined }>} */ (
            new Promise((resolve, reject) => {
              const video = /** @type {HTMLVideoElement | null} */ (document.querySelector('.scanner-video'));
              const scanned = window.tarnwickDevice.record?.scanned;
              if (!video || !scanned) return reject(new Error('no scanner on the simulated device'));
              if (scanned.length) return reject(new Error('read before the code was in view'));
              const probe = new OffscreenCanvas(8, 8).getContext('2d', { willReadFrequently: true });
              if (!probe) return reject(new Error('no 2D context for the probe'));
              /** @type {number[] | undefined} */
              let desk;
              /** @type {number | undefined} */
              let first;
              const seen = () => {
                if (scanned.length || first !== undefined) return;
                probe.drawImage(video, 0, 0, 8, 8);
                const grey = [...probe.getImageData(0, 0, 8, 8).data].filter((_, i) => i % 4 === 0);
                const still = (desk ??= grey);
                if (grey.reduce((sum, g, i) => sum + Math.abs(g - (still[i] ?? g)), 0) / 64 > 20)
                  first = performance.now();
                else video.requestVideoFrameCallback(seen);
              };
              video.requestVideoFrameCallback(seen);
              const start = performance.now();
              const poll = () => {
                if (scanned.length)
                  return resolve({
                    first,
                    found: window.__scan.found,
                    read: performance.now(),
                    text: scanned[0],
                  });
                if (performance.now() - start > 8000) return reject(new Error('no code read within 8 s'));
                setTimeout(poll, 2);
              };
              poll();
            })
          ),
      );
      if (entered.text !== text) throw new Error(`scanner read ${JSON.stringify(entered.text)}`);
      if (entered.first !== undefined) {
        latency.push(entered.read - entered.first);
        found.push((entered.found ?? NaN) - entered.first);
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }
  const seconds = span.to - span.from;
  return {
    bare: bare.map((c) => (100 * c) / seconds),
    app: app.map((c) => (100 * c) / seconds),
    reads,
    seconds,
    latency,
    found,
  };
}

/**
 * @param {IdleFigures} figures
 * @returns {{ extra: number, latency: number, read: number }}
 */
function idleTable({ bare, app, reads, seconds, latency, found }) {
  const b = median(bare);
  const a = median(app);
  console.log(
    `\nidle scanner: still desk, no code, 1280×720 at ${IDLE_FPS} fps; renderer CPU (page + worker) over ${seconds} s, ${bare.length} runs`,
  );
  console.log(
    `  bare camera preview   ${b.toFixed(1)} % of a core median (${bare.map((v) => v.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  app scanner           ${a.toFixed(1)} % of a core median (${app.map((v) => v.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  difference            ${(a - b).toFixed(1)} points; frames read ${(median(reads) / seconds).toFixed(1)} per second`,
  );
  console.log(
    `  code entering view → decoder's answer: ${found.length ? `${ms(median(found))} median (${found.map((t) => t.toFixed(0)).join(', ')})` : '-'}`,
  );
  console.log(
    `  code entering view → read: ${latency.length ? `${ms(median(latency))} median (${latency.map((t) => t.toFixed(0)).join(', ')})` : 'its first frame was not seen'}`,
  );
  return { extra: a - b, latency: median(found), read: median(latency) };
}

try {
  const idle = idleTable(await idleScanner());
  console.log('\ntargets (this run):');
  console.log(
    `  idle CPU +${idle.extra.toFixed(1)} points over the bare preview (≤ 20: ${verdict(idle.extra <= 20)}); ` +
      `code found ${ms(idle.latency)} after its first frame (≤ 150 ms: ${verdict(idle.latency <= 150)}), ` +
      `its text with the app ${ms(idle.read)} after it`,
  );
} finally {
  await close();
}
