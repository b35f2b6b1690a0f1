import { describe, expect, test } from 'vitest';
import { utf8Length } from './utf8';

describe('utf8Length', () => {
  test.each([
    ['empty', '', 0],
    ['ASCII', 'CafeNet', 7],
    ['two-byte letters', 'é'.repeat(40), 80],
    ['three-byte signs', '€', 3],
    ['an emoji outside the basic plane', '📶', 4],
    ['a lone surrogate as its replacement character', '\uD800', 3],
  ])('%s', (_name, text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    if (!/[\uD800-\uDFFF]/.test(text)) expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});
