/*
 * Pins the exact wording of messages that carry a number, language by language. A table row names
 * a language, its numbers and the finished text; the test loads that language, passes the numbers
 * through `count`, `fill`, `number` or `digits`, and compares whole strings, so a changed space or
 * mark fails as much as a wrong word. The texts come from the real catalogues, so rewording one of
 * these messages means changing its rows here too.
 */
import { describe, expect, test } from 'vitest';
import { loadLanguage, type ChoiceTag } from './languages';

// How many networks the saved list holds, in each language: the form its plural rules pick for
// the count, the number written as the language writes amounts (English as it always has).
const SAVED_COUNTS: Array<[ChoiceTag, number, string]> = [
  ['en-US', 0, "Wifi's saved # : 0"],
  ['en-US', 1, "Wifi's saved # : 1"],
  ['en-US', 10000, "Wifi's saved # : 10000"],
  ['es', 0, '0 redes guardadas'],
  ['es', 1, '1 red guardada'],
  ['es', 2, '2 redes guardadas'],
  ['es', 1000000, '1.000.000 de redes guardadas'],
  ['pt-BR', 0, '0 rede salva'],
  ['pt-BR', 1, '1 rede salva'],
  ['pt-BR', 2, '2 redes salvas'],
  ['pt-BR', 1000000, '1.000.000 de redes salvas'],
  ['fr', 0, '0 réseau enregistré'],
  ['fr', 1, '1 réseau enregistré'],
  ['fr', 2, '2 réseaux enregistrés'],
  ['fr', 1000000, '1\u202f000\u202f000 de réseaux enregistrés'],
  ['de', 0, '0 WLANs gespeichert'],
  ['de', 1, '1 WLAN gespeichert'],
  ['de', 2, '2 WLANs gespeichert'],
  ['de', 10000, '10.000 WLANs gespeichert'],
  ['id', 1, '1 Wi-Fi tersimpan'],
  ['id', 10000, '10.000 Wi-Fi tersimpan'],
  ['hi', 0, '0 वाई-फ़ाई सेव है'],
  ['hi', 1, '1 वाई-फ़ाई सेव है'],
  ['hi', 2, '2 वाई-फ़ाई सेव हैं'],
  ['hi', 1000000, '10,00,000 वाई-फ़ाई सेव हैं'],
  ['zh-CN', 1, '已保存 1 个 WLAN'],
  ['zh-CN', 10000, '已保存 10,000 个 WLAN'],
  ['ar', 0, 'لا توجد شبكات محفوظة'],
  ['ar', 1, 'شبكة واحدة محفوظة'],
  ['ar', 2, 'شبكتان محفوظتان'],
  ['ar', 5, '5 شبكات محفوظة'],
  ['ar', 11, '11 شبكة محفوظة'],
  ['ar', 100, '100 شبكة محفوظة'],
  ['ar', 1000000, '1,000,000 شبكة محفوظة'],
];

// What an import says: two counts in one message, each in the form of its own number.
const IMPORTS: Array<[ChoiceTag, number, number, string]> = [
  ['en-US', 3, 2, 'Added 3 networks; 2 were already saved'],
  ['en-US', 1, 1, 'Added 1 network; 1 was already saved'],
  ['en-US', 0, 0, 'Added 0 networks; 0 were already saved'],
  ['es', 1, 3, 'Se añadió 1 red; 3 ya estaban guardadas'],
  ['pt-BR', 2, 1, '2 redes adicionadas; 1 já estava salva'],
  ['fr', 0, 2, '0 réseau ajouté\u202f; 2 étaient déjà enregistrés'],
  ['de', 1, 0, '1 WLAN hinzugefügt; 0 waren bereits gespeichert'],
  ['id', 4, 1, '4 jaringan ditambahkan; 1 sudah tersimpan'],
  ['hi', 1, 5, '1 नेटवर्क जोड़ा गया; 5 पहले से सेव थे'],
  ['zh-CN', 3, 2, '已添加 3 个网络；2 个已保存过'],
  ['ar', 2, 0, 'أُضيفت شبكتان؛ ولم تكن أي منها محفوظة من قبل'],
  ['ar', 3, 12, 'أُضيفت 3 شبكات؛ وكانت 12 محفوظة من قبل'],
];

// The nearby count and the "shown" count beside the saved list's, where the forms differ most.
const OTHER_COUNTS: Array<[ChoiceTag, 'nearby' | 'shown', number, string]> = [
  ['en-US', 'nearby', 3, "Wifi's # : 3"],
  ['en-US', 'shown', 1, ' (1 shown)'],
  ['es', 'nearby', 1, '1 red Wi-Fi'],
  ['fr', 'shown', 2, ' (2 affichés)'],
  ['de', 'nearby', 1, '1 WLAN'],
  ['hi', 'shown', 3, ' (3 दिख रहे हैं)'],
  ['zh-CN', 'shown', 3, '（显示 3 个）'],
  ['ar', 'nearby', 2, 'شبكتا Wi-Fi'],
  ['ar', 'shown', 0, ' (لا تُعرض أي شبكة)'],
  ['ar', 'shown', 7, ' (تُعرض 7 شبكات)'],
];

describe('plural messages', () => {
  test.each(SAVED_COUNTS)('%s: %i saved networks read "%s"', async (tag, count, text) => {
    const language = await loadLanguage(tag);
    // The counts sit where the plural rules change form. French and Brazilian Portuguese put 0
    // with 1 (`0 réseau enregistré`), Spanish and German put it with the plural. A million brings
    // in `de` in Spanish, French and Portuguese. Arabic has six forms, reached here by 0, 1, 2, 5,
    // 11 and 100, and its first three are written without a digit.
    expect(language.count(language.texts.savedList.count, count)).toBe(text);
  });

  test.each(IMPORTS)('%s: %i added and %i already saved read "%s"', async (tag, added, duplicates, text) => {
    const language = await loadLanguage(tag);
    const t = language.texts.savedList;
    // Each number is first turned into its own phrase, then both phrases go into the marks of the
    // outer sentence. One plural choice could not serve both: Spanish with 1 and 3 needs the
    // singular `1 red` beside the plural `3 ya estaban guardadas`.
    const message = language.fill(t.imported, {
      added: language.count(t.importAdded, added),
      duplicates: language.count(t.importDuplicates, duplicates),
    });
    expect(message).toBe(text);
  });

  test.each(OTHER_COUNTS)('%s: the %s count of %i reads "%s"', async (tag, which, count, text) => {
    const language = await loadLanguage(tag);
    // The shown count is appended to other text, so its leading blank belongs to the message;
    // Chinese has full-width brackets and no blank.
    const message = which === 'nearby' ? language.texts.nearby.count : language.texts.savedList.shownCount;
    expect(language.count(message, count)).toBe(text);
  });
});

describe('numbers', () => {
  // Amounts are grouped as the language groups them, measured values are not: 100000 in Hindi is
  // `1,00,000` against `100000`. The Arabic minus follows an invisible left-to-right mark, written
  // as an escape here because the two strings would otherwise look the same.
  test.each<[ChoiceTag, number, string, string]>([
    ['en-US', 10000, '10000', '10000'],
    ['en-US', -65, '-65', '-65'],
    ['de', 10000, '10.000', '10000'],
    ['fr', 2412, '2\u202f412', '2412'],
    ['hi', 100000, '1,00,000', '100000'],
    ['ar', -65, '\u200e-65', '\u200e-65'],
  ])('%s writes %i as the amount "%s" and the measured value "%s"', async (tag, n, amount, measured) => {
    const language = await loadLanguage(tag);
    expect(language.number(n)).toBe(amount);
    expect(language.digits(n)).toBe(measured);
  });

  test('English writes -0 and the infinities as it always has', async () => {
    const language = await loadLanguage('en-US');
    // `Intl.NumberFormat` would give `-0` and `∞` here, where plain string conversion gives `0`
    // and `Infinity`, so this fails if English digits are ever sent through the formatter.
    expect([-0, Infinity, NaN].map((n) => language.digits(n))).toEqual(['0', 'Infinity', 'NaN']);
  });
});
