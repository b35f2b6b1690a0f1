const NO_WIFIS = ' \n There are no wifis saved ';

/** What the list says when the file cannot be read (the export says the same). */
export const UNREADABLE = 'The saved networks file could not be read';
/** What an undo or an import says when the file it would change cannot be read. */
export const NOT_CHANGED = 'Could not change the saved networks: the file could not be read';

/**
 * The list's message for a failed read: "Error", then the error text from just after its
 * first "Error" up to the next one (or its end), then the line about no saved networks.
 * A text without "Error" gets `fallback` instead.
 */
export function listMessage(errorText: string, fallback: string): string {
  const at = errorText.indexOf('Error');
  if (at < 0) return fallback;
  const from = at + 'Error'.length;
  const next = errorText.indexOf('Error', from);
  return `Error${errorText.slice(from, next < 0 ? undefined : next)}${NO_WIFIS}`;
}
