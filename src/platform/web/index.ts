import type { Platform } from '../ports';
import { realClock } from '../real-clock';
import { WebClipboard } from './clipboard';
import { ConsoleLog } from './console-log';
import { HistoryBack } from './history-back';
import { WebLinkOpener } from './links';
import { NoAds } from './no-ads';
import { OpfsStorage } from './opfs-storage';
import { WebPermissions } from './permissions';
import { WebBarcodeScanner } from './scanner/web-barcode-scanner';
import { DomToaster } from '../dom/toaster';
import { WebJoiner } from './web-joiner';
import { WebWifiService } from './web-wifi';

/** The browser as a platform: camera decoder, OPFS, Clipboard API, window.open, Network Information. */
export function createWebPlatform(win: Window = window): Platform {
  const clock = realClock(win);
  const toaster = new DomToaster(win.document, clock);
  return {
    system: { platform: 'web' },
    clock,
    scanner: new WebBarcodeScanner(win, toaster),
    wifi: new WebWifiService(win.navigator),
    joiner: new WebJoiner(),
    ads: new NoAds(),
    permissions: new WebPermissions(win),
    storage: new OpfsStorage(win.navigator, 'tarnwick'),
    clipboard: new WebClipboard(win.navigator),
    links: new WebLinkOpener(win),
    toaster,
    log: new ConsoleLog(),
    back: new HistoryBack(win),
  };
}
