// The saved list's " Export " and " Import ": the whole file handed to the user, and the
// networks of a chosen file added to it.
import type { ScreenScope } from '../../app/screen';
import { exportSavedNetworks, IMPORT_MAX_BYTES, importSavedNetworks } from '../../core/saved-network-edits';
import { SAVED_FILE_NAME } from '../../core/saved-networks';
import { NOT_CHANGED, UNREADABLE } from './list-message';

const NOT_A_LIST = 'This file is not a list of saved networks';
const TOO_LARGE = 'This file is too large: at most 10,000 networks and 5 MB can be imported';
const IMPORT_UNREADABLE = 'This file could not be read';
const NOTHING_TO_EXPORT = 'There are no saved networks to export';
const NOT_EXPORTED = 'Could not export the saved networks';

const networks = (n: number) => (n === 1 ? '1 network' : `${n} networks`);
const were = (n: number) => (n === 1 ? '1 was' : `${n} were`);
/** "Added 3 networks; 2 were already saved", in the singular where the number is one. */
export function importedMessage(added: number, duplicates: number): string {
  return `Added ${networks(added)}; ${were(duplicates)} already saved`;
}

/** What the chooser offers for an import. */
const IMPORT_ACCEPT = { types: ['application/json'], extensions: ['.json'] } as const;

/** The whole file, byte for byte, as savedwifi.json. */
export async function exportFile(screen: ScreenScope): Promise<void> {
  const { storage, log, toaster, sharing } = screen.platform;
  let outcome;
  try {
    outcome = await screen.alive(exportSavedNetworks({ storage, log }));
  } catch {
    toaster.show(NOT_EXPORTED);
    return;
  }
  if (outcome.kind !== 'exported') {
    toaster.show(outcome.kind === 'missing' ? NOTHING_TO_EXPORT : UNREADABLE);
    return;
  }
  try {
    await screen.alive(
      sharing.export({
        name: SAVED_FILE_NAME,
        type: 'application/json',
        bytes: new TextEncoder().encode(outcome.text),
      }),
    );
  } catch {
    toaster.show(NOT_EXPORTED);
  }
}

/**
 * Adds the networks of a chosen file that are not saved yet. Resolves true once the import
 * has run (the file may have changed), false when it stopped before: no file, or none read.
 */
export async function importFile(screen: ScreenScope): Promise<boolean> {
  const { storage, log, toaster, picker } = screen.platform;
  let text: string;
  try {
    const file = await screen.alive(picker.pick(IMPORT_ACCEPT));
    if (!file) return false;
    // Refused before reading, so that a huge file never has to fit in memory.
    if (file.size > IMPORT_MAX_BYTES) {
      toaster.show(TOO_LARGE);
      return false;
    }
    text = await screen.alive(file.readText());
  } catch {
    toaster.show(IMPORT_UNREADABLE);
    return false;
  }
  let outcome;
  try {
    outcome = await importSavedNetworks({ storage, log }, text);
  } catch {
    outcome = { kind: 'unreadable' } as const;
  }
  if (outcome.kind === 'refused') toaster.show(outcome.reason === 'too-large' ? TOO_LARGE : NOT_A_LIST);
  else if (outcome.kind === 'unreadable') toaster.show(NOT_CHANGED);
  else toaster.show(importedMessage(outcome.added, outcome.duplicates));
  return true;
}
