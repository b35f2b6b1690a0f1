import { randomBytes } from 'node:crypto';
import { constants, promises as fs } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { getSystemErrorMap } from 'node:util';
import { FileChanged, FileSystemError, type ExternalStorage } from '../ports';
import { decodeFileText } from '../file-text';

// EILSEQ: what the system itself reports for bytes that are not valid in the encoding.

/** A file-system error worded like the system's, from a Node error. */
function systemError(operation: string, path: string, error: unknown): FileSystemError {
  const err = error as NodeJS.ErrnoException;
  const errno = typeof err.errno === 'number' ? Math.abs(err.errno) : 5;
  const described = typeof err.errno === 'number' ? getSystemErrorMap().get(err.errno)?.[1] : undefined;
  const text = described ?? err.message ?? String(error);
  return new FileSystemError(operation, path, text.charAt(0).toUpperCase() + text.slice(1), errno);
}

/**
 * External storage on a real directory (unit tests, benchmarks). Writes go to a temporary
 * file beside the target, are flushed, then renamed over it, so a reader sees the old text
 * or the new one, never a part. Files are readable by their owner only: they hold Wi-Fi
 * passwords. A file without write permission is not replaced (a rename would ignore it).
 *
 * Several processes may use one directory: `exclusive` holds a lock file beside the file
 * (see `acquire`), and a write given the text its writer read checks, just before the
 * rename, that no other program changed the file since.
 *
 * A writer killed between writing its temporary file and the rename leaves a whole copy of
 * the file behind, passwords included. Such leftovers are removed at the adapter's first use
 * (in its directory) and before every write (beside the target).
 */
export class NodeStorage implements ExternalStorage {
  private readonly dir: string;
  private started: Promise<void> | undefined;

  constructor(dir: string) {
    this.dir = dir.length > 1 ? dir.replace(/\/+$/, '') : dir;
  }

  private start(): Promise<void> {
    this.started ??= removeStaleTemps(this.dir, null);
    return this.started;
  }

  async directory(): Promise<string | null> {
    await this.start();
    return this.dir;
  }

  async exists(path: string): Promise<boolean> {
    await this.start();
    try {
      return (await fs.stat(path)).isFile();
    } catch {
      return false;
    }
  }

  async readText(path: string): Promise<string> {
    await this.start();
    let bytes: Buffer;
    try {
      bytes = await fs.readFile(path);
    } catch (error) {
      throw systemError('Cannot open file', path, error);
    }
    return decodeFileText(bytes, path);
  }

  async writeText(path: string, text: string, expected?: string | null): Promise<void> {
    await this.start();
    await removeStaleTemps(dirname(path), basename(path));
    await refuseReadOnly(path);
    const temp = tempBeside(path);
    writing.add(temp);
    try {
      try {
        const handle = await fs.open(temp, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o600);
        try {
          await handle.writeFile(text, 'utf8');
          await handle.sync();
        } finally {
          await handle.close();
        }
      } catch (error) {
        throw systemError('Cannot write file', path, error);
      }
      if (expected !== undefined && !(await holds(path, expected))) throw new FileChanged(path);
      try {
        await fs.rename(temp, path);
      } catch (error) {
        throw systemError('Cannot write file', path, error);
      }
    } catch (error) {
      await fs.rm(temp, { force: true }).catch(() => {
        // A temporary file left here is removed before the next write, with any other leftover.
      });
      throw error;
    } finally {
      writing.delete(temp);
    }
    await syncDirectory(dirname(path));
  }

  async exclusive<T>(path: string, task: () => Promise<T>): Promise<T> {
    await this.start();
    const lock = join(dirname(path), `.${basename(path)}.lock`);
    const token = `${process.pid} ${randomBytes(6).toString('hex')}\n`;
    await acquire(lock, token, path);
    try {
      return await task();
    } finally {
      await release(lock, token);
    }
  }
}

/** How long a lock held by a running process is waited for before the step fails as busy. */
export const LOCK_WAIT_MS = 10_000;

function tempBeside(path: string): string {
  return join(dirname(path), `.${basename(path)}.${process.pid}-${randomBytes(6).toString('hex')}.tmp`);
}

/** Refuses a write to a file its owner made read-only, as the system refuses opening it for writing. */
async function refuseReadOnly(path: string): Promise<void> {
  let mode: number;
  try {
    const info = await fs.stat(path);
    if (!info.isFile()) return;
    mode = info.mode;
  } catch {
    return; // missing: created by the write
  }
  // The super-user passes access(); the file's own bits still say what its owner wants.
  if ((mode & 0o222) === 0) throw new FileSystemError('Cannot write file', path, 'Permission denied', 13);
  try {
    await fs.access(path, constants.W_OK);
  } catch (error) {
    throw systemError('Cannot write file', path, error); // EACCES, or EROFS on a read-only mount
  }
}

/** Whether the file holds exactly `expected` (null: there is no file). */
async function holds(path: string, expected: string | null): Promise<boolean> {
  let bytes: Buffer;
  try {
    bytes = await fs.readFile(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return expected === null;
    throw systemError('Cannot open file', path, error);
  }
  return expected !== null && bytes.equals(Buffer.from(expected, 'utf8'));
}

// ---------------------------------------------------------------- the lock beside the file

/**
 * Puts `token` ("PID RANDOM\n") in the lock file `lock`, waiting while a running process
 * holds it. The token is written to a file of its own first and then linked to the lock's
 * name, which fails when the lock exists: a lock is never seen empty. A lock whose process
 * has ended is taken over (see `breakLock`).
 */
async function acquire(lock: string, token: string, path: string): Promise<void> {
  const started = Date.now();
  for (let round = 0; ; round += 1) {
    if (await linkWith(lock, token, path)) return;
    const held = await readLock(lock);
    if (held !== null && !isRunning(pidOf(held))) {
      await breakLock(lock, held, path);
      continue;
    }
    if (Date.now() - started > LOCK_WAIT_MS) {
      throw new FileSystemError('Cannot lock file', path, 'Device or resource busy', 16);
    }
    await pause(round);
  }
}

/** Creates `name` holding `token`, or answers false when `name` exists already. */
async function linkWith(name: string, token: string, path: string): Promise<boolean> {
  const temp = tempBeside(name);
  writing.add(temp);
  try {
    await fs.writeFile(temp, token, { mode: 0o600, flag: 'wx' });
    await fs.link(temp, name);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw systemError('Cannot lock file', path, error);
  } finally {
    await fs.rm(temp, { force: true }).catch(() => {});
    writing.delete(temp);
  }
}

async function readLock(lock: string): Promise<string | null> {
  try {
    return await fs.readFile(lock, 'utf8');
  } catch {
    return null; // gone meanwhile: the next round takes it
  }
}

function pidOf(token: string): number {
  const pid = Number(token.split(' ', 1)[0]);
  return Number.isInteger(pid) && pid > 0 ? pid : -1;
}

/**
 * Removes a lock left by a process that has ended. Breakers take a lock of their own for
 * it, and remove the old lock only while it still holds what they saw, so a breaker that
 * comes late never removes the lock a third process has just taken.
 */
async function breakLock(lock: string, seen: string, path: string): Promise<void> {
  const breaker = `${lock}.break`;
  const token = `${process.pid} ${randomBytes(6).toString('hex')}\n`;
  if (!(await linkWith(breaker, token, path))) {
    // Another breaker is at work, or died at it (then its lock goes the same way).
    const other = await readLock(breaker);
    if (other !== null && !isRunning(pidOf(other))) await fs.rm(breaker, { force: true }).catch(() => {});
    else await pause(0);
    return;
  }
  try {
    if ((await readLock(lock)) === seen) await fs.rm(lock, { force: true });
  } finally {
    await release(breaker, token);
  }
}

/** Removes the lock if it still holds this holder's token. */
async function release(lock: string, token: string): Promise<void> {
  if ((await readLock(lock)) === token) await fs.rm(lock, { force: true }).catch(() => {});
}

/** A short wait, growing with the rounds and spread so that waiters do not move in step. */
function pause(round: number): Promise<void> {
  const ms = Math.min(50, 1 + round * 2) * (0.5 + Math.random());
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// `.NAME.PID-RANDOM.tmp`; the PID is missing from the names older versions wrote.
const TEMP_NAME = /^\.(.+)\.(?:(\d+)-)?[0-9a-f]{12}\.tmp$/;

/** Temporary files of writes under way in this process, by any instance. */
const writing = new Set<string>();

function isRunning(pid: number): boolean {
  if (pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the temporary files in `dir` that no running write owns: those of this process
 * that no write of it has open, and those of processes that have ended. With a `target`
 * name only that file's, otherwise every file's. Nothing here fails a caller: a leftover
 * that cannot be listed or removed now is tried again next time.
 */
async function removeStaleTemps(dir: string, target: string | null): Promise<void> {
  let names: string[];
  try {
    names = await fs.readdir(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const match = TEMP_NAME.exec(name);
    if (match === null || (target !== null && match[1] !== target)) continue;
    const path = join(dir, name);
    if (writing.has(path)) continue;
    const pid = match[2] === undefined ? undefined : Number(match[2]);
    if (pid !== undefined && pid !== process.pid && isRunning(pid)) continue;
    await fs.rm(path, { force: true }).catch(() => {
      // Left for the next start or write to remove.
    });
  }
}

/** Makes the rename itself durable; some file systems refuse to sync a directory. */
async function syncDirectory(dir: string): Promise<void> {
  try {
    const handle = await fs.open(dir, constants.O_RDONLY);
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // the data is already flushed; only the rename's durability is left to the system
  }
}
