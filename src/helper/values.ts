/** Pure value helpers: the text form of a value, the JSON object test, failure texts, short forms. */

/**
 * The plain text form of a value, as the app shows, logs and compares it: text as it is, null and
 * absent as "null", numbers and booleans as JavaScript writes them, lists as "[a, b]" and maps as
 * "{key: value, ...}", nested alike. The walk keeps its own stack, so a value nested deeper than
 * the engine's call stack (a hostile document can nest tens of thousands of levels) is written
 * whole instead of overflowing it.
 */
export function textOf(value: unknown): string {
  const parts: string[] = [];
  // What is still to be written, the next item last: a value, a fixed text, or the end of an
  // object whose members have all been written.
  const work: ({ value: unknown } | { text: string } | { leave: object })[] = [{ value }];
  // The objects being written; a value that contains itself cannot come from JSON, and is written
  // once, then elided.
  const open = new Set<object>();
  while (work.length > 0) {
    const item = work.pop()!;
    if ('text' in item) {
      parts.push(item.text);
    } else if ('leave' in item) {
      open.delete(item.leave);
    } else {
      const next = item.value;
      if (next === null || next === undefined) parts.push('null');
      else if (typeof next === 'string') parts.push(next);
      else if (typeof next !== 'object') parts.push(String(next));
      else if (open.has(next)) parts.push('...');
      else {
        open.add(next);
        const list = Array.isArray(next);
        const members: [string, unknown][] = list
          ? next.map((member, index) => [String(index), member])
          : Object.entries(next);
        parts.push(list ? '[' : '{');
        work.push({ leave: next }, { text: list ? ']' : '}' });
        for (let index = members.length - 1; index >= 0; index -= 1) {
          const [key, member] = members[index];
          work.push({ value: member });
          const separator = index > 0 ? ', ' : '';
          work.push({ text: list ? separator : `${separator}${key}: ` });
        }
      }
    }
  }
  return parts.join('');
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

/** Outside text as a console line shows it: cut short and quoted, so no control character acts. */
export function quoted(text: string): string {
  return JSON.stringify(shortened(text));
}
