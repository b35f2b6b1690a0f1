import { describe, expect, test } from 'vitest';
import { ManualClock } from '../testing/manual-clock';
import { MemoryStorage } from '../testing/memory-storage';
import { deleteSavedNetwork, entryRefs, importSavedNetworks, undoDelete } from './saved-network-edits';
import { readSavedNetworks, SaveQueue, saveWifiData } from './saved-networks';

// A file of 10,000 networks is handled in steps, each in a task of its own, so that the page
// draws in between. The steps must write exactly what one go wrote: every byte of every
// entry left alone stays as it was.

const PATH = '/tarnwick-simulated/savedwifi.json';
const entry = (i: number) =>
  JSON.stringify({ ssid: `Network ${i} café`, password: `pass-${i}-"q"\\;:`, security: 'WPA' });
const fileOf = (from: number, to: number) =>
  `[${Array.from({ length: to - from }, (_, i) => entry(from + i)).join(',')}]`;
const BIG = fileOf(0, 10_000);

/** The storage and a clock that counts the pauses it was asked for. */
function setUp(text: string, sliced: boolean) {
  const storage = new MemoryStorage();
  storage.files.set(PATH, text);
  const clock = new ManualClock();
  let pauses = 0;
  const counting = {
    after: (ms: number, run: () => void) => {
      pauses++;
      return clock.after(ms, run);
    },
    every: clock.every.bind(clock),
  };
  const deps = {
    storage,
    log: { print: () => {} },
    queue: new SaveQueue(),
    ...(sliced ? { clock: counting } : {}),
  };
  /** Runs `work` to its end, letting the clock's turns come as a page's tasks would. */
  const run = async <T>(work: Promise<T>): Promise<T> => {
    let done = false;
    const result = work.finally(() => (done = true));
    while (!done) await clock.pass(0);
    return result;
  };
  return { storage, deps, run, pauses: () => pauses, file: () => storage.files.get(PATH) };
}

describe('a large file handled in steps', () => {
  test.each([false, true])(
    'delete, undo, import and save write the same bytes (in steps: %s)',
    async (sliced) => {
      const s = setUp(BIG, sliced);
      const ref = entryRefs(BIG)[5000]!;
      const deleted = await s.run(deleteSavedNetwork(s.deps, ref));
      if (deleted.kind !== 'deleted') throw new Error(deleted.kind);
      expect(s.file()).toBe(`${fileOf(0, 5000).slice(0, -1)},${fileOf(5001, 10_000).slice(1)}`);
      await s.run(undoDelete(s.deps, deleted.deletion));
      expect(s.file()).toBe(BIG);

      // Half of the imported networks are saved already.
      await expect(s.run(importSavedNetworks(s.deps, fileOf(9500, 10_500)))).resolves.toEqual({
        kind: 'imported',
        added: 500,
        duplicates: 500,
      });
      expect(s.file()).toBe(fileOf(0, 10_500));

      await s.run(
        saveWifiData(
          {
            ...s.deps,
            permissions: {
              request: async () => 'granted',
              isLocationServiceOn: async () => true,
              openAppSettings: async () => true,
            },
            notify: () => {},
            askStorageAgain: () => {},
          },
          { ssid: 'Typed in', password: 'by hand', security: 'WPA', hidden: false },
        ),
      );
      expect(s.file()).toBe(
        `${fileOf(0, 10_500).slice(0, -1)},{"ssid":"Typed in","password":"by hand","security":"WPA"}]`,
      );
      const read = await s.run(readSavedNetworks(s.deps));
      expect(read.records).toHaveLength(10_501);
      // Each operation took its steps in tasks of their own where a clock was given.
      expect(s.pauses() > 0).toBe(sliced);
    },
  );

  test('a small file is handled in one go, clock or not', async () => {
    const s = setUp(fileOf(0, 10), true);
    const deleted = await deleteSavedNetwork(s.deps, entryRefs(fileOf(0, 10))[3]!);
    expect(deleted.kind).toBe('deleted');
    await expect(readSavedNetworks(s.deps)).resolves.toMatchObject({ records: { length: 9 } });
    expect(s.pauses()).toBe(0);
  });

  test("a read that finds the list's own text again gives it back without decoding it", async () => {
    const s = setUp(BIG, true);
    const first = await s.run(readSavedNetworks(s.deps));
    const again = await s.run(readSavedNetworks(s.deps, first));
    expect(again).toBe(first);
    s.storage.files.set(PATH, fileOf(0, 3));
    await expect(s.run(readSavedNetworks(s.deps, first))).resolves.toMatchObject({ records: { length: 3 } });
  });
});
