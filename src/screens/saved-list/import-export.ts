// The saved list's " Export " and " Import ": the whole file handed to the user, and the
// networks of a chosen file added to it.
import type { ScreenScope } from '../../app/screen';
import { exportSavedNetworks, IMPORT_MAX_BYTES, importSavedNetworks } from '../../core/saved-network-edits';
import { SAVED_FILE_NAME } from '../../core/saved-networks';
import type { Language } from '../../i18n/language';

/** "Added 3 networks; 2 were already saved", each count in the form its number takes. */
export function importedMessage(language: Language, added: number, duplicates: number): string {
  const t = language.texts.savedList;
  return language.fill(t.imported, {
    added: language.count(t.importAdded, added),
    duplicates: language.count(t.importDuplicates, duplicates),
  });
}

/** What the chooser offers for an import. */
const IMPORT_ACCEPT = { types: ['application/json'], extensions: ['.json'] } as const;

/** The whole file, byte for byte, as savedwifi.json. */
export async function exportFile(screen: ScreenScope): Promise<void> {
  const { storage, log, toaster, sharing } = screen.platform;
  // Each read when said: the language may have changed while the export ran.
  const texts = () => screen.language.texts.savedList;
  let outcome;
  try {
    outcome = await screen.alive(exportSavedNetworks({ storage, log }));
  } catch {
    toaster.show(texts().notExported);
    return;
  }
  if (outcome.kind !== 'exported') {
    toaster.show(outcome.kind === 'missing' ? texts().nothingToExport : texts().unreadable);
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
    toaster.show(texts().notExported);
  }
}

/**
 * Adds the networks of a chosen file that are not saved yet. Resolves true once the import
 * has run (the file may have changed), false when it stopped before: no file, or none read.
 */
export async function importFile(screen: ScreenScope): Promise<boolean> {
  const { storage, log, toaster, picker } = screen.platform;
  const texts = () => screen.language.texts;
  let text: string;
  try {
    const file = await screen.alive(picker.pick(IMPORT_ACCEPT));
    if (!file) return false;
    // Refused before reading, so that a huge file never has to fit in memory.
    if (file.size > IMPORT_MAX_BYTES) {
      toaster.show(texts().savedList.tooLarge);
      return false;
    }
    text = await screen.alive(file.readText());
  } catch {
    toaster.show(texts().savedList.importUnreadable);
    return false;
  }
  let outcome;
  try {
    outcome = await importSavedNetworks({ storage, log }, text);
  } catch {
    outcome = { kind: 'unreadable' } as const;
  }
  const t = texts().savedList;
  if (outcome.kind === 'refused') toaster.show(outcome.reason === 'too-large' ? t.tooLarge : t.notAList);
  else if (outcome.kind === 'unreadable') toaster.show(texts().shared.notChanged);
  else toaster.show(importedMessage(screen.language, outcome.added, outcome.duplicates));
  return true;
}
