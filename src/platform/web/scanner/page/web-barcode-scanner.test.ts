// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { ArrivalQueue } from '../../../arrival-queue';
import type { Arrival, PictureReading, Toaster } from '../../../ports';
import { WebBarcodeScanner } from './web-barcode-scanner';
import { SCANNER_TEXTS } from '../../../../testing/english';

/** Stands in for the decoder worker: it says it is ready and answers every request with "no code". */
class QuietWorker {
  /**
   * Shared by the whole file: its length tells how many workers were started, and afterEach
   * empties it so that counts do not carry over.
   */
  static made: QuietWorker[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: unknown = null;
  /**
   * The kinds of request in the order they came, which shows that a warm-up happened and that
   * nothing else was asked.
   */
  readonly asked: string[] = [];
  constructor() {
    QuietWorker.made.push(this);
    // Put off to a microtask because onmessage is still null inside the constructor: sent at once,
    // the message would reach no one.
    queueMicrotask(() => this.onmessage?.({ data: { kind: 'ready' } } as MessageEvent));
  }
  postMessage(message: { id: number; kind: string }): void {
    this.asked.push(message.kind);
    // Answers after postMessage has returned, as a real worker does, and under the request's own
    // id.
    queueMicrotask(() =>
      this.onmessage?.({ data: { id: message.id, kind: 'none', decodeMs: 1 } } as MessageEvent),
    );
  }
  terminate(): void {}
}

/** A window whose frames and idle moments come only when the test says so. */
function pageClock(navigator: object = {}) {
  // The callback's position is its handle: push returns the new length, so the first request gets
  // 1 and sits at index 0.
  const frames: Array<() => void> = [];
  const idles: Array<() => void> = [];
  const win = Object.assign(new EventTarget(), {
    requestAnimationFrame: (run: () => void) => frames.push(run),
    cancelAnimationFrame: (id: number) => {
      // Handle 2 empties index 1. Removing the entry would shift the later ones, and their handles
      // would then cancel the wrong callbacks.
      frames[id - 1] = () => {};
    },
    // Kept apart from the frames, so a test can tell work that waits for a paint from work that
    // waits for idle.
    requestIdleCallback: (run: () => void) => idles.push(run),
    history: { pushState() {}, back() {} },
    // Timers run in real time, unlike frames and idle moments, so waits such as the scanner's 60
    // ms pass by themselves during settle().
    setTimeout: (run: () => void, ms?: number) => setTimeout(run, ms),
    performance,
    clearTimeout: (id: number) => clearTimeout(id),
    document,
    navigator, // by default no camera: the view says so and offers a picture instead
  }) as unknown as Window;
  // Handles stay valid while a frame is pending: a cancelled one is emptied, not taken out.
  const serve = (queue: Array<() => void>) => {
    // The queue is copied and emptied before anything runs, so a callback that asks for another
    // frame gets it at the next paint, not in this one. Without the copy, a callback that keeps
    // asking would loop for ever.
    const due = [...queue];
    queue.length = 0;
    due.forEach((run) => run());
  };
  return { win, paint: () => serve(frames), idle: () => serve(idles) };
}

/** Longer than the view waits for a camera that has not answered. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));
/**
 * Far shorter than the scanner's 60 ms wait for the camera: what has happened after it came from
 * the camera's answer, not from the wait running out.
 */
const aMoment = () => new Promise((resolve) => setTimeout(resolve, 5));

// The scanner's parts load on demand; loaded once here, later loads take no time.
beforeAll(async () => {
  // Without this, the first test to load the parts would spend an unknown share of its 100 ms
  // settle() on the import and could fail for slowness alone.
  await Promise.all([import('./scanner-session'), import('./decoder-client')]);
});

afterEach(() => {
  // A closed view leaves the page after a paint, which a test's clock may never give.
  document.body.replaceChildren();
  vi.unstubAllGlobals();
  QuietWorker.made = [];
});

describe('warming up the camera scanner', () => {
  // The steps are tried in the wrong order first: idle, then paint, then idle again. A warm-up
  // that skipped either wait would make a worker too early and fail one of the zero counts.
  test('starts nothing until a frame has been painted and the page is idle, then has the worker read its own small picture', async () => {
    vi.stubGlobal('Worker', QuietWorker);
    const { win, paint, idle } = pageClock();
    const scanner = new WebBarcodeScanner(win, {} as Toaster);
    scanner.warmUp();
    scanner.warmUp(); // asked twice: still one worker
    await settle();
    expect(QuietWorker.made).toHaveLength(0);
    // The idle request is made inside the frame's callback, so the queue is still empty here and
    // this call runs nothing.
    idle(); // nothing waits on idle before the paint
    await settle();
    expect(QuietWorker.made).toHaveLength(0);
    // Runs the frame's callback, which does no more than put the warm-up in the idle queue.
    paint();
    await settle();
    expect(QuietWorker.made).toHaveLength(0);
    idle();
    await settle();
    expect(QuietWorker.made).toHaveLength(1);
    expect(QuietWorker.made[0]!.asked).toEqual(['warm-up']);
  });

  // prepare() goes from the frame to a zero timeout, never through the idle queue, so paint() and
  // settle() are enough to start the worker.
  test("prepared (as the splash asks), the worker starts after the next paint without waiting for idle, and home's warm-up makes no second one", async () => {
    vi.stubGlobal('Worker', QuietWorker);
    const { win, paint, idle } = pageClock();
    const scanner = new WebBarcodeScanner(win, {} as Toaster);
    scanner.prepare();
    scanner.prepare();
    await settle();
    expect(QuietWorker.made).toHaveLength(0);
    paint();
    await settle();
    expect(QuietWorker.made).toHaveLength(1);
    expect(QuietWorker.made[0]!.asked).toEqual(['warm-up']);
    // warmUp() has a flag of its own and so runs its full course after prepare(). The second
    // worker is prevented in startDecoder(), which keeps a decoder that has not failed.
    scanner.warmUp();
    paint();
    idle();
    await settle();
    expect(QuietWorker.made).toHaveLength(1);
  });

  test('in a later idle moment the overlay is laid out once, hidden and out of reach, without the camera, and nothing of it stays', async () => {
    vi.stubGlobal('Worker', QuietWorker);
    const camera = testCamera();
    const { win, paint, idle } = pageClock(camera.navigator);
    const added: HTMLElement[] = [];
    // Records are delivered after the code that changed the page has finished, so an overlay added
    // and removed in one go is still reported, though it has left the page by then.
    const seen = new MutationObserver((records) =>
      records.forEach((r) => r.addedNodes.forEach((n) => added.push(n as HTMLElement))),
    );
    seen.observe(document.body, { childList: true, subtree: true });
    const laidOut: string[] = [];
    const measure = Element.prototype.getBoundingClientRect;
    // Measuring an element makes the browser lay the page out, so a call to this method marks the
    // trial layout. The spy notes what the dialog held at that moment, then passes on to the real
    // method.
    const spy = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: Element,
    ) {
      laidOut.push(document.querySelector('[role="dialog"]')?.textContent ?? '');
      return measure.call(this);
    });
    new WebBarcodeScanner(win, {} as Toaster).warmUp();
    paint();
    idle(); // the worker starts
    await settle();
    // The first idle moment starts the worker and loads the view's code. The layout asks for an
    // idle moment of its own, so the page is still untouched.
    expect(added).toEqual([]);
    idle(); // the overlay
    await settle();
    seen.disconnect();
    spy.mockRestore();
    // One entry means one measurement. The text is the status line and the labels of Cancel and
    // Choose image run together, so the whole overlay was in the page when it was measured.
    expect(laidOut).toEqual(['Starting the camera…CancelChoose image']);
    // One added node although the whole subtree is watched: the overlay is put together outside
    // the page and comes in as one piece.
    expect(added).toHaveLength(1);
    expect(added[0]!.inert).toBe(true);
    expect(added[0]!.getAttribute('aria-hidden')).toBe('true');
    expect(added[0]!.style.visibility).toBe('hidden');
    expect(added[0]!.isConnected).toBe(false);
    expect(document.body.childElementCount).toBe(0);
    // The camera in this test would record a request, so an empty list proves that the trial
    // layout asked for none and no permission prompt could appear.
    expect(camera.asked).toEqual([]);
  });

  test('a worker the page may not start is logged, not left as an unhandled rejection', async () => {
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          // Thrown from the constructor, so the error comes up while the worker is being made,
          // before there is anything that could report a failure by message.
          throw new DOMException('refused by worker-src', 'SecurityError');
        }
      },
    );
    const { win, paint, idle } = pageClock();
    const lines: string[] = [];
    new WebBarcodeScanner(win, {} as Toaster, { print: (line) => lines.push(line) }).warmUp();
    paint();
    idle();
    await settle();
    // The exact list also shows that the failure is logged once, and that loading the view's code,
    // which goes on separately, adds no line.
    expect(lines).toEqual(['web scanner warm-up failed: refused by worker-src']);
  });

  test('a scan pressed before the idle moment is not held up, and the late warm-up makes no second worker', async () => {
    vi.stubGlobal('Worker', QuietWorker);
    const { win, paint, idle } = pageClock();
    const scanner = new WebBarcodeScanner(win, { show() {} } as unknown as Toaster);
    scanner.warmUp();
    // No frame has been painted yet, so the warm-up is still waiting in the frame queue when the
    // scan begins.
    const scan = scanner.scan({
      lineColor: '#f00',
      cancelText: 'Cancel',
      showFlash: false,
      texts: SCANNER_TEXTS,
    });
    await settle();
    expect(QuietWorker.made).toHaveLength(1); // the press started the worker at once
    // Serves the warm-up's frame along with any the view has asked for. The idle moment after it
    // reaches startDecoder(), which finds the scan's worker and keeps it.
    paint();
    idle();
    await settle();
    expect(QuietWorker.made).toHaveLength(1);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await expect(scan).resolves.toBe('-1');
  });
});

const REQUEST = { lineColor: '#f00', cancelText: 'Cancel', showFlash: false, texts: SCANNER_TEXTS };

/** A camera whose answer the test gives: it notes whether the scanner's view was drawn when it was asked. */
function testCamera() {
  const track = { stop: vi.fn(), addEventListener() {}, getCapabilities: () => ({}) };
  // The page's own stream type, which the video takes, with tracks the test can watch.
  const stream = Object.assign(new MediaStream(), {
    getTracks: () => [track],
    getVideoTracks: () => [track],
  });
  const asked: Array<{ viewShown: boolean }> = [];
  // Both do nothing until the camera is asked for. Each request then puts its own pair in place,
  // so open() and refuse() answer the latest request.
  let answer: (stream: unknown) => void = () => {};
  let refuse: (error: Error) => void = () => {};
  const navigator = {
    mediaDevices: {
      getUserMedia: () => {
        // Noted during the call itself: a check made later could not tell whether the view was
        // there before the request or came after it.
        asked.push({ viewShown: document.querySelector('[role="dialog"]') !== null });
        return new Promise((resolve, reject) => {
          answer = resolve;
          refuse = reject;
        });
      },
    },
  };
  return {
    navigator,
    track,
    asked,
    open: () => answer(stream),
    // The error browsers give when the user or a policy denies the camera.
    refuse: () => refuse(new DOMException('Permission denied', 'NotAllowedError')),
  };
}

/** The page's scanner on a camera the test answers, with a decoder that never answers. */
function scannerOnTestCamera() {
  vi.stubGlobal('Worker', QuietWorker);
  const camera = testCamera();
  const clock = pageClock(camera.navigator);
  const scanner = new WebBarcodeScanner(clock.win, { show() {} } as unknown as Toaster);
  /** What is due now, a frame painted, and what runs after it. */
  const frame = async () => {
    // Lets the 60 ms wait run out first, so that the view has asked for its frame. Painting
    // earlier would find an empty queue and show nothing.
    await settle();
    clock.paint();
    // Work put off until after the paint, such as moving the focus or stopping the camera, gets
    // its turn here.
    await settle();
  };
  return { camera, scanner, frame };
}

const status = () => document.querySelector('[role="status"]')?.textContent;
const dialog = () => document.querySelector('[role="dialog"]');
/**
 * Escape stands for the Cancel button. It is sent to the document, so it works whatever has the
 * focus and even before the view is in the page.
 */
const cancel = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
const videoStream = () => (document.querySelector('video') as unknown as { srcObject: unknown }).srcObject;

describe('starting the camera', () => {
  test('the camera is asked for within the press; the view comes into the page at a frame once it answers, or after a short wait, saying it is starting', async () => {
    const { camera, scanner, frame } = scannerOnTestCamera();
    const scan = scanner.scan(REQUEST);
    // Checked with no await in between: scan() reaches openCamera before its first await, so the
    // request belongs to the press. Loading the parts first would make this list empty here.
    expect(camera.asked).toEqual([{ viewShown: false }]); // asked within the press itself
    await settle(); // a camera slow to answer, as behind a permission prompt
    // The 60 ms wait is over after settle(), so a missing frame is all that still holds the view
    // back.
    expect(dialog()).toBeNull(); // not before a frame: the camera starts undisturbed meanwhile
    await frame();
    expect(status()).toBe('Starting the camera…');
    camera.open();
    await settle();
    expect(status()).toBe('Point the camera at a WiFi QR code');
    expect(videoStream()).not.toBeNull();
    cancel();
    await expect(scan).resolves.toBe('-1');
    expect(videoStream()).toBeNull(); // the picture is gone at once, the camera after the paint
    // Closing leaves work for after a paint: stopping the track and taking the dialog out of the
    // page both need this frame.
    await frame();
    expect(camera.track.stop).toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  test('a camera that answers at once hands its picture to the video before the view is in the page', async () => {
    const { camera, scanner, frame } = scannerOnTestCamera();
    const handedOver: boolean[] = [];
    // The setter is replaced to catch the moment of the handover and whether the video was in the
    // page then. Clearing with null is left out, so the list holds real pictures only.
    const spy = vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(function (
      this: HTMLMediaElement,
      stream,
    ) {
      if (stream) handedOver.push(this.isConnected);
    });
    const scan = scanner.scan(REQUEST);
    camera.open();
    // Five milliseconds are well under the 60 ms wait, so the handover seen next was brought on by
    // the camera's answer.
    await aMoment();
    expect(handedOver).toEqual([false]);
    expect(dialog()).toBeNull();
    await frame();
    expect(status()).toBe('Point the camera at a WiFi QR code');
    // The real setter comes back before the scan is closed, so that closing clears the video in
    // the ordinary way.
    spy.mockRestore();
    cancel();
    await expect(scan).resolves.toBe('-1');
    await frame();
  });

  test('a second press while the view is opening starts no second scan or camera', async () => {
    const { camera, scanner, frame } = scannerOnTestCamera();
    const scan = scanner.scan(REQUEST);
    // The scanning flag is set before the first await, so a press in the same moment is already
    // turned away, and before openCamera could ask a second time.
    await expect(scanner.scan(REQUEST)).rejects.toThrow();
    expect(camera.asked).toHaveLength(1);
    camera.open();
    await frame();
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    cancel();
    await expect(scan).resolves.toBe('-1');
    // The closed view leaves the page at this frame. Without it, the old dialog could still be
    // there when the next one is counted.
    await frame();
    const again = scanner.scan(REQUEST); // once closed, the next press opens it again
    // Answers the second request: the camera was asked again, and the answer functions now belong
    // to that call.
    camera.open();
    await frame();
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    cancel();
    await expect(again).resolves.toBe('-1');
    expect(camera.asked).toHaveLength(2);
    await frame();
  });

  test('a refusal still opens the view, which says so, offers a picture, and cancels with "-1"', async () => {
    const { camera, scanner, frame } = scannerOnTestCamera();
    const scan = scanner.scan(REQUEST);
    camera.refuse();
    await frame();
    expect(status()).toBe('Camera not available. You can still choose an image.');
    expect(document.querySelector('.scanner-choose')).not.toBeNull();
    cancel();
    await expect(scan).resolves.toBe('-1');
    await frame();
  });

  test('Cancel has the focus once the view is painted; after the scan it goes back to the pressed control once the next frame is painted, unless it went elsewhere', async () => {
    const { scanner, frame } = scannerOnTestCamera();
    const press = document.createElement('button');
    const other = document.createElement('button');
    document.body.append(press, other);
    const focused = () => document.activeElement;

    // The second round repeats the first, but the user moves on to another control between closing
    // and the paint. Focus must then stay where the user put it.
    for (const moveOn of [false, true]) {
      press.focus();
      const scan = scanner.scan(REQUEST);
      await settle();
      expect(focused()).toBe(press); // the view is not in the page before a frame
      await frame();
      // The camera has not answered in this test, so the view came from the wait running out, and
      // Cancel can be used from the keyboard meanwhile.
      expect(focused()).toBe(document.querySelector('.scanner-cancel')); // before the camera answers
      cancel();
      await expect(scan).resolves.toBe('-1');
      expect(focused()).not.toBe(press); // not before the paint
      if (moveOn) other.focus();
      await frame();
      expect(focused()).toBe(moveOn ? other : press);
    }
    press.remove();
    other.remove();
  });

  test('a camera that opens after the scan was cancelled is turned off at once', async () => {
    const { camera, scanner } = scannerOnTestCamera();
    const scan = scanner.scan(REQUEST);
    await settle();
    // No frame has been painted, so the view is not in the page yet, but Escape already ends the
    // scan.
    cancel();
    await expect(scan).resolves.toBe('-1');
    // The answer comes after the scan's promise has settled. The stream has no view to go to, and
    // its track must be stopped even though no paint follows.
    camera.open();
    await settle();
    expect(camera.track.stop).toHaveBeenCalled();
  });
});

describe('pictures besides the camera', () => {
  const GUEST = 'WIFI:T:WPA;S:Guest;P:welcome-1;;';
  const STAFF = 'WIFI:T:WPA;S:Staff;P:k1tchen!;;';

  /** The scanner with the camera refused, a device's scripted pictures and an arrivals queue. */
  function scannerWithSources(pictures: Array<PictureReading | null>) {
    vi.stubGlobal('Worker', QuietWorker);
    const camera = testCamera();
    const clock = pageClock(camera.navigator);
    const arrivals = new ArrivalQueue();
    // Takes the app's place as the listener below the scanner: what reaches got was not read by an
    // open scanner.
    const app = {
      got: [] as Arrival[],
      take: (item: Arrival) => app.got.push(item),
      readsNow: () => false,
      dropText: () => 'Drop the picture to read its WiFi code',
    };
    arrivals.listen(app);
    // Passing undefined for the log gives the default, ConsoleLog, and leaves room for the sources
    // after it.
    const scanner = new WebBarcodeScanner(clock.win, { show() {} } as unknown as Toaster, undefined, {
      arrivals,
      pictures: { next: () => (pictures.length > 0 ? pictures.shift() : undefined) },
    });
    const open = async ({ refuse = true } = {}) => {
      const scan = scanner.scan(REQUEST);
      // Left out, the camera stays pending and the view opens through the 60 ms wait, still saying
      // that it is starting.
      if (refuse) camera.refuse();
      await settle();
      clock.paint();
      await settle();
      return { scan }; // wrapped: an async function's promise would wait for the scan itself
    };
    const choose = () => document.querySelector<HTMLButtonElement>('.scanner-choose')?.click();
    return { open, choose, arrivals, app, camera };
  }

  test.each<{ name: string; picture: PictureReading; resolves: string | string[] }>([
    { name: 'one code', picture: { kind: 'codes', texts: [GUEST] }, resolves: GUEST },
    { name: 'two codes', picture: { kind: 'codes', texts: [GUEST, STAFF] }, resolves: [GUEST, STAFF] },
  ])("the device's picture with $name ends the scan", async ({ picture, resolves }) => {
    const { open, choose } = scannerWithSources([picture]);
    const { scan } = await open();
    choose();
    // One code comes back as a plain string and two as an array in the order of the picture, so
    // callers have to handle both shapes.
    await expect(scan).resolves.toEqual(resolves);
  });

  test("the device's pictures without a code say so, a closed picker changes nothing, and once used up the browser's chooser opens", async () => {
    // Null stands for a picker closed without a choice. After these three, next() gives undefined,
    // which means that the device has no pictures to offer.
    const { open, choose } = scannerWithSources([{ kind: 'none' }, { kind: 'unreadable' }, null]);
    const { scan } = await open();
    // Replaced so that no real file chooser opens; the count of clicks shows when the scanner
    // turns to it.
    const chooser = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    choose();
    expect(status()).toBe('No QR code found in this picture');
    choose();
    expect(status()).toBe('This picture cannot be opened. Try a PNG or JPEG.');
    choose();
    // The null leaves the line from the press before in place, and it does not open the browser's
    // chooser either.
    expect(status()).toBe('This picture cannot be opened. Try a PNG or JPEG.');
    expect(chooser).not.toHaveBeenCalled();
    choose();
    expect(chooser).toHaveBeenCalledTimes(1);
    chooser.mockRestore();
    cancel();
    await expect(scan).resolves.toBe('-1');
  });

  test("a picture's answer given while the camera starts stays on the line when the camera answers", async () => {
    const { open, choose, camera } = scannerWithSources([{ kind: 'none' }]);
    const { scan } = await open({ refuse: false });
    expect(status()).toBe('Starting the camera…');
    choose();
    camera.refuse();
    await settle();
    expect(status()).toBe('No QR code found in this picture');
    // The refusal still marks the view as having no camera. It is just the message that gives way
    // to the picture's answer.
    expect(dialog()?.classList.contains('scanner-no-camera')).toBe(true);
    cancel();
    await expect(scan).resolves.toBe('-1');
  });

  test('while open, the scanner reads what is pasted or dropped; once closed, the app does again', async () => {
    const { open, arrivals, app } = scannerWithSources([]);
    let { scan } = await open();
    // The app's own readsNow() says false, so true can come only from the scanner listening on top
    // of it.
    expect(arrivals.readsNow()).toBe(true);
    arrivals.arrive({ kind: 'text', text: 'see you at 8' });
    expect(status()).toBe('This text is not a WiFi code');
    arrivals.arrive({ kind: 'picture', read: async () => ({ kind: 'none' }) });
    // Checked before the picture's promise has had a turn, which is why the line still says it is
    // reading.
    expect(status()).toBe('Reading the picture…');
    await settle();
    expect(status()).toBe('No QR code found in this picture');
    arrivals.arrive({ kind: 'picture', read: async () => ({ kind: 'codes', texts: [STAFF, GUEST] }) });
    await expect(scan).resolves.toEqual([STAFF, GUEST]);
    // Back to the app's answer: the scanner has stopped listening by the time the scan resolves.
    expect(arrivals.readsNow()).toBe(false);
    arrivals.arrive({ kind: 'text', text: GUEST });
    // The text and the two pictures that came while the scanner was open are missing here, so they
    // were read by the scanner alone.
    expect(app.got).toEqual([{ kind: 'text', text: GUEST }]);

    // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
    // not as an assignment.
    ({ scan } = await open());
    arrivals.arrive({ kind: 'text', text: GUEST });
    await expect(scan).resolves.toBe(GUEST);
    expect(app.got).toHaveLength(1);
  });
});
