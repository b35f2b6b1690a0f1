// The app's QR decoder beside the decoders a web developer would pick instead, all in the
// same Chromium run: per frame, at 640×480, 1280×720 and 1920×1080, on a generated corpus
// (decoder-corpus.mjs), median and p95 time from the frame in memory to the answer (the
// peers from a canvas holding it; ours from the planar VideoFrame a camera hands the scan
// loop, made before the clock starts), success (the exact text, or nothing on a frame
// without a code) and wrong texts. Ours is the app's decoder worker from dist/; the peers
// are jsQR, @zxing/library, qr-scanner (its worker and the 400×400 centre square it reads
// from a video) and @undecaf/zbar-wasm (decoder-shared.mjs sets them all up in the page).
// Nothing here asserts a time: the closing lines say which targets this run met.
// Run after `npx vite build`: node bench/decoder-per-frame.bench.mjs
import { join } from 'node:path';
import { decoderCorpus, FRAMES } from './decoder-corpus.mjs';
import {
  DECODERS,
  maxFrameEdge,
  MODULES,
  median,
  ms,
  percentile,
  plainBrowser,
  servePeers,
  setUpDecoders,
  verdict,
  workerUrl,
} from './decoder-shared.mjs';
import { serveBuiltApp } from './serve.mjs';

const REPEATS = 3;
/**
 * Frame sizes to measure: all by default; `BENCH_SIZES=1920x1080,3840x2160` picks some (to
 * try a change at one size without the minutes the others take).
 */
const SIZES = process.env.BENCH_SIZES
  ? FRAMES.filter((f) => process.env.BENCH_SIZES?.split(',').includes(`${f.width}x${f.height}`))
  : FRAMES;
/** Decoders to run, all by default; `BENCH_DECODERS=ours,qrscanner` picks some (the ratios then count those). */
const RUN = process.env.BENCH_DECODERS
  ? DECODERS.filter((d) => process.env.BENCH_DECODERS?.split(',').includes(d.key))
  : DECODERS;

/** @typedef {import('./decoder-corpus.mjs').CorpusPicture} CorpusPicture */
/** @typedef {import('playwright-core').Browser} Browser */

const { base, close } = await serveBuiltApp();

/** @typedef {{ times: number[], texts: (string | null)[] }} Reads */
/** @typedef {Record<DecoderName, Reads> & { oursDecode: number[] }} PictureReads */

/**
 * In the page: the grey picture into the canvas (through JPEG when asked), then each decoder in turn.
 * @param {{ grey: string, width: number, height: number, jpeg?: number, repeats: number, names: DecoderName[] }} job
 *   `grey`: the picture's bytes in base64
 * @returns {Promise<PictureReads>}
 */
async function readOnePicture({ grey, width, height, jpeg, repeats, names }) {
  const SLOW_READ_MS = 1000;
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
      // A read of seconds (jsQR on a 4K frame with no code: up to 40 s) is the decoder's way
      // with that picture, not noise: it is timed once and counted for every repeat, which
      // keeps the figures and takes minutes off the run.
      const first = out[name].times[0];
      if (r > 0 && first !== undefined && first > SLOW_READ_MS) {
        out[name].times.push(first);
        out[name].texts.push(out[name].texts[0] ?? null);
        continue;
      }
      const frame = name === 'ours' ? window.cameraFrame(canvas) : undefined;
      const t0 = performance.now();
      const text = await window.decoders[name](canvas, frame);
      out[name].times.push(performance.now() - t0);
      out[name].texts.push(text);
      if (name === 'ours') out.oursDecode.push(window.oursDecodeMs);
    }
  return out;
}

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
  await servePeers(context, base);
  const page = await context.newPage();
  await page.goto(`${base}?device=simulated`);
  await page.addScriptTag({ path: join(MODULES, 'jsqr/dist/jsQR.js') });
  await page.addScriptTag({ path: join(MODULES, '@zxing/library/umd/index.min.js') });
  await page.evaluate(setUpDecoders, { workerUrl, maxEdge: maxFrameEdge });
  const names = RUN.map((d) => d.key);
  const corpus = decoderCorpus(SIZES);
  /** @type {FrameRow[]} */
  const rows = [];
  // A first pass over a few frames of each size warms every decoder (JIT tiers, wasm
  // compilation, heap growth); a camera scan reads many frames, so warm figures are the real ones.
  const warmUp = SIZES.flatMap((f) => corpus.filter((c) => c.width === f.width).slice(0, 3));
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
  for (const { width, height } of SIZES) {
    const at = rows.filter((r) => r.item.width === width);
    const size = `${width}×${height}`;
    console.log(
      `\n${size}: ${at.length} frames (${at.filter((r) => r.item.text === null).length} without a code)`,
    );
    console.log(`  ${'decoder'.padEnd(42)} ${'median'.padStart(9)} ${'p95'.padStart(9)}  success   wrong`);
    /** @type {Partial<Record<DecoderName, DecoderFigures>>} */
    const figures = {};
    for (const { key, label } of RUN) {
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

try {
  const browser = await plainBrowser();
  /** @type {FrameSummary} */
  let summary;
  try {
    summary = frameTables(await perFrame(browser));
  } finally {
    await browser.close();
  }
  console.log('\ntargets (this run):');
  for (const [size, s] of Object.entries(summary)) {
    const peers = RUN.filter((d) => !d.app).map((d) => s[d.key]);
    const fastest = Math.min(...peers.map((p) => p.median));
    const best = Math.max(...peers.map((p) => p.ok));
    const ratio = fastest / s.ours.median;
    console.log(
      `  ${size}: ${ratio.toFixed(2)}× the fastest peer's median (≥ 1.5×: ${verdict(ratio >= 1.5)}), ` +
        `success ${s.ours.ok} vs best peer ${best} (${verdict(s.ours.ok >= best)}), wrong ${s.ours.wrong} (${verdict(s.ours.wrong === 0)})`,
    );
  }
} finally {
  await close();
}
