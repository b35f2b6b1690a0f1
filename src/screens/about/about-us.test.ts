// @vitest-environment happy-dom
import { beforeAll, describe, expect, test } from 'vitest';
import { settings } from '../../core/settings';
import { loadLanguage, type ChoiceTag } from '../../i18n/languages';
import { CHOICE_KEY, LanguageSetting } from '../../i18n/setting';
import { MemoryPreferences } from '../../testing/memory-preferences';
import { en } from '../../testing/english';
import { ANDROID_ADS_START_UP, IOS_ADS_START_UP, mountScreen } from '../../testing/screen-harness';
import type { Scenario } from '../../testing/test-device';
import { HomePage } from '../home/home-page';
import { AboutUs } from './about-us';

/** The About screen opened from a home screen, on the scripted device. */
function aboutOnDevice(scenario: Scenario = {}) {
  // HomePage goes below AboutUs so that going back has a screen to land on, and it is returned as
  // `home` for tests that check where back leads.
  const mounted = mountScreen((ctx) => new AboutUs(ctx), { scenario, from: (ctx) => new HomePage(ctx) });
  return { ...mounted, home: mounted.from, about: mounted.screen };
}

describe('About screen', () => {
  test('shows the title bar, the picture, the heading, the three contact buttons and the privacy policy in order', () => {
    const { root } = aboutOnDevice();
    expect(root.querySelector('.title-text')?.textContent).toBe('About us');
    const body = root.querySelector('.about-body') as HTMLElement;
    // Read before a banner has had time to load, so the picture is still the first child; the next
    // test sees the banner take that place.
    expect(body.firstElementChild?.classList.contains('about-picture')).toBe(true);
    expect(root.querySelector('h2')?.textContent).toBe('Contact us');
    // The spaces around each label are part of the text and are compared exactly, while press() is
    // given the labels without them.
    expect([...body.querySelectorAll('.btn-label')].map((l) => l.textContent)).toEqual([
      ' Whatsapp ',
      ' Facebook ',
      ' Website ',
      ' Privacy policy ',
    ]);
    expect(body.querySelector('[data-icon="link"]')?.getAttribute('width')).toBe('26');
    expect(body.querySelector('[data-icon="policy"]')?.getAttribute('width')).toBe('26');
  });

  test('first shown: an interstitial load, then the banner, which comes first in the column once loaded', async () => {
    const { control, root, settle, started } = aboutOnDevice({ platform: 'android' });
    // The ads record is compared whole and in order, so the start-up's own entries must be in
    // before it is read. The screen's two follow in the order firstShown asks for them:
    // interstitial, then banner.
    await started;
    // The home screen underneath was never shown, so these are the About screen's own.
    expect(control.record.ads).toEqual([...ANDROID_ADS_START_UP, 'interstitial:load', 'banner:load']);
    // The record above shows only that a load was asked for; the banner's element joins the column
    // once the load has finished.
    await settle(400);
    const body = root.querySelector('.about-body') as HTMLElement;
    expect(body.firstElementChild?.classList.contains('banner-inline')).toBe(true);
    expect(body.querySelector('[data-banner]')?.textContent).toBe('Test Ad');
  });

  test.each([
    ['Whatsapp', settings.whatsappUrl],
    ['Facebook', settings.facebookUrl],
    ['Website', settings.websiteUrl],
    ['Privacy policy', settings.privacyUrl],
  ])('each press of %s opens its address once, failures or not', async (label, url) => {
    // Each round mounts a fresh screen, so the record starts empty and two presses must give
    // exactly two entries. The failing round expects the same, because open() passes a refused
    // link to logFault and shows no toast.
    for (const linksFail of [false, true]) {
      const { control, press, settle, runtime, about } = aboutOnDevice({ linksFail });
      press(label);
      press(label);
      await settle(10);
      expect(control.record.links).toEqual([url, url]);
      expect(control.record.toasts).toEqual([]);
      expect(runtime.nav.visible().screen).toBe(about);
    }
  });

  test('the back arrow returns to the home content; closing releases the interstitial and the banner once', async () => {
    const { control, settle, runtime, home, root } = aboutOnDevice();
    // Gives the interstitial and the banner time to load, so that closing has both to release.
    await settle(400);
    (root.querySelector('.title-back') as HTMLElement).click();
    await settle(10);
    expect(runtime.nav.visible().screen).toBe(home);
    // The releases come from ads.close() in onClose. The filter drops the load entries, and
    // comparing the whole remaining list would expose a second release of either ad.
    expect(control.record.ads.filter((a) => a.startsWith('release'))).toEqual([
      'release:interstitial',
      'release:banner',
    ]);
    // Leaving by the arrow does not show the interstitial: it was loaded for this screen and is
    // let go unseen.
    expect(control.record.ads).not.toContain('interstitial:show');
  });

  test('on iOS the screen opens and works with no ads at all', async () => {
    const { control, press, settle } = aboutOnDevice({ platform: 'ios' });
    press('Website');
    await settle(400);
    // The whole record equals the start-up's entries, so neither the interstitial nor the banner
    // that firstShown asks for led to a load here.
    expect(control.record.ads).toEqual(IOS_ADS_START_UP);
    expect(control.record.links).toEqual([settings.websiteUrl]);
    // The screen's `titles` holds one title for iOS and one for other platforms; this shows that
    // the iOS one was taken.
    expect(document.title).toBe('Wifi iOS');
  });
});

/** The About screen over a home screen, speaking the language `setting` holds. */
function aboutIn(setting: LanguageSetting, scenario: Scenario = {}) {
  // The setting is handed in rather than made here, so a test can prepare what it keeps and look
  // at the store afterwards.
  const mounted = mountScreen((ctx) => new AboutUs(ctx), {
    scenario,
    from: (ctx) => new HomePage(ctx),
    language: setting,
  });
  // Looked up at each call, so a redraw that replaces the element cannot leave a test holding the
  // old one.
  const choice = () =>
    mounted.root.querySelector<HTMLSelectElement>('.about-language-choice') as HTMLSelectElement;
  // Assigning the value raises no event; the dispatched change is what runs the screen's onChange.
  // The settle then lets the load, the switch and the redraws finish before the test reads the
  // page.
  const choose = async (value: string) => {
    choice().value = value;
    choice().dispatchEvent(new Event('change'));
    await mounted.settle(10);
  };
  return { ...mounted, choice, choose };
}

/** Loads every language but the ones in `unreachable`, as a device offline before they were ever kept. */
const reachable =
  (...unreachable: string[]) =>
  (tag: ChoiceTag) =>
    unreachable.includes(tag) ? Promise.reject(new Error('offline')) : loadLanguage(tag);

/** The setting as a start leaves it once home is painted: every text of its language here. */
async function startedIn(system: string[], kept: MemoryPreferences): Promise<LanguageSetting> {
  const setting = await LanguageSetting.start(system, kept);
  // Without this wait a screen could be built while some of its texts are still loading.
  await setting.current.allTexts();
  return setting;
}

describe('the language choice on the About screen', () => {
  // Fetched once beforehand, so that a choice loads from the module cache within a few frames.
  beforeAll(async () => {
    // These are the languages the tests below start in or switch to. 'hi' is not among them
    // because the test that picks it makes its load fail.
    await Promise.all((['en-US', 'de', 'ar', 'fr'] as const).map((tag) => loadLanguage(tag)));
  });

  test("offers the system's language, named, then every language the app speaks, each in itself", async () => {
    // The system reports 'de-DE', which is matched to the app's 'de'. That language's own name
    // fills the first option, giving 'Systemsprache (Deutsch)', while the selected value stays
    // 'system' because nothing was picked.
    const setting = await startedIn(['de-DE'], new MemoryPreferences());
    const { choice } = aboutIn(setting);
    // Fixes the order of LANGUAGES as well as the names. The PSEUDO option is drawn only while it
    // is the selected value, so it must not turn up in this list.
    expect([...choice().options].map((o) => [o.value, o.textContent])).toEqual([
      ['system', 'Systemsprache (Deutsch)'],
      ['en-US', 'English'],
      ['es', 'Español'],
      ['pt-BR', 'Português (Brasil)'],
      ['fr', 'Français'],
      ['de', 'Deutsch'],
      ['id', 'Bahasa Indonesia'],
      ['hi', 'हिन्दी'],
      ['zh-CN', '简体中文'],
      ['ar', 'العربية'],
    ]);
    expect(choice().value).toBe('system');
    // The select sits inside its label element, which is what ties the two together without an id.
    expect(choice().labels?.[0]?.textContent).toContain('Sprache');
  });

  test('a choice redraws every screen in that language, sets the page right to left for Arabic, and is kept', async () => {
    const kept = new MemoryPreferences();
    const setting = await startedIn(['en-US'], kept);
    const { root, choose, choice, settle, runtime, from: home } = aboutIn(setting, { platform: 'android' });
    expect(root.querySelector('.title-text')?.textContent).toBe('About us');

    await choose('de');
    expect(root.querySelector('.title-text')?.textContent).toBe('Über uns');
    expect(root.querySelector('h2')?.textContent).toBe('Kontakt');
    // The load is over and `pending` is cleared, so this value now comes from the setting's own
    // choice.
    expect(choice().value).toBe('de');
    expect(document.documentElement.lang).toBe('de');
    // Checked before Arabic is picked, so that 'rtl' further down is proved to be a change.
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.title).toBe('WLAN Android');
    expect(kept.values.get(CHOICE_KEY)).toBe('de');

    await choose('ar');
    expect(document.documentElement.dir).toBe('rtl');
    // The arrow's spoken name comes from the same texts as the visible ones, so it has to follow
    // the language too.
    expect(root.querySelector('.title-back')?.getAttribute('aria-label')).toBe('رجوع');

    // The home screen below was drawn in English; back on it, it speaks Arabic.
    (root.querySelector('.title-back') as HTMLElement).click();
    await settle(10);
    expect(runtime.nav.visible().screen).toBe(home);
    expect([...root.querySelectorAll('.btn-label')].map((l) => l.textContent)).toContain(
      'مسح رمز QR لشبكة Wi-Fi',
    );
    expect(kept.values.get(CHOICE_KEY)).toBe('ar');
  });

  test("back to the system's language forgets the choice", async () => {
    // A kept choice wins over the system's language: the system says 'en-US', yet the screen opens
    // in French.
    const kept = new MemoryPreferences({ [CHOICE_KEY]: 'fr' });
    const setting = await startedIn(['en-US'], kept);
    const { root, choose, choice } = aboutIn(setting);
    expect(root.querySelector('.title-text')?.textContent).toBe('À propos');
    expect(choice().value).toBe('fr');
    // chooseLanguage turns 'system' into null, and the key is then removed rather than written
    // with a value: an absent key is how the store says that the app follows the system.
    await choose('system');
    expect(root.querySelector('.title-text')?.textContent).toBe('About us');
    expect(choice().value).toBe('system');
    expect(kept.values.has(CHOICE_KEY)).toBe(false);
  });

  test('a language that cannot be loaded leaves the app as it was and says so', async () => {
    const kept = new MemoryPreferences();
    // Started directly instead of through startedIn, because this setting needs the loader that
    // rejects 'hi' and passes other tags on to loadLanguage.
    const setting = await LanguageSetting.start(['en-US'], kept, () => {}, reachable('hi'));
    const { root, choose, choice, toast } = aboutIn(setting);
    await choose('hi');
    expect(toast).toHaveBeenCalledWith(en.about.notLoaded);
    // While the load runs, `pending` makes the list show 'hi'. The failure clears it, and with no
    // choice set the selection falls back to 'system'.
    expect(choice().value).toBe('system');
    expect(root.querySelector('.title-text')?.textContent).toBe('About us');
    expect(document.documentElement.lang).toBe('en-US');
    // A failed choice writes nothing, so a later start does not go looking for a language the
    // device never got.
    expect(kept.values.size).toBe(0);
  });
});

describe('About screen: privacy choices', () => {
  const labels = (root: HTMLElement) => [...root.querySelectorAll('.btn-label')].map((l) => l.textContent);

  // What decides is privacyOptions, not required: the case with only `required: true` shows no
  // button, and the one whose consent request fails still does. On the web the button stays away
  // even with privacyOptions set.
  test.each<[string, Scenario, boolean]>([
    [
      'required by the consent platform',
      { ads: { consent: { required: true, privacyOptions: true } } },
      true,
    ],
    ['required, on iOS', { platform: 'ios', ads: { consent: { privacyOptions: true } } }, true],
    [
      'kept from an earlier start, offline',
      { ads: { consent: { privacyOptions: true, fails: true } } },
      true,
    ],
    ['not required', { ads: { consent: { required: true } } }, false],
    [
      'on the web, which has no consent platform',
      { platform: 'web', ads: { consent: { privacyOptions: true } } },
      false,
    ],
  ])('" Privacy choices " stands last exactly when %s', async (_name, scenario, shown) => {
    const { root, settle } = aboutOnDevice(scenario);
    await settle(10);
    // The privacy policy is last when the button is absent, so one position tells both outcomes
    // apart; the count below catches a button drawn twice or in another place.
    expect(labels(root).at(-1)).toBe(shown ? ' Privacy choices ' : ' Privacy policy ');
    expect(labels(root).filter((l) => l === ' Privacy choices ')).toHaveLength(shown ? 1 : 0);
  });

  test('opened before the consent has its answer, the button comes with the answer', async () => {
    const { root, started, tick } = aboutOnDevice({ ads: { consent: { privacyOptions: true } } });
    // Read in the same turn as the mount, before the consent can have answered.
    expect(labels(root)).not.toContain(' Privacy choices ');
    await started;
    // Lets the redraw that whenSettled asked for take place; no press or new opening is needed for
    // the button to appear.
    tick();
    expect(labels(root)).toContain(' Privacy choices ');
  });

  test('the form opens; a refusal there leaves the next screen without ads, while this one keeps what it has', async () => {
    // The start-up is answered with consent, so this first screen gets a banner that the later
    // refusal must leave in place.
    const { control, press, settle, root, runtime } = aboutOnDevice({
      ads: { consent: { required: true, answer: 'consent', privacyOptions: true } },
    });
    await settle(400);
    expect(root.querySelector('[data-banner]')).not.toBeNull();
    // Changed only once the banner is up: the start-up has already used the first answer, and the
    // form opened next meets the refusal.
    control.set({ ads: { consent: { answer: 'refuse' } } });
    press('Privacy choices');
    await settle(10);
    expect(control.record.ads.filter((a) => a === 'privacy:form')).toHaveLength(1);
    // Marks the place in the record, so that the slice below holds only what happened after the
    // form closed.
    const before = control.record.ads.length;
    expect(root.querySelector('[data-banner]')).not.toBeNull();
    runtime.nav.back();
    await settle(10);
    press('About us');
    await settle(400);
    // Covers going back and opening About again: the first screen's two releases, and no load from
    // the second one, which opens under the refusal.
    expect(control.record.ads.slice(before)).toEqual(['release:interstitial', 'release:banner']);
    expect(root.querySelector('[data-banner]')).toBeNull();
    expect(control.record.toasts).toEqual([]);
  });

  test('a form that cannot open (offline) says so and changes nothing', async () => {
    // With `fails` and privacyOptions together the button is there to press, but the form behind
    // it cannot open.
    const { control, press, settle } = aboutOnDevice({
      ads: { consent: { required: true, answer: 'consent', fails: true, privacyOptions: true } },
    });
    await settle(400);
    const before = control.record.ads.filter((a) => a.endsWith(':load')).length;
    press('Privacy choices');
    await settle(10);
    // The failure reaches the screen as a false result from changeChoices, not as a rejection, so
    // the user gets a toast instead of the fault only being logged.
    expect(control.record.toasts).toEqual(['Could not open the privacy choices']);
    expect(control.record.ads).toContain('privacy:form');
    // Only loads are counted, because the press itself adds 'privacy:form' to the record even when
    // the form fails.
    expect(control.record.ads.filter((a) => a.endsWith(':load')).length).toBe(before);
  });
});
