/*
 * Compares the array scanner with a slower, simpler tokenizer on randomly generated JSON. The
 * generators build up from characters to strings, values and whole arrays, and each generated text
 * goes through both readers, which must agree on element positions and compact text. A second,
 * fixed table checks when an element counts as already compact.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { appendCompact, arrayElements, compactArrayElements } from './compact-json';

// The tokenizer the elements were first read with: one regular-expression match per token.
// Kept as the reference the one-pass scanner must agree with, byte for byte.
const TOKEN = /"[^"\\]*(?:\\.[^"\\]*)*"|[ \t\n\r]+|[^"\s,[\]{}]+|[\s\S]/y;

/**
 * Returns each element's start, its exclusive end and its compact text. In `[ 1 , 2 ]` the
 * elements span 2 to 3 and 6 to 7, without the blanks around them.
 */
function referenceElements(text: string): Array<{ start: number; end: number; compact: string }> {
  const out: Array<{ start: number; end: number; compact: string }> = [];
  let pieces: string[] = [];
  let depth = 0;
  let start = -1;
  let end = -1;
  // The sticky pattern keeps its position between calls, and the break below leaves it in
  // mid-text; without this reset the next text would be read from there.
  TOKEN.lastIndex = 0;
  for (let match = TOKEN.exec(text); match; match = TOKEN.exec(text)) {
    const token = match[0];
    // Blanks are skipped before start and end are touched, so they never widen an element.
    if (/^[ \t\n\r]/.test(token)) continue;
    if (token === '[' || token === '{') {
      depth += 1;
      if (depth === 1) continue;
    } else if (token === ']' || token === '}') {
      depth -= 1;
      if (depth === 0) break;
    } else if (token === ',' && depth === 1) {
      // Only a comma at depth 1 separates elements; deeper ones belong to the element and are kept
      // as pieces.
      out.push({ start, end, compact: pieces.join('') });
      pieces = [];
      start = -1;
      continue;
    }
    if (start === -1) start = match.index;
    end = match.index + token.length;
    pieces.push(token.startsWith('"') && token.includes('\\') ? JSON.stringify(JSON.parse(token)) : token);
  }
  // The last element has no comma after it and is added here; an empty array leaves start at -1
  // and adds nothing.
  if (start !== -1) out.push({ start, end, compact: pieces.join('') });
  return out;
}

/** Text for one JSON value, with blanks wherever JSON allows them and strings escaped in every way it allows. */
const blank = fc.constantFrom('', '', '', ' ', '\n  ', '\t', '\r\n');
/**
 * Brackets, braces, commas and colons are included because inside a string they must not change
 * the depth or split an element.
 */
const escapedChar = fc.constantFrom(
  'a',
  'é',
  '🔑',
  ',',
  ']',
  '}',
  '[',
  '{',
  ':',
  '\\"',
  '\\\\',
  '\\/',
  '\\n',
  '\\t',
  '\\u0041',
  '\\u00e9',
  '\\ud83d\\udd11',
  '\\ud800',
  '\\u001f',
);
const stringText = fc.array(escapedChar, { maxLength: 6 }).map((chars) => `"${chars.join('')}"`);
/**
 * Numbers such as 1.50, -0 and 1E+3 would change if they passed through a JavaScript number, which
 * exposes any such round trip.
 */
const scalarText = fc.oneof(
  stringText,
  fc.constantFrom('0', '-0', '1.50', '1E+3', '123456789012345678901234567890', 'true', 'false', 'null'),
);
const { value: valueText } = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalarText,
    fc
      .array(fc.tuple(blank, tie('value'), blank), { maxLength: 3 })
      .map((items) => `[${items.map(([a, v, b]) => a + v + b).join(',')}]`),
    fc
      .array(fc.tuple(blank, stringText, blank, blank, tie('value'), blank), { maxLength: 3 })
      .map((members) => `{${members.map(([a, k, b, c, v, d]) => `${a}${k}${b}:${c}${v}${d}`).join(',')}}`),
  ),
}));
const arrayText = fc
  .tuple(blank, fc.array(fc.tuple(blank, valueText, blank), { maxLength: 6 }), blank)
  .map(([a, items, b]) => `${a}[${items.map(([x, v, y]) => x + v + y).join(',')}]${b}`);

describe('the elements of a JSON array', () => {
  test('the one-pass scanner finds every element where the tokenizer did, and writes each as it did', () => {
    fc.assert(
      fc.property(arrayText, (text) => {
        JSON.parse(text); // every generated text is valid JSON
        const reference = referenceElements(text);
        // Only positions are compared here, because the reference's `compact` is text while the
        // scanner's is a flag.
        expect(arrayElements(text).map(({ start, end }) => ({ start, end }))).toEqual(
          reference.map(({ start, end }) => ({ start, end })),
        );
        expect(compactArrayElements(text)).toEqual(reference.map((e) => e.compact));
        // An already compact text is extended as it stands: the same as writing it anew.
        expect(appendCompact(text, '{"n":1}')).toBe(
          `[${[...reference.map((e) => e.compact), '{"n":1}'].join(',')}]`,
        );
      }),
      { numRuns: 2000 },
    );
  });

  test.each([
    ['an app-written entry', '[{"ssid":"a","password":"p\\"q\\\\","security":"WPA"}]', true],
    ['a blank inside an entry', '[{"ssid": "a"}]', false],
    ['an escape the standard form writes otherwise', '[{"ssid":"\\u00e9"}]', false],
    ['blanks only between entries', '[ {"ssid":"a"} ,\n{"ssid":"b"} ]', true],
  ])('%s is taken as it stands: %s', (_name, text, compact) => {
    // Blanks between entries lie outside every element, so they leave the flag true; a blank
    // inside one makes it false.
    expect(arrayElements(text).every((e) => e.compact)).toBe(compact);
  });
});
