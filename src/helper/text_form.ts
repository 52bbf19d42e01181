/**
 * The plain text form of a value as the console lines and addresses show it: text as it is, null
 * and absent as "null", lists as "[a, b]" and maps as "{key: value, ...}", nested alike.
 */
export function textForm(value: unknown): string {
  return formOf(value, new Set());
}

function formOf(value: unknown, seen: Set<object>): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  // A value that contains itself cannot come from JSON; it is written once, then elided.
  if (seen.has(value)) return '...';
  seen.add(value);
  const text = Array.isArray(value)
    ? `[${value.map((item) => formOf(item, seen)).join(', ')}]`
    : `{${Object.entries(value)
        .map(([key, item]) => `${key}: ${formOf(item, seen)}`)
        .join(', ')}}`;
  seen.delete(value);
  return text;
}
