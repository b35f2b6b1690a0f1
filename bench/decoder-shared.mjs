// What the decoder benches share: the built app's decoder worker, the test pictures and
// videos, the figures, the fake camera, the competing decoders set up in a page, and the
// page helpers that watch the app's scanner. Each bench serves the app itself (serve.mjs)
// and hands its address to the helpers that need it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { runnerImport } from 'vite';
import { CHROMIUM_FLAGS as FLAGS, chromiumPath } from '../scripts/chromium.js';

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));
export const MODULES = fileURLToPath(new URL('../node_modules/', import.meta.url));
const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

const found = readdirSync(join(DIST, 'assets')).find((f) => /^decoder\.worker-[\w-]+\.js$/.test(f));
if (!found) throw new Error('no decoder worker in dist/assets: run `npx vite build` first');
/** The app's decoder worker as the built app serves it. */
export const workerUrl = `/assets/${found}`;

/** @typedef {import('../src/platform/web/scanner/shared/decoder-protocol').DecodeRequest} DecodeRequest */
/** @typedef {import('../src/platform/web/scanner/shared/decoder-protocol').DecodeAnswer} DecodeAnswer */
/** @typedef {import('../src/platform/web/scanner/shared/decoder-protocol').WorkerMessage} WorkerMessage */
/** @typedef {import('../src/platform/web/scanner/shared/decoder-protocol').WorkerStatus} WorkerStatus */
/** @typedef {import('../e2e/fixtures/grey-picture').GreyPicture} GreyPicture */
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
export const { drawQr } = await load('../e2e/fixtures/make-qr.ts');
/** @type {typeof import('../e2e/fixtures/y4m')} */
const { y4mVideo } = await load('../e2e/fixtures/y4m.ts');
/** @type {typeof import('../src/platform/web/scanner/page/frame-grabber')} */
const { MAX_FRAME_EDGE } = await load('../src/platform/web/scanner/page/frame-grabber.ts');
/** The longest edge the app's scan loop asks its worker to read a camera frame at. */
export const maxFrameEdge = MAX_FRAME_EDGE;

/**
 * @param {number[]} values
 * @param {number} p
 */
export const percentile = (values, p) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
};
/** @param {number[]} values */
export const median = (values) => percentile(values, 50);
/** @param {number} v */
export const ms = (v) => `${v.toFixed(1)} ms`;
/** @param {boolean} ok */
export const verdict = (ok) => (ok ? 'met' : 'NOT met');
/**
 * @param {string} name a package under node_modules
 * @returns {string}
 */
export const version = (name) =>
  JSON.parse(readFileSync(join(MODULES, name, 'package.json'), 'utf8')).version;

/** Each camera browser's video file: only that browser's own process has it on its command line. */
/** @type {WeakMap<Browser, string>} */
const videoOf = new WeakMap();

/**
 * A headless Chromium whose fake camera plays `frames` (a Y4M video, looping).
 * @param {GreyPicture[]} frames
 * @param {number} [fps]
 * @returns {Promise<Browser>}
 */
export async function cameraBrowser(frames, fps) {
  const video = join(mkdtempSync(join(tmpdir(), 'tarnwick-bench-')), 'camera.y4m');
  writeFileSync(video, y4mVideo(frames, fps));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...FLAGS, ...FAKE_CAMERA, `--use-file-for-fake-video-capture=${video}`],
  });
  videoOf.set(browser, video);
  return browser;
}

// ------------------------------------------------------------------ the browser's processes

/** Clock ticks per second of /proc/<pid>/stat's CPU times. */
const TICKS = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' })) || 100;
  } catch {
    return 100;
  }
})();

/**
 * Every process on the machine: parent, CPU seconds so far (user + system) and command line.
 * @returns {{ pid: number, ppid: number, cpu: number, cmd: string }[]}
 */
function processes() {
  /** @type {{ pid: number, ppid: number, cpu: number, cmd: string }[]} */
  const all = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name in parentheses may hold spaces; the fields after it do not.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const cmd = readFileSync(`/proc/${name}/cmdline`, 'utf8').replace(/\0/g, ' ');
      const cpu = (Number(fields[11]) + Number(fields[12])) / TICKS;
      all.push({ pid: Number(name), ppid: Number(fields[1]), cpu, cmd });
    } catch {
      // It ended while being read.
    }
  }
  return all;
}

/**
 * A camera browser's whole process tree (browser, zygotes, GPU, renderers, utilities), each
 * with its kind from Chromium's --type (the browser's own process has none).
 * @param {Browser} browser one that cameraBrowser started
 */
export function browserProcesses(browser) {
  const video = videoOf.get(browser);
  if (!video) throw new Error('only a camera browser is found by its video file');
  const all = processes();
  const root = all.find((p) => p.cmd.includes(video) && !p.cmd.includes('--type='));
  if (!root) throw new Error("the browser's process is not running");
  const tree = [root];
  for (let i = 0; i < tree.length; i++) {
    const parent = tree[i]?.pid;
    tree.push(...all.filter((p) => p.ppid === parent));
  }
  return tree.map((p) => ({
    ...p,
    kind: p.cmd.match(/--utility-sub-type=(\S+)/)?.[1] ?? p.cmd.match(/--type=(\S+)/)?.[1] ?? 'browser',
  }));
}

/**
 * Whether the browser's video capture service runs: Chromium ends it about 5 s after the
 * last camera use, and the next camera start then starts it again.
 * @param {Browser} browser
 */
export const captureServiceRunning = (browser) =>
  browserProcesses(browser).some((p) => p.kind.startsWith('video_capture'));

/**
 * Starts counting the CPU time of the browser's whole process tree. Sampled often, so a
 * process that ends meanwhile keeps what it used up to its last sample.
 * @param {Browser} browser
 * @returns {{ stop(): { seconds: number, cpu: number, byKind: Record<string, number> } }}
 */
export function countBrowserCpu(browser) {
  /** @type {Map<number, { kind: string, from: number, to: number }>} */
  const seen = new Map();
  const sample = (/** @type {boolean} */ first) => {
    for (const p of browserProcesses(browser)) {
      const known = seen.get(p.pid);
      if (known) known.to = p.cpu;
      // A process that starts meanwhile counts from nothing.
      else seen.set(p.pid, { kind: p.kind, from: first ? p.cpu : 0, to: p.cpu });
    }
  };
  const t0 = performance.now();
  sample(true);
  const timer = setInterval(() => sample(false), 200);
  return {
    stop() {
      clearInterval(timer);
      sample(false);
      const seconds = (performance.now() - t0) / 1000;
      /** @type {Record<string, number>} */
      const byKind = {};
      let cpu = 0;
      for (const { kind, from, to } of seen.values()) {
        const group = kind.replace(/\..*$/, '').replace(/^(zygote|crashpad)$/, 'browser');
        byKind[group] = (byKind[group] ?? 0) + (to - from);
        cpu += to - from;
      }
      return { seconds, cpu, byKind };
    },
  };
}

/** A headless Chromium without a camera. */
export const plainBrowser = () =>
  chromium.launch({ executablePath: chromiumPath(), headless: true, args: FLAGS });

// ------------------------------------------------------------------ the competing decoders

/**
 * Serves the peers' own files from node_modules under /__peers/, beside the app's origin.
 * @param {BrowserContext} context
 * @param {string} base the app's address
 */
export async function servePeers(context, base) {
  await context.route(`${base}__peers/**`, (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname.slice('/__peers/'.length));
    const type = path.endsWith('.wasm') ? 'application/wasm' : 'text/javascript';
    return route.fulfill({ contentType: type, body: readFileSync(join(MODULES, path)) });
  });
}

/**
 * In the page: every decoder made ready, each a function from a canvas to text or null.
 * `maxEdge`: the longest edge the app's scan loop asks for (larger frames are read smaller).
 * @param {{ workerUrl: string, maxEdge: number }} setup
 */
export async function setUpDecoders({ workerUrl, maxEdge }) {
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
        // Every code it found: a frame of the corpus holds one, so any second text counts as wrong.
        resolve(e.data.kind === 'found' ? e.data.texts.join('\n') : null);
      };
      // The size the scan loop asks for: the video's own, scaled down above its longest edge.
      const scale = Math.min(1, maxEdge / Math.max(canvas.width, canvas.height));
      const width = Math.round(canvas.width * scale);
      const height = Math.round(canvas.height * scale);
      /** @type {DecodeRequest} */
      const request = { id: mine, kind: 'image', image, width, height };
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
        if (e.data.id === mine) resolve(e.data.kind === 'found' ? e.data.texts.join('\n') : null);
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

/** @type {{ key: DecoderName, label: string, app?: boolean }[]} */
export const DECODERS = [
  { key: 'ours', label: 'app (zxing-wasm worker)', app: true },
  { key: 'oursPixels', label: 'app, pixels from the page (fallback)', app: true },
  { key: 'jsqr', label: `jsQR ${version('jsqr')}` },
  { key: 'zxing', label: `@zxing/library ${version('@zxing/library')}` },
  { key: 'qrscanner', label: `qr-scanner ${version('qr-scanner')} (worker, 400² centre)` },
  { key: 'zbar', label: `@undecaf/zbar-wasm ${version('@undecaf/zbar-wasm')}` },
];

// ------------------------------------------------------------------ page helpers

/**
 * A fresh phone-sized page with the camera allowed and nothing in it, on the app's origin.
 * @param {Browser} browser
 * @param {string} base the app's address
 */
export async function barePage(browser, base) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.grantPermissions(['camera'], { origin: new URL(base).origin });
  const page = await context.newPage();
  await page.route(`${base}bare-page`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bare</title><body>' }),
  );
  await page.goto(`${base}bare-page`);
  return { context, page };
}

/** Marks in the page: camera opened, first frame sent to the decoder, its answer. */
export function watchScanner() {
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
    if (!marks.dataSeen && document.querySelector('.page.wifi-data')) {
      marks.dataSeen = true;
      if (inFrame) markPainted();
      else frame(markPainted);
    }
  }).observe(document, { childList: true, subtree: true });
}
