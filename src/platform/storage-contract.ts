// What every ExternalStorage adapter must do, as plain async cases with their own checks so
// the same suite runs under Vitest (Node adapter) and inside a browser page (OPFS), where no
// test runner is loaded.

import { FileSystemError, type ExternalStorage } from './ports';

/** A fresh, empty storage directory and a way to place raw bytes in it. */
export interface StorageSubject {
  readonly storage: ExternalStorage;
  /** Writes bytes to the file `name` of the directory, bypassing the adapter. */
  putBytes(name: string, bytes: Uint8Array): Promise<void>;
}

/**
 * A case passes when `run()` resolves and fails when it rejects, so any host that can await a
 * promise can report the result.
 */
export interface ContractCase {
  readonly name: string;
  run(): Promise<void>;
}

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(`contract: ${what}`);
}

function same(actual: unknown, expected: unknown, what: string): void {
  check(actual === expected, `${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
}

/**
 * Turns the expected rejection into a return value, so the caller can go on to check its type and
 * fields.
 */
async function rejection(promise: Promise<unknown>, what: string): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the `try`, not inside it: thrown within, it would be caught above and returned as
  // if the promise had rejected.
  throw new Error(`contract: ${what} resolved instead of rejecting`);
}

/**
 * Joins with "/" and relies on the directory having no trailing separator, which the first case
 * checks. `name` may itself hold a folder, as in `missing/savedwifi.json`.
 */
async function fileIn(storage: ExternalStorage, name: string): Promise<string> {
  const dir = await storage.directory();
  check(dir !== null, 'the directory is reported');
  return `${dir}/${name}`;
}

/**
 * Pairs of label and text; each becomes a round-trip case of its own. The large one is 1,048,576
 * times "x" plus "end", 1,048,579 characters, so a lost tail shows in both the length and the
 * text.
 */
const TEXTS: Array<[string, string]> = [
  ['empty text', ''],
  ['compact JSON', '[{"ssid":"HomeNet","password":"p@ss","security":"WPA"}]'],
  ['quotes, backslashes, ";" and ":"', 'a"b\\c;d:e\\"'],
  ['non-ASCII and astral characters', 'Café Ünïcødé 日本語 😀 \u2028'],
  ['line breaks and control characters', 'one\ntwo\r\nthree\t\u0001'],
  ['a large text', 'x'.repeat(1 << 20) + 'end'],
];

/** What an adapter that writes through temporary files shows of them. */
export interface TempFiles {
  /** The name a writer killed before its rename leaves beside the file `name`. */
  leftoverOf(name: string): string;
}

/**
 * The contract's cases; each makes its own fresh storage. An adapter that writes through
 * temporary files of its own names them, and the contract checks that leftovers go.
 */
export function storageContract(
  makeStorage: () => Promise<StorageSubject>,
  temps?: TempFiles,
): ContractCase[] {
  const cases: ContractCase[] = [
    {
      name: 'reports its directory without a trailing separator',
      async run() {
        const { storage } = await makeStorage();
        const dir = await storage.directory();
        // A length above 1 rules out a bare "/" as well as an empty path.
        check(typeof dir === 'string' && dir.length > 1, 'a directory path');
        check(!(dir as string).endsWith('/'), 'no trailing separator');
        same(await storage.directory(), dir, 'the same directory every time');
      },
    },
    {
      name: "a missing file does not exist and reading it rejects in the system's words",
      async run() {
        const { storage } = await makeStorage();
        const path = await fileIn(storage, 'savedwifi.json');
        same(await storage.exists(path), false, 'exists');
        const error = await rejection(storage.readText(path), 'reading a missing file');
        check(error instanceof FileSystemError, 'a FileSystemError');
        const fsError = error as FileSystemError;
        // 2 is the POSIX number for a missing file. An adapter whose system reports no such number
        // still has to supply it, along with the wording checked below.
        same(fsError.errno, 2, 'errno');
        same(fsError.path, path, 'path');
        // The message doubles as the failure text, so a mismatch prints what the adapter really
        // said.
        check(fsError.message.includes('(OS Error: No such file or directory, errno = 2)'), fsError.message);
      },
    },
    ...TEXTS.map(([label, text]): ContractCase => ({
      name: `writes and reads back exactly: ${label}`,
      async run() {
        const { storage } = await makeStorage();
        const path = await fileIn(storage, 'savedwifi.json');
        await storage.writeText(path, text);
        same(await storage.exists(path), true, 'exists after the write');
        const back = await storage.readText(path);
        // Checked before the text, so a truncated large text fails with two numbers instead of
        // printing a megabyte.
        same(back.length, text.length, 'length');
        same(back, text, 'text');
      },
    })),
    {
      name: 'a write replaces the whole content, a shorter text leaves nothing behind',
      async run() {
        const { storage } = await makeStorage();
        const path = await fileIn(storage, 'savedwifi.json');
        await storage.writeText(path, 'a much longer first text');
        // Two characters over 24: a writer that overwrote in place without truncating would read
        // back as `[]much longer first text`.
        await storage.writeText(path, '[]');
        same(await storage.readText(path), '[]', 'text');
      },
    },
    {
      name: 'writers started together leave exactly one of their texts, whole',
      async run() {
        const { storage } = await makeStorage();
        const path = await fileIn(storage, 'savedwifi.json');
        // Text i is the digit i repeated 20,000 + i × 1000 times, from 20,000 zeros up to 27,000
        // sevens. Digit and length both differ, so a blend of two writers, or a cut text, matches
        // none of the eight.
        const texts = Array.from({ length: 8 }, (_, i) => String(i).repeat(20_000 + i * 1000));
        // `allSettled` lets a writer that loses the race reject without failing the case; what
        // counts is the file that remains.
        await Promise.allSettled(texts.map((t) => storage.writeText(path, t)));
        const back = await storage.readText(path);
        check(texts.includes(back), `one whole text (got ${back.length} characters)`);
      },
    },
    {
      name: 'bytes that are not UTF-8 are refused rather than read with replacements',
      async run() {
        const subject = await makeStorage();
        const path = await fileIn(subject.storage, 'savedwifi.json');
        // The bytes 0xff and 0xfe occur nowhere in valid UTF-8. A lenient decoder would put U+FFFD
        // in their place and resolve, and a later save would then write the damage back.
        await subject.putBytes('savedwifi.json', new Uint8Array([0x5b, 0x22, 0xff, 0xfe, 0x22, 0x5d]));
        const error = await rejection(subject.storage.readText(path), 'reading invalid UTF-8');
        check(error instanceof FileSystemError, 'a FileSystemError');
      },
    },
    {
      name: 'a byte order mark is part of the text',
      async run() {
        const subject = await makeStorage();
        const path = await fileIn(subject.storage, 'savedwifi.json');
        // EF BB BF is the UTF-8 byte order mark. A `TextDecoder` with default options drops it and
        // would give two characters here, not three.
        await subject.putBytes('savedwifi.json', new Uint8Array([0xef, 0xbb, 0xbf, 0x5b, 0x5d]));
        same(await subject.storage.readText(path), '\uFEFF[]', 'text');
      },
    },
    {
      name: 'a write into a missing directory rejects and creates nothing',
      async run() {
        const { storage } = await makeStorage();
        const path = await fileIn(storage, 'missing/savedwifi.json');
        await rejection(storage.writeText(path, '[]'), 'writing into a missing directory');
        // `exists` has to answer false, not reject, when the parent folder is missing too.
        same(await storage.exists(path), false, 'exists');
      },
    },
  ];
  if (temps !== undefined) {
    cases.push({
      name: 'a write removes the copy a killed writer left, and nothing else',
      async run() {
        // `putBytes` is taken off its object and called bare, so a subject's implementation must
        // not depend on `this`.
        const { storage, putBytes } = await makeStorage();
        const path = await fileIn(storage, 'savedwifi.json');
        const leftover = temps.leftoverOf('savedwifi.json');
        await putBytes(leftover, new TextEncoder().encode('[{"ssid":"Net","password":"secret"}]'));
        // Shares the prefix `.savedwifi.json.`, so a cleanup that went by that prefix alone would
        // delete it and fail the case.
        await putBytes('.savedwifi.json.notes', new Uint8Array([0x5b, 0x5d]));
        // Nothing but this write runs between placing the two files and looking for them, so the
        // cleanup has to be finished by the time it resolves.
        await storage.writeText(path, '[]');
        same(await storage.exists(await fileIn(storage, leftover)), false, 'the leftover exists');
        same(
          await storage.exists(await fileIn(storage, '.savedwifi.json.notes')),
          true,
          'another file exists',
        );
        same(await storage.readText(path), '[]', 'text');
      },
    });
  }
  return cases;
}
