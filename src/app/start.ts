import { AdHelper, testDeviceIds } from '../core/ad-helper';
import type { Platform } from '../platform/ports';
import { ScreensController } from '../screens/splash/screens-controller';
import { bindEscapeToBack } from './keyboard';
import { AppRuntime } from './runtime';
import type { Schedule } from './scheduler';

/**
 * Start-up: the ads start-up (nothing waits for it), then the application frame with the
 * splash screen as its first screen.
 */
export function startApp(platform: Platform, root: HTMLElement, schedule?: Schedule): AppRuntime {
  if (new AdHelper(platform.system.platform).hasAds) {
    platform.ads.initialize().catch(() => {});
    platform.ads.setRequestConfiguration({ testDeviceIds }).catch(() => {});
  }
  const runtime = new AppRuntime(platform, root, schedule);
  runtime.start(new ScreensController(runtime.ctx));
  bindEscapeToBack(runtime.nav, root.ownerDocument);
  return runtime;
}
