/*
 * Drives the saved-network screens and holds what they show against the bytes of savedwifi.json in
 * the Origin Private File System. simulatedList and webList each open a new context and stop at
 * the list, on the scripted device or the web target; the tests take over from there, and both
 * targets share the steps of searchOpenDeleteUndo. fileIn reads the stored file past the app, so a
 * change is judged by what was written and not by the screen alone. FILE is the usual starting
 * content, and its exact text is the yardstick after an undo, an import or a refused file.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { readQrPng } from '../src/testing/png-qr';
import { launch, openSimulated, openWeb, phoneContext, record, waitForHome, type Scenario } from './helpers';

// Managing saved networks end to end, on the scripted device and on the real web target:
// reaching them from home, searching, opening one, deleting and undoing, adding one by hand,
// exporting and importing the file, sharing a network's code as a picture.

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Directory names in the origin's private storage, one for each target; fileIn and putFile have to
 * be given the one that belongs to the page's target.
 */
const SIM_DIR = 'tarnwick-simulated';
const WEB_DIR = 'tarnwick';
/**
 * Put into a page as HTML, this would make an image that cannot load, and its error handler would
 * set window.pwned. It is 36 bytes long, more than the form allows for a name.
 */
const HOSTILE = '<img src=x onerror="window.pwned=1">';
/**
 * 29 bytes, within the form's 32. In an inline handler the bare name sets the same global, so one
 * check covers both strings.
 */
const SHORT_HOSTILE = '<img src=x onerror="pwned=1">';
// Compact, as the app writes it, with one entry written by something else ("ishiden").
const FILE =
  '[{"ssid":"Café Lumière","password":"one","security":"WPA"},{"ssid":"cafe-2g","password":"t;w:o","security":"WEP","ishiden":true},{"ssid":"Harbour","password":"three","security":"WPA"}]';

/**
 * null stands for a directory or file that is not there, or another failure to read, so a poll
 * goes on until the app has written it.
 */
async function fileIn(page: Page, dirName: string): Promise<string | null> {
  return page.evaluate(async (name) => {
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(name);
      return await (await (await dir.getFileHandle('savedwifi.json')).getFile()).text();
    } catch {
      return null;
    }
  }, dirName);
}

async function putFile(page: Page, dirName: string, text: string): Promise<void> {
  await page.evaluate(
    async ([name, content]) => {
      const dir = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle(name as string, {
        create: true,
      });
      // createWritable collects the text aside and close puts it in place, so the file has its new
      // content only after close.
      const writable = await (await dir.getFileHandle('savedwifi.json', { create: true })).createWritable();
      await writable.write(content as string);
      await writable.close();
    },
    [dirName, text],
  );
}

async function dismissInterstitial(page: Page): Promise<void> {
  await page.evaluate(() =>
    (
      window as unknown as { tarnwickDevice: { dismissInterstitial(): void } }
    ).tarnwickDevice.dismissInterstitial(),
  );
}

/** The app on the scripted device, at the saved list reached from home through the gate. */
async function simulatedList(scenario: Scenario = {}): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await openSimulated(page, scenario);
  await waitForHome(page);
  // The ad has to be loaded before the button is pressed, so that the gate has one to show and
  // dismissInterstitial something to dismiss.
  await expect
    .poll(async () => (await record(page)).ads.includes('interstitial:loaded'), { timeout: 5000 })
    .toBe(true);
  await page.getByRole('button', { name: 'Saved WiFi' }).click();
  await page.getByRole('heading', { name: "saved Wifi's list" }).waitFor();
  await dismissInterstitial(page);
  return page;
}

/** The app on the web target (no ads, so the gate lets through at once), at the saved list. */
async function webList(file?: string): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await openWeb(page);
  await waitForHome(page);
  // Written while home is showing, before the list is opened. Without a file the storage stays as
  // the new context has it, which gives the import test its empty start.
  if (file !== undefined) await putFile(page, WEB_DIR, file);
  await page.getByRole('button', { name: 'Saved WiFi' }).click();
  await page.getByRole('heading', { name: "saved Wifi's list" }).waitFor();
  return page;
}

/**
 * The first row of a card holds the network's name. Nothing is waited for here, so callers poll
 * while the list may still change.
 */
const names = (page: Page) =>
  page.locator('.saved-card .saved-row:first-child .saved-value').allTextContents();
const count = (page: Page) => page.locator('.saved-count').textContent();

/** Search → open → delete → undo, and the file back as it was, byte for byte. */
async function searchOpenDeleteUndo(page: Page, dir: string): Promise<void> {
  // Expects the list on screen with FILE stored: three entries, of which the middle one is
  // deleted.
  await expect.poll(() => count(page)).toBe("Wifi's saved # : 3");
  // Has to match both Café Lumière and cafe-2g, so neither case nor accents may count in the
  // search.
  await page.getByRole('searchbox', { name: 'Search saved WiFi by name' }).fill('CAFE');
  await expect.poll(() => names(page)).toEqual(['Café Lumière', 'cafe-2g']);
  expect(await count(page)).toBe("Wifi's saved # : 3 (2 shown)");
  await page.getByRole('button', { name: 'cafe-2g', exact: true }).click();
  await page.getByRole('heading', { name: 'cafe-2g' }).waitFor();
  expect(await page.locator('.saved-value').allTextContents()).toEqual(['cafe-2g', 't;w:o', 'WEP']);
  await page.getByRole('button', { name: 'Delete' }).click();
  await page.getByText('Deleted cafe-2g').waitFor();
  // The entry goes together with its leading comma, which leaves two entries in the same compact
  // form. Polled, as the write may finish after the message shows.
  await expect
    .poll(() => fileIn(page, dir))
    .toBe(FILE.replace(',{"ssid":"cafe-2g","password":"t;w:o","security":"WEP","ishiden":true}', ''));
  // Two remain saved, and CAFE is still the search, so one is shown.
  await expect.poll(() => count(page)).toBe("Wifi's saved # : 2 (1 shown)");
  await page.getByRole('button', { name: 'Undo' }).click();
  // Equal text means the entry is back in the middle, not at the end, and still has its ishiden
  // member.
  await expect.poll(() => fileIn(page, dir)).toBe(FILE);
  await expect.poll(() => names(page)).toEqual(['Café Lumière', 'cafe-2g']);
  await expect(page.getByText('Deleted cafe-2g').count()).resolves.toBe(0);
}

describe('saved networks on the scripted device', () => {
  test('home → Saved WiFi → search → open → delete → undo', async () => {
    const page = await simulatedList({ storage: { savedwifi: FILE } });
    await searchOpenDeleteUndo(page, SIM_DIR);
    await page.context().close();
  });

  test('add by hand → WiFi data screen → save → back to the list, which shows it', async () => {
    const page = await simulatedList({ storage: { savedwifi: FILE } });
    await page.getByRole('button', { name: 'Add WiFi' }).click();
    await page.getByRole('heading', { name: 'Add WiFi' }).waitFor();
    // The name and password use characters with a meaning in a Wi-Fi code (semicolon, colon,
    // comma, backslash and quote), so a mistake in escaping can show on the data screen or in the
    // file.
    await page.getByLabel('WiFi Name').fill('Dock;"7"');
    await page.getByLabel('WiFi Password', { exact: true }).fill('pa:ss,\\');
    await page.getByLabel('WPA3').check();
    await page.getByRole('button', { name: 'Make QR' }).click();
    await page.getByRole('heading', { name: 'WiFi QR' }).waitFor();
    expect(await page.locator('.title-text').textContent()).toBe('WiFi Name is: Dock;"7"');
    expect(await page.locator('.wifi-data-row-value').allTextContents()).toEqual([
      'SAE',
      'Dock;"7"',
      'pa:ss,\\',
    ]);
    await page.getByRole('button', { name: 'save QR data' }).click();
    // Drops FILE's closing bracket and adds a fourth entry. In the stored JSON the quotes and the
    // backslash are escaped: pa:ss,\ is written pa:ss,\\.
    await expect
      .poll(() => fileIn(page, SIM_DIR))
      .toBe(FILE.slice(0, -1) + ',{"ssid":"Dock;\\"7\\"","password":"pa:ss,\\\\","security":"SAE"}]');
    // Two steps back: from the data screen to the form, then to the list.
    await page.goBack();
    await page.getByRole('heading', { name: 'Add WiFi' }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: "saved Wifi's list" }).waitFor();
    await expect.poll(() => names(page)).toEqual(['Café Lumière', 'cafe-2g', 'Harbour', 'Dock;"7"']);
    await page.context().close();
  });

  test('export, then import on a fresh device, gives the same file', async () => {
    const page = await simulatedList({ storage: { savedwifi: FILE } });
    await page.getByRole('button', { name: 'Export' }).click();
    // The list's button and the dialog's have the same name, so the second is looked for inside
    // the dialog.
    await page
      .getByRole('dialog', { name: 'Export saved WiFi' })
      .getByRole('button', { name: 'Export' })
      .click();
    await expect.poll(async () => (await record(page)).shares.length).toBe(1);
    const [shared] = (await record(page)).shares;
    expect(shared?.name).toBe('savedwifi.json');
    const exported = Buffer.from(shared?.base64 ?? '', 'base64').toString('utf8');
    expect(exported).toBe(FILE);
    await page.context().close();

    // A new context shares no storage with the first; the scripted device supplies importFile when
    // Import is pressed.
    const fresh = await simulatedList({ storage: { importFile: exported } });
    await fresh.getByRole('button', { name: 'Import' }).click();
    await fresh.getByText('Added 3 networks; 0 were already saved').waitFor();
    expect(await fileIn(fresh, SIM_DIR)).toBe(FILE);
    await expect.poll(() => names(fresh)).toEqual(['Café Lumière', 'cafe-2g', 'Harbour']);
    await fresh.context().close();
  });

  test("share hands over a PNG whose code is the network's code", async () => {
    const page = await simulatedList({ storage: { savedwifi: FILE } });
    await page.getByRole('button', { name: 'cafe-2g', exact: true }).click();
    await page.getByRole('button', { name: 'Share' }).click();
    await expect.poll(async () => (await record(page)).shares.length).toBe(1);
    const [shared] = (await record(page)).shares;
    expect(shared?.type).toBe('image/png');
    expect(shared?.text).toBe('cafe-2g');
    // From the entry: t;w:o becomes t\;w\:o, because both marks separate parts of the code, and
    // ishiden true becomes H:true.
    expect(readQrPng(Buffer.from(shared?.base64 ?? '', 'base64'))).toBe(
      'WIFI:T:WEP;S:cafe-2g;P:t\\;w\\:o;H:true;;',
    );
    await page.context().close();
  });

  test('a hostile name stays text on the list, the search, the network screen, the form and the data screen', async () => {
    const file = JSON.stringify([{ ssid: HOSTILE, password: HOSTILE, security: HOSTILE }]);
    const page = await simulatedList({ storage: { savedwifi: file } });
    await page.getByRole('searchbox', { name: 'Search saved WiFi by name' }).fill('<img');
    await expect.poll(() => names(page)).toEqual([HOSTILE]);
    await page.getByRole('button', { name: HOSTILE, exact: true }).click();
    await page.getByRole('heading', { name: HOSTILE }).waitFor();
    expect(await page.locator('.saved-value').allTextContents()).toEqual([HOSTILE, HOSTILE, HOSTILE]);
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByText(`Deleted ${HOSTILE}`).waitFor();
    await page.getByRole('button', { name: 'Add WiFi' }).click();
    // The form takes names of a network's 32 bytes at most: a shorter hostile name there.
    await page.getByLabel('WiFi Name').fill(SHORT_HOSTILE);
    await page.getByLabel('WiFi Password', { exact: true }).fill(HOSTILE);
    await page.getByRole('button', { name: 'Make QR' }).click();
    await page.getByRole('heading', { name: 'WiFi QR' }).waitFor();
    expect(await page.locator('.title-text').textContent()).toBe(`WiFi Name is: ${SHORT_HOSTILE}`);
    // Looks for the element itself, which would be there even if its handler had not run yet.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
    await page.context().close();
  });
});

describe('saved networks on the web target', () => {
  test('home → Saved WiFi → search → open → delete → undo, in the browser’s own storage', async () => {
    const page = await webList(FILE);
    await searchOpenDeleteUndo(page, WEB_DIR);
    await page.context().close();
  });

  test('export downloads savedwifi.json; importing it through the file chooser in a fresh browser restores the list', async () => {
    const page = await webList(FILE);
    await page.getByRole('button', { name: 'Export' }).click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('dialog', { name: 'Export saved WiFi' }).getByRole('button', { name: 'Export' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('savedwifi.json');
    // Read before the context is closed, since Playwright deletes its downloads then.
    const exported = await readFile((await download.path()) as string);
    expect(exported.toString('utf8')).toBe(FILE);
    await page.context().close();

    const fresh = await webList();
    const [chooser] = await Promise.all([
      fresh.waitForEvent('filechooser'),
      fresh.getByRole('button', { name: 'Import' }).click(),
    ]);
    await chooser.setFiles({ name: 'savedwifi.json', mimeType: 'application/json', buffer: exported });
    await fresh.getByText('Added 3 networks; 0 were already saved').waitFor();
    expect(await fileIn(fresh, WEB_DIR)).toBe(FILE);
    await expect.poll(() => names(fresh)).toEqual(['Café Lumière', 'cafe-2g', 'Harbour']);
    await fresh.context().close();
  });

  test('the hostile import table: each file refused with its message, the saved file byte for byte as it was', async () => {
    const page = await webList(FILE);
    // Each row is a label, the file's bytes and the message expected. In Latin-1 é is the single
    // byte E9, which cannot stand before a quote in UTF-8; 10,001 entries is one over the limit;
    // 50,000,000 bytes is ten times the 5 MB cap, yet under the 52,428,800 of 50 MiB.
    const rows: Array<[string, Buffer, string]> = [
      [
        '10,000 levels deep',
        Buffer.from(`[{"ssid":"A","x":${'['.repeat(10_000)}${']'.repeat(10_000)}}]`),
        'Entry 1 is nested more than 64 levels deep',
      ],
      [
        'Latin-1',
        Buffer.from('[{"ssid":"Caf\u00e9","password":"x"}]', 'latin1'),
        'This file is not UTF-8 text',
      ],
      [
        "another app's format",
        Buffer.from('[{"name":"A","pass":"1"},{"name":"B","pass":"2"}]'),
        'Entry 1 has no network name',
      ],
      ['[{}]', Buffer.from('[{}]'), 'Entry 1 has no network name'],
      [
        '10,001 entries',
        Buffer.from(JSON.stringify(Array.from({ length: 10_001 }, (_, i) => ({ ssid: `N${i}` })))),
        'This file is too large: at most 10,000 networks and 5 MB can be imported',
      ],
      [
        // Playwright hands over at most 50 MiB from memory.
        '50 MB',
        Buffer.alloc(50_000_000, 0x20),
        'This file is too large: at most 10,000 networks and 5 MB can be imported',
      ],
    ];
    // One page goes through all rows, so a refused file must also leave the app able to take the
    // next.
    for (const [name, bytes, message] of rows) {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Import' }).click(),
      ]);
      await chooser.setFiles({ name: 'savedwifi.json', mimeType: 'application/json', buffer: bytes });
      await page.locator('.toast', { hasText: message }).waitFor();
      // The label is compared along with the content so that a failure names its row.
      expect([name, await fileIn(page, WEB_DIR)]).toEqual([name, FILE]);
      // Gone before the next row, whose message may be the same.
      await page.locator('.toast').waitFor({ state: 'hidden' });
    }
    await page.context().close();
  });

  test("share gives a PNG (downloaded where the browser cannot share files) whose code is the network's code", async () => {
    const page = await webList(FILE);
    await page.getByRole('button', { name: 'Harbour', exact: true }).click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Share' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('Harbour.png');
    const png = await readFile((await download.path()) as string);
    // This entry has no ishiden member, which gives H:false.
    expect(readQrPng(png)).toBe('WIFI:T:WPA;S:Harbour;P:three;H:false;;');
    await page.context().close();
  });
});
