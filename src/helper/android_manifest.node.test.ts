/*
 * Checks `manifestPackageName` on compiled manifests that the test helpers build: names in both
 * string encodings, a manifest taken out of a whole package, and input that must be refused. The
 * last two tests cut or overwrite the bytes of a manifest that reads well. A `ManifestError` is
 * the one failure allowed; another exception fails the test.
 */
import * as fc from 'fast-check';

import { androidPackage, compiledManifest } from '../../test/android_package';
import { expectQuick } from '../../test/quick';
import { manifestPackageName, ManifestError } from './android_manifest';
import { readZipEntry } from './zip';

describe('manifestPackageName', () => {
  // The name beyond ASCII is 14 UTF-16 units but 20 bytes in UTF-8, so it comes out whole only by
  // the pool's byte length. The 204-character names need a two-byte length in UTF-8, while in
  // UTF-16 a single unit still holds it.
  it.each([
    ['UTF-8 strings', { utf8: true }, 'com.norvela.www'],
    ['UTF-16 strings', { utf8: false }, 'com.norvela.www'],
    ['a name past 127 characters (two-byte lengths)', { utf8: true }, `com.${'a'.repeat(200)}`],
    ['a UTF-16 name past 127 characters', { utf8: false }, `com.${'b'.repeat(200)}`],
    ['letters beyond ASCII', { utf8: true }, 'com.نورولا.www'],
  ])('reads the package of a manifest with %s', (_case, options, name) => {
    expect(manifestPackageName(compiledManifest(name, options))).toBe(name);
  });

  it('reads the manifest out of a whole package', () => {
    const manifest = readZipEntry(androidPackage('com.norvela.www'), 'AndroidManifest.xml');
    expect(manifestPackageName(manifest!)).toBe('com.norvela.www');
  });

  it.each([
    ['a text manifest', new Uint8Array(Buffer.from('<manifest package="com.norvela.www"/>'))],
    ['a root that is not <manifest>', compiledManifest('com.norvela.www', { root: 'application' })],
    [
      'a package in the android namespace',
      compiledManifest('com.norvela.www', { packageInNamespace: true }),
    ],
    ['nothing', new Uint8Array(0)],
  ])('refuses %s', (_case, xml) => {
    expect(() => manifestPackageName(xml)).toThrow(ManifestError);
  });

  it('reads no wrong name from the manifest cut short at any length', () => {
    const whole = compiledManifest('com.norvela.www');
    let refused = 0;
    for (let length = 0; length < whole.length; length += 1) {
      try {
        // Cut after <manifest> itself, the name is still whole; the installer refuses the rest.
        expect(manifestPackageName(whole.subarray(0, length))).toBe('com.norvela.www');
      } catch (error) {
        // A wrong name ends up here too: the failed expectation above throws, and its error is no
        // `ManifestError`.
        expect(error).toBeInstanceOf(ManifestError);
        refused += 1;
      }
    }
    expect(refused).toBeGreaterThan(whole.length / 2);
  });

  it('fails only with a ManifestError, and at once, for any bytes or any damage', () => {
    const whole = compiledManifest('com.norvela.www');
    const damaged = fc
      .array(fc.tuple(fc.nat(whole.length - 1), fc.integer({ min: 0, max: 255 })), {
        minLength: 1,
        maxLength: 8,
      })
      .map((flips) => {
        const copy = whole.slice();
        for (const [at, value] of flips) copy[at] = value;
        return copy;
      });
    fc.assert(
      fc.property(fc.oneof(fc.uint8Array({ maxLength: 512 }), damaged), (xml) => {
        expectQuick(() => {
          try {
            // Damage inside the name's own characters leaves a readable manifest with another
            // name, so only the type can be checked.
            expect(typeof manifestPackageName(xml)).toBe('string');
          } catch (error) {
            expect(error).toBeInstanceOf(ManifestError);
          }
        }, 100);
      }),
      { numRuns: 500 },
    );
  });
});
