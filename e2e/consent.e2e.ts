/*
 * Reads the device's ordered `ads` list to prove that consent is settled before any advertising
 * starts. A scenario fixes the consent answer before home opens, the test presses buttons by their
 * visible names, and `isConsent` splits the recorded entries into consent steps and the rest.
 * Order matters in the first group, complete absence in the refusal group, and an exact list in
 * the tracking group. The last test alone changes the answer while the app runs, so it compares
 * only what was recorded after that point.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { record, setDevice, type Scenario } from './helpers';
import { animationsDone, homeButton, homeOn, untilRecord, useBrowser } from './shell-setup';

const browser = useBrowser();
/**
 * The scanned code says `WPA`, while the join recorded from it further down says `WPA2`, so the
 * two spellings are both expected.
 */
const CODE = 'WIFI:T:WPA;S:Harbour;P:tide-pool;;';
const PRIVACY_URL = 'https://tarnwick.example/privacy';

/** The consent platform's own entries in the record, and every other ad call. */
const isConsent = (entry: string) => /^(consent|privacy|tracking):/.test(entry);

/**
 * Resolves only after the heading is present and the animations are over, so callers can read
 * labels or the record straight away.
 */
async function toAbout(page: Page): Promise<void> {
  await homeButton(page, 'About us').click();
  await page.getByRole('heading', { name: 'Contact us' }).waitFor();
  await animationsDone(page);
}

/**
 * Reads the labels without waiting or trimming, so call it after `toAbout` and expect the spaces
 * around each label, as in `' Website '`.
 */
async function aboutLabels(page: Page): Promise<string[]> {
  return page.locator('.about-body .btn-label').allTextContents();
}

describe('consent before ads', () => {
  test.each<[string, Scenario, string[]]>([
    ['not required: no form', {}, ['consent:request', 'initialize', 'setRequestConfiguration']],
    [
      'required and given: the form first',
      { ads: { consent: { required: true, answer: 'consent' } } },
      ['consent:request', 'consent:form', 'initialize', 'setRequestConfiguration'],
    ],
    [
      'offline, given at an earlier start: the kept answer, no form',
      { ads: { consent: { required: true, answer: 'consent', fails: true } } },
      ['consent:request', 'initialize', 'setRequestConfiguration'],
    ],
  ])('%s, and only then the service starts and the screens load', async (_name, scenario, first) => {
    const page = await homeOn(browser(), scenario);
    // The banner finishing its load comes after everything the test checks, so the start of the
    // list is complete by now.
    const r = await untilRecord(page, (x) => x.ads.includes('banner:loaded'));
    // `first` sets the cut: the form case has 4 entries, so indexes 0 to 3 must match it exactly
    // and the loads are looked for from index 4.
    expect(r.ads.slice(0, first.length)).toEqual(first);
    expect(r.ads.slice(first.length).filter(isConsent)).toEqual([]);
    // The two loads may be recorded in either order, so the pair is sorted before it is compared.
    expect(r.ads.slice(first.length, first.length + 2).sort()).toEqual(['banner:load', 'interstitial:load']);
    await page.locator('[data-banner]').waitFor();
  });

  test.each<[string, Scenario]>([
    ['refused in the form', { ads: { consent: { required: true, answer: 'refuse' } } }],
    [
      'offline, refused at an earlier start',
      { ads: { consent: { required: true, answer: 'refuse', fails: true } } },
    ],
  ])(
    '%s: no ad is ever initialised or loaded, and scan → data screen → save → join all work',
    async (_name, scenario) => {
      const page = await homeOn(browser(), { scans: [CODE], ...scenario });
      await homeButton(page, 'Scan WiFi QR').click();
      await page.getByRole('heading', { name: 'WiFi QR' }).waitFor();
      await page.getByRole('button', { name: 'save QR data' }).click();
      // Saving has to be reported before Join is pressed, so that each step is proved to work by
      // itself.
      await untilRecord(page, (x) => x.toasts.includes('file created successfully'));
      await page.getByRole('button', { name: 'Join this WiFi' }).click();
      // `includes` compares whole array entries, so the invisible direction isolates around the
      // network name must be part of the expected text.
      const r = await untilRecord(page, (x) => x.toasts.includes('Connected to \u2068Harbour\u2069'));
      expect(r.joins).toEqual([{ ssid: 'Harbour', password: 'tide-pool', security: 'WPA2', hidden: false }]);
      // Checked after the whole flow, so an ad call made by any of the screens on the way would
      // show up here.
      expect(r.ads.filter((a) => !isConsent(a))).toEqual([]);
      expect(await page.locator('[data-banner]').count()).toBe(0);
      expect(await page.getByText('Test Interstitial').count()).toBe(0);
    },
  );
});

describe('tracking on iPhone', () => {
  // The third column is the full list of consent entries, not a prefix: a second
  // `tracking:request` or an unexpected form fails the comparison.
  test.each<[string, Scenario, string[]]>([
    [
      'iOS, a fresh install: once, after consent',
      { platform: 'ios' },
      ['consent:request', 'tracking:request'],
    ],
    [
      'iOS with a consent form: after the form',
      { platform: 'ios', ads: { consent: { required: true, answer: 'consent' } } },
      ['consent:request', 'consent:form', 'tracking:request'],
    ],
    [
      'iOS, answered before: not again',
      { platform: 'ios', ads: { tracking: 'authorized' } },
      ['consent:request'],
    ],
    ['Android: never', { platform: 'android', ads: { fill: false } }, ['consent:request']],
    ['the web: no consent platform at all', { platform: 'web' }, []],
  ])('%s', async (_name, scenario, consent) => {
    const page = await homeOn(browser(), scenario);
    // Opening a second screen before reading the record gives a repeated request the chance to
    // appear.
    await toAbout(page);
    const r = await record(page);
    expect(r.ads.filter(isConsent)).toEqual(consent);
  });
});

describe('About', () => {
  test('" Privacy policy " stands beside the contact links and opens the policy', async () => {
    const page = await homeOn(browser());
    await toAbout(page);
    expect(await aboutLabels(page)).toEqual([' Whatsapp ', ' Facebook ', ' Website ', ' Privacy policy ']);
    await page.getByRole('button', { name: 'Privacy policy' }).click();
    // The click can return before the link is recorded, so the test polls; the exact comparison
    // then also rules out a second opening.
    const r = await untilRecord(page, (x) => x.links.length > 0);
    expect(r.links).toEqual([PRIVACY_URL]);
  });

  test.each<[string, Scenario, boolean]>([
    ['required', { ads: { consent: { required: true, privacyOptions: true } } }, true],
    ['not required', { ads: { consent: { required: true } } }, false],
  ])('" Privacy choices " when the privacy options are %s', async (_name, scenario, shown) => {
    const page = await homeOn(browser(), scenario);
    await toAbout(page);
    const labels = await aboutLabels(page);
    expect(labels.includes(' Privacy choices ')).toBe(shown);
    // Checks the position as well: the choices button comes last when shown, and otherwise the
    // policy button does.
    expect(labels.at(-1)).toBe(shown ? ' Privacy choices ' : ' Privacy policy ');
  });

  test('refusing in " Privacy choices ": the screens opened after it request no ads', async () => {
    const page = await homeOn(browser(), {
      ads: { consent: { required: true, answer: 'consent', privacyOptions: true } },
    });
    await toAbout(page);
    // The start was consented to, so the answer must be switched before the form is opened for the
    // press to count as a change of mind.
    await setDevice(page, { ads: { consent: { answer: 'refuse' } } });
    await page.getByRole('button', { name: 'Privacy choices' }).click();
    const changed = await untilRecord(page, (x) => x.ads.includes('privacy:form'));
    // Loads made under the earlier consent are legitimate, so their count becomes the cut: with 6
    // entries so far, only those from index 6 on are judged.
    const before = changed.ads.length;
    await page.getByRole('button', { name: 'Back' }).click();
    await homeButton(page, 'About us').waitFor();
    await toAbout(page);
    // A screen asks for its loads as it is first shown, so by now any would be recorded.
    const r = await record(page);
    // The suffix matches `banner:load` and `interstitial:load` but not `banner:loaded`, which may
    // still arrive for a load requested before the refusal.
    expect(r.ads.slice(before).filter((a) => a.endsWith(':load'))).toEqual([]);
    expect(await page.locator('.about-body [data-banner]').count()).toBe(0);
  });
});
