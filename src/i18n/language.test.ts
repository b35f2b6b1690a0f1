/*
 * Checks that a language loads in two steps: a start's sections first, the rest on demand. The
 * first two tests give Language a hand-written fetcher, so they can count its calls and make one
 * fail; the others load real language modules. toBe asks for the very same object, while toEqual
 * also accepts the merged copy that startLanguage makes.
 */
import { describe, expect, test } from 'vitest';
import { MemoryPreferences } from '../testing/memory-preferences';
import type { Catalogue } from './catalogue';
import de from './de';
import deStart from './de-start';
import { en } from './en';
import fr from './fr';
import { enStart } from './en-start';
import { Language } from './language';
import { startLanguage } from './languages';
import { LanguageSetting } from './setting';

describe("a language's texts beyond a start's", () => {
  test('are fetched once, however often they are asked for, and then read as the whole catalogue', async () => {
    let fetches = 0;
    const language = new Language('en-US', enStart, 'ltr', 'en-US', () => {
      fetches++;
      return Promise.resolve(en);
    });
    expect(language.hasAllTexts).toBe(false);
    expect(language.texts.home).toBe(enStart.home);
    // The first call stores its promise and the second gets that same one; the call after them
    // finds nothing left to fetch.
    await Promise.all([language.allTexts(), language.allTexts()]);
    await language.allTexts();
    expect(fetches).toBe(1);
    expect(language.hasAllTexts).toBe(true);
    expect(language.texts).toBe(en);
  });

  test("that cannot be fetched leave the start's, and the next ask fetches again", async () => {
    // The rejected promise has no handler yet; allTexts adds one before the test first yields, so
    // it is not reported as unhandled.
    let answers: Array<Promise<Catalogue>> = [Promise.reject(new Error('offline')), Promise.resolve(en)];
    const language = new Language('en-US', enStart, 'ltr', 'en-US', () => {
      const [next, ...rest] = answers;
      answers = rest;
      return next as Promise<Catalogue>;
    });
    await expect(language.allTexts()).rejects.toThrow('offline');
    expect(language.hasAllTexts).toBe(false);
    expect(language.texts.scanner).toBe(enStart.scanner);
    // The failure cleared the pending promise but kept the fetcher, so this call takes the second
    // answer.
    await language.allTexts();
    expect(language.texts.guestCard).toBe(en.guestCard);
  });

  test('a language as a start loads it has the start sections only, then all of its catalogue', async () => {
    const german = await startLanguage('de');
    expect(Object.keys(german.texts)).toEqual(Object.keys(deStart));
    await german.allTexts();
    // Same order as the spread in startLanguage: a later section wins over a start's of the same
    // name.
    expect(german.texts).toEqual({ ...deStart, ...de });
  });

  test('a start loads the start sections; a language chosen later comes whole', async () => {
    const setting = await LanguageSetting.start(['de-DE'], new MemoryPreferences());
    expect(setting.current.hasAllTexts).toBe(false);
    expect(setting.current.texts.home).toEqual(deStart.home);
    await setting.choose('fr');
    expect(setting.current.hasAllTexts).toBe(true);
    expect(setting.current.texts.guestCard).toEqual(fr.guestCard);
  });
});
