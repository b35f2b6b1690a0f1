// @vitest-environment happy-dom
import { render } from 'preact';
import { describe, expect, test } from 'vitest';
import { isolated, ShownText, visibleParts } from './shown-text';

/**
 * Man, woman and girl held together by two zero-width joiners, the same character that must be
 * written out between plain letters.
 */
const FAMILY = 'Home \u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
const FLAG = '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F} Net'; // Scotland
/**
 * Puts brackets round each hidden part, so that an escape made by the app can be told from
 * ordinary text in the expected strings.
 */
const written = (text: string) =>
  visibleParts(text)
    .map((p) => (p.hidden ? `[${p.text}]` : p.text))
    .join('');

describe('outside text as the app shows it', () => {
  // A hidden character becomes an escape of four hexadecimal digits, or one in braces beyond
  // U+FFFF. Neighbours are not merged: a carriage return and a tab give two parts. Joiners and
  // tags count as hidden only outside an emoji that needs them.
  test.each([
    ['a plain name', 'Café Lumière 5G', 'Café Lumière 5G'],
    ['a right-to-left override', 'Home\u202Egnp.exe', 'Home[\\u202E]gnp.exe'],
    ['isolates and embeddings', '\u2067a\u2069\u202Bb\u202C', '[\\u2067]a[\\u2069][\\u202B]b[\\u202C]'],
    [
      'zero-width characters and a byte-order mark',
      'Ho\u200Bme\u200C\uFEFF',
      'Ho[\\u200B]me[\\u200C][\\uFEFF]',
    ],
    [
      'line breaks, a tab and the next-line control',
      'a\nb\r\tc\u0085',
      'a[\\u000A]b[\\u000D][\\u0009]c[\\u0085]',
    ],
    ['line and paragraph separators', 'a\u2028b\u2029', 'a[\\u2028]b[\\u2029]'],
    ['a lone surrogate', 'x\uD800y', 'x[\\uD800]y'],
    ['a tag outside a flag', 'a\u{E0041}', 'a[\\u{E0041}]'],
    ['a joiner between two letters', 'a\u200Db', 'a[\\u200D]b'],
    ['a family emoji keeps its joiners', FAMILY, FAMILY],
    ['a flag of a region keeps its tags', FLAG, FLAG],
    ['right-to-left letters are letters', 'شبكة البيت', 'شبكة البيت'],
  ])('%s', (_name, text, shown) => {
    expect(written(text)).toBe(shown);
  });

  test('a message holds the name in an isolate, its override written out', () => {
    // The isolate marks at both ends are real characters, while the override has become plain
    // text: a backslash, a u and four digits.
    expect(isolated('Home\u202Egnp.exe')).toBe('\u2068Home\\u202Egnp.exe\u2069');
    expect(`Could not join ${isolated('Home\u202Egnp.exe')}: the password was not accepted`).not.toMatch(
      /\u202E/,
    );
  });

  test('on screen: one <bdi>, the hidden characters in spans of their own', () => {
    const host = document.createElement('div');
    render(<ShownText text={'Home\u202Egnp'} class="v" />, host);
    const bdi = host.querySelector('bdi.v');
    expect(bdi?.textContent).toBe('Home\\u202Egnp');
    // The list must hold exactly one span, so the ordinary letters around the override stay
    // outside it.
    expect([...host.querySelectorAll('.shown-hidden')].map((s) => s.textContent)).toEqual(['\\u202E']);
  });
});
