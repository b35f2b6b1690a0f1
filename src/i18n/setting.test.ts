/*
 * Checks how the app settles on a language, at start and when the user picks another. The first
 * group tests the pure mapping from system tags to a language; the others build a
 * `LanguageSetting` from system tags, a keeper and sometimes a loader of their own, then look at
 * `current`, `choice`, the kept value and the reported failures. Failing keepers and loaders are
 * passed in as arguments, so nothing global is replaced and each test starts afresh.
 */
import { describe, expect, test, vi } from 'vitest';
import { MemoryPreferences } from '../testing/memory-preferences';
import { loadLanguage, systemLanguage, type ChoiceTag } from './languages';
import { CHOICE_KEY, LanguageSetting } from './setting';

describe("the system's language", () => {
  test.each<[string[], string]>([
    [['de-DE'], 'de'],
    [['de-AT', 'en-US'], 'de'],
    [['ar'], 'ar'],
    [['ar-EG'], 'ar'],
    [['en-US'], 'en-US'],
    [['en-GB', 'de-DE'], 'en-US'],
    [['ja-JP'], 'en-US'],
    [['ja-JP', 'fr-CA'], 'fr'],
    [['pt-PT'], 'pt-BR'],
    [['pt_BR'], 'pt-BR'],
    [['in-ID'], 'id'],
    [['zh-CN'], 'zh-CN'],
    [['zh'], 'zh-CN'],
    [['zh-Hans-HK'], 'zh-CN'],
    [['zh-TW', 'es-419'], 'es'],
    [['zh-Hant'], 'en-US'],
    [['hi-IN'], 'hi'],
    [[], 'en-US'],
  ])('%j speaks %s', (tags, tag) => {
    // The first tag the app can speak wins, not the best match in the list: `en-GB` before `de-DE`
    // gives English, while `ja-JP` before `fr-CA` falls through to French. The region is mostly
    // ignored, but for Chinese the script decides: `zh-Hans-HK` is Simplified and accepted,
    // `zh-TW` and `zh-Hant` are passed over. `in` is the old code for Indonesian, and `pt_BR`
    // shows that an underscore is accepted as well.
    expect(systemLanguage(tags)).toBe(tag);
  });
});

/** A keeper that cannot be read or written, as in a page whose storage is blocked. */
const blocked = {
  // Both fail as rejected promises, not by throwing at the call, which is how an asynchronous
  // store reports trouble.
  read: () => Promise.reject(new Error('SecurityError')),
  write: () => Promise.reject(new Error('SecurityError')),
};

describe('the language setting at start', () => {
  test.each<[string, string[], Record<string, string>, string, ChoiceTag | null]>([
    ["the system's, where the app speaks it", ['de-DE'], {}, 'de', null],
    ['English for a system language the app lacks', ['ja-JP'], {}, 'en-US', null],
    ['the kept choice over the system', ['de-DE'], { [CHOICE_KEY]: 'ar' }, 'ar', 'ar'],
    ['the kept pseudo-language', ['en-US'], { [CHOICE_KEY]: 'en-XA' }, 'en-XA', 'en-XA'],
    ["the system's where the kept value is no language", ['fr-FR'], { [CHOICE_KEY]: 'klingon' }, 'fr', null],
  ])('is %s', async (_case, system, kept, tag, choice) => {
    // A kept value that is no known tag, such as `klingon`, is treated as if nothing were kept:
    // `choice` is null and the system's language applies. `_case` only feeds the test's title.
    const setting = await LanguageSetting.start(system, new MemoryPreferences(kept));
    expect(setting.current.tag).toBe(tag);
    expect(setting.choice).toBe(choice);
  });

  test("is the system's when the kept choice cannot be read, and says why", async () => {
    const failures: string[] = [];
    const setting = await LanguageSetting.start(['es-ES'], blocked, (what) => failures.push(what));
    expect(setting.current.tag).toBe('es');
    expect(failures).toEqual(['the kept language could not be read']);
  });

  test('is English when the language it picked cannot be loaded, and rejects only when English cannot', async () => {
    const failures: string[] = [];
    const offline = (tag: ChoiceTag) =>
      tag === 'en-US' ? loadLanguage(tag) : Promise.reject(new Error('offline'));
    // With nothing kept, `de-DE` leads to `de`, whose load rejects; that is reported once and
    // English is loaded in its place. No choice is involved, so the fallback comes from the
    // system's language alone.
    const setting = await LanguageSetting.start(
      ['de-DE'],
      new MemoryPreferences(),
      (w) => failures.push(w),
      offline,
    );
    expect(setting.current.tag).toBe('en-US');
    expect(failures).toEqual(['the texts of de could not be loaded']);
    const nothing = () => Promise.reject(new Error('offline'));
    // Here the second load, the one for English, rejects too, and `start` has no language left to
    // build a setting from.
    await expect(
      LanguageSetting.start(['de-DE'], new MemoryPreferences(), () => {}, nothing),
    ).rejects.toThrow();
  });

  test('Arabic is right to left, every other language left to right', async () => {
    for (const tag of ['en-US', 'es', 'pt-BR', 'fr', 'de', 'id', 'hi', 'zh-CN', 'ar', 'en-XA'] as const) {
      expect((await loadLanguage(tag)).dir).toBe(tag === 'ar' ? 'rtl' : 'ltr');
    }
  });
});

describe('choosing a language', () => {
  test('switches, keeps the choice and tells the listeners once, with the language loaded', async () => {
    const kept = new MemoryPreferences();
    const setting = await LanguageSetting.start(['en-US'], kept);
    const heard = vi.fn();
    setting.onChange(heard);
    // `choose` resolves after the listeners have been called, so the checks below need no further
    // waiting.
    expect(await setting.choose('de')).toEqual({ kept: true });
    expect(setting.current.texts.home.saved).toBe('Gespeicherte WLANs');
    expect(setting.choice).toBe('de');
    expect(kept.values.get(CHOICE_KEY)).toBe('de');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledWith(setting.current);
  });

  test("back to the system's language forgets the kept choice", async () => {
    const kept = new MemoryPreferences({ [CHOICE_KEY]: 'ar' });
    const setting = await LanguageSetting.start(['fr-FR'], kept);
    // Null does two jobs: it selects the system's language for loading, here `fr`, and it is
    // written to the keeper as the sign to drop the entry.
    await setting.choose(null);
    expect(setting.current.tag).toBe('fr');
    expect(setting.choice).toBeNull();
    expect(kept.values.has(CHOICE_KEY)).toBe(false);
  });

  test('a language that cannot be loaded changes nothing and keeps nothing', async () => {
    const kept = new MemoryPreferences();
    const offline = (tag: ChoiceTag) =>
      tag === 'en-US' ? loadLanguage(tag) : Promise.reject(new Error('offline'));
    const setting = await LanguageSetting.start(['en-US'], kept, () => {}, offline);
    const heard = vi.fn();
    setting.onChange(heard);
    // Loading comes before any change in `choose`, so a rejection leaves the language, the choice
    // and the keeper untouched. Moving the write ahead of the load would make the next start ask
    // for a language that was never shown.
    await expect(setting.choose('hi')).rejects.toThrow('offline');
    expect(setting.current.tag).toBe('en-US');
    expect(setting.choice).toBeNull();
    expect(kept.values.size).toBe(0);
    expect(heard).not.toHaveBeenCalled();
  });

  test('a choice the device cannot keep still applies to this run', async () => {
    const setting = await LanguageSetting.start(['en-US'], blocked);
    // The failed write is caught and only turns `kept` to false; the switch comes after it and
    // still happens.
    expect(await setting.choose('zh-CN')).toEqual({ kept: false });
    expect(setting.current.tag).toBe('zh-CN');
  });
});
