// The saved list's " Export " and " Import ": the whole file handed to the user, and the
// networks of a chosen file added to it.
import type { ScreenScope } from '../../app/screen';
import {
  elementSpans,
  exportSavedNetworks,
  IMPORT_MAX_BYTES,
  IMPORT_MAX_DEPTH,
  importSavedNetworks,
  type ImportRefusal,
} from '../../core/saved-network-edits';
import type { Language } from '../../i18n/language';
import { NotText } from '../../platform/ports';
import { writeFailureText } from '../../ui/write-failure';
import { SAVED_FILE_NAME } from '../../core/saved-networks';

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

/** The saved networks file as read for an export, before it is handed to the user. */
export interface ReadForExport {
  readonly text: string;
  /** How many networks (entries) it holds; null when its text is no list a count can be read from. */
  readonly count: number | null;
}

/** What the user reads before the file is made: every password in it is in plain text. */
export function exportNotice(language: Language, count: number | null) {
  const t = language.texts.exportNotice;
  return {
    title: t.title,
    paragraphs: [count === null ? t.unknownCount : language.count(t.count, count), t.keepSafe],
    confirm: t.confirm,
    cancel: t.cancel,
  };
}

/**
 * Reads the whole file for an export; resolves null when there is nothing to hand over, which
 * has been said.
 */
export async function readForExport(screen: ScreenScope): Promise<ReadForExport | null> {
  const { storage, log, toaster } = screen.platform;
  // Each read when said: the language may have changed while the export ran.
  const texts = () => screen.language.texts.savedList;
  let outcome;
  try {
    outcome = await screen.alive(exportSavedNetworks({ storage, log }));
  } catch {
    toaster.show(texts().notExported);
    return null;
  }
  if (outcome.kind !== 'exported') {
    toaster.show(outcome.kind === 'missing' ? texts().nothingToExport : texts().unreadable);
    return null;
  }
  return { text: outcome.text, count: countEntries(outcome.text) };
}

const EMPTY_LIST = /^\uFEFF?[ \t\n\r]*\[[ \t\n\r]*\][ \t\n\r]*$/;
const LIST_START = /^\uFEFF?[ \t\n\r]*\[/;

/** The entries of the file's list, without decoding them; null for a text that is no list. */
function countEntries(text: string): number | null {
  if (EMPTY_LIST.test(text)) return 0;
  const count = LIST_START.test(text) ? elementSpans(text).length : 0;
  return count > 0 ? count : null;
}

/** Whether the file has nothing in it to keep safe: an empty list. */
export function holdsNothing(file: ReadForExport): boolean {
  return file.count === 0;
}

/** Hands the file read for an export to the user, byte for byte, as savedwifi.json. */
export async function handOverExport(screen: ScreenScope, file: ReadForExport): Promise<void> {
  try {
    await screen.alive(
      screen.platform.sharing.export({
        name: SAVED_FILE_NAME,
        type: 'application/json',
        bytes: new TextEncoder().encode(file.text),
      }),
    );
  } catch {
    screen.platform.toaster.show(screen.language.texts.savedList.notExported);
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
  } catch (error) {
    toaster.show(error instanceof NotText ? texts().savedList.notText : texts().savedList.importUnreadable);
    return false;
  }
  let outcome;
  try {
    outcome = await importSavedNetworks({ storage, log, clock: screen.platform.clock }, text);
  } catch {
    outcome = { kind: 'unreadable' } as const;
  }
  const language = screen.language;
  if (outcome.kind === 'refused') toaster.show(refusalMessage(language, outcome));
  else if (outcome.kind === 'unreadable') toaster.show(language.texts.shared.notChanged);
  else if (outcome.kind === 'not-written')
    toaster.show(
      language.fill(language.texts.savedList.notImported, {
        reason: writeFailureText(language, outcome.failure, screen.platform.system.platform),
      }),
    );
  else toaster.show(importedMessage(language, outcome.added, outcome.duplicates));
  return true;
}

function refusalMessage(language: Language, refusal: ImportRefusal): string {
  const t = language.texts.savedList;
  switch (refusal.reason) {
    case 'too-large':
      return t.tooLarge;
    case 'not-a-list':
      return t.notAList;
    case 'no-name':
      return language.fill(t.noName, { entry: refusal.entry });
    case 'too-deep':
      return language.fill(t.tooDeep, { entry: refusal.entry, depth: IMPORT_MAX_DEPTH });
  }
}
