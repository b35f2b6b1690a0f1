// Server log lines are read by people and by programs that split them at line breaks, so
// nothing a request carries may start a line of its own or hide what stands around it.

/**
 * Control characters (C0, DEL, C1), formatting characters (bidi overrides and isolates,
 * zero-width ones, the byte-order mark), line and paragraph separators and lone surrogates.
 */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/gu;

/** Longest piece of request text one log line shows. */
export const MAX_LOGGED_CHARS = 200;

/**
 * `text` as it may stand in a log line: every character above written as `\uXXXX` and the
 * backslash doubled (so an escape in the text cannot pass for one made here), cut after
 * MAX_LOGGED_CHARS characters with "…".
 * @param {string} text
 */
export function logText(text) {
  const cut = text.length > MAX_LOGGED_CHARS ? `${text.slice(0, MAX_LOGGED_CHARS)}…` : text;
  return cut
    .replace(/\\/g, '\\\\')
    .replace(HIDDEN, (c) => `\\u${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`);
}

/**
 * Lets at most `burst` lines through at once and `rate` a second after that; the lines it
 * holds back are counted, and the count goes out, as a line of its own, before the next
 * line that passes.
 * @param {{ write: (line: string) => void, now: () => number, rate: number, burst: number, dropped: (count: number) => string }} options
 */
export function limitedLog({ write, now, rate, burst, dropped }) {
  let tokens = burst;
  let at = now();
  let held = 0;
  /** @param {string} line */
  return (line) => {
    const time = now();
    tokens = Math.min(burst, tokens + ((time - at) / 1000) * rate);
    at = time;
    if (tokens < 1) {
      held += 1;
      return;
    }
    tokens -= 1;
    if (held > 0) write(dropped(held));
    held = 0;
    write(line);
  };
}
