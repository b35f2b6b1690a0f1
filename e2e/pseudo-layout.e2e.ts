/*
 * Walks the app through its screens in the pseudo-language and fails on text that does not fit.
 * Each entry in CASES pairs the state of a simulated phone with the steps to one screen; the test
 * merges that state over BASE, takes the steps, lets animations finish and then audits the layout.
 * The wording used to find buttons and headings comes from the same pseudo translation the app
 * displays, so steps and screen stay in line. A last test runs the audit on a small page with
 * known defects, to show that a clean result means something.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import pseudo from '../src/i18n/pseudo';
import { CHOICE_KEY } from '../src/i18n/setting';
import { CODE } from './a11y-tour';
import { launch, openSimulated, type Scenario } from './helpers';
import { auditLayout, type LayoutProblem } from './layout-audit';
import { animationsDone } from './shell-setup';

// Every screen in the pseudo-language (English accented and 40 % longer) on a 390 px phone:
// a longer translation must not be cut off or run into other text. The layout is judged by
// its boxes (layout-audit.ts); screenshots land in e2e/.out/pseudo/ for a person to look at.

const OUT = new URL('./.out/pseudo/', import.meta.url);
/**
 * Locators must use this wording, not the English one, because the screens are shown in en-XA.
 * Network names such as `Dock` are data and stay as typed.
 */
const t = pseudo;

let browser: Browser | undefined;
beforeAll(async () => {
  // No camera: the scanner's overlay then says its longest line, and offers a picture instead.
  browser = await launch({ denyCamera: true });
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A long name and password to strain the layout, a short pair that is easy to pick out, and an
 * entry with nothing but nulls.
 */
const SAVED = JSON.stringify([
  { ssid: 'Harbour Lane Guest Network 5G', password: 'tide-pool-and-lighthouse-42', security: 'WPA' },
  { ssid: 'Dock', password: 'anchor-7', security: 'WPA' },
  { ssid: null, password: null, security: null },
]);
const NEARBY = [
  {
    ssid: 'Harbour Lane Guest Network 5G',
    bssid: '3c:84:6a:1f:9e:02',
    capabilities: '[WPA2-PSK-CCMP][RSN-PSK-CCMP][ESS]',
    frequency: 5180,
    level: -54,
    timestamp: 418263015,
  },
];
/**
 * The starting state for every case. The stored language choice is what turns the app to en-XA.
 */
const BASE: Scenario = {
  ads: { fill: false },
  storage: { savedwifi: SAVED },
  wifi: { nearby: NEARBY },
  preferences: { [CHOICE_KEY]: 'en-XA' },
};

/**
 * Some wordings have spaces at their ends, which an accessible name does not, hence the trim.
 * Names match by substring, so the first hit is taken where several buttons contain the wording.
 */
const press = (page: Page, name: string) => page.getByRole('button', { name: name.trim() }).first().click();

async function home(page: Page): Promise<void> {
  await page.getByRole('button', { name: t.home.scan.trim() }).waitFor({ timeout: 10_000 });
  await page.waitForTimeout(400);
}

/**
 * Waits for a copy button, so it suits only lists that hold a readable network.
 */
async function savedList(page: Page): Promise<void> {
  await home(page);
  await press(page, t.home.saved);
  await page.getByRole('button', { name: t.savedCard.copyName }).first().waitFor();
}

interface Case {
  name: string;
  /**
   * Laid over BASE one key at a time: a `storage` given here replaces the saved networks entirely,
   * while `wifi` is merged field by field.
   */
  scenario?: Scenario;
  reach(page: Page): Promise<void>;
  /** Besides the screen: a short message it says, which must fit too. */
  message?: string;
}

const CASES: Case[] = [
  { name: 'home', reach: home },
  {
    name: 'home, its message',
    // With no connection the button answers with a message instead of leaving home, so there is no
    // new screen to wait for.
    reach: async (page) => {
      await home(page);
      await press(page, t.home.scanAround);
    },
    scenario: { wifi: { connected: false } },
    message: t.home.nearbyNeeds,
  },
  {
    name: 'scanner without a camera',
    scenario: { scans: [] },
    reach: async (page) => {
      await home(page);
      await press(page, t.home.scan);
      await page.getByText(t.scanner.noCamera).waitFor();
    },
  },
  {
    name: 'WiFi data',
    scenario: { scans: [CODE] },
    // Saving comes last because the message it brings up is part of what gets audited.
    reach: async (page) => {
      await home(page);
      await press(page, t.home.scan);
      await page.getByRole('heading', { name: t.wifiData.heading }).waitFor();
      await press(page, t.wifiData.save);
    },
    message: t.save.saved,
  },
  {
    name: 'WiFi data of an open network',
    scenario: { scans: ['WIFI:S:Harbour Lane Guest Network 5G;T:nopass;H:true;;'] },
    reach: async (page) => {
      await home(page);
      await press(page, t.home.scan);
      await page.getByText(t.wifiData.noPassword).waitFor();
    },
  },
  {
    name: 'WiFi data of a text that is no Wi-Fi code',
    scenario: { scans: ['just some words'] },
    reach: async (page) => {
      await home(page);
      await press(page, t.home.scan);
      await page.getByText(t.wifiData.failed).waitFor();
    },
  },
  {
    name: 'saved list, searched',
    // The wait afterwards makes sure the search still leaves a card on the screen to audit.
    reach: async (page) => {
      await savedList(page);
      await page.getByRole('searchbox').fill('Dock');
      await page.getByText(t.savedCard.copyName).first().waitFor();
    },
  },
  {
    name: 'saved network',
    reach: async (page) => {
      await savedList(page);
      await page.getByRole('button', { name: 'Harbour Lane Guest Network 5G' }).click();
      await page.getByRole('button', { name: t.savedNetwork.delete.trim() }).waitFor();
    },
  },
  {
    name: 'saved list, a deletion to undo',
    // The undo button appears after the deletion, so it shows that the notice is up.
    reach: async (page) => {
      await savedList(page);
      await page.getByRole('button', { name: 'Dock' }).click();
      await press(page, t.savedNetwork.delete);
      await page.getByRole('button', { name: t.savedList.undo.trim() }).waitFor();
    },
  },
  {
    name: 'saved list, unreadable',
    scenario: { storage: { savedwifi: '{not json' } },
    // Goes by way of `home`, not `savedList`, which would wait for a copy button that an
    // unreadable list does not show.
    reach: async (page) => {
      await home(page);
      await press(page, t.home.saved);
      await page.getByText(t.savedList.unreadable).waitFor();
    },
  },
  {
    name: 'Add WiFi',
    // The form is sent with its fields untouched, which brings up the message that a name is
    // needed.
    reach: async (page) => {
      await savedList(page);
      await press(page, t.savedList.add);
      await press(page, t.addNetwork.make);
    },
    message: t.addNetwork.needsName,
  },
  {
    name: 'connected',
    reach: async (page) => {
      await home(page);
      await press(page, t.home.connected);
      // An exact match, so that a longer text containing the same words does not end the wait
      // early.
      await page.getByText(t.connected.isConnected, { exact: true }).waitFor();
      await page.waitForTimeout(600);
    },
  },
  {
    name: 'connected, Wi-Fi off',
    scenario: { wifi: { enabled: false, connected: true } },
    reach: async (page) => {
      await home(page);
      await press(page, t.home.connected);
      await page.getByText(t.connected.disabled, { exact: true }).waitFor();
    },
  },
  {
    name: 'connected on iOS',
    scenario: { platform: 'ios' },
    reach: async (page) => {
      await home(page);
      await press(page, t.home.connected);
      await page.getByRole('button', { name: t.connected.connectIos }).waitFor();
      await page.waitForTimeout(600);
    },
  },
  {
    name: 'nearby',
    // Copying is the last step, so its message is on the screen during the audit.
    reach: async (page) => {
      await home(page);
      await press(page, t.home.scanAround);
      await page.getByRole('button', { name: t.nearby.copy }).waitFor();
      await press(page, t.nearby.copy);
    },
    message: t.nearby.copied,
  },
  {
    name: 'nearby, none yet',
    scenario: { wifi: { nearby: [] } },
    reach: async (page) => {
      await home(page);
      await press(page, t.home.scanAround);
      await page.getByText(t.nearby.empty).waitFor();
    },
  },
  {
    name: 'About',
    reach: async (page) => {
      await home(page);
      await press(page, t.home.aboutUs);
      await page.getByRole('heading', { name: t.about.contact }).waitFor();
    },
  },
  {
    name: 'saved list, the export notice',
    reach: async (page) => {
      await savedList(page);
      await press(page, t.savedList.export);
      await page.getByRole('dialog', { name: t.exportNotice.title }).waitFor();
    },
  },
  {
    name: 'guest card',
    reach: async (page) => {
      await savedList(page);
      await page.getByRole('button', { name: 'Harbour Lane Guest Network 5G' }).click();
      await press(page, t.savedNetwork.printCard);
      await page.getByRole('heading', { name: t.guestCard.title }).waitFor();
    },
  },
  {
    name: 'writing a tag',
    scenario: { nfc: { available: true, tapDelayMs: 60_000 } },
    // The simulated tap is held back for 60 seconds, which keeps the request to hold the phone to
    // a tag on the screen.
    reach: async (page) => {
      await savedList(page);
      await page.getByRole('button', { name: 'Dock' }).click();
      await press(page, t.savedNetwork.writeTag);
      await page.getByText(t.tags.holdToWrite).waitFor();
    },
  },
  {
    name: 'a choice of networks',
    scenario: { scans: [[CODE, 'WIFI:T:WPA;S:Harbour Lane Guest Network 5G;P:tide-pool-42;;']] },
    // The inner array is one scan that finds two codes; two entries side by side in `scans` would
    // be separate scans.
    reach: async (page) => {
      await home(page);
      await press(page, t.home.scan);
      await page.getByRole('heading', { name: t.codeChoice.title }).waitFor();
    },
  },
  {
    name: 'Easy Connect',
    scenario: {
      scans: ['DPP:K:MDkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDIgADURzxmttZoIRIPWGoQMV00XHWCAQIhXruVWOz0NjlkIA=;;'],
      easyConnect: -6,
    },
    reach: async (page) => {
      await home(page);
      await press(page, t.home.scan);
      await press(page, t.easyConnect.send);
      // `exact: false` lets the failure wording be found inside a longer text.
      await page.getByText(t.easyConnect.failures.timeout, { exact: false }).waitFor();
    },
  },
  {
    name: 'nearby, the password asked for',
    reach: async (page) => {
      await home(page);
      await press(page, t.home.scanAround);
      await press(page, t.nearby.join);
      await page.getByRole('dialog').waitFor();
    },
  },
  {
    name: 'nearby, a join offered to be saved',
    scenario: {
      wifi: { nearby: [{ ...NEARBY[0], capabilities: '[ESS]', ssid: 'Harbour Lane Open Lobby' }] },
    },
    // This network's capabilities are just `[ESS]`, so the join goes ahead without a password and
    // ends in the offer to save.
    reach: async (page) => {
      await home(page);
      await press(page, t.home.scanAround);
      await press(page, t.nearby.join);
      await page.getByRole('button', { name: t.nearby.save.trim() }).waitFor();
    },
  },
  {
    name: 'a join',
    scenario: { scans: [CODE], wifi: { join: ['saved'] } },
    // The message for this case is cut from the translation: what follows the first closing brace,
    // trimmed, up to 12 characters. That avoids the filled-in value, which the raw wording does
    // not contain.
    reach: async (page) => {
      await home(page);
      await press(page, t.home.scan);
      await press(page, t.shared.join);
    },
    message: (t.join.saved.split('}')[1] ?? '').trim().slice(0, 12),
  },
];

/**
 * Three areas are audited one by one and their findings joined in one list: the app, the scanner's
 * frame and the toast.
 */
const problemsOf = (page: Page) =>
  Promise.all([
    auditLayout(page, '#app'),
    auditLayout(page, '.scanner-frame'),
    auditLayout(page, '.toast'),
  ]).then((all) => all.flat());

describe('the pseudo-language (40 % longer) at 390 px', () => {
  test.each(CASES)('$name: no text cut off or overlapping', async ({ name, scenario, reach, message }) => {
    mkdirSync(OUT, { recursive: true });
    if (!browser) throw new Error('no browser');
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      locale: 'en-US',
    });
    const page = await context.newPage();
    // The last `wifi` wins over the two spreads before it. A case with `{ connected: false }`
    // therefore keeps BASE's nearby networks, and one with `{ nearby: [] }` replaces them.
    await openSimulated(page, { ...BASE, ...scenario, wifi: { ...BASE.wifi, ...scenario?.wifi } });
    await reach(page);
    // Boxes measured in the middle of an animation would be in passing positions and give false
    // overlaps.
    await animationsDone(page);
    if (message)
      await page.getByRole('status').filter({ hasText: message }).first().waitFor({ state: 'visible' });
    // The browser itself is set to en-US, so this proves that the stored choice took effect.
    // Without it, shorter English text could pass unnoticed.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-XA');
    const problems: LayoutProblem[] = await problemsOf(page);
    // Taken before the findings are checked, so a failing case leaves its picture too. Runs of
    // other characters become one hyphen: `home, its message` is stored as `home-its-message.png`.
    await page.screenshot({ path: new URL(`${name.replace(/[^a-z]+/gi, '-')}.png`, OUT).pathname });
    await context.close();
    if (problems.length) console.log(name, JSON.stringify(problems, null, 1));
    expect(problems).toEqual([]);
  });
});

describe('the layout audit', () => {
  test('finds text cut off, beyond its box, off screen, overlapping or ended in an ellipsis, but not what lies on a layer above', async () => {
    if (!browser) throw new Error('no browser');
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Each element up to the heading has one kind of defect built in: the 300 px margin pushes a
    // line past the 390 px window, and the -20 px margin pulls `two` up onto `one`. The last three
    // should give no finding: a line that fits, a fixed message and a modal dialog, both of which
    // lie over other text.
    await page.setContent(`<div id="app" style="font: 16px sans-serif">
      <div style="width: 80px; overflow: hidden; white-space: nowrap"><span>a label far too long to fit</span></div>
      <button style="width: 60px; white-space: nowrap">a button label too long</button>
      <p style="white-space: nowrap; margin-left: 300px">past the window's edge</p>
      <p style="height: 20px; margin: 0">one</p><p style="margin: -20px 0 0">two</p>
      <h1 style="width: 60px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap">ended short</h1>
      <p>fits well</p>
      <p style="position: fixed; top: 0; left: 0; margin: 0">a message laid over the page</p>
      <div role="dialog" aria-modal="true" style="position: absolute; top: 0; left: 0">a dialog over it</div>
    </div>`);
    const kinds = (await auditLayout(page)).map((p) => `${p.kind}: ${p.text}`);
    await context.close();
    // Compared as sets, so order and repeats do not matter, but a missing or an extra finding
    // fails. One element can give several: the shortened heading is reported as ellipsis, cut off
    // and outside its box.
    expect(new Set(kinds)).toEqual(
      new Set([
        'cut off: a label far too long to fit',
        'outside its box: a label far too long to fit',
        'outside its box: a button label too long',
        "off screen: past the window's edge",
        "outside its box: past the window's edge",
        'overlapping: one / two',
        'ellipsis: ended short',
        'cut off: ended short',
        'outside its box: ended short',
      ]),
    );
  });
});
