// An in-memory Filesystem plugin for tests, answering the way the Android plugin does:
// base64 without an encoding, "OS-PLUG-FILE-0008" for a missing file, "OS-PLUG-FILE-0011"
// for a missing parent directory, rename replacing its target.
import {
  Directory,
  type GetUriOptions,
  type ReadFileOptions,
  type ReaddirOptions,
  type RenameOptions,
  type StatOptions,
  type WriteFileOptions,
} from '@capacitor/filesystem';
import type { FilesystemApi } from '../platform/native/capacitor-storage';
import { pluginError } from './fake-plugins';

/**
 * Every path under the external directory resolves below this root, so 'a/b.json' is held as this
 * value plus '/a/b.json'. It has no trailing slash because `resolve` adds the separator itself.
 */
export const EXTERNAL_ROOT = '/storage/emulated/0/Android/data/app.tarnwick/files';

export class FakeFilesystem implements FilesystemApi {
  readonly files = new Map<string, Uint8Array>();
  /**
   * No method here adds to this set, so a test that writes into a subdirectory must add its
   * absolute path first.
   */
  readonly dirs = new Set<string>([EXTERNAL_ROOT]);
  /** Every call, in order, as "method path". */
  readonly calls: string[] = [];
  /** Makes the next call of that method reject with the error. */
  readonly failNext = new Map<keyof FilesystemApi, Error>();

  /**
   * Does not go through `enter`: the call is logged with the path as given, and an error set in
   * `failNext` for it is not thrown.
   */
  getUri = async ({ path, directory }: GetUriOptions) => {
    this.calls.push(`getUri ${path}`);
    return { uri: `file://${this.resolve({ path, directory })}` };
  };

  stat = async (options: StatOptions) => {
    const path = this.enter('stat', options);
    if (this.dirs.has(path))
      return { name: path, type: 'directory' as const, size: 0, mtime: 0, uri: `file://${path}` };
    const file = this.files.get(path);
    if (!file)
      throw pluginError(`'stat' failed because file at '${path}' does not exist.`, 'OS-PLUG-FILE-0008');
    return { name: path, type: 'file' as const, size: file.length, mtime: 0, uri: `file://${path}` };
  };

  readFile = async (options: ReadFileOptions) => {
    const path = this.enter('readFile', options);
    const file = this.files.get(path);
    if (!file)
      throw pluginError(`'readFile' failed because file at '${path}' does not exist.`, 'OS-PLUG-FILE-0008');
    // Decoded as UTF-8 whichever encoding is named; `writeFile` encodes the same way, so text
    // survives the round trip.
    if (options.encoding) return { data: new TextDecoder().decode(file) };
    let binary = '';
    // Spreading a large array into one call can exceed the engine's argument limit, so bytes go in
    // chunks of 32768. A file of 70000 bytes takes three: 32768, 32768 and 4464.
    for (let i = 0; i < file.length; i += 0x8000)
      binary += String.fromCharCode(...file.subarray(i, i + 0x8000));
    return { data: btoa(binary) };
  };

  writeFile = async (options: WriteFileOptions) => {
    const path = this.enter('writeFile', options);
    // The `recursive` option is not consulted: a missing parent rejects either way, before the
    // data is looked at.
    if (!this.dirs.has(parent(path)))
      throw pluginError(
        'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
        'OS-PLUG-FILE-0011',
      );
    if (typeof options.data !== 'string')
      throw pluginError("The 'writeFile' input parameters aren't valid.", 'OS-PLUG-FILE-0005');
    // Without an encoding the data is base64, and `atob` gives one character per byte. Malformed
    // base64 throws here, before the stored file is touched.
    const bytes = options.encoding
      ? new TextEncoder().encode(options.data)
      : Uint8Array.from(atob(options.data), (c) => c.charCodeAt(0));
    this.files.set(path, bytes);
    return { uri: `file://${path}` };
  };

  rename = async (options: RenameOptions) => {
    const from = this.enter('rename', { path: options.from, directory: options.directory });
    const to = this.resolve({ path: options.to, directory: options.toDirectory ?? options.directory });
    // `enter` logged only the source, so the target is added to that same entry, giving "rename
    // <from> -> <to>".
    this.calls[this.calls.length - 1] += ` -> ${to}`;
    const file = this.files.get(from);
    if (!file)
      throw pluginError(`'rename' failed because file at '${from}' does not exist.`, 'OS-PLUG-FILE-0008');
    // Deleting before setting keeps the file when source and target are the same path; the other
    // order would lose it.
    this.files.delete(from);
    this.files.set(to, file);
  };

  deleteFile = async (options: { path: string; directory?: Directory }) => {
    const path = this.enter('deleteFile', options);
    // Looks in `files` alone, so a directory's path rejects as missing.
    if (!this.files.delete(path))
      throw pluginError(`'deleteFile' failed because file at '${path}' does not exist.`, 'OS-PLUG-FILE-0008');
  };

  readdir = async (options: ReaddirOptions) => {
    const path = this.enter('readdir', options);
    if (!this.dirs.has(path))
      throw pluginError(`'readdir' failed because file at '${path}' does not exist.`, 'OS-PLUG-FILE-0008');
    // Direct children only: for '/a', '/a/b' is listed and '/a/b/c' is not.
    const inside = (entry: string): boolean => parent(entry) === path;
    const files = [
      ...[...this.dirs].filter(inside).map((entry) => ({ entry, type: 'directory' as const, size: 0 })),
      ...[...this.files]
        .filter(([entry]) => inside(entry))
        .map(([entry, bytes]) => ({ entry, type: 'file' as const, size: bytes.length })),
    ];
    return {
      files: files.map(({ entry, type, size }) => ({
        name: entry.slice(path.length + 1),
        type,
        size,
        mtime: 0,
        uri: `file://${entry}`,
      })),
    };
  };

  /**
   * Resolves, logs, then throws any prepared failure. A path that cannot be resolved is therefore
   * never logged, while a call made to fail is.
   */
  private enter(method: keyof FilesystemApi, options: { path: string; directory?: Directory }): string {
    const path = this.resolve(options);
    this.calls.push(`${method} ${path}`);
    const failure = this.failNext.get(method);
    if (failure) {
      // Removed before throwing, so the failure strikes once and a retry goes through.
      this.failNext.delete(method);
      throw failure;
    }
    return path;
  }

  private resolve({ path, directory }: { path: string; directory?: Directory }): string {
    // An empty path must give the root without a trailing slash, or it would not match the entry
    // in `dirs`.
    if (directory === Directory.External) return path === '' ? EXTERNAL_ROOT : `${EXTERNAL_ROOT}/${path}`;
    if (directory !== undefined) throw pluginError('only the external directory is faked');
    if (!path.startsWith('file://')) throw pluginError(`Invalid '${path}' path.`, 'OS-PLUG-FILE-0006');
    return path.slice('file://'.length);
  }
}

function parent(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}
