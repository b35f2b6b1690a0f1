// The QR decoder, as the app runs it, beside jsQR in the same Chromium run.
// - per-frame time (median, p95) and success on a generated corpus at 640×480 and 1280×720:
//   ours is the app's own decoder worker from dist/ (zxing-wasm reader, the app's options),
//   timed inside the worker (decode) and from handing the frame over to its answer (round
//   trip, what the scan loop waits); jsQR runs on the same pixels in the page.
// - scanner opening → decoded text with the fake camera, cold (fresh context: empty cache,
//   decoder not loaded), through the real " Scan WiFi QR " button on the simulated device.
// Targets (reported, not asserted): 1280×720 median ≤ 12 ms and ≥ 5× faster than jsQR;
// success ≥ 98 % and never below jsQR; opening → text < 600 ms.
// Run after `npx vite build`: node bench/decoder.bench.mjs
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { runnerImport } from 'vite';
import { serveBuiltApp } from './serve.mjs';
import { decoderCorpus } from './decoder-corpus.mjs';
import { CHROMIUM_FLAGS as FLAGS, chromiumPath } from '../scripts/chromium.js';

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));
const JSQR = fileURLToPath(new URL('../node_modules/jsqr/dist/jsQR.js', import.meta.url));
const REPEATS = 5;
const OPEN_RUNS = 7;
const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

const workerFile = readdirSync(join(DIST, 'assets')).find((f) => /^decoder\.worker-[\w-]+\.js$/.test(f));
if (!workerFile) throw new Error('no decoder worker in dist/assets: run `npx vite build` first');

const percentile = (/** @type {number[]} */ values, /** @type {number} */ p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};
const ms = (/** @type {number} */ v) => `${v.toFixed(1)} ms`;

const { base, close } = await serveBuiltApp();

async function perFrame() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: FLAGS });
  try {
    // jsQR is added as a script tag, which the app's content policy would refuse.
    const context = await browser.newContext({ bypassCSP: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(`${base}?device=simulated`);
    await page.addScriptTag({ path: JSQR });
    await page.evaluate(async (url) => {
      const worker = new Worker(url, { type: 'module' });
      await /** @type {Promise<void>} */ (
        new Promise((resolve, reject) => {
          worker.onmessage = (e) => (e.data.kind === 'ready' ? resolve() : reject(new Error(e.data.message)));
          worker.onerror = (e) => reject(new Error(e.message));
        })
      );
      let id = 0;
      window.benchDecode = (rgba, width, height) =>
        /** @type {Promise<BenchDecoded>} */ (
          new Promise((resolve) => {
            const mine = ++id;
            const t0 = performance.now();
            worker.onmessage = (e) => {
              if (e.data.id === mine)
                resolve({
                  ms: e.data.decodeMs,
                  roundTrip: performance.now() - t0,
                  text: e.data.kind === 'found' ? e.data.text : null,
                });
            };
            worker.postMessage({ id: mine, kind: 'frame', width, height, pixels: rgba.buffer }, [
              rgba.buffer,
            ]);
          })
        );
    }, `/assets/${workerFile}`);

    const corpus = decoderCorpus();
    // A first pass over a few frames lets both decoders' code warm up (JIT tiers, wasm
    // compilation, heap growth); a camera scan decodes many frames, so warm figures are the real ones.
    const rows = [];
    for (const [index, item] of [...corpus.slice(0, 6), ...corpus].entries()) {
      const warmUp = index < 6;
      const result = await page.evaluate(
        async ({ grey, width, height, text, repeats }) => {
          const bytes = Uint8Array.from(atob(grey), (c) => c.charCodeAt(0));
          const rgba = new Uint8ClampedArray(width * height * 4);
          for (let i = 0; i < bytes.length; i++) {
            const g = bytes[i] ?? 0;
            rgba[i * 4] = g;
            rgba[i * 4 + 1] = g;
            rgba[i * 4 + 2] = g;
            rgba[i * 4 + 3] = 255;
          }
          /** @type {number[]} */
          const ours = [];
          /** @type {number[]} */
          const oursRoundTrip = [];
          /** @type {number[]} */
          const theirs = [];
          let oursOk = true;
          let theirsOk = true;
          for (let r = 0; r < repeats; r++) {
            const a = await window.benchDecode(rgba.slice(), width, height);
            ours.push(a.ms);
            oursRoundTrip.push(a.roundTrip);
            oursOk &&= a.text === text;
            const frame = rgba.slice();
            const t0 = performance.now();
            const b = window.jsQR(frame, width, height);
            theirs.push(performance.now() - t0);
            theirsOk &&= b?.data === text;
          }
          return { ours, oursRoundTrip, theirs, oursOk, theirsOk };
        },
        {
          grey: Buffer.from(item.pixels).toString('base64'),
          width: item.width,
          height: item.height,
          text: item.text,
          repeats: REPEATS,
        },
      );
      if (!warmUp) rows.push({ ...result, name: item.name, size: `${item.width}×${item.height}` });
    }
    return rows;
  } finally {
    await browser.close();
  }
}

async function openToText() {
  const { drawQr } = (
    await runnerImport(fileURLToPath(new URL('../e2e/fixtures/make-qr.ts', import.meta.url)))
  ).module;
  const { y4mVideo } = (await runnerImport(fileURLToPath(new URL('../e2e/fixtures/y4m.ts', import.meta.url))))
    .module;
  const text = 'WIFI:S:Open bench;T:WPA;P:time me 🚀;;';
  const video = join(mkdtempSync(join(tmpdir(), 'tarnwick-bench-')), 'code.y4m');
  writeFileSync(video, y4mVideo([drawQr(text, { width: 1280, height: 720, moduleSize: 9 })]));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...FLAGS, ...FAKE_CAMERA, `--use-file-for-fake-video-capture=${video}`],
  });
  const times = [];
  try {
    for (let run = 0; run < OPEN_RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      await context.grantPermissions(['camera'], { origin: new URL(base).origin });
      const page = await context.newPage();
      await page.addInitScript(() => {
        window.tarnwickDevice = { ads: { fill: false } };
      });
      await page.goto(`${base}?device=simulated`);
      const button = page.getByRole('button', { name: 'Scan WiFi QR' });
      await button.waitFor();
      await page.waitForLoadState('networkidle');
      const result = await page.evaluate(
        () =>
          new Promise((resolve) => {
            const scanned = window.tarnwickDevice.record?.scanned;
            const target = [...document.querySelectorAll('button')].find((b) =>
              b.textContent?.includes('Scan WiFi QR'),
            );
            if (!scanned || !target) throw new Error('the simulated device or its scan button is missing');
            const t0 = performance.now();
            target.click();
            const poll = () =>
              scanned.length
                ? resolve({ ms: performance.now() - t0, text: scanned[0] })
                : setTimeout(poll, 1);
            poll();
          }),
      );
      if (result.text !== text) throw new Error(`scanner read ${JSON.stringify(result.text)}`);
      times.push(result.ms);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

try {
  const rows = await perFrame();
  console.log(
    '\nQR decoder per frame — ours: zxing-wasm reader in the app worker (time inside the worker); peer: jsQR 1.4 in the page',
  );
  console.log(`corpus: ${rows.length / 2} scenes × 2 frame sizes, ${REPEATS} reads each\n`);
  /**
   * @type {Record<string, { oursMedian: number, oursP95: number, roundTripMedian: number, roundTripP95: number,
   *   theirsMedian: number, theirsP95: number, oursOk: number, theirsOk: number, total: number }>}
   */
  const summary = {};
  for (const size of ['640×480', '1280×720']) {
    const at = rows.filter((r) => r.size === size);
    const ours = at.flatMap((r) => r.ours);
    const roundTrip = at.flatMap((r) => r.oursRoundTrip);
    const theirs = at.flatMap((r) => r.theirs);
    const s = {
      oursMedian: percentile(ours, 50),
      oursP95: percentile(ours, 95),
      roundTripMedian: percentile(roundTrip, 50),
      roundTripP95: percentile(roundTrip, 95),
      theirsMedian: percentile(theirs, 50),
      theirsP95: percentile(theirs, 95),
      oursOk: at.filter((r) => r.oursOk).length,
      theirsOk: at.filter((r) => r.theirsOk).length,
      total: at.length,
    };
    summary[size] = s;
    console.log(
      `${size.padEnd(9)} ours ${ms(s.oursMedian)} median / ${ms(s.oursP95)} p95, ${s.oursOk}/${s.total} read` +
        ` | jsQR ${ms(s.theirsMedian)} / ${ms(s.theirsP95)}, ${s.theirsOk}/${s.total} read` +
        ` | jsQR ÷ ours (median) ${(s.theirsMedian / s.oursMedian).toFixed(1)}×`,
    );
    console.log(
      `${''.padEnd(9)} ours as the page sees it (hand-over to answer): ${ms(s.roundTripMedian)} median / ` +
        `${ms(s.roundTripP95)} p95, jsQR ÷ that ${(s.theirsMedian / s.roundTripMedian).toFixed(1)}×`,
    );
  }
  const misses = rows.filter((r) => !r.oursOk || !r.theirsOk);
  for (const r of misses)
    console.log(
      `  missed: ${r.size} ${r.name}: ${r.oursOk ? '' : 'ours '}${r.theirsOk ? '' : 'jsQR'}`.trimEnd(),
    );
  const total = rows.length;
  const oursRate = (100 * rows.filter((r) => r.oursOk).length) / total;
  const theirsRate = (100 * rows.filter((r) => r.theirsOk).length) / total;
  console.log(`success: ours ${oursRate.toFixed(1)} %, jsQR ${theirsRate.toFixed(1)} % of ${total} frames`);

  const open = await openToText();
  console.log(
    `\nscanner open → decoded text, cold, fake camera 1280×720: median ${ms(percentile(open, 50))}, ` +
      `max ${ms(Math.max(...open))} (${open.map((t) => t.toFixed(0)).join(', ')} ms)`,
  );

  const hd = summary['1280×720'];
  if (!hd) throw new Error('no 1280×720 frames were read');
  console.log('\ntargets (this run):');
  const verdict = (/** @type {boolean} */ ok) => (ok ? 'met' : 'NOT met');
  console.log(
    `  1280×720 median ≤ 12 ms: decode ${ms(hd.oursMedian)} ${verdict(hd.oursMedian <= 12)}, ` +
      `round trip ${ms(hd.roundTripMedian)} ${verdict(hd.roundTripMedian <= 12)}`,
  );
  const ratio = hd.theirsMedian / hd.oursMedian;
  const ratioRoundTrip = hd.theirsMedian / hd.roundTripMedian;
  console.log(
    `  ≥ 5× faster than jsQR: decode ${ratio.toFixed(1)}× ${verdict(ratio >= 5)}, ` +
      `round trip ${ratioRoundTrip.toFixed(1)}× ${verdict(ratioRoundTrip >= 5)}`,
  );
  console.log(
    `  success ≥ 98 % and never below jsQR: ${oursRate.toFixed(1)} % vs ${theirsRate.toFixed(1)} % ${oursRate >= 98 && oursRate >= theirsRate ? 'met' : 'NOT met'}`,
  );
  const openMedian = percentile(open, 50);
  console.log(`  open → text < 600 ms: ${ms(openMedian)} median ${openMedian < 600 ? 'met' : 'NOT met'}`);
} finally {
  await close();
}
