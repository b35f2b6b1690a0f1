/*
 * Sends one saved network with awkward characters out of the app on paper, as a PDF and on a tag,
 * then decodes the result and compares it with the original. `networkScreen` seeds the storage and
 * walks to the network's own screen, where most of the tests begin. For PDFs, `codesOn` finds each
 * code by the sheet plan and `parseWifiQr` turns it back into fields, while `flat` prepares the
 * printed text for counting. The tests share one browser but open their own contexts, so storage
 * and records do not carry over.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { sheetPlan, type CardCount, type Paper } from '../src/core/guest-card';
import { encodeNdefMessage, toHex } from '../src/core/ndef';
import { parseWifiQr } from '../src/core/wifi-qr';
import { tagPlan } from '../src/core/wsc-credential';
import { codeIn, ensurePoppler, pdfInfo, pdfPages, pdfText } from '../src/testing/pdf-pictures';
import { launch, openSimulated, phoneContext, record, waitForHome, type Scenario } from './helpers';

// Guest cards and NFC tags end to end: the card view printed by real Chromium with print
// media, the PDF it saves, and a network written to a tag and read back on home.

let browser: Browser;

// The PDF tools are checked before the browser starts, so a failure there leaves no browser
// process behind.
beforeAll(async () => {
  ensurePoppler();
  browser = await launch();
});
afterAll(async () => {
  // `browser` is still undefined if the setup threw, and the optional call keeps the teardown from
  // adding a second error.
  await browser?.close();
});

/**
 * The semicolon separates fields in a `WIFI:` code, and the quotes and the accented letter test
 * escaping and encoding; an unescaped name would be cut at `Caf`.
 */
const NAME = 'Caf;é "Guest"';
const PASSWORD = 'p@ss;w0rd';
const FILE = JSON.stringify([{ ssid: NAME, password: PASSWORD, security: 'WPA' }]);

/**
 * Works only on a page opened on the simulated device, since it calls that device's own control
 * object.
 */
async function dismissInterstitial(page: Page): Promise<void> {
  await page.evaluate(() =>
    (
      window as unknown as { tarnwickDevice: { dismissInterstitial(): void } }
    ).tarnwickDevice.dismissInterstitial(),
  );
}

/** The app on the scripted device, at the saved network's own screen. */
async function networkScreen(scenario: Scenario, given?: BrowserContext): Promise<Page> {
  // A caller may pass its own context so that listeners and routes are in place before the first
  // request.
  const context = given ?? (await phoneContext(browser));
  const page = await context.newPage();
  // The spread comes last, so a scenario with its own `storage` replaces the default saved file
  // entirely; the WPA3 test depends on this.
  await openSimulated(page, { storage: { savedwifi: FILE }, ...scenario });
  await waitForHome(page);
  // A scenario without a platform is treated like Android here, so it also waits for the
  // interstitial and dismisses it.
  const ads = scenario.platform === undefined || scenario.platform === 'android';
  // Waiting for the load means the ad is ready when Saved WiFi is pressed, which gives the
  // dismissal below a fixed place in the sequence.
  if (ads)
    await expect
      .poll(async () => (await record(page)).ads.includes('interstitial:loaded'), { timeout: 5000 })
      .toBe(true);
  await page.getByRole('button', { name: 'Saved WiFi' }).click();
  await page.getByRole('heading', { name: "saved Wifi's list" }).waitFor();
  if (ads) await dismissInterstitial(page);
  // Without `exact`, a longer button label that contains the network name would match too.
  await page.getByRole('button', { name: NAME, exact: true }).click();
  await page.getByRole('heading', { name: NAME }).waitFor();
  return page;
}

/** Every code on the sheet, read card by card where the plan puts each. */
function codesOn(pdf: Uint8Array, count: CardCount, paper: Paper): Array<string | null> {
  const [page] = pdfPages(pdf);
  const plan = sheetPlan(count, paper);
  // The code's position in the plan is relative to its card, so the card's corner is added: a card
  // at x 100 with its code 10 further in is read at x 110. An unreadable code gives null in its
  // place, which keeps the results in card order.
  return plan.cards.map((card) =>
    codeIn(page!, { ...plan.face.qr, x: card.x + plan.face.qr.x, y: card.y + plan.face.qr.y }),
  );
}

/**
 * Text taken from a PDF can break anywhere a line does, so runs of whitespace become one space
 * before phrases are searched for.
 */
const flat = (text: string) => text.replace(/\s+/g, ' ').trim();

describe('guest cards in the browser', () => {
  test('a sheet of 8 on A4, printed by Chromium: only the cards, each code reading back to the network', async () => {
    const page = await networkScreen({ platform: 'web' });
    await page.getByRole('button', { name: 'Print card' }).click();
    await page.getByRole('heading', { name: 'Guest card' }).waitFor();
    await page.getByLabel('A sheet of 8').check();
    // `nth` counts from zero, so this waits for the eighth card and the sheet is complete before
    // it is printed.
    await page.locator('.guest-card').nth(7).waitFor();
    await page.emulateMedia({ media: 'print' });
    // `preferCSSPageSize` takes the paper from the page's own CSS. Without it Chromium would print
    // on its default paper, and the size check below would say nothing about the app.
    const pdf = new Uint8Array(await page.pdf({ preferCSSPageSize: true, printBackground: true }));
    const info = pdfInfo(pdf);
    expect([info.pages, Math.round(info.widthMm), Math.round(info.heightMm)]).toEqual([1, 210, 297]);

    const codes = codesOn(pdf, 8, 'a4');
    expect(codes).toHaveLength(8);
    // Comparing parsed fields rather than raw text keeps the check independent of how the code
    // escapes its special characters.
    for (const code of codes)
      expect(parseWifiQr(code ?? '', () => {})).toEqual({
        ssid: NAME,
        password: PASSWORD,
        security: 'WPA',
        hidden: false,
      });

    // Nothing of the app around the sheet: no title bar, no choices, no buttons.
    const text = flat(pdfText(pdf));
    for (const word of ['Guest card', 'Cards', 'Paper', 'Title line', 'Print', 'Save as PDF', 'Tarnwick'])
      expect(text.replaceAll("Point your phone's camera", '')).not.toContain(word);
    // Splitting on a text that occurs n times gives n + 1 pieces, so 9 pieces mean one occurrence
    // on each of the 8 cards.
    expect(text.split(NAME)).toHaveLength(9);
    expect(text.split(PASSWORD)).toHaveLength(9);
    expect(text.split("Point your phone's camera at the code to join")).toHaveLength(9);
    const cardWords = [
      "Point your phone's camera at the code to join",
      NAME,
      PASSWORD,
      'Wi-Fi',
      'Network',
      'Password',
    ];
    // Removes every phrase a card may hold and requires that no ASCII letter, digit or underscore
    // is left, which also catches stray words the list above does not name.
    expect(cardWords.reduce((rest, words) => rest.replaceAll(words, ''), text)).not.toMatch(/\w/);

    // The print layout has none of the app's buttons, so screen media must return before Print can
    // be pressed.
    await page.emulateMedia({ media: 'screen' });
    await page.getByRole('button', { name: 'Print' }).click();
    expect((await record(page)).prints).toBe(1);
    await page.context().close();
  });

  test('with the password left off, no card of the printed sheet holds it; the codes still do', async () => {
    const page = await networkScreen({ platform: 'web' });
    await page.getByRole('button', { name: 'Print card' }).click();
    await page.getByLabel('A sheet of 8').check();
    await page.getByLabel('Print the password').uncheck();
    await page.getByLabel('US Letter').check();
    // The eighth request line appears only when both the sheet of 8 and the missing password have
    // been drawn.
    await page.locator('.guest-ask').nth(7).waitFor();
    await page.emulateMedia({ media: 'print' });
    const pdf = new Uint8Array(await page.pdf({ preferCSSPageSize: true, printBackground: true }));
    const info = pdfInfo(pdf);
    // US Letter is 215.9 by 279.4 mm, which rounds to 216 by 279.
    expect([Math.round(info.widthMm), Math.round(info.heightMm)]).toEqual([216, 279]);
    const text = flat(pdfText(pdf));
    expect(text).not.toContain(PASSWORD);
    expect(text.split('Ask for the password')).toHaveLength(9);
    for (const code of codesOn(pdf, 8, 'letter'))
      expect(parseWifiQr(code ?? '', () => {}).password).toBe(PASSWORD);
    await page.context().close();
  });

  test('" Save as PDF " downloads the sheet made in the page, fonts and all, with no network', async () => {
    const context = await phoneContext(browser);
    const requested: string[] = [];
    // Registered before the page exists so that the first requests are counted. Those made by a
    // service worker are left out, because its background caching says nothing about what the page
    // itself asked for.
    context.on('request', (request) => {
      if (!request.serviceWorker()) requested.push(request.url());
    });
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    const page = await networkScreen({ platform: 'web' }, context);
    await page.getByRole('button', { name: 'Print card' }).click();
    await page.getByLabel('A sheet of 8').check();
    // The PDF library and the faces it embeds load only when a card is made.
    const pdfParts = /jspdf|card-pdf|\.woff(\?|$)/;
    // This empty baseline is taken just before the save, so the library request found later must
    // come from the press.
    expect(requested.filter((url) => pdfParts.test(url))).toEqual([]);
    await page.getByRole('button', { name: 'Save as PDF' }).click();
    // The library and fonts have to load before the file can be made, hence the longer limit.
    await expect.poll(async () => (await record(page)).downloads.length, { timeout: 15_000 }).toBe(1);
    const [download] = (await record(page)).downloads;
    expect(download?.type).toBe('application/pdf');
    // The semicolon and the quotes become underscores in the file name, while the accented letter
    // and the spaces stay.
    expect(download?.name).toBe('Caf_é _Guest_ card.pdf');
    const pdf = new Uint8Array(Buffer.from(download?.base64 ?? '', 'base64'));
    for (const code of codesOn(pdf, 8, 'a4')) expect(parseWifiQr(code ?? '', () => {}).ssid).toBe(NAME);
    expect(flat(pdfText(pdf)).split(PASSWORD)).toHaveLength(9);
    // Helvetica is the default font of jsPDF, so finding it would mean that some text was set
    // without the embedded faces.
    expect(pdfInfo(pdf).fonts).not.toMatch(/Helvetica/);
    expect(requested.filter((url) => /jspdf/.test(url))).toHaveLength(1);
    await page.context().close();
  });

  test('on a phone the sheet goes to the share sheet as a PDF', async () => {
    const page = await networkScreen({});
    await page.getByRole('button', { name: 'Print card' }).click();
    // `exact` keeps longer labels that merely contain the word Print out of the count.
    await expect(page.getByRole('button', { name: 'Print', exact: true }).count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Share PDF' }).click();
    await expect.poll(async () => (await record(page)).shares.length, { timeout: 15_000 }).toBe(1);
    const [shared] = (await record(page)).shares;
    expect([shared?.type, shared?.text]).toEqual(['application/pdf', NAME]);
    const pdf = new Uint8Array(Buffer.from(shared?.base64 ?? '', 'base64'));
    // No layout was chosen in this test, so the plan used for reading is a single card on A4.
    expect(parseWifiQr(codesOn(pdf, 1, 'a4')[0] ?? '', () => {}).password).toBe(PASSWORD);
    await page.context().close();
  });
});

describe('NFC tags on the scripted phone', () => {
  test('the network written to a tag is the credential record; home reads it back into the data screen', async () => {
    const page = await networkScreen({ nfc: { available: true } });
    await page.getByRole('button', { name: 'Write to NFC tag' }).click();
    await page.getByText('Hold an NFC tag to the back of the phone').waitFor();
    await page.getByText('Written to the NFC tag: a phone joins this WiFi by touching it').waitFor();
    const plan = tagPlan({ ssid: NAME, password: PASSWORD, security: 'WPA', hidden: false });
    // Only a `write` plan carries a record, so this check narrows the type and makes a refusal
    // fail with its reason.
    if (plan.kind !== 'write') throw new Error(`refused: ${plan.reason.kind}`);
    // The expected bytes are built from the same core functions in the test process and compared
    // as hex, so the list must hold exactly one write.
    expect((await record(page)).nfcWrites).toEqual([toHex(encodeNdefMessage([plan.record]))]);

    // The tag's content is copied out before the context closes, because the record is gone with
    // the page.
    const written = (await record(page)).nfcWrites[0];
    await page.context().close();

    // A phone holding that tag: home reads it as a scanned code, behind the same gate.
    const home = await (await phoneContext(browser)).newPage();
    // No saved file is given to this second phone, so the name and password it shows can only come
    // from the tag.
    await openSimulated(home, { nfc: { available: true, read: written } });
    await waitForHome(home);
    await expect
      .poll(async () => (await record(home)).ads.includes('interstitial:loaded'), { timeout: 5000 })
      .toBe(true);
    await home.getByRole('button', { name: 'Read NFC tag' }).click();
    await home.getByRole('heading', { name: `WiFi Name is: ${NAME}` }).waitFor();
    // The name is already visible behind the ad, but the password is looked for only after the
    // dismissal.
    await dismissInterstitial(home);
    await expect.poll(() => home.getByText(PASSWORD, { exact: true }).count()).toBeGreaterThan(0);
    await home.context().close();
  });

  test('a WPA3 network is refused with its reason and nothing is written', async () => {
    // `SAE` in the saved file is what makes this a WPA3 network; the name and password are the
    // same as in the successful write.
    const file = JSON.stringify([{ ssid: NAME, password: PASSWORD, security: 'SAE' }]);
    const page = await networkScreen({ nfc: { available: true }, storage: { savedwifi: file } });
    await page.getByRole('button', { name: 'Write to NFC tag' }).click();
    await page
      .getByText('A WPA3 network cannot be written to an NFC tag: a tag has no way to say WPA3')
      .waitFor();
    expect((await record(page)).nfcWrites).toEqual([]);
    await page.context().close();
  });

  test('without NFC there is no tag button, on the network screen or on home', async () => {
    const page = await networkScreen({});
    await expect(page.getByRole('button', { name: 'Write to NFC tag' }).count()).resolves.toBe(0);
    // Two steps back are needed, from the network to the list and from the list to home.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForHome(page);
    await expect(page.getByRole('button', { name: 'Read NFC tag' }).count()).resolves.toBe(0);
    await page.context().close();
  });
});
