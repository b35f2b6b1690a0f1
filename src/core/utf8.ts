// Sizes the way files and radios count them: in UTF-8 bytes, not in UTF-16 units or characters.

/** Bytes of the text in UTF-8 (a lone surrogate counts as its replacement character, 3 bytes). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}
