import type { Platform } from '../platform/ports';
import type { Navigator } from './navigator';

/** What every screen is built with: the platform's services and the app's runtime. */
export interface AppContext {
  readonly platform: Platform;
  readonly nav: Navigator;
  readonly runtime: { requestFrame(): void };
}
