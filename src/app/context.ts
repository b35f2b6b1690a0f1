import type { LanguageSetting } from '../i18n/setting';
import type { Platform } from '../platform/ports';
import type { Navigator } from './navigator';

/** What every screen is built with: the platform's services, the app's language and its runtime. */
export interface AppContext {
  readonly platform: Platform;
  readonly nav: Navigator;
  /** The language the screens speak; a switch redraws every screen in the new one. */
  readonly language: LanguageSetting;
  readonly runtime: { requestFrame(): void };
}
