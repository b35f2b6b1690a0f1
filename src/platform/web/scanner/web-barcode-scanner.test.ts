// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import type { Toaster } from '../../ports';
import { WebBarcodeScanner } from './web-barcode-scanner';

/** Stands in for the decoder worker: it says it is ready and answers every request with "no code". */
class QuietWorker {
  static made: QuietWorker[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: unknown = null;
  readonly asked: string[] = [];
  constructor() {
    QuietWorker.made.push(this);
    queueMicrotask(() => this.onmessage?.({ data: { kind: 'ready' } } as MessageEvent));
  }
  postMessage(message: { id: number; kind: string }): void {
    this.asked.push(message.kind);
    queueMicrotask(() =>
      this.onmessage?.({ data: { id: message.id, kind: 'none', decodeMs: 1 } } as MessageEvent),
    );
  }
  terminate(): void {}
}

/** A window whose frames and idle moments come only when the test says so. */
function pageClock() {
  const frames: Array<() => void> = [];
  const idles: Array<() => void> = [];
  const win = Object.assign(new EventTarget(), {
    requestAnimationFrame: (run: () => void) => frames.push(run),
    requestIdleCallback: (run: () => void) => idles.push(run),
    history: { pushState() {}, back() {} },
    document,
    navigator: {}, // no camera: the view says so and offers a picture instead
  }) as unknown as Window;
  const serve = (queue: Array<() => void>) => queue.splice(0).forEach((run) => run());
  return { win, paint: () => serve(frames), idle: () => serve(idles) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

// The scanner's parts load on demand; loaded once here, later loads take no time.
beforeAll(async () => {
  await Promise.all([import('./scanner-session'), import('./decoder-client')]);
});

afterEach(() => {
  vi.unstubAllGlobals();
  QuietWorker.made = [];
});

describe('warming up the camera scanner', () => {
  test('starts nothing until a frame has been painted and the page is idle, then has the worker read its own small picture', async () => {
    vi.stubGlobal('Worker', QuietWorker);
    const { win, paint, idle } = pageClock();
    const scanner = new WebBarcodeScanner(win, {} as Toaster);
    scanner.warmUp();
    scanner.warmUp(); // asked twice: still one worker
    await settle();
    expect(QuietWorker.made).toHaveLength(0);
    idle(); // nothing waits on idle before the paint
    await settle();
    expect(QuietWorker.made).toHaveLength(0);
    paint();
    await settle();
    expect(QuietWorker.made).toHaveLength(0);
    idle();
    await settle();
    expect(QuietWorker.made).toHaveLength(1);
    expect(QuietWorker.made[0]!.asked).toEqual(['warm-up']);
  });

  test('a scan pressed before the idle moment is not held up, and the late warm-up makes no second worker', async () => {
    vi.stubGlobal('Worker', QuietWorker);
    const { win, paint, idle } = pageClock();
    const scanner = new WebBarcodeScanner(win, { show() {} } as unknown as Toaster);
    scanner.warmUp();
    const scan = scanner.scan({
      lineColor: '#f00',
      cancelText: 'Cancel',
      showFlash: false,
      continuous: false,
      mode: 1,
    });
    await settle();
    expect(QuietWorker.made).toHaveLength(1); // the press started the worker at once
    paint();
    idle();
    await settle();
    expect(QuietWorker.made).toHaveLength(1);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await expect(scan).resolves.toBe('-1');
  });
});
