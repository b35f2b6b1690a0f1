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
import type { WriteFailure } from '../../core/write-failure';
import { NotText, type PlatformName } from '../../platform/ports';
import { writeFailureText } from '../../ui/write-failure';
import { SAVED_FILE_NAME } from '../../core/saved-networks';
import { NOT_CHANGED, UNREADABLE } from './list-message';

const NOT_A_LIST = 'This file is not a list of saved networks';
const TOO_LARGE = 'This file is too large: at most 10,000 networks and 5 MB can be imported';
const IMPORT_UNREADABLE = 'This file could not be read';
const NOT_TEXT = 'This file is not UTF-8 text';
const noName = (entry: number) => `Entry ${entry} has no network name`;
const tooDeep = (entry: number) => `Entry ${entry} is nested more than ${IMPORT_MAX_DEPTH} levels deep`;
const notImported = (failure: WriteFailure, platform: PlatformName) =>
  `Could not import the networks: ${writeFailureText(failure, platform)}`;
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

/** The saved networks file as read for an export, before it is handed to the user. */
export interface ReadForExport {
  readonly text: string;
  /** How many networks (entries) it holds; null when its text is no list a count can be read from. */
  readonly count: number | null;
}

/** What the user reads before the file is made: every password in it is in plain text. */
export const EXPORT_NOTICE = {
  title: 'Export saved WiFi',
  paragraphs: (count: number | null): readonly string[] => [
    count === null
      ? 'The file holds the saved passwords in plain text.'
      : count === 1
        ? 'The file holds the password of 1 network in plain text.'
        : `The file holds the passwords of all ${count} networks in plain text.`,
    'Keep it as safe as the passwords themselves.',
  ],
  confirm: ' Export ',
  cancel: ' Cancel ',
} as const;

/**
 * Reads the whole file for an export; resolves null when there is nothing to hand over, which
 * has been said.
 */
export async function readForExport(screen: ScreenScope): Promise<ReadForExport | null> {
  const { storage, log, toaster } = screen.platform;
  let outcome;
  try {
    outcome = await screen.alive(exportSavedNetworks({ storage, log }));
  } catch {
    toaster.show(NOT_EXPORTED);
    return null;
  }
  if (outcome.kind !== 'exported') {
    toaster.show(outcome.kind === 'missing' ? NOTHING_TO_EXPORT : UNREADABLE);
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
    screen.platform.toaster.show(NOT_EXPORTED);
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
  } catch (error) {
    toaster.show(error instanceof NotText ? NOT_TEXT : IMPORT_UNREADABLE);
    return false;
  }
  let outcome;
  try {
    outcome = await importSavedNetworks({ storage, log, clock: screen.platform.clock }, text);
  } catch {
    outcome = { kind: 'unreadable' } as const;
  }
  if (outcome.kind === 'refused') toaster.show(refusalMessage(outcome));
  else if (outcome.kind === 'unreadable') toaster.show(NOT_CHANGED);
  else if (outcome.kind === 'not-written')
    toaster.show(notImported(outcome.failure, screen.platform.system.platform));
  else toaster.show(importedMessage(outcome.added, outcome.duplicates));
  return true;
}

function refusalMessage(refusal: ImportRefusal): string {
  switch (refusal.reason) {
    case 'too-large':
      return TOO_LARGE;
    case 'not-a-list':
      return NOT_A_LIST;
    case 'no-name':
      return noName(refusal.entry);
    case 'too-deep':
      return tooDeep(refusal.entry);
  }
}
