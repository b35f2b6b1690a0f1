import { inIdleMoment, type IdleRoom } from '../../../../core/idle-moment';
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
// The decoder's client is a few hundred bytes and starts the worker: with it at hand, the
// worker's script and the wasm are on their way one round trip sooner.
import { DecoderClient } from './decoder-client';
import type { ScanSources } from './scanner-session';
import { ScannerBack } from './scanner-back';

/** The warm-up's start: the first idle moment after the paint, within two seconds. */
const WARM_UP_MOMENT: IdleRoom = { roomMs: 0, patienceMs: 2000 };
/**
 * Longest wait for the camera's answer before the view opens. The camera usually answers
 * sooner; a permission prompt keeps it waiting for as long as the user takes.
 */
const VIEW_WAIT_MS = 60;
/**
 * The overlay's trial layout takes a few tens of milliseconds cold: it waits for a long idle
 * moment, but not for ever, since an animation on screen (the splash's logo) may leave none.
 */
const LAYOUT_MOMENT: IdleRoom = { roomMs: 30, patienceMs: 400 };

/**
 * The browser's camera scanner. Its view, the decoder worker and the WebAssembly decoder
 * load on the first scan, or before it when the app asks (`prepare` for the decoder,
 * `warmUp` for everything); the worker then stays for later scans.
 */
export class WebBarcodeScanner implements BarcodeScanner {
  private decoder: DecoderClient | null = null;
  private readonly back: ScannerBack;
  private warming = false;
  private preparing = false;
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
   * After the next frame is painted: starts the decoder's worker, which fetches the wasm at
   * high priority and compiles it off the main thread, then reads a small picture of its own;
   * and loads the scanner's view, so that a press finds nothing left to fetch. The paint comes
   * first so that the splash it is asked from is on screen without waiting.
   */
  prepare(): void {
    if (this.preparing) return;
    this.preparing = true;
    this.win.requestAnimationFrame(() =>
      this.win.setTimeout(() => {
        try {
          this.startDecoder();
        } catch (error) {
          this.fault('decoder start', error);
        }
        // Offline with the parts not cached: the press will load them, or say why not.
        this.loadParts().catch(() => undefined);
      }, 0),
    );
  }

  /**
   * After the next frame is painted, once the page is idle: loads the scanner's code and
   * readies the decoder (as `prepare` does, unless it has). A press in the meantime is
   * handled first; the scan then shares the worker that is starting. In a later idle moment
   * the overlay is laid out once, hidden, so that its first real layout does not hold up the
   * camera's start.
   */
  warmUp(): void {
    if (this.warming) return;
    this.warming = true;
    afterPaintWhenIdle(this.win, () => {
      this.loadParts()
        .then(
          ({ layOutViewOnce }) =>
            inIdleMoment(this.win, LAYOUT_MOMENT, () => {
              // A scan already open has laid the overlay out for real.
              if (!this.scanning) layOutViewOnce(this.win.document);
            }),
          // Offline with the parts not cached: the press will load them, or say why not.
          () => undefined,
        )
        .catch((error: unknown) => this.fault('warm-up', error));
      try {
        this.startDecoder();
      } catch (error) {
        this.fault('warm-up', error);
      }
    });
  }

  /**
   * A worker for the next scan, with its first read done ahead (a fresh worker's first read
   * costs several times a later one); one that failed is replaced. A failed warm-up leaves a
   * cold decoder: the press then pays the compile, nothing more.
   */
  private startDecoder(): void {
    if (this.decoder && !this.decoder.failed) return;
    this.decoder = new DecoderClient();
    this.decoder.warmUp().catch((error: unknown) => this.fault('warm-up', error));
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
      const { runScan } = parts;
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
    if (!this.decoder || this.decoder.failed) this.decoder = new DecoderClient();
    const result = await this.decoder.decodeFile(file);
    return result.kind === 'found' ? { kind: 'codes', texts: result.texts } : result;
  }

  /** A failure nothing in the scanner expects: logged, since no one is waiting for it. */
  private fault(step: string, error: unknown): void {
    this.log.print(`web scanner ${step} failed: ${error instanceof Error ? error.message : String(error)}`);
  }

  private loadParts() {
    return import('./scanner-session');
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

function afterPaintWhenIdle(win: Window, run: () => void): void {
  win.requestAnimationFrame(() => inIdleMoment(win, WARM_UP_MOMENT, run));
}
