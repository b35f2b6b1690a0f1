import { FileSystemError, type ExternalStorage } from '../ports';
import { decodeFileText } from '../file-text';

// The browser writes through a sibling NAME.crswap file, which a crash can leave behind.
const SWAP_SUFFIX = '.crswap';

const NOT_FOUND = { reason: 'No such file or directory', errno: 2 };

/** The system's words for a DOMException the file system API rejects with. */
function reasonOf(error: unknown): { reason: string; errno: number } {
  const name = error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotFoundError':
      return NOT_FOUND;
    case 'TypeMismatchError':
      return { reason: 'Is a directory', errno: 21 };
    case 'NotAllowedError':
    case 'SecurityError':
      return { reason: 'Permission denied', errno: 13 };
    case 'QuotaExceededError':
      return { reason: 'No space left on device', errno: 28 };
    case 'NoModificationAllowedError':
      return { reason: 'Device or resource busy', errno: 16 };
    default:
      return { reason: 'Input/output error', errno: 5 };
  }
}

/**
 * External storage on the Origin Private File System, in a directory of the app's own.
 * Paths are '/' + the directory's name + '/' + the file's name; the directory's name is what
 * the app reports and logs. Each write replaces the file atomically (createWritable + close).
 *
 * Every tab and installed window of the app shares these files, and nothing else can reach
 * them: `exclusive` holds one Web Locks lock per file, so their changes queue up.
 */
export class OpfsStorage implements ExternalStorage {
  private readonly root: string;

  constructor(
    private readonly nav: Navigator,
    private readonly dirName: string,
  ) {
    this.root = `/${dirName}`;
  }

  private async appDirectory(create: boolean): Promise<FileSystemDirectoryHandle> {
    const top = await this.nav.storage.getDirectory();
    return top.getDirectoryHandle(this.dirName, { create });
  }

  async directory(): Promise<string | null> {
    if (typeof this.nav.storage?.getDirectory !== 'function') return null;
    try {
      await this.appDirectory(true);
      return this.root;
    } catch {
      return null; // e.g. a private window that offers no origin storage
    }
  }

  /** The names below the app's directory, or null for a path outside it or a swap file. */
  private segments(path: string): string[] | null {
    if (!path.startsWith(`${this.root}/`)) return null;
    const parts = path.slice(this.root.length + 1).split('/');
    if (parts.some((p) => p === '' || p === '.' || p === '..')) return null;
    if ((parts.at(-1) as string).endsWith(SWAP_SUFFIX)) return null;
    return parts;
  }

  /** The file's handle; rejects with the DOMException of the step that failed. */
  private async fileHandle(parts: string[], create: boolean): Promise<FileSystemFileHandle> {
    let dir = await this.appDirectory(create);
    for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    return dir.getFileHandle(parts.at(-1) as string, { create });
  }

  async exists(path: string): Promise<boolean> {
    const parts = this.segments(path);
    if (!parts) return false;
    try {
      await this.fileHandle(parts, false);
      return true;
    } catch {
      return false;
    }
  }

  async readText(path: string): Promise<string> {
    const parts = this.segments(path);
    if (!parts) throw new FileSystemError('Cannot open file', path, NOT_FOUND.reason, NOT_FOUND.errno);
    let bytes: ArrayBuffer;
    try {
      bytes = await (await (await this.fileHandle(parts, false)).getFile()).arrayBuffer();
    } catch (error) {
      const { reason, errno } = reasonOf(error);
      throw new FileSystemError('Cannot open file', path, reason, errno);
    }
    return decodeFileText(bytes, path);
  }

  async writeText(path: string, text: string): Promise<void> {
    const parts = this.segments(path);
    if (!parts) throw new FileSystemError('Cannot write file', path, 'Permission denied', 13);
    const existed = await this.exists(path);
    try {
      const writable = await (await this.fileHandle(parts, true)).createWritable();
      try {
        await writable.write(text);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => {
          // The file is as it was either way: what the stream took in lands only on close.
        });
        throw error;
      }
    } catch (error) {
      // Opening the handle created an empty file; a failed first write must not leave it,
      // or the next save would find a file it cannot read.
      if (!existed)
        await this.remove(parts).catch(() => {
          // The storage has failed twice over; the caller hears of the write, and nothing is left to try.
        });
      const { reason, errno } = reasonOf(error);
      throw new FileSystemError('Cannot write file', path, reason, errno);
    }
  }

  exclusive<T>(path: string, task: () => Promise<T>): Promise<T> {
    const locks = this.nav.locks as LockManager | undefined;
    // Web Locks come with every browser that has this file system; only a page that is not
    // a secure context lacks them, and it has no origin storage to write to either.
    if (typeof locks?.request !== 'function') return task();
    return locks.request(`tarnwick-file:${path}`, { mode: 'exclusive' }, task) as Promise<T>;
  }

  private async remove(parts: string[]): Promise<void> {
    let dir = await this.appDirectory(false);
    for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    await dir.removeEntry(parts.at(-1) as string);
  }
}
