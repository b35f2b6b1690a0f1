// Re-encodes the elements of a JSON array in compact form without going through JavaScript
// values. A decode/encode round trip would reorder members whose names look like array
// indexes ("10" before "ssid") and would round large or long numbers; saved networks written
// by other tools must keep their members' names, values and order when the app appends one.

// One token at a time: a string, a run of blanks, a number or literal, or one structural
// character. The string pattern is the unrolled form, which never backtracks.
const TOKEN = /"[^"\\]*(?:\\.[^"\\]*)*"|[ \t\n\r]+|[^"\s,[\]{}]+|[\s\S]/y;

/**
 * The compact text of each element of the JSON array in `text`, in order. The caller has
 * already checked that `text` is valid JSON holding an array (JSON.parse did not throw).
 * Strings are written in the standard escaped form, numbers and literals as they stand.
 */
export function compactArrayElements(text: string): string[] {
  const elements: string[] = [];
  let pieces: string[] = [];
  let depth = 0;
  TOKEN.lastIndex = 0;
  for (let match = TOKEN.exec(text); match; match = TOKEN.exec(text)) {
    const token = match[0];
    const first = token.charCodeAt(0);
    if (first === 0x22 /* " */) {
      // Escapes are rewritten in the standard form; a string without any already has it.
      pieces.push(token.includes('\\') ? JSON.stringify(JSON.parse(token) as string) : token);
    } else if (first === 0x20 || first === 0x09 || first === 0x0a || first === 0x0d) {
      // blanks between tokens are dropped
    } else if (token === '[' || token === '{') {
      depth += 1;
      if (depth > 1) pieces.push(token); // the outer array's own bracket is not an element's
    } else if (token === ']' || token === '}') {
      depth -= 1;
      if (depth === 0) {
        if (pieces.length > 0) elements.push(pieces.join(''));
        break;
      }
      pieces.push(token);
    } else if (token === ',' && depth === 1) {
      elements.push(pieces.join(''));
      pieces = [];
    } else {
      pieces.push(token);
    }
  }
  return elements;
}

/**
 * The compact text of the array in `text` with `entry` (compact JSON) appended. `decoded` is
 * JSON.parse(text). A text that its decoded values re-encode to unchanged (every file the
 * app wrote itself) is extended as it stands; any other goes through the tokenizer.
 */
export function appendCompact(text: string, decoded: unknown[], entry: string): string {
  if (encodesTo(decoded, text)) return decoded.length === 0 ? `[${entry}]` : `${text.slice(0, -1)},${entry}]`;
  return `[${[...compactArrayElements(text), entry].join(',')}]`;
}

/** Whether `value` re-encodes to exactly `text`; a value too deep for the encoder does not. */
function encodesTo(value: unknown, text: string): boolean {
  try {
    return JSON.stringify(value) === text;
  } catch {
    return false; // RangeError: thousands of levels deep
  }
}

/**
 * The index of the first element of the array in `text` that nests deeper than `bound`
 * levels (the element itself is the first), or -1. Reads only the brackets outside strings,
 * so it needs neither valid JSON nor the stack that decoding a deep text takes.
 */
export function firstTooDeep(text: string, bound: number): number {
  let depth = 0;
  let element = 0;
  TOKEN.lastIndex = 0;
  for (let match = TOKEN.exec(text); match; match = TOKEN.exec(text)) {
    const token = match[0];
    if (token === '[' || token === '{') {
      depth += 1;
      if (depth - 1 > bound) return element;
    } else if (token === ']' || token === '}') {
      depth -= 1;
      if (depth <= 0) return -1;
    } else if (token === ',' && depth === 1) {
      element += 1;
    }
  }
  return -1;
}
