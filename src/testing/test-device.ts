// A scripted device for screen tests: every delay runs on a manual clock, files live in
// memory and the scanner answers only the scripted scans.
import type { ExternalStorage, Platform } from '../platform/ports';
import { composeDevice, type Control } from '../platform/simulated/device';
import { worldOf, type Scenario } from '../platform/simulated/scenario';
import { SAVED_WIFI_FILE, seedSavedWifi } from '../platform/simulated/storage';
import { DomToaster } from '../platform/dom/toaster';
import { ManualClock } from './manual-clock';
import { ManualFrames } from './manual-frames';
import { MemoryBack } from './memory-back';
import { MemoryStorage } from './memory-storage';

export type { NearbyEntry, Scenario } from '../platform/simulated/scenario';
export { MemoryStorage } from './memory-storage';

export interface TestDeviceOptions {
  /** The device's files; default an empty MemoryStorage with directory '/tarnwick-simulated'. */
  storage?: ExternalStorage;
  /** Where toasts and interstitials are drawn; default the global document when there is one. */
  document?: Document;
}

export interface TestDevice {
  platform: Platform;
  control: Control;
  clock: ManualClock;
  frames: ManualFrames;
  back: MemoryBack;
  /** Settles once the scenario's saved networks are in the device's files. */
  seeded: Promise<void>;
}

export function createTestDevice(scenario: Scenario = {}, options: TestDeviceOptions = {}): TestDevice {
  const world = worldOf(scenario);
  const clock = new ManualClock();
  const frames = new ManualFrames();
  const back = new MemoryBack();
  const doc = options.document ?? (typeof document === 'undefined' ? null : document);
  const files = options.storage ?? new MemoryStorage();
  let seeded: Promise<void> = Promise.resolve();
  if (files instanceof MemoryStorage && world.storage.savedwifi !== undefined) {
    files.files.set(`${files.dir}/${SAVED_WIFI_FILE}`, world.storage.savedwifi);
  } else {
    // A storage of the test's own is seeded asynchronously: await `seeded` (or `clock.flush()`) before reading.
    seeded = seedSavedWifi(world, files);
  }
  const { platform, control } = composeDevice(world, {
    clock,
    files,
    fallbackScanner: null,
    document: doc,
    screenToaster: doc ? new DomToaster(doc, clock) : { show: () => {}, dropFrom: () => {} },
    browserClipboard: null,
    back,
    fallbackPicker: null,
    browserArrivals: null,
    browserPrinter: null,
    echoLog: null,
    systemLanguages: ['en-US'],
  });
  return { platform, control, clock, frames, back, seeded };
}
