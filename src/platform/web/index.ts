import type { Platform } from '../ports';
import { LocalPreferences } from '../local-preferences';
import { realClock } from '../real-clock';
import { BridgeJoiner } from './bridge-joiner';
import { BridgeWifi, detectBridge } from './bridge-wifi';
import { WebClipboard } from './clipboard';
import { ConsoleLog } from './console-log';
import { HistoryBack } from './history-back';
import { WebLinkOpener } from './links';
import { NoAds } from './no-ads';
import { OpfsStorage } from './opfs-storage';
import { WebPermissions } from './permissions';
import { WebBarcodeScanner } from './scanner/page/web-barcode-scanner';
import { DomToaster } from '../dom/toaster';
import { WebJoiner } from './web-joiner';
import { WebFilePicker, WebFileSharer } from './web-files';
import { WebWifiService } from './web-wifi';

/**
 * The browser as a platform: camera decoder, OPFS, Clipboard API, window.open, and Wi-Fi
 * from the local server's bridge when it has one (else the Network Information API).
 */
export async function createWebPlatform(win: Window = window): Promise<Platform> {
  const clock = realClock(win);
  const toaster = new DomToaster(win.document, clock);
  const fetchFn = win.fetch.bind(win);
  const bridge = await detectBridge(fetchFn);
  const log = new ConsoleLog();
  return {
    system: { platform: 'web', languages: win.navigator.languages },
    clock,
    scanner: new WebBarcodeScanner(win, toaster, log),
    wifi: bridge ? new BridgeWifi(fetchFn, bridge) : new WebWifiService(win.navigator),
    joiner: bridge ? new BridgeJoiner(fetchFn) : new WebJoiner(),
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
    preferences: new LocalPreferences(() => win.localStorage),
  };
}
