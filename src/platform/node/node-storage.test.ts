/*
 * Exercises NodeStorage on real temporary directories: first against the shared storage contract,
 * then for file modes and paths, and finally for the cleanup of temporary files. For the last part
 * the adapter is built into a module that a child process runs in an endless write loop until it
 * is killed. Cleanup has two triggers, the first use of an instance and each write, so the tests
 * choose which one they observe by calling directory() before or after the leftovers appear.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile, chmod } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { storageContract } from '../storage-contract';
import { NodeStorage } from './node-storage';

const made: string[] = [];

// A process that cannot be running: PIDs stay far below this.
const NODE_TEMPS = { leftoverOf: (name: string) => `.${name}.${2 ** 31 - 2}-0123456789ab.tmp` };

async function freshDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'tarnwick-storage-'));
  made.push(dir);
  return dir;
}

afterEach(async () => {
  await Promise.all(made.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

describe('NodeStorage keeps the storage contract', () => {
  const cases = storageContract(async () => {
    const dir = await freshDir();
    // putBytes goes straight to the disk, so the contract can place bytes that did not pass
    // through the adapter's encoding.
    return { storage: new NodeStorage(dir), putBytes: (name, bytes) => writeFile(join(dir, name), bytes) };
  }, NODE_TEMPS);
  test.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run();
  });
});

describe('NodeStorage on a real directory', () => {
  test('the file is readable by its owner only, also when it replaces a wider one', async () => {
    const dir = await freshDir();
    const storage = new NodeStorage(dir);
    const path = join(dir, 'savedwifi.json');
    await storage.writeText(path, '[]');
    // The mask drops the file type bits that stat reports along with the permissions.
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    await chmod(path, 0o644);
    // The rename puts a newly created 0600 file in place of the old one, so the wider 0644 does
    // not carry over.
    await storage.writeText(path, '[1]');
    expect((await stat(path)).mode & 0o777).toBe(0o600);
  });

  test('writes leave no temporary files behind, also when they fail', async () => {
    const dir = await freshDir();
    const storage = new NodeStorage(dir);
    // Five writes to one target overlap. Each has a random temporary name registered as in use, so
    // the sweep that starts one write leaves the others' files alone.
    await Promise.all(
      Array.from({ length: 5 }, (_, i) => storage.writeText(join(dir, 'savedwifi.json'), `[${i}]`)),
    );
    // a directory in the target's place makes the rename fail after the temp file was written
    await mkdir(join(dir, 'taken'));
    await expect(storage.writeText(join(dir, 'taken'), 'y')).rejects.toThrow(/Cannot write file/);
    expect((await readdir(dir)).sort()).toEqual(['savedwifi.json', 'taken']);
  });

  test('a trailing separator of the given directory is not reported', async () => {
    const dir = await freshDir();
    expect(await new NodeStorage(`${dir}/`).directory()).toBe(dir);
  });

  test('a directory at the path is not a file', async () => {
    const dir = await freshDir();
    // The stat call succeeds here; the answer is false because the path is not a regular file.
    expect(await new NodeStorage(dir).exists(dir)).toBe(false);
  });
});

describe('NodeStorage after a writer was killed mid-write', () => {
  // The adapter as a plain module, so that a separate Node process can run it.
  let bundle = '';
  let out = '';
  beforeAll(async () => {
    out = await mkdtemp(join(tmpdir(), 'tarnwick-writer-'));
    bundle = join(out, 'node-storage.mjs');
    // The entry file name has to match the path stored in `bundle`, which the child imports.
    await build({
      configFile: false,
      publicDir: false,
      logLevel: 'silent',
      build: {
        ssr: fileURLToPath(new URL('./node-storage.ts', import.meta.url)),
        outDir: out,
        rollupOptions: { output: { format: 'es', entryFileNames: 'node-storage.mjs' } },
      },
    });
  });
  afterAll(() => rm(out, { recursive: true, force: true }));

  const isTemp = (name: string): boolean => name.endsWith('.tmp');
  const temps = async (dir: string): Promise<string[]> => (await readdir(dir)).filter(isTemp);
  // Each text is 1 + 4 * 1048576 + 4 = 4194309 characters long, so that writing it takes long
  // enough to be interrupted.
  const TEXTS = ['[' + '"a",'.repeat(1 << 20) + '"a"]', '[' + '"b",'.repeat(1 << 20) + '"b"]'];

  /**
   * Runs writers that save over and over and kills one with SIGKILL while its temp file
   * exists, until one leaves its temp file behind (the rename may win the race).
   */
  async function killWriterMidWrite(dir: string): Promise<string> {
    // Only the lengths are passed on, which keeps megabytes out of the command line. The child
    // fills each text with a single letter, so the first character tells which one a file holds.
    const script = `
      const { NodeStorage } = await import(${JSON.stringify(bundle)});
      const storage = new NodeStorage(${JSON.stringify(dir)});
      const texts = ${JSON.stringify(TEXTS.map((t) => t.length))}.map((n, i) => (i ? 'b' : 'a').repeat(n));
      for (let i = 0; ; i += 1) await storage.writeText(${JSON.stringify(join(dir, 'savedwifi.json'))}, texts[i % 2]);
    `;
    for (let run = 0; run < 50; run += 1) {
      const earlier = new Set(await temps(dir));
      const child = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: 'ignore' });
      const exited = new Promise((resolve) => child.once('exit', resolve));
      const own = (names: string[]): string[] => names.filter((name) => !earlier.has(name));
      const written = async (): Promise<boolean> => {
        const [name] = own(await temps(dir));
        // The file may be renamed between the listing and the stat; that counts as size 0 and
        // polling goes on.
        return name !== undefined && (await stat(join(dir, name)).catch(() => ({ size: 0 }))).size > 0;
      };
      // The exit code stays null while the child runs, so a child that ends by itself stops the
      // loop instead of leaving it waiting forever.
      while (!(await written()) && child.exitCode === null) {
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
      child.kill('SIGKILL');
      // Until the child is gone it could still finish the rename, and its PID would still protect
      // the file from the sweep.
      await exited;
      const left = own(await temps(dir));
      if (left[0] !== undefined) return left[0];
    }
    throw new Error('no killed writer left its temp file in 50 runs');
  }

  test('the next write removes the copy a killed writer left', { timeout: 60_000 }, async () => {
    const dir = await freshDir();
    const storage = new NodeStorage(dir);
    await storage.directory(); // started before the leftover appears
    const left = await killWriterMidWrite(dir);
    expect((await stat(join(dir, left))).size).toBeGreaterThan(0);
    // Neither name fits the pattern of a leading dot, a file name, 12 hex digits and .tmp, so the
    // sweep must pass over both.
    await writeFile(join(dir, 'notes.tmp'), 'not ours');
    await writeFile(join(dir, '.savedwifi.json.notes'), 'not ours');
    // The start-up sweep runs once per instance and is already done, so the removal can only come
    // from this write.
    await storage.writeText(join(dir, 'savedwifi.json'), '[]');
    expect((await readdir(dir)).sort()).toEqual(['.savedwifi.json.notes', 'notes.tmp', 'savedwifi.json']);
    expect(await readFile(join(dir, 'savedwifi.json'), 'utf8')).toBe('[]');
  });

  test('a new start removes it before anything is read', { timeout: 60_000 }, async () => {
    const dir = await freshDir();
    await killWriterMidWrite(dir);
    const storage = new NodeStorage(dir);
    // what the killed writers finished is whole: one of their texts, or nothing yet
    const path = join(dir, 'savedwifi.json');
    // exists() waits for the start-up sweep before it looks, so the leftover is gone by the time
    // anything is read.
    if (await storage.exists(path)) expect(['a', 'b']).toContain((await storage.readText(path)).charAt(0));
    expect(await temps(dir)).toEqual([]);
  });

  test("a running process's write and other files' temp names are left alone", async () => {
    const dir = await freshDir();
    // The parent process is certain to be running and is not this one, so its file survives both
    // kinds of sweep.
    const running = `.savedwifi.json.${process.ppid}-0123456789ab.tmp`;
    // Carries this process's PID, but no write has it open. The write below skips it only because
    // it belongs to another target; the sweep of a new instance has no target and removes it.
    const otherFile = `.other.json.${process.pid}-0123456789ab.tmp`;
    const storage = new NodeStorage(dir);
    await storage.directory(); // started before the files appear
    await writeFile(join(dir, running), 'in progress elsewhere');
    await writeFile(join(dir, otherFile), 'another file of ours');
    await storage.writeText(join(dir, 'savedwifi.json'), '[]');
    expect(await temps(dir)).toEqual([running, otherFile].sort());
    await new NodeStorage(dir).directory(); // a start sweeps every file's leftovers
    expect(await temps(dir)).toEqual([running]);
  });
});
