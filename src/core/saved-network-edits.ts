// Changes to the saved networks file other than a save: delete one entry (and undo it),
// import another file's networks, export the file. Each runs in the same one-after-another
// queue as the saves, so no operation reads a file that another is about to replace, and
// each writes only by cutting or inserting text: every entry it does not touch keeps its
// bytes, its unknown members and its "ishiden" exactly as they were written.

import type { DebugLog, ExternalStorage } from '../platform/ports';
import { Unavailable } from '../platform/ports';
import { appendCompact, compactArrayElements, firstTooDeep } from './compact-json';
import { changeFile, readSavedRecord, saveQueue, savedFilePath, type SaveQueue } from './saved-networks';
import type { SavedRecord } from './wifi-network';
import { utf8Length } from './utf8';
import { isStorageRefusal, writeFailureOf, type WriteFailure } from './write-failure';

export interface EditDeps {
  readonly storage: ExternalStorage;
  readonly log: DebugLog;
  readonly queue?: SaveQueue;
}

/** An entry as the list read it: its place in the file and its text there. */
export interface EntryRef {
  readonly index: number;
  readonly source: string;
}

/** What a deletion keeps so that it can be undone exactly. */
export interface Deletion {
  readonly entry: EntryRef;
  /** The whole file before the deletion, and as the deletion left it. */
  readonly before: string;
  readonly after: string;
}

type EditFailure = 'unreadable' | 'changed' | 'missing';
/** The storage refused the write (or its lock): nothing changed, for this reason. */
type NotWritten = { kind: 'not-written'; failure: WriteFailure };

export type DeleteOutcome = { kind: 'deleted'; deletion: Deletion } | { kind: EditFailure } | NotWritten;
export type UndoOutcome = { kind: 'restored' } | { kind: EditFailure } | NotWritten;
export type ImportOutcome =
  | { kind: 'imported'; added: number; duplicates: number }
  | ({ kind: 'refused' } & ImportRefusal)
  | { kind: 'unreadable' }
  | NotWritten;
export type ExportOutcome = { kind: 'exported'; text: string } | { kind: 'missing' | 'unreadable' };

/** Why an import is refused; `entry` counts from 1, as the message says it. */
export type ImportRefusal =
  { reason: 'not-a-list' | 'too-large' } | { reason: 'no-name' | 'too-deep'; entry: number };

/** The most an imported file may hold; a larger one is refused whole. */
export const IMPORT_MAX_ENTRIES = 10_000;
export const IMPORT_MAX_BYTES = 5 * 1024 * 1024;
/**
 * The deepest an imported entry may nest (the entry itself is level 1). A saved network has
 * two levels at most; thousands would make every later save fail (the encoder's stack).
 */
export const IMPORT_MAX_DEPTH = 64;

// ---------------------------------------------------------------- where the entries are

interface Span {
  readonly start: number;
  readonly end: number;
}

// The same tokens as the compact writer reads: a string, blanks, a bare word, one character.
const TOKEN = /"[^"\\]*(?:\\.[^"\\]*)*"|[ \t\n\r]+|[^"\s,[\]{}]+|[\s\S]/y;

/**
 * Where each element of the JSON array in `text` starts and ends (blanks around it
 * excluded). The caller has checked that `text` is valid JSON holding an array.
 */
export function elementSpans(text: string): Span[] {
  const spans: Span[] = [];
  let depth = 0;
  let start = -1;
  let end = -1;
  TOKEN.lastIndex = 0;
  for (let match = TOKEN.exec(text); match; match = TOKEN.exec(text)) {
    const token = match[0];
    const at = match.index;
    const blank = /^[ \t\n\r]/.test(token);
    if (blank) continue;
    if (token === '[' || token === '{') {
      depth += 1;
      if (depth === 1) continue;
    } else if (token === ']' || token === '}') {
      depth -= 1;
      if (depth === 0) break;
    } else if (token === ',' && depth === 1) {
      spans.push({ start, end });
      start = -1;
      continue;
    }
    if (start === -1) start = at;
    end = at + token.length;
  }
  if (start !== -1) spans.push({ start, end });
  return spans;
}

interface ReadFile {
  readonly path: string;
  readonly text: string;
  readonly spans: Span[];
  readonly records: SavedRecord[];
}

/** The file as it is now; undefined when there is none, 'unreadable' when it cannot be decoded. */
async function readFile(deps: EditDeps, path: string): Promise<ReadFile | undefined | 'unreadable'> {
  if (!(await deps.storage.exists(path))) return undefined;
  try {
    const text = await deps.storage.readText(path);
    const value = JSON.parse(text) as unknown;
    if (!Array.isArray(value)) return 'unreadable';
    const records = value.map((element) => readSavedRecord(element as never));
    return { path, text, spans: elementSpans(text), records };
  } catch {
    return 'unreadable';
  }
}

async function filePath(deps: EditDeps): Promise<string> {
  const directory = await deps.storage.directory();
  if (directory === null) throw new Unavailable('storage');
  return savedFilePath(directory);
}

function queued<T>(deps: EditDeps, path: string, task: () => Promise<T>): Promise<T> {
  return (deps.queue ?? saveQueue).run(path, task);
}

/**
 * A change of the file: in the queue, under the storage's lock, tried again when another
 * program changed it; a write (or lock) the storage refused is an answer, not a failure.
 */
async function changed<T>(deps: EditDeps, path: string, change: () => Promise<T>): Promise<T | NotWritten> {
  try {
    return await changeFile(deps.storage, deps.queue ?? saveQueue, path, change);
  } catch (error) {
    if (isStorageRefusal(error)) return { kind: 'not-written', failure: writeFailureOf(error) };
    throw error;
  }
}

/** The entries of a file as a list shows them, each with the reference a deletion needs. */
export function entryRefs(text: string): EntryRef[] {
  return elementSpans(text).map((span, index) => ({ index, source: text.slice(span.start, span.end) }));
}

/** `text` without element `index`, and the separator next to it; nothing else moves. */
function cut(text: string, spans: Span[], index: number): string {
  const span = spans[index] as Span;
  const next = spans[index + 1];
  const previous = spans[index - 1];
  if (next) return text.slice(0, span.start) + text.slice(next.start);
  if (previous) return text.slice(0, previous.end) + text.slice(span.end);
  return text.slice(0, span.start) + text.slice(span.end);
}

/** `text` with `source` inserted as element `index` (at the end when beyond it). */
function insert(text: string, spans: Span[], index: number, source: string): string {
  const at = spans[index];
  if (at) return `${text.slice(0, at.start)}${source},${text.slice(at.start)}`;
  const last = spans[spans.length - 1];
  if (last) return `${text.slice(0, last.end)},${source}${text.slice(last.end)}`;
  const close = text.lastIndexOf(']');
  return `${text.slice(0, close)}${source}${text.slice(close)}`;
}

// ---------------------------------------------------------------- the operations

/**
 * Deletes the entry the list showed, if it is still where and what it was: a file that
 * changed underneath deletes nothing.
 */
export async function deleteSavedNetwork(deps: EditDeps, entry: EntryRef): Promise<DeleteOutcome> {
  const path = await filePath(deps);
  return changed(deps, path, async () => {
    const file = await readFile(deps, path);
    if (file === undefined) return { kind: 'missing' };
    if (file === 'unreadable') return { kind: 'unreadable' };
    const span = file.spans[entry.index];
    if (!span || file.text.slice(span.start, span.end) !== entry.source) return { kind: 'changed' };
    const after = cut(file.text, file.spans, entry.index);
    await deps.storage.writeText(path, after, file.text);
    deps.log.print(`${path} deleted ${entry.index}`);
    return { kind: 'deleted', deletion: { entry, before: file.text, after } };
  });
}

/**
 * Puts a deleted entry back at its old place. When nothing else changed the file since, it
 * becomes exactly what it was; otherwise the entry's own text goes back at its position.
 */
export async function undoDelete(deps: EditDeps, deletion: Deletion): Promise<UndoOutcome> {
  const path = await filePath(deps);
  return changed(deps, path, async () => {
    const file = await readFile(deps, path);
    if (file === 'unreadable') return { kind: 'unreadable' };
    let restored: string;
    if (file === undefined) restored = `[${deletion.entry.source}]`;
    else if (file.text === deletion.after) restored = deletion.before;
    else restored = insert(file.text, file.spans, deletion.entry.index, deletion.entry.source);
    await deps.storage.writeText(path, restored, file?.text ?? null);
    deps.log.print(`${path} restored ${deletion.entry.index}`);
    return { kind: 'restored' };
  });
}

/** An imported entry: its compact text, and the values the duplicate test compares. */
type ImportEntry = Pick<SavedRecord, 'ssid' | 'password'> & { readonly source: string };

/**
 * The entries of an imported file, or why it is refused. Nothing is half-accepted: a file
 * is refused whole for one entry the app could not keep (too deep for a later save to
 * write, or with no network name to list, join or find it by).
 */
function readImport(text: string): ImportEntry[] | ImportRefusal {
  if (utf8Length(text) > IMPORT_MAX_BYTES) return { reason: 'too-large' };
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  if (!/^[ \t\n\r]*\[/.test(body)) return { reason: 'not-a-list' };
  const deep = firstTooDeep(body, IMPORT_MAX_DEPTH);
  if (deep >= 0) return { reason: 'too-deep', entry: deep + 1 };
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return { reason: 'not-a-list' };
  }
  if (!Array.isArray(value)) return { reason: 'not-a-list' };
  if (value.length > IMPORT_MAX_ENTRIES) return { reason: 'too-large' };
  let records: SavedRecord[];
  try {
    records = value.map((element) => readSavedRecord(element as never));
  } catch {
    return { reason: 'not-a-list' };
  }
  const nameless = records.findIndex((record) => record.ssid === null || record.ssid === '');
  if (nameless >= 0) return { reason: 'no-name', entry: nameless + 1 };
  const sources = compactArrayElements(body);
  return records.map((record, i) => ({
    source: sources[i] as string,
    ssid: record.ssid,
    password: record.password,
  }));
}

/**
 * Adds the imported networks that are not saved yet (same name and password), in the
 * imported file's order after the existing ones, each in compact form.
 */
export async function importSavedNetworks(deps: EditDeps, text: string): Promise<ImportOutcome> {
  const entries = readImport(text);
  if (!Array.isArray(entries)) return { kind: 'refused', ...entries };
  const path = await filePath(deps);
  return changed(deps, path, async () => {
    const file = await readFile(deps, path);
    if (file === 'unreadable') return { kind: 'unreadable' };
    const known = new Set((file?.records ?? []).map((r) => JSON.stringify([r.ssid, r.password])));
    const added: string[] = [];
    for (const entry of entries) {
      const key = JSON.stringify([entry.ssid, entry.password]);
      if (known.has(key)) continue;
      known.add(key);
      added.push(entry.source);
    }
    if (added.length > 0) {
      const next = file
        ? appendCompact(file.text, JSON.parse(file.text) as unknown[], added.join(','))
        : `[${added.join(',')}]`;
      await deps.storage.writeText(path, next, file?.text ?? null);
    }
    deps.log.print(`${path} imported ${added.length}`);
    return { kind: 'imported', added: added.length, duplicates: entries.length - added.length };
  });
}

/** The whole file as it stands, read in turn with the saves so that it is never half-written. */
export async function exportSavedNetworks(deps: EditDeps): Promise<ExportOutcome> {
  const path = await filePath(deps);
  return queued(deps, path, async () => {
    if (!(await deps.storage.exists(path))) return { kind: 'missing' };
    try {
      return { kind: 'exported', text: await deps.storage.readText(path) };
    } catch {
      return { kind: 'unreadable' };
    }
  });
}
