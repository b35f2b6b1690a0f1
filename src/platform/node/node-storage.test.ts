import { mkdir, mkdtemp, readdir, rm, stat, writeFile, chmod } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { storageContract } from '../storage-contract';
import { NodeStorage } from './node-storage';

const made: string[] = [];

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
    return { storage: new NodeStorage(dir), putBytes: (name, bytes) => writeFile(join(dir, name), bytes) };
  });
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
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    await chmod(path, 0o644);
    await storage.writeText(path, '[1]');
    expect((await stat(path)).mode & 0o777).toBe(0o600);
  });

  test('writes leave no temporary files behind, also when they fail', async () => {
    const dir = await freshDir();
    const storage = new NodeStorage(dir);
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
    expect(await new NodeStorage(dir).exists(dir)).toBe(false);
  });
});
