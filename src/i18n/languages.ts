import type { LaterTexts, StartTexts } from './catalogue';
import { Language } from './language';

/** The languages the app speaks, by their BCP 47 tags (their names are in `language-names.ts`). */
export type LanguageTag = 'en-US' | 'es' | 'pt-BR' | 'fr' | 'de' | 'id' | 'hi' | 'zh-CN' | 'ar';

/**
 * A made-up language for checking layouts: English with accented letters and 40 % longer.
 * It can be chosen (by the kept choice) but is never offered.
 */
export const PSEUDO = 'en-XA';

/** Every tag a kept choice may hold. */
export type ChoiceTag = LanguageTag | typeof PSEUDO;

export const ENGLISH: LanguageTag = 'en-US';

// Two chunks per language, English too: what a start draws (splash, home and what home shows
// at once), fetched before the first screen, and the other sections, fetched once home is
// painted (or before a language chosen in About is shown). The service worker keeps both
// for offline use with the rest of the app. Like the platform's adapters, a language is
// picked at start and loaded alone.
const LOADERS: Record<ChoiceTag, { start: () => Promise<StartTexts>; later: () => Promise<LaterTexts> }> = {
  'en-US': {
    start: () => import('./en-start').then((m) => m.enStart),
    later: () => import('./en').then((m) => m.en),
  },
  es: { start: () => import('./es-start').then(text), later: () => import('./es').then(text) },
  'pt-BR': { start: () => import('./pt-br-start').then(text), later: () => import('./pt-br').then(text) },
  fr: { start: () => import('./fr-start').then(text), later: () => import('./fr').then(text) },
  de: { start: () => import('./de-start').then(text), later: () => import('./de').then(text) },
  id: { start: () => import('./id-start').then(text), later: () => import('./id').then(text) },
  hi: { start: () => import('./hi-start').then(text), later: () => import('./hi').then(text) },
  'zh-CN': { start: () => import('./zh-cn-start').then(text), later: () => import('./zh-cn').then(text) },
  ar: { start: () => import('./ar-start').then(text), later: () => import('./ar').then(text) },
  // Only for layout checks: whole at once.
  [PSEUDO]: { start: () => import('./pseudo').then(text), later: () => import('./pseudo').then(text) },
};

function text<T>(module: { default: T }): T {
  return module.default;
}

export function isChoiceTag(tag: string): tag is ChoiceTag {
  return Object.hasOwn(LOADERS, tag);
}

/** The language of `tag` with every text, its catalogue fetched first; rejects when it cannot be. */
export async function loadLanguage(tag: ChoiceTag): Promise<Language> {
  const language = await startLanguage(tag);
  await language.allTexts();
  return language;
}

/**
 * The language of `tag` with a start's texts, fetched first (rejects when they cannot be);
 * the rest comes with its `allTexts`.
 */
export async function startLanguage(tag: ChoiceTag): Promise<Language> {
  const loaders = LOADERS[tag];
  const start = await loaders.start();
  const whole = () => loaders.later().then((later) => ({ ...start, ...later }));
  return new Language(tag, start, tag === 'ar' ? 'rtl' : 'ltr', tag, whole);
}

/**
 * The first of the system's languages (most preferred first) that the app speaks, else
 * English. A language matches by its first part, so de-AT is German and pt-PT reads the
 * Brazilian texts; Chinese in the traditional script (zh-TW, zh-HK, zh-Hant) does not match
 * the simplified texts.
 */
export function systemLanguage(tags: readonly string[]): LanguageTag {
  for (const tag of tags) {
    const found = match(tag);
    if (found) return found;
  }
  return ENGLISH;
}

/** The language each first part of a tag names. Java, and so older Android, still calls Indonesian "in". */
const BY_PRIMARY: Readonly<Record<string, LanguageTag>> = {
  en: 'en-US',
  es: 'es',
  pt: 'pt-BR',
  fr: 'fr',
  de: 'de',
  id: 'id',
  in: 'id',
  hi: 'hi',
  zh: 'zh-CN',
  ar: 'ar',
};

function match(tag: string): LanguageTag | null {
  const [primary = '', ...rest] = tag.toLowerCase().split(/[-_]/);
  const traditional =
    primary === 'zh' && !rest.includes('hans') && rest.some((p) => /^(hant|tw|hk|mo)$/.test(p));
  return traditional ? null : (BY_PRIMARY[primary] ?? null);
}
