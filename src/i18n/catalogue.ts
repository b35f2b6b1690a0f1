import type { en, enSystem } from './en';
import type { enStart } from './en-start';

/** The forms a count can take; which of them a language uses is its plural rules' business. */
export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** A text that depends on a count: one form per plural category of the language, `other` always. */
export type Plural = { readonly [C in PluralCategory]?: string } & { readonly other: string };

type Shape<T> = {
  readonly [K in keyof T]: T[K] extends string
    ? string
    : T[K] extends { other: string }
      ? Plural
      : Shape<T[K]>;
};

/** A language's texts for the app's pages: every key of the English catalogue, each a text or a count. */
export type Catalogue = Shape<typeof en>;

/** The sections a start draws (splash, home and what home shows at once), loaded before the rest. */
export type StartTexts = Shape<typeof enStart>;

/** The other sections, fetched once home is painted. */
export type LaterTexts = Omit<Catalogue, keyof StartTexts>;

/** A language's texts for what the system shows of the app (manifest, permission dialogs, start failure). */
export type SystemTexts = Shape<typeof enSystem>;

/** The values a text's `{name}` marks take. */
export type Values = Readonly<Record<string, string | number>>;

const MARK = /\{(\w+)\}/g;

/** The names of a text's `{name}` marks, each once, in order of first use. */
export function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(MARK)].map((m) => m[1] as string))];
}

/**
 * The text with each `{name}` replaced by its value; numbers go through `number`. A mark
 * without a value stays as it is, so that a missing value shows instead of vanishing.
 */
export function fillIn(text: string, values: Values, number: (n: number) => string): string {
  return text.replace(MARK, (mark, name: string) => {
    const value = values[name];
    if (value === undefined) return mark;
    return typeof value === 'number' ? number(value) : value;
  });
}

/** Whether a catalogue entry is a count rather than a section of texts. */
export function isPlural(value: unknown): value is Plural {
  if (typeof value !== 'object' || value === null) return false;
  const keys = Object.keys(value);
  return keys.includes('other') && keys.every((key) => PLURAL_CATEGORIES.includes(key as PluralCategory));
}

export const PLURAL_CATEGORIES: readonly PluralCategory[] = ['zero', 'one', 'two', 'few', 'many', 'other'];
