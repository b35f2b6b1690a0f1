// Re-encodes the elements of a JSON array in compact form without going through JavaScript
// values. A decode/encode round trip would reorder members whose names look like array
// indexes ("10" before "ssid") and would round large or long numbers; saved networks written
// by other tools must keep their members' names, values and order when the app appends one.

// One token at a time: a string, a run of blanks, a number or literal, or one structural
// character. The string pattern is the unrolled form, which never backtracks. Used for the
// elements that are not compact already.
const TOKEN = /"[^"\\]*(?:\\.[^"\\]*)*"|[ \t\n\r]+|[^"\s,[\]{}]+|[\s\S]/y;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** One element of a JSON array: where it starts and ends, and whether it is in compact form already. */
export interface ArrayElement {
  readonly start: number;
  readonly end: number;
  /** No blank between its tokens, and its strings escaped as the standard form escapes them. */
  readonly compact: boolean;
}

/**
 * Index just past the string whose opening quote is at `at` (the text's end when it has no
 * closing quote), negated when the string escapes anything other than the quote and the
 * backslash (which the standard form writes the same). Character by character: a search
 * ahead for the next backslash would cross the rest of the file for every string of a file
 * that has none.
 */
function stringEnd(text: string, at: number): number {
  let standard = true;
  for (let i = at + 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) return standard ? i + 1 : -(i + 1);
    if (c === BACKSLASH) {
      const escaped = text.charCodeAt(i + 1);
      if (escaped !== QUOTE && escaped !== BACKSLASH) standard = false;
      i++;
    }
  }
  return standard ? text.length : -text.length;
}

const isBlank = (c: number): boolean => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;

/**
 * The elements of the JSON array in `text`, blanks around each left out. The caller has
 * already checked that `text` is valid JSON holding an array (JSON.parse did not throw). One
 * pass over the characters: a file of 10,000 networks takes a few milliseconds, where
 * matching it token by token took tens.
 */
export function arrayElements(text: string): ArrayElement[] {
  const elements: ArrayElement[] = [];
  let depth = 0;
  let start = -1;
  let end = -1;
  let compact = true;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const crossed = stringEnd(text, i);
      if (crossed < 0) compact = false;
      if (start === -1) start = i;
      end = Math.abs(crossed);
      i = end - 1;
      continue;
    }
    if (isBlank(c)) {
      // Between an element's own tokens, not between the array's.
      if (depth > 1) compact = false;
      continue;
    }
    if (c === 0x5b /* [ */ || c === 0x7b /* { */) {
      depth += 1;
      if (depth === 1) continue;
    } else if (c === 0x5d /* ] */ || c === 0x7d /* } */) {
      depth -= 1;
      if (depth === 0) break;
    } else if (c === 0x2c /* , */ && depth === 1) {
      elements.push({ start, end, compact });
      start = -1;
      compact = true;
      continue;
    }
    if (start === -1) start = i;
    end = i + 1;
  }
  if (start !== -1) elements.push({ start, end, compact });
  return elements;
}

/**
 * Whether `text` (valid JSON holding an array) is already in the compact form the app writes:
 * no blank outside its strings, and strings escaped as the standard form escapes them.
 */
function isCompactArray(text: string): boolean {
  if (text.charCodeAt(0) !== 0x5b || text.charCodeAt(text.length - 1) !== 0x5d) return false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const crossed = stringEnd(text, i);
      if (crossed < 0) return false;
      i = crossed - 1;
    } else if (isBlank(c)) return false;
  }
  return true;
}

/** One element's compact text, token by token. */
function compactElement(text: string): string {
  const pieces: string[] = [];
  TOKEN.lastIndex = 0;
  for (let match = TOKEN.exec(text); match; match = TOKEN.exec(text)) {
    const token = match[0];
    const first = token.charCodeAt(0);
    if (first === QUOTE) {
      // Escapes are rewritten in the standard form; a string without any already has it.
      pieces.push(token.includes('\\') ? JSON.stringify(JSON.parse(token) as string) : token);
    } else if (first !== 0x20 && first !== 0x09 && first !== 0x0a && first !== 0x0d) {
      // blanks between tokens are dropped
      pieces.push(token);
    }
  }
  return pieces.join('');
}

/**
 * The compact text of each element of the JSON array in `text`, in order. The caller has
 * already checked that `text` is valid JSON holding an array (JSON.parse did not throw).
 * Strings are written in the standard escaped form, numbers and literals as they stand.
 */
export function compactArrayElements(text: string): string[] {
  return arrayElements(text).map(({ start, end, compact }) => {
    const element = text.slice(start, end);
    return compact ? element : compactElement(element);
  });
}

/**
 * The compact text of the array in `text` with `entry` (compact JSON) appended. A file the app
 * wrote itself is already compact and comes out as it stands with the entry after it; any
 * other is written compact first.
 */
export function appendCompact(text: string, entry: string): string {
  if (isCompactArray(text)) return text === '[]' ? `[${entry}]` : `${text.slice(0, -1)},${entry}]`;
  return `[${[...compactArrayElements(text), entry].join(',')}]`;
}

/**
 * The index of the first element of the array in `text` that nests deeper than `bound`
 * levels (the element itself is the first), or -1. Reads only the brackets outside strings,
 * so it needs neither valid JSON nor the stack that decoding a deep text takes.
 */
export function firstTooDeep(text: string, bound: number): number {
  let depth = 0;
  let element = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = Math.abs(stringEnd(text, i)) - 1;
    } else if (c === 0x5b /* [ */ || c === 0x7b /* { */) {
      depth += 1;
      if (depth - 1 > bound) return element;
    } else if (c === 0x5d /* ] */ || c === 0x7d /* } */) {
      depth -= 1;
      if (depth <= 0) return -1;
    } else if (c === 0x2c /* , */ && depth === 1) {
      element += 1;
    }
  }
  return -1;
}
