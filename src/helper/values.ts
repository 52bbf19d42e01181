/** Pure value helpers: the text form of a value, the JSON object test, failure texts, short forms. */

/**
 * The plain text form of a value, as the app shows, logs and compares it: text as it is, null and
 * absent as "null", numbers and booleans as JavaScript writes them, lists as "[a, b]" and maps as
 * "{key: value, ...}", nested alike.
 */
export function textOf(value: unknown): string {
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

/** Whether a value is a JSON object (a plain record): not null, not a list. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text of a failure, for console lines and messages: an Error's message, else its text form. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return textOf(error);
}

/** The first line of a failure's text, for one-line reports of errors that carry a long story. */
export function errorLine(error: unknown): string {
  return errorText(error).split('\n')[0];
}

/** A failure as an Error, so that whatever was thrown can be rethrown with a message. */
export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(textOf(error));
}

/** How many characters of outside text (an address, a reason) a console line shows at most. */
export const SHOWN_TEXT_LENGTH = 200;

/** Outside text cut short for a console line: a page or a push may send megabytes in one. */
export function shortened(text: string, limit = SHOWN_TEXT_LENGTH): string {
  return text.length > limit ? `${text.slice(0, limit)}...` : text;
}
