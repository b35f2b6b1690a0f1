// What the benchmarks put on, or read from, the pages they drive.
import type { Control } from '../src/platform/simulated/device';
import type { Scenario } from '../src/platform/simulated/scenario';
import type { SavedListPage } from '../e2e/pages/saved-list-page';
import type * as ZXingLibrary from '@zxing/library';

declare global {
  interface Window {
    /** The scenario a page sets before the app starts; the device adds its controls once it runs. */
    tarnwickDevice: Scenario & Partial<Control>;
    benchDecode(rgba: Uint8ClampedArray, width: number, height: number): Promise<BenchDecoded>;
    jsQR(data: Uint8ClampedArray, width: number, height: number): { data: string } | null;
    __startup: StartupMarks;
    /** When home was painted and " Scan WiFi QR " pressed (bench/startup.bench.mjs). */
    __visit: { home?: number };
    /** When " Scan WiFi QR " was pressed, and whether the decoder had been readied before (bench/decoder-cold-path.bench.mjs). */
    __press?: { t0: number; warmedBefore: boolean };
    /** The main thread's long tasks and frames (bench/saved-list.bench.mjs). */
    __main: {
      longestSince(since: number): number;
      longestFrameSince(since: number): number;
      paintedWhen(test: () => boolean, since: number): Promise<number>;
    };
    /** [start, duration] of every main-thread task over 50 ms (bench/storage.bench.mjs). */
    __longTasks: [number, number][];
    /** The qr-scanner page's first read (bench/slow-link.bench.mjs). */
    __peer?: { found: number; text: string };
    savedListPage: SavedListPage;
    /** Milliseconds spent in frame callbacks since last reset (bench/saved-search.bench.mjs). */
    frameWork: number;
    // the decoder benches (bench/decoder-*.bench.mjs)
    /** @zxing/library's UMD build, added as a script tag. */
    ZXing: typeof ZXingLibrary;
    decoders: Record<DecoderName, PageDecoder>;
    /** The canvas every decoder reads the current picture from. */
    frameCanvas: HTMLCanvasElement;
    /** The camera's own kind of picture (planar, luminance first) made from the canvas. */
    cameraFrame(canvas: HTMLCanvasElement): VideoFrame;
    /** Time the app's worker spent on its last answer. */
    oursDecodeMs: number;
    __scan: ScanMarks;
    /** Pictures the app's worker read, not only compared with the last one. */
    __framesRead?: number;
  }
  type DecoderName = 'ours' | 'oursPixels' | 'jsqr' | 'zxing' | 'qrscanner' | 'zbar';
  /** The text of the code in the canvas, or null; `frame` is the camera's picture, for the app's worker. */
  type PageDecoder = (
    canvas: HTMLCanvasElement,
    frame?: VideoFrame,
  ) => string | null | Promise<string | null>;
  /** performance.now() of each step of a scan, as the page saw it. */
  interface ScanMarks {
    cameraAsked?: number;
    cameraOpen?: number;
    warmUpPosted?: number;
    workerReady?: number;
    firstFrame?: number;
    found?: number;
    painted?: number;
    dataSeen?: boolean;
    /** Time the worker spent on the request that found the code. */
    decodeMs?: number;
  }
  interface BenchDecoded {
    text: string | null;
    ms: number;
    roundTrip: number;
  }
  interface StartupMarks {
    fcp?: number;
    splash?: number;
    home?: number;
    splashSeen?: boolean;
    homeSeen?: boolean;
    scripts?: string[];
    /** [start, duration] of every main-thread task over 50 ms. */
    longTasks?: [number, number][];
  }
}
