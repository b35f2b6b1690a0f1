/*
 * Runs the app in Chromium under different browser locales and compares what is drawn with the
 * catalogues, which the test process loads itself through loadLanguage. The first groups cover the
 * choice of language, the order in which text files are fetched, and the stored override,
 * including offline. The last group sends German and Arabic through mainFlow, which collects
 * layout problems per screen and hands back the open page for further checks. One browser serves
 * the whole file, but contextIn gives each test a fresh context, so no stored choice or saved
 * network carries over.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Catalogue } from '../src/i18n/catalogue';
import { en } from '../src/i18n/en';
import type { Language } from '../src/i18n/language';
import { loadLanguage, type ChoiceTag } from '../src/i18n/languages';
import { CHOICE_KEY } from '../src/i18n/setting';
import { baseUrl, launch, openSimulated, record, type Scenario } from './helpers';
import { auditLayout } from './layout-audit';
import { animationsDone } from './shell-setup';

// The app in the user's language: the browser's language picks it (Playwright's locale sets
// navigator.languages), About's choice overrides it and is kept, and the main flow reads every
// text from the catalogue of that language, right to left in Arabic, with no text cut off.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

async function contextIn(
  locale: string,
  width = 412,
  height = 860,
  serviceWorkers: 'allow' | 'block' = 'allow',
): Promise<BrowserContext> {
  // The locale is fixed when the context is created, so a test that needs another browser language
  // needs another context.
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 1,
    locale,
    serviceWorkers,
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(baseUrl()).origin,
  });
  return context;
}

/**
 * Some catalogue labels carry spaces at their ends, such as " Scan WiFi QR ", while accessible
 * names do not, hence the trim. The exact match keeps a label from also finding a button whose
 * name merely contains it.
 */
const button = (page: Page, label: string) => page.getByRole('button', { name: label.trim(), exact: true });

/** What the home screen shows: its title, intro and every button's label, as drawn. */
async function homeTexts(page: Page) {
  // Reads textContent untrimmed, so spaces and line breaks in the catalogue texts count in
  // comparisons. A missing element gives undefined, which fails against an expected string instead
  // of throwing here.
  return page.evaluate(() => ({
    title: document.title,
    intro: document.querySelector('.home-intro')?.textContent,
    about: document.querySelector('.home-about')?.textContent,
    labels: [...document.querySelectorAll('.home .btn-label')].map((label) => label.textContent),
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
    manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
  }));
}

/**
 * The order is that of the buttons in the document, since the labels are compared as an ordered
 * array.
 */
const homeOf = (texts: Catalogue) => [
  texts.home.scan,
  texts.home.generate,
  texts.home.connected,
  texts.home.scanAround,
  texts.home.saved,
];

describe("the browser's language", () => {
  // The rows cover a regional locale reduced to its language (de-DE to de), a right-to-left one,
  // an exact match, and a locale that falls back to en-US (ja-JP).
  test.each<[string, ChoiceTag, 'ltr' | 'rtl', string]>([
    ['de-DE', 'de', 'ltr', 'manifest-de.webmanifest'],
    ['ar', 'ar', 'rtl', 'manifest-ar.webmanifest'],
    ['en-US', 'en-US', 'ltr', 'manifest.webmanifest'],
    ['ja-JP', 'en-US', 'ltr', 'manifest.webmanifest'],
  ])('%s opens the app in %s', async (locale, tag, dir, manifest) => {
    const { texts } = await loadLanguage(tag);
    const context = await contextIn(locale);
    const page = await context.newPage();
    await page.goto(baseUrl());
    await button(page, texts.home.scan).waitFor({ timeout: 10_000 });
    const shown = await homeTexts(page);
    expect(shown).toEqual({
      title: texts.home.title,
      intro: texts.home.intro,
      about: texts.home.aboutUs,
      labels: homeOf(texts),
      lang: tag,
      dir,
      manifest: `/${manifest}`,
    });
    await context.close();
  });

  test("English is today's, byte for byte", async () => {
    const context = await contextIn('ja-JP');
    const page = await context.newPage();
    await page.goto(baseUrl());
    await button(page, en.home.scan).waitFor({ timeout: 10_000 });
    // Literal strings stand here instead of the en catalogue, so an accidental edit to that
    // catalogue fails the test. The outer spaces and the line break are part of the expected text.
    // toMatchObject leaves lang, dir and manifest unchecked, as the table above covers them.
    expect(await homeTexts(page)).toMatchObject({
      title: 'Wifi QR Scanner Android',
      intro: ' Scan WiFi QR to get Name and password\n connect & view current Wifi Data ',
      about: 'About us',
      labels: [
        ' Scan WiFi QR ',
        'Generate WiFi QR',
        'Connected WiFi data',
        ' Scan around WiFi ',
        ' Saved WiFi ',
      ],
    });
    await context.close();
  });
});

describe("a start's texts", () => {
  test("home is painted with the start's German texts alone; a screen it opens waits for the rest, asked for once home is there", async () => {
    // Without the service worker, whose fetches the page's routes do not see.
    const context = await contextIn('de-DE', 412, 860, 'block');
    const page = await context.newPage();
    const de = (await loadLanguage('de')).texts;
    const fetched: string[] = [];
    page.on('request', (request) => {
      // Captures the name before the hash: /assets/de-start-abc.js gives "de-start" and
      // /assets/de-abc.js gives "de". English files are matched too, so fetching one would show up
      // in the list and break the comparison below.
      const file = /\/assets\/((?:de|en)(?:-start)?)-[\w-]+\.js$/.exec(new URL(request.url()).pathname);
      if (file?.[1]) fetched.push(file[1]);
    });
    // The rest of German held back until home has been seen without it.
    let release = () => {};
    // The promise executor runs at once, so release is already the real resolver before the route
    // is registered or the page opened.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The lookahead lets the de-start file through, so only the remaining German texts wait. The
    // route must be in place before goto, or the request could slip past it.
    await page.route(/\/assets\/de-(?!start-)[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(baseUrl());
    await button(page, de.home.scan).waitFor({ timeout: 10_000 });
    expect((await homeTexts(page)).labels).toEqual(homeOf(de));
    // A request is reported when it is issued, not when it is answered, so "de" appears here
    // although its route is still held. The exact array also fixes the order and rules out a
    // second fetch.
    await expect.poll(() => fetched).toEqual(['de-start', 'de']);

    await button(page, de.home.aboutUs).click();
    // With the texts still held back, home has to remain in place after the press. Releasing them
    // before this check would let the About screen replace it.
    expect(await page.locator('.home').count()).toBe(1);
    release();
    await page.getByRole('heading', { name: de.about.contact }).waitFor();
    await context.close();
  });
});

describe("About's language choice", () => {
  test('overrides the browser, is kept across starts, and gives way to the system again', async () => {
    const context = await contextIn('de-DE');
    const page = await context.newPage();
    const de = (await loadLanguage('de')).texts;
    const ar = (await loadLanguage('ar')).texts;
    await page.goto(baseUrl());
    await button(page, de.home.aboutUs).click();
    await page.getByRole('combobox', { name: de.about.language }).selectOption('ar');
    await page.getByRole('heading', { name: ar.about.contact }).waitFor();
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      'ar',
      'rtl',
    ]);
    // The key is passed as an argument because the function runs in the page and cannot see the
    // test's imports.
    expect(await page.evaluate((key) => localStorage.getItem(key), CHOICE_KEY)).toBe('ar');

    await page.reload();
    await button(page, ar.home.scan).waitFor({ timeout: 10_000 });
    expect((await homeTexts(page)).labels).toEqual(homeOf(ar));

    await button(page, ar.home.aboutUs).click();
    await page.getByRole('combobox', { name: ar.about.language }).selectOption('system');
    // The heading turns German before the reload, so the switch back takes effect in the running
    // page; the reload then shows that it lasts.
    await page.getByRole('heading', { name: de.about.contact }).waitFor();
    await page.reload();
    await button(page, de.home.scan).waitFor({ timeout: 10_000 });
    // Choosing the system removes the stored entry instead of storing "system", so the next start
    // follows the browser again.
    expect(await page.evaluate((key) => localStorage.getItem(key), CHOICE_KEY)).toBeNull();
    await context.close();
  });

  test('switches offline to a language never used before: every language is kept for offline use', async () => {
    const context = await contextIn('en-US');
    const page = await context.newPage();
    await page.goto(baseUrl());
    // The registration itself cannot be passed out of the page, so the promise is mapped to a
    // plain true.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    // An active worker does not yet mean that it controls this page. Going offline before it does
    // would send the page's requests past the worker to a dead network.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 15_000,
    });
    await context.setOffline(true);
    // This loads in the test process, which the context's offline setting does not touch.
    const hi = (await loadLanguage('hi')).texts;
    await button(page, en.home.aboutUs).click();
    await page.getByRole('combobox', { name: en.about.language }).selectOption('hi');
    await page.getByRole('heading', { name: hi.about.contact }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('hi');
    await context.close();
  });
});

const CODE = 'WIFI:T:WPA;S:Lighthouse;P:keeper-of-light;;';
const FLOW: Scenario = { ads: { fill: false }, scans: [CODE] };

const OUT = new URL('./.out/languages/', import.meta.url);

/** Every layout problem of the visible screen and its messages; a screenshot for a person to look at. */
async function layoutProblems(page: Page, name: string) {
  // Animations must have finished first, or the picture and the measurements would catch elements
  // in mid-movement.
  await animationsDone(page);
  mkdirSync(OUT, { recursive: true });
  await page.screenshot({ path: new URL(`${name}.png`, OUT).pathname });
  // The app and the toast are audited as separate roots and their findings joined, so an empty
  // array means neither had a problem.
  return [...(await auditLayout(page, '#app')), ...(await auditLayout(page, '.toast'))];
}

/** The main flow on the scripted phone: scan → data screen → save → saved list → join. */
async function mainFlow(locale: string, language: Language) {
  // The locale steers the browser and language supplies the expected texts, so callers must pass a
  // matching pair. The caller also has to close the returned context.
  const t = language.texts;
  const context = await contextIn(locale, 390, 844);
  const page = await context.newPage();
  await openSimulated(page, FLOW);
  await button(page, t.home.scan).waitFor({ timeout: 10_000 });
  await page.waitForTimeout(400);
  // Problems are gathered under the screen's name instead of being asserted at once, so a single
  // run reports every screen it reached.
  const problems: Record<string, unknown[]> = { home: await layoutProblems(page, `${locale}-home`) };

  await button(page, t.home.scan).click();
  await page.getByRole('heading', { name: t.wifiData.heading }).waitFor();
  // The title takes the bare network name, without the isolates that the join messages put around
  // it.
  expect(await page.locator('.title-text').textContent()).toBe(
    language.fill(t.wifiData.title, { name: 'Lighthouse' }),
  );
  expect(await page.locator('.wifi-data-band').textContent()).toBe(t.wifiData.data);
  await page.getByRole('img', { name: t.shared.qrLabel }).waitFor();
  problems.data = await layoutProblems(page, `${locale}-data`);

  await button(page, t.wifiData.save).click();
  // This compares the full record since the start. The context is new, so the first save reports
  // the missing file and then its creation.
  await expect
    .poll(async () => (await record(page)).toasts)
    .toEqual([t.save.fileMissing, t.save.fileCreated]);
  problems.saved = await layoutProblems(page, `${locale}-saved`);

  // The data screen's ads load on demand: a first press may only start that load, as in English.
  await button(page, t.wifiData.list).click();
  await page.waitForTimeout(400);
  // count() answers immediately without waiting. The second press is made only if the list has not
  // opened; pressing regardless would wait for a button that may be gone.
  if (!(await page.getByRole('heading', { name: t.savedList.title }).count()))
    await button(page, t.wifiData.list).click();
  await page.getByRole('heading', { name: t.savedList.title }).waitFor();
  await page.locator('.saved-count').waitFor();
  expect(await page.locator('.saved-count').textContent()).toBe(language.count(t.savedList.count, 1));
  // Three labels in total also mean a single card, since a second one would add its own.
  expect(await page.locator('.saved-card .saved-label').allTextContents()).toEqual([
    t.shared.savedName,
    t.shared.savedPassword,
    t.shared.savedSecurity,
  ]);
  problems.list = await layoutProblems(page, `${locale}-list`);

  await page.locator('.saved-card').getByRole('button', { name: t.shared.join.trim() }).click();
  // Skips the two save messages already checked above, leaving the joining and joined messages in
  // that order.
  await expect
    .poll(async () => (await record(page)).toasts.slice(2))
    .toEqual([
      // The name sits in isolates in a message, as in English.
      language.fill(t.join.joining, { name: '\u2068Lighthouse\u2069' }),
      language.fill(t.join.joined, { name: '\u2068Lighthouse\u2069' }),
    ]);
  // The message has to be on screen before the audit, or the toast part would have nothing to
  // measure.
  await page.getByRole('status').filter({ hasText: 'Lighthouse' }).waitFor({ state: 'visible' });
  problems.joined = await layoutProblems(page, `${locale}-joined`);
  return { page, context, problems };
}

describe('the main flow in real Chromium', () => {
  test('in German: every text from the German catalogue, nothing cut off', async () => {
    const { context, problems } = await mainFlow('de-DE', await loadLanguage('de'));
    // Naming all five screens makes a missing step fail as well as a layout problem, and a failure
    // shows which screen it belongs to.
    expect(problems).toEqual({ home: [], data: [], saved: [], list: [], joined: [] });
    await context.close();
  });

  test('in Arabic: every text from the Arabic catalogue, laid out right to left, the password left to right, nothing cut off', async () => {
    const arabic = await loadLanguage('ar');
    const { page, context, problems } = await mainFlow('ar', arabic);
    expect(problems).toEqual({ home: [], data: [], saved: [], list: [], joined: [] });
    // The flow ends on the saved list, so these measurements are taken from that screen.
    const layout = await page.evaluate(() => {
      const rect = (selector: string) => document.querySelector(selector)?.getBoundingClientRect();
      const back = rect('.title-back');
      const card = document.querySelector('.saved-card .saved-row');
      const label = card?.querySelector('.saved-label')?.getBoundingClientRect();
      const value = card?.querySelector('.saved-value')?.getBoundingClientRect();
      const password = document.querySelector('.saved-card .password-text') as HTMLElement;
      // At the flow's width of 390, the back arrow's right edge must lie beyond 330. The label's
      // left edge may overlap the value's right edge by one pixel, which absorbs fractional layout
      // positions.
      return {
        dir: document.documentElement.dir,
        // The back arrow at the leading edge, the right, pointing right.
        backAtRight: !!back && back.right > innerWidth - 60,
        arrow: getComputedStyle(document.querySelector('.title-back svg') as Element).transform,
        // A card's label comes first, on the right; its value after it, to its left.
        labelRightOfValue: !!label && !!value && label.left >= value.right - 1,
        password: getComputedStyle(password).direction,
        passwordText: password.textContent,
      };
    });
    // The matrix with -1 in first place is a horizontal flip, which turns the arrow to point
    // right. The password keeps its left-to-right direction inside the right-to-left page.
    expect(layout).toEqual({
      dir: 'rtl',
      backAtRight: true,
      arrow: 'matrix(-1, 0, 0, 1, 0, 0)',
      labelRightOfValue: true,
      password: 'ltr',
      passwordText: 'keeper-of-light',
    });
    // The code the data screen drew is not mirrored.
    await page.goBack();
    // Going back from the list returns to the data screen; its code must be drawn before its style
    // is read.
    await page.getByRole('img', { name: arabic.texts.shared.qrLabel }).waitFor();
    expect(
      await page.evaluate(
        () => getComputedStyle(document.querySelector('.wifi-data-qr') as Element).transform,
      ),
    ).toBe('none');
    await context.close();
  });
});
