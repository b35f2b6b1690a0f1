// The app's English texts as the tests of adapters and screens see them.
import { en } from '../i18n/en';
import { Language } from '../i18n/language';
import { LanguageSetting } from '../i18n/setting';
import type { ScannerTexts } from '../platform/ports';

export { en };

/** English, as the app speaks it when the system asks for it. */
export function english(): Language {
  return new Language('en-US', en, 'ltr');
}

/** The app's language fixed to English. */
export function englishSetting(): LanguageSetting {
  return LanguageSetting.fixed(english());
}

/** What a scan's overlay says in English, as the home screen asks for it. */
export const SCANNER_TEXTS: ScannerTexts = (({ cancel: _cancel, ...overlay }) => overlay)(en.scanner);
