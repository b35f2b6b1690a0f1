/*
 * Sets competing writers on one savedwifi.json and checks that no acknowledged change is lost.
 * Real contention comes from two spawned Node processes that save in a loop; finer orderings are
 * staged inside this process, with promises used as gates or with a storage subclass that lets a
 * foreign write in after its first read. Saves run through saveWifiData with a queue of their own,
 * so coordination has to come from the storage. Directories are made per test and removed after
 * it.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { SaveQueue, saveWifiData, type SaveNotice } from '../../core/saved-networks';
import { bundleForNode } from '../../testing/node-bundle';
import type { Permissions } from '../ports';
import { NodeStorage } from './node-storage';

// Writers of one directory that do not share a process: each has its own queue, so only the
// storage's lock beside the file, and its look at the file before the rename, keep their
// changes from overwriting one another.

const made: string[] = [];
async function freshDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'tarnwick-writers-'));
  made.push(dir);
  return dir;
}
afterEach(async () => {
  // splice(0) empties the list as it hands over the names, so the next test starts with none.
  await Promise.all(made.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

const granted: Permissions = {
  request: async () => 'granted',
  isLocationServiceOn: async () => true,
  openAppSettings: async () => true,
};

function saveDeps(storage: NodeStorage, notices: SaveNotice[]) {
  return {
    permissions: granted,
    storage,
    log: { print: () => {} },
    notify: (notice: SaveNotice) => notices.push(notice),
    askStorageAgain: () => {},
    queue: new SaveQueue(),
  };
}

/**
 * Keeps the order of the file, which lets a test check the sequence of saves as well as their
 * presence.
 */
const names = async (path: string): Promise<string[]> =>
  (JSON.parse(await readFile(path, 'utf8')) as Array<{ ssid: string }>).map((e) => e.ssid);

describe('two processes saving into one file at the same moment', () => {
  let bundle: Awaited<ReturnType<typeof bundleForNode>>;
  beforeAll(async () => {
    // The child is plain Node without Vitest's module handling, so it needs the TypeScript sources
    // bundled into a file it can import.
    bundle = await bundleForNode(new URL('../../testing/node-saver.ts', import.meta.url));
  });
  afterAll(() => bundle?.dispose());

  /** A process that saves `count` networks one after another once told to go, and prints those it was told were saved. */
  function saver(dir: string, prefix: string, count: number) {
    // Values enter the script through JSON.stringify, which makes them valid literals in the
    // child's source. The child reports ready once its imports are done, then blocks on stdin. A
    // save counts as acknowledged on 'file-created' too, because the save that creates the file is
    // announced that way.
    const script = `
      const { NodeStorage, SaveQueue, saveWifiData } = await import(${JSON.stringify(bundle.file)});
      const storage = new NodeStorage(${JSON.stringify(dir)});
      const permissions = { request: async () => 'granted', isLocationServiceOn: async () => true, openAppSettings: async () => true };
      const queue = new SaveQueue();
      process.stdout.write('ready\\n');
      await new Promise((resolve) => process.stdin.once('data', resolve));
      const acknowledged = [];
      for (let i = 0; i < ${count}; i += 1) {
        const notices = [];
        const wifi = { ssid: ${JSON.stringify(prefix)} + '-' + i, password: 'pw-' + i, security: 'WPA', hidden: false };
        await saveWifiData({ permissions, storage, queue, log: { print() {} }, notify: (n) => notices.push(n), askStorageAgain() {} }, wifi);
        if (notices.includes('saved') || notices.includes('file-created')) acknowledged.push(wifi.ssid);
      }
      process.stdout.write(JSON.stringify(acknowledged) + '\\n');
      process.exit(0);
    `;
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let out = '';
    const ready = new Promise<void>((resolve) =>
      child.stdout.on('data', (chunk: Buffer) => {
        // Output can arrive in pieces of any size, so it is collected and the whole text is
        // tested; resolving again on later chunks has no effect.
        out += chunk.toString('utf8');
        if (out.startsWith('ready\n')) resolve();
      }),
    );
    // Everything after the 6 characters of the ready line is the JSON list of acknowledged names.
    // A non-zero exit code rejects, so a crashed child is not taken for one that saved nothing.
    const done = new Promise<string[]>((resolve, reject) =>
      child.once('exit', (code) =>
        code === 0
          ? resolve(JSON.parse(out.slice('ready\n'.length)) as string[])
          : reject(new Error(`saver ${prefix} ended with ${code}`)),
      ),
    );
    return { ready, go: () => child.stdin.end('go'), done };
  }

  test(
    '150 saves each: every save told "saved" is in the file, 0 lost of 300',
    { timeout: 120_000 },
    async () => {
      const dir = await freshDir();
      const a = saver(dir, 'A', 150);
      const b = saver(dir, 'B', 150);
      // Starting a process takes far longer than a save. Waiting for both keeps one from getting
      // through much of its work before the other begins.
      await Promise.all([a.ready, b.ready]);
      a.go();
      b.go();
      const acknowledged = [...(await a.done), ...(await b.done)];
      // A save that gave up waiting for the lock would be absent here, so this also shows that
      // none did.
      expect(acknowledged).toHaveLength(300);
      const kept = await names(join(dir, 'savedwifi.json'));
      expect(acknowledged.filter((name) => !kept.includes(name))).toEqual([]);
      // Together with the check above this rules out duplicates and strays: all 300 names are
      // present and there is room for no more.
      expect(kept).toHaveLength(300);
      // Each process's saves in its own order, the lock left behind by neither.
      for (const prefix of ['A', 'B']) {
        // How A and B interleave is left open; only the order within one process is fixed, since
        // each awaits a save before starting the next.
        expect(kept.filter((n) => n.startsWith(`${prefix}-`))).toEqual(
          Array.from({ length: 150 }, (_, i) => `${prefix}-${i}`),
        );
      }
      expect((await readdir(dir)).sort()).toEqual(['savedwifi.json']);
    },
  );
});

describe('the lock beside the file', () => {
  test('a second holder waits for the first to finish its read-modify-write', async () => {
    const dir = await freshDir();
    const path = join(dir, 'savedwifi.json');
    const first = new NodeStorage(dir);
    // Both instances write this process's PID into the lock. That process is running, so the
    // second waits instead of taking the lock over.
    const second = new NodeStorage(dir);
    let open = () => {};
    // The promise callback runs at once, so `open` already holds the real resolve function by the
    // time it is called.
    const gate = new Promise<void>((resolve) => (open = resolve));
    let firstWrote = () => {};
    const wrote = new Promise<void>((resolve) => (firstWrote = resolve));
    const one = first.exclusive(path, async () => {
      await first.writeText(path, '[1]');
      firstWrote();
      await gate;
      await first.writeText(path, '[1,2]');
    });
    // From here the first surely holds the lock and has written '[1]', but cannot finish until the
    // gate opens.
    await wrote;
    const two = second.exclusive(path, async () => {
      const text = await second.readText(path);
      // Reading '[1,2]' gives '[1,2' plus ',3]', so '[1,2,3]'. A read before the first had
      // finished would have seen '[1]' and ended in '[1,3]', losing the 2.
      await second.writeText(path, `${text.slice(0, -1)},3]`);
    });
    // Long enough for the second to read and write, had it not waited.
    await new Promise((resolve) => setTimeout(resolve, 50));
    open();
    await Promise.all([one, two]);
    expect(await readFile(path, 'utf8')).toBe('[1,2,3]');
    expect(await readdir(dir)).toEqual(['savedwifi.json']);
  });

  // Both contents count as not running. The first yields PID 2147483646, which no process has;
  // 'garbage' is not a number, so pidOf answers -1. Either way the lock is broken and the next
  // round takes it.
  test.each([
    ['a process that has ended', `${2 ** 31 - 2} 0123456789ab\n`],
    ['nothing readable', 'garbage'],
  ])('a lock left by %s is taken over', async (_name, content) => {
    const dir = await freshDir();
    await writeFile(join(dir, '.savedwifi.json.lock'), content);
    const notices: SaveNotice[] = [];
    await saveWifiData(saveDeps(new NodeStorage(dir), notices), {
      ssid: 'Home',
      password: 'pw-1',
      security: 'WPA',
      hidden: false,
    });
    // The notices are those of a first save into an empty directory; the takeover adds none of its
    // own.
    expect(notices).toEqual(['file-missing', 'file-created']);
    expect(await readdir(dir)).toEqual(['savedwifi.json']);
  });
});

describe('a change another program makes between the read and the rename', () => {
  /** Storage whose first read is followed, before the app writes, by another program's change. */
  class MeddledStorage extends NodeStorage {
    /**
     * Limits the interference to the first read, so the retry finds a file that stays still.
     */
    meddled = false;
    constructor(
      dir: string,
      private readonly meddle: (path: string) => Promise<void>,
    ) {
      super(dir);
    }
    override async readText(path: string): Promise<string> {
      const text = await super.readText(path);
      if (!this.meddled) {
        this.meddled = true;
        await this.meddle(path);
      }
      // The caller gets the text from before the change, so its conditional write no longer
      // matches the file and is refused.
      return text;
    }
  }

  test('is kept: the save reads again and adds its network to the changed file', async () => {
    const dir = await freshDir();
    const path = join(dir, 'savedwifi.json');
    await writeFile(path, '[{"ssid":"Home","password":"pw-1","security":"WPA"}]');
    // Writes without taking the lock, like a program that knows nothing of it, so only the
    // comparison before the rename can notice the change.
    const storage = new MeddledStorage(dir, (p) =>
      writeFile(p, '[{"ssid":"Home","password":"pw-1","security":"WPA"},{"ssid":"Theirs","password":"x"}]'),
    );
    const notices: SaveNotice[] = [];
    await saveWifiData(saveDeps(storage, notices), {
      ssid: 'Cafe',
      password: 'pw-2',
      security: 'WPA',
      hidden: false,
    });
    expect(await readFile(path, 'utf8')).toBe(
      '[{"ssid":"Home","password":"pw-1","security":"WPA"},{"ssid":"Theirs","password":"x"},' +
        '{"ssid":"Cafe","password":"pw-2","security":"WPA"}]',
    );
    // Two attempts were needed, yet the user is told of one save.
    expect(notices.filter((n) => n === 'saved')).toEqual(['saved']);
  });

  test('a conditional write leaves a changed file as it is and writes nothing', async () => {
    const dir = await freshDir();
    const path = join(dir, 'savedwifi.json');
    const storage = new NodeStorage(dir);
    await writeFile(path, '[2]');
    // Neither expectation fits a file holding '[2]': the first names another text, and null
    // demands that no file exists. Both are checked after the temporary file is written, which the
    // final listing shows to be gone.
    await expect(storage.writeText(path, '[1,9]', '[1]')).rejects.toThrow('changed since it was read');
    await expect(storage.writeText(path, '[9]', null)).rejects.toThrow('changed since it was read');
    expect(await readFile(path, 'utf8')).toBe('[2]');
    await storage.writeText(path, '[2,9]', '[2]');
    expect(await readFile(path, 'utf8')).toBe('[2,9]');
    expect(await readdir(dir)).toEqual(['savedwifi.json']);
  });
});
