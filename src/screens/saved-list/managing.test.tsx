// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import type { AppContext } from '../../app/context';
import type { WifiCode } from '../../core/wifi-network';
import { AddNetwork } from '../add-network/add-network';
import { SavedNetwork } from '../saved-network/saved-network';
import { MemoryStorage, type Scenario } from '../../testing/test-device';
import { mountScreen, StandIn } from '../../testing/screen-harness';
import { importedMessage } from './import-export';
import { SavedList } from './saved-list';
import { english } from '../../testing/english';

/**
 * Drives the saved list as a user would: it searches, deletes and undoes, opens the form, exports
 * and imports against a file held in memory. `listOn` seeds that file, mounts the list and hands
 * back helpers; a test then presses or types, lets `settle` run the pending reads, writes and
 * drawings, and checks the screen, the toasts and the file's exact text. Each `listOn` has a
 * storage of its own, so nothing carries over between mounts. The directory in this path has to be
 * the one a `MemoryStorage` made without arguments serves, or the seeded file would not be found.
 */
const PATH = '/tarnwick-simulated/savedwifi.json';
// Written by hand, not by the app: blanks, an unknown member and "ishiden" must survive edits.
const FILE =
  '[{"ssid":"Café Lumière","password":"one","security":"WPA"}, {"ssid":"cafe-2g","password":"two","security":"WEP","ishiden":true,"x":1},{"ssid":"Harbour","password":"three","security":"WPA"}]';

/** A data screen that only remembers the code it was made for. */
class DataStandIn extends StandIn {
  /**
   * `code` is a public field, so the form test can read back what the list handed over. It is set
   * only once `super(ctx)` has returned, so the base class cannot use it while it is being built.
   */
  constructor(
    ctx: AppContext,
    readonly code: WifiCode,
  ) {
    super(ctx);
  }
}

/**
 * Seeds the file before mounting, because the screen starts to read as it opens. `undefined`
 * leaves no file at all, which is another case than the empty list `[]`. The returned `storage`
 * lets a test change the file behind the screen's back, and `file()` gives the text as it is at
 * that moment.
 */
function listOn(file: string | undefined, scenario: Scenario = {}) {
  const storage = new MemoryStorage();
  if (file !== undefined) storage.files.set(PATH, file);
  const mounted = mountScreen((ctx) => new SavedList(ctx, (c, code) => new DataStandIn(c, code)), {
    scenario,
    storage,
    from: (ctx) => new StandIn(ctx),
  });
  // Setting `value` from a script fires no event, so the input event is sent by hand. It bubbles,
  // so a listener on an ancestor would get it too.
  const type = (selector: string, value: string) => {
    const input = mounted.root.querySelector(selector) as HTMLInputElement;
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  // Takes the first row of each card only, which is the name; the password and security rows share
  // the class `saved-value`.
  const names = () => mounted.texts('.saved-card .saved-row:first-child .saved-value');
  return { ...mounted, storage, type, names, file: () => storage.files.get(PATH) };
}

describe('searching the saved list', () => {
  // Matching folds case and accents on both sides: "C" finds "Café Lumière" and "cafe-2g", while
  // "CAFÉ L" finds only the first, since "cafe-2g" has a hyphen where the query has a blank. The 3
  // in the count line comes from the whole file; the part in brackets is there only during a
  // search, even when it finds nothing.
  test('filters by name as the user types, case and accents aside; the count keeps the whole number', async () => {
    const { settle, type, names, texts } = listOn(FILE);
    await settle(10);
    expect(texts('.saved-count')).toEqual(["Wifi's saved # : 3"]);
    type('.saved-search', 'C');
    await settle(10);
    expect(names()).toEqual(['Café Lumière', 'cafe-2g']);
    expect(texts('.saved-count')).toEqual(["Wifi's saved # : 3 (2 shown)"]);
    type('.saved-search', 'CAFÉ L');
    await settle(10);
    expect(names()).toEqual(['Café Lumière']);
    expect(texts('.saved-count')).toEqual(["Wifi's saved # : 3 (1 shown)"]);
    type('.saved-search', 'nothing like it');
    await settle(10);
    expect(names()).toEqual([]);
    expect(texts('.saved-count')).toEqual(["Wifi's saved # : 3 (0 shown)"]);
    // Clearing the field is not the same path as never having searched: `ReadList.find` returns
    // early for an empty query only while no `NameSearch` has been made. After that the blank
    // query goes through the search itself, and must still bring back the full list without "(3
    // shown)".
    type('.saved-search', '');
    await settle(10);
    expect(names()).toEqual(['Café Lumière', 'cafe-2g', 'Harbour']);
    expect(texts('.saved-count')).toEqual(["Wifi's saved # : 3"]);
  });

  test('a search stays on while the file changes, and applies to the new content', async () => {
    const { settle, type, names, storage, screen, texts } = listOn(FILE);
    await settle(10);
    type('.saved-search', 'harb');
    await settle(10);
    // `FILE` has a single `]`, its last character, so the replacement appends a fourth entry.
    // Changing the map tells the screen nothing, hence the redraw asked for on the next line.
    storage.files.set(PATH, FILE.replace(']', ',{"ssid":"HARBOUR 2","password":"4","security":"WPA"}]'));
    screen.requestRedraw();
    await settle(10);
    expect(names()).toEqual(['Harbour', 'HARBOUR 2']);
    expect(texts('.saved-count')).toEqual(["Wifi's saved # : 4 (2 shown)"]);
  });
});

describe('deleting from the network screen', () => {
  // The card found by "cafe-" is the first one drawn but the second entry of the file. Deleting by
  // its position among the results would remove "Café Lumière", so the entry's place in the whole
  // file has to travel with it.
  test('open a found card, delete it, the list says so; Undo puts the file back byte for byte', async () => {
    const { settle, type, press, visible, text, file, screen } = listOn(FILE);
    await settle(10);
    type('.saved-search', 'cafe-');
    await settle(10);
    press('cafe-2g');
    await settle(10);
    const network = visible() as SavedNetwork;
    expect(network).toBeInstanceOf(SavedNetwork);
    expect(document.querySelector('.title-text')?.textContent).toBe('cafe-2g');
    press('Delete');
    await settle(10);
    expect(visible()).toBe(screen);
    // An entry in the middle goes together with the comma after it. The blank that stood before
    // "cafe-2g" stays, and now stands before "Harbour": all the other text is left as it was
    // written.
    expect(file()).toBe(
      '[{"ssid":"Café Lumière","password":"one","security":"WPA"}, {"ssid":"Harbour","password":"three","security":"WPA"}]',
    );
    expect(text()).toContain('Deleted cafe-2g');
    // The search "cafe-" is still on after the deletion and matches neither remaining name, so 2
    // are saved and 0 shown. After Undo the same search finds its card again: 3 saved, 1 shown.
    expect(text()).toContain("Wifi's saved # : 2 (0 shown)");
    press('Undo');
    await settle(10);
    expect(file()).toBe(FILE);
    expect(text()).not.toContain('Deleted cafe-2g');
    expect(text()).toContain("Wifi's saved # : 3 (1 shown)");
  });

  // Checks both sides of the limit: at 5,900 ms the offer is still there, and 200 ms later, at
  // 6,100 ms, it is gone.
  test('the offer to undo lasts 6 s', async () => {
    const { settle, press, text, root } = listOn(FILE);
    await settle(10);
    press('Harbour');
    await settle(10);
    press('Delete');
    await settle(5900);
    expect(text()).toContain('Deleted Harbour');
    await settle(200);
    expect(text()).not.toContain('Deleted Harbour');
    expect(() => root.querySelector('.saved-undo')?.textContent).not.toThrow();
    expect(root.querySelector('.saved-undo')).toBeNull();
  });

  // Only the password of the third entry changes, so its place and name still fit what was opened.
  // The deletion must therefore compare the entry's whole text, the `source` that `ReadList.ref`
  // cuts out, and not just its index or name. The user is taken back to the list, since the
  // network on screen is out of date.
  test('a file changed underneath deletes nothing, says so and shows the list again', async () => {
    const { settle, press, visible, storage, toast, screen, names } = listOn(FILE);
    await settle(10);
    press('Harbour');
    await settle(10);
    const changed = FILE.replace('"three"', '"changed"');
    storage.files.set(PATH, changed);
    press('Delete');
    await settle(10);
    expect(storage.files.get(PATH)).toBe(changed);
    expect(toast).toHaveBeenCalledWith('The saved networks changed; the list is shown again');
    expect(visible()).toBe(screen);
    expect(names()).toEqual(['Café Lumière', 'cafe-2g', 'Harbour']);
  });

  test('an unreadable file is never written; the network screen stays', async () => {
    const { settle, press, visible, storage, toast } = listOn(FILE);
    await settle(10);
    press('Harbour');
    await settle(10);
    // The file is cut off in the middle of an entry after the list was read. Unlike a changed
    // file, this one leaves the user on the network screen, as there is no list to go back to that
    // could be read.
    storage.files.set(PATH, '[{"ssid":');
    press('Delete');
    await settle(10);
    expect(storage.files.get(PATH)).toBe('[{"ssid":');
    expect(toast).toHaveBeenCalledWith('Could not change the saved networks: the file could not be read');
    expect(visible()).toBeInstanceOf(SavedNetwork);
  });

  test('a second press while the deletion runs deletes nothing more and goes back only once', async () => {
    const { settle, press, visible, file, screen } = listOn(FILE);
    await settle(10);
    press('Harbour');
    await settle(10);
    // No `settle` between the presses, so the second lands while the first deletion is still
    // pending. Going back twice would leave the list as well, which the check on `visible()`
    // catches.
    press('Delete');
    press('Delete');
    await settle(10);
    expect(visible()).toBe(screen);
    // The last entry goes with the comma before it, where one in the middle takes the comma after
    // it; otherwise a trailing comma would make the file invalid JSON.
    expect(file()).toBe(FILE.replace(',{"ssid":"Harbour","password":"three","security":"WPA"}', ''));
  });
});

describe('storage that refuses writes', () => {
  // Pairs of the failure the simulated storage is set to and the reason the toast must give for
  // it.
  const FAILURES = [
    ['full', "the phone's storage is full"],
    ['read-only', 'the file is read-only'],
    ['denied', 'no permission to write'],
  ] as const;

  test.each(FAILURES)(
    '%s: delete says "Could not delete Harbour: %s" and the network screen stays',
    async (writeFails, why) => {
      const { settle, press, visible, toast, file, control } = listOn(FILE);
      await settle(10);
      press('Harbour');
      await settle(10);
      // Set only now, so that the list and the network screen open on working storage and the
      // deletion is the first thing to fail.
      control.set({ storage: { writeFails } });
      press('Delete');
      await settle(10);
      // The name stands between U+2068 and U+2069, the marks that isolate its writing direction,
      // so that a right-to-left name cannot reorder the sentence around it.
      expect(toast).toHaveBeenCalledWith(`Could not delete \u2068Harbour\u2069: ${why}`);
      expect(file()).toBe(FILE);
      expect(visible()).toBeInstanceOf(SavedNetwork);
    },
  );

  test.each(FAILURES)('%s: undo says "Could not put Harbour back: %s"', async (writeFails, why) => {
    const { settle, press, toast, file, control } = listOn(FILE);
    await settle(10);
    press('Harbour');
    await settle(10);
    press('Delete');
    await settle(10);
    // The deletion has to succeed before writes start to fail, or there would be nothing to undo.
    // The failed Undo must then leave the file exactly as the deletion did.
    const deleted = file();
    control.set({ storage: { writeFails } });
    press('Undo');
    await settle(10);
    expect(toast).toHaveBeenCalledWith(`Could not put \u2068Harbour\u2069 back: ${why}`);
    expect(file()).toBe(deleted);
  });

  // Here writes fail from the start, since showing the list and choosing a file only read. The
  // merge is worked out before the write is refused, so the test also makes sure that no "Added"
  // message appears.
  test.each(FAILURES)('%s: import says "Could not import the networks: %s"', async (writeFails, why) => {
    const incoming = '[{"ssid":"Attic","password":"four","security":"WPA"}]';
    const { settle, press, toast, file } = listOn(FILE, { storage: { importFile: incoming, writeFails } });
    await settle(10);
    press('Import');
    await settle(10);
    expect(toast).toHaveBeenCalledWith(`Could not import the networks: ${why}`);
    expect(toast).not.toHaveBeenCalledWith(expect.stringMatching(/^Added/));
    expect(file()).toBe(FILE);
  });
});

describe('adding by hand', () => {
  test('" Add WiFi " opens the form; " Make QR " hands its code to the WiFi data screen', async () => {
    const { settle, press, visible, type } = listOn(FILE);
    await settle(10);
    press('Add WiFi');
    await settle(10);
    expect(visible()).toBeInstanceOf(AddNetwork);
    // This name and the password hold characters that the `WIFI:` format escapes with a backslash:
    // semicolon, double quote, colon, backslash and comma.
    type('input[name="ssid"]', 'Bar;"Tab":\\');
    type('input[name="password"]', 'p,w');
    (document.querySelector('input[value="WPA3"]') as HTMLInputElement).click();
    (document.querySelector('input[name="hidden"]') as HTMLInputElement).click();
    await settle(10);
    press('Make QR');
    await settle(10);
    const data = visible() as DataStandIn;
    // `ssid` and `password` stay as typed; only `text` is escaped. The name `Bar;"Tab":\` becomes
    // `Bar\;\"Tab\"\:\\` there, and each backslash is doubled once more in this literal. The
    // choice WPA3 becomes `SAE`.
    expect(data.code).toEqual({
      ssid: 'Bar;"Tab":\\',
      password: 'p,w',
      security: 'SAE',
      hidden: true,
      text: 'WIFI:T:SAE;S:Bar\\;\\"Tab\\"\\:\\\\;P:p\\,w;H:true;;',
    });
  });

  test('back from the form (and what it opened) shows the list as the file is now', async () => {
    const { settle, press, back, storage, names } = listOn(FILE);
    await settle(10);
    press('Add WiFi');
    await settle(10);
    // The file changes while the form covers the list, and no redraw is asked for: coming back has
    // to be enough to read it again.
    storage.files.set(PATH, '[{"ssid":"Added","password":"p","security":"WPA"}]');
    back.back();
    await settle(10);
    expect(names()).toEqual(['Added']);
  });
});

describe('export and import', () => {
  test.each([
    ['on a phone, the share sheet', { platform: 'android' } as const, 'shares'],
    ['on the web, a download', { platform: 'web' } as const, 'downloads'],
  ] as const)(
    'export: %s gets savedwifi.json with the exact bytes, once the notice is read',
    async (_name, scenario, where) => {
      const { settle, press, control, root } = listOn(FILE, scenario);
      await settle(10);
      press('Export');
      await settle(10);
      const notice = root.querySelector('[role="dialog"]') as HTMLElement;
      expect(control.record[where]).toEqual([]);
      // Both the list and the notice have an " Export " button, so the press is limited to the
      // notice. The check before it proves that opening the notice alone hands nothing over.
      press('Export', notice);
      await settle(10);
      expect(root.querySelector('[role="dialog"]')).toBeNull();
      expect(control.record[where]).toHaveLength(1);
      const [sent] = control.record[where];
      expect(sent?.name).toBe('savedwifi.json');
      expect(sent?.type).toBe('application/json');
      // The bytes are recorded as base64. Decoding them and comparing with `FILE` covers the "é",
      // which takes two bytes in UTF-8, and the uneven blanks.
      expect(Buffer.from(sent?.base64 ?? '', 'base64').toString('utf8')).toBe(FILE);
    },
  );

  test('the notice says once, before the file is made, that it holds every password in plain text; Cancel hands nothing over', async () => {
    for (const platform of ['android', 'web'] as const) {
      const { settle, press, control, root, texts } = listOn(FILE, { platform });
      await settle(10);
      press('Export');
      await settle(10);
      const notice = root.querySelector('[role="dialog"]') as HTMLElement;
      expect(notice.getAttribute('aria-label')).toBe('Export saved WiFi');
      expect(texts('[role="dialog"] .dialog-text')).toEqual([
        'The file holds the passwords of all 3 networks in plain text.',
        'Keep it as safe as the passwords themselves.',
      ]);
      expect(texts('[role="dialog"] .btn-label')).toEqual([' Cancel ', ' Export ']);
      // The way out has the focus: a stray Enter exports nothing.
      expect(document.activeElement?.textContent).toBe(' Cancel ');
      press('Cancel', notice);
      await settle(10);
      expect(root.querySelector('[role="dialog"]')).toBeNull();
      expect(control.record.shares).toEqual([]);
      expect(control.record.downloads).toEqual([]);
      expect(control.record.toasts).toEqual([]);
    }
  });

  test('Escape closes the notice and hands nothing over, and the list stays', async () => {
    const { settle, press, control, root, visible, screen } = listOn(FILE, { platform: 'web' });
    await settle(10);
    press('Export');
    await settle(10);
    const cancel = root.querySelector('[role="dialog"] .btn') as HTMLElement;
    // The key is pressed on the focused way out and bubbles up from there. It must be used up by
    // closing the notice: if it also counted as going back, the list would be gone.
    cancel.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    await settle(10);
    expect(root.querySelector('[role="dialog"]')).toBeNull();
    expect(control.record.downloads).toEqual([]);
    expect(visible()).toBe(screen);
  });

  // An object has no list start, so `countEntries` gives null and the notice falls back to wording
  // without a number. It is still shown, because such a file may well hold passwords.
  test.each([
    [
      'one network',
      '[{"ssid":"Solo","password":"p","security":"WPA"}]',
      'The file holds the password of 1 network in plain text.',
    ],
    [
      'a text that is no list',
      '{"ssid":"x","password":"y"}',
      'The file holds the saved passwords in plain text.',
    ],
  ])('the notice for %s', async (_name, file, first) => {
    const { settle, press, texts } = listOn(file, { platform: 'web' });
    await settle(10);
    press('Export');
    await settle(10);
    expect(texts('[role="dialog"] .dialog-text')[0]).toBe(first);
  });

  // The blanks inside and around the brackets still match `EMPTY_LIST`, so the count is 0 and
  // `holdsNothing` is true. A count of null would not skip the notice.
  test('an empty list has no passwords to warn of: it is exported at once', async () => {
    const { settle, press, control, root } = listOn(' [ ] ', { platform: 'web' });
    await settle(10);
    press('Export');
    await settle(10);
    expect(root.querySelector('[role="dialog"]')).toBeNull();
    expect(control.record.downloads.map((d) => d.name)).toEqual(['savedwifi.json']);
  });

  test('export with nothing saved says so', async () => {
    const { settle, press, toast, control } = listOn(undefined);
    await settle(10);
    press('Export');
    await settle(10);
    expect(toast).toHaveBeenCalledWith('There are no saved networks to export');
    expect(control.record.shares).toEqual([]);
  });

  // The first incoming entry matches a saved one in name and password and is skipped. The second
  // shares only the name, so it is added beside the old "Harbour", and with "Quay" that makes 2
  // added, 1 already saved. The leading byte-order mark must not reach the file. The expected text
  // drops the one blank between entries in `FILE` but keeps `ishiden` and the unknown `x`.
  test('import adds what is not saved yet (same name and password) and says how many', async () => {
    const incoming =
      '\uFEFF[{"ssid":"Harbour","password":"three","security":"WPA"},{"ssid":"Harbour","password":"new"},{"ssid":"Quay","password":"q","security":"WEP","ishiden":false}]';
    const { settle, press, toast, file, names, control } = listOn(FILE, {
      storage: { importFile: incoming },
    });
    await settle(10);
    press('Import');
    await settle(10);
    expect(toast).toHaveBeenCalledWith('Added 2 networks; 1 was already saved');
    // Like a save, the import writes the whole file in the compact form.
    expect(file()).toBe(
      FILE.slice(0, -1).replace('}, {', '},{') +
        ',{"ssid":"Harbour","password":"new"},{"ssid":"Quay","password":"q","security":"WEP","ishiden":false}]',
    );
    expect(names()).toEqual(['Café Lumière', 'cafe-2g', 'Harbour', 'Harbour', 'Quay']);
    expect(control.record.imports).toEqual(['savedwifi.json']);
  });

  test('import on a device with nothing saved creates the file', async () => {
    const { settle, press, file } = listOn(undefined, { storage: { importFile: FILE } });
    await settle(10);
    press('Import');
    await settle(10);
    // Compared as parsed values, since the import writes the compact form and `FILE` has a blank
    // between two entries. A file that was not created parses as null and fails the comparison.
    expect(JSON.parse(file() ?? 'null')).toEqual(JSON.parse(FILE));
  });

  // Each row breaks one rule, and the message shows which check speaks first. The 10,001 entries
  // take only about 30 KB and have no names, yet the answer is "too large", so the number is
  // checked before the names. Entries are numbered from 1 in the messages.
  test.each([
    ['not a list', '{"ssid":"A"}', 'This file is not a list of saved networks'],
    ['a member of the wrong type', '[{"ssid":1}]', 'This file is not a list of saved networks'],
    ['damaged JSON', '[{"ssid":', 'This file is not a list of saved networks'],
    [
      'more than 10,000 entries',
      JSON.stringify(Array.from({ length: 10_001 }, () => ({}))),
      'This file is too large: at most 10,000 networks and 5 MB can be imported',
    ],
    [
      'more than 5 MB',
      `[${JSON.stringify('x'.repeat(5 * 1024 * 1024))}]`,
      'This file is too large: at most 10,000 networks and 5 MB can be imported',
    ],
    [
      '50 MB',
      `[${JSON.stringify('x'.repeat(50 * 1024 * 1024))}]`,
      'This file is too large: at most 10,000 networks and 5 MB can be imported',
    ],
    [
      'a member nested 10,000 levels deep',
      `[{"ssid":"A","password":"1"},{"ssid":"B","x":${'['.repeat(10_000)}${']'.repeat(10_000)}}]`,
      'Entry 2 is nested more than 64 levels deep',
    ],
    [
      'another app’s format',
      '[{"name":"A","pass":"1"},{"name":"B","pass":"2"}]',
      'Entry 1 has no network name',
    ],
    ['an entry with nothing in it', '[{}]', 'Entry 1 has no network name'],
    [
      'a third entry with an empty name',
      '[{"ssid":"A"},{"ssid":"B"},{"ssid":"","password":"3"}]',
      'Entry 3 has no network name',
    ],
    // Latin-1: "Café" with é as the single byte 0xE9.
    ['bytes that are not UTF-8', { base64: 'W3sic3NpZCI6IkNhZukifV0=' }, 'This file is not UTF-8 text'],
  ])('import refuses %s whole and changes nothing', async (_name, incoming, message) => {
    // A text row is given to the chooser as it is; the row with a `base64` member supplies raw
    // bytes, because a string could not carry an invalid encoding.
    const { settle, press, toast, file } = listOn(FILE, {
      storage: typeof incoming === 'string' ? { importFile: incoming } : { importBase64: incoming.base64 },
    });
    await settle(10);
    press('Import');
    await settle(10);
    expect(toast).toHaveBeenCalledWith(message);
    // An import is all or nothing: where entries 1 and 2 are good and entry 3 has no name, the
    // good ones are not added either.
    expect(file()).toBe(FILE);
  });

  test('import takes UTF-16 with its byte-order mark, and a nesting of 64 levels', async () => {
    // The entry's own object is the first level and the 63 arrays inside it make 64, the deepest
    // that is accepted.
    const text = `[{"ssid":"Café","password":"p","x":${'['.repeat(63)}${']'.repeat(63)}}]`;
    const utf16 = new Uint8Array(2 + text.length * 2);
    const view = new DataView(utf16.buffer);
    view.setUint16(0, 0xfeff, true);
    // Writes one 16-bit unit per character, low byte first, after the two bytes of the mark. The
    // index `i` fits the offsets only because no character of this text needs a surrogate pair.
    [...text].forEach((c, i) => view.setUint16(2 + i * 2, c.charCodeAt(0), true));
    const { settle, press, toast, file } = listOn(FILE, {
      storage: { importBase64: Buffer.from(utf16).toString('base64') },
    });
    await settle(10);
    press('Import');
    await settle(10);
    expect(toast).toHaveBeenCalledWith('Added 1 network; 0 were already saved');
    // Both lists lose their brackets and are joined by a comma; the `replace` removes the only
    // blank between entries. The incoming entry is kept whole, with its deep `x`.
    expect(file()).toBe(`[${FILE.slice(1, -1)},${text.slice(1, -1)}]`.replace(', {', ',{'));
  });

  // The chosen file is good and the saved one is not. Writing the imported networks would replace
  // whatever could still be rescued from the damaged text, so it has to stay as it is.
  test('import into an unreadable file writes nothing and says so', async () => {
    const { settle, press, toast, file } = listOn('[{"ssid":', { storage: { importFile: FILE } });
    await settle(10);
    press('Import');
    await settle(10);
    expect(toast).toHaveBeenCalledWith('Could not change the saved networks: the file could not be read');
    expect(file()).toBe('[{"ssid":');
  });

  // `null` stands for a chooser closed without a choice. `importFile` then returns before any
  // toast, as this is no failure.
  test('closing the chooser imports nothing and says nothing', async () => {
    const { settle, press, toast, file } = listOn(FILE, { storage: { importFile: null } });
    await settle(10);
    press('Import');
    await settle(10);
    expect(toast).not.toHaveBeenCalled();
    expect(file()).toBe(FILE);
  });

  // The two counts choose their forms separately: 1 gives "1 network" and "1 was", while 0 takes
  // the plural in both.
  test.each([
    [3, 2, 'Added 3 networks; 2 were already saved'],
    [1, 1, 'Added 1 network; 1 was already saved'],
    [0, 0, 'Added 0 networks; 0 were already saved'],
  ])('the message for %i added and %i already saved', (added, duplicates, message) => {
    expect(importedMessage(english(), added, duplicates)).toBe(message);
  });
});
