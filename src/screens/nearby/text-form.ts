/** How a service value reads on screen and in copied text: a missing value is the word "null". */
export function textForm(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return 'null';
  return typeof value === 'number' ? String(Math.trunc(value)) : value;
}
