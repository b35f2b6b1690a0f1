import type { Catalogue } from './catalogue';
import { Language } from './language';

/** The languages the app speaks, each named in itself, as the language choice lists them. */
export const LANGUAGES = [
  { tag: 'en-US', name: 'English' },
  { tag: 'es', name: 'Español' },
  { tag: 'pt-BR', name: 'Português (Brasil)' },
  { tag: 'fr', name: 'Français' },
  { tag: 'de', name: 'Deutsch' },
  { tag: 'id', name: 'Bahasa Indonesia' },
  { tag: 'hi', name: 'हिन्दी' },
  { tag: 'zh-CN', name: '简体中文' },
  { tag: 'ar', name: 'العربية' },
] as const;

export type LanguageTag = (typeof LANGUAGES)[number]['tag'];

/**
 * A made-up language for checking layouts: English with accented letters and 40 % longer.
 * It can be chosen (by the kept choice) but is never offered.
 */
export const PSEUDO = 'en-XA';

/** How the language choice names the pseudo-language while it is the kept choice. */
export const PSEUDO_NAME = 'Ƥšéûðö-Éñĝļîšĥ [en-XA]';

/** Every tag a kept choice may hold. */
export type ChoiceTag = LanguageTag | typeof PSEUDO;

export const ENGLISH: LanguageTag = 'en-US';

// One chunk per language, English too, fetched at start for the language the app speaks (and
// when another is chosen), and kept by the service worker for offline use with the rest of
// the app. Like the platform's adapters, a language is picked at start and loaded alone.
const LOADERS: Record<ChoiceTag, () => Promise<{ default: Catalogue }>> = {
  'en-US': () => import('./en').then(({ en }) => ({ default: en })),
  es: () => import('./es'),
  'pt-BR': () => import('./pt-br'),
  fr: () => import('./fr'),
  de: () => import('./de'),
  id: () => import('./id'),
  hi: () => import('./hi'),
  'zh-CN': () => import('./zh-cn'),
  ar: () => import('./ar'),
  [PSEUDO]: () => import('./pseudo'),
};

export function isChoiceTag(tag: string): tag is ChoiceTag {
  return Object.hasOwn(LOADERS, tag);
}

/** The language of `tag`, its catalogue fetched first; rejects when it cannot be. */
export async function loadLanguage(tag: ChoiceTag): Promise<Language> {
  const { default: texts } = await LOADERS[tag]();
  return new Language(tag, texts, tag === 'ar' ? 'rtl' : 'ltr');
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
