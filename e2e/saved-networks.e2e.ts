/*
 * The tests drive the simulated device through saving, listing and copying, with storage that is
 * empty, damaged, full or absent, with awkward names and with a list of 500. Every test starts
 * with `toDataScreen`, which leaves the WiFi data screen open and its interstitial dismissed;
 * `toList` goes on from that screen. Results are checked in the page itself, in the device's
 * record of toasts, log lines and ad events, and in savedwifi.json. Only the browser is shared,
 * and each test closes the context it worked in.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { decodeQrScreenshot } from './qr-screenshot';
import { launch, openSimulated, phoneContext, record, waitForHome, type Scenario } from './helpers';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Has no H field, so the entry expected from it has no `ishiden` key, only ssid, password and
 * security.
 */
const HOME_QR = 'WIFI:T:WPA;S:HomeNet;P:s3cr3t;;';
const SIM_DIR = 'tarnwick-simulated';

/**
 * Closes the ad through the object the simulated device puts on `window`. Both helpers below call
 * it only after the next screen's heading has appeared.
 */
async function dismissInterstitial(page: Page): Promise<void> {
  await page.evaluate(() =>
    (
      window as unknown as { tarnwickDevice: { dismissInterstitial(): void } }
    ).tarnwickDevice.dismissInterstitial(),
  );
}

/**
 * The record keeps growing, so a count covers the whole life of the page. Tests that care about
 * one press take the count before it and compare the difference.
 */
async function adCount(page: Page, event: string): Promise<number> {
  return (await record(page)).ads.filter((a) => a === event).length;
}

/**
 * Accepts more than `count`, so another ad that loads in the meantime does not fail the wait.
 */
async function waitForAds(page: Page, event: string, count: number): Promise<void> {
  await expect.poll(() => adCount(page, event), { timeout: 5000 }).toBeGreaterThanOrEqual(count);
}

/** Home → a scan (once the home screen's interstitial is ready) → the WiFi data screen. */
async function toDataScreen(scan: string, scenario: Scenario = {}): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // The scenario is spread last, so a test that passes its own `scans` replaces the single scan
  // given here.
  await openSimulated(page, { scans: [scan], ...scenario });
  await waitForHome(page);
  await waitForAds(page, 'interstitial:loaded', 1);
  await page.getByRole('button', { name: 'Scan WiFi QR' }).click();
  await page.getByRole('heading', { name: 'WiFi QR' }).waitFor();
  await dismissInterstitial(page);
  return page;
}

/** "list save Wifi QR data" twice: the first press loads the interstitial, the second opens the list. */
async function toList(page: Page): Promise<void> {
  // Taken before the press, so the wait is for one more load than before, however many there were.
  // After the home screen's ad alone this is 1, and the wait is for 2.
  const loaded = await adCount(page, 'interstitial:loaded');
  await page.getByRole('button', { name: 'list save Wifi QR data' }).click();
  // A second press before this load is recorded would find no ad ready, and the list would stay
  // closed.
  await waitForAds(page, 'interstitial:loaded', loaded + 1);
  await page.getByRole('button', { name: 'list save Wifi QR data' }).click();
  await page.getByRole('heading', { name: "saved Wifi's list" }).waitFor();
  await dismissInterstitial(page);
}

/**
 * Returns the raw text and does not parse it, so tests can compare a damaged file exactly. Null
 * stands for a file that is missing or could not be read.
 */
async function savedFile(page: Page): Promise<string | null> {
  return page.evaluate(async (dirName) => {
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(dirName);
      return await (await (await dir.getFileHandle('savedwifi.json')).getFile()).text();
    } catch {
      return null;
    }
  }, SIM_DIR);
}

async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/**
 * Waits for the message element first, because the list's heading can be on screen before its
 * content is.
 */
async function listMessage(page: Page): Promise<string | null> {
  const message = page.locator('.saved-message');
  await message.waitFor();
  return message.textContent();
}

describe('saved networks on the simulated device', () => {
  test('"list save Wifi QR data" opens the list only once an interstitial has loaded', async () => {
    const page = await toDataScreen(HOME_QR);
    const loads = await adCount(page, 'interstitial:load');
    await page.getByRole('button', { name: 'list save Wifi QR data' }).click();
    // Read without polling: the load must already be requested when the click returns, and the
    // list must still be closed at that point.
    expect(await adCount(page, 'interstitial:load')).toBe(loads + 1);
    expect(await page.getByRole('heading', { name: "saved Wifi's list" }).count()).toBe(0);
    // The first load is the home screen's, the second the one this press asked for.
    await waitForAds(page, 'interstitial:loaded', 2);
    const shows = await adCount(page, 'interstitial:show');
    await page.getByRole('button', { name: 'list save Wifi QR data' }).click();
    await page.getByRole('heading', { name: "saved Wifi's list" }).waitFor();
    expect(await adCount(page, 'interstitial:show')).toBe(shows + 1);
    await page.context().close();
  });

  test('ten quick presses of "save QR data" keep one entry and say nine times it is saved already', async () => {
    const page = await toDataScreen(HOME_QR);
    await page.evaluate(() => {
      const save = [...document.querySelectorAll('button')].find((b) =>
        b.textContent?.includes('save QR data'),
      );
      // All ten clicks happen in one synchronous loop, so no awaited step of a save can run
      // between them. Separate Playwright clicks would leave gaps in which a save could finish.
      for (let i = 0; i < 10; i++) save?.click();
    });
    // Two toasts for each press make 20. The first press accounts for the two checked by `slice(0,
    // 2)`, and nine of the other 18 say the data is already saved.
    await expect.poll(async () => (await record(page)).toasts.length, { timeout: 5000 }).toBe(20);
    const { toasts, log } = await record(page);
    expect(toasts.filter((t) => t === 'this WiFi data already saved')).toHaveLength(9);
    expect(toasts.slice(0, 2)).toEqual(['file not exist', 'file created successfully']);
    expect(await savedFile(page)).toBe('[{"ssid":"HomeNet","password":"s3cr3t","security":"WPA"}]');
    // Each line ends with whether the file existed when that press was handled. One `false`
    // followed by nine `true` shows that the saves ran one after another, each seeing the file the
    // first had made.
    expect(log.filter((l) => l.startsWith(`/${SIM_DIR}/savedwifi.json`))).toEqual([
      `/${SIM_DIR}/savedwifi.jsonfalse`,
      ...Array(9).fill(`/${SIM_DIR}/savedwifi.jsontrue`),
    ]);
    expect(log.some((l) => l.includes('s3cr3t'))).toBe(false);
    await page.context().close();
  });

  test('a damaged file is left byte for byte, the save says so and the list shows a message', async () => {
    // Cut off before the closing brace and bracket, so it cannot be parsed, although the old entry
    // can still be read by eye.
    const damaged = '[{"ssid":"Old","password":"x"';
    const page = await toDataScreen(HOME_QR, { storage: { savedwifi: damaged } });
    await page.getByRole('button', { name: 'save QR data' }).click();
    // The existence check reports first and the failed read second, so both toasts are expected in
    // this order.
    await expect
      .poll(async () => (await record(page)).toasts)
      .toEqual(['File  already exist', 'Could not save: the saved networks file could not be read']);
    // A save must not replace content it could not parse, or the old entries would be gone for
    // good.
    expect(await savedFile(page)).toBe(damaged);
    await toList(page);
    expect(await listMessage(page)).toBe('The saved networks file could not be read');
    await page.context().close();
  });

  test('with storage.writeFails "full" the save says the network was not saved, never "saved successfully"', async () => {
    const saved = '[{"ssid":"Old","password":"x","security":"WPA"}]';
    // The file starts with one entry so that a failed write has something to harm; the last check
    // shows that it is unchanged.
    const page = await toDataScreen(HOME_QR, { storage: { savedwifi: saved, writeFails: 'full' } });
    await page.getByRole('button', { name: 'save QR data' }).click();
    // U+2068 and U+2069 isolate the name, so its writing direction cannot reorder the words around
    // it.
    const message = "Could not save \u2068HomeNet\u2069: the phone's storage is full";
    await page.locator('.toast', { hasText: message }).waitFor();
    expect((await record(page)).toasts).toEqual(['File  already exist', message]);
    expect(await savedFile(page)).toBe(saved);
    await page.context().close();
  });

  test('with no storage directory the save stays quiet and the list says why', async () => {
    const page = await toDataScreen(HOME_QR, { storage: { available: false } });
    await page.getByRole('button', { name: 'save QR data' }).click();
    // The permission request is the only sign that the save ran. Without this wait, the later
    // check for no toasts would also pass if the press had done nothing.
    await expect.poll(async () => (await record(page)).permissionRequests).toContain('storage');
    await toList(page);
    expect(await listMessage(page)).toBe('This device has no storage for saved networks');
    // The save had the whole way to the list to say something, and said nothing.
    expect((await record(page)).toasts).toEqual([]);
    // With no directory there is no path, so the line that reports the file's existence must be
    // absent as well.
    expect((await record(page)).log.some((l) => l.includes('savedwifi.json'))).toBe(false);
    await page.context().close();
  });

  test('with nothing saved yet the list shows the file-system message', async () => {
    const page = await toDataScreen(HOME_QR);
    await toList(page);
    // `textContent` keeps the line break and the spaces, so this text has to match the app's
    // message character for character.
    expect(await listMessage(page)).toBe(
      'Error: No such file or directory, errno = 2) \n There are no wifis saved ',
    );
    await page.context().close();
  });

  test('scan → copy name and password → save → list → copy from the list', async () => {
    const page = await toDataScreen(HOME_QR);
    expect(await page.locator('.title-text').textContent()).toBe('WiFi Name is: HomeNet');
    await page.getByRole('button', { name: 'Copy WiFi name' }).click();
    await expect.poll(() => clipboardText(page)).toBe('HomeNet');
    await page.getByRole('button', { name: 'Copy WiFi password' }).click();
    await expect.poll(() => clipboardText(page)).toBe('s3cr3t');
    await page.getByRole('button', { name: 'save QR data' }).click();
    await expect.poll(async () => (await record(page)).toasts.at(-1)).toBe('file created successfully');
    await toList(page);
    await page.locator('.saved-count').waitFor();
    expect(await page.locator('.saved-count').textContent()).toBe("Wifi's saved # : 1");
    expect(await page.locator('.saved-card .saved-value').allTextContents()).toEqual([
      'HomeNet',
      's3cr3t',
      'WPA',
    ]);
    // The clipboard ends with the name because it is copied last; the toast order below shows that
    // the password was copied too.
    await page.getByRole('button', { name: 'Copy Password' }).click();
    await page.getByRole('button', { name: 'Copy Name' }).click();
    await expect.poll(() => clipboardText(page)).toBe('HomeNet');
    const { toasts, log } = await record(page);
    // The last four are two from the save and two from the list. The two copies made on the data
    // screen come earlier and are left out.
    expect(toasts.slice(-4)).toEqual([
      'file not exist',
      'file created successfully',
      'WiFi password copied saccussfully',
      'WiFi name copied saccussfully',
    ]);
    expect(log.filter((l) => l === 'Container clicked')).toHaveLength(2);
    // The back arrow returns to the WiFi data screen.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'WiFi QR' }).waitFor();
    await page.context().close();
  });

  test('a name holding U+202E turns nothing around: data screen, saved list and message', async () => {
    const name = 'Home\u202Egnp.exe';
    const shown = 'Home\\u202Egnp.exe';
    // Makes the join fail, because the error toast is the message in this test that carries the
    // name.
    const page = await toDataScreen(`WIFI:T:WPA;S:${name};P:pw-12345;;`, { wifi: { join: ['failed'] } });
    const rendered = () => page.evaluate(() => document.body.innerText);
    expect(await page.locator('.title-text').textContent()).toBe(`WiFi Name is: ${shown}`);
    expect(await rendered()).not.toContain('\u202E');
    await page.getByRole('button', { name: 'Join this WiFi' }).click();
    await page.locator('.toast', { hasText: 'Could not join' }).waitFor();
    // The app's words stay first, the name isolated after them.
    expect(await page.locator('.toast').innerText()).toMatch(
      /^Could not join \u2068Home\\u202Egnp\.exe\u2069: /,
    );
    await page.getByRole('button', { name: 'Copy WiFi name' }).click();
    await page.getByRole('button', { name: 'save QR data' }).click();
    await expect.poll(async () => (await record(page)).toasts.at(-1)).toBe('file created successfully');
    await toList(page);
    expect(await page.locator('.saved-card .saved-value').first().textContent()).toBe(shown);
    expect(await rendered()).not.toContain('\u202E');
    // The escaped form is for display only. The clipboard and the file must keep the real
    // character, or they would hold the name of a different network.
    expect((await record(page)).clipboard).toEqual([name]);
    expect(JSON.parse((await savedFile(page)) ?? '[]')[0].ssid).toBe(name);
    await page.context().close();
  });

  test('a name made of markup is shown as text', async () => {
    const name = '<img src=x onerror=alert(1)>';
    let dialogs = 0;
    const page = await toDataScreen(`WIFI:T:WPA;S:${name};P:pw;;`);
    // With a listener attached, Playwright leaves an open dialog to the handler, and the page
    // would hang if it were not dismissed.
    page.on('dialog', async (d) => {
      dialogs += 1;
      await d.dismiss();
    });
    expect(await page.locator('.title-text').textContent()).toBe(`WiFi Name is: ${name}`);
    // An element with this source would mean the name had been parsed as HTML. The check is
    // repeated on the list, which draws the name separately.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    await page.getByRole('button', { name: 'save QR data' }).click();
    await expect.poll(async () => (await record(page)).toasts.at(-1)).toBe('file created successfully');
    await toList(page);
    await page.locator('.saved-card').waitFor();
    expect(await page.locator('.saved-card .saved-value').first().textContent()).toBe(name);
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(dialogs).toBe(0);
    await page.context().close();
  });

  test('quotes, backslashes, ";", ":" and non-ASCII survive save and list exactly', async () => {
    const ssid = 'Caf\u00e9 "Ost"\\;:\u65e5\u672c';
    const password = 'p"a\\s;s:w\u00f6rd \ud83d\ude00';
    const escape = (s: string) => s.replace(/([\\;,:"])/g, '\\$1');
    const page = await toDataScreen(`WIFI:T:WPA;S:${escape(ssid)};P:${escape(password)};;`);
    expect(await page.locator('.wifi-data-row-value').allTextContents()).toEqual(['WPA', ssid, password]);
    await page.getByRole('button', { name: 'save QR data' }).click();
    await expect.poll(async () => (await record(page)).toasts.at(-1)).toBe('file created successfully');
    // The code's own escapes must be gone and only JSON's remain: `\;` in the scanned text is
    // stored as `;`, while a real backslash is written as two.
    expect(await savedFile(page)).toBe(JSON.stringify([{ ssid, password, security: 'WPA' }]));
    await toList(page);
    await page.locator('.saved-card').waitFor();
    expect(await page.locator('.saved-card .saved-value').allTextContents()).toEqual([ssid, password, 'WPA']);
    await page.getByRole('button', { name: 'Copy Password' }).click();
    await expect.poll(() => clipboardText(page)).toBe(password);
    await page.context().close();
  });

  test('a long list draws only the cards near the viewport, reaches the last, and keeps the focused card', async () => {
    // Each name carries its index, so N2 is the third card and N499 the last, and a card's place
    // can be read from its text.
    const many = JSON.stringify(
      Array.from({ length: 500 }, (_, i) => ({ ssid: `N${i}`, password: `p${i}`, security: 'WPA' })),
    );
    const page = await toDataScreen(HOME_QR, { storage: { savedwifi: many } });
    await toList(page);
    await page.locator('.saved-card').first().waitFor();
    expect(await page.locator('.saved-count').textContent()).toBe("Wifi's saved # : 500");
    // Only a few cards are in the DOM, so the full length has to come from elsewhere: the count
    // line, and `aria-setsize` for assistive technology.
    expect(await page.locator('.saved-card').count()).toBeLessThan(30);
    expect(await page.getByRole('list').getByRole('listitem').first().getAttribute('aria-setsize')).toBe(
      '500',
    );

    // Focus on the second card's last button, then Tab: the third card's name (the way into its network).
    await page.locator('.saved-card').nth(1).getByRole('button', { name: 'Join this WiFi' }).focus();
    await page.keyboard.press('Tab');
    // Gives the name on the card that holds the focus, or undefined when the focus is outside
    // every card, as it would be if the focused card were removed from the page.
    const focusedName = () =>
      page.evaluate(
        () => document.activeElement?.closest('.saved-card')?.querySelector('.saved-value')?.textContent,
      );
    expect(await focusedName()).toBe('N2');

    // The list's height can change as further cards are drawn, so one jump may stop short of the
    // end. Each pause gives the page time to draw before the next jump.
    for (let i = 0; i < 20; i++) {
      await page.locator('.saved-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(50);
    }
    // The last card in document order. The focused card is kept in the DOM as well, but it has to
    // stay ahead of N499.
    const last = page.locator('.saved-card').last();
    expect(await last.locator('.saved-value').first().textContent()).toBe('N499');
    expect(await last.isVisible()).toBe(true);
    // The limit still holds with the focused card kept as an extra.
    expect(await page.locator('.saved-card').count()).toBeLessThan(30);
    // The focused card is still there, and Tab goes on from it to its neighbour, scrolled into view.
    expect(await focusedName()).toBe('N2');
    // Its name, Copy Name, Copy Password, Join this WiFi, then the next card's name.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    // N3 is far above the visible part by now, so the list must have it drawn for the Tab key to
    // reach it.
    expect(await focusedName()).toBe('N3');
    await expect
      .poll(() =>
        page.evaluate(() => {
          const card = document.activeElement?.closest('.saved-card') as HTMLElement;
          const list = document.querySelector('.saved-list') as HTMLElement;
          const [a, b] = [card.getBoundingClientRect(), list.getBoundingClientRect()];
          // Any overlap is enough: a card from 100 to 200 in a list from 150 to 700 passes, since
          // 200 > 150 and 100 < 700. Cards that only touch an edge do not.
          return a.bottom > b.top && a.top < b.bottom;
        }),
      )
      .toBe(true);
    await page.context().close();
  });

  // The first item of each pair only fills the `%s` in the test's title. The second code adds
  // escaped reserved characters and the hidden flag, which must also survive in the drawing.
  test.each([
    ['a plain code', HOME_QR],
    ['non-ASCII and escapes', 'WIFI:T:WPA;S:Caf\u00e9 \u65e5\u672c\\;;P:p\u00f6\\:w \ud83d\ude00;H:true;;'],
  ])('the drawn QR code decodes back to the scanned text byte for byte: %s', async (_label, text) => {
    const page = await toDataScreen(text);
    const qr = page.getByRole('img', { name: 'WiFi QR code' });
    // Bytes are compared because they also reveal a wrong character encoding: in UTF-8 `é` takes
    // two bytes and the emoji four. The expected value is the whole scanned text, with its
    // backslashes and closing `;;`, and not a code rebuilt from the parsed fields.
    expect(await decodeQrScreenshot(page, qr)).toEqual(Buffer.from(text, 'utf8'));
    await page.context().close();
  });
});
