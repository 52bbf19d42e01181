/** Reading a configuration text as a whole number, the way the build numbers are compared. */

const INTEGER_PATTERN = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))\s*$/;
const MIN_64 = -(2n ** 63n);
const MAX_64 = 2n ** 63n - 1n;

/**
 * The integer that a text spells, or undefined when it spells none: blanks around are ignored,
 * a "+" or "-" may lead, then decimal digits or hexadecimal digits after "0x". A fraction, an
 * exponent or a value outside the signed 64-bit range is not an integer.
 */
export function readInteger(text: string): bigint | undefined {
  const match = INTEGER_PATTERN.exec(text);
  if (!match) return undefined;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal);
  const value = sign === '-' ? -magnitude : magnitude;
  return value < MIN_64 || value > MAX_64 ? undefined : value;
}
