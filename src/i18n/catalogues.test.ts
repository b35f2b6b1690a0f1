/*
 * Compares each translation with the English catalogue, then tries the comparison itself on
 * catalogues given one deliberate fault. Both halves rest on `catalogueProblems`, which returns a
 * list of fault lines: the first expects it empty, the second expects exact lines. A language's
 * start sections and its later ones come from separate modules, so they are spread together to
 * match `en`, which holds both. The faulty catalogues are edited copies, made while the tests are
 * being collected, before the first comparison runs.
 */
import { describe, expect, test } from 'vitest';
import ar, { system as arSystem } from './ar';
import arStart from './ar-start';
import { catalogueProblems } from './catalogue-check';
import de, { system as deSystem } from './de';
import deStart from './de-start';
import { en, enSystem } from './en';
import es, { system as esSystem } from './es';
import esStart from './es-start';
import fr, { system as frSystem } from './fr';
import frStart from './fr-start';
import hi, { system as hiSystem } from './hi';
import hiStart from './hi-start';
import id, { system as idSystem } from './id';
import idStart from './id-start';
import { LANGUAGES } from './language-names';
import pseudo from './pseudo';
import ptBr, { system as ptBrSystem } from './pt-br';
import ptBrStart from './pt-br-start';
import zhCn, { system as zhCnSystem } from './zh-cn';
import zhCnStart from './zh-cn-start';

/** Whole catalogues: a start's sections and the rest as one. */
const german = { ...deStart, ...de };
/**
 * Arabic and Chinese are the two extremes of the plural cases below: Arabic's rules use six forms,
 * so a short count lacks some, while Chinese uses `other` alone, so even a `one` is surplus.
 */
const arabic = { ...arStart, ...ar };
const chinese = { ...zhCnStart, ...zhCn };

/** Every translation, its start's sections and the rest as one, with the tag its plural rules are taken from. */
const TRANSLATIONS = [
  ['es', { ...esStart, ...es }, esSystem],
  ['pt-BR', { ...ptBrStart, ...ptBr }, ptBrSystem],
  ['fr', { ...frStart, ...fr }, frSystem],
  ['de', german, deSystem],
  ['id', { ...idStart, ...id }, idSystem],
  ['hi', { ...hiStart, ...hi }, hiSystem],
  ['zh-CN', chinese, zhCnSystem],
  ['ar', arabic, arSystem],
] as const;

/**
 * Section, then key, with `unknown` values, so that a case can delete a key or put a text where a
 * count belongs, which the read-only catalogue types would refuse. Reaching a single form, as in
 * `savedList.count.two`, takes a cast.
 */
type Editable = Record<string, Record<string, unknown>>;

/** A copy of a catalogue with one change made by `edit`, for the check's own cases. */
function edited(catalogue: object, edit: (copy: Editable) => void): unknown {
  // The copy must be deep: a spread catalogue still shares its section objects with the imported
  // modules, so deleting `home.saved` in place would also take it out of the German texts the
  // first half compares.
  const copy = structuredClone(catalogue) as Editable;
  edit(copy);
  return copy;
}

const englishWith = (edit: (copy: Editable) => void) => edited(en, edit);

describe('the catalogues', () => {
  test('every language the app offers has a catalogue here', () => {
    // `toEqual` compares order too, so a new language needs the same position in `LANGUAGES` and
    // `TRANSLATIONS`, after `en-US`.
    expect(LANGUAGES.map((language) => language.tag)).toEqual(['en-US', ...TRANSLATIONS.map(([tag]) => tag)]);
  });

  test("English's counts have the forms of English's plural rules", () => {
    // Measured against itself, English cannot lack a key or a mark, so what can fail here is a
    // count whose forms are not exactly `one` and `other`. `guestCard.counts` has the keys 1, 4
    // and 8 but no `other`, so it is walked as a section.
    expect(catalogueProblems(en, en, 'en-US')).toEqual([]);
  });

  test.each(TRANSLATIONS)(
    '%s has every key of English with the same marks, and no other',
    (tag, texts, system) => {
      expect(catalogueProblems(en, texts, tag)).toEqual([]);
      // `enSystem` is exported apart from `en`, so the comparison above does not reach it.
      expect(catalogueProblems(enSystem, system, tag)).toEqual([]);
    },
  );

  test('the pseudo-language is English, key for key and mark for mark', () => {
    expect(catalogueProblems(en, pseudo, 'en-XA')).toEqual([]);
  });
});

describe('the catalogue check', () => {
  // Each row gives a title, a catalogue, the tag for its plural rules and the complete list
  // expected, so a fault reported twice fails as well. A removed section gives the single line
  // `update: missing`, because the walk does not descend into what is absent.
  test.each<[string, unknown, string, string[]]>([
    ['a missing key', englishWith((c) => delete c.home?.scan), 'en-US', ['home.scan: missing']],
    ['a missing section', englishWith((c) => delete c.update), 'en-US', ['update: missing']],
    [
      'a key English lacks',
      englishWith((c) => ((c.home as Record<string, unknown>).scanTwice = 'Scan twice')),
      'en-US',
      ['home.scanTwice: not in English'],
    ],
    [
      'a mark renamed',
      englishWith((c) => ((c.join as Record<string, unknown>).joined = 'Connected to {network}')),
      'en-US',
      ['join.joined: marks {network} instead of {name}'],
    ],
    [
      'a mark left out',
      englishWith((c) => ((c.join as Record<string, unknown>).couldNotJoin = 'Could not join {name}')),
      'en-US',
      ['join.couldNotJoin: marks {name} instead of {name, reason}'],
    ],
    [
      'a mark in a text that has none',
      englishWith((c) => ((c.join as Record<string, unknown>).dismissed = '{name} not joined')),
      'en-US',
      ['join.dismissed: marks {name} instead of {}'],
    ],
    [
      'a text where English has a count',
      englishWith((c) => ((c.nearby as Record<string, unknown>).count = "Wifi's # : {count}")),
      'en-US',
      ['nearby.count: not a count'],
    ],
    [
      'a count without a form its rules use',
      englishWith((c) => ((c.nearby as Record<string, unknown>).count = { other: '{count} networks' })),
      'en-US',
      ['nearby.count: no "one" form'],
    ],
    [
      'a count with a form its rules do not use',
      englishWith(
        (c) => ((c.nearby as Record<string, unknown>).count = { one: '1', two: '2', other: '{count}' }),
      ),
      'en-US',
      ['nearby.count: a "two" form the language does not use'],
    ],
    [
      'a count whose other form lacks the number',
      englishWith((c) => ((c.nearby as Record<string, unknown>).count = { one: 'one', other: 'many' })),
      'en-US',
      ['nearby.count.other: lacks {count}'],
    ],
    [
      'a count with a mark English lacks',
      englishWith(
        (c) =>
          ((c.nearby as Record<string, unknown>).count = { one: '{count} near {name}', other: '{count}' }),
      ),
      'en-US',
      ['nearby.count.one: marks {name} English lacks'],
    ],
    ['a German text left out', edited(german, (c) => delete c.home?.saved), 'de', ['home.saved: missing']],
    [
      'a German mark mistyped',
      edited(german, (c) => ((c.join as Record<string, unknown>).joining = 'Verbinde mit {Name} …')),
      'de',
      ['join.joining: marks {Name} instead of {name}'],
    ],
    [
      'an Arabic count without its dual',
      edited(arabic, (c) => delete (c.savedList?.count as Record<string, unknown>).two),
      'ar',
      ['savedList.count: no "two" form'],
    ],
  ])('finds %s', (_case, candidate, tag, problems) => {
    expect(catalogueProblems(en, candidate, tag)).toEqual(problems);
  });

  test("holds each language to its own plural rules: Arabic's six forms, one for Chinese", () => {
    const oneOther = { one: '{count}', other: '{count}' };
    const withCount = (catalogue: object) =>
      edited(catalogue, (c) => ((c.nearby as Record<string, unknown>).count = oneOther));
    // Sorted because the faults follow the order in which `Intl.PluralRules` lists its categories.
    // Of Arabic's six forms `one` and `other` are present, which leaves four lines; both carry
    // `{count}`, so no fault about marks joins them.
    expect(catalogueProblems(en, withCount(arabic), 'ar').sort()).toEqual([
      'nearby.count: no "few" form',
      'nearby.count: no "many" form',
      'nearby.count: no "two" form',
      'nearby.count: no "zero" form',
    ]);
    expect(catalogueProblems(en, withCount(chinese), 'zh-CN')).toEqual([
      'nearby.count: a "one" form the language does not use',
    ]);
  });
});
