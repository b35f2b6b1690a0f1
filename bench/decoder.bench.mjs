// The QR decoder and the camera scanner, as the app runs them, beside the decoders a web
// developer would pick instead, all in the same Chromium run.
// 1. Per frame, at 640×480, 1280×720 and 1920×1080, on a generated corpus
//    (decoder-corpus.mjs): median and p95 time from the frame in memory to the answer
//    (the peers from a canvas holding it; ours from the planar VideoFrame a camera hands
//    the scan loop, made before the clock starts), success (the exact text, or nothing on
//    a frame without a code) and wrong texts. Ours is the app's decoder worker from dist/;
//    the peers are jsQR, @zxing/library, qr-scanner (its worker and the 400×400 centre
//    square it reads from a video) and @undecaf/zbar-wasm.
// 2. Cold path: press of " Scan WiFi QR " on a freshly opened app (home shown, its idle
//    time passed) → the WiFi data screen painted, with the fake camera; beside its floor
//    measured in the same run: camera start to its first frame, plus one warm decode.
// 3. Idle scanner: with a Y4M showing no code for 3 s and then a code, the renderer's CPU
//    (page and worker) while nothing is in view, beside a bare camera preview of the same
//    video; and the time from the code's first frame to the scan's answer.
// They run in the order 2, 3, 1 (see below). Nothing here asserts a time: the closing lines
// say which targets this run met.
// Run after `npx vite build`: node bench/decoder.bench.mjs
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { runnerImport } from 'vite';
import { decoderCorpus, FRAMES } from './decoder-corpus.mjs';
import { serveBuiltApp } from './serve.mjs';
import { CHROMIUM_FLAGS as FLAGS, chromiumPath } from '../scripts/chromium.js';

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));
const MODULES = fileURLToPath(new URL('../node_modules/', import.meta.url));
const REPEATS = 3;
const COLD_RUNS = 7;
const IDLE_RUNS = 5;
const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

const workerFile = readdirSync(join(DIST, 'assets')).find((f) => /^decoder\.worker-[\w-]+\.js$/.test(f));
if (!workerFile) throw new Error('no decoder worker in dist/assets: run `npx vite build` first');

/** @typedef {import('../src/platform/web/scanner/shared/decoder-protocol').DecodeRequest} DecodeRequest */
/** @typedef {import('../src/platform/web/scanner/shared/decoder-protocol').DecodeAnswer} DecodeAnswer */
/** @typedef {import('../src/platform/web/scanner/shared/decoder-protocol').WorkerMessage} WorkerMessage */
/** @typedef {import('../src/platform/web/scanner/shared/decoder-protocol').WorkerStatus} WorkerStatus */
/** @typedef {import('./decoder-corpus.mjs').CorpusPicture} CorpusPicture */
/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').BrowserContext} BrowserContext */

/**
 * A TypeScript fixture, compiled by Vite; the caller names the module's type.
 * @template T
 * @param {string} path
 * @returns {Promise<T>}
 */
const load = async (path) => (await runnerImport(fileURLToPath(new URL(path, import.meta.url)))).module;
/** @type {typeof import('../e2e/fixtures/make-qr')} */
const { drawQr } = await load('../e2e/fixtures/make-qr.ts');
/** @type {typeof import('../e2e/fixtures/y4m')} */
const { y4mVideo } = await load('../e2e/fixtures/y4m.ts');

/**
 * @param {number[]} values
 * @param {number} p
 */
const percentile = (values, p) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
};
/** @param {number[]} values */
const median = (values) => percentile(values, 50);
/** @param {number} v */
const ms = (v) => `${v.toFixed(1)} ms`;
/** @param {boolean} ok */
const verdict = (ok) => (ok ? 'met' : 'NOT met');
/**
 * @param {string} name a package under node_modules
 * @returns {string}
 */
const version = (name) => JSON.parse(readFileSync(join(MODULES, name, 'package.json'), 'utf8')).version;

const { base, close } = await serveBuiltApp();

/**
 * Serves the peers' own files from node_modules under /__peers/, beside the app's origin.
 * @param {BrowserContext} context
 */
async function servePeers(context) {
  await context.route(`${base}__peers/**`, (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname.slice('/__peers/'.length));
    const type = path.endsWith('.wasm') ? 'application/wasm' : 'text/javascript';
    return route.fulfill({ contentType: type, body: readFileSync(join(MODULES, path)) });
  });
}

// ------------------------------------------------------------------ 1. per frame

/**
 * In the page: every decoder made ready, each a function from a canvas to text or null.
 * @param {string} workerUrl
 */
async function setUpDecoders(workerUrl) {
  const worker = new Worker(workerUrl, { type: 'module' });
  await /** @type {Promise<void>} */ (
    new Promise((resolve, reject) => {
      // The worker's first word is whether its WebAssembly loaded.
      /** @param {MessageEvent<WorkerStatus>} e */
      worker.onmessage = (e) => (e.data.kind === 'ready' ? resolve() : reject(new Error(e.data.message)));
      worker.onerror = (e) => reject(new Error(e.message));
    })
  );
  let id = 0;
  /** @param {HTMLCanvasElement} canvas */
  const grab = (canvas) => {
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('the frame canvas has no 2D context');
    return ctx.getImageData(0, 0, canvas.width, canvas.height);
  };
  /**
   * A peer's module from node_modules (see servePeers); the caller names its type.
   * @template T
   * @param {string} path
   * @returns {Promise<T>}
   */
  const peer = (path) => import(`/__peers/${path}`);
  // The app hands the worker the camera's picture itself: a VideoFrame made from the video
  // (0.1 ms in the page), planar as Chromium's camera frames are, its first plane the
  // luminance. Here it is made from the canvas's grey levels before the clock starts, as the
  // camera made it before the scan loop had it; the time starts where every peer's starts,
  // at a frame in memory.
  window.cameraFrame = (canvas) => {
    const { width, height } = canvas;
    const rgba = grab(canvas).data;
    const planes = new Uint8Array((width * height * 3) / 2).fill(128);
    // Every index is inside the picture; the casts only tell the checker so.
    for (let i = 0; i < width * height; i++) {
      const r = /** @type {number} */ (rgba[i * 4]);
      const g = /** @type {number} */ (rgba[i * 4 + 1]);
      const b = /** @type {number} */ (rgba[i * 4 + 2]);
      planes[i] = (r * 306 + g * 601 + b * 117 + 512) >> 10;
    }
    return new VideoFrame(planes, { format: 'I420', codedWidth: width, codedHeight: height, timestamp: 0 });
  };
  /**
   * @param {HTMLCanvasElement} canvas
   * @param {VideoFrame} [image]
   * @returns {Promise<string | null>}
   */
  const ours = async (canvas, image) => {
    if (!image) throw new Error("the app's decoder reads the camera's picture");
    return new Promise((resolve) => {
      const mine = ++id;
      /** @param {MessageEvent<DecodeAnswer>} e */
      worker.onmessage = (e) => {
        if (e.data.id !== mine) return;
        window.oursDecodeMs = 'decodeMs' in e.data ? e.data.decodeMs : NaN;
        resolve(e.data.kind === 'found' ? e.data.text : null);
      };
      /** @type {DecodeRequest} */
      const request = { id: mine, kind: 'image', image, width: canvas.width, height: canvas.height };
      worker.postMessage(request, [image]);
    });
  };
  // The app's other way, for browsers that cannot hand a picture over: pixels grabbed here.
  /** @type {PageDecoder} */
  const oursPixels = (canvas) =>
    new Promise((resolve) => {
      const frame = grab(canvas);
      const mine = ++id;
      /** @param {MessageEvent<DecodeAnswer>} e */
      worker.onmessage = (e) => {
        if (e.data.id === mine) resolve(e.data.kind === 'found' ? e.data.text : null);
      };
      /** @type {DecodeRequest} */
      const request = {
        id: mine,
        kind: 'frame',
        width: frame.width,
        height: frame.height,
        pixels: frame.data.buffer,
      };
      worker.postMessage(request, [frame.data.buffer]);
    });

  /** @type {PageDecoder} */
  const jsqr = (canvas) => window.jsQR(grab(canvas).data, canvas.width, canvas.height)?.data ?? null;

  const ZX = window.ZXing;
  const zxReader = new ZX.QRCodeReader();
  /** @type {Map<import('@zxing/library').DecodeHintType, unknown>} */
  const zxHints = new Map();
  zxHints.set(ZX.DecodeHintType.TRY_HARDER, true);
  zxHints.set(ZX.DecodeHintType.POSSIBLE_FORMATS, [ZX.BarcodeFormat.QR_CODE]);
  /** @type {PageDecoder} */
  const zxing = (canvas) => {
    const { data, width, height } = grab(canvas);
    const grey = new Uint8ClampedArray(width * height);
    // Every index is inside the picture; the casts only tell the checker so, at no cost per pixel.
    for (let i = 0; i < grey.length; i++) {
      const r = /** @type {number} */ (data[i * 4]);
      const g = /** @type {number} */ (data[i * 4 + 1]);
      const b = /** @type {number} */ (data[i * 4 + 2]);
      grey[i] = (r * 306 + g * 601 + b * 117) >> 10;
    }
    const bitmap = new ZX.BinaryBitmap(
      new ZX.HybridBinarizer(new ZX.RGBLuminanceSource(grey, width, height)),
    );
    try {
      return zxReader.decode(bitmap, zxHints).getText();
    } catch {
      return null;
    } finally {
      zxReader.reset();
    }
  };

  /** @type {typeof import('qr-scanner')} */
  const { default: QrScanner } = await peer('qr-scanner/qr-scanner.min.js');
  const engine = await QrScanner.createQrEngine();
  const qrCanvas = document.createElement('canvas');
  /**
   * @param {HTMLCanvasElement} canvas
   * @returns {Promise<string | null>}
   */
  const qrscanner = async (canvas) => {
    // What qr-scanner reads from a video: the centre square of 2/3 of the shorter side, at 400×400.
    const size = Math.round((2 / 3) * Math.min(canvas.width, canvas.height));
    const scanRegion = {
      x: Math.round((canvas.width - size) / 2),
      y: Math.round((canvas.height - size) / 2),
      width: size,
      height: size,
      downScaledWidth: 400,
      downScaledHeight: 400,
    };
    try {
      const r = await QrScanner.scanImage(canvas, {
        scanRegion,
        qrEngine: engine,
        canvas: qrCanvas,
        returnDetailedScanResult: true,
      });
      return r.data;
    } catch {
      return null;
    }
  };

  /** @type {typeof import('@undecaf/zbar-wasm')} */
  const zbarWasm = await peer('@undecaf/zbar-wasm/dist/inlined/index.mjs');
  /**
   * @param {HTMLCanvasElement} canvas
   * @returns {Promise<string | null>}
   */
  const zbar = async (canvas) => {
    const symbols = await zbarWasm.scanImageData(grab(canvas));
    const qr = symbols.find((s) => s.typeName === 'ZBAR_QRCODE');
    return qr ? qr.decode('utf-8') : null;
  };

  window.decoders = { ours, oursPixels, jsqr, zxing, qrscanner, zbar };
  window.frameCanvas = document.createElement('canvas');
}

/** @typedef {{ times: number[], texts: (string | null)[] }} Reads */
/** @typedef {Record<DecoderName, Reads> & { oursDecode: number[] }} PictureReads */

/**
 * In the page: the grey picture into the canvas (through JPEG when asked), then each decoder in turn.
 * @param {{ grey: string, width: number, height: number, jpeg?: number, repeats: number, names: DecoderName[] }} job
 *   `grey`: the picture's bytes in base64
 * @returns {Promise<PictureReads>}
 */
async function readOnePicture({ grey, width, height, jpeg, repeats, names }) {
  const canvas = window.frameCanvas;
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('the frame canvas has no 2D context');
  const bytes = Uint8Array.from(atob(grey), (c) => c.charCodeAt(0));
  const image = new ImageData(width, height);
  for (const [i, v] of bytes.entries()) image.data.set([v, v, v, 255], i * 4);
  ctx.putImageData(image, 0, 0);
  if (jpeg) {
    const blob = await /** @type {Promise<Blob | null>} */ (
      new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', jpeg))
    );
    if (!blob) throw new Error('the browser made no JPEG of the picture');
    const bitmap = await createImageBitmap(blob);
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
  }
  /** @type {Partial<Record<DecoderName, Reads>>} */
  const reads = {};
  for (const name of names) reads[name] = { times: [], texts: [] };
  // Only the decoders asked for have an entry; the caller asks for every one.
  const out = /** @type {PictureReads} */ ({ ...reads, oursDecode: [] });
  for (let r = 0; r < repeats; r++)
    for (const name of names) {
      const frame = name === 'ours' ? window.cameraFrame(canvas) : undefined;
      const t0 = performance.now();
      const text = await window.decoders[name](canvas, frame);
      out[name].times.push(performance.now() - t0);
      out[name].texts.push(text);
      if (name === 'ours') out.oursDecode.push(window.oursDecodeMs);
    }
  return out;
}

/** @type {{ key: DecoderName, label: string, app?: boolean }[]} */
const DECODERS = [
  { key: 'ours', label: 'app (zxing-wasm worker)', app: true },
  { key: 'oursPixels', label: 'app, pixels from the page (fallback)', app: true },
  { key: 'jsqr', label: `jsQR ${version('jsqr')}` },
  { key: 'zxing', label: `@zxing/library ${version('@zxing/library')}` },
  { key: 'qrscanner', label: `qr-scanner ${version('qr-scanner')} (worker, 400² centre)` },
  { key: 'zbar', label: `@undecaf/zbar-wasm ${version('@undecaf/zbar-wasm')}` },
];

/** @typedef {{ item: CorpusPicture, result: PictureReads }} FrameRow */
/** @typedef {{ median: number, p95: number, ok: number, wrong: number, total: number }} DecoderFigures */
/** @typedef {Record<string, Record<DecoderName, DecoderFigures>>} FrameSummary by frame size */

/**
 * @param {Browser} browser
 * @returns {Promise<FrameRow[]>}
 */
async function perFrame(browser) {
  // jsQR and @zxing/library come as script tags, which the app's content policy would refuse.
  const context = await browser.newContext({ bypassCSP: true, serviceWorkers: 'block' });
  await servePeers(context);
  const page = await context.newPage();
  await page.goto(`${base}?device=simulated`);
  await page.addScriptTag({ path: join(MODULES, 'jsqr/dist/jsQR.js') });
  await page.addScriptTag({ path: join(MODULES, '@zxing/library/umd/index.min.js') });
  await page.evaluate(setUpDecoders, `/assets/${workerFile}`);
  const names = DECODERS.map((d) => d.key);
  const corpus = decoderCorpus();
  /** @type {FrameRow[]} */
  const rows = [];
  // A first pass over a few frames of each size warms every decoder (JIT tiers, wasm
  // compilation, heap growth); a camera scan reads many frames, so warm figures are the real ones.
  const warmUp = FRAMES.flatMap((f) => corpus.filter((c) => c.width === f.width).slice(0, 3));
  for (const [index, item] of [...warmUp, ...corpus].entries()) {
    const result = await page.evaluate(readOnePicture, {
      grey: Buffer.from(item.pixels).toString('base64'),
      width: item.width,
      height: item.height,
      jpeg: item.jpeg,
      repeats: REPEATS,
      names,
    });
    if (index >= warmUp.length) rows.push({ item, result });
  }
  await context.close();
  return rows;
}

/**
 * @param {FrameRow[]} rows
 * @returns {FrameSummary}
 */
function frameTables(rows) {
  /** @type {FrameSummary} */
  const summary = {};
  console.log(
    `\nQR decoder per frame: the frame in memory (peers: a canvas; app: a camera-like VideoFrame) → answer, ${REPEATS} reads of each frame`,
  );
  for (const { width, height } of FRAMES) {
    const at = rows.filter((r) => r.item.width === width);
    const size = `${width}×${height}`;
    console.log(
      `\n${size}: ${at.length} frames (${at.filter((r) => r.item.text === null).length} without a code)`,
    );
    console.log(`  ${'decoder'.padEnd(42)} ${'median'.padStart(9)} ${'p95'.padStart(9)}  success   wrong`);
    /** @type {Partial<Record<DecoderName, DecoderFigures>>} */
    const figures = {};
    for (const { key, label } of DECODERS) {
      const times = at.flatMap((r) => r.result[key].times);
      // A frame counts as read when every read of it gave the exact text (or nothing, without a code).
      const ok = at.filter((r) => r.result[key].texts.every((t) => t === r.item.text)).length;
      const wrong = at.filter((r) => r.result[key].texts.some((t) => t !== null && t !== r.item.text)).length;
      const s = { median: median(times), p95: percentile(times, 95), ok, wrong, total: at.length };
      figures[key] = s;
      console.log(
        `  ${label.padEnd(42)} ${ms(s.median).padStart(9)} ${ms(s.p95).padStart(9)}  ${`${ok}/${at.length}`.padStart(7)}  ${String(wrong).padStart(6)}`,
      );
    }
    // Every decoder has its figures now.
    summary[size] = /** @type {Record<DecoderName, DecoderFigures>} */ (figures);
    const decode = at.flatMap((r) => r.result.oursDecode);
    console.log(`  (app: inside its worker ${ms(median(decode))} median, ${ms(percentile(decode, 95))} p95)`);
    const misses = at.filter((r) => !r.result.ours.texts.every((t) => t === r.item.text));
    if (misses.length) console.log(`  app missed: ${misses.map((r) => r.item.name).join('; ')}`);
  }
  return summary;
}

/**
 * A fresh phone-sized page with the camera allowed and nothing in it, on the app's origin.
 * @param {import('playwright-core').Browser} browser
 */
async function barePage(browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.grantPermissions(['camera'], { origin: new URL(base).origin });
  const page = await context.newPage();
  await page.route(`${base}bare-page`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bare</title><body>' }),
  );
  await page.goto(`${base}bare-page`);
  return { context, page };
}

// ------------------------------------------------------------------ 2. cold path

/** Marks in the page: camera opened, first frame sent to the decoder, its answer. */
function watchScanner() {
  /** @type {ScanMarks} */
  const marks = {};
  window.__scan = marks;
  const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (c) => {
    marks.cameraAsked ??= performance.now();
    const stream = await gum(c);
    marks.cameraOpen ??= performance.now();
    return stream;
  };
  /** @type {Set<number>} */
  const looks = new Set();
  // The DOM's two forms of postMessage (a transfer list or options) are one function underneath.
  const post =
    /** @type {(this: Worker, message: unknown, transfer?: Transferable[] | StructuredSerializeOptions) => void} */ (
      Worker.prototype.postMessage
    );
  /**
   * @this {Worker}
   * @param {DecodeRequest | undefined} message the app's worker is the only one in the page
   * @param {Transferable[] | StructuredSerializeOptions} [transfer]
   */
  Worker.prototype.postMessage = function (message, transfer) {
    if (message?.kind === 'warm-up') marks.warmUpPosted ??= performance.now();
    // Pictures the scanner looks at; those answered `still` were only compared, not read.
    if (message?.kind === 'frame' || message?.kind === 'image') {
      looks.add(message.id);
      marks.firstFrame ??= performance.now();
    }
    return post.call(this, message, transfer);
  };
  /** @typedef {(event: MessageEvent<WorkerMessage>) => unknown} WorkerListener */
  /**
   * The page's listener, with the answers noted first.
   * @param {WorkerListener} fn
   * @returns {WorkerListener}
   */
  const watched = (fn) => (event) => {
    const data = event.data;
    if (data.kind === 'ready') marks.workerReady ??= performance.now();
    if ('id' in data && looks.delete(data.id) && data.kind !== 'still')
      window.__framesRead = (window.__framesRead ?? 0) + 1;
    if (data.kind === 'found' && marks.firstFrame !== undefined) {
      marks.found ??= performance.now();
      marks.decodeMs ??= data.decodeMs;
    }
    return fn(event);
  };
  const handler = Object.getOwnPropertyDescriptor(Worker.prototype, 'onmessage');
  const { get, set } = handler ?? {};
  if (!get || !set) throw new Error('Worker.prototype.onmessage is not an accessor');
  Object.defineProperty(Worker.prototype, 'onmessage', {
    configurable: true,
    get() {
      return get.call(this);
    },
    /** @param {WorkerListener | null} fn */
    set(fn) {
      set.call(this, fn && watched(fn));
    },
  });
  // "Painted" is the first task after the frame that first draws the data screen, as the
  // floor's "first frame painted" is. The app draws its screens inside animation-frame
  // callbacks, and a frame asked for there is the next one, a whole frame after the paint;
  // so the mark is taken after the current frame when the screen came in one.
  let inFrame = false;
  const frame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    frame((now) => {
      inFrame = true;
      // Runs once this frame has been drawn.
      setTimeout(() => (inFrame = false), 0);
      callback(now);
    });
  const markPainted = () => setTimeout(() => (marks.painted ??= performance.now()), 0);
  new MutationObserver(() => {
    if (!marks.dataSeen && document.querySelector('.page.generate')) {
      marks.dataSeen = true;
      if (inFrame) markPainted();
      else frame(markPainted);
    }
  }).observe(document, { childList: true, subtree: true });
}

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
  const video = join(mkdtempSync(join(tmpdir(), 'tarnwick-bench-')), 'code.y4m');
  writeFileSync(video, y4mVideo([drawQr(text, { width: 1280, height: 720, moduleSize: 9 })]));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...FLAGS, ...FAKE_CAMERA, `--use-file-for-fake-video-capture=${video}`],
  });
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
      if (run === 0) floorDecode = await page.evaluate(warmDecode, `/assets/${workerFile}`);
      await context.close();
      // The camera's first start in a fresh page, as the app's press has it: a page that
      // opened the camera once before starts it again faster.
      const bare = await barePage(browser);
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

// ------------------------------------------------------------------ 3. idle scanner

const IDLE_FPS = 15;
const IDLE_SECONDS = 3;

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
  const video = join(mkdtempSync(join(tmpdir(), 'tarnwick-bench-')), 'enters.y4m');
  writeFileSync(video, y4mVideo(frames, IDLE_FPS));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...FLAGS, ...FAKE_CAMERA, `--use-file-for-fake-video-capture=${video}`],
  });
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
        const { context, page } = await barePage(browser);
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

// ------------------------------------------------------------------ run

// `node bench/decoder.bench.mjs idle` (or frames, cold) runs one part only.
const only = process.argv[2];
try {
  // The press and the idle scanner first, on a rested machine as a phone in a pocket is: after
  // the minutes of full load that the per-frame tables take (the peers decode 1920×1080
  // frames for seconds each), this machine ran the cold path about 1.4× slower, its floor too.
  const cold = !only || only === 'cold' ? coldTable(await coldPath()) : { total: NaN, floor: NaN };
  const idle =
    !only || only === 'idle' ? idleTable(await idleScanner()) : { extra: NaN, latency: NaN, read: NaN };
  /** @type {FrameSummary} */
  let summary = {};
  if (!only || only === 'frames') {
    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: FLAGS });
    try {
      summary = frameTables(await perFrame(browser));
    } finally {
      await browser.close();
    }
  }

  console.log('\ntargets (this run):');
  for (const [size, s] of Object.entries(summary)) {
    const peers = DECODERS.filter((d) => !d.app).map((d) => s[d.key]);
    const fastest = Math.min(...peers.map((p) => p.median));
    const best = Math.max(...peers.map((p) => p.ok));
    const ratio = fastest / s.ours.median;
    console.log(
      `  ${size}: ${ratio.toFixed(2)}× the fastest peer's median (≥ 1.5×: ${verdict(ratio >= 1.5)}), ` +
        `success ${s.ours.ok} vs best peer ${best} (${verdict(s.ours.ok >= best)}), wrong ${s.ours.wrong} (${verdict(s.ours.wrong === 0)})`,
    );
  }
  if (!Number.isNaN(cold.total))
    console.log(
      `  cold path ${ms(cold.total)} (≤ 130 ms: ${verdict(cold.total <= 130)}), ${(cold.total / cold.floor).toFixed(2)}× floor (≤ 1.6×: ${verdict(cold.total / cold.floor <= 1.6)})`,
    );
  if (!Number.isNaN(idle.extra))
    console.log(
      `  idle CPU +${idle.extra.toFixed(1)} points over the bare preview (≤ 20: ${verdict(idle.extra <= 20)}); ` +
        `code found ${ms(idle.latency)} after its first frame (≤ 150 ms: ${verdict(idle.latency <= 150)}), ` +
        `its text with the app ${ms(idle.read)} after it`,
    );
} finally {
  await close();
}
