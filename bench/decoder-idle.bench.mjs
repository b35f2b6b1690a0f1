// The camera scanner at rest, as the app runs it. The CPU of the browser's whole process tree
// (browser, GPU, renderers with the page's worker, utilities such as the capture service) over
// at least 30 s with no code in view, on two scenes: a still desk, and the same desk held in a
// hand (every frame moved up to 3 px each way, with sensor noise), each beside a bare camera
// preview of the same video. Then, with a desk for 3 s and then a code, the time from the
// code's first frame to the decoder's answer, and to the app having the text.
// Nothing here asserts a time: the closing lines say which targets this run met.
// Run after `npx vite build`: node bench/decoder-idle.bench.mjs
// BENCH_CSS, when set, is a style sheet added to the app's page.
import { decoderCorpus } from './decoder-corpus.mjs';
import {
  barePage,
  cameraBrowser,
  countBrowserCpu,
  drawQr,
  median,
  ms,
  verdict,
  watchScanner,
} from './decoder-shared.mjs';
import { serveBuiltApp } from './serve.mjs';

const FPS = 15;
const { width, height } = { width: 1280, height: 720 };
/** Each CPU window; bare and app take turns (bare, app, app, bare) so a drift of the machine falls on both. */
const CPU_SECONDS = 30;
/** A scene's first moments after the camera's first frame, left out of the count. */
const SETTLE_MS = 600;
const LATENCY_RUNS = 5;
const DESK_SECONDS = 3;
const HANDHELD_FRAMES = 3 * FPS;
const JITTER = 3;
/** Sensor noise: the standard deviation of a pixel's grey level from frame to frame. */
const NOISE = 4;

const { base, close } = await serveBuiltApp();

const desk = decoderCorpus([{ width, height }]).find((c) => c.name === 'no code: desk');
if (!desk) throw new Error('the decoder corpus has no desk scene');

/**
 * The desk held in a hand: each frame moved by up to ±JITTER px each way from where it was
 * aimed (edges repeated), with fresh sensor noise, repeatable from run to run.
 * @returns {import('../e2e/fixtures/grey-picture').GreyPicture[]}
 */
function handHeld() {
  if (!desk) throw new Error('no desk');
  let state = 0x2545f491;
  const random = () => {
    // xorshift32
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 0x1_0000_0000;
  };
  const offset = () => Math.floor(random() * (2 * JITTER + 1)) - JITTER;
  return Array.from({ length: HANDHELD_FRAMES }, () => {
    const [dx, dy] = [offset(), offset()];
    const pixels = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) {
      const from = Math.min(height - 1, Math.max(0, y + dy)) * width;
      for (let x = 0; x < width; x++) {
        const grey = desk.pixels[from + Math.min(width - 1, Math.max(0, x + dx))] ?? 0;
        // A sum of three uniform draws is near enough to a normal one: σ = 0.5 per unit scale.
        const noise = (random() + random() + random() - 1.5) * 2 * NOISE;
        pixels[y * width + x] = Math.min(255, Math.max(0, Math.round(grey + noise)));
      }
    }
    return { width, height, pixels };
  });
}

/** @typedef {{ seconds: number, cpu: number, byKind: Record<string, number>, reads?: number }} Window */

/**
 * A bare camera preview: the same camera in a video element, nothing else.
 * @param {import('playwright-core').Browser} browser
 * @returns {Promise<Window>}
 */
async function barePreview(browser) {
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
  await page.waitForTimeout(SETTLE_MS);
  const counting = countBrowserCpu(browser);
  await page.waitForTimeout(CPU_SECONDS * 1000);
  const counted = counting.stop();
  await context.close();
  return counted;
}

/**
 * The app on the simulated device, its scanner open (home's idle time passed before the press).
 * @param {import('playwright-core').Browser} browser
 */
async function openScanner(browser) {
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
  await page.waitForTimeout(SETTLE_MS);
  return { context, page };
}

/**
 * The app's scanner over the scene, nothing in it to read.
 * @param {import('playwright-core').Browser} browser
 * @returns {Promise<Window>}
 */
async function appScanner(browser) {
  const { context, page } = await openScanner(browser);
  const r0 = await page.evaluate(() => window.__framesRead ?? 0);
  const counting = countBrowserCpu(browser);
  await page.waitForTimeout(CPU_SECONDS * 1000);
  const counted = counting.stop();
  const reads = (await page.evaluate(() => window.__framesRead ?? 0)) - r0;
  const scanned = await page.evaluate(() => window.tarnwickDevice.record?.scanned.length ?? 0);
  if (scanned) throw new Error('the scanner read a code in a scene without one');
  await context.close();
  return { ...counted, reads };
}

/**
 * @param {string} name
 * @param {import('../e2e/fixtures/grey-picture').GreyPicture[]} frames
 */
async function scene(name, frames) {
  const browser = await cameraBrowser(frames, FPS);
  /** @type {Window[]} */
  const bare = [];
  /** @type {Window[]} */
  const app = [];
  try {
    bare.push(await barePreview(browser));
    app.push(await appScanner(browser));
    app.push(await appScanner(browser));
    bare.push(await barePreview(browser));
  } finally {
    await browser.close();
  }
  return { name, bare, app };
}

/** @param {Window[]} windows the share of a core, in points, over all of them */
const points = (windows) =>
  (100 * windows.reduce((s, w) => s + w.cpu, 0)) / windows.reduce((s, w) => s + w.seconds, 0);

/** @param {Window[]} windows where the CPU went, in points of a core */
const byKind = (windows) => {
  const seconds = windows.reduce((s, w) => s + w.seconds, 0);
  /** @type {Record<string, number>} */
  const sum = {};
  for (const w of windows) for (const [k, v] of Object.entries(w.byKind)) sum[k] = (sum[k] ?? 0) + v;
  return Object.entries(sum)
    .filter(([, v]) => (100 * v) / seconds >= 0.05)
    .sort(([, a], [, b]) => b - a)
    .map(([k, v]) => `${k} ${((100 * v) / seconds).toFixed(1)}`)
    .join(', ');
};

/** @param {Awaited<ReturnType<typeof scene>>} figures */
function cpuRows({ name, bare, app }) {
  const b = points(bare);
  const a = points(app);
  const seconds = app.reduce((s, w) => s + w.seconds, 0);
  const reads = app.reduce((s, w) => s + (w.reads ?? 0), 0);
  console.log(`  ${name}:`);
  console.log(
    `    bare camera preview   ${b.toFixed(1).padStart(5)} % of a core (windows ${bare.map((w) => ((100 * w.cpu) / w.seconds).toFixed(1)).join(', ')}; ${byKind(bare)})`,
  );
  console.log(
    `    app scanner           ${a.toFixed(1).padStart(5)} % of a core (windows ${app.map((w) => ((100 * w.cpu) / w.seconds).toFixed(1)).join(', ')}; ${byKind(app)})`,
  );
  console.log(
    `    difference            ${(a - b).toFixed(1).padStart(5)} points; frames read ${(reads / seconds).toFixed(1)} per second of ${FPS}`,
  );
  return a - b;
}

/**
 * With a still desk for DESK_SECONDS and then a code, the code's first frame → the decoder's
 * answer, and → the app having the text.
 */
async function codeEntering() {
  const text = 'WIFI:S:Enters late;T:WPA;P:here I am;;';
  const code = drawQr(text, { width, height, moduleSize: 9, background: 120 });
  if (!desk) throw new Error('no desk');
  const frames = [
    ...Array.from({ length: FPS * DESK_SECONDS }, () => desk),
    ...Array.from({ length: FPS }, () => code),
  ];
  const browser = await cameraBrowser(frames, FPS);
  /** @type {number[]} */
  const latency = [];
  /** @type {number[]} */
  const found = [];
  try {
    for (let run = 0; run < LATENCY_RUNS; run++) {
      const { context, page } = await openScanner(browser);
      // The desk is in view (the video starts over when the camera opens): watch for the code's
      // first frame (the first that differs from the desk), then the answer.
      const entered = await page.evaluate(
        () =>
          /** @type {Promise<{ first: number | undefined, found: number | undefined, read: number, text: string | undefined }>} */ (
            new Promise((resolve, reject) => {
              const video = /** @type {HTMLVideoElement | null} */ (document.querySelector('.scanner-video'));
              const scanned = window.tarnwickDevice.record?.scanned;
              if (!video || !scanned) return reject(new Error('no scanner on the simulated device'));
              const probe = new OffscreenCanvas(8, 8).getContext('2d', { willReadFrequently: true });
              if (!probe) return reject(new Error('no 2D context for the probe'));
              if (scanned.length) return reject(new Error('read before the code was in view'));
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
  return { latency, found };
}

try {
  console.log(
    `\nidle scanner: no code in view, ${width}×${height} at ${FPS} fps; CPU of the browser's whole process tree, bare and app in turn over ${CPU_SECONDS} s windows (bare, app, app, bare)`,
  );
  const still = cpuRows(await scene('still desk', [desk]));
  const held = cpuRows(await scene(`hand-held desk (±${JITTER} px a frame, noise σ ${NOISE})`, handHeld()));
  const { latency, found } = await codeEntering();
  console.log(
    `  code entering view → decoder's answer: ${found.length ? `${ms(median(found))} median (${found.map((t) => t.toFixed(0)).join(', ')})` : '-'}`,
  );
  console.log(
    `  code entering view → read: ${latency.length ? `${ms(median(latency))} median (${latency.map((t) => t.toFixed(0)).join(', ')})` : 'its first frame was not seen'}`,
  );
  console.log('\ntargets (this run):');
  console.log(
    `  still desk +${still.toFixed(1)} points over the bare preview (≤ 20: ${verdict(still <= 20)}); ` +
      `hand-held +${held.toFixed(1)} points (≤ 12: ${verdict(held <= 12)})`,
  );
  console.log(
    `  code found ${ms(median(found))} after its first frame (≤ 150 ms: ${verdict(median(found) <= 150)}), ` +
      `its text with the app ${ms(median(latency))} after it`,
  );
} finally {
  await close();
}
