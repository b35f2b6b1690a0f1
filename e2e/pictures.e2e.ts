// Codes that come from elsewhere than the camera, in real Chromium: a pasted screenshot or
// text, a dropped file, a picture shared to the installed app (its service worker receives
// the share, offline), several codes in one picture or camera frame, and the simulated
// phone's scripted pictures and shares.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { blankPicture, type GreyPicture } from './fixtures/grey-picture';
import { drawQr } from './fixtures/make-qr';
import { greyPng } from './fixtures/png';
import { y4mVideo } from './fixtures/y4m';
import { baseUrl, launch, openSimulated, openWeb, phoneContext, record, waitForHome } from './helpers';
import { qrPng, scratchDir } from './scanner-helpers';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The name after `S:` is what the tests expect in the data screen's title, so the two change
 * together.
 */
const PASTE = 'WIFI:T:WPA;S:Paste Net;P:pasted-pw1;;';
const GUEST = 'WIFI:T:WPA;S:Harbour Guest;P:welcome-1;;';
const STAFF = 'WIFI:T:WPA;S:Harbour Staff;P:k1tchen!;;';

/** Codes side by side in one grey picture, as on a poster with a guest and a staff network. */
function poster(width: number, height: number, texts: string[], moduleSize: number): GreyPicture {
  const picture = blankPicture(width, height, 255);
  // Each code gets an equal column: two codes on a 720 pixel poster get 360 each. A remainder from
  // the rounding down stays white at the right edge.
  const side = Math.floor(width / texts.length);
  texts.forEach((text, n) => {
    const code = drawQr(text, { width: side, height, moduleSize });
    // Pixels are one value each, row by row, so a code is copied in one row at a time. For the
    // second code on the 720 wide poster, row 2 goes from offset 720 of the code to 2 × 720 + 360
    // = 1800 of the poster.
    for (let y = 0; y < height; y++)
      picture.pixels.set(code.pixels.subarray(y * side, (y + 1) * side), y * width + n * side);
  });
  return picture;
}

const dataScreenTitle = (page: Page) => page.locator('.title-text').textContent();
/**
 * The heading is the sign that a code was read and its screen opened. `dataScreenTitle` does not
 * check which screen is showing, so call this first.
 */
const waitForDataScreen = (page: Page) =>
  page.getByRole('heading', { name: 'WiFi QR' }).waitFor({ timeout: 15_000 });

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// `browser` is still undefined if the launch failed; the optional call keeps that first error from
// being joined by a second one.
afterAll(() => browser?.close());

/**
 * Gives each test a context of its own and closes it even when `run` throws, so storage and
 * service workers do not carry over to the next test.
 */
async function withPage(run: (page: Page) => Promise<void>, permissions: string[] = []) {
  const context = await phoneContext(browser, permissions);
  try {
    await run(await context.newPage());
  } finally {
    await context.close();
  }
}

/** Puts a PNG or a text on the system clipboard, as a screenshot tool or a copy would. */
async function copyToClipboard(page: Page, what: { png: Buffer } | { text: string }): Promise<void> {
  // The picture crosses into the page as base64 text and is turned back into bytes there; a text
  // item is passed as it is.
  await page.evaluate(
    async (item) => {
      if ('text' in item) return navigator.clipboard.writeText(item.text);
      const bytes = Uint8Array.from(atob(item.png), (c) => c.charCodeAt(0));
      // The item is typed `image/png`, so a paste offers the page a picture and no text.
      await navigator.clipboard.write([
        new ClipboardItem({ 'image/png': new Blob([bytes], { type: 'image/png' }) }),
      ]);
    },
    'text' in what ? what : { png: what.png.toString('base64') },
  );
}

describe('pasted on a computer', () => {
  test.each([
    { name: 'a screenshot of the code', what: { png: qrPng(PASTE) } },
    { name: "the code's text", what: { text: PASTE } },
  ])('Ctrl+V of $name on home reaches the data screen', async ({ what }) => {
    await withPage(async (page) => {
      await openWeb(page);
      await waitForHome(page);
      await copyToClipboard(page, what);
      // Focus on a home button, as a keyboard user leaves it: the paste is the app's there too.
      await page.getByRole('button', { name: 'Saved WiFi' }).focus();
      // A real key press makes the browser fire its own paste event with the clipboard's contents,
      // which a scripted event would not prove.
      await page.keyboard.press('Control+V');
      await waitForDataScreen(page);
      expect(await dataScreenTitle(page)).toBe('WiFi Name is: Paste Net');
    });
  });

  test('Ctrl+V of a screenshot in the open scanner reads it there', async () => {
    await withPage(async (page) => {
      await openWeb(page);
      await waitForHome(page);
      await page.getByRole('button', { name: 'Scan WiFi QR' }).click();
      await page.getByRole('dialog', { name: 'Scan a WiFi QR code' }).waitFor();
      // Copied after the dialog is open, so the paste can only be taken while the scanner is
      // showing.
      await copyToClipboard(page, { png: qrPng(PASTE) });
      await page.keyboard.press('Control+V');
      await waitForDataScreen(page);
      expect(await dataScreenTitle(page)).toBe('WiFi Name is: Paste Net');
    });
  });

  test('a paste into a text field stays the field’s own, and nothing else reads it', async () => {
    await withPage(async (page) => {
      // One stored network, so the saved screen has something to list beside its search field.
      const saved = JSON.stringify([{ ssid: 'Harbour', password: 'tide-pool', security: 'WPA' }]);
      await openSimulated(page, { ads: { fill: false }, storage: { savedwifi: saved } });
      await waitForHome(page);
      await page.getByRole('button', { name: 'Saved WiFi' }).click();
      const search = page.getByRole('searchbox', { name: 'Search saved WiFi by name' });
      await search.waitFor();
      await copyToClipboard(page, { text: PASTE });
      await search.focus();
      await page.keyboard.press('Control+V');
      // The pasted text does not have to be in the field as soon as the key press returns, hence
      // the polling. Checking for the data screen comes after it, once the paste is known to have
      // happened.
      await expect.poll(() => search.inputValue()).toBe(PASTE);
      expect(await page.getByRole('heading', { name: 'WiFi QR' }).count()).toBe(0);
    });
  });
});

describe('dropped on the window', () => {
  test('a dragged picture shows the drop target; dropped, it reaches the data screen', async () => {
    await withPage(async (page) => {
      await openWeb(page);
      await waitForHome(page);
      // A DataTransfer cannot be sent between the page and the test, so it is built in the page
      // and held by a handle, which the events below share.
      const transfer = await page.evaluateHandle((png) => {
        const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
        const data = new DataTransfer();
        data.items.add(new File([bytes], 'screenshot.png', { type: 'image/png' }));
        return data;
      }, qrPng(PASTE).toString('base64'));
      // The events follow the order of a real drag. The target is checked before the drop, while
      // the drag is still under way.
      await page.dispatchEvent('body', 'dragenter', { dataTransfer: transfer });
      await page.dispatchEvent('body', 'dragover', { dataTransfer: transfer });
      const target = page.getByText('Drop the picture to read its WiFi code');
      await target.waitFor({ state: 'visible' });
      await page.dispatchEvent('body', 'drop', { dataTransfer: transfer });
      await waitForDataScreen(page);
      expect(await dataScreenTitle(page)).toBe('WiFi Name is: Paste Net');
      // The drop must also take the target away, not leave it lying over the data screen.
      expect(await target.count()).toBe(0);
    });
  });
});

describe('shared to the installed app', () => {
  test('with the network off, the service worker receives a shared picture and the app reads it', async () => {
    await withPage(async (page) => {
      await openWeb(page);
      await waitForHome(page);
      // `ready` resolves to a registration, which cannot be returned to the test, so it is mapped
      // to `true`.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
      // A worker can be active without controlling this page yet, so control is awaited
      // separately, before the network goes. The `undefined` is the function's argument; without
      // it the options would be taken for that argument.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 15_000,
      });
      // From here the POST cannot reach the server, so the data screen can appear only if the
      // service worker answers. The manifest below is still readable because `page.request` does
      // not go through the page's network.
      await page.context().setOffline(true);
      // What the system's share sheet sends: a multipart POST to the manifest's action.
      const manifest = (await (
        await page.request.get(new URL('manifest.webmanifest', baseUrl()).href)
      ).json()) as {
        /**
         * The action and the field names are read from the manifest, so the form follows it when
         * they change.
         */
        share_target: { action: string; params: { text: string; files: Array<{ name: string }> } };
      };
      const { action, params } = manifest.share_target;
      await page.evaluate(
        ({ action, text, files }) => {
          const form = document.createElement('form');
          form.method = 'POST';
          form.enctype = 'multipart/form-data';
          form.action = new URL(action, location.href).href;
          const caption = Object.assign(document.createElement('input'), { name: text, value: 'Our Wi-Fi' });
          // The file input is left empty here, since page script cannot pick a file from disk;
          // `setInputFiles` below fills it through the `share` id.
          const picture = Object.assign(document.createElement('input'), { type: 'file', name: files });
          form.append(caption, picture);
          form.id = 'share';
          document.body.append(form);
        },
        { action, text: params.text, files: params.files[0]!.name },
      );
      await page.locator('#share input[type=file]').setInputFiles({
        name: 'shared.png',
        mimeType: 'image/png',
        buffer: qrPng(GUEST),
      });
      // `submit()` navigates the page as a share would, so what follows runs in a newly loaded
      // document.
      await page.evaluate(() => (document.getElementById('share') as HTMLFormElement).submit());
      await waitForDataScreen(page);
      expect(await dataScreenTitle(page)).toBe('WiFi Name is: Harbour Guest');
      // The address no longer names the share, so a reload does not read it again.
      expect(new URL(page.url()).search).toBe('');
    });
  });
});

describe('several codes in one picture', () => {
  test('a chosen picture with two Wi-Fi codes lists both names; choosing one opens its data screen', async () => {
    await withPage(async (page) => {
      await openWeb(page);
      await waitForHome(page);
      await page.getByRole('button', { name: 'Scan WiFi QR' }).click();
      const scanner = page.getByRole('dialog', { name: 'Scan a WiFi QR code' });
      await scanner.waitFor();
      await scanner.locator('input[type=file]').setInputFiles({
        name: 'poster.png',
        mimeType: 'image/png',
        buffer: greyPng(poster(720, 360, [GUEST, STAFF], 6)),
      });
      await page.getByRole('heading', { name: 'Choose a network' }).waitFor({ timeout: 15_000 });
      // The order in which the two codes are found is not part of this test, so the names are
      // sorted before they are compared.
      const names = await page.locator('.code-choice-option').allTextContents();
      expect([...names].sort()).toEqual(['Harbour Guest', 'Harbour Staff']);
      // The second code of the poster is chosen, so opening whichever was drawn first would not
      // pass.
      await page.getByRole('button', { name: 'Harbour Staff' }).click();
      await waitForDataScreen(page);
      expect(await dataScreenTitle(page)).toBe('WiFi Name is: Harbour Staff');
    });
  });
});

describe('several codes in one camera frame', () => {
  // The fake camera's video is set when a browser is launched, so this group needs a browser
  // besides the shared one.
  let camera: Browser;
  beforeAll(async () => {
    const video = join(scratchDir(), 'poster.y4m');
    // A single frame with both codes: 640 / 2 leaves 320 pixels for each, so the modules are 4
    // pixels here instead of the 6 used on the 720 pixel poster.
    writeFileSync(video, y4mVideo([poster(640, 480, [GUEST, STAFF], 4)]));
    camera = await launch({ fakeVideo: video });
  });
  afterAll(() => camera?.close());

  test('both names are listed', async () => {
    // With the camera permission granted up front, no prompt stands between opening the scanner
    // and the first frame.
    const context = await phoneContext(camera, ['camera']);
    try {
      const page = await context.newPage();
      await openWeb(page);
      await waitForHome(page);
      await page.getByRole('button', { name: 'Scan WiFi QR' }).click();
      await page.getByRole('heading', { name: 'Choose a network' }).waitFor({ timeout: 15_000 });
      const names = await page.locator('.code-choice-option').allTextContents();
      expect([...names].sort()).toEqual(['Harbour Guest', 'Harbour Staff']);
    } finally {
      await context.close();
    }
  });
});

describe('the simulated phone', () => {
  test('its picture picker answers " Choose image " in order: no code, closed, two codes', async () => {
    await withPage(async (page) => {
      // Each press of the button uses up the next entry. The nested array is one picture holding
      // two codes.
      await openSimulated(page, { ads: { fill: false }, pictures: ['none', 'cancelled', [GUEST, STAFF]] });
      await waitForHome(page);
      await page.getByRole('button', { name: 'Scan WiFi QR' }).click();
      const scanner = page.getByRole('dialog', { name: 'Scan a WiFi QR code' });
      await scanner.waitFor();
      const choose = scanner.getByRole('button', { name: 'Choose image' });
      await choose.click();
      await scanner.getByText('No QR code found in this picture').waitFor();
      await choose.click();
      // Closing the picker must leave the scanner open with the earlier message still in place.
      await scanner.getByText('No QR code found in this picture').waitFor();
      await choose.click();
      await page.getByRole('heading', { name: 'Choose a network' }).waitFor();
      // Here the order is checked too: the names come in the order the codes were scripted.
      expect(await page.locator('.code-choice-option').allTextContents()).toEqual([
        'Harbour Guest',
        'Harbour Staff',
      ]);
      expect((await record(page)).scanned).toEqual([GUEST, STAFF]);
    });
  });

  test.each([
    { name: 'a shared picture', shared: { picture: GUEST } },
    { name: 'a shared text', shared: { text: GUEST } },
  ])('$name that starts the app reaches the data screen', async ({ shared }) => {
    await withPage(async (page) => {
      // There is no wait for home, because the share is there from the start and should lead
      // straight to the data screen.
      await openSimulated(page, { shared: [shared] });
      await waitForDataScreen(page);
      expect(await dataScreenTitle(page)).toBe('WiFi Name is: Harbour Guest');
    });
  });
});
