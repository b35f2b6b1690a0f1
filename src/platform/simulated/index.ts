import type { Platform } from '../ports';
import { realClock } from '../real-clock';
import { WebClipboard } from '../web/clipboard';
import { HistoryBack } from '../web/history-back';
import { OpfsStorage } from '../web/opfs-storage';
import { WebBarcodeScanner } from '../web/scanner/page/web-barcode-scanner';
import { DomToaster } from '../dom/toaster';
import { WebArrivals } from '../web/web-arrivals';
import { WebFilePicker } from '../web/web-files';
import { WebPrinter } from '../web/web-print';
import { composeDevice, type Control } from './device';
import { worldOf, type Scenario, type World } from './scenario';
import { SimulatedPictures } from './pictures';
import { seedSavedWifi } from './storage';

// The device's files stay apart from the user's own saved networks.
const DIRECTORY = 'tarnwick-simulated';

type DeviceGlobal = { tarnwickDevice?: Scenario & Partial<Control> };

/**
 * The web app on a scripted device. The page's `window.tarnwickDevice` (a scenario) becomes
 * the device's control: it gains `record`, `set` and `dismissInterstitial`, and its scenario
 * members show the current world.
 */
export async function createSimulatedPlatform(win: Window): Promise<Platform> {
  const host = win as unknown as DeviceGlobal;
  const given = host.tarnwickDevice;
  const scenario: Scenario = typeof given === 'object' && given !== null ? given : {};
  const world = worldOf(scenario);
  const clock = realClock(win);
  const toaster = new DomToaster(win.document, clock);
  const files = new OpfsStorage(win.navigator, DIRECTORY);
  // The phone's picker answers " Choose image " while the world scripts pictures; pastes and
  // drops reach the open scanner, or the app, as in the browser.
  const browserArrivals: WebArrivals = new WebArrivals(win, (file) => scanner.readPicture(file));
  const scanner = new WebBarcodeScanner(win, toaster, undefined, {
    arrivals: browserArrivals,
    pictures: new SimulatedPictures(world),
  });
  const { platform, control } = composeDevice(world, {
    clock,
    files,
    fallbackScanner: scanner,
    document: win.document,
    screenToaster: toaster,
    browserClipboard: new WebClipboard(win.navigator),
    back: new HistoryBack(win),
    fallbackPicker: new WebFilePicker(win),
    browserArrivals,
    browserPrinter: new WebPrinter(win),
    echoLog: (line) => console.debug(line),
    systemLanguages: win.navigator.languages,
  });
  host.tarnwickDevice = exposeControl(scenario, world, control);
  try {
    await seedSavedWifi(world, files);
  } catch (error) {
    console.warn('simulated device: savedwifi.json was not written', error);
  }
  return platform;
}

function exposeControl(target: object, world: World, control: Control): Scenario & Control {
  for (const key of Object.keys(world) as Array<keyof World>) {
    Object.defineProperty(target, key, { get: () => world[key], enumerable: true, configurable: true });
  }
  return Object.assign(target, {
    record: control.record,
    set: control.set,
    dismissInterstitial: control.dismissInterstitial,
  }) as Scenario & Control;
}
