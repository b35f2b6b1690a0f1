/// <reference lib="webworker" />
import { prepareZXingModule, readBarcodes, type ReadResult, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DecodeAnswer, DecodeRequest, WorkerMessage } from './decoder-protocol';
import { FrameChange, THUMB_HEIGHT, THUMB_WIDTH } from './frame-change';
import { pictureTaker, shrunkPicture, Surface, UndrawablePicture, type Picture } from './picture-frame';
import { readFrame, readFrameBy, warmUpPicture, type Pixels } from './read-frame';

declare const self: DedicatedWorkerGlobalScope;

// QR only, one symbol: the view closes on the first code. Inverted (light on dark)
// codes are common on printed cards, so the inverted pass stays on.
const OPTIONS: ReaderOptions = {
  formats: ['QRCode'],
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  maxNumberOfSymbols: 1,
};

// zxing-wasm fetches its .wasm from a public CDN unless told otherwise; the app ships
// its own copy, so it works offline and never talks to a third party.
const ready = prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
  fireImmediately: true,
});

function post(message: WorkerMessage): void {
  self.postMessage(message);
}

ready.then(
  () => post({ kind: 'ready' }),
  (error: unknown) => post({ kind: 'load-failed', message: String(error) }),
);

/** A result counts only when zxing says it is valid: failed loads come back as a result with `error` set. */
function firstText(results: ReadResult[]): string | null {
  const hit = results.find((r) => r.isValid && !r.error);
  return hit ? hit.text : null;
}

type Outcome = { kind: 'found'; text: string } | { kind: 'none' } | { kind: 'unreadable' };

function textOutcome(text: string | null): Outcome {
  return text === null ? { kind: 'none' } : { kind: 'found', text };
}

function outcome(results: ReadResult[]): Outcome {
  return textOutcome(firstText(results));
}

// zxing reads anything shaped like ImageData; no browser ImageData needs to be made for it.
const readPixels = async (picture: Pixels) => firstText(await readBarcodes(picture as ImageData, OPTIONS));

async function decodeFile(file: Blob): Promise<Outcome> {
  const direct = await readBarcodes(file, OPTIONS);
  if (firstText(direct) !== null || !direct.some((r) => r.error)) return outcome(direct);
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

const surfaces = { region: new Surface(), whole: new Surface() };
const thumbSurface = new Surface();
/** The scan whose pictures are being compared, and the look of the last one read. */
let still: { scanId: number; change: FrameChange } | null = null;

type PictureOutcome = Outcome | { kind: 'still' };

async function readPicture(
  picture: Picture,
  size: { width: number; height: number },
  focus: { x: number; y: number } | undefined,
  scanId: number | undefined,
): Promise<PictureOutcome> {
  try {
    if (scanId !== undefined) {
      if (still?.scanId !== scanId) still = { scanId, change: new FrameChange() };
      const thumb = await shrunkPicture(picture, THUMB_WIDTH, THUMB_HEIGHT, thumbSurface);
      if (!still.change.shouldRead(thumb.data)) return { kind: 'still' };
    }
    return textOutcome(await readFrameBy(size, focus, pictureTaker(picture, size, surfaces), readPixels));
  } catch (error) {
    // The page then sends pixels instead; any other failure is the decoder's own.
    if (error instanceof UndrawablePicture) return { kind: 'unreadable' };
    throw error;
  } finally {
    picture.close();
  }
}

/**
 * The small code, read alone and then as a camera picture would come (in a 1280 × 720
 * picture, through the canvases), so that the first camera frame finds every step of its
 * way compiled and the decoder's memory grown to a frame's size.
 */
async function warmUp(): Promise<Outcome> {
  const small = warmUpPicture();
  const alone = await readPixels(small);
  if (typeof OffscreenCanvas !== 'function') return textOutcome(alone);
  const canvas = new OffscreenCanvas(1280, 720);
  const ctx = canvas.getContext('2d');
  if (!ctx) return textOutcome(alone);
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, 1280, 720);
  const code = new OffscreenCanvas(small.width, small.height);
  code
    .getContext('2d')
    ?.putImageData(
      new ImageData(small.data as Uint8ClampedArray<ArrayBuffer>, small.width, small.height),
      0,
      0,
    );
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(code, 640 - small.width, 360 - small.height, small.width * 2, small.height * 2);
  const framed = await readPicture(
    canvas.transferToImageBitmap(),
    { width: 1280, height: 720 },
    undefined,
    undefined,
  );
  return framed.kind === 'still' ? { kind: 'none' } : framed;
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
            readPixels,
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
