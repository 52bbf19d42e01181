/**
 * Raw DEFLATE (RFC 1951) decoding into a buffer of known size, in plain TypeScript for every
 * target: a zip's central directory names each entry's size, so the output never grows. Input
 * comes from outside (a downloaded package), so every read is bounded: a stream that ends early,
 * a code that is not in its table, a distance before the output's start, or output beyond the
 * declared size fails with an `InflateError`, never a hang or a read past the input.
 */

/** A DEFLATE stream that cannot be decoded; the message says why. */
export class InflateError extends Error {
  override name = 'InflateError';
}

/** A canonical Huffman code: how many codes of each length, and the symbols in code order. */
interface Huffman {
  counts: Uint16Array;
  symbols: Uint16Array;
}

const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131,
  163, 195, 227, 258,
];
const LENGTH_EXTRA = [
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0,
];
const DISTANCE_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049,
  3073, 4097, 6145, 8193, 12289, 16385, 24577,
];
const DISTANCE_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];
/** The order in which a dynamic block lists the code lengths of its code-length code. */
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/** The canonical code of a list of code lengths (0 for a symbol that does not occur). */
function huffman(lengths: ArrayLike<number>): Huffman {
  const counts = new Uint16Array(16);
  for (let i = 0; i < lengths.length; i += 1) counts[lengths[i]] += 1;
  counts[0] = 0;
  // An over-subscribed set of lengths is no prefix code.
  let left = 1;
  for (let length = 1; length < 16; length += 1) {
    left = left * 2 - counts[length];
    if (left < 0) throw new InflateError('an over-subscribed Huffman code');
  }
  const offsets = new Uint16Array(16);
  for (let length = 1; length < 15; length += 1) {
    offsets[length + 1] = offsets[length] + counts[length];
  }
  const symbols = new Uint16Array(lengths.length);
  for (let symbol = 0; symbol < lengths.length; symbol += 1) {
    if (lengths[symbol] !== 0) symbols[offsets[lengths[symbol]]++] = symbol;
  }
  return { counts, symbols };
}

const FIXED_LITERALS = huffman(
  Array.from({ length: 288 }, (_, s) => (s < 144 ? 8 : s < 256 ? 9 : s < 280 ? 7 : 8)),
);
const FIXED_DISTANCES = huffman(new Array<number>(30).fill(5));

/** Decodes `input` (raw DEFLATE, no zlib header) into exactly `size` bytes. */
export function inflateRaw(input: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let at = 0; // the next output byte
  let byte = 0; // the next input byte
  let bits = 0; // bits held
  let held = 0; // the bits themselves, lowest first

  const need = (count: number): number => {
    while (bits < count) {
      if (byte >= input.length) throw new InflateError('the stream ends early');
      held |= input[byte++] << bits;
      bits += 8;
    }
    const value = held & ((1 << count) - 1);
    held >>>= count;
    bits -= count;
    return value;
  };

  const decode = (code: Huffman): number => {
    let value = 0; // the code read so far
    let first = 0; // the first code of the current length
    let index = 0; // the index of that first code among the symbols
    for (let length = 1; length < 16; length += 1) {
      value |= need(1);
      const count = code.counts[length];
      if (value - first < count) return code.symbols[index + value - first];
      index += count;
      first = (first + count) << 1;
      value <<= 1;
    }
    throw new InflateError('a code that is not in its table');
  };

  const put = (value: number) => {
    if (at >= size) throw new InflateError(`more than the ${size} bytes declared`);
    out[at++] = value;
  };

  const codes = (literals: Huffman, distances: Huffman) => {
    for (;;) {
      const symbol = decode(literals);
      if (symbol < 256) {
        put(symbol);
        continue;
      }
      if (symbol === 256) return;
      const lengthCode = symbol - 257;
      if (lengthCode >= 29) throw new InflateError('a length code out of range');
      const length = LENGTH_BASE[lengthCode] + need(LENGTH_EXTRA[lengthCode]);
      const distanceCode = decode(distances);
      if (distanceCode >= 30) throw new InflateError('a distance code out of range');
      const distance = DISTANCE_BASE[distanceCode] + need(DISTANCE_EXTRA[distanceCode]);
      if (distance > at) throw new InflateError('a distance before the start of the output');
      for (let i = 0; i < length; i += 1) put(out[at - distance]);
    }
  };

  const dynamicCodes = (): [Huffman, Huffman] => {
    const literalCount = need(5) + 257;
    const distanceCount = need(5) + 1;
    const lengthCount = need(4) + 4;
    if (literalCount > 286 || distanceCount > 30) throw new InflateError('too many codes');
    const lengthLengths = new Uint8Array(19);
    for (let i = 0; i < lengthCount; i += 1) lengthLengths[CODE_LENGTH_ORDER[i]] = need(3);
    const lengthCode = huffman(lengthLengths);
    const lengths = new Uint8Array(literalCount + distanceCount);
    for (let i = 0; i < lengths.length;) {
      const symbol = decode(lengthCode);
      if (symbol < 16) {
        lengths[i++] = symbol;
        continue;
      }
      let repeat: number;
      let value = 0;
      if (symbol === 16) {
        if (i === 0) throw new InflateError('a repeat with no length before it');
        value = lengths[i - 1];
        repeat = 3 + need(2);
      } else if (symbol === 17) repeat = 3 + need(3);
      else repeat = 11 + need(7);
      if (i + repeat > lengths.length) throw new InflateError('code lengths beyond their count');
      lengths.fill(value, i, i + repeat);
      i += repeat;
    }
    if (lengths[256] === 0) throw new InflateError('no end-of-block code');
    return [huffman(lengths.subarray(0, literalCount)), huffman(lengths.subarray(literalCount))];
  };

  let last = 0;
  while (!last) {
    last = need(1);
    const type = need(2);
    if (type === 0) {
      // A stored block starts at the next byte boundary.
      held = 0;
      bits = 0;
      if (byte + 4 > input.length) throw new InflateError('the stream ends early');
      const length = input[byte] | (input[byte + 1] << 8);
      const complement = input[byte + 2] | (input[byte + 3] << 8);
      if ((length ^ 0xffff) !== complement) throw new InflateError('a damaged stored block');
      byte += 4;
      if (byte + length > input.length) throw new InflateError('the stream ends early');
      if (at + length > size) throw new InflateError(`more than the ${size} bytes declared`);
      out.set(input.subarray(byte, byte + length), at);
      byte += length;
      at += length;
    } else if (type === 1) {
      codes(FIXED_LITERALS, FIXED_DISTANCES);
    } else if (type === 2) {
      codes(...dynamicCodes());
    } else {
      throw new InflateError('a block of an unknown type');
    }
  }
  if (at !== size) throw new InflateError(`${at} bytes where ${size} were declared`);
  return out;
}
