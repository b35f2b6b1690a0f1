import type {
  Arrivals,
  BarcodeScanner,
  Clipboard,
  Clock,
  ExternalStorage,
  FilePicker,
  Platform,
  Printer,
  SystemBack,
  Toaster,
} from '../ports';
import { SimulatedAds } from './ads';
import { InterstitialOverlay } from './interstitial-overlay';
import { SimulatedFilePicker, SimulatedSharer } from './files';
import { SimulatedPermissions } from './permissions';
import { SimulatedArrivals } from './pictures';
import { mergeInto, emptyRecord, type DeviceRecord, type Scenario, type World } from './scenario';
import { SimulatedScanner } from './scanner';
import {
  SimulatedClipboard,
  SimulatedLinks,
  SimulatedLog,
  SimulatedPreferences,
  SimulatedToaster,
} from './small-services';
import { SimulatedStorage } from './storage';
import { SimulatedJoiner } from './joiner';
import { SimulatedNfc, SimulatedPrinter } from './nfc';
import { SimulatedEasyConnect } from './easy-connect';
import { SimulatedWifi } from './wifi';

/** The way a test or a page drives the device while the app runs. */
export interface Control {
  readonly record: DeviceRecord;
  /** Changes the world mid-run; objects merge member by member, later answers show the change. */
  set(patch: Scenario): void;
  /** The user closes the interstitial on screen (the topmost one); nothing when none is shown. */
  dismissInterstitial(): void;
}

/** What differs between the device in a browser and the device in a unit test. */
export interface DeviceParts {
  /** The device's only time source: every simulated delay goes through it. */
  clock: Clock;
  files: ExternalStorage;
  fallbackScanner: BarcodeScanner | null;
  document: Document | null;
  screenToaster: Toaster;
  browserClipboard: Clipboard | null;
  back: SystemBack;
  /** The browser's own file chooser, used while the world scripts no import file. */
  fallbackPicker: FilePicker | null;
  /** What the browser itself hands the app (pastes, drops), beside the scripted shares. */
  browserArrivals: Arrivals | null;
  /** The browser's print dialog, opened as well when the app prints; null in unit tests. */
  browserPrinter: Printer | null;
  echoLog: ((line: string) => void) | null;
  /** The languages of the system the device runs in, where its world names none. */
  systemLanguages: readonly string[];
}

/** Builds the scripted device over a world; everything it answers comes from that world. */
export function composeDevice(world: World, parts: DeviceParts): { platform: Platform; control: Control } {
  const record = emptyRecord();
  const overlay = new InterstitialOverlay(parts.document);
  const arrivals = new SimulatedArrivals(world, parts.browserArrivals);
  const platform: Platform = {
    system: {
      get platform() {
        return world.platform;
      },
      get languages() {
        return world.languages ?? parts.systemLanguages;
      },
    },
    clock: parts.clock,
    scanner: new SimulatedScanner(world, record, parts.fallbackScanner),
    wifi: new SimulatedWifi(world, record, parts.clock),
    joiner: new SimulatedJoiner(world, record, parts.clock),
    easyConnect: new SimulatedEasyConnect(world, record, parts.clock),
    ads: new SimulatedAds(world, record, parts.clock, overlay),
    permissions: new SimulatedPermissions(world, record),
    storage: new SimulatedStorage(world, parts.files),
    clipboard: new SimulatedClipboard(record, parts.browserClipboard),
    links: new SimulatedLinks(world, record),
    toaster: new SimulatedToaster(record, parts.screenToaster),
    log: new SimulatedLog(record, parts.echoLog),
    back: parts.back,
    sharing: new SimulatedSharer(world, record),
    picker: new SimulatedFilePicker(world, record, parts.fallbackPicker),
    arrivals,
    printer: new SimulatedPrinter(world, record, parts.browserPrinter),
    nfc: new SimulatedNfc(world, record, parts.clock),
    preferences: new SimulatedPreferences(world),
  };
  const control: Control = {
    record,
    set: (patch) => {
      mergeInto(world, patch);
      // Items shared mid-run arrive now; the world keeps them as the latest list.
      if (patch.shared) arrivals.share(patch.shared);
    },
    dismissInterstitial: () => overlay.dismissTop(),
  };
  return { platform, control };
}
