// Re-encodes the elements of a JSON array in compact form without going through JavaScript
// values. A decode/encode round trip would reorder members whose names look like array
// indexes ("10" before "ssid") and would round large or long numbers; saved networks written
// by other tools must keep their members' names, values and order when the app appends one.

const WHITESPACE = new Set([' ', '\t', '\n', '\r']);

/**
 * The compact text of each element of the JSON array in `text`, in order. The caller has
 * already checked that `text` is valid JSON holding an array (JSON.parse did not throw).
 * Strings are written in the standard escaped form, numbers and literals as they stand.
 */
export function compactArrayElements(text: string): string[] {
  const elements: string[] = [];
  let current = '';
  let depth = 0;
  let i = 0;
  while (i < text.length) {
    const ch = text[i] as string;
    if (ch === '"') {
      const end = stringEnd(text, i);
      current += JSON.stringify(JSON.parse(text.slice(i, end)) as string);
      i = end;
      continue;
    }
    i += 1;
    if (WHITESPACE.has(ch)) continue;
    if (ch === '[' || ch === '{') {
      depth += 1;
      if (depth === 1) continue; // the outer array's own bracket
    } else if (ch === ']' || ch === '}') {
      depth -= 1;
      if (depth === 0) {
        if (current !== '') elements.push(current);
        break;
      }
    } else if (ch === ',' && depth === 1) {
      elements.push(current);
      current = '';
      continue;
    }
    current += ch;
  }
  return elements;
}

/** Index just after the closing quotation mark of the string that opens at `start`. */
function stringEnd(text: string, start: number): number {
  let i = start + 1;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '\\') i += 2;
    else if (ch === '"') return i + 1;
    else i += 1;
  }
  return text.length;
}
