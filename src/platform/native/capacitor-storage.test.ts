/*
 * Runs CapacitorStorage against an in-memory filesystem in two passes: first the shared storage
 * contract, then the behaviour specific to the plugin. The fake records the calls it receives in
 * `calls`, holds file contents in `files`, and `failNext` makes the next call of a named method
 * reject. The second group reads those records to check the order of temp write and rename, the
 * cleanup of leftovers and the wording of errors. Each test there builds its own fake and storage,
 * because the storage keeps its root directory and write queue between calls.
 */
import { describe, expect, test } from 'vitest';
import { FileSystemError } from '../ports';
import { storageContract } from '../storage-contract';
import { CapacitorStorage } from './capacitor-storage';
import { EXTERNAL_ROOT, FakeFilesystem } from '../../testing/fake-filesystem';
import { pluginError } from '../../testing/fake-plugins';

const FILE = `${EXTERNAL_ROOT}/savedwifi.json`;

describe('CapacitorStorage keeps the storage contract over the Filesystem plugin', () => {
  const cases = storageContract(
    async () => {
      const fs = new FakeFilesystem();
      return {
        storage: new CapacitorStorage(fs),
        // Bytes go straight into the fake, past the storage, so a case can set up content that
        // writeText would not produce.
        putBytes: async (name, bytes) => void fs.files.set(`${EXTERNAL_ROOT}/${name}`, bytes),
      };
    },
    { leftoverOf: (name) => `.${name}.1767225600000-0.tmp` },
  );
  test.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run();
  });
});

describe('CapacitorStorage on Android', () => {
  test("the directory is the app's external files directory, asked for once", async () => {
    const fs = new FakeFilesystem();
    const storage = new CapacitorStorage(fs);
    expect(await storage.directory()).toBe(EXTERNAL_ROOT);
    expect(await storage.directory()).toBe(EXTERNAL_ROOT);
    // The second call gets the promise kept from the first, so the plugin is asked for the address
    // once.
    expect(fs.calls.filter((call) => call.startsWith('getUri'))).toHaveLength(1);
  });

  test('a write goes to a temp file beside the target, then is renamed over it', async () => {
    const fs = new FakeFilesystem();
    const storage = new CapacitorStorage(fs);
    fs.files.set(FILE, new TextEncoder().encode('[old]'));
    await storage.writeText(FILE, '[new]');
    // Looking up the root and listing the folder for leftovers come before the write itself;
    // without them exactly two calls remain.
    const steps = fs.calls.filter((call) => !call.startsWith('getUri') && !call.startsWith('readdir'));
    expect(steps).toHaveLength(2);
    expect(steps[0]).toMatch(new RegExp(`^writeFile ${EXTERNAL_ROOT}/\\.savedwifi\\.json\\..+\\.tmp$`));
    expect(steps[1]).toBe(`rename ${steps[0]?.slice('writeFile '.length)} -> ${FILE}`);
    expect([...fs.files.keys()]).toEqual([FILE]);
  });

  test('copies a killed app left are removed at start and before each write', async () => {
    const fs = new FakeFilesystem();
    const copy = new TextEncoder().encode('[{"ssid":"Net","password":"secret"}]');
    // The name must fit what the cleanup matches: a dot, the target name, then digits, a hyphen,
    // digits and `.tmp`. `notes.tmp` has no leading dot, so it has to survive.
    const leftover = (n: number): string => `${EXTERNAL_ROOT}/.savedwifi.json.1767225600000-${n}.tmp`;
    fs.files.set(leftover(0), copy);
    fs.files.set(`${EXTERNAL_ROOT}/.other.json.1767225600000-0.tmp`, copy);
    fs.files.set(`${EXTERNAL_ROOT}/notes.tmp`, copy);
    const storage = new CapacitorStorage(fs);
    await storage.directory();
    expect([...fs.files.keys()]).toEqual([`${EXTERNAL_ROOT}/notes.tmp`]);
    fs.files.set(leftover(1), copy); // another instance's crash, after this one started
    // The directory is already known here, so only the cleanup inside the write can remove this
    // leftover.
    await storage.writeText(FILE, '[]');
    expect([...fs.files.keys()].sort()).toEqual([`${EXTERNAL_ROOT}/notes.tmp`, FILE]);
  });

  test('a directory that cannot be listed does not stop the write', async () => {
    const fs = new FakeFilesystem();
    const storage = new CapacitorStorage(fs);
    // Resolving the directory first uses up the listing done at start, so the failure armed next
    // hits the one before the write.
    await storage.directory();
    fs.failNext.set('readdir', pluginError('busy'));
    await storage.writeText(FILE, '[]');
    expect(await storage.readText(FILE)).toBe('[]');
  });

  test.each([
    {
      name: 'the temp file cannot be written (disk full)',
      method: 'writeFile' as const,
      message: "'writeFile' failed with: ENOSPC (No space left on device)",
    },
    {
      name: 'the rename fails',
      method: 'rename' as const,
      message: "'rename' failed with: EACCES (Permission denied)",
    },
  ])(
    'a failed write rejects, keeps the old content and leaves no temp file: $name',
    async ({ method, message }) => {
      const fs = new FakeFilesystem();
      const storage = new CapacitorStorage(fs);
      fs.files.set(FILE, new TextEncoder().encode('[old]'));
      fs.failNext.set(method, pluginError(message, 'OS-PLUG-FILE-0013'));
      // Catching turns the rejection into a value, so its class and its message can both be
      // checked from one write.
      const error = await storage.writeText(FILE, '[new]').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(FileSystemError);
      expect((error as FileSystemError).message).toBe(
        `FileSystemException: Cannot write file, path = '${FILE}' (OS Error: ${message}, errno = 5)`,
      );
      expect(await storage.readText(FILE)).toBe('[old]');
      expect([...fs.files.keys()]).toEqual([FILE]);
    },
  );

  test('a later write waits for the one before it, and a failure does not stop the next', async () => {
    const fs = new FakeFilesystem();
    const storage = new CapacitorStorage(fs);
    fs.failNext.set('rename', pluginError('busy'));
    const first = storage.writeText(FILE, 'first');
    // Started without awaiting the first, so the queue alone keeps the two apart.
    const second = storage.writeText(FILE, 'second');
    await expect(first).rejects.toBeInstanceOf(FileSystemError);
    await second;
    expect(await storage.readText(FILE)).toBe('second');
    const renames = fs.calls.filter((call) => call.startsWith('rename'));
    const writes = fs.calls.filter((call) => call.startsWith('writeFile'));
    // The second temp file may be written only after the first rename was tried, even though that
    // rename failed.
    expect(fs.calls.indexOf(renames[0] as string)).toBeLessThan(fs.calls.indexOf(writes[1] as string));
  });

  test('a read failure other than a missing file rejects in the same words', async () => {
    const fs = new FakeFilesystem();
    const storage = new CapacitorStorage(fs);
    // The file exists, holding `[]`, so the error cannot come from a missing file and gets errno
    // 5, not 2.
    fs.files.set(FILE, new Uint8Array([0x5b, 0x5d]));
    fs.failNext.set('readFile', pluginError("'readFile' failed with: EIO", 'OS-PLUG-FILE-0013'));
    await expect(storage.readText(FILE)).rejects.toThrow(
      `FileSystemException: Cannot open file, path = '${FILE}' (OS Error: 'readFile' failed with: EIO, errno = 5)`,
    );
  });

  test('a directory is not a file, and a failing check rejects rather than answering no', async () => {
    const fs = new FakeFilesystem();
    const storage = new CapacitorStorage(fs);
    // The root itself lacks the trailing slash that marks inner paths, so it is looked up as an
    // absolute address.
    expect(await storage.exists(EXTERNAL_ROOT)).toBe(false);
    fs.failNext.set(
      'stat',
      pluginError('Unable to do file operation, user denied permission request.', 'OS-PLUG-FILE-0007'),
    );
    await expect(storage.exists(FILE)).rejects.toBeInstanceOf(FileSystemError);
  });

  test('paths outside the app directory are handed over as absolute file addresses', async () => {
    const fs = new FakeFilesystem();
    const storage = new CapacitorStorage(fs);
    // The write does not create parent folders, so this one is set up beforehand.
    fs.dirs.add('/sdcard/Download');
    await storage.writeText('/sdcard/Download/copy.json', '[]');
    expect(await storage.readText('/sdcard/Download/copy.json')).toBe('[]');
    expect(fs.files.has('/sdcard/Download/copy.json')).toBe(true);
  });
});
