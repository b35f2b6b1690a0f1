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
 */
export class NodeStorage implements ExternalStorage {
  private readonly dir: string;

  constructor(dir: string) {
    this.dir = dir.length > 1 ? dir.replace(/\/+$/, '') : dir;
  }

  async directory(): Promise<string | null> {
    return this.dir;
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await fs.stat(path)).isFile();
    } catch {
      return false;
    }
  }

  async readText(path: string): Promise<string> {
    let bytes: Buffer;
    try {
      bytes = await fs.readFile(path);
    } catch (error) {
      throw systemError('Cannot open file', path, error);
    }
    return decodeFileText(bytes, path);
  }

  async writeText(path: string, text: string): Promise<void> {
    const temp = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`);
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
      await fs.rm(temp, { force: true }).catch(() => {});
      throw systemError('Cannot write file', path, error);
    }
    await syncDirectory(dirname(path));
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
