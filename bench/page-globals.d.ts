// What the benchmarks put on, or read from, the pages they drive.
import type { Control } from '../src/platform/simulated/device';
import type { Scenario } from '../src/platform/simulated/scenario';
import type { SavedListPage } from '../e2e/pages/saved-list-page';

declare global {
  interface Window {
    /** The scenario a page sets before the app starts; the device adds its controls once it runs. */
    tarnwickDevice: Scenario & Partial<Control>;
    benchDecode(rgba: Uint8ClampedArray, width: number, height: number): Promise<BenchDecoded>;
    jsQR(data: Uint8ClampedArray, width: number, height: number): { data: string } | null;
    __startup: StartupMarks;
    savedListPage: SavedListPage;
    /** Milliseconds spent in frame callbacks since last reset (bench/saved-search.bench.mjs). */
    frameWork: number;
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
