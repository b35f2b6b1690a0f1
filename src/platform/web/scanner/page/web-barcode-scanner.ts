import type {
  BarcodeScanner,
  DebugLog,
  PictureReading,
  ScanRequest,
  ScanResult,
  Toaster,
} from '../../../ports';
import { ConsoleLog } from '../../console-log';
import { openCamera, releaseCamera } from './camera';
import type { DecoderClient } from './decoder-client';
import type { ScanSources } from './scanner-session';
import { ScannerBack } from './scanner-back';

/** How long an idle moment may be waited for before the warm-up runs anyway. */
const IDLE_TIMEOUT_MS = 2000;
/**
 * Longest wait for the camera's answer before the view opens. The camera usually answers
 * sooner; a permission prompt keeps it waiting for as long as the user takes.
 */
const VIEW_WAIT_MS = 60;
/** The idle time the overlay's trial layout starts in: it takes a few tens of milliseconds cold. */
const LAYOUT_IDLE_MS = 30;

/**
 * The browser's camera scanner. Its view, the decoder worker and the WebAssembly decoder
 * load on the first scan, or before it when the app asks for a warm-up; the worker then
 * stays for later scans.
 */
export class WebBarcodeScanner implements BarcodeScanner {
  private decoder: DecoderClient | null = null;
  private readonly back: ScannerBack;
  private warming = false;
  private scanning = false;

  constructor(
    private readonly win: Window,
    private readonly toaster: Toaster,
    private readonly log: DebugLog = new ConsoleLog(),
    /** What the open scanner reads besides the camera: pastes and drops, a device's own pictures. */
    private readonly sources: ScanSources = { arrivals: null, pictures: null },
  ) {
    this.back = new ScannerBack(win);
  }

  /**
   * After the next frame is painted, once the page is idle: loads the scanner's code,
   * starts the worker (which compiles the WebAssembly off the main thread) and has it read
   * one blank picture. A press in the meantime is handled first; the scan then shares the
   * worker that is starting. In a later idle moment the overlay is laid out once, hidden, so
   * that its first real layout does not hold up the camera's start.
   */
  warmUp(): void {
    if (this.warming) return;
    this.warming = true;
    afterPaintWhenIdle(this.win, () => {
      this.loadParts()
        .then(
          ({ DecoderClient, layOutViewOnce }) => {
            const layOut = (deadline?: IdleDeadline) => {
              if (deadline && !deadline.didTimeout && deadline.timeRemaining() < LAYOUT_IDLE_MS)
                return whenIdle(this.win, layOut);
              // A scan already open has laid the overlay out for real.
              if (!this.scanning) layOutViewOnce(this.win.document);
            };
            whenIdle(this.win, layOut);
            if (this.decoder && !this.decoder.failed) return;
            this.decoder = new DecoderClient();
            // A warm-up that fails leaves a cold decoder: the press then pays the compile, nothing more.
            return this.decoder.warmUp();
          },
          // Offline with the parts not cached: the press will load them, or say why not.
          () => undefined,
        )
        // The warm-up settles its own failures; what escapes it is a fault.
        .catch((error: unknown) => this.fault('warm-up', error));
    });
  }

  async scan(request: ScanRequest): Promise<ScanResult> {
    // The view opens a moment after the press, so a second tap can land before it does.
    if (this.scanning) throw new Error('a scan is already open');
    this.scanning = true;
    try {
      // The camera takes longest to start, so it is asked for before anything else.
      const camera = openCamera(this.win.navigator);
      let parts: Awaited<ReturnType<WebBarcodeScanner['loadParts']>>;
      try {
        parts = await this.loadParts();
      } catch (error) {
        // No scanner to show it in (offline, its code not cached): the camera goes off again.
        camera.then(releaseCamera).catch((error: unknown) => this.fault('camera release', error));
        throw error;
      }
      const { runScan, DecoderClient } = parts;
      // A worker that failed stays failed (zxing caches a failed load), so the next scan starts afresh.
      if (!this.decoder || this.decoder.failed) this.decoder = new DecoderClient();
      // The browser starts the camera in steps that each need this thread, so building the
      // view meanwhile would hold the picture back by as long as the build takes.
      await settledOrAfter(this.win, camera, VIEW_WAIT_MS);
      return await runScan(this.win, this.toaster, request, this.decoder, this.back, camera, this.sources);
    } finally {
      this.scanning = false;
    }
  }

  /**
   * Reads a picture file handed to the page (pasted, dropped, shared) with the scanner's own
   * decoder, loading it first when no scan has yet.
   */
  async readPicture(file: Blob): Promise<PictureReading> {
    const { DecoderClient } = await this.loadParts();
    if (!this.decoder || this.decoder.failed) this.decoder = new DecoderClient();
    const result = await this.decoder.decodeFile(file);
    return result.kind === 'found' ? { kind: 'codes', texts: result.texts } : result;
  }

  /** A failure nothing in the scanner expects: logged, since no one is waiting for it. */
  private fault(step: string, error: unknown): void {
    this.log.print(`web scanner ${step} failed: ${error instanceof Error ? error.message : String(error)}`);
  }

  private async loadParts() {
    const [{ runScan, layOutViewOnce }, { DecoderClient }] = await Promise.all([
      import('./scanner-session'),
      import('./decoder-client'),
    ]);
    return { runScan, layOutViewOnce, DecoderClient };
  }
}

/** Resolves once `promise` has settled, or after `ms`, whichever comes first. */
function settledOrAfter(win: Window, promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = win.setTimeout(resolve, ms);
    const done = () => {
      win.clearTimeout(timer);
      resolve();
    };
    promise.then(done, done);
  });
}

function whenIdle(win: Window, run: (deadline?: IdleDeadline) => void): void {
  if (typeof win.requestIdleCallback === 'function')
    win.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else win.setTimeout(run, 100);
}

function afterPaintWhenIdle(win: Window, run: () => void): void {
  win.requestAnimationFrame(() => whenIdle(win, run));
}
