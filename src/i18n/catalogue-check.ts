import { isPlural, placeholders, type Plural, type PluralCategory } from './catalogue';

/**
 * What is wrong with a language's catalogue measured against English, one line per fault:
 * a key English has that it lacks, a key English lacks, a text whose `{name}` marks differ
 * from English's, or a count whose forms are not exactly those its language's plural rules
 * use (`intlTag`'s). A form of a count may leave out a mark English has (Arabic writes
 * "one network" in words), but its `other` form carries every mark of English's, and no form
 * has a mark English lacks. An empty list: the catalogue is whole.
 */
export function catalogueProblems(english: unknown, candidate: unknown, intlTag: string): string[] {
  const categories = new Intl.PluralRules(intlTag).resolvedOptions().pluralCategories as PluralCategory[];
  const problems: string[] = [];
  compare(english, candidate, '', categories, problems);
  return problems;
}

function compare(
  english: unknown,
  candidate: unknown,
  path: string,
  categories: readonly PluralCategory[],
  problems: string[],
): void {
  const at = path || '(the catalogue)';
  if (typeof english === 'string') {
    if (typeof candidate !== 'string') return void problems.push(`${at}: not a text`);
    const want = placeholders(english).sort().join(', ');
    const have = placeholders(candidate).sort().join(', ');
    if (want !== have) problems.push(`${at}: marks {${have}} instead of {${want}}`);
    return;
  }
  if (isPlural(english)) {
    if (!isPlural(candidate)) return void problems.push(`${at}: not a count`);
    comparePlural(english, candidate, at, categories, problems);
    return;
  }
  if (typeof candidate !== 'object' || candidate === null || isPlural(candidate))
    return void problems.push(`${at}: not a section`);
  const wanted = english as Record<string, unknown>;
  const given = candidate as Record<string, unknown>;
  for (const key of Object.keys(wanted)) {
    const child = path ? `${path}.${key}` : key;
    if (!(key in given)) problems.push(`${child}: missing`);
    else compare(wanted[key], given[key], child, categories, problems);
  }
  for (const key of Object.keys(given)) {
    if (!(key in wanted)) problems.push(`${path ? `${path}.${key}` : key}: not in English`);
  }
}

function comparePlural(
  english: Plural,
  candidate: Plural,
  at: string,
  categories: readonly PluralCategory[],
  problems: string[],
): void {
  const forms = Object.keys(candidate) as PluralCategory[];
  for (const category of categories) {
    if (!forms.includes(category)) problems.push(`${at}: no "${category}" form`);
  }
  for (const form of forms) {
    if (!categories.includes(form)) problems.push(`${at}: a "${form}" form the language does not use`);
  }
  const allowed = new Set(Object.values(english).flatMap((text) => placeholders(text ?? '')));
  for (const form of forms) {
    const extra = placeholders(candidate[form] ?? '').filter((mark) => !allowed.has(mark));
    if (extra.length > 0) problems.push(`${at}.${form}: marks {${extra.join(', ')}} English lacks`);
  }
  const missing = placeholders(english.other).filter((mark) => !placeholders(candidate.other).includes(mark));
  if (missing.length > 0) problems.push(`${at}.other: lacks {${missing.join(', ')}}`);
}
