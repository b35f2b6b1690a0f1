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

const PATH = '/tarnwick-simulated/savedwifi.json';
// Written by hand, not by the app: blanks, an unknown member and "ishiden" must survive edits.
const FILE =
  '[{"ssid":"Café Lumière","password":"one","security":"WPA"}, {"ssid":"cafe-2g","password":"two","security":"WEP","ishiden":true,"x":1},{"ssid":"Harbour","password":"three","security":"WPA"}]';

/** A data screen that only remembers the code it was made for. */
class DataStandIn extends StandIn {
  constructor(
    ctx: AppContext,
    readonly code: WifiCode,
  ) {
    super(ctx);
  }
}

function listOn(file: string | undefined, scenario: Scenario = {}) {
  const storage = new MemoryStorage();
  if (file !== undefined) storage.files.set(PATH, file);
  const mounted = mountScreen((ctx) => new SavedList(ctx, (c, code) => new DataStandIn(c, code)), {
    scenario,
    storage,
    from: (ctx) => new StandIn(ctx),
  });
  const type = (selector: string, value: string) => {
    const input = mounted.root.querySelector(selector) as HTMLInputElement;
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const names = () => mounted.texts('.saved-card .saved-row:first-child .saved-value');
  return { ...mounted, storage, type, names, file: () => storage.files.get(PATH) };
}

describe('searching the saved list', () => {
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
    storage.files.set(PATH, FILE.replace(']', ',{"ssid":"HARBOUR 2","password":"4","security":"WPA"}]'));
    screen.requestRedraw();
    await settle(10);
    expect(names()).toEqual(['Harbour', 'HARBOUR 2']);
    expect(texts('.saved-count')).toEqual(["Wifi's saved # : 4 (2 shown)"]);
  });
});

describe('deleting from the network screen', () => {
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
    expect(file()).toBe(
      '[{"ssid":"Café Lumière","password":"one","security":"WPA"}, {"ssid":"Harbour","password":"three","security":"WPA"}]',
    );
    expect(text()).toContain('Deleted cafe-2g');
    expect(text()).toContain("Wifi's saved # : 2 (0 shown)");
    press('Undo');
    await settle(10);
    expect(file()).toBe(FILE);
    expect(text()).not.toContain('Deleted cafe-2g');
    expect(text()).toContain("Wifi's saved # : 3 (1 shown)");
  });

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
    press('Delete');
    press('Delete');
    await settle(10);
    expect(visible()).toBe(screen);
    expect(file()).toBe(FILE.replace(',{"ssid":"Harbour","password":"three","security":"WPA"}', ''));
  });
});

describe('adding by hand', () => {
  test('" Add WiFi " opens the form; " Make QR " hands its code to the WiFi data screen', async () => {
    const { settle, press, visible, type } = listOn(FILE);
    await settle(10);
    press('Add WiFi');
    await settle(10);
    expect(visible()).toBeInstanceOf(AddNetwork);
    type('input[name="ssid"]', 'Bar;"Tab":\\');
    type('input[name="password"]', 'p,w');
    (document.querySelector('input[value="WPA3"]') as HTMLInputElement).click();
    (document.querySelector('input[name="hidden"]') as HTMLInputElement).click();
    await settle(10);
    press('Make QR');
    await settle(10);
    const data = visible() as DataStandIn;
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
  ] as const)('export: %s gets savedwifi.json with the exact bytes', async (_name, scenario, where) => {
    const { settle, press, control } = listOn(FILE, scenario);
    await settle(10);
    press('Export');
    await settle(10);
    const [sent] = control.record[where];
    expect(sent?.name).toBe('savedwifi.json');
    expect(sent?.type).toBe('application/json');
    expect(Buffer.from(sent?.base64 ?? '', 'base64').toString('utf8')).toBe(FILE);
  });

  test('export with nothing saved says so', async () => {
    const { settle, press, toast, control } = listOn(undefined);
    await settle(10);
    press('Export');
    await settle(10);
    expect(toast).toHaveBeenCalledWith('There are no saved networks to export');
    expect(control.record.shares).toEqual([]);
  });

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
    expect(JSON.parse(file() ?? 'null')).toEqual(JSON.parse(FILE));
  });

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
  ])('import refuses %s whole and changes nothing', async (_name, incoming, message) => {
    const { settle, press, toast, file } = listOn(FILE, { storage: { importFile: incoming } });
    await settle(10);
    press('Import');
    await settle(10);
    expect(toast).toHaveBeenCalledWith(message);
    expect(file()).toBe(FILE);
  });

  test('import into an unreadable file writes nothing and says so', async () => {
    const { settle, press, toast, file } = listOn('[{"ssid":', { storage: { importFile: FILE } });
    await settle(10);
    press('Import');
    await settle(10);
    expect(toast).toHaveBeenCalledWith('Could not change the saved networks: the file could not be read');
    expect(file()).toBe('[{"ssid":');
  });

  test('closing the chooser imports nothing and says nothing', async () => {
    const { settle, press, toast, file } = listOn(FILE, { storage: { importFile: null } });
    await settle(10);
    press('Import');
    await settle(10);
    expect(toast).not.toHaveBeenCalled();
    expect(file()).toBe(FILE);
  });

  test.each([
    [3, 2, 'Added 3 networks; 2 were already saved'],
    [1, 1, 'Added 1 network; 1 was already saved'],
    [0, 0, 'Added 0 networks; 0 were already saved'],
  ])('the message for %i added and %i already saved', (added, duplicates, message) => {
    expect(importedMessage(english(), added, duplicates)).toBe(message);
  });
});
