/** The console line and the value tests that the whole app shares. */
import { platform } from '@/platform';

import { textOf } from './values';

const ESC = '\u001b';

const COLOURS: Record<string, string> = {
  red: `${ESC}[31m`,
  green: `${ESC}[32m`,
  yellow: `${ESC}[33m`,
  blue: `${ESC}[34m`,
  magenta: `${ESC}[35m`,
  cyan: `${ESC}[36m`,
  white: `${ESC}[37m`,
};

/** The line that `fancyPrint` writes, for tests and tools that look for it. */
export function fancyLine(message?: string | null, color = 'yellow'): string {
  const sequence = Object.hasOwn(COLOURS, color) ? COLOURS[color] : COLOURS.yellow;
  const label = message == null ? 'Null' : 'String';
  const text = message == null ? 'null' : message;
  return `FANCY PRINT >>> ${sequence}[${label}]: ${text}${ESC}[0m`;
}

/** Writes one coloured line to the debug log, in every build. Unknown colours write in yellow. */
export function fancyPrint(message?: string | null, color = 'yellow'): void {
  platform.debugLog.write(fancyLine(message, color));
}

/**
 * The web-address pattern
 * `(https?:\/\/www\.|https?:\/\/|ftps?:\/\/)?[a-z0-9]+([\-\.]{1}[a-z0-9]+)*\.[a-z]{2,5}(:[0-9]{1,5})?(\/.*)?`
 * is searched anywhere in the text, and everything around its core is optional, so it matches
 * exactly when the text holds a lower-case letter or digit, ".", and two lower-case letters in a
 * row: any match ends its `[a-z0-9]+` run right before the `\.` and has two letters after it,
 * and those four characters alone are a match. Searched as written, the pattern backtracks over
 * every start of a long run of letters (seconds for a 60,000-character text); these four
 * characters give the same answers in one pass.
 */
const URL_CORE = /[a-z0-9]\.[a-z]{2}/;

/** True when the text contains, anywhere, something shaped like a web address in lower case. */
export function isUrl(text: string): boolean {
  return URL_CORE.test(text);
}

// Decimal floating-point notation read as a whole: blanks around, a sign, digits with an optional
// fraction (or a point and digits), an optional exponent; and the words for infinity and NaN.
// The fraction hangs on its point (`\d+(?:\.\d*)?`, not `\d+\.?\d*`), so that a long run of
// digits has one way to match and is read in linear time.
const FLOAT_PATTERN = /^\s*[+-]?(?:(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?|Infinity|NaN)\s*$/;

/**
 * True when a configuration value counts as missing: an empty list or map; a number (or a text
 * that reads as one) not greater than zero; the empty text, "null", "false" or "0" in any case.
 */
export function empty(value: unknown): boolean {
  if (Array.isArray(value)) return value.length === 0;
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  if (typeof value === 'object' && value !== null) return Object.keys(value).length === 0;
  const text = textOf(value);
  if (FLOAT_PATTERN.test(text)) return !(Number(text.trim()) > 0);
  const lower = text.toLowerCase();
  return lower === '' || lower === 'null' || lower === 'false' || lower === '0';
}
