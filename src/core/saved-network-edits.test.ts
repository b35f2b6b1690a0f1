/*
 * Deletes, undos, imports and exports run against a real file in a temporary directory, and the
 * file's text or bytes are compared afterwards. An entry is addressed by a reference holding its
 * index and its source text, taken from the file as it stands. Deleting hands back a deletion,
 * which undoDelete takes to restore the entry. The rule checked throughout is that entries not
 * touched keep their exact text, and that a file which cannot be understood is left as it is.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { NodeStorage } from '../platform/node/node-storage';
import {
  deleteSavedNetwork,
  elementSpans,
  entryRefs,
  exportSavedNetworks,
  IMPORT_MAX_ENTRIES,
  importSavedNetworks,
  undoDelete,
  type Deletion,
} from './saved-network-edits';
import { joinPlan } from './join-request';
import { readSavedNetworks, SaveQueue, saveWifiData } from './saved-networks';
import { savedCredentials } from './wifi-network';
import { parseWifiQr } from './wifi-qr';
import { savedNetworkCode } from './wifi-qr-text';

const made: string[] = [];
afterEach(async () => {
  await Promise.all(made.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

/**
 * Each call is a device of its own, with its own directory and queue, so a test can export from
 * one and import into another. Bytes are accepted besides text so that a file can hold invalid
 * UTF-8; with no argument the file does not exist.
 */
async function setUp(file?: string | Uint8Array) {
  const dir = await mkdtemp(join(tmpdir(), 'tarnwick-edits-'));
  made.push(dir);
  const path = join(dir, 'savedwifi.json');
  if (file !== undefined) await writeFile(path, file);
  // Deletes, imports and saves of one device share this queue. The test that starts them without
  // waiting in between depends on it.
  const queue = new SaveQueue();
  const deps = { storage: new NodeStorage(dir), log: { print: () => {} }, queue };
  return {
    path,
    deps,
    text: () => readFile(path, 'utf8'),
    bytes: () => readFile(path),
    // References describe the file at the moment of this call. After a change in front of an
    // entry, its index no longer fits.
    refs: async () => entryRefs(await readFile(path, 'utf8')),
    save: (ssid: string, password: string) =>
      saveWifiData(
        {
          ...deps,
          permissions: {
            request: async () => 'granted',
            isLocationServiceOn: async () => true,
            openAppSettings: async () => true,
          },
          notify: () => {},
          askStorageAgain: () => {},
        },
        { ssid, password, security: 'WPA', hidden: false },
      ),
  };
}

const A = '{"ssid":"Home","password":"one","security":"WPA"}';
/**
 * Made to show up a parse followed by a new stringify: JavaScript would move the key "10" to the
 * front, turn 1.50 into 1.5 and 2e3 into 2000.
 */
const B = '{"ssid":"Caf\u00e9 \\"x\\"","password":"two","security":"WEP","ishiden":true,"10":[1.50,2e3]}';
const C = '{"ssid":"Office","password":null}';

describe('where the entries of a file are', () => {
  test.each([
    ['compact', `[${A},${B},${C}]`],
    ['blanks everywhere', ` [\n  ${A} ,\n\t${B},${C}\n] `],
    ['nested arrays and strings with brackets', '[{"ssid":"[a,b]","x":[[],{}]},"}",3]'],
  ])('%s: each span is exactly one element', (_name, text) => {
    const spans = elementSpans(text);
    const parsed = JSON.parse(text) as unknown[];
    expect(spans).toHaveLength(parsed.length);
    // Every slice is parsed by itself, so a span that took in a comma or lost a bracket would
    // throw or give another value.
    spans.forEach((span, i) => expect(JSON.parse(text.slice(span.start, span.end))).toEqual(parsed[i]));
  });

  test('an empty array has no elements', () => {
    // The blank between the brackets must not be taken for an element.
    expect(elementSpans('[ ]')).toEqual([]);
  });
});

describe('deleting one entry and undoing it', () => {
  test.each([
    ['the first', 0],
    ['a middle one', 1],
    ['the last', 2],
  ])(
    'deleting %s keeps every other entry byte for byte, and undo restores the file exactly',
    async (_n, index) => {
      // Uneven blanks, tabs and line breaks around the entries: undo has to bring these back too,
      // not just an equal list.
      const original = ` [\n  ${A} ,\n\t${B},${C}\n] `;
      const s = await setUp(original);
      const before = await s.bytes();
      const refs = await s.refs();
      const outcome = await deleteSavedNetwork(s.deps, refs[index]!);
      expect(outcome.kind).toBe('deleted');
      const after = await s.text();
      const kept = refs.filter((_r, i) => i !== index).map((r) => r.source);
      // Comparing source texts, not parsed values, shows that the remaining entries kept their own
      // spelling.
      expect(entryRefs(after).map((r) => r.source)).toEqual(kept);
      // The text must still parse, which fails if the deletion leaves a comma too many at the
      // start, in the middle or at the end.
      expect(JSON.parse(after)).toHaveLength(2);

      const undo = await undoDelete(s.deps, (outcome as { deletion: Deletion }).deletion);
      expect(undo.kind).toBe('restored');
      expect(Buffer.compare(await s.bytes(), before)).toBe(0);
    },
  );

  test('deleting the only entry leaves an empty list, and undo brings it back', async () => {
    const s = await setUp(`[${A}]`);
    const outcome = await deleteSavedNetwork(s.deps, (await s.refs())[0]!);
    // The comma-free case: with no neighbour on either side the brackets remain.
    expect(await s.text()).toBe('[]');
    await undoDelete(s.deps, (outcome as { deletion: Deletion }).deletion);
    expect(await s.text()).toBe(`[${A}]`);
  });

  test('a file that changed underneath deletes nothing', async () => {
    const s = await setUp(`[${A},${B}]`);
    const refs = await s.refs();
    // Written straight to the disk, past the queue, as another program would do it.
    await writeFile(s.path, `[${B},${A}]`);
    // Index 0 now holds the other entry, so the source text no longer matches. Going by the index
    // alone would delete the wrong network.
    expect(await deleteSavedNetwork(s.deps, refs[0]!)).toEqual({ kind: 'changed' });
    // Here the source does occur in the file, at index 1, but the index points past the end. The
    // text is not searched for elsewhere.
    expect(await deleteSavedNetwork(s.deps, { index: 5, source: A })).toEqual({ kind: 'changed' });
    expect(await s.text()).toBe(`[${B},${A}]`);
  });

  test('undo after a later save puts the entry back at its old place and keeps the save', async () => {
    const s = await setUp(`[${A},${B}]`);
    const outcome = await deleteSavedNetwork(s.deps, (await s.refs())[0]!);
    // The save changes the file between delete and undo, so undo cannot simply write the old text
    // back: that would lose the new network.
    await s.save('Later', 'pw');
    await undoDelete(s.deps, (outcome as { deletion: Deletion }).deletion);
    // The first entry returns to index 0, in front of its old neighbour, and the saved one stays
    // last.
    expect(await s.text()).toBe(`[${A},${B},{"ssid":"Later","password":"pw","security":"WPA"}]`);
  });

  test.each([
    ['damaged JSON', '[{"ssid":'],
    ['not UTF-8', new Uint8Array([0x5b, 0xff, 0x5d])],
    ['not a list', '{"ssid":"x"}'],
  ])('a %s file is never written', async (_n, file) => {
    const s = await setUp(file);
    const before = await s.bytes();
    // The reference would fit an intact file, so the refusal comes from the file's state and not
    // from a mismatch.
    expect(await deleteSavedNetwork(s.deps, { index: 0, source: A })).toEqual({ kind: 'unreadable' });
    expect(await importSavedNetworks(s.deps, `[${C}]`)).toEqual({ kind: 'unreadable' });
    // Bytes are compared because decoding to text would replace the invalid 0xff and could hide a
    // change.
    expect(Buffer.compare(await s.bytes(), before)).toBe(0);
  });

  test('ten quick deletes and saves interleaved lose nothing', async () => {
    const names = Array.from({ length: 10 }, (_v, i) => `Net${i}`);
    const s = await setUp(
      `[${names.map((n) => JSON.stringify({ ssid: n, password: 'p', security: 'WPA' })).join(',')}]`,
    );
    const refs = await s.refs();
    // Deleting entries back to front keeps each earlier reference valid while saves append.
    const work: Promise<unknown>[] = [];
    // Takes 9, 7, 5, 3 and 1. Removing Net9 leaves Net7 at index 7, and the appended networks come
    // after all remaining references.
    for (let i = 9; i >= 0; i -= 2) {
      work.push(deleteSavedNetwork(s.deps, refs[i]!));
      work.push(s.save(`New${i}`, 'q'));
    }
    // Nothing was awaited in the loop, so all ten operations are under way together.
    const outcomes = await Promise.all(work);
    // The array mixes the outcomes of deletes and saves. The optional access lets a save that
    // gives undefined pass, and just the five deletions count.
    expect(outcomes.filter((o) => (o as { kind?: string } | undefined)?.kind === 'deleted')).toHaveLength(5);
    const ssids = (JSON.parse(await s.text()) as { ssid: string }[]).map((e) => e.ssid);
    // The even entries stay in their old order, and the new ones follow in the order their saves
    // were started.
    expect(ssids).toEqual(['Net0', 'Net2', 'Net4', 'Net6', 'Net8', 'New9', 'New7', 'New5', 'New3', 'New1']);
  });
});

describe('importing another file', () => {
  const existing = `[${A}]`;
  // The columns are the name, the file before, the imported text, the outcome and the file after.
  // In the first row "Home" with password "one" is a duplicate although its security differs, and
  // the second copy of the office entry duplicates the first, giving 1 added and 2 duplicates.
  test.each<[string, string | undefined, string, unknown, string | undefined]>([
    [
      'new and duplicate networks',
      existing,
      `[${C},{"ssid":"Home","password":"one","security":"WEP"},${C}]`,
      { kind: 'imported', added: 1, duplicates: 2 },
      `[${A},${C}]`,
    ],
    [
      'entries keep their members and order, in compact form',
      existing,
      ` [ ${B} ]`,
      { kind: 'imported', added: 1, duplicates: 0 },
      `[${A},${B.replace('1.50,2e3', '1.50,2e3')}]`,
    ],
    ['an empty list', existing, '[]', { kind: 'imported', added: 0, duplicates: 0 }, existing],
    [
      'a byte-order mark',
      existing,
      `\uFEFF[${C}]`,
      { kind: 'imported', added: 1, duplicates: 0 },
      `[${A},${C}]`,
    ],
    ['no file yet', undefined, `[${A},${C}]`, { kind: 'imported', added: 2, duplicates: 0 }, `[${A},${C}]`],
    ['not an array', existing, '{"ssid":"x"}', { kind: 'refused', reason: 'not-a-list' }, existing],
    ['damaged JSON', existing, '[{"ssid":"x"', { kind: 'refused', reason: 'not-a-list' }, existing],
    [
      'a member of the wrong type',
      existing,
      `[${C},{"ssid":5}]`,
      { kind: 'refused', reason: 'not-a-list' },
      existing,
    ],
    [
      'an element that is not an object',
      existing,
      `[${C},"x"]`,
      { kind: 'refused', reason: 'not-a-list' },
      existing,
    ],
    [
      'a hidden flag that is not true or false',
      existing,
      '[{"ishiden":"yes"}]',
      { kind: 'refused', reason: 'not-a-list' },
      existing,
    ],
    [
      'too many entries',
      existing,
      `[${Array.from({ length: IMPORT_MAX_ENTRIES + 1 }, () => '{}').join(',')}]`,
      { kind: 'refused', reason: 'too-large' },
      existing,
    ],
    [
      'more than 5 MB',
      existing,
      `[{"ssid":"${'x'.repeat(5 * 1024 * 1024)}"}]`,
      { kind: 'refused', reason: 'too-large' },
      existing,
    ],
  ])('%s', async (_n, file, imported, outcome, result) => {
    const s = await setUp(file);
    // A refusal covers the whole import: where a good entry comes before a bad one, the good one
    // is not added either.
    expect(await importSavedNetworks(s.deps, imported)).toEqual(outcome);
    if (result === undefined) await expect(s.text()).rejects.toThrow();
    else expect(await s.text()).toBe(result);
  });

  test('export then import into an empty device gives the same file', async () => {
    const s = await setUp(`[${A},${B},${C}]`);
    const exported = await exportSavedNetworks(s.deps);
    // The exported text is the file's own, including the null password and the number spelled
    // 1.50.
    expect(exported).toEqual({ kind: 'exported', text: `[${A},${B},${C}]` });
    const fresh = await setUp();
    // The fresh device has no file yet, so the import creates it from the exported entries.
    await importSavedNetworks(fresh.deps, (exported as { text: string }).text);
    expect(await fresh.text()).toBe(`[${A},${B},${C}]`);
  });

  test('a hidden network and its extra fields, saved here, go through export and import unchanged and join as saved', async () => {
    const s = await setUp(`[${A}]`);
    // The scanned network is saved through the normal path, with the same storage and queue as the
    // export that follows.
    await saveWifiData(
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
      parseWifiQr('WIFI:T:WPA;S:Attic;P:brew1234;R:1;K:MDkw;I:alice;H:true;;', () => {}),
    );
    // The file keeps the type "WPA" as scanned, and "ishiden" comes before the extra fields
    // although H stands last in the code.
    const saved =
      '{"ssid":"Attic","password":"brew1234","security":"WPA","ishiden":true,"transitionDisable":"1","saePublicKey":"MDkw","passwordIdentifier":"alice"}';
    expect(await s.text()).toBe(`[${A},${saved}]`);
    const exported = await exportSavedNetworks(s.deps);
    const fresh = await setUp(`[${C}]`);
    await importSavedNetworks(fresh.deps, (exported as { text: string }).text);
    // Imported entries go behind the one already there, in the order of the exported file.
    expect(await fresh.text()).toBe(`[${C},${A},${saved}]`);
    // Skips the two earlier entries and takes the hidden network at index 2.
    const [, , attic] = (await readSavedNetworks(fresh.deps)).records;
    expect(attic).toBeDefined();
    // The check above does not narrow the type for the compiler; this condition does.
    if (attic) {
      // Saved as WPA, the network is shown as SAE in its code, with the extra fields and the
      // hidden flag intact.
      expect(savedNetworkCode(attic).text).toBe('WIFI:T:SAE;S:Attic;P:brew1234;R:1;K:MDkw;I:alice;H:true;;');
      // The join goes by WPA3 as well. The request carries the hidden flag but none of the extra
      // fields.
      expect(joinPlan(savedCredentials(attic), 'phone')).toEqual({
        kind: 'join',
        request: { ssid: 'Attic', password: 'brew1234', security: 'WPA3', hidden: true },
      });
    }
  });

  // A missing file is told apart from an empty list, and the export does not fail with an error.
  test('export of a missing file says so', async () => {
    const s = await setUp();
    expect(await exportSavedNetworks(s.deps)).toEqual({ kind: 'missing' });
  });
});
