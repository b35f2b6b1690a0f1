import type { WriteFailure } from '../core/write-failure';
import type { Language } from '../i18n/language';
import type { PlatformName } from '../platform/ports';

/**
 * Why a change of the saved networks was not made, as it follows "Could not save CafeNet: ".
 * A browser's storage for the app fills up long before the device does.
 */
export function writeFailureText(language: Language, failure: WriteFailure, platform: PlatformName): string {
  const t = language.texts.writeFailure;
  switch (failure) {
    case 'full':
      return platform === 'web' ? t.browserFull : t.phoneFull;
    case 'read-only':
      return t.readOnly;
    case 'denied':
      return t.denied;
    case 'other':
      return t.unknown;
  }
}
