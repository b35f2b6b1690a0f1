/**
 * The list's message for a failed read: "Error", then the error text from just after its
 * first "Error" up to the next one (or its end), then `noWifis`, the line about no saved
 * networks. A text without "Error" gets `fallback` instead. The error text is the system's
 * own words, as it wrote them.
 */
export function listMessage(errorText: string, fallback: string, noWifis: string): string {
  const at = errorText.indexOf('Error');
  if (at < 0) return fallback;
  const from = at + 'Error'.length;
  const next = errorText.indexOf('Error', from);
  return `Error${errorText.slice(from, next < 0 ? undefined : next)}${noWifis}`;
}
