// The pseudo-language: every English text with accented letters and 40 % longer, its marks
// and blanks kept. Laying every screen out in it shows where a longer translation would be
// cut off or run into something, before any translation exists.
import type { Catalogue } from './catalogue';
import { en } from './en';

const PLAIN = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const ACCENTED = 'åƀçðéƒĝĥîĵķļɱñöþǫŕšţûṽŵẋýžÅƁÇÐÉƑĜĤÎĴĶĻṀÑÖÞǪŔŠŢÛṼŴẊÝŽ';
const ACCENT = new Map([...PLAIN].map((letter, i) => [letter, [...ACCENTED][i] as string]));

/** How much longer than English: the usual allowance for languages that run long (German, French). */
export const GROWTH = 0.4;

const WORD = /\{\w+\}|[A-Za-z]+/g;

/** One text in the pseudo-language: words lengthened in proportion to their length, marks left alone. */
export function pseudoText(text: string): string {
  const words = [...text.matchAll(WORD)].filter((m) => !m[0].startsWith('{'));
  const letters = words.reduce((sum, m) => sum + m[0].length, 0);
  let owed = Math.ceil(text.length * GROWTH);
  let left = letters;
  return text.replace(WORD, (word) => {
    if (word.startsWith('{')) return word;
    // Each word takes its share of what is still owed, so the whole text grows by the full amount.
    const extra = left === 0 ? 0 : Math.round((owed * word.length) / left);
    owed -= extra;
    left -= word.length;
    const accented = [...word].map((letter) => ACCENT.get(letter) ?? letter).join('');
    return accented + stretch(accented, extra);
  });
}

/** `extra` letters drawn from the word itself, so that the word grows as one unbroken run. */
function stretch(word: string, extra: number): string {
  const letters = [...word];
  let out = '';
  for (let i = 0; i < extra; i++) out += letters[i % letters.length];
  return out;
}

function pseudoTree(node: unknown): unknown {
  if (typeof node === 'string') return pseudoText(node);
  return Object.fromEntries(Object.entries(node as object).map(([key, value]) => [key, pseudoTree(value)]));
}

const pseudo = pseudoTree(en) as Catalogue;
export default pseudo;
