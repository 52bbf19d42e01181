/**
 * The DEFLATE decoder against Node's own zlib, whatever the data and the encoder's settings, and
 * against streams that a damaged or hostile package would hold: each fails at once, none hangs.
 */
import * as zlib from 'node:zlib';

import * as fc from 'fast-check';

import { expectQuick } from '../../test/quick';
import { InflateError, inflateRaw } from './inflate';

const deflate = (data: Uint8Array, options: zlib.ZlibOptions = {}) =>
  new Uint8Array(zlib.deflateRawSync(data, options));

describe('inflateRaw', () => {
  const settings: [string, zlib.ZlibOptions][] = [
    ['stored blocks', { level: 0 }],
    ['fixed codes', { strategy: zlib.constants.Z_FIXED }],
    ['dynamic codes', { level: 9 }],
    ['Huffman codes only', { strategy: zlib.constants.Z_HUFFMAN_ONLY }],
    ['run-length codes', { strategy: zlib.constants.Z_RLE }],
  ];

  it.each(settings)('reads what zlib writes with %s, byte for byte', (_name, options) => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array({ maxLength: 4000 }),
          // Text with repeats, which the codes' back-references are for.
          fc
            .array(fc.constantFrom('<manifest ', 'package="', 'com.norvela.www', '"/>', '\n'), {
              maxLength: 400,
            })
            .map((parts) => new TextEncoder().encode(parts.join(''))),
        ),
        (data) => {
          expect(inflateRaw(deflate(data, options), data.length)).toEqual(data);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('reads a stream of many blocks (stored blocks past 64 KiB)', () => {
    const data = new Uint8Array(200_000).map((_, i) => (i * 7919) & 0xff);
    const read = inflateRaw(deflate(data, { level: 0 }), data.length);
    expect(Buffer.from(read).equals(Buffer.from(data))).toBe(true);
  });

  const text = new TextEncoder().encode('hello hello hello world '.repeat(200));
  const stream = deflate(text);

  it.each<[string, Uint8Array, number, RegExp]>([
    ['a stream cut short', stream.subarray(0, 10), text.length, /ends early/],
    ['an empty stream', new Uint8Array(0), 1, /ends early/],
    ['zeros (stored blocks whose lengths do not match)', new Uint8Array(64), 100, /damaged/],
    ['a block of the reserved type', new Uint8Array([0b111]), 1, /unknown type/],
    ['more output than declared', stream, text.length - 1, /more than the/],
    ['less output than declared', stream, text.length + 1, /were declared/],
    // A fixed-code block whose first symbol is a length with distance 1: nothing to copy yet.
    ['a distance before the start', new Uint8Array([0x03, 0x02, 0x00]), 10, /distance before/],
  ])('refuses %s', (_name, input, size, reason) => {
    expect(() => inflateRaw(input, size)).toThrow(InflateError);
    expect(() => inflateRaw(input, size)).toThrow(reason);
  });

  it('ends at once on any cut of a stream, and on any one byte changed', () => {
    fc.assert(
      fc.property(fc.nat(stream.length - 1), fc.nat(255), (cut, value) => {
        expectQuick(() => {
          expect(() => inflateRaw(stream.subarray(0, cut), text.length)).toThrow(InflateError);
          const changed = stream.slice();
          changed[cut] = value;
          try {
            // A change may still decode to something; the zip reader's CRC check refuses that.
            inflateRaw(changed, text.length);
          } catch (error) {
            expect(error).toBeInstanceOf(InflateError);
          }
        }, 100);
      }),
      { numRuns: 300 },
    );
  });
});
