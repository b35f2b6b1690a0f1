import type { SaveNotice } from '../../core/saved-networks';
import type { Catalogue } from '../../i18n/catalogue';

/** The text of each short message of a save. */
export const SAVE_MESSAGES: Readonly<Record<SaveNotice, keyof Catalogue['save']>> = {
  'permission-denied': 'permissionDenied',
  'file-missing': 'fileMissing',
  'file-created': 'fileCreated',
  'file-exists': 'fileExists',
  'already-saved': 'alreadySaved',
  saved: 'saved',
  unreadable: 'unreadable',
};
