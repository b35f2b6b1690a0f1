import { randomBytes } from 'node:crypto';
import { constants, promises as fs } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { getSystemErrorMap } from 'node:util';
import { FileSystemError, type ExternalStorage } from '../ports';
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
 * External storage on a real directory (unit tests, the local server). Writes go to a
 * temporary file beside the target, are flushed, then renamed over it, so a reader sees the
 * old text or the new one, never a part. Files are readable by their owner only: they hold
 * Wi-Fi passwords.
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

  async writeText(path: string, text: string): Promise<void> {
    await this.start();
    await removeStaleTemps(dirname(path), basename(path));
    const temp = join(
      dirname(path),
      `.${basename(path)}.${process.pid}-${randomBytes(6).toString('hex')}.tmp`,
    );
    writing.add(temp);
    try {
      const handle = await fs.open(temp, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o600);
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.rename(temp, path);
    } catch (error) {
      await fs.rm(temp, { force: true }).catch(() => {
        // A temporary file left here is removed before the next write, with any other leftover.
      });
      throw systemError('Cannot write file', path, error);
    } finally {
      writing.delete(temp);
    }
    await syncDirectory(dirname(path));
  }
}

// `.NAME.PID-RANDOM.tmp`; the PID is missing from the names older versions wrote.
const TEMP_NAME = /^\.(.+)\.(?:(\d+)-)?[0-9a-f]{12}\.tmp$/;

/** Temporary files of writes under way in this process, by any instance. */
const writing = new Set<string>();

function isRunning(pid: number): boolean {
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
