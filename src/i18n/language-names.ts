import type { LanguageTag } from './languages';

// Only the language choice in About names the languages: kept out of the start, which needs
// their tags alone.

/** Each language the app speaks, named in itself, in the order the language choice lists them. */
const NAMES: Readonly<Record<LanguageTag, string>> = {
  'en-US': 'English',
  es: 'Español',
  'pt-BR': 'Português (Brasil)',
  fr: 'Français',
  de: 'Deutsch',
  id: 'Bahasa Indonesia',
  hi: 'हिन्दी',
  'zh-CN': '简体中文',
  ar: 'العربية',
};

export const LANGUAGES: ReadonlyArray<{ tag: LanguageTag; name: string }> = Object.entries(NAMES).map(
  ([tag, name]) => ({ tag: tag as LanguageTag, name }),
);

/** How the language choice names the pseudo-language while it is the kept choice. */
export const PSEUDO_NAME = 'Ƥšéûðö-Éñĝļîšĥ [en-XA]';
