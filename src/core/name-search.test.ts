/*
 * Checks name search against fixed examples and against itself. A search remembers its last query
 * and result to narrow the next one, so the property test compares a reused instance with a fresh
 * one after each query.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { foldName, NameSearch } from './name-search';

/**
 * Expected results are positions in this list, so a new name belongs at the end.
 */
const NAMES = ['Café Lumière', 'CAFE-2G', 'ＣＡＦＥ wide', 'Straße', 'İstanbul Guest', 'null', 'Harbour'];

describe('NameSearch', () => {
  test.each([
    ['letter case does not matter', 'cafe', [0, 1, 2]],
    ['accents do not matter, in the name or the query', 'lumiére', [0]],
    ['full-width letters read as plain ones', 'cafe w', [2]],
    ['a dotted capital I finds a plain i', 'istanbul', [4]],
    ['a blank query shows everything', '', null],
    ['no match is an empty list, not everything', 'zzz', []],
  ])('%s', (_name, query, found) => {
    expect(new NameSearch(NAMES).find(query)).toEqual(found);
  });

  test('typing letter by letter, deleting and typing again find what a fresh search finds', () => {
    const names = fc.array(fc.string({ unit: fc.constantFrom('a', 'b', 'A', 'á', 'B', ' ') }), {
      maxLength: 40,
    });
    // Few letters and short queries make it likely that one extends the last, as "a" then "ab",
    // which takes the narrowing path; "ab" then "b" scans the whole list again.
    const queries = fc.array(fc.string({ unit: fc.constantFrom('a', 'b', 'B', 'á'), maxLength: 4 }), {
      maxLength: 10,
    });
    fc.assert(
      fc.property(names, queries, (list, typed) => {
        const search = new NameSearch(list);
        for (const query of typed) {
          expect(search.find(query)).toEqual(new NameSearch(list).find(query));
        }
      }),
    );
  });

  test('foldName keeps what it does not fold', () => {
    expect(foldName('Wi-Fi 5G_ÅÉ')).toBe('wi-fi 5g_ae');
  });
});
