/// <reference lib="webworker" />
import { prepareZXingModule, readBarcodes, type ReadResult, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DecodeAnswer, DecodeRequest, WorkerMessage } from './decoder-protocol';
import { readFrame, warmUpPicture, type Pixels } from './read-frame';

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

async function answer(request: DecodeRequest): Promise<DecodeAnswer> {
  await ready;
  const start = performance.now();
  if (request.kind === 'warm-up') {
    const text = await readPixels(warmUpPicture());
    return { id: request.id, ...textOutcome(text), decodeMs: performance.now() - start };
  }
  const result =
    request.kind === 'frame'
      ? textOutcome(
          await readFrame(
            { width: request.width, height: request.height, data: new Uint8ClampedArray(request.pixels) },
            request.focus,
            readPixels,
          ),
        )
      : await decodeFile(request.file);
  return { id: request.id, ...result, decodeMs: performance.now() - start };
}

self.onmessage = (event: MessageEvent<DecodeRequest>) => {
  const request = event.data;
  answer(request).then(post, (error: unknown) =>
    post({ id: request.id, kind: 'failed', message: error instanceof Error ? error.message : String(error) }),
  );
};
