/*
 * Holds the app's screens and overlays as named stops, each pairing a simulated-device scenario
 * with the steps that lead to the state to check. `visit` opens the app with a stop's scenario and
 * then runs its `reach`, which walks there and waits for a sign on screen that the state has
 * arrived. The helpers build on each other: `home` lets the ad gate settle, and `dataScreen` and
 * `savedFromHome` go on from there. Stops do not follow on from one another, so each needs a
 * freshly opened page.
 */
import type { Page } from 'playwright-core';
import { openSimulated, setDevice, waitForHome, type Scenario } from './helpers';

// Every screen of the app (and the overlays drawn over them) on the simulated device, each
// reached the way a user reaches it. Used by the accessibility checks and the CSP checks.

export const CODE = 'WIFI:T:WPA;S:Lighthouse;P:keeper-of-light;;';
/**
 * With `fill: false` the ad loads fail, so no banner or interstitial gets in the way of the screen
 * under check. Other stops spread this into their scenario; an `ads` key written after the spread
 * would replace this one whole.
 */
const NO_ADS: Scenario = { ads: { fill: false } };
/**
 * One entry in the JSON form of the `savedwifi` storage key. Stops that press 'Harbour' or search
 * for 'harb' rely on this ssid.
 */
const SAVED = JSON.stringify([{ ssid: 'Harbour', password: 'tide-pool', security: 'WPA' }]);

/**
 * The accessibility test uses `name` as its test title, so names should differ for a failure to be
 * traced to one stop.
 */
export interface Stop {
  name: string;
  /**
   * In force from the moment the page opens; a change after that goes through `setDevice`.
   */
  scenario: Scenario;
  /** From a freshly opened page to the state to check. */
  reach(page: Page): Promise<void>;
}

/**
 * A string `name` matches any part of the heading and ignores case. `first()` keeps several
 * matches from failing Playwright's strict mode.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name }).first().waitFor();
/**
 * Clicks the first button whose accessible name contains `name`, ignoring case, so a short name
 * can match more buttons than meant. The click waits until the button can be used.
 */
const press = (page: Page, name: string) => page.getByRole('button', { name }).first().click();

/**
 * Stops that press a gated button need the pause at the end: a press made before the load has
 * answered leaves home on screen, and the wait that follows would time out.
 */
async function home(page: Page): Promise<void> {
  await waitForHome(page);
  // The home screen's gate settles once its first interstitial load has answered.
  await page.waitForTimeout(400);
}

/**
 * The scenario must supply a scan result, as the stops that use this do with `scans: [CODE]`.
 */
async function dataScreen(page: Page): Promise<void> {
  await home(page);
  await press(page, 'Scan WiFi QR');
  await heading(page, 'WiFi QR');
}

/** " Saved WiFi " from home; with ads that never fill the gate lets it through once the load failed. */
async function savedFromHome(page: Page): Promise<void> {
  await home(page);
  await press(page, 'Saved WiFi');
  // The heading alone does not show that entries are drawn. The export stop therefore waits for a
  // 'Copy Name' button as well.
  await heading(page, "saved Wifi's list");
}

/**
 * The accessibility test maps over this array, so a stop added here is checked with no further
 * change. The order carries no meaning.
 */
export const TOUR: Stop[] = [
  {
    name: 'splash',
    scenario: NO_ADS,
    // Waits for the splash picture alone; calling `home` first would go past the state to check.
    reach: async (page) => {
      await page.locator('.splash img').waitFor({ state: 'visible' });
    },
  },
  { name: 'home', scenario: NO_ADS, reach: home },
  {
    name: 'home with a banner',
    scenario: {},
    // The empty scenario lets the ads fill, and the 'Test Ad' text shows that the banner is drawn.
    reach: async (page) => {
      await waitForHome(page);
      await page.getByText('Test Ad').first().waitFor();
    },
  },
  {
    name: 'interstitial over home',
    scenario: { scans: [CODE] },
    reach: async (page) => {
      await waitForHome(page);
      // The press below opens nothing while the ad is still loading, so this waits for the load
      // event in the device's record and not for a fixed time.
      await page.waitForFunction(() =>
        (
          window as unknown as { tarnwickDevice: { record: { ads: string[] } } }
        ).tarnwickDevice.record.ads.includes('interstitial:loaded'),
      );
      await press(page, 'Scan WiFi QR');
      await page.getByText('Test Interstitial').waitFor();
    },
  },
  {
    name: 'about',
    scenario: NO_ADS,
    reach: async (page) => {
      await home(page);
      await press(page, 'About us');
      await heading(page, 'Contact us');
    },
  },
  {
    name: 'connected WiFi data',
    scenario: { ...NO_ADS, wifi: { ip: '10.20.30.40' } },
    // The address in the scenario and in the last wait must stay the same, as its arrival proves
    // that live values are shown.
    reach: async (page) => {
      await home(page);
      await press(page, 'Connected WiFi data');
      await heading(page, 'Connected wifi data');
      // Checked with the live values in place, not the first "Loading.." texts.
      await page.getByText('10.20.30.40').waitFor();
    },
  },
  {
    name: 'connected WiFi data, Wi-Fi switched off',
    scenario: NO_ADS,
    reach: async (page) => {
      await home(page);
      await press(page, 'Connected WiFi data');
      await heading(page, 'Connected wifi data');
      // Wi-Fi goes off while the screen is already open, so the screen has to take up the change
      // by itself, with no press in between.
      await setDevice(page, { wifi: { enabled: false, connected: false } });
      await page.getByText('WiFi Disable').waitFor();
    },
  },
  {
    name: 'networks around',
    scenario: {
      ...NO_ADS,
      wifi: {
        nearby: [
          {
            ssid: 'Harbour',
            bssid: '02:00:00:00:00:01',
            capabilities: '[WPA2-PSK-CCMP][ESS]',
            frequency: 2412,
            level: -48,
          },
          { ssid: 'Dock 5G', bssid: '02:00:00:00:00:02', capabilities: '[ESS]', frequency: 5180, level: -71 },
        ],
      },
    },
    reach: async (page) => {
      await home(page);
      await press(page, 'Scan around WiFi');
      await page.getByRole('button', { name: 'copy this Wifi data' }).first().waitFor();
    },
  },
  {
    name: 'networks around, the password dialog',
    scenario: { ...NO_ADS, wifi: { nearby: [{ ssid: 'Harbour', capabilities: '[WPA2-PSK-CCMP][ESS]' }] } },
    reach: async (page) => {
      await home(page);
      await press(page, 'Scan around WiFi');
      await press(page, 'Join');
      await page.getByRole('dialog', { name: 'Harbour' }).waitFor();
      // 'short' has five characters, fewer than the eight a WPA passphrase needs, so Enter raises
      // the alert and the dialog is checked with its error showing.
      await page.getByLabel('WiFi Password').fill('short');
      await page.keyboard.press('Enter');
      await page.getByRole('alert').waitFor();
    },
  },
  {
    name: 'networks around, a joined network offered to save',
    scenario: { ...NO_ADS, wifi: { nearby: [{ ssid: 'Dock 5G', capabilities: '[ESS]' }] } },
    reach: async (page) => {
      await home(page);
      await press(page, 'Scan around WiFi');
      // `[ESS]` names no security, so joining asks for no password and leads straight to the offer
      // to save.
      await press(page, 'Join');
      await page.getByRole('button', { name: 'Save' }).waitFor();
    },
  },
  { name: 'WiFi data from a scan', scenario: { ...NO_ADS, scans: [CODE] }, reach: dataScreen },
  {
    name: 'several networks in one picture, to choose from',
    scenario: { ...NO_ADS, scans: [[CODE, 'WIFI:T:WPA;S:Keeper cottage;P:low-tide;;']] },
    // `scans` is a list of results, and here its one result is itself a list of two codes. The app
    // then asks which network is meant before it goes on.
    reach: async (page) => {
      await home(page);
      await press(page, 'Scan WiFi QR');
      await heading(page, 'Choose a network');
    },
  },
  {
    name: 'a picture dragged over home',
    scenario: NO_ADS,
    reach: async (page) => {
      await home(page);
      // The `DataTransfer` has to be created inside the page; the handle lets the event below
      // carry that same object. The eight zero bytes are no real picture, which does not matter as
      // nothing is dropped.
      const transfer = await page.evaluateHandle(() => {
        const data = new DataTransfer();
        data.items.add(new File([new Uint8Array(8)], 'screenshot.png', { type: 'image/png' }));
        return data;
      });
      // Only `dragenter` is sent, with no drop or leave after it, so the overlay stays up for the
      // check.
      await page.dispatchEvent('body', 'dragenter', { dataTransfer: transfer });
      await page.getByText('Drop the picture to read its WiFi code').waitFor();
    },
  },
  {
    name: 'WiFi data, an open network',
    scenario: { ...NO_ADS, scans: ['WIFI:T:nopass;S:Open Door;;'] },
    reach: async (page) => {
      await home(page);
      await press(page, 'Scan WiFi QR');
      await page.getByText('No password (open network)').waitFor();
    },
  },
  {
    name: 'WiFi data, a text that is no Wi-Fi code',
    scenario: { ...NO_ADS, scans: ['https://example.com/'] },
    reach: async (page) => {
      await home(page);
      await press(page, 'Scan WiFi QR');
      await page.getByText('Faild!').waitFor();
    },
  },
  {
    name: 'saved networks',
    scenario: { ...NO_ADS, scans: [CODE], storage: { savedwifi: SAVED } },
    reach: async (page) => {
      await dataScreen(page);
      await press(page, 'list save Wifi QR data');
      await page.waitForTimeout(400);
      // The first press may only have started an interstitial load, in which case a second one is
      // needed. Looking for the heading first avoids pressing a button on a screen that has
      // already been left.
      if (!(await page.getByRole('heading', { name: "saved Wifi's list" }).count()))
        await press(page, 'list save Wifi QR data');
      await heading(page, "saved Wifi's list");
      await page.getByRole('button', { name: 'Copy Name' }).first().waitFor();
    },
  },
  {
    name: 'saved networks, none yet',
    scenario: { ...NO_ADS, scans: [CODE] },
    reach: async (page) => {
      await dataScreen(page);
      await press(page, 'list save Wifi QR data');
      await page.waitForTimeout(400);
      if (!(await page.getByRole('heading', { name: "saved Wifi's list" }).count()))
        await press(page, 'list save Wifi QR data');
      // `CODE` was scanned but not saved, so the list has no entries and this message appears.
      await page.locator('.saved-message').waitFor();
    },
  },
  {
    name: 'saved networks from home, searching',
    scenario: { ...NO_ADS, storage: { savedwifi: SAVED } },
    reach: async (page) => {
      await savedFromHome(page);
      // Lower-case 'harb' has to find 'Harbour', so the search must ignore case; the single match
      // gives '(1 shown)'.
      await page.getByRole('searchbox', { name: 'Search saved WiFi by name' }).fill('harb');
      await page.getByText('(1 shown)').waitFor();
    },
  },
  {
    name: 'saved networks, the export notice',
    scenario: { ...NO_ADS, storage: { savedwifi: SAVED } },
    reach: async (page) => {
      await savedFromHome(page);
      await page.getByRole('button', { name: 'Copy Name' }).first().waitFor();
      await press(page, 'Export');
      await page.getByRole('dialog', { name: 'Export saved WiFi' }).waitFor();
    },
  },
  {
    name: 'a saved network',
    scenario: { ...NO_ADS, storage: { savedwifi: SAVED } },
    reach: async (page) => {
      await savedFromHome(page);
      await press(page, 'Harbour');
      await heading(page, 'Harbour');
      // The heading can be there without the code, so this also waits for a `path` inside
      // `.network-qr`.
      await page.locator('.network-qr path').waitFor();
    },
  },
  {
    name: 'a saved network deleted, with Undo',
    scenario: { ...NO_ADS, storage: { savedwifi: SAVED } },
    reach: async (page) => {
      await savedFromHome(page);
      await press(page, 'Harbour');
      await press(page, 'Delete');
      await page.getByRole('button', { name: 'Undo' }).waitFor();
    },
  },
  {
    name: 'guest card view, a sheet of 8',
    scenario: { ...NO_ADS, platform: 'web', storage: { savedwifi: SAVED } },
    reach: async (page) => {
      await savedFromHome(page);
      await press(page, 'Harbour');
      await press(page, 'Print card');
      await heading(page, 'Guest card');
      await page.getByLabel('A sheet of 8').check();
      // `nth` counts from zero: `nth(7)` is the eighth card, so its arrival shows that the sheet
      // is full.
      await page.locator('.guest-card').nth(7).waitFor();
    },
  },
  {
    name: 'a saved network waiting for an NFC tag',
    scenario: { ...NO_ADS, storage: { savedwifi: SAVED }, nfc: { available: true, tapDelayMs: 60_000 } },
    // A tap delay of 60,000 ms puts the simulated tag a minute away, which keeps the waiting
    // dialog open while the checks run.
    reach: async (page) => {
      await savedFromHome(page);
      await press(page, 'Harbour');
      await press(page, 'Write to NFC tag');
      await page.getByRole('dialog', { name: 'NFC tag' }).waitFor();
    },
  },
  {
    name: 'Add WiFi form',
    scenario: NO_ADS,
    reach: async (page) => {
      await savedFromHome(page);
      await press(page, 'Add WiFi');
      await heading(page, 'Add WiFi');
    },
  },
  {
    name: 'camera scanner',
    scenario: { platform: 'web' },
    // On the web platform the press leads straight to the scanner dialog, so `waitForHome` is
    // enough and the pause in `home` is not needed.
    reach: async (page) => {
      await waitForHome(page);
      await press(page, 'Scan WiFi QR');
      await page.getByRole('dialog', { name: 'Scan a WiFi QR code' }).waitFor();
      await page.waitForTimeout(500);
    },
  },
];

/**
 * The scenario has to be in force before `reach` runs. Pass a page from a new context, so that
 * nothing stored by an earlier stop shows up in this one.
 */
export async function visit(page: Page, stop: Stop): Promise<void> {
  await openSimulated(page, stop.scenario);
  await stop.reach(page);
}
