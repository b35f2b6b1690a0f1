// A scripted device for screen tests: every delay runs on a manual clock, files live in
// memory and the scanner answers only the scripted scans.
// eslint-disable-next-line no-restricted-imports -- a test harness hands screens the app's manual frame clock
import { ManualFrames } from '../../app/scheduler';
import type { ExternalStorage, Platform } from '../ports';
import { DomToaster } from '../web/toaster';
import { composeDevice, type Control } from './device';
import { ManualClock } from './manual-clock';
import { MemoryStorage } from './memory-storage';
import { worldOf, type Scenario } from './scenario';
import { MemoryBack } from './small-services';
import { SAVED_WIFI_FILE, seedSavedWifi } from './storage';

export type { Control } from './device';
export type { DeviceRecord, NearbyEntry, ScanAnswer, Scenario } from './scenario';
export { ManualClock } from './manual-clock';
export { MemoryBack } from './small-services';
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
}

export function createTestDevice(scenario: Scenario = {}, options: TestDeviceOptions = {}): TestDevice {
  const world = worldOf(scenario);
  const clock = new ManualClock();
  const frames = new ManualFrames();
  const back = new MemoryBack();
  const doc = options.document ?? (typeof document === 'undefined' ? null : document);
  const files = options.storage ?? new MemoryStorage();
  if (files instanceof MemoryStorage && world.storage.savedwifi !== undefined) {
    files.files.set(`${files.dir}/${SAVED_WIFI_FILE}`, world.storage.savedwifi);
  } else {
    // A storage of the test's own is seeded asynchronously: `await clock.flush()` before reading.
    void seedSavedWifi(world, files);
  }
  const { platform, control } = composeDevice(world, {
    timers: clock,
    files,
    fallbackScanner: null,
    document: doc,
    screenToaster: doc ? new DomToaster(doc, (ms, run) => clock.after(ms, run)) : { show: () => {} },
    browserClipboard: null,
    back,
    echoLog: null,
  });
  return { platform, control, clock, frames, back };
}
