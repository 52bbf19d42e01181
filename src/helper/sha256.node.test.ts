/** The digest against the standard's examples and Node's own crypto, at every block boundary. */
import { createHash } from 'node:crypto';

import * as fc from 'fast-check';

import { sha256Hex } from './sha256';

const text = (value: string) => new TextEncoder().encode(value);
const node = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('hashes %j as the standard says', async (message, digest) => {
    await expect(sha256Hex(text(message))).resolves.toBe(digest);
  });

  // The second generator concentrates on lengths where the padding changes shape: 55 bytes leave
  // exactly 9 for the 0x80 and the bit length, while 56 need 128 - 56 = 72 bytes of padding and so
  // a second block.
  it('agrees with Node on any bytes, lengths around the 64-byte blocks included', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.uint8Array({ maxLength: 300 }),
          fc.integer({ min: 50, max: 130 }).map((n) => new Uint8Array(n).fill(0x61)),
        ),
        async (bytes) => {
          expect(await sha256Hex(bytes)).toBe(node(bytes));
        },
      ),
      { numRuns: 200 },
    );
  });

  it('agrees across the pieces it hashes between turns of the event loop', async () => {
    // Three full pieces of 256 KiB plus 77 bytes, so update runs four times before the padding; 77
    // = 64 + 13 leaves 13 bytes waiting in the block buffer.
    const bytes = new Uint8Array(3 * 256 * 1024 + 77).map((_, i) => (i * 31) & 0xff);
    await expect(sha256Hex(bytes)).resolves.toBe(node(bytes));
  });
});
