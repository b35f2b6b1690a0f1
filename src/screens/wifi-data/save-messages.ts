import type { SaveNotice } from '../../core/saved-networks';

/** The short messages of a save, as the user reads them. */
export const SAVE_MESSAGES: Readonly<Record<SaveNotice, string>> = {
  'permission-denied': 'Storage permission to save data',
  'file-missing': 'file not exist',
  'file-created': 'file created successfully',
  'file-exists': 'File  already exist',
  'already-saved': 'this WiFi data already saved',
  saved: 'WiFi Name & password saved successfully',
  unreadable: 'Could not save: the saved networks file could not be read',
};
