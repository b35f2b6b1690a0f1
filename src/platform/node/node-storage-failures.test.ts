/*
 * Provokes write failures with real permission bits, a directory in the way, mounts and a second
 * user instead of mocked calls. Which groups can run is settled while the module loads, by the
 * user id and one trial mount. The directory and mount helpers record what they made, so that the
 * closing hook can unmount first and delete afterwards. An expected failure is turned into a
 * value, which lets a test compare its errno and then inspect what is left on disk.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { chmod, copyFile, mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { bundleForNode } from '../../testing/node-bundle';
import { FileSystemError } from '../ports';
import { NodeStorage } from './node-storage';

// Writes that the system refuses, on real file systems: each rejects in the system's words
// with its errno, and the file is byte for byte what it was, with no copy left beside it.

const SAVED = '[{"ssid":"CafeNet","password":"pw-1","security":"WPA"}]';
/**
 * An entry takes about 50 characters, so 2000 of them come to roughly 100 KB, more than the whole
 * 64 KB mount used below could hold.
 */
const BIGGER = `[${Array.from({ length: 2000 }, (_, i) => `{"ssid":"Net ${i}","password":"p","security":"WPA"}`).join(',')}]`;

/**
 * Where getuid does not exist, as on Windows, the call yields undefined and the process counts as
 * not root.
 */
const asRoot = process.getuid?.() === 0;

/** Whether this process may mount file systems: root, in a container that lets it. */
function mayMount(): boolean {
  if (!asRoot) return false;
  const point = mkdtempSync(join(tmpdir(), 'tarnwick-mount-check-'));
  try {
    // Being root is not enough in a restricted container, so a tiny mount is tried. It is undone
    // at once because a directory cannot be removed while something is mounted on it.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4k', 'tmpfs', point], { stdio: 'ignore' });
    execFileSync('umount', [point], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  } finally {
    rmSync(point, { recursive: true, force: true });
  }
}
const canMount = mayMount();
if (!asRoot) {
  console.warn(
    'node-storage-failures: not root, so the full disk, the read-only mount and the other user are skipped',
  );
} else if (!canMount) {
  console.warn(
    'node-storage-failures: this container refuses mount, so the full disk and the read-only mount are skipped',
  );
}

async function rejection(promise: Promise<unknown>): Promise<FileSystemError> {
  // A promise that resolves becomes undefined here and fails the instance check, so a write that
  // unexpectedly succeeds fails the test.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FileSystemError);
  return error as FileSystemError;
}

const scratch: string[] = [];
const mounts: string[] = [];
async function freshDir(mode = 0o700): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'tarnwick-failing-'));
  // Unlike a mode given at creation, chmod is not narrowed by the umask, so the directory gets
  // exactly the bits asked for.
  await chmod(dir, mode);
  scratch.push(dir);
  return dir;
}
function mount(...args: string[]): void {
  execFileSync('mount', args);
  // Reached only if the mount succeeded, since execFileSync throws otherwise. The mount point must
  // be the last argument.
  mounts.push(args.at(-1) as string);
}
afterAll(async () => {
  // Unmounting comes before the deletion, which would otherwise run into the mounted file systems;
  // the latest mount goes first.
  for (const point of mounts.reverse()) execFileSync('umount', [point]);
  await Promise.all(scratch.map((dir) => rm(dir, { recursive: true, force: true })));
});

describe('NodeStorage where the system refuses the write', () => {
  test('a file its owner made read-only (0444) stays as it was instead of being replaced', async () => {
    const dir = await freshDir();
    const path = join(dir, 'savedwifi.json');
    await writeFile(path, SAVED, { mode: 0o444 });
    // Root would pass an access check, so the refusal rests on the mode bits: 0444 & 0222 is 0,
    // and writeText throws before it creates a temporary file.
    const error = await rejection(new NodeStorage(dir).writeText(path, BIGGER));
    expect([error.errno, error.reason]).toEqual([13, 'Permission denied']);
    expect(await readFile(path, 'utf8')).toBe(SAVED);
    expect((await stat(path)).mode & 0o777).toBe(0o444);
    expect(await readdir(dir)).toEqual(['savedwifi.json']);
  });

  test('a directory in the file’s place', async () => {
    const dir = await freshDir();
    await mkdir(join(dir, 'savedwifi.json'));
    // The read-only check lets anything but a regular file pass, so the temporary file is written
    // and the rename is what fails, with EISDIR (21). The listing below shows that the copy was
    // removed again.
    const error = await rejection(new NodeStorage(dir).writeText(join(dir, 'savedwifi.json'), SAVED));
    expect(error.errno).toBe(21);
    expect(await readdir(dir)).toEqual(['savedwifi.json']);
  });

  describe.skipIf(!canMount)('as root: real mounts', () => {
    test('a full disk (a 64 KB tmpfs)', async () => {
      const dir = await freshDir();
      mount('-t', 'tmpfs', '-o', 'size=64k,mode=0700', 'tmpfs', dir);
      const path = join(dir, 'savedwifi.json');
      await writeFile(path, SAVED);
      // Leaves at most 24 KB of the 64 free, so the text runs out of space while going into the
      // temporary file, before the target is touched.
      await writeFile(join(dir, 'filler'), Buffer.alloc(40 * 1024));
      const error = await rejection(new NodeStorage(dir).writeText(path, BIGGER));
      expect([error.errno, error.reason]).toEqual([28, 'No space left on device']);
      expect(await readFile(path, 'utf8')).toBe(SAVED);
      expect((await readdir(dir)).sort()).toEqual(['filler', 'savedwifi.json']);
    });

    test('a read-only mount', async () => {
      const dir = await freshDir();
      await writeFile(join(dir, 'savedwifi.json'), SAVED);
      const readOnly = await freshDir();
      mount('--bind', dir, readOnly);
      // A bind mount shows the same files under a second path. The remount makes only that view
      // read-only, so `dir` itself stays writable.
      execFileSync('mount', ['-o', 'remount,ro,bind', readOnly]);
      const path = join(readOnly, 'savedwifi.json');
      const error = await rejection(new NodeStorage(readOnly).writeText(path, BIGGER));
      expect([error.errno, error.reason]).toEqual([30, 'Read-only file system']);
      expect(await readFile(path, 'utf8')).toBe(SAVED);
      expect(await readdir(dir)).toEqual(['savedwifi.json']);
    });
  });

  describe.skipIf(!asRoot)('as root: another user without write permission on the directory', () => {
    let bundle: Awaited<ReturnType<typeof bundleForNode>>;
    /** Node for the other user: the checkout may lie in a directory only root can enter (mktemp -d). */
    let node: string;
    beforeAll(async () => {
      bundle = await bundleForNode(new URL('./node-storage.ts', import.meta.url));
      // The other user needs to enter this directory to load the bundle and the copied Node
      // binary.
      await chmod(join(bundle.file, '..'), 0o755);
      node = join(bundle.file, '..', 'node');
      await copyFile(process.execPath, node);
      await chmod(node, 0o755);
    });
    // The bundle is still undefined if the set-up failed before assigning it.
    afterAll(() => bundle?.dispose());

    test('is refused in its words', async () => {
      const dir = await freshDir(0o755);
      const path = join(dir, 'savedwifi.json');
      await writeFile(path, SAVED, { mode: 0o644 });
      // Picks the fields by hand because JSON leaves out an Error's name. A write that went
      // through prints null and fails the comparison.
      const script = `
          const { NodeStorage } = await import(${JSON.stringify(bundle.file)});
          const error = await new NodeStorage(${JSON.stringify(dir)}).writeText(${JSON.stringify(path)}, '[]').then(() => null, (e) => e);
          process.stdout.write(JSON.stringify(error && { name: error.name, errno: error.errno, reason: error.reason }));
        `;
      // Switching the user id needs root. The child starts in / because the other user may have no
      // access to the current directory.
      const child = spawn(node, ['--input-type=module', '-e', script], {
        uid: 65534,
        gid: 65534,
        cwd: '/',
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
      await new Promise((resolve, reject) => {
        child.once('exit', resolve);
        child.once('error', reject);
      });
      // The owner's write bit in 0644 gets past the mode check; the access check then fails with
      // EACCES (13), as others may only read.
      expect(JSON.parse(out)).toEqual({ name: 'FileSystemError', errno: 13, reason: 'Permission denied' });
      expect(await readFile(path, 'utf8')).toBe(SAVED);
      expect(await readdir(dir)).toEqual(['savedwifi.json']);
    });
  });
});
