// The camera scanner's cold path as the app runs it: press of " Scan WiFi QR " on a freshly
// opened app → the WiFi data screen painted, with the fake camera, in parts; three ways:
// home shown and its idle time (1.5 s) passed; pressed at the moment home is painted, as
// someone who came to scan does; and with the camera cold, Chromium's capture service ended
// (it stops about 5 s after the last camera use, and the next start starts it again). Each
// beside its floor measured in the same run: camera start to its first frame (cold when the
// press was), plus one warm decode by the app's own worker. Its name sorts it, with the
// idle scanner's, before the per-frame tables: after their minutes of full load (the peers
// decode 1920×1080 frames for seconds each), this machine ran the cold path about 1.4×
// slower, its floor too, and a phone in a pocket is a rested machine.
// Nothing here asserts a time: the closing lines say which targets this run met.
// Run after `npx vite build`: node bench/decoder-cold-path.bench.mjs
import {
  barePage,
  cameraBrowser,
  captureServiceRunning,
  drawQr,
  median,
  ms,
  percentile,
  verdict,
  watchScanner,
  workerUrl,
} from './decoder-shared.mjs';
import { serveBuiltApp } from './serve.mjs';

/** Presses of each warm kind, taken in turns: this shared machine's speed drifts within minutes. */
const RUNS = 11;
const CAMERA_COLD_RUNS = 5;
/** Chromium ends its capture service about 5 s after the last camera use. */
const CAPTURE_IDLE_MS = 6000;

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

/** @typedef {ScanMarks & { t0: number, warmedBefore: boolean, scanned: string[], captureRunning: boolean }} ColdMarks */
/** @typedef {'idle' | 'paint' | 'camera cold'} PressKind */
/**
 * @typedef {{
 *   runs: Record<PressKind, ColdMarks[]>, floorCamera: number[], floorFresh: number[],
 *   floorCold: number[], floorDecode: number[], coldWaits: number[]
 * }} ColdFigures
 */

/**
 * In the page, before the app: presses " Scan WiFi QR " once the frame that first draws home
 * has been painted. The app draws its screens inside animation-frame callbacks, where a frame
 * asked for is the next one, so a home seen there is pressed as soon as that frame is over.
 */
function pressAtHomePaint() {
  let inFrame = false;
  const frame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    frame((now) => {
      inFrame = true;
      setTimeout(() => (inFrame = false), 0);
      callback(now);
    });
  new MutationObserver((_, observer) => {
    const button = [...document.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('Scan WiFi QR'),
    );
    if (!button) return;
    observer.disconnect();
    const pressNow = () =>
      setTimeout(() => {
        const t0 = performance.now();
        window.__press = {
          t0,
          warmedBefore: window.__scan.warmUpPosted !== undefined && window.__scan.warmUpPosted < t0,
        };
        button.click();
      }, 0);
    if (inFrame) pressNow();
    else frame(pressNow);
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * A fresh app on the simulated device, pressed as `kind` says; resolves once the data screen
 * is painted. `beforePress` runs in Node after home has been idle 1.5 s (not for `paint`).
 * @param {import('playwright-core').Browser} browser
 * @param {PressKind} kind
 * @param {string} text the code the camera shows
 * @param {() => Promise<void>} [beforePress]
 */
async function pressScan(browser, kind, text, beforePress) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.grantPermissions(['camera'], { origin: new URL(base).origin });
  const page = await context.newPage();
  // Ads that never fill, their load failing at once: while a load is under way the gate only
  // starts one and a scan's code is dropped (the scan keeps the gate as designed), which a
  // press at home's paint would meet and no press later does.
  await page.addInitScript(() => {
    window.tarnwickDevice = { ads: { fill: false, interstitialDelayMs: 0 } };
  });
  await page.addInitScript(watchScanner);
  if (kind === 'paint') await page.addInitScript(pressAtHomePaint);
  await page.goto(`${base}?device=simulated`);
  // Pressed at its paint, home may be gone again by the time a locator would look for it.
  if (kind === 'paint')
    await page.waitForFunction(() => window.__press !== undefined, null, { timeout: 30_000 });
  else await page.getByRole('button', { name: 'Scan WiFi QR' }).waitFor();
  let captureRunning = captureServiceRunning(browser);
  if (kind !== 'paint') {
    // Someone reading the home screen: its idle time passes before the press.
    await page.waitForTimeout(1500);
    await beforePress?.();
    captureRunning = captureServiceRunning(browser);
  }
  const marks = await page.evaluate(
    (/** @type {boolean} */ atPaint) =>
      /** @type {Promise<ColdMarks>} */ (
        new Promise((resolve, reject) => {
          const record = window.tarnwickDevice.record;
          if (!record) return reject(new Error('no home screen on the simulated device'));
          if (!atPaint) {
            const target = [...document.querySelectorAll('button')].find((b) =>
              b.textContent?.includes('Scan WiFi QR'),
            );
            if (!target) return reject(new Error('no home screen on the simulated device'));
            const t0 = performance.now();
            window.__press = {
              t0,
              warmedBefore: window.__scan.warmUpPosted !== undefined && window.__scan.warmUpPosted < t0,
            };
            target.click();
          }
          const start = performance.now();
          const poll = () => {
            if (window.__scan.painted !== undefined && window.__press)
              return resolve({
                ...window.__scan,
                ...window.__press,
                scanned: record.scanned,
                captureRunning: false,
              });
            if (performance.now() - start > 10_000)
              return reject(
                new Error(`no data screen 10 s after the press (read: ${JSON.stringify(record.scanned)})`),
              );
            setTimeout(poll, 2);
          };
          poll();
        })
      ),
    kind === 'paint',
  );
  if (marks.scanned[0] !== text) throw new Error(`scanner read ${JSON.stringify(marks.scanned[0])}`);
  return { context, page, marks: { ...marks, captureRunning } };
}

/** @returns {Promise<ColdFigures>} */
async function coldPath() {
  const text = 'WIFI:S:Cold path;T:WPA;P:time me 🚀;;';
  const browser = await cameraBrowser([drawQr(text, { width: 1280, height: 720, moduleSize: 9 })]);
  /** @type {Record<PressKind, ColdMarks[]>} */
  const runs = { idle: [], paint: [], 'camera cold': [] };
  /** @type {number[]} */
  const floorCamera = [];
  /** @type {number[]} */
  const floorFresh = [];
  /** @type {number[]} */
  const floorCold = [];
  /** @type {number[]} */
  let floorDecode = [];
  /** @type {number[]} how long after the last camera use the capture service was seen ended */
  const coldWaits = [];
  let lastCameraUse = performance.now();
  /** Until the capture service has ended, at least CAPTURE_IDLE_MS after the camera's last use. */
  const untilCameraCold = async () => {
    while (
      performance.now() - lastCameraUse < CAPTURE_IDLE_MS ||
      (captureServiceRunning(browser) && performance.now() - lastCameraUse < 30_000)
    )
      await new Promise((resolve) => setTimeout(resolve, 100));
    coldWaits.push(performance.now() - lastCameraUse);
  };
  try {
    // The presses with the camera used moments before, the two kinds taken in turn.
    for (let run = 0; run < RUNS; run++)
      for (const kind of /** @type {const} */ (['idle', 'paint'])) {
        const { context, page, marks } = await pressScan(browser, kind, text);
        runs[kind].push(marks);
        if (kind === 'idle') {
          floorCamera.push(await page.evaluate(cameraToFirstFrame));
          if (run === 0) floorDecode = await page.evaluate(warmDecode, workerUrl);
        }
        await context.close();
        // The camera's first start in a fresh page, as the app's press has it: a page that
        // opened the camera once before starts it again faster.
        const bare = await barePage(browser, base);
        floorFresh.push(await bare.page.evaluate(cameraToFirstFrame));
        await bare.context.close();
        lastCameraUse = performance.now();
      }
    // The presses with the camera cold, and the floor's camera start just as cold.
    for (let run = 0; run < CAMERA_COLD_RUNS; run++) {
      const { context, marks } = await pressScan(browser, 'camera cold', text, untilCameraCold);
      runs['camera cold'].push(marks);
      await context.close();
      lastCameraUse = performance.now();
      await untilCameraCold();
      const bare = await barePage(browser, base);
      floorCold.push(await bare.page.evaluate(cameraToFirstFrame));
      await bare.context.close();
      lastCameraUse = performance.now();
    }
  } finally {
    await browser.close();
  }
  return { runs, floorCamera, floorFresh, floorCold, floorDecode, coldWaits };
}

/** @typedef {'t0' | 'cameraAsked' | 'cameraOpen' | 'firstFrame' | 'found' | 'painted'} ColdMark */

/** @param {ColdFigures} figures */
function coldTable({ runs, floorCamera, floorFresh, floorCold, floorDecode, coldWaits }) {
  const kinds = /** @type {PressKind[]} */ (['idle', 'paint', 'camera cold']);
  const heading = { idle: '1.5 s after home', paint: "at home's paint", 'camera cold': 'camera cold' };
  /**
   * @param {PressKind} kind
   * @param {ColdMark} from
   * @param {ColdMark} to
   */
  const part = (kind, from, to) => runs[kind].map((m) => (m[to] ?? NaN) - (m[from] ?? NaN));
  const decode = median(floorDecode);
  const floor = median(floorCamera) + decode;
  const freshFloor = median(floorFresh) + decode;
  const coldFloor = median(floorCold) + decode;
  const total = (/** @type {PressKind} */ kind) => median(part(kind, 't0', 'painted'));
  /** @param {string} label @param {(kind: PressKind) => string} cell */
  const row = (label, cell) =>
    console.log(`  ${label.padEnd(30)}${kinds.map((k) => cell(k).padStart(20)).join('')}`);
  console.log(
    `\ncold path: press " Scan WiFi QR " → WiFi data screen painted, fresh app starts (${RUNS}, ${RUNS}, ${CAMERA_COLD_RUNS}), medians`,
  );
  row('', (k) => heading[k]);
  /** @type {Array<[string, ColdMark, ColdMark]>} */
  const parts = [
    ['press → camera asked', 't0', 'cameraAsked'],
    ['camera asked → open', 'cameraAsked', 'cameraOpen'],
    ['open → first frame to decoder', 'cameraOpen', 'firstFrame'],
    ['first frame → text', 'firstFrame', 'found'],
    ['text → data screen painted', 'found', 'painted'],
  ];
  for (const [label, from, to] of parts) row(label, (k) => ms(median(part(k, from, to))));
  row('  inside the worker', (k) => ms(median(runs[k].map((m) => m.decodeMs ?? NaN))));
  row('total', (k) => ms(total(k)));
  row('total p95', (k) => ms(percentile(part(k, 't0', 'painted'), 95)));
  row(
    'decoder warmed before press',
    (k) => `${runs[k].filter((m) => m.warmedBefore).length}/${runs[k].length}`,
  );
  row(
    'capture service up at press',
    (k) => `${runs[k].filter((m) => m.captureRunning).length}/${runs[k].length}`,
  );
  for (const k of kinds)
    console.log(
      `  ${heading[k]}: ${part(k, 't0', 'painted')
        .map((t) => t.toFixed(0))
        .join(', ')} ms`,
    );
  console.log(
    `  floor: camera start → first frame painted ${ms(median(floorCamera))} + one warm decode ${ms(decode)} = ${ms(floor)}`,
  );
  console.log(
    `  the camera's first start in a fresh page → first frame painted ${ms(median(floorFresh))}: floor ${ms(freshFloor)}`,
  );
  console.log(
    `  the same with the capture service ended (${ms(median(coldWaits))} after the last camera use) ${ms(median(floorCold))}: floor ${ms(coldFloor)}`,
  );
  row('total ÷ floor', (k) => `${(total(k) / floor).toFixed(2)}×`);
  row('total ÷ fresh-page floor', (k) => `${(total(k) / freshFloor).toFixed(2)}×`);
  row('total ÷ cold-camera floor', (k) => `${(total(k) / coldFloor).toFixed(2)}×`);
  return { idle: total('idle'), paint: total('paint'), cold: total('camera cold'), floor, coldFloor };
}

try {
  const cold = coldTable(await coldPath());
  const x = (/** @type {number} */ r) => `${r.toFixed(2)}×`;
  console.log('\ntargets (this run):');
  console.log(
    `  cold path ${ms(cold.idle)} (≤ 130 ms: ${verdict(cold.idle <= 130)}), ${x(cold.idle / cold.floor)} floor (≤ 1.6×: ${verdict(cold.idle / cold.floor <= 1.6)})`,
  );
  console.log(
    `  pressed at home's paint ${ms(cold.paint)}, ${x(cold.paint / cold.idle)} the press 1.5 s later (≤ 1.15×: ${verdict(cold.paint / cold.idle <= 1.15)}); ${x(cold.paint / cold.floor)} floor`,
  );
  console.log(
    `  camera cold ${ms(cold.cold)}, ${x(cold.cold / cold.coldFloor)} its cold floor ${ms(cold.coldFloor)} (≤ 1.5×: ${verdict(cold.cold / cold.coldFloor <= 1.5)})`,
  );
} finally {
  await close();
}
