/*
 * Drives the page's decoder client against a hand-operated worker, so each test picks the replies,
 * their order and the moment of a crash. A request goes out through the client, the test reads the
 * id it was posted under, sends an answer with that id, and checks what the caller's promise
 * became. The failure cases instead check that one broken worker ends everything waiting on it.
 */
import { describe, expect, test } from 'vitest';
import { DecoderClient } from './decoder-client';
import type { DecodeRequest, WorkerMessage } from '../shared/decoder-protocol';

/** Stands in for the decoder worker: the test answers each posted request by hand. */
class FakeWorker {
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  /**
   * Messages as posted, after the client has replaced the placeholder id 0 with its own counter
   * value (1, 2, …); answers must carry the id found here.
   */
  readonly posted: Array<{ message: DecodeRequest; transfer: Transferable[] }> = [];
  terminated = false;

  postMessage(message: DecodeRequest, transfer: Transferable[]): void {
    this.posted.push({ message, transfer });
  }
  terminate(): void {
    this.terminated = true;
  }
  send(message: WorkerMessage): void {
    this.onmessage?.({ data: message } as MessageEvent<WorkerMessage>);
  }
  crash(message: string): void {
    // The client's error handler calls `preventDefault`, so the bare event object needs one.
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent);
  }
}

function client() {
  const worker = new FakeWorker();
  return { worker, decoder: new DecoderClient(() => worker as unknown as Worker) };
}

/**
 * Two pixels by one, four bytes each: 2 × 1 × 4 = 8. Only the fields `decodeFrame` reads are
 * present.
 */
const frame = () => ({ width: 2, height: 1, data: new Uint8ClampedArray(8) }) as unknown as ImageData;

describe('DecoderClient', () => {
  test('hands the frame pixels over to the worker instead of copying them', async () => {
    const { worker, decoder } = client();
    const image = frame();
    const answer = decoder.decodeFrame(image);
    // Posting happens synchronously, before `decodeFrame` first awaits, so the request is already
    // here.
    const [sent] = worker.posted;
    expect(sent?.message).toMatchObject({ kind: 'frame', width: 2, height: 1 });
    expect(sent?.transfer).toEqual([image.data.buffer]);
    worker.send({ id: sent!.message.id, kind: 'none', decodeMs: 1 });
    await expect(answer).resolves.toBeNull();
  });

  test('matches answers to requests by id, whatever order they come back in', async () => {
    const { worker, decoder } = client();
    const first = decoder.decodeFrame(frame());
    const second = decoder.decodeFile(new Blob(['x']));
    const [a, b] = worker.posted.map((p) => p.message.id);
    // The second request is answered first; matching by arrival order would give the file's text
    // to the frame.
    worker.send({ id: b!, kind: 'found', texts: ['from the file'], decodeMs: 1 });
    worker.send({ id: a!, kind: 'none', decodeMs: 1 });
    await expect(first).resolves.toBeNull();
    await expect(second).resolves.toEqual({ kind: 'found', texts: ['from the file'] });
  });

  test.each([
    { name: 'no code', answer: { kind: 'none' } as const, want: { kind: 'none' } },
    { name: 'not a picture', answer: { kind: 'unreadable' } as const, want: { kind: 'unreadable' } },
    {
      name: 'empty text is still a code',
      answer: { kind: 'found' as const, texts: [''] },
      want: { kind: 'found', texts: [''] },
    },
    {
      name: 'two codes',
      answer: { kind: 'found' as const, texts: ['WIFI:S:Guest;;', 'WIFI:S:Staff;;'] },
      want: { kind: 'found', texts: ['WIFI:S:Guest;;', 'WIFI:S:Staff;;'] },
    },
  ])('a picture with $name', async ({ answer, want }) => {
    const { worker, decoder } = client();
    const result = decoder.decodeFile(new Blob(['x']));
    // `decodeMs` travels with the answer but must not show up in the result: `toEqual` would fail
    // on the extra field.
    worker.send({ id: worker.posted[0]!.message.id, decodeMs: 1, ...answer });
    await expect(result).resolves.toEqual(want);
  });

  test('a decode that fails inside the worker rejects only that request', async () => {
    const { worker, decoder } = client();
    const result = decoder.decodeFrame(frame());
    worker.send({ id: worker.posted[0]!.message.id, kind: 'failed', message: 'out of memory' });
    await expect(result).rejects.toThrow('out of memory');
    // A `failed` answer settles its own waiter and is turned into an error afterwards, so the
    // client stays usable.
    expect(decoder.failed).toBe(false);
  });

  test.each([
    {
      name: 'the WebAssembly cannot load',
      // This arrives as an ordinary message, the crash below through `onerror`; both must end in
      // the same state.
      fail: (w: FakeWorker) => w.send({ kind: 'load-failed', message: '404' }),
    },
    { name: 'the worker script cannot start', fail: (w: FakeWorker) => w.crash('script error') },
  ])('when $name, waiting and later requests reject and the worker is ended', async ({ fail }) => {
    const { worker, decoder } = client();
    const waiting = decoder.decodeFrame(frame());
    fail(worker);
    await expect(decoder.ready).rejects.toThrow(Error);
    await expect(waiting).rejects.toThrow(Error);
    // Rejected from the stored failure, without posting anything to the ended worker.
    await expect(decoder.decodeFile(new Blob(['x']))).rejects.toThrow(Error);
    expect(decoder.failed).toBe(true);
    expect(worker.terminated).toBe(true);
  });

  test('is ready once the worker says its decoder has loaded', async () => {
    const { worker, decoder } = client();
    worker.send({ kind: 'ready' });
    await expect(decoder.ready).resolves.toBeUndefined();
  });
});
