import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { fingerprintsFromArgs, fingerprintsFromKeytool, normalizeFingerprint } from './assetlinks';

const colon = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();

describe('assetlinks', () => {
  it.each([
    ['colon form', colon, colon],
    ['lower case', colon.toLowerCase(), colon],
    ['without colons', colon.replace(/:/g, ''), colon],
    ['SHA-1 length', colon.slice(0, 59), null],
    ['not hex', colon.replace(/^../, 'ZZ'), null],
  ])('normalizes a fingerprint in %s', (_, text, expected) => {
    expect(normalizeFingerprint(text)).toBe(expected);
  });

  it("reads SHA256 (not SHA1) from keytool's listing", () => {
    const listing = `Certificate fingerprints:\n\t SHA1: AA:BB\n\t SHA256: ${colon.toLowerCase()}\n`;
    expect(fingerprintsFromKeytool(listing)).toEqual([colon]);
  });

  it('refuses a bad argument with a line naming it', () => {
    expect(() => fingerprintsFromArgs(['AB:CD'])).toThrow(
      'not a SHA-256 certificate fingerprint: AB:CD',
    );
  });

  it('prints the statement for the app package', () => {
    const script = path.join(__dirname, 'assetlinks.ts');
    const tsx = require.resolve('tsx/cli');
    const printed = JSON.parse(
      execFileSync(process.execPath, [tsx, script, colon], { encoding: 'utf8' }),
    );
    expect(printed).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.norvela.www',
          sha256_cert_fingerprints: [colon],
        },
      },
    ]);
  });
});
