// Names and passwords come from whoever made the code or runs the access point. Shown as
// they are, a right-to-left override in one turns the app's own words around it back to
// front, and a zero-width character makes two different names look the same. So wherever
// one is shown it stands in an isolate of its own (<bdi>, or the isolate controls in a
// plain-text message), and every character that would move or hide text is written out
// (\u202E) in a lighter tone. What the copy buttons copy stays the exact text.

/** Controls (C0, DEL, C1), formatting characters (bidi, zero-width, BOM, tags), separators, lone surrogates. */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/u;
const ZWJ = 0x200d;
const BLACK_FLAG = 0x1f3f4;
const isTag = (code: number) => code >= 0xe0020 && code <= 0xe007f;
const PICTOGRAPHIC = /\p{Extended_Pictographic}/u;

/** Whether the zero-width joiner or tag at `i` belongs to an emoji (a family, a flag of a region). */
function partOfEmoji(chars: string[], i: number): boolean {
  const code = chars[i]!.codePointAt(0)!;
  const before = chars[i - 1];
  if (code === ZWJ) {
    const after = chars[i + 1];
    const joinsFrom =
      before !== undefined &&
      (PICTOGRAPHIC.test(before) || before === '\uFE0F' || /[\u{1F3FB}-\u{1F3FF}]/u.test(before));
    return joinsFrom && after !== undefined && PICTOGRAPHIC.test(after);
  }
  if (isTag(code)) {
    for (let j = i - 1; j >= 0; j -= 1) {
      const prior = chars[j]!.codePointAt(0)!;
      if (prior === BLACK_FLAG) return true;
      if (!isTag(prior)) return false;
    }
  }
  return false;
}

/** How a hidden character is written out: \u202E, or \u{E0001} beyond the first plane. */
function written(char: string): string {
  const code = char.codePointAt(0)!;
  const hex = code.toString(16).toUpperCase();
  return code > 0xffff ? `\\u{${hex}}` : `\\u${hex.padStart(4, '0')}`;
}

/** `text` in pieces: plain runs, and the hidden characters written out. */
export function visibleParts(text: string): Array<{ text: string; hidden: boolean }> {
  const chars = [...text];
  const parts: Array<{ text: string; hidden: boolean }> = [];
  chars.forEach((char, i) => {
    const hidden = HIDDEN.test(char) && !partOfEmoji(chars, i);
    const last = parts.at(-1);
    if (hidden) parts.push({ text: written(char), hidden: true });
    else if (last && !last.hidden) last.text += char;
    else parts.push({ text: char, hidden: false });
  });
  return parts;
}

/** `text` as a plain-text message shows it: in an isolate, its hidden characters written out. */
export function isolated(text: string): string {
  return `\u2068${visibleParts(text)
    .map((part) => part.text)
    .join('')}\u2069`;
}

/**
 * A name, password or other outside text on screen. It takes its own direction from its first
 * letters, but a password is always laid out left to right (`dir="ltr"`), as it is typed.
 */
export function ShownText({ text, class: className, dir }: { text: string; class?: string; dir?: 'ltr' }) {
  return (
    <bdi class={className} dir={dir}>
      {visibleParts(text).map((part) =>
        part.hidden ? <span class="shown-hidden">{part.text}</span> : part.text,
      )}
    </bdi>
  );
}
