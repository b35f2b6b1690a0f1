/*
 * Checks the share sheet and file chooser adapters with fakes that log each write, read and share
 * into one list. That shared log shows the order of the steps and also that a step has not
 * happened yet. Both adapters tell a user's cancel from a real failure by the wording of the
 * error, so the messages in these tests matter.
 */
import { describe, expect, test } from 'vitest';
import { bytesToBase64 } from '../base64';
import { NotText, Unavailable } from '../ports';
import { CapacitorFilePicker, CapacitorSharer, type ShareFilesystemApi } from './capacitor-files';

/**
 * Four bytes make one full base64 group of three and one byte left over, hence "iVBORw==" with two
 * padding signs in the expected write.
 */
const PNG = { name: 'Harbour.png', type: 'image/png', bytes: Uint8Array.from([0x89, 0x50, 0x4e, 0x47]) };

function fakes(options: { canShare?: boolean; shareError?: Error; picked?: Uint8Array } = {}) {
  const calls: string[] = [];
  const fs: ShareFilesystemApi = {
    writeFile: async ({ path, data, directory }) => {
      calls.push(`write ${path} ${data as string} ${directory}`);
      return { uri: `file:///cache/${path}` };
    },
    // Without an encoding the plugin answers the bytes in base64.
    readFile: async ({ path, encoding }) => {
      calls.push(`read ${path}`);
      // The default content is 14 bytes long, the same size the picker fake reports below.
      const bytes = options.picked ?? new TextEncoder().encode('[{"ssid":"A"}]');
      return { data: encoding ? new TextDecoder().decode(bytes) : bytesToBase64(bytes) };
    },
  };
  const share = {
    canShare: async () => ({ value: options.canShare ?? true }),
    share: async (opts: object) => {
      calls.push(`share ${JSON.stringify(opts)}`);
      // Thrown after the call is logged, so a refused share still appears in the list.
      if (options.shareError) throw options.shareError;
      return {};
    },
  };
  return { calls, fs, share };
}

describe('CapacitorSharer', () => {
  test("the file goes into the app's cache, and the sheet gets its URL and the text", async () => {
    const { calls, fs, share } = fakes();
    expect(await new CapacitorSharer(share, fs).share(PNG, 'Harbour')).toBe('shared');
    // The write has to come first, because the sheet is given the URL that the write returns. A
    // text that is not empty is used three times: as text, title and dialog title.
    expect(calls).toEqual([
      'write Harbour.png iVBORw== CACHE',
      'share {"files":["file:///cache/Harbour.png"],"text":"Harbour","title":"Harbour","dialogTitle":"Harbour"}',
    ]);
  });

  test('a closed sheet is no failure', async () => {
    // "canceled" matches the adapter's search for "cancel" in any letter case, so the rejection
    // turns into an answer. The export goes through the same sheet as share, with an empty text.
    const { fs, share } = fakes({ shareError: new Error('Share canceled') });
    expect(await new CapacitorSharer(share, fs).export(PNG)).toBe('dismissed');
  });

  test('any other refusal, or a device that cannot share, rejects', async () => {
    // This message has no "cancel" in it, so the original error is passed on to the caller.
    const broken = fakes({ shareError: new Error('No Activity found') });
    await expect(new CapacitorSharer(broken.share, broken.fs).share(PNG, 'x')).rejects.toThrow('No Activity');
    // The adapter asks canShare before anything else and throws its own Unavailable, so no file is
    // written for a sheet that cannot open.
    const none = fakes({ canShare: false });
    await expect(new CapacitorSharer(none.share, none.fs).share(PNG, 'x')).rejects.toBeInstanceOf(
      Unavailable,
    );
  });
});

describe('CapacitorFilePicker', () => {
  test('the choice carries name and size; the text is read through the filesystem only when asked for', async () => {
    const { calls, fs } = fakes();
    const picker = {
      pickFiles: async () => ({
        files: [{ name: 'savedwifi.json', size: 14, mimeType: 'application/json', path: 'content://x/1' }],
      }),
    };
    const file = await new CapacitorFilePicker(picker, fs).pick({
      types: ['application/json'],
      extensions: [],
    });
    expect([file?.name, file?.size]).toEqual(['savedwifi.json', 14]);
    // Nothing has been read at this point, which lets the app turn a file down by its size before
    // loading it.
    expect(calls).toEqual([]);
    expect(await file?.readText()).toBe('[{"ssid":"A"}]');
    expect(calls).toEqual(['read content://x/1']);
  });

  test('the app decides what is text: a Latin-1 file is refused rather than read with replacements', async () => {
    // These bytes spell ["Café"] in Latin-1. In UTF-8, 0xE9 opens a three-byte character and must
    // be followed by a continuation byte, but 0x22 is none. The adapter asks for base64 and
    // decodes the bytes itself; a plugin decoding them as text could have put a replacement
    // character there without an error.
    const { fs } = fakes({ picked: Uint8Array.from([0x5b, 0x22, 0x43, 0x61, 0x66, 0xe9, 0x22, 0x5d]) });
    const picker = {
      pickFiles: async () => ({ files: [{ name: 'cafe.json', size: 8, mimeType: '', path: 'x' }] }),
    };
    const file = await new CapacitorFilePicker(picker, fs).pick({ types: [], extensions: [] });
    await expect(file?.readText()).rejects.toBeInstanceOf(NotText);
  });

  test('a closed chooser is no file; another failure rejects', async () => {
    const { fs } = fakes();
    // The two rejections differ just in their wording: the first contains "cancel" and becomes
    // null, the second does not and reaches the caller.
    const cancelled = { pickFiles: async () => Promise.reject(new Error('pickFiles canceled.')) };
    expect(await new CapacitorFilePicker(cancelled, fs).pick({ types: [], extensions: [] })).toBeNull();
    const failing = { pickFiles: async () => Promise.reject(new Error('Activity is null')) };
    await expect(new CapacitorFilePicker(failing, fs).pick({ types: [], extensions: [] })).rejects.toThrow();
  });
});
