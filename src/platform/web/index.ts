/*
 * Assembles the browser's implementation of every service the app asks of its platform. Start-up
 * first asks the local server for a Wi-Fi bridge, and the answer picks the Wi-Fi reader and the
 * joiner together, so the two always match. One clock, one toaster, one log and one named fetch
 * are created up front and shared by the services that need them.
 */
import type { Platform } from '../ports';
import { LocalPreferences } from '../local-preferences';
import { realClock } from '../real-clock';
import { BridgeJoiner } from './bridge-joiner';
import { BridgeWifi, detectBridge, namedFetch, newClientName } from './bridge-wifi';
import { WebClipboard } from './clipboard';
import { ConsoleLog } from './console-log';
import { HistoryBack } from './history-back';
import { WebLinkOpener } from './links';
import { NoAds } from './no-ads';
import { OpfsStorage } from './opfs-storage';
import { WebPermissions } from './permissions';
import { WebBarcodeScanner } from './scanner/page/web-barcode-scanner';
import { DomToaster } from '../dom/toaster';
import { WebArrivals } from './web-arrivals';
import { WebJoiner } from './web-joiner';
import { NoEasyConnect } from './no-easy-connect';
import { WebFilePicker, WebFileSharer } from './web-files';
import { WebNfc } from './web-nfc';
import { WebPrinter } from './web-print';
import { WebWifiService } from './web-wifi';

/**
 * The browser as a platform: camera decoder, OPFS, Clipboard API, window.open, and Wi-Fi
 * from the local server's bridge when it has one (else the Network Information API).
 */
export async function createWebPlatform(win: Window = window): Promise<Platform> {
  const clock = realClock(win);
  const toaster = new DomToaster(win.document, clock);
  // `fetch` has to stay bound to its window, since browsers reject a call with another receiver.
  // Detection, reads and joins share this wrapper, so the bridge sees them under one client name.
  const fetchFn = namedFetch(
    win.fetch.bind(win),
    newClientName((bytes) => win.crypto.getRandomValues(bytes)),
  );
  // The status found here also seeds BridgeWifi, whose first queries can be answered from it
  // without another request.
  const bridge = await detectBridge(fetchFn);
  const log = new ConsoleLog();
  // The open scanner reads what is pasted or dropped; anywhere else the app does, with the
  // scanner's decoder.
  const arrivals: WebArrivals = new WebArrivals(win, (file) => scanner.readPicture(file), log);
  // The arrow above looks up `scanner` only when a picture arrives, so it can name a constant that
  // is initialised here; calling it any earlier would throw a ReferenceError.
  const scanner = new WebBarcodeScanner(win, toaster, log, { arrivals, pictures: null });
  return {
    system: { platform: 'web', languages: win.navigator.languages },
    clock,
    scanner,
    wifi: bridge ? new BridgeWifi(fetchFn, bridge) : new WebWifiService(win.navigator),
    joiner: bridge ? new BridgeJoiner(fetchFn) : new WebJoiner(),
    easyConnect: new NoEasyConnect(),
    ads: new NoAds(),
    permissions: new WebPermissions(win),
    storage: new OpfsStorage(win.navigator, 'tarnwick'),
    clipboard: new WebClipboard(win.navigator),
    links: new WebLinkOpener(win),
    toaster,
    log,
    back: new HistoryBack(win),
    sharing: new WebFileSharer(win, clock),
    picker: new WebFilePicker(win),
    arrivals,
    printer: new WebPrinter(win),
    nfc: new WebNfc(win),
    preferences: new LocalPreferences(() => win.localStorage),
  };
}
