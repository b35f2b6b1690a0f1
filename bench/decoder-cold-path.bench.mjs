// The camera scanner's cold path as the app runs it: press of " Scan WiFi QR " on a freshly
// opened app (home shown, its idle time passed) → the WiFi data screen painted, with the
// fake camera, in parts; beside its floor measured in the same run: camera start to its
// first frame, plus one warm decode by the app's own worker. Its name sorts it, with the
// idle scanner's, before the per-frame tables: after their minutes of full load (the peers
// decode 1920×1080 frames for seconds each), this machine ran the cold path about 1.4×
// slower, its floor too, and a phone in a pocket is a rested machine.
// Nothing here asserts a time: the closing lines say which targets this run met.
// Run after `npx vite build`: node bench/decoder-cold-path.bench.mjs
import {
  barePage,
  cameraBrowser,
  drawQr,
  median,
  ms,
  percentile,
  verdict,
  watchScanner,
  workerUrl,
} from './decoder-shared.mjs';
import { serveBuiltApp } from './serve.mjs';

const COLD_RUNS = 7;

/** @typedef {import('../src/platform/web/scanner/shared/decoder-protocol').DecodeRequest} DecodeRequest */
/** @typedef {import('../src/platform/web/scanner/shared/decoder-protocol').DecodeAnswer} DecodeAnswer */

const { base, close } = await serveBuiltApp();

/** In the page: camera start to its first frame on screen, the floor's first half. */
async function cameraToFirstFrame() {
  const t0 = performance.now();
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
  });
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;object-fit:cover';
  document.body.append(video);
  video.srcObject = stream;
  await new Promise((resolve) => {
    video.requestVideoFrameCallback(() => requestAnimationFrame(() => setTimeout(resolve, 0)));
    video.play().catch(() => undefined);
  });
  const elapsed = performance.now() - t0;
  for (const track of stream.getTracks()) track.stop();
  video.remove();
  return elapsed;
}

/**
 * In the page: one warm decode of the camera's code frame by the app's own worker.
 * @param {string} workerUrl
 * @returns {Promise<number[]>}
 */
async function warmDecode(workerUrl) {
  const stream = await navigator.mediaDevices.getUserMedia({ video: { width: 1280, height: 720 } });
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = stream;
  await video.play();
  await new Promise((resolve) => video.requestVideoFrameCallback(resolve));
  const worker = new Worker(workerUrl, { type: 'module' });
  // As the scan loop reads it: the video's current picture handed over as a VideoFrame.
  /**
   * @param {number} id
   * @returns {Promise<{ ms: number, found: boolean }>}
   */
  const ask = (id) =>
    new Promise((resolve) => {
      const t0 = performance.now();
      const image = new VideoFrame(video);
      /** @param {MessageEvent<DecodeAnswer>} e */
      worker.onmessage = (e) => {
        if (e.data.id === id) resolve({ ms: performance.now() - t0, found: e.data.kind === 'found' });
      };
      /** @type {DecodeRequest} */
      const request = { id, kind: 'image', image, width: video.videoWidth, height: video.videoHeight };
      worker.postMessage(request, [image]);
    });
  /** @type {{ ms: number, found: boolean }[]} */
  const times = [];
  for (let i = 1; i <= 6; i++) times.push(await ask(i));
  worker.terminate();
  for (const track of stream.getTracks()) track.stop();
  if (!times.every((t) => t.found)) throw new Error('the warm decode did not read the camera code');
  return times.slice(1).map((t) => t.ms);
}

/** @typedef {ScanMarks & { t0: number, warmedBefore: boolean, scanned: string[] }} ColdMarks */
/** @typedef {{ runs: ColdMarks[], floorCamera: number[], floorFresh: number[], floorDecode: number[] }} ColdFigures */

/** @returns {Promise<ColdFigures>} */
async function coldPath() {
  const text = 'WIFI:S:Cold path;T:WPA;P:time me 🚀;;';
  const browser = await cameraBrowser([drawQr(text, { width: 1280, height: 720, moduleSize: 9 })]);
  /** @type {ColdMarks[]} */
  const runs = [];
  /** @type {number[]} */
  const floorCamera = [];
  /** @type {number[]} */
  const floorFresh = [];
  /** @type {number[]} */
  let floorDecode = [];
  try {
    for (let run = 0; run < COLD_RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      await context.grantPermissions(['camera'], { origin: new URL(base).origin });
      const page = await context.newPage();
      await page.addInitScript(() => {
        window.tarnwickDevice = { ads: { fill: false } };
      });
      await page.addInitScript(watchScanner);
      await page.goto(`${base}?device=simulated`);
      await page.getByRole('button', { name: 'Scan WiFi QR' }).waitFor();
      // Someone reading the home screen: its idle time passes before the press.
      await page.waitForTimeout(1500);
      const marks = await page.evaluate(
        () =>
          /** @type {Promise<ColdMarks>} */ (
            new Promise((resolve, reject) => {
              const target = [...document.querySelectorAll('button')].find((b) =>
                b.textContent?.includes('Scan WiFi QR'),
              );
              const record = window.tarnwickDevice.record;
              if (!target || !record) return reject(new Error('no home screen on the simulated device'));
              const t0 = performance.now();
              const warmedBefore =
                window.__scan.warmUpPosted !== undefined && window.__scan.warmUpPosted < t0;
              target.click();
              const poll = () =>
                window.__scan.painted !== undefined
                  ? resolve({ ...window.__scan, t0, warmedBefore, scanned: record.scanned })
                  : setTimeout(poll, 2);
              poll();
            })
          ),
      );
      if (marks.scanned[0] !== text) throw new Error(`scanner read ${JSON.stringify(marks.scanned[0])}`);
      runs.push(marks);
      floorCamera.push(await page.evaluate(cameraToFirstFrame));
      if (run === 0) floorDecode = await page.evaluate(warmDecode, workerUrl);
      await context.close();
      // The camera's first start in a fresh page, as the app's press has it: a page that
      // opened the camera once before starts it again faster.
      const bare = await barePage(browser, base);
      floorFresh.push(await bare.page.evaluate(cameraToFirstFrame));
      await bare.context.close();
    }
  } finally {
    await browser.close();
  }
  return { runs, floorCamera, floorFresh, floorDecode };
}

/** @typedef {'t0' | 'cameraAsked' | 'cameraOpen' | 'firstFrame' | 'found' | 'painted'} ColdMark */

/**
 * @param {ColdFigures} figures
 * @returns {{ total: number, floor: number }}
 */
function coldTable({ runs, floorCamera, floorFresh, floorDecode }) {
  /**
   * @param {ColdMark} from
   * @param {ColdMark} to
   */
  const part = (from, to) => runs.map((m) => (m[to] ?? NaN) - (m[from] ?? NaN));
  const total = part('t0', 'painted');
  const floor = median(floorCamera) + median(floorDecode);
  const freshFloor = median(floorFresh) + median(floorDecode);
  console.log(
    `\ncold path: press " Scan WiFi QR " → WiFi data screen painted, ${runs.length} fresh app starts`,
  );
  console.log(`  press → camera asked          ${ms(median(part('t0', 'cameraAsked')))} median`);
  console.log(`  camera asked → open           ${ms(median(part('cameraAsked', 'cameraOpen')))}`);
  console.log(`  open → first frame to decoder ${ms(median(part('cameraOpen', 'firstFrame')))}`);
  console.log(
    `  first frame → text            ${ms(median(part('firstFrame', 'found')))} (inside the worker ${ms(median(runs.map((m) => m.decodeMs ?? NaN)))})`,
  );
  console.log(`  text → data screen painted    ${ms(median(part('found', 'painted')))}`);
  console.log(
    `  total                         ${ms(median(total))} median, ${ms(percentile(total, 95))} p95 (${total.map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  decoder warmed before the press in ${runs.filter((m) => m.warmedBefore).length}/${runs.length} runs`,
  );
  console.log(
    `  floor: camera start → first frame painted ${ms(median(floorCamera))} + one warm decode ${ms(median(floorDecode))} = ${ms(floor)}`,
  );
  console.log(`  total ÷ floor ${(median(total) / floor).toFixed(2)}×`);
  console.log(
    `  the camera's first start in a fresh page → first frame painted ${ms(median(floorFresh))}: floor ${ms(freshFloor)}, total ÷ that floor ${(median(total) / freshFloor).toFixed(2)}×`,
  );
  return { total: median(total), floor };
}

try {
  const cold = coldTable(await coldPath());
  console.log('\ntargets (this run):');
  console.log(
    `  cold path ${ms(cold.total)} (≤ 130 ms: ${verdict(cold.total <= 130)}), ${(cold.total / cold.floor).toFixed(2)}× floor (≤ 1.6×: ${verdict(cold.total / cold.floor <= 1.6)})`,
  );
} finally {
  await close();
}
