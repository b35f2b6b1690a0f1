// The saved networks file: one compact JSON array in the app's storage directory, oldest
// entry first. The records, the save operation and the reader live here; the screens only
// turn the save's notices into their own short messages.

import type { Clock, DebugLog, ExternalStorage, Permissions } from '../platform/ports';
import { FileChanged, Unavailable } from '../platform/ports';
import { appendCompact } from './compact-json';
import { pauseFor } from './pause';
import { climbPermissionLadder } from './permission-ladder';
import { SAVED_FIELD_MEMBERS, type SavedRecord, type WifiCredentials } from './wifi-network';
import { isStorageRefusal, writeFailureOf, type WriteFailure } from './write-failure';

export const SAVED_FILE_NAME = 'savedwifi.json';

/** The file's path under a storage directory, joined as both stand. */
export function savedFilePath(directory: string): string {
  return `${directory}/${SAVED_FILE_NAME}`;
}

type Json = null | boolean | number | string | Json[] | { [member: string]: Json };

/** A member that must be a string or null; a missing member counts as null. */
function optionalString(entry: { [member: string]: Json }, name: string): string | null {
  const value = entry[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`saved network member "${name}" is not a text`);
  return value;
}

function asObject(element: Json): { [member: string]: Json } {
  if (element === null || typeof element !== 'object' || Array.isArray(element)) {
    throw new TypeError('a saved network is not a JSON object');
  }
  return element;
}

/**
 * An entry as a save's duplicate test reads it: every member it names must be a text or
 * null, and "ishiden" is not looked at.
 */
function readEntryValues(element: Json): Omit<SavedRecord, 'ishiden'> {
  const entry = asObject(element);
  return {
    ssid: optionalString(entry, 'ssid'),
    password: optionalString(entry, 'password'),
    security: optionalString(entry, 'security'),
  };
}

/**
 * One element of the file as the list reads it; throws a TypeError for a member of the wrong
 * kind. The fields beyond the four are read from their own members when those hold a text
 * (another tool's member of the same name holding something else is left as it is).
 */
export function readSavedRecord(element: Json): SavedRecord {
  const values = readEntryValues(element);
  const entry = asObject(element);
  const hidden = entry['ishiden'];
  if (hidden !== undefined && hidden !== null && typeof hidden !== 'boolean') {
    throw new TypeError('saved network member "ishiden" is not true or false');
  }
  const groups: { enterprise?: Record<string, string>; wpa3?: Record<string, string> } = {};
  for (const [group, key, member] of SAVED_FIELD_MEMBERS) {
    const value = entry[member];
    if (typeof value === 'string') (groups[group] ??= {})[key] = value;
  }
  return { ...values, ishiden: hidden ?? null, ...groups };
}

/**
 * The entry the app writes for a network it saves: name, password and security, in that
 * order; then "ishiden": true only for a hidden network, and a member for each field beyond
 * these that the network has. A visible network with no such field is written exactly as the
 * app always wrote it.
 */
function entryText(network: WifiCredentials): string {
  const { ssid, password, security, hidden } = network;
  const entry: Record<string, string | boolean> = { ssid, password, security };
  if (hidden) entry['ishiden'] = true;
  for (const [group, key, member] of SAVED_FIELD_MEMBERS) {
    const value = (network[group] as Partial<Record<string, string>> | undefined)?.[key];
    if (value !== undefined) entry[member] = value;
  }
  return JSON.stringify(entry);
}

/** The decoded array; throws the decoder's error or a TypeError when it is not an array. */
function decodeArray(text: string): Json[] {
  const value = JSON.parse(text) as Json;
  if (!Array.isArray(value)) throw new TypeError('the saved networks file does not hold a list');
  return value;
}

// ---------------------------------------------------------------- the save queue

/**
 * Runs tasks one after another per key (a file's path), so that every save reads the file
 * as the previous save left it. A failing task does not stop the ones queued after it.
 */
export class SaveQueue {
  private readonly tails = new Map<string, Promise<unknown>>();
  /** Saves begun and not yet ended, from before they know their file (a permission, the folder). */
  private readonly begun = new Set<Promise<unknown>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    const result = before.then(task, task);
    // The next task waits for this one however it ends; the last one leaves no entry behind.
    const forget = () => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    };
    const tail: Promise<void> = result.then(forget, forget);
    this.tails.set(key, tail);
    return result;
  }

  /** Runs `save`, counted from its start among the changes `settled` waits for. */
  begin<T>(save: () => Promise<T>): Promise<T> {
    const running = save();
    this.begun.add(running);
    const end = () => void this.begun.delete(running);
    running.then(end, end);
    return running;
  }

  /** Resolves once every save begun so far and every change queued for `key` so far has ended, however it ended. */
  settled(key: string): Promise<void> {
    const ends = [...this.begun, this.tails.get(key)].map((p) => p?.then(nothing, nothing));
    return Promise.all(ends).then(nothing);
  }
}

const nothing = () => undefined;

/** The queue every save of this app goes through. */
export const saveQueue = new SaveQueue();

/** Tries of one change while other programs keep changing the file under it. */
const CHANGE_TRIES = 5;

/**
 * Runs one read-modify-write of the file at `path`: after this app's earlier changes to it
 * (`queue`), holding the storage's lock for it (other tabs, windows and processes of the
 * app), and from a fresh read again when a program that takes no lock changed the file
 * between the read and the write (the write passed what it read, and the storage found it
 * changed). `change` reads the file itself and hands its write the text it read.
 */
export function changeFile<T>(
  storage: ExternalStorage,
  queue: SaveQueue,
  path: string,
  change: () => Promise<T>,
): Promise<T> {
  const attempt = async (): Promise<T> => {
    for (let tries = 1; ; tries += 1) {
      try {
        return await change();
      } catch (error) {
        if (!(error instanceof FileChanged) || tries >= CHANGE_TRIES) throw error;
      }
    }
  };
  return queue.run(path, () => (storage.exclusive ? storage.exclusive(path, attempt) : attempt()));
}

// ---------------------------------------------------------------- saving

/** What a save tells the user, in the order it happens; the screen words each one. */
export type SaveNotice =
  | 'permission-denied'
  | 'file-missing'
  | 'file-created'
  | 'file-exists'
  | 'already-saved'
  | 'saved'
  | 'unreadable'
  | `not-saved-${WriteFailure}`;

export interface SaveDeps {
  readonly permissions: Permissions;
  readonly storage: ExternalStorage;
  readonly log: DebugLog;
  readonly notify: (notice: SaveNotice) => void;
  /** The screen's own follow-up (asking again), started without waiting when the permission is refused. */
  readonly askStorageAgain: () => void;
  readonly queue?: SaveQueue;
  /** Where given, a large file's steps run in tasks of their own (see pauseFor). */
  readonly clock?: Clock;
}

/** Asks for the storage permission the way a save does: true, false, or undefined to stop quietly. */
async function storagePermission(deps: SaveDeps): Promise<boolean | undefined> {
  const { permissions } = deps;
  const stop = await climbPermissionLadder(() => permissions.request('storage'));
  switch (stop) {
    case 'granted':
      return true;
    case 'permanentlyDenied':
      await permissions.openAppSettings();
      return false;
    case 'denied':
      deps.notify('permission-denied');
      return false;
    case 'other':
      return undefined;
  }
}

/**
 * Saves the network into the saved networks file, creating it on the first save. Failures
 * end the save quietly except where the network is not saved although the user asked: an
 * existing file that cannot be read or decoded (left as it is), and a write the storage
 * refused (full, read-only, no permission, its lock not to be had). The user is told which.
 */
export function saveWifiData(deps: SaveDeps, network: WifiCredentials): Promise<void> {
  // Counted from here: a list opened while the permission or the folder is still being asked
  // for reads the file this save leaves.
  return (deps.queue ?? saveQueue).begin(() => saveNow(deps, network));
}

async function saveNow(deps: SaveDeps, network: WifiCredentials): Promise<void> {
  try {
    const success = await storagePermission(deps);
    if (success === undefined) return;
    if (!success) {
      deps.askStorageAgain();
      return;
    }
    const directory = await deps.storage.directory();
    if (directory === null) return;
    const path = savedFilePath(directory);
    await changeFile(deps.storage, deps.queue ?? saveQueue, path, () => saveIntoFile(deps, network, path));
  } catch (error) {
    // "saved" was not said: the write did not complete. Any other failing step ends the save quietly.
    if (isStorageRefusal(error)) deps.notify(`not-saved-${writeFailureOf(error)}`);
  }
}

async function saveIntoFile(deps: SaveDeps, network: WifiCredentials, path: string): Promise<void> {
  const { storage, log, notify } = deps;
  const exists = await storage.exists(path);
  const entry = entryText(network);
  if (!exists) {
    notify('file-missing');
    await storage.writeText(path, `[${entry}]`, null);
    notify('file-created');
  } else {
    notify('file-exists');
    const again = await storage.directory();
    if (again === null) return;
    log.print(again);
    const filePath = savedFilePath(again);
    let text: string;
    let decoded: Json[];
    let records: Omit<SavedRecord, 'ishiden'>[];
    try {
      text = await storage.readText(filePath);
      decoded = decodeArray(text);
      await pauseFor(text, deps.clock);
      records = decoded.map(readEntryValues);
    } catch {
      notify('unreadable');
      return;
    }
    if (records.some((r) => r.ssid === network.ssid && r.password === network.password)) {
      notify('already-saved');
    } else {
      await pauseFor(text, deps.clock);
      await storage.writeText(filePath, appendCompact(text, entry), text);
      notify('saved');
    }
  }
  log.print(`${path}${exists ? 'true' : 'false'}`);
}

/** What a screen runs after a refused save: it asks for the storage permission again. */
export async function askStorageAgain(permissions: Permissions, redraw: () => void): Promise<void> {
  try {
    const stop = await climbPermissionLadder(() => permissions.request('storage'));
    if (stop === 'permanentlyDenied') await permissions.openAppSettings();
    else if (stop === 'granted' || stop === 'denied') redraw();
  } catch {
    // a failing request ends the procedure
  }
}

// ---------------------------------------------------------------- reading

export interface ReadDeps {
  readonly storage: ExternalStorage;
  readonly log: DebugLog;
  /** Where given, a large file is decoded in more than one task (see pauseFor). */
  readonly clock?: Clock;
  /** The queue this app's changes of the file go through; by default the app's own. */
  readonly queue?: SaveQueue;
}

export interface SavedNetworks {
  /** The file's text as read, so a reader can tell whether anything changed. */
  readonly text: string;
  readonly records: SavedRecord[];
}

/**
 * Reads the whole file anew and decodes it, unless it is still the text of `known` (a reader
 * that has the file as it was keeps its records: decoding 10,000 entries again would only
 * give the same); rejects with the failing step's error.
 */
export async function readSavedNetworks(deps: ReadDeps, known?: SavedNetworks): Promise<SavedNetworks> {
  const directory = await deps.storage.directory();
  if (directory === null) throw new Unavailable('storage');
  deps.log.print(directory);
  const path = savedFilePath(directory);
  // A save pressed just before the list was opened may still be under way: the list shows the
  // file it leaves, not the one it replaces (nothing would read it again).
  await (deps.queue ?? saveQueue).settled(path);
  const text = await deps.storage.readText(path);
  if (known?.text === text) return known;
  const decoded = decodeArray(text);
  await pauseFor(text, deps.clock);
  return { text, records: decoded.map(readSavedRecord) };
}
