import type { SaveNotice } from '../../core/saved-networks';
import type { WriteFailure } from '../../core/write-failure';
import type { Catalogue } from '../../i18n/catalogue';
import type { Language } from '../../i18n/language';
import type { PlatformName } from '../../platform/ports';
import { isolated } from '../../ui/shown-text';
import { writeFailureText } from '../../ui/write-failure';

type FixedNotice = Exclude<SaveNotice, `not-saved-${WriteFailure}`>;

/** The text of each short message of a save. */
export const SAVE_MESSAGES: Readonly<Record<FixedNotice, keyof Catalogue['save']>> = {
  'permission-denied': 'permissionDenied',
  'file-missing': 'fileMissing',
  'file-created': 'fileCreated',
  'file-exists': 'fileExists',
  'already-saved': 'alreadySaved',
  saved: 'saved',
  unreadable: 'unreadable',
};

/** "Could not save CafeNet: the phone's storage is full" */
export const notSaved = (
  language: Language,
  name: string,
  failure: WriteFailure,
  platform: PlatformName,
): string =>
  language.fill(language.texts.save.notSaved, {
    name: isolated(name),
    reason: writeFailureText(language, failure, platform),
  });

/**
 * A save's message for `notice`, in the language the app speaks when the save ends; `name` is
 * the network's as the screen shows it (empty: the network has none).
 */
export function saveMessage(
  language: Language,
  notice: SaveNotice,
  name: string,
  platform: PlatformName,
): string {
  const shown = name === '' ? language.texts.save.noName : name;
  if (notice.startsWith('not-saved-')) {
    return notSaved(language, shown, notice.slice('not-saved-'.length) as WriteFailure, platform);
  }
  return language.texts.save[SAVE_MESSAGES[notice as FixedNotice]];
}
