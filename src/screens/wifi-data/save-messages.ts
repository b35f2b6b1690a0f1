import type { SaveNotice } from '../../core/saved-networks';
import type { WriteFailure } from '../../core/write-failure';
import type { PlatformName } from '../../platform/ports';
import { isolated } from '../../ui/shown-text';
import { writeFailureText } from '../../ui/write-failure';

type FixedNotice = Exclude<SaveNotice, `not-saved-${WriteFailure}`>;

/** The short messages of a save, as the user reads them. */
export const SAVE_MESSAGES: Readonly<Record<FixedNotice, string>> = {
  'permission-denied': 'Storage permission to save data',
  'file-missing': 'file not exist',
  'file-created': 'file created successfully',
  'file-exists': 'File  already exist',
  'already-saved': 'this WiFi data already saved',
  saved: 'WiFi Name & password saved successfully',
  unreadable: 'Could not save: the saved networks file could not be read',
};

/** "Could not save CafeNet: the phone's storage is full" */
export const notSaved = (name: string, failure: WriteFailure, platform: PlatformName): string =>
  `Could not save ${isolated(name)}: ${writeFailureText(failure, platform)}`;

/** A save's message for `notice`; `name` is the network's as the screen shows it. */
export function saveMessage(notice: SaveNotice, name: string, platform: PlatformName): string {
  if (notice.startsWith('not-saved-')) {
    return notSaved(name, notice.slice('not-saved-'.length) as WriteFailure, platform);
  }
  return SAVE_MESSAGES[notice as FixedNotice];
}
