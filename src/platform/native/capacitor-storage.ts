import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Directory } from '@capacitor/filesystem';
import { FileSystemError, type ExternalStorage } from '../ports';
import { decodeFileText } from '../file-text';
import { base64ToBytes, bytesToBase64 } from '../base64';

export type FilesystemApi = Pick<
  FilesystemPlugin,
  'getUri' | 'stat' | 'readFile' | 'writeFile' | 'rename' | 'deleteFile' | 'readdir'
>;

// `.NAME.TIME-COUNT.tmp`, as `replace` names its temporary files.
const TEMP_NAME = /^\.(.+)\.\d+-\d+\.tmp$/;

const MISSING = { reason: 'No such file or directory', errno: 2 };
const OTHER_ERRNO = 5; // EIO: the plugin names the failure only in words

/**
 * The app's external files directory (Directory.External: no permission on current
 * Android) through @capacitor/filesystem. Texts travel as base64 of their UTF-8 bytes, so
 * what is read is exactly what was written, and bytes that are not UTF-8 are refused
 * instead of being read with replacement characters. A write goes to a temp file beside
 * the target and is renamed over it, so the old content survives any failure.
 *
 * An app killed between the temp file and the rename leaves a whole copy of the file
 * behind, passwords included. Such leftovers are removed when the directory is first
 * asked for and before every write; writes run one at a time, so none is under way then.
 *
 * One app process owns this directory: Android and iOS run a single process of the app, and
 * no other app may write its files, so there is no lock to take (no `exclusive`) and no other
 * writer to look for before a rename; the app's own queue orders its changes.
 */
export class CapacitorStorage implements ExternalStorage {
  private root: Promise<string> | undefined;
  private writes: Promise<unknown> = Promise.resolve();
  private temps = 0;

  constructor(private readonly fs: FilesystemApi) {}

  directory(): Promise<string | null> {
    this.root ??= this.fs.getUri({ path: '', directory: Directory.External }).then(
      async ({ uri }) => {
        const root = withoutTrailingSlash(decodeURI(uri.replace(/^file:\/\//, '')));
        await this.removeStaleTemps({ path: '', directory: Directory.External }, null);
        return root;
      },
      (error: unknown) => {
        this.root = undefined;
        throw error;
      },
    );
    return this.root;
  }

  async exists(path: string): Promise<boolean> {
    try {
      const info = await this.fs.stat(await this.locate(path));
      return info.type === 'file';
    } catch (error) {
      if (isMissing(error)) return false;
      throw systemError('Cannot stat file', path, error);
    }
  }

  async readText(path: string): Promise<string> {
    let data: string | Blob;
    try {
      ({ data } = await this.fs.readFile(await this.locate(path)));
    } catch (error) {
      throw systemError('Cannot open file', path, error);
    }
    const bytes =
      typeof data === 'string'
        ? base64ToBytes(data.replace(/^data:[^,]*,/, ''))
        : new Uint8Array(await data.arrayBuffer());
    return decodeFileText(bytes, path);
  }

  /** Writes to one file run one after another, so the last one started is the one that stays. */
  writeText(path: string, text: string): Promise<void> {
    const write = this.writes.then(() => this.replace(path, text));
    // The caller hears how its write went; the next write only waits for it to end.
    this.writes = Promise.allSettled([write]);
    return write;
  }

  private async replace(path: string, text: string): Promise<void> {
    const target = await this.locate(path);
    const slash = target.path.lastIndexOf('/');
    const folder = { ...target, path: target.path.slice(0, Math.max(slash, 0)) };
    await this.removeStaleTemps(folder, target.path.slice(slash + 1));
    const temp = {
      ...target,
      path: `${target.path.slice(0, slash + 1)}.${target.path.slice(slash + 1)}.${Date.now()}-${this.temps++}.tmp`,
    };
    try {
      await this.fs.writeFile({
        ...temp,
        data: bytesToBase64(new TextEncoder().encode(text)),
        recursive: false,
      });
      await this.fs.rename({
        from: temp.path,
        to: target.path,
        ...(target.directory ? { directory: target.directory, toDirectory: target.directory } : {}),
      });
    } catch (error) {
      await this.fs.deleteFile(temp).catch(() => {
        // A temporary file left here is removed before the next write, with any other leftover.
      });
      throw systemError('Cannot write file', path, error);
    }
  }

  /**
   * Removes the temporary files in `folder` (of the file `target` only, or of every file).
   * Never fails: a leftover that cannot be listed or removed now is tried again next time.
   */
  private async removeStaleTemps(folder: { path: string; directory?: Directory }, target: string | null) {
    let names: string[];
    try {
      names = (await this.fs.readdir(folder)).files.map((file) => file.name);
    } catch {
      return;
    }
    for (const name of names) {
      const match = TEMP_NAME.exec(name);
      if (match === null || (target !== null && match[1] !== target)) continue;
      const path =
        folder.path === '' || folder.path.endsWith('/') ? folder.path + name : `${folder.path}/${name}`;
      await this.fs.deleteFile({ ...folder, path }).catch(() => {
        // Left for the next start or write to remove.
      });
    }
  }

  /** Paths inside the app's directory go through Directory.External; any other is taken as absolute. */
  private async locate(path: string): Promise<{ path: string; directory?: Directory }> {
    const root = await this.directory();
    if (root && path.startsWith(`${root}/`))
      return { path: path.slice(root.length + 1), directory: Directory.External };
    return { path: `file://${path}` };
  }
}

function withoutTrailingSlash(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

function isMissing(error: unknown): boolean {
  const { code, message } = error as { code?: unknown; message?: unknown };
  // OS-PLUG-FILE-0008: "does not exist"; older plugin versions only say so in words.
  return (
    code === 'OS-PLUG-FILE-0008' ||
    (typeof message === 'string' && /does not exist|no such file/i.test(message))
  );
}

function isMissingParent(error: unknown): boolean {
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === 'OS-PLUG-FILE-0011' || (typeof message === 'string' && /parent directory/i.test(message));
}

function systemError(operation: string, path: string, error: unknown): FileSystemError {
  if (error instanceof FileSystemError) return error;
  if (isMissing(error) || isMissingParent(error))
    return new FileSystemError(operation, path, MISSING.reason, MISSING.errno);
  const message = (error as { message?: unknown })?.message;
  return new FileSystemError(
    operation,
    path,
    typeof message === 'string' && message ? message : String(error),
    OTHER_ERRNO,
  );
}
