// Codes as real generators write them, on the simulated device: what a scan joins, what a
// saved network shares, what the saved file holds, and a device's Wi-Fi Easy Connect code.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { readQrPng } from '../src/testing/png-qr';
import { launch, openSimulated, phoneContext, record, waitForHome, type Scenario } from './helpers';

/**
 * Directory in the browser's origin-private file system that holds the saved file. It must match
 * the name the simulated device uses, or `savedFile` finds nothing.
 */
const SIM_DIR = 'tarnwick-simulated';
/**
 * Compared whole with what is handed to the system, so the app has to pass the code on unchanged.
 */
const DPP =
  'DPP:C:81/1,117/1;M:5254005828e5;V:2;I:SN=4774LH2b4044;K:MDkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDIgADURzxmttZoIRIPWGoQMV00XHWCAQIhXruVWOz0NjlkIA=;;';
/**
 * Looked up on screen as one text, so a change of wording in the app has to be made here too.
 */
const EASY_CONNECT =
  'This is a Wi-Fi Easy Connect code for a device. It holds no password: an Android phone can send this device a network it knows.';

/**
 * One browser serves all tests. They are kept apart by the context that `device` opens and each
 * test closes at its end.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Closes the ad through the simulated device's own hook in the page. `scan` and `savedList` call
 * it on whatever platform the test has chosen, including the web.
 */
async function dismissInterstitial(page: Page): Promise<void> {
  await page.evaluate(() =>
    (
      window as unknown as { tarnwickDevice: { dismissInterstitial(): void } }
    ).tarnwickDevice.dismissInterstitial(),
  );
}

/**
 * Counts load events in the record, not ads that are ready now, so a later load is noticed by
 * comparing with an earlier count.
 */
async function loaded(page: Page): Promise<number> {
  return (await record(page)).ads.filter((a) => a === 'interstitial:loaded').length;
}

/** The app on the device, home shown and (where there are ads) its interstitial ready. */
async function device(scenario: Scenario): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  // The scenario is spread last, so one with its own `ads` replaces both zero delays.
  await openSimulated(page, { ads: { interstitialDelayMs: 0, bannerDelayMs: 0 }, ...scenario });
  await waitForHome(page);
  // A scenario without a platform counts as Android. Without this wait the first press on a gated
  // button could come too early and leave home on screen.
  if ((scenario.platform ?? 'android') === 'android') await expect.poll(() => loaded(page)).toBe(1);
  return page;
}

/** Home → " Scan WiFi QR " → the screen the code opens, interstitial closed. */
async function scan(page: Page, heading: string): Promise<void> {
  await page.getByRole('button', { name: 'Scan WiFi QR' }).click();
  await page.getByRole('heading', { name: heading }).waitFor();
  // The new screen opens beneath the interstitial, which would block the next click if it stayed.
  await dismissInterstitial(page);
}

/**
 * Returns the file's raw text, so tests can compare it byte for byte. A missing directory or file
 * makes the handle calls throw, and that becomes null: nothing has been saved.
 */
async function savedFile(page: Page): Promise<string | null> {
  // The function runs inside the page and cannot see this module's constants, so the directory
  // name is passed in as an argument.
  return page.evaluate(async (dirName) => {
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(dirName);
      return await (await (await dir.getFileHandle('savedwifi.json')).getFile()).text();
    } catch {
      return null;
    }
  }, SIM_DIR);
}

/** The saved list, from home through its gate. */
async function savedList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Saved WiFi' }).click();
  await page.getByRole('heading', { name: "saved Wifi's list" }).waitFor();
  await dismissInterstitial(page);
}

/** A saved network's screen → " Share " → the text of the code in the shared picture. */
async function sharedCode(page: Page, name: string): Promise<string | null> {
  // `exact` keeps a name such as 'Attic' from also matching 'Attic 5G'.
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('heading', { name }).waitFor();
  await page.getByRole('button', { name: 'Share' }).click();
  // Waits for a total of exactly one share, so this helper works once per page.
  await expect.poll(async () => (await record(page)).shares.length).toBe(1);
  const [shared] = (await record(page)).shares;
  // Reading the picture back covers the drawing of the code as well as its text.
  return readQrPng(Buffer.from(shared?.base64 ?? '', 'base64'));
}

describe('a scanned code joins as the phones read it', () => {
  // After the title, each row gives the code and then the ssid, password and security the join
  // must use. Quotes are dropped, so `P:"123456789"` joins with 123456789. `T:WPA` alone means
  // WPA2, while the same type with `R:1` means WPA3.
  test.each([
    [
      'an all-digit password in quotes',
      'WIFI:T:WPA;S:WifiName;P:"123456789";;',
      'WifiName',
      '123456789',
      'WPA2',
    ],
    ['R:1, WPA3 only', 'WIFI:T:WPA;S:CafeNet;P:brew1234;R:1;;', 'CafeNet', 'brew1234', 'WPA3'],
    ['T:WPA3-SAE', 'WIFI:T:WPA3-SAE;S:CafeNet;P:brew1234;;', 'CafeNet', 'brew1234', 'WPA3'],
    ['T:WPA2-PSK', 'WIFI:T:WPA2-PSK;S:CafeNet;P:brew1234;;', 'CafeNet', 'brew1234', 'WPA2'],
    ['T:WPA/WPA2', 'WIFI:T:WPA/WPA2;S:CafeNet;P:brew1234;;', 'CafeNet', 'brew1234', 'WPA2'],
    ['blanks before the keys', 'WIFI:T:WPA; S:CafeNet; P:brew1234;;', 'CafeNet', 'brew1234', 'WPA2'],
  ])('%s', async (_name, code, ssid, password, security) => {
    const page = await device({ scans: [code] });
    await scan(page, 'WiFi QR');
    expect(await page.locator('.title-text').textContent()).toBe(`WiFi Name is: ${ssid}`);
    await page.getByRole('button', { name: 'Join this WiFi' }).click();
    // The whole list is compared, so one press must lead to exactly one join. No row has an `H`
    // field, hence `hidden: false`.
    await expect
      .poll(async () => (await record(page)).joins)
      .toEqual([{ ssid, password, security, hidden: false }]);
    await page.context().close();
  });
});

describe('saving and sharing keep what the code said', () => {
  test('a hidden network, saved, is shared as a picture whose code says H:true', async () => {
    const code = 'WIFI:T:WPA;S:Attic;P:brew1234;H:true;;';
    const page = await device({ scans: [code] });
    await scan(page, 'WiFi QR');
    await page.getByRole('button', { name: 'save QR data' }).click();
    // `ishiden` is the key as the file spells it. It is written for this hidden network, while the
    // visible one saved in the last test of this group gets no such key.
    await expect
      .poll(() => savedFile(page))
      .toBe('[{"ssid":"Attic","password":"brew1234","security":"WPA","ishiden":true}]');
    // The data screen's way to the list: its first press loads the interstitial, the next opens it.
    const ready = await loaded(page);
    await page.getByRole('button', { name: 'list save Wifi QR data' }).click();
    // The second press has to wait for this load, or it would not open the list. The count is
    // compared with `ready` because home has already loaded an interstitial of its own.
    await expect.poll(() => loaded(page)).toBe(ready + 1);
    await page.getByRole('button', { name: 'list save Wifi QR data' }).click();
    await page.getByRole('heading', { name: "saved Wifi's list" }).waitFor();
    await dismissInterstitial(page);
    // The scanned code already has the form the app writes, with T, S, P and H in that order, so
    // the shared one can be equal to it letter for letter.
    expect(await sharedCode(page, 'Attic')).toBe(code);
    await page.context().close();
  });

  test('an entry saved with an empty type is shared as T:WPA', async () => {
    const page = await device({
      storage: { savedwifi: '[{"ssid":"CafeNet","password":"brew1234","security":""}]' },
    });
    await savedList(page);
    // The entry has no `ishiden`, which is shared as `H:false`, and its empty security becomes
    // `WPA`.
    expect(await sharedCode(page, 'CafeNet')).toBe('WIFI:T:WPA;S:CafeNet;P:brew1234;H:false;;');
    await page.context().close();
  });

  test('a file of visible networks written before, with one more save, is what the app wrote before, byte for byte', async () => {
    const before =
      '[{"ssid":"HomeNet","password":"brew-4-all","security":"WPA"},{"ssid":"Lobby","password":"","security":"nopass"}]';
    const page = await device({
      scans: ['WIFI:T:WPA2-PSK; S:"Attic 5G"; P:"up-the-ladder";;'],
      storage: { savedwifi: before },
    });
    await scan(page, 'WiFi QR');
    await page.getByRole('button', { name: 'save QR data' }).click();
    // `slice(0, -1)` cuts off the closing bracket so the new entry can follow the old text, which
    // must stay untouched down to its key order. The new entry loses the quotes and blanks of the
    // code but keeps its type, `WPA2-PSK`.
    await expect
      .poll(() => savedFile(page))
      .toBe(`${before.slice(0, -1)},{"ssid":"Attic 5G","password":"up-the-ladder","security":"WPA2-PSK"}]`);
    await page.context().close();
  });
});

describe("a device's Wi-Fi Easy Connect code", () => {
  test('on Android: the Easy Connect screen, never "Faild!", and one hand-off to the system', async () => {
    const page = await device({ scans: [DPP] });
    await scan(page, 'Wi-Fi Easy Connect');
    await page.getByText(EASY_CONNECT).waitFor();
    // `count` answers at once, so it is asked only after the screen's own text has appeared.
    expect(await page.getByText('Faild!').count()).toBe(0);
    await page.getByRole('button', { name: 'Send a network to this device' }).click();
    await page.getByText('The network was sent to this device.').waitFor();
    expect((await record(page)).easyConnect).toEqual([DPP]);
    // null means there is no saved file: scanning and sending such a code must not store a
    // network.
    expect(await savedFile(page)).toBeNull();
    await page.context().close();
  });

  test('in a browser: the same screen says it needs an Android phone, and nothing is handed over', async () => {
    // On the web platform `device` does not wait for an interstitial, so the scan follows as soon
    // as home is shown.
    const page = await device({ platform: 'web', scans: [DPP] });
    await scan(page, 'Wi-Fi Easy Connect');
    await page.getByText(EASY_CONNECT).waitFor();
    await page
      .getByText('Sending a network to this device needs an Android phone (Android 10 or later).')
      .waitFor();
    expect(await page.getByRole('button', { name: 'Send a network to this device' }).count()).toBe(0);
    // An empty list shows that the scan alone hands nothing to the system.
    expect((await record(page)).easyConnect).toEqual([]);
    await page.context().close();
  });
});
