import type { DecodeAnswer, DecodeRequest, Point, WorkerMessage } from '../shared/decoder-protocol';

/** `texts`: every code the picture held, one or more, in the reader's order. */
export type FileResult = { kind: 'found'; texts: string[] } | { kind: 'none' } | { kind: 'unreadable' };

/**
 * What became of a camera picture: its codes' texts, no code, `still` (it looked like the
 * last one read in its scan, so it was not read), or `unreadable` (this browser cannot hand
 * such pictures to the worker or draw them there: send pixels instead).
 */
export type PictureResult = FileResult | { kind: 'still' };

/** postMessage threw: what was sent cannot go to a worker (a closed or foreign picture). */
class RefusedMessage extends Error {}

type Waiter = { resolve(answer: DecodeAnswer): void; reject(error: Error): void };

/**
 * The decoder worker seen from the page. `ready` settles once the WebAssembly module has
 * loaded (or could not be); a worker that failed is dead for good, so its owner makes a
 * new client for the next scan.
 */
export class DecoderClient {
  readonly ready: Promise<void>;
  private readonly worker: Worker;
  private readonly waiting = new Map<number, Waiter>();
  private nextId = 1;
  private failure: Error | null = null;

  constructor(makeWorker: () => Worker = startWorker) {
    this.worker = makeWorker();
    let settle!: { resolve(): void; reject(error: Error): void };
    this.ready = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    // Nobody may be waiting on `ready` when it fails; the failure still reaches every decode.
    this.ready.catch(() => undefined);
    this.worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
      const message = event.data;
      if (message.kind === 'ready') settle.resolve();
      else if (message.kind === 'load-failed') {
        this.fail(new Error(`QR decoder could not load: ${message.message}`));
        settle.reject(this.failure as Error);
      } else this.settle(message);
    };
    this.worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new Error(`QR decoder worker failed${event.message ? `: ${event.message}` : ''}`));
      settle.reject(this.failure as Error);
    };
  }

  get failed(): boolean {
    return this.failure !== null;
  }

  /**
   * The texts of the codes in the frame, or null for none. The frame's pixels move to the
   * worker; `focus` (the finder's centre in the frame) is where it looks first.
   */
  async decodeFrame(frame: ImageData, focus?: Point): Promise<string[] | null> {
    const buffer = frame.data.buffer as ArrayBuffer;
    const request: DecodeRequest = {
      id: 0,
      kind: 'frame',
      width: frame.width,
      height: frame.height,
      pixels: buffer,
    };
    if (focus) request.focus = focus;
    const answer = await this.request(request, [buffer]);
    return answer.kind === 'found' ? answer.texts : null;
  }

  /**
   * The codes' texts in a camera picture, read at `size`. The picture moves to the worker,
   * which draws only the part it reads: the region around `focus` first, the whole
   * picture only when that holds no code. With `scanId`, a picture that looks like the
   * last one read in that scan is not read again.
   */
  async decodePicture(
    picture: ImageBitmap | VideoFrame,
    size: { width: number; height: number },
    focus?: Point,
    scanId?: number,
  ): Promise<PictureResult> {
    const request: DecodeRequest = { id: 0, kind: 'image', image: picture, ...size };
    if (focus) request.focus = focus;
    if (scanId !== undefined) request.scanId = scanId;
    let answer: DecodeAnswer;
    try {
      answer = await this.request(request, [picture as Transferable]);
    } catch (error) {
      // A browser that cannot move such a picture to a worker refuses it at once.
      if (!(error instanceof RefusedMessage)) throw error;
      picture.close();
      return { kind: 'unreadable' };
    }
    if (answer.kind === 'found') return { kind: 'found', texts: answer.texts };
    return answer.kind === 'still' || answer.kind === 'unreadable' ? { kind: answer.kind } : { kind: 'none' };
  }

  /**
   * Readies the decoder for a scan: loads the WebAssembly and has the worker read one
   * small picture of its own, since the first read in a fresh worker costs several times
   * a later one. Resolves with whether the worker read it; a failure shows on the next decode.
   */
  async warmUp(): Promise<boolean> {
    const answer = await this.request({ id: 0, kind: 'warm-up' }, []).catch(() => null);
    return answer?.kind === 'found';
  }

  async decodeFile(file: Blob): Promise<FileResult> {
    const answer = await this.request({ id: 0, kind: 'file', file }, []);
    if (answer.kind === 'found') return { kind: 'found', texts: answer.texts };
    return answer.kind === 'unreadable' ? { kind: 'unreadable' } : { kind: 'none' };
  }

  dispose(): void {
    this.fail(new Error('QR decoder closed'));
  }

  private request(message: DecodeRequest, transfer: Transferable[]): Promise<DecodeAnswer> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<DecodeAnswer>((resolve, reject) => {
      try {
        this.worker.postMessage({ ...message, id }, transfer);
      } catch (error) {
        return reject(new RefusedMessage(error instanceof Error ? error.message : String(error)));
      }
      this.waiting.set(id, { resolve, reject });
    }).then((answer) => {
      if (answer.kind === 'failed') throw new Error(`QR decoder failed: ${answer.message}`);
      return answer;
    });
  }

  private settle(answer: DecodeAnswer): void {
    const waiter = this.waiting.get(answer.id);
    this.waiting.delete(answer.id);
    waiter?.resolve(answer);
  }

  private fail(error: Error): void {
    if (this.failure) return;
    this.failure = error;
    this.worker.terminate();
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}

function startWorker(): Worker {
  return new Worker(new URL('../worker/decoder.worker.ts', import.meta.url), {
    type: 'module',
    name: 'qr-decoder',
  });
}
