// The storage contract inside a browser page, on the Origin Private File System. Bundled on
// the fly by e2e/storage-contract.e2e.ts; never part of the app.
import { storageContract } from '../../src/platform/storage-contract';
import { OpfsStorage } from '../../src/platform/web/opfs-storage';

/**
 * Keeps directory names apart within one millisecond: two subjects made at the same time end in 0
 * and 1. The time in the name separates them from directories left by earlier page loads.
 */
let made = 0;

/**
 * Writes through the browser's own API, not the adapter, so a case can plant any bytes under any
 * file name.
 */
async function putBytes(dirName: string, name: string, bytes: Uint8Array): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(dirName, { create: true });
  const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
  await writable.write(bytes as Uint8Array<ArrayBuffer>);
  // The written bytes replace the file's contents only on closing; without this the file would
  // stay as it was.
  await writable.close();
}

function freshSubject() {
  const dirName = `contract-${Date.now()}-${made++}`;
  return {
    dirName,
    storage: new OpfsStorage(navigator, dirName),
    putBytes: (name: string, bytes: Uint8Array) => putBytes(dirName, name, bytes),
  };
}

const cases = storageContract(async () => freshSubject());

/**
 * Gives null for a pass and text for a failure, such as "TypeError: x", so the result leaves the
 * page as a plain value.
 */
async function outcome(run: () => Promise<void>): Promise<string | null> {
  try {
    await run();
    return null;
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
}

const api = {
  names: cases.map((c) => c.name),
  // An unknown name fails inside `outcome`, so it too comes back as error text and not as a
  // rejection.
  run: (name: string) =>
    outcome(() => (cases.find((c) => c.name === name) as { run(): Promise<void> }).run()),
  /** What only this adapter promises: its reported directory and the browser's swap files. */
  async opfsFacts() {
    const subject = freshSubject();
    const dir = await subject.storage.directory();
    // Only the swap file is planted; `savedwifi.json` itself is not written, so the two existence
    // answers below concern different situations.
    await subject.putBytes('savedwifi.json.crswap', new TextEncoder().encode('half a write'));
    return {
      dir,
      expected: `/${subject.dirName}`,
      swapExists: await subject.storage.exists(`${dir}/savedwifi.json.crswap`),
      swapRead: await subject.storage.readText(`${dir}/savedwifi.json.crswap`).then(
        () => 'read',
        (e: Error) => e.message,
      ),
      fileExists: await subject.storage.exists(`${dir}/savedwifi.json`),
      outside: await subject.storage.exists('/elsewhere/savedwifi.json'),
    };
  },
  /** The adapter keeps its directory's handle: the directory removed behind its back (the site's data cleared). */
  async directoryRemoved() {
    const subject = freshSubject();
    const dir = await subject.storage.directory();
    const path = `${dir}/savedwifi.json`;
    await subject.storage.writeText(path, '[1]');
    // Removed from the root, without telling the adapter, which has already used the directory for
    // a write.
    await (await navigator.storage.getDirectory()).removeEntry(subject.dirName, { recursive: true });
    const exists = await subject.storage.exists(path);
    const read = await subject.storage.readText(path).then(
      () => 'read',
      (e: Error) => e.message,
    );
    // Must come after both readings above, which describe the removed state; this write then tests
    // whether the same adapter can store again.
    await subject.storage.writeText(path, '[2]');
    return { exists, read, again: await subject.storage.readText(path) };
  },
};

(window as unknown as { storageContract: typeof api }).storageContract = api;
