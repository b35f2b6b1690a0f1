/*
 * Runs the same user journeys on the scripted device and on the plain web app, and checks both
 * layout and effects. `TARGETS` hides how each platform reaches a screen; `measureBar` then
 * collects geometry inside the page and `expectInReach` judges it in the test process. On the
 * device, effects are read from its record; on the web, they are read from toasts, the clipboard
 * and download events. Saved networks are seeded through the scenario on the device and through
 * `putFile` on the web. `watchToasts` has to be called before the page is opened, because it
 * installs a script that runs at load.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, openSimulated, openWeb, record, waitForHome, type Scenario } from './helpers';
import { useBrowser } from './shell-setup';

// The main action in reach: " Join this WiFi " on the data and network screens without
// scrolling, on phones and laptops, on the web and the scripted device; joining from the
// nearby list; messages that are true for open networks; the notice before an export.

const browser = useBrowser();

/**
 * Has to be the directory from which the web app reads its saved list, otherwise the networks
 * seeded by `putFile` would not appear.
 */
const WEB_DIR = 'tarnwick';
const CODE = 'WIFI:T:WPA;S:Lighthouse;P:keeper-of-light;;';
/**
 * The index makes each password distinct: Pier is at index 3 and gets `tide-pool-3`. The export
 * notice further down expects the number of entries, 4.
 */
const SAVED = JSON.stringify(
  ['Harbour', 'Lighthouse', 'Dock', 'Pier'].map((ssid, i) => ({
    ssid,
    password: `tide-pool-${i}`,
    security: 'WPA',
  })),
);
/**
 * With no ad filled, no interstitial can cover the screens being measured.
 */
const NO_ADS: Scenario = { ads: { fill: false } };

/**
 * Several cards can carry the same button, such as Copy Password, so the first match is taken; a
 * strict locator would throw instead.
 */
const press = (page: Page, name: string) => page.getByRole('button', { name }).first().click();

/** Every short message the page shows, in order. */
async function watchToasts(page: Page): Promise<string[]> {
  // The caller gets this array at once and it keeps growing while the page runs, so tests poll its
  // last entry.
  const toasts: string[] = [];
  // The function is exposed before navigation so that the script below finds it on `window` as
  // soon as the page loads.
  await page.exposeFunction('toastSeen', (text: string) => void toasts.push(text));
  await page.addInitScript(() => {
    const report = (window as unknown as { toastSeen(t: string): void }).toastSeen;
    // The observer fires on every change in the document, so the last text is kept to report a
    // toast once. For the sequence A, A, empty, A it reports A twice.
    let last = '';
    new MutationObserver(() => {
      const text = document.querySelector('[role="status"].toast')?.textContent ?? '';
      if (text && text !== last) report(text);
      // Updated even when no toast is present, which is what lets the same message count again
      // when it is shown a second time.
      last = text;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return toasts;
}

/**
 * The browser's private file system belongs to an origin, so the app must already be open in this
 * page when the file is written.
 */
async function putFile(page: Page, text: string): Promise<void> {
  await page.evaluate(
    async ([name, content]) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle(name as string, { create: true });
      const writable = await (await dir.getFileHandle('savedwifi.json', { create: true })).createWritable();
      await writable.write(content as string);
      // The content reaches the file only on `close`; a reader before that would still find the
      // old state.
      await writable.close();
    },
    [WEB_DIR, text],
  );
}

async function home(page: Page): Promise<void> {
  await waitForHome(page);
  // The home screen's gate settles once its first interstitial load has answered.
  await page.waitForTimeout(400);
}

/** " Saved WiFi " from home, once the list (or its message) is drawn. */
async function savedList(page: Page): Promise<void> {
  await press(page, 'Saved WiFi');
  await page.getByRole('heading', { name: "saved Wifi's list" }).waitFor();
  // Either a card or the message for a list without cards ends the wait, so this also works when
  // nothing is saved.
  await page.locator('.saved-card, .saved-message').first().waitFor();
}

/**
 * Each method expects a page that has not been opened yet and leaves it on the named screen, so
 * one test body can serve both platforms.
 */
interface Target {
  name: string;
  /** From a fresh page to the screen whose bar is measured. */
  dataScreen(page: Page): Promise<void>;
  networkScreen(page: Page): Promise<void>;
}

const TARGETS: Target[] = [
  {
    name: 'the scripted device',
    async dataScreen(page) {
      // The scenario supplies the scan result in advance, so pressing Scan leads to the data
      // screen without a camera.
      await openSimulated(page, { ...NO_ADS, scans: [CODE] });
      await home(page);
      await press(page, 'Scan WiFi QR');
      await page.getByRole('heading', { name: 'WiFi QR' }).waitFor();
    },
    async networkScreen(page) {
      await openSimulated(page, { ...NO_ADS, storage: { savedwifi: SAVED } });
      await home(page);
      await savedList(page);
      // `exact` limits the match to the button that is named just Pier, not one whose label
      // contains it.
      await page.getByRole('button', { name: 'Pier', exact: true }).click();
      await page.getByRole('heading', { name: 'Pier' }).waitFor();
    },
  },
  {
    name: 'the web',
    async dataScreen(page) {
      // A code typed in by hand opens the same data screen a scan does.
      await openWeb(page);
      await waitForHome(page);
      await savedList(page);
      await press(page, 'Add WiFi');
      await page.getByLabel('WiFi Name').fill('Lighthouse');
      // `exact` keeps other controls whose label contains these words from matching as well.
      await page.getByLabel('WiFi Password', { exact: true }).fill('keeper-of-light');
      await press(page, 'Make QR');
      await page.getByRole('heading', { name: 'WiFi QR' }).waitFor();
    },
    async networkScreen(page) {
      await openWeb(page);
      await waitForHome(page);
      // Comes after the page has loaded, which gives it the app's origin, and before the list is
      // opened and shows the file.
      await putFile(page, SAVED);
      await savedList(page);
      await page.getByRole('button', { name: 'Pier', exact: true }).click();
      await page.getByRole('heading', { name: 'Pier' }).waitFor();
    },
  },
];

/**
 * A small phone, a larger phone and a laptop; the smallest height leaves the least room for the
 * bar and is the hardest case.
 */
const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

interface BarLayout {
  /** Nothing scrolled: neither the page nor the screen's column. */
  scrolled: number;
  /** The bar's buttons, by label, and whether the one on top at each one's centre is itself. */
  buttons: Array<{ name: string; left: number; top: number; right: number; bottom: number; onTop: boolean }>;
  /**
   * Taken from the page itself, so the edges are compared with the window in which they were
   * measured.
   */
  viewport: { width: number; height: number };
  /** With the column scrolled to its end: the bottom of its last row, and the top of the bar. */
  lastRowBottom: number;
  barTop: number;
}

/**
 * One call takes both states, first the buttons as the screen opened and then the last row after
 * scrolling. It leaves the column scrolled to its end, so a second call on the same page would
 * report a scrolled screen.
 */
function measureBar(page: Page, scroller: string, column: string): Promise<BarLayout> {
  return page.evaluate(
    ([scrollerSelector, columnSelector]) => {
      const scrollerEl = document.querySelector(scrollerSelector as string) as HTMLElement;
      const columnEl = document.querySelector(columnSelector as string) as HTMLElement;
      const bar = document.querySelector('.action-bar') as HTMLElement;
      // The page offset may be counted twice in this sum, which does not matter because the only
      // value accepted is 0.
      const scrolled = window.scrollY + document.documentElement.scrollTop + scrollerEl.scrollTop;
      const buttons = [...bar.querySelectorAll('button')].map((b) => {
        const r = b.getBoundingClientRect();
        // Asks which element is on top at the button's centre: edges at 16 and 376 give x = 196.
        // The answer is null when that point lies outside the window.
        const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
        // The rectangles are copied into plain numbers because the result has to be serialised on
        // its way back to the test. `contains` accepts the button itself and its inner label,
        // either of which may be the element hit.
        return {
          name: (b.textContent ?? '').trim(),
          left: r.left,
          top: r.top,
          right: r.right,
          bottom: r.bottom,
          onTop: hit !== null && b.contains(hit),
        };
      });
      // The browser limits `scrollTop` to its maximum, so assigning the full height scrolls to the
      // end. It must follow the button measurements, which describe the unscrolled screen.
      scrollerEl.scrollTop = scrollerEl.scrollHeight;
      const last = columnEl.lastElementChild as HTMLElement;
      // These rectangles are read after the scroll, and reading them forces the layout, so they
      // already show the new position.
      return {
        scrolled,
        buttons,
        viewport: { width: innerWidth, height: innerHeight },
        lastRowBottom: last.getBoundingClientRect().bottom,
        barTop: bar.getBoundingClientRect().top,
      };
    },
    [scroller, column],
  );
}

/**
 * `what` names the screen in each message, because one test checks two screens and a failure would
 * otherwise not tell them apart.
 */
function expectInReach(layout: BarLayout, names: string[], what: string): void {
  expect(layout.scrolled, `${what}: nothing scrolled`).toBe(0);
  // Compares the whole list in order, so an additional button fails as surely as a missing one.
  expect(
    layout.buttons.map((b) => b.name),
    `${what}: the bar's buttons`,
  ).toEqual(names);
  // Touching the edge of the window still counts as inside: with a width of 360, a right edge of
  // 360 passes and 360.5 fails.
  for (const b of layout.buttons) {
    expect(b.left, `${what}: ${b.name} left`).toBeGreaterThanOrEqual(0);
    expect(b.top, `${what}: ${b.name} top`).toBeGreaterThanOrEqual(0);
    expect(b.right, `${what}: ${b.name} right`).toBeLessThanOrEqual(layout.viewport.width);
    expect(b.bottom, `${what}: ${b.name} bottom`).toBeLessThanOrEqual(layout.viewport.height);
    expect(b.onTop, `${what}: ${b.name} is not covered`).toBe(true);
  }
  // The last row may touch the bar but not run under it, or its content could never be scrolled
  // into view.
  expect(layout.lastRowBottom, `${what}: the last row scrolls clear of the bar`).toBeLessThanOrEqual(
    layout.barTop,
  );
}

describe('the Join bar', () => {
  // Pairs each of the 2 targets with each of the 3 sizes, which gives 6 separately named tests.
  test.each(TARGETS.flatMap((target) => VIEWPORTS.map((viewport) => ({ target, ...viewport }))))(
    'on $target.name at $width×$height: " Join this WiFi " is inside the window without scrolling on the data and network screens, and covers no row',
    async ({ target, width, height }) => {
      const context = await browser().newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
      const data = await context.newPage();
      await target.dataScreen(data);
      // An entrance animation moves the rectangles, so measuring waits until none is running; a
      // page without animations passes at once.
      await data.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      expectInReach(
        await measureBar(data, '.wifi-data-scroll', '.wifi-data-column'),
        ['Join this WiFi'],
        'data',
      );

      const network = await context.newPage();
      await target.networkScreen(network);
      await network.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      expectInReach(
        await measureBar(network, '.network-scroll', '.network-column'),
        ['Join this WiFi', 'Share'],
        'network',
      );
      await context.close();
    },
  );

  test('the keyboard reaches the bar after the column, and the failure view has none', async () => {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // The scans are used in order: the first gives the code and the second is cancelled, which
    // leads to the failure view.
    await openSimulated(page, { ...NO_ADS, scans: [CODE, { cancel: true }] });
    await home(page);
    await press(page, 'Scan WiFi QR');
    await page.getByRole('heading', { name: 'WiFi QR' }).waitFor();
    // Focus starts on a control in the column, so a single Tab must land on the bar with nothing
    // focusable in between.
    await page.getByRole('button', { name: 'list save Wifi QR data' }).focus();
    await page.keyboard.press('Tab');
    // `textContent` is not trimmed, so the expected label keeps its surrounding spaces.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(' Join this WiFi ');

    await press(page, 'Re-scan QR');
    await home(page);
    await press(page, 'Scan WiFi QR');
    // Matches the text exactly as the app displays it. The wait is needed because `count` below
    // reads the page once and does not retry.
    await page.getByText('Faild!').waitFor();
    expect(await page.locator('.action-bar').count()).toBe(0);
    await context.close();
  });
});

describe('joining from the nearby list on the scripted device', () => {
  // The capability strings decide what Join does: `[ESS]` alone is open, `PSK` and `SAE` ask for a
  // password, and `EAP` needs an account. Attic and Office have no frequency, so entries without
  // one must be listed too.
  const NEARBY = [
    { ssid: 'Lobby', bssid: '02:00:00:00:00:01', capabilities: '[ESS]', frequency: 2412, level: -40 },
    {
      ssid: 'Café "5G"',
      bssid: '02:00:00:00:00:02',
      capabilities: '[WPA2-PSK-CCMP][RSN-PSK-CCMP][ESS]',
      frequency: 5180,
      level: -52,
    },
    { ssid: 'Attic', bssid: '02:00:00:00:00:03', capabilities: '[RSN-SAE-CCMP][MFPR][ESS]', level: -60 },
    { ssid: 'Office', bssid: '02:00:00:00:00:04', capabilities: '[WPA2-EAP/SHA1-CCMP][ESS]', level: -70 },
  ];

  test('open at once, WPA2 and WPA3 through the password dialog (its rule said first), enterprise told; each join recorded exactly', async () => {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Installed before the page opens; the refusal for Office is checked through this list.
    const toasts = await watchToasts(page);
    await openSimulated(page, { ...NO_ADS, wifi: { nearby: NEARBY } });
    await home(page);
    await press(page, 'Scan around WiFi');
    const card = (name: string) => page.locator('.nearby-card').filter({ hasText: name });
    await card('Office').waitFor();
    // A locator is looked up again at each use, so this one serves every dialog the test opens and
    // also shows that none is open.
    const dialog = page.getByRole('dialog');

    await card('Lobby').getByRole('button', { name: 'Join' }).click();
    await page.locator('.nearby-offer').getByText('Connected to \u2068Lobby\u2069').waitFor();
    // The connection message has already appeared, so a count of zero means the open network was
    // joined without asking for a password.
    expect(await dialog.count()).toBe(0);

    await card('Café "5G"').getByRole('button', { name: 'Join' }).click();
    await page.getByRole('dialog', { name: 'Café "5G"' }).waitFor();
    const field = dialog.getByLabel('WiFi Password', { exact: true });
    // Focus is checked first because the typing below goes to whatever has the focus, without a
    // click on the field.
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await field.getAttribute('type')).toBe('password');
    expect(await field.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('JetBrains Mono');
    // Four characters are below the minimum of 8, so Enter must show the rule instead of joining.
    await page.keyboard.type('brew');
    await page.keyboard.press('Enter');
    await dialog
      .getByRole('alert')
      .filter({ hasText: 'The password of a WPA network has 8 to 63 characters' })
      .waitFor();
    // The single join is Lobby's; the rejected password did not reach the device.
    expect((await record(page)).joins).toHaveLength(1);
    await dialog.getByRole('button', { name: 'Show password' }).click();
    // The field changes at the next drawn frame, not within the click.
    await expect.poll(() => field.getAttribute('type')).toBe('text');
    // `fill` replaces the earlier text, so the password is `brew-4-all`, 10 characters, and not an
    // addition to `brew`.
    await field.fill('brew-4-all');
    await field.press('Enter');
    await page.locator('.nearby-offer').getByText('Connected to \u2068Café "5G"\u2069').waitFor();
    expect(await dialog.count()).toBe(0);

    await card('Attic').getByRole('button', { name: 'Join' }).click();
    // The semicolon, colon, quote and backslash are special in WiFi codes; the join must receive
    // them as typed, with no escapes added.
    await dialog.getByLabel('WiFi Password', { exact: true }).fill('sae;pass:"\\');
    await dialog.getByRole('button', { name: 'Join' }).click();
    await page.locator('.nearby-offer').getByText('Connected to \u2068Attic\u2069').waitFor();

    await card('Office').getByRole('button', { name: 'Join' }).click();
    // Toasts travel from the page to the test asynchronously, so the last one is polled rather
    // than read once.
    await expect
      .poll(() => toasts.at(-1))
      .toBe('This network needs an account; join it from your Wi-Fi settings');
    expect(await dialog.count()).toBe(0);

    const { joins, clipboard } = await record(page);
    // The exact list covers order and count: three joins, and none for Office.
    expect(joins).toEqual([
      { ssid: 'Lobby', password: '', security: 'OPEN', hidden: false },
      { ssid: 'Café "5G"', password: 'brew-4-all', security: 'WPA2', hidden: false },
      { ssid: 'Attic', password: 'sae;pass:"\\', security: 'WPA3', hidden: false },
    ]);
    // Joining directly makes a copied password unnecessary, and this shows that none was left on
    // the clipboard.
    expect(clipboard).toEqual([]);
    await context.close();
  });

  test('" Save " beside the message saves the joined network, and the saved list shows it', async () => {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await openSimulated(page, { ...NO_ADS, wifi: { nearby: NEARBY } });
    await home(page);
    await press(page, 'Scan around WiFi');
    const card = page.locator('.nearby-card').filter({ hasText: 'Café "5G"' });
    await card.getByRole('button', { name: 'Join' }).click();
    await page.getByRole('dialog').getByLabel('WiFi Password', { exact: true }).fill('brew-4-all');
    // The field still has the focus after `fill`, so Enter submits the dialog.
    await page.keyboard.press('Enter');
    await page.locator('.nearby-offer').getByRole('button', { name: 'Save' }).click();
    await page.getByText('file created successfully').waitFor();
    await page.goBack();
    await savedList(page);
    // The saved entry says `WPA`, although a join of the same network is recorded as `WPA2` in the
    // test above.
    expect(await page.locator('.saved-card .saved-value').allTextContents()).toEqual([
      'Café "5G"',
      'brew-4-all',
      'WPA',
    ]);
    await context.close();
  });
});

describe('open networks on the web target', () => {
  test('Join on an open network copies nothing and says to pick it in the settings; " Copy Password " says it has none', async () => {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
    const origin = new URL(baseUrl()).origin;
    // This context is created without the shared phone helper, so it must grant clipboard access
    // itself before the test can read or write it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    const page = await context.newPage();
    const toasts = await watchToasts(page);
    await openWeb(page);
    await waitForHome(page);
    await putFile(page, JSON.stringify([{ ssid: 'Lobby', password: '', security: 'nopass' }]));
    // A marker makes any copying visible: even an empty password written to the clipboard would
    // replace `before`.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    // A function, so that each check reads the clipboard afresh instead of reusing an earlier
    // value.
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    const BROWSER_OPEN =
      'A browser cannot join Wi-Fi networks. This network has no password: pick it in your Wi-Fi settings.';

    // The data screen of an open network typed in by hand.
    await savedList(page);
    await press(page, 'Add WiFi');
    await page.getByLabel('WiFi Name').fill('Open Door');
    await page.getByLabel('none').check();
    await press(page, 'Make QR');
    await page.getByText('No password (open network)').waitFor();
    await press(page, 'Join this WiFi');
    await expect.poll(() => toasts.at(-1)).toBe(BROWSER_OPEN);
    expect(await clipboard()).toBe('before');

    // A saved open network: its card, then its own screen.
    await page.goBack();
    // The first step back leaves the data screen for the form, and this second one leaves the form
    // for the list.
    await page.goBack();
    await page.getByRole('heading', { name: "saved Wifi's list" }).waitFor();
    // Open Door was never saved, so the first card here is Lobby's.
    await press(page, 'Copy Password');
    await expect.poll(() => toasts.at(-1)).toBe('This network has no password');
    await page.getByRole('button', { name: 'Lobby', exact: true }).click();
    await page.getByRole('heading', { name: 'Lobby' }).waitFor();
    await press(page, 'Join this WiFi');
    // The previous toast was the one about having no password, so this text can only come from the
    // new press. The two messages keep alternating for that reason.
    await expect.poll(() => toasts.at(-1)).toBe(BROWSER_OPEN);
    await press(page, 'Copy Password');
    await expect.poll(() => toasts.at(-1)).toBe('This network has no password');
    // Neither pressing Join twice nor pressing Copy Password twice has touched the marker.
    expect(await clipboard()).toBe('before');
    await context.close();
  });
});

describe('the notice before an export', () => {
  test('on the scripted phone, Cancel and Escape share nothing; Export then shares the file once', async () => {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await openSimulated(page, { ...NO_ADS, storage: { savedwifi: SAVED } });
    await home(page);
    await savedList(page);
    // Looked up again at each use, so the same locator follows the notice through its three
    // openings.
    const notice = page.getByRole('dialog', { name: 'Export saved WiFi' });

    await press(page, 'Export');
    await notice.getByText('The file holds the passwords of all 4 networks in plain text.').waitFor();
    await notice.getByRole('button', { name: 'Cancel' }).click();
    // The notice has its own Export button, so it must be gone before the next press looks for the
    // one on the list.
    await notice.waitFor({ state: 'detached' });
    await press(page, 'Export');
    await notice.waitFor();
    await page.keyboard.press('Escape');
    await notice.waitFor({ state: 'detached' });
    // Escape closed the notice, not the list.
    await page.getByRole('heading', { name: "saved Wifi's list" }).waitFor();
    let seen = await record(page);
    // Both routes are checked, so a file that left as a download instead of a share would be
    // noticed too.
    expect([seen.shares, seen.downloads]).toEqual([[], []]);

    await press(page, 'Export');
    // Searching inside the notice picks its confirming button and not the button of the same name
    // on the list.
    await notice.getByRole('button', { name: 'Export' }).click();
    await expect.poll(async () => (await record(page)).shares.length).toBe(1);
    seen = await record(page);
    // The decoded file must equal the stored text character for character, so the export may not
    // reformat or reorder it.
    expect(Buffer.from(seen.shares[0]?.base64 ?? '', 'base64').toString('utf8')).toBe(SAVED);
    expect(seen.downloads).toEqual([]);
    await context.close();
  });

  test('on the web, Cancel downloads nothing; the one download comes from Export', async () => {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const downloads: string[] = [];
    // Listening from the start means that a download caused by the cancelled attempt would be in
    // the list as well.
    page.on('download', (download) => void downloads.push(download.suggestedFilename()));
    await openWeb(page);
    await waitForHome(page);
    await putFile(page, SAVED);
    await savedList(page);
    const notice = page.getByRole('dialog', { name: 'Export saved WiFi' });
    await press(page, 'Export');
    await notice.getByRole('button', { name: 'Cancel' }).click();
    await notice.waitFor({ state: 'detached' });
    await press(page, 'Export');
    // The wait is set up before the click, because a download that started first would be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      notice.getByRole('button', { name: 'Export' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('savedwifi.json');
    // The complete list has one entry after two presses on Export, so only the confirmed one
    // produced a file.
    expect(downloads).toEqual(['savedwifi.json']);
    await context.close();
  });
});
