/**
 * How a service value reads on screen and in copied text: a missing value is the word "null",
 * a number its whole part in `digits` (the language's digits; plain ones by default).
 */
export function textForm(
  value: string | number | null | undefined,
  digits: (n: number) => string = String,
): string {
  if (value === null || value === undefined) return 'null';
  return typeof value === 'number' ? digits(Math.trunc(value)) : value;
}
