import type { DecodeAnswer, DecodeRequest, WorkerMessage } from './decoder-protocol';
import type { Point } from './frame-region';

export type FileResult = { kind: 'found'; text: string } | { kind: 'none' } | { kind: 'unreadable' };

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
   * The code's text in the frame, or null. The frame's pixels move to the worker; `focus`
   * (the finder's centre in the frame) is where it looks first.
   */
  async decodeFrame(frame: ImageData, focus?: Point): Promise<string | null> {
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
    return answer.kind === 'found' ? answer.text : null;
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
    if (answer.kind === 'found') return { kind: 'found', text: answer.text };
    return answer.kind === 'unreadable' ? { kind: 'unreadable' } : { kind: 'none' };
  }

  dispose(): void {
    this.fail(new Error('QR decoder closed'));
  }

  private request(message: DecodeRequest, transfer: Transferable[]): Promise<DecodeAnswer> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<DecodeAnswer>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...message, id }, transfer);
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
  return new Worker(new URL('./decoder.worker.ts', import.meta.url), { type: 'module', name: 'qr-decoder' });
}
