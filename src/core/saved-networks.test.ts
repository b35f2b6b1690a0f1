/*
 * Checks how networks are saved to and read from the JSON file, using real files in temporary
 * directories and a scripted permission dialog. The setup helper gives a test its own directory,
 * queue, notice list and log, and the test then compares the file's exact text with the notices
 * and log lines left behind. Some cases swap in a storage that is slow, refuses writes or has no
 * directory, to show overlap and failure. The last two groups call the compact JSON helpers
 * directly on strings and touch no file.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { NodeStorage } from '../platform/node/node-storage';
import {
  FileSystemError,
  type ExternalStorage,
  type PermissionAnswer,
  type Permissions,
} from '../platform/ports';
import { appendCompact, compactArrayElements } from './compact-json';
import {
  askStorageAgain,
  readSavedNetworks,
  SaveQueue,
  saveWifiData,
  type SaveNotice,
} from './saved-networks';
import type { SavedRecord, WifiCode, WifiCredentials } from './wifi-network';

/**
 * With hidden false, the expected file texts carry no "ishiden" member, and reading such an entry
 * back gives null for it.
 */
const network = (ssid: string, password: string, security = 'WPA'): WifiCredentials => ({
  ssid,
  password,
  security,
  hidden: false,
});
/**
 * Null stands for a member that the file does not have or holds as null. The enterprise part is
 * left out, so a test that expects one spreads this result and adds it.
 */
const record = (
  ssid: string | null,
  password: string | null,
  security: string | null,
  ishiden: boolean | null,
): SavedRecord => ({ ssid, password, security, ishiden });
/**
 * Keeps only the records of the result; a rejection passes through unchanged.
 */
const readRecords = async (deps: Parameters<typeof readSavedNetworks>[0]) =>
  (await readSavedNetworks(deps)).records;

/**
 * Directories created by setUp and not yet removed; afterEach empties the list.
 */
const made: string[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the paths over, so a later test does not remove the
  // same directories again. With force, a directory that is already gone is no error.
  await Promise.all(made.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

/**
 * Plays back a fixed list of answers and counts the calls, so a test can tell how often the user
 * was asked and whether the settings were opened.
 */
class ScriptedPermissions implements Permissions {
  requests = 0;
  settingsOpened = 0;
  constructor(private readonly answers: PermissionAnswer[] = ['granted']) {}
  async request(): Promise<PermissionAnswer> {
    // The last answer repeats once the list runs out: with two answers, the third request has
    // requests = 2, and min(2, 1) picks index 1 again. The list must hold at least one answer, or
    // the index would be -1.
    const answer = this.answers[Math.min(this.requests, this.answers.length - 1)] as PermissionAnswer;
    this.requests += 1;
    return answer;
  }
  async isLocationServiceOn(): Promise<boolean> {
    return true;
  }
  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }
}

/** A storage whose every step takes a while, so overlapping saves really overlap. */
class SlowStorage implements ExternalStorage {
  constructor(
    private readonly inner: ExternalStorage,
    private readonly ms = 15,
  ) {}
  private wait(): Promise<void> {
    // A real timer, not just a resolved promise, so other saves get to run between any two steps
    // of this one.
    return new Promise((r) => setTimeout(r, this.ms));
  }
  async directory() {
    await this.wait();
    return this.inner.directory();
  }
  async exists(path: string) {
    await this.wait();
    return this.inner.exists(path);
  }
  async readText(path: string) {
    await this.wait();
    return this.inner.readText(path);
  }
  async writeText(path: string, text: string) {
    await this.wait();
    return this.inner.writeText(path, text);
  }
}

/**
 * Builds the surroundings of one test. Without options, permission is granted, no file exists and
 * the storage answers without added delay.
 */
async function setUp(
  options: { answers?: PermissionAnswer[]; file?: string | Uint8Array; slow?: boolean } = {},
) {
  const dir = await mkdtemp(join(tmpdir(), 'tarnwick-saved-'));
  made.push(dir);
  const path = join(dir, 'savedwifi.json');
  // Compared with undefined rather than tested for truth, so that an empty string still creates a
  // file of zero length; the "empty" case below depends on this.
  if (options.file !== undefined) await writeFile(path, options.file);
  const node = new NodeStorage(dir);
  // When no answers are given, undefined reaches the constructor and its default of ['granted']
  // applies.
  const permissions = new ScriptedPermissions(options.answers);
  const notices: SaveNotice[] = [];
  const log: string[] = [];
  let permissionProcedures = 0;
  // The queue is created per test, so saves here do not wait for, or hold up, those of another
  // setup.
  const deps = {
    permissions,
    storage: options.slow ? new SlowStorage(node) : node,
    log: { print: (line: string) => void log.push(line) },
    notify: (n: SaveNotice) => void notices.push(n),
    // Only counts the call and does not run the permission procedure, so the request count covers
    // the save alone.
    askStorageAgain: () => void (permissionProcedures += 1),
    queue: new SaveQueue(),
  };
  return {
    dir,
    path,
    deps,
    permissions,
    notices,
    log,
    // A function, because the number itself would be copied into the returned object while still
    // 0.
    permissionProcedures: () => permissionProcedures,
    // Returns the promise without waiting, which lets a test start several saves at once.
    save: (ssid: string, password: string, security = 'WPA') =>
      saveWifiData(deps, network(ssid, password, security)),
    // Raw bytes, for files that are not valid UTF-8 and could not be compared faithfully as text.
    bytes: () => readFile(path),
    text: () => readFile(path, 'utf8'),
  };
}

describe('saveWifiData into the file', () => {
  test('first save creates the file in compact form, second appends after it', async () => {
    const s = await setUp();
    await s.save('HomeNet', 'pw"1\\', 'WPA');
    // The password is five characters, pw"1\, and the file holds it as pw\"1\\ with the quote and
    // the backslash escaped; the literal here doubles those backslashes once more.
    expect(await s.text()).toBe('[{"ssid":"HomeNet","password":"pw\\"1\\\\","security":"WPA"}]');
    expect(s.notices).toEqual(['file-missing', 'file-created']);
    expect(s.log).toEqual([`${s.path}false`]);

    await s.save('Cafe Guest', 'coffee', 'WEP');
    expect(await s.text()).toBe(
      '[{"ssid":"HomeNet","password":"pw\\"1\\\\","security":"WPA"},{"ssid":"Cafe Guest","password":"coffee","security":"WEP"}]',
    );
    // Notices and log lines pile up over both saves, so the first two notices belong to the first
    // save and the last two to the second.
    expect(s.notices).toEqual(['file-missing', 'file-created', 'file-exists', 'saved']);
    expect(s.log).toEqual([`${s.path}false`, s.dir, `${s.path}true`]);
  });

  test('a hidden enterprise code keeps its hidden flag and its enterprise fields, each in a member of its own', async () => {
    const s = await setUp();
    const code: WifiCode = {
      text: 'WIFI:T:WPA2-EAP;S:Campus;E:PEAP;I:me;P:hunter22;H:true;;',
      ssid: 'Campus',
      password: 'hunter22',
      security: 'WPA2-EAP',
      hidden: true,
      enterprise: { E: 'PEAP', I: 'me' },
    };
    await saveWifiData(s.deps, code);
    expect(await s.text()).toBe(
      '[{"ssid":"Campus","password":"hunter22","security":"WPA2-EAP","ishiden":true,"eapMethod":"PEAP","identity":"me"}]',
    );
    const [read] = await readRecords(s.deps);
    expect(read).toEqual({
      ...record('Campus', 'hunter22', 'WPA2-EAP', true),
      enterprise: { E: 'PEAP', I: 'me' },
    });
  });

  test('names and passwords with quotes, backslashes, separators and non-ASCII are stored and read back exactly', async () => {
    const s = await setUp({ file: '[]' });
    const ssid = 'Caf\u00e9 "A\\B";:\u65e5\u672c \ud83d\ude00';
    const password = 'p;a:s"s\\\\w\u00f6rd\n';
    await s.save(ssid, password, 'WPA');
    expect(await s.text()).toBe(`[${JSON.stringify({ ssid, password, security: 'WPA' })}]`);
    // non-ASCII characters are written as themselves, not as \u escapes
    expect(await s.text()).not.toMatch(/\\u/);
    const [read] = await readRecords(s.deps);
    expect(read).toEqual(record(ssid, password, 'WPA', null));
  });

  test('lone surrogates are kept as \\u escapes, so they read back identical instead of as U+FFFD', async () => {
    const s = await setUp();
    // The "b" between the two halves keeps them from forming a pair, so neither half has a UTF-8
    // form and writing it raw would lose it.
    const ssid = 'a\ud800b\udc00';
    const password = 'p\udbff\u0000\u001f\u007f\u2028';
    await s.save(ssid, password, 'WPA');
    // Double backslashes are escapes in the file; single ones are the characters themselves. So
    // the surrogates and the control characters below U+0020 are escaped, while U+007F and U+2028
    // are written as they are.
    expect(await s.text()).toBe(
      '[{"ssid":"a\\ud800b\\udc00","password":"p\\udbff\\u0000\\u001f\u007f\u2028","security":"WPA"}]',
    );
    // A second save makes the first entry pass through an append before it is read back, so the
    // escapes must survive that too.
    await s.save('Other', 'x');
    const [read] = await readRecords(s.deps);
    expect(read).toEqual(record(ssid, password, 'WPA', null));
  });

  test.each([
    ['the first save', undefined, ['file-missing', 'not-saved-full']],
    ['an append', '[{"ssid":"Old","password":"x","security":"WPA"}]', ['file-exists', 'not-saved-full']],
  ] as const)(
    'a write that fails in %s leaves the file unchanged and no path line, and says why the network was not saved',
    async (_label, file, notices) => {
      const s = await setUp(file === undefined ? {} : { file });
      // Only the write fails; the other steps go to the real storage, so the save gets as far as
      // it normally would before being refused.
      const failing: ExternalStorage = {
        directory: () => s.deps.storage.directory(),
        exists: (path) => s.deps.storage.exists(path),
        readText: (path) => s.deps.storage.readText(path),
        writeText: async (path) => {
          throw new FileSystemError('Cannot write file', path, 'No space left on device', 28);
        },
      };
      await saveWifiData({ ...s.deps, storage: failing }, network('HomeNet', 'secret'));
      expect(s.notices).toEqual(notices);
      expect(s.log.some((line) => line.startsWith(s.path))).toBe(false);
      // After a failed first save there must be no file at all, not even an empty one, so reading
      // it has to reject.
      if (file === undefined) await expect(s.text()).rejects.toThrow();
      else expect(await s.text()).toBe(file);
    },
  );

  test('a file holding an entry too deep for the encoder (10,000 levels) still takes a save, the entry kept as it was', async () => {
    // Built as text and compared as text below, because the nesting is too deep to count on
    // JSON.stringify for either.
    const deep = `[{"ssid":"Old","x":${'['.repeat(10_000)}${']'.repeat(10_000)}}]`;
    const s = await setUp({ file: deep });
    await s.save('HomeNet', 'secret');
    expect(s.notices).toEqual(['file-exists', 'saved']);
    expect(await s.text()).toBe(
      `${deep.slice(0, -1)},{"ssid":"HomeNet","password":"secret","security":"WPA"}]`,
    );
  });

  test.each([
    ['same name and password', 'HomeNet', 'secret', 'already-saved'],
    ['same name, other password', 'HomeNet', 'other', 'saved'],
    ['other name, same password', 'Office', 'secret', 'saved'],
    ['name differing in letter case', 'homenet', 'secret', 'saved'],
    ['password differing in letter case', 'HomeNet', 'Secret', 'saved'],
  ] as const)('duplicate test: %s gives %s', async (_label, ssid, password, notice) => {
    const existing = '[{"ssid":"HomeNet","password":"secret","security":"WPA"}]';
    const s = await setUp({ file: existing });
    await s.save(ssid, password);
    expect(s.notices).toEqual(['file-exists', notice]);
    // The path line with "true" is logged for a duplicate as well, so it does not prove that
    // anything was written.
    expect(s.log.at(-1)).toBe(`${s.path}true`);
    const after = await s.text();
    if (notice === 'already-saved') expect(after).toBe(existing);
    else
      expect(after).toBe(`${existing.slice(0, -1)},${JSON.stringify({ ssid, password, security: 'WPA' })}]`);
  });

  test('members of other tools survive a rewrite with their names, values and order', async () => {
    // Each odd value here would be altered by JSON.parse followed by JSON.stringify: "10" would
    // move to the front of its object, 1.0 would become 1, -0 would become 0 and the long number
    // would lose digits.
    const file = `[
      {"ssid": "Old", "password": "x", "security": "WPA", "ishiden": true, "10": 1,
       "extra": {"b": 1.0, "a": [1, 2e3, -0]}, "n": 12345678901234567890, "u": "\\u00e9\\/"},
      {"password": null, "ishiden": "not looked at by the writer"}
    ]\n`;
    const s = await setUp({ file });
    await s.save('New', 'y');
    // Only blanks and string escapes differ from the input: the escaped é and slash become plain
    // characters, while the numbers keep their spelling.
    expect(await s.text()).toBe(
      '[{"ssid":"Old","password":"x","security":"WPA","ishiden":true,"10":1,' +
        '"extra":{"b":1.0,"a":[1,2e3,-0]},"n":12345678901234567890,"u":"\u00e9/"},' +
        '{"password":null,"ishiden":"not looked at by the writer"},' +
        '{"ssid":"New","password":"y","security":"WPA"}]',
    );
  });

  test.each([
    ['not JSON', 'not json'],
    ['empty', ''],
    ['an object instead of a list', '{"ssid":"A"}'],
    ['an element that is not an object', '[1]'],
    ['a name that is not a text', '[{"ssid":5,"password":"p","security":"WPA"}]'],
    ['cut short', '[{"ssid":"A","password":"p"'],
    ['not UTF-8', new Uint8Array([0x5b, 0x22, 0xff, 0x22, 0x5d])],
  ])('a file that is %s is never written and the user is told', async (_label, file) => {
    const s = await setUp({ file });
    const before = await s.bytes();
    await s.save('HomeNet', 'secret');
    expect(await s.bytes()).toEqual(before);
    expect(s.notices).toEqual(['file-exists', 'unreadable']);
    // The line ending in true or false belongs to a save that got through the file's contents, so
    // it must be missing here.
    expect(s.log.some((line) => line.endsWith('true') || line.endsWith('false'))).toBe(false);
  });

  test('two different saves started at once on a slow storage both land', async () => {
    const s = await setUp({ slow: true });
    // Without the queue both saves could find no file and each write a list of one, the later
    // replacing the earlier. The notices below show the second save finding the file that the
    // first created.
    await Promise.all([s.save('One', '111'), s.save('Two', '222')]);
    const entries = (JSON.parse(await s.text()) as Array<{ ssid: string }>).map((e) => e.ssid);
    expect(entries).toEqual(['One', 'Two']);
    expect(s.notices).toEqual(['file-missing', 'file-created', 'file-exists', 'saved']);
  });

  test('ten quick saves of one network keep one entry', async () => {
    const s = await setUp({ slow: true });
    await Promise.all(Array.from({ length: 10 }, () => s.save('HomeNet', 'secret')));
    expect(JSON.parse(await s.text())).toHaveLength(1);
    // One save creates the entry and the other nine must find it, which works only if each looks
    // for duplicates after the one before has written.
    expect(s.notices.filter((n) => n === 'already-saved')).toHaveLength(9);
    expect(s.notices.slice(0, 2)).toEqual(['file-missing', 'file-created']);
  });
});

describe('saveWifiData and the storage permission', () => {
  // The last scripted answer repeats, so the single 'denied' serves all three requests, and
  // 'denied', 'granted' is answered as denied, granted, granted.
  test.each([
    [
      'granted at once',
      ['granted'],
      { requests: 1, settings: 0, notices: ['file-missing', 'file-created'], procedure: 0, saved: true },
    ],
    [
      'denied three times',
      ['denied'],
      { requests: 3, settings: 0, notices: ['permission-denied'], procedure: 1, saved: false },
    ],
    [
      'permanently denied on the second ask',
      ['denied', 'permanentlyDenied'],
      { requests: 2, settings: 1, notices: [], procedure: 1, saved: false },
    ],
    ['restricted', ['restricted'], { requests: 3, settings: 0, notices: [], procedure: 0, saved: false }],
    [
      'granted only on the second ask',
      ['denied', 'granted'],
      { requests: 3, settings: 0, notices: [], procedure: 0, saved: false },
    ],
  ] as const)('%s', async (_label, answers, want) => {
    // The copy turns the read-only tuple of the table into the mutable array that setUp accepts.
    const s = await setUp({ answers: [...answers] });
    await s.save('HomeNet', 'secret');
    expect(s.permissions.requests).toBe(want.requests);
    expect(s.permissions.settingsOpened).toBe(want.settings);
    expect(s.notices).toEqual(want.notices);
    expect(s.permissionProcedures()).toBe(want.procedure);
    expect(s.log).toEqual(want.saved ? [`${s.path}false`] : []);
    // Turns "can the file be read" into true or false, so one check covers both the rows that save
    // and those that must leave no file.
    await expect(
      s.text().then(
        () => true,
        () => false,
      ),
    ).resolves.toBe(want.saved);
  });

  test('no storage directory ends the save quietly', async () => {
    const s = await setUp();
    // Spreading a class instance copies its own fields but not its prototype methods, so this
    // storage can answer directory() and nothing else. A save that went on to exists() or
    // writeText() would throw.
    const deps = {
      ...s.deps,
      storage: { ...s.deps.storage, directory: async () => null } as ExternalStorage,
    };
    await saveWifiData(deps, network('HomeNet', 'secret'));
    expect(s.notices).toEqual([]);
    expect(s.log).toEqual([]);
  });

  test.each([
    ['granted', ['granted'], { redraws: 1, settings: 0, requests: 1 }],
    ['permanently denied', ['denied', 'permanentlyDenied'], { redraws: 0, settings: 1, requests: 2 }],
    ['denied', ['denied'], { redraws: 1, settings: 0, requests: 3 }],
    ['limited', ['limited'], { redraws: 0, settings: 0, requests: 3 }],
  ] as const)('the permission procedure when %s', async (_label, answers, want) => {
    const permissions = new ScriptedPermissions([...answers]);
    let redraws = 0;
    await askStorageAgain(permissions, () => void (redraws += 1));
    // Compared as one object, so a failure shows all three counts together.
    expect({ redraws, settings: permissions.settingsOpened, requests: permissions.requests }).toEqual(want);
  });
});

describe('readSavedNetworks', () => {
  test('no file: the system error naming the path', async () => {
    const s = await setUp();
    // The rejection is caught as a value, so that its class and its full message can both be
    // checked.
    const error = await readSavedNetworks(s.deps).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileSystemError);
    expect((error as Error).message).toBe(
      `FileSystemException: Cannot open file, path = '${s.path}' (OS Error: No such file or directory, errno = 2)`,
    );
    // The directory is logged before the file is opened, so the line is there even though the read
    // fails.
    expect(s.log).toEqual([s.dir]);
  });

  test('records in file order, absent values as null, "ishiden" read', async () => {
    const s = await setUp({
      file: '[{"ssid":"A","password":"1","security":"WPA"},{"password":null,"ishiden":true,"other":[1]},{"ssid":"","ishiden":false}]',
    });
    // An empty name stays an empty string and is kept apart from null, which stands for an absent
    // or null member.
    expect(await readRecords(s.deps)).toEqual([
      record('A', '1', 'WPA', null),
      record(null, null, null, true),
      record('', null, null, false),
    ]);
    // Exactly the file's four members: what other tools wrote beside them is not carried.
    expect(Object.keys((await readRecords(s.deps))[1] ?? {})).toEqual([
      'ssid',
      'password',
      'security',
      'ishiden',
    ]);
  });

  test('an empty list', async () => {
    const s = await setUp({ file: '[]' });
    expect(await readRecords(s.deps)).toEqual([]);
  });

  test('a read started while saves are under way reads the file they leave', async () => {
    const s = await setUp({ file: '[]', slow: true });
    const saves = [s.save('One', '111'), s.save('Two', '222')];
    // The list opened at once after the presses, on the same storage and queue.
    const read = readRecords(s.deps);
    // The read was started before this wait, while the file still held an empty list. It can
    // return both names only if it takes its turn behind the two saves.
    await Promise.all(saves);
    expect((await read).map((r) => r.ssid)).toEqual(['One', 'Two']);
  });

  // Valid JSON of the wrong shape gives a TypeError, while text that does not parse gives the
  // SyntaxError of JSON.parse.
  test.each([
    ['an object', '{}', TypeError],
    ['a number as name', '[{"ssid":1}]', TypeError],
    ['"ishiden" that is not true or false', '[{"ishiden":"yes"}]', TypeError],
    ['an element that is a list', '[[]]', TypeError],
    ['not JSON', '[', SyntaxError],
  ])('fails on %s', async (_label, file, kind) => {
    const s = await setUp({ file });
    await expect(readSavedNetworks(s.deps)).rejects.toBeInstanceOf(kind);
  });
});

describe('compactArrayElements', () => {
  // Elements come back as text, not as values: 1.50 keeps its zero and the 30-digit number all its
  // digits, which parsing to a number would lose.
  test.each([
    ['an empty list', ' [ ] ', []],
    [
      'spaces and line breaks between tokens',
      '[ {"a" : 1 ,\n "b":[ true, null ]} ,"x y" ]',
      ['{"a":1,"b":[true,null]}', '"x y"'],
    ],
    ['escapes written in the standard form', '["\\u0041\\/\\"\\\\\\n\\u0001"]', ['"A/\\"\\\\\\n\\u0001"']],
    [
      'a lone surrogate stays escaped, a pair is written as itself',
      '[ "\\ud800", "\\ud83d\\ude00" ]',
      ['"\\ud800"', '"\ud83d\ude00"'],
    ],
    ['brackets and commas inside strings', '["a,]}[{", {"k,":"]"}]', ['"a,]}[{"', '{"k,":"]"}']],
    [
      'numbers as written',
      '[1.50, -0, 1E+3, 123456789012345678901234567890]',
      ['1.50', '-0', '1E+3', '123456789012345678901234567890'],
    ],
  ])('%s', (_label, text, want) => {
    expect(compactArrayElements(text)).toEqual(want);
  });
});

describe('appendCompact', () => {
  // The new element is passed as finished JSON text. An empty list takes it without a comma, a
  // compact list gets a comma and the element before its closing bracket, and the last row shows
  // blanks and escapes in the old text being compacted too.
  test.each([
    ['an empty list', '[]', '[{"n":1}]'],
    ['a file the app wrote', '[{"ssid":"a"}]', '[{"ssid":"a"},{"n":1}]'],
    ['a name that looks like an index, already compact', '[{"b":1,"10":2}]', '[{"b":1,"10":2},{"n":1}]'],
    [
      'a long number, already compact',
      '[{"n":12345678901234567890}]',
      '[{"n":12345678901234567890},{"n":1}]',
    ],
    ['blanks and escapes', '[ {"a":"\\u00e9"} ]', '[{"a":"\u00e9"},{"n":1}]'],
  ])('%s', (_label, text, want) => {
    expect(appendCompact(text, '{"n":1}')).toBe(want);
  });
});
