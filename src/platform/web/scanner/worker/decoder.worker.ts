import { prepareZXingModule, readBarcodes, type ReadResult, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DecodeAnswer, DecodeRequest, WorkerMessage } from '../shared/decoder-protocol';
import { FrameChange, THUMB_HEIGHT, THUMB_WIDTH } from '../shared/frame-change';
import { greyOf, type Grey } from '../shared/grey';
import { greyReader } from './grey-reader';
import { FrameCopy } from './frame-copy';
import { scanRegion } from './frame-region';
import { pictureTaker, Surface, UndrawablePicture, type Picture } from './picture-frame';
import { readFrame, readFrameBy, warmUpPicture } from './read-frame';

declare const self: DedicatedWorkerGlobalScope;

// QR only. Inverted (light on dark) codes are common on printed cards, so the inverted pass
// stays on. Every code of the picture is read, so that a poster with a guest and a staff
// network offers both. Reading on past the first code costs a frame that holds one the
// inverted pass and the smaller layer after the hit (in the decoder bench 6–9 % of the median
// frame, about 0.1 ms for a code before the finder), and a frame without a code nothing.
const OPTIONS: ReaderOptions & { formats: ['QRCode'] } = {
  formats: ['QRCode'],
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  maxNumberOfSymbols: 8,
};

/** Settles only if the wasm cannot be fetched or compiled: zxing's own promise then never would. */
let wasmFailed: (error: unknown) => void = () => {};
const wasmFailure = new Promise<never>((_, reject) => (wasmFailed = reject));

// zxing-wasm fetches its .wasm from a public CDN unless told otherwise; the app ships
// its own copy, so it works offline and never talks to a third party. It is fetched at high
// priority (a first visit fetches it while the splash holds, beside the screens' own files)
// and compiled as it streams in.
const ready = Promise.race([
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
      instantiateWasm: (imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance) => void) => {
        const response = fetch(wasmUrl, { credentials: 'same-origin', priority: 'high' });
        WebAssembly.instantiateStreaming(response, imports).then(
          ({ instance }) => receive(instance),
          wasmFailed,
        );
        return {};
      },
    },
    fireImmediately: true,
  }),
  wasmFailure,
]);

function post(message: WorkerMessage): void {
  self.postMessage(message);
}

ready.then(
  () => post({ kind: 'ready' }),
  (error: unknown) => post({ kind: 'load-failed', message: String(error) }),
);

/** A result counts only when zxing says it is valid: failed loads come back as a result with `error` set. */
function textsOf(results: ReadResult[]): string[] {
  return results.filter((r) => r.isValid && !r.error).map((r) => r.text);
}

type Outcome = { kind: 'found'; texts: string[] } | { kind: 'none' } | { kind: 'unreadable' };

function textOutcome(texts: string[]): Outcome {
  return texts.length === 0 ? { kind: 'none' } : { kind: 'found', texts };
}

function outcome(results: ReadResult[]): Outcome {
  return textOutcome(textsOf(results));
}

/** Camera frames and their regions, read as grey levels straight from the decoder's memory. */
const readGrey = ready.then((module) => greyReader(module, OPTIONS));

async function decodeFile(file: Blob): Promise<Outcome> {
  const direct = await readBarcodes(file, OPTIONS);
  if (textsOf(direct).length > 0 || !direct.some((r) => r.error)) return outcome(direct);
  // zxing's own image loader knows PNG/JPEG/GIF/BMP only and reports WebP or AVIF as an
  // error result; the browser's decoder handles those.
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return { kind: 'unreadable' };
  }
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('2D canvas unavailable in the decoder');
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return outcome(await readBarcodes(ctx.getImageData(0, 0, canvas.width, canvas.height), OPTIONS));
}

const surfaces = { region: new Surface(), whole: new Surface(), thumb: new Surface() };
/** Every camera frame's pixels go into this one copy, one frame at a time. */
const frameCopy = new FrameCopy();
/** The last picture read: the next waits for it, since they share the copy. */
let reading: Promise<unknown> = Promise.resolve();
/** The scan whose pictures are being compared, and the look of the last one read. */
let still: { scanId: number; change: FrameChange } | null = null;

type PictureOutcome = Outcome | { kind: 'still' };

function readPicture(
  picture: Picture,
  size: { width: number; height: number },
  focus: { x: number; y: number } | undefined,
  scanId: number | undefined,
): Promise<PictureOutcome> {
  const read = reading.then(() => readPictureNow(picture, size, focus, scanId));
  reading = read.catch(() => undefined);
  return read;
}

async function readPictureNow(
  picture: Picture,
  size: { width: number; height: number },
  focus: { x: number; y: number } | undefined,
  scanId: number | undefined,
): Promise<PictureOutcome> {
  try {
    const pixels = pictureTaker(picture, size, surfaces, frameCopy);
    if (scanId !== undefined) {
      if (still?.scanId !== scanId) still = { scanId, change: new FrameChange() };
      // The square around the finder, where a code held up is read from: its copy then
      // serves the read too. A change outside it only counts once it reaches in.
      const look = await pixels.look(scanRegion(size.width, size.height, focus), THUMB_WIDTH, THUMB_HEIGHT);
      if (!still.change.shouldRead(look, performance.now())) return { kind: 'still' };
    }
    return textOutcome(await readFrameBy(size, focus, pixels.take, await readGrey));
  } catch (error) {
    // The page then sends pixels instead; any other failure is the decoder's own.
    if (error instanceof UndrawablePicture) return { kind: 'unreadable' };
    throw error;
  } finally {
    picture.close();
  }
}

/** The scan the warm-up's pictures are compared in: never one the page starts (those count up from 1). */
const WARM_UP_SCAN = -1;

/**
 * A picture as a camera hands it over (a planar frame, grey in its luminance plane) of
 * `width` × `height`, with `code` drawn twice its size in the middle; blank without one.
 */
function cameraFrame(width: number, height: number, code: Grey | null): VideoFrame {
  const bytes = new Uint8Array((width * height * 3) / 2).fill(128);
  bytes.fill(255, 0, width * height);
  if (code) {
    const x0 = (width >> 1) - code.width;
    const y0 = (height >> 1) - code.height;
    for (let y = 0; y < code.height * 2; y++)
      for (let x = 0; x < code.width * 2; x++)
        bytes[(y0 + y) * width + x0 + x] = code.data[(y >> 1) * code.width + (x >> 1)]!;
  }
  return new VideoFrame(bytes, { format: 'I420', codedWidth: width, codedHeight: height, timestamp: 0 });
}

/**
 * The small code read alone, then as camera pictures come (a 1280 × 720 frame with the code,
 * then one without, each compared with the last and read region first, the blank one whole
 * as well), so that the first camera frame finds every step of its way compiled, from the
 * copy of its pixels to the reader, and the decoder's memory grown to a frame's size.
 */
async function warmUp(): Promise<Outcome> {
  const small = greyOf(warmUpPicture());
  const read = await readGrey;
  const alone = textOutcome(read(small));
  const size = { width: 1280, height: 720 };
  let framed: PictureOutcome;
  if (typeof VideoFrame === 'function') {
    try {
      framed = await readPicture(cameraFrame(size.width, size.height, small), size, undefined, WARM_UP_SCAN);
      await readPicture(cameraFrame(size.width, size.height, null), size, undefined, WARM_UP_SCAN);
    } finally {
      still = null;
    }
  } else {
    const drawn = drawnFrame(size.width, size.height, small);
    if (!drawn) return alone;
    framed = await readPicture(drawn, size, undefined, undefined);
  }
  return framed.kind === 'still' ? { kind: 'none' } : framed;
}

/** `cameraFrame` as a bitmap, for browsers without VideoFrame; null without OffscreenCanvas. */
function drawnFrame(width: number, height: number, code: Grey): ImageBitmap | null {
  if (typeof OffscreenCanvas !== 'function') return null;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  const rgba = new Uint8ClampedArray(code.width * code.height * 4);
  for (let i = 0; i < code.data.length; i++)
    rgba.set([code.data[i]!, code.data[i]!, code.data[i]!, 255], i * 4);
  const picture = new OffscreenCanvas(code.width, code.height);
  picture.getContext('2d')?.putImageData(new ImageData(rgba, code.width, code.height), 0, 0);
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(picture, width / 2 - code.width, height / 2 - code.height, code.width * 2, code.height * 2);
  return canvas.transferToImageBitmap();
}

async function answer(request: DecodeRequest): Promise<DecodeAnswer> {
  await ready;
  const start = performance.now();
  const done = (result: PictureOutcome): DecodeAnswer => ({
    id: request.id,
    ...result,
    decodeMs: performance.now() - start,
  });
  switch (request.kind) {
    case 'warm-up':
      return done(await warmUp());
    case 'image':
      return done(await readPicture(request.image, request, request.focus, request.scanId));
    case 'frame':
      return done(
        textOutcome(
          await readFrame(
            { width: request.width, height: request.height, data: new Uint8ClampedArray(request.pixels) },
            request.focus,
            await readGrey,
          ),
        ),
      );
    case 'file':
      return done(await decodeFile(request.file));
  }
}

self.onmessage = (event: MessageEvent<DecodeRequest>) => {
  const request = event.data;
  answer(request).then(post, (error: unknown) =>
    post({ id: request.id, kind: 'failed', message: error instanceof Error ? error.message : String(error) }),
  );
};
