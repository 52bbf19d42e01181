/*
 * Runs `judgePackage` over a table of package inspections, installed apps and backend hash values,
 * and checks the verdict together with the console line it carries. The rows start from a fixture
 * inspection that passes against the fixture app and override just the fields a case is about, so
 * a refusal can be traced to them. A further test breaks several rules at once and mends them step
 * by step to show which one is reported first. The last table covers `namedSha256`, which keeps an
 * absent hash apart from a malformed one.
 */
import { FAKE_OWN_PACKAGE, FAKE_SIGNER, fakeInspection } from '@/platform/installer/testing';
import type { PackageIdentity, PackageInspection } from '@/platform/installer/types';

import { judgePackage, namedSha256, type PackageRule } from './package_rules';

/**
 * Must differ from `OTHER_KEY` and `FAKE_SIGNER`: the signer rows tell a retired key, a foreign
 * key and the app's current key apart by these texts alone.
 */
const OLD_KEY = 'c0'.repeat(32);
const OTHER_KEY = 'd4'.repeat(32);
/**
 * Taken from the fixture, so the rows that name the right hash, or a spoiled copy of it, still fit
 * if the fixture changes.
 */
const HASH = fakeInspection().sha256;
const own = FAKE_OWN_PACKAGE;
/**
 * The history is empty, so a package can match this app only through its whole set of signers.
 */
const twoSigners: PackageIdentity = { ...own, signers: [FAKE_SIGNER, OTHER_KEY], history: [] };

/**
 * The hash is `unknown` because rows also pass numbers, objects and lists, as decoded JSON could.
 * The last text is not looked at when the rule is 'pass'.
 */
type Case = [string, PackageInspection, PackageIdentity, unknown, PackageRule | 'pass', string];

describe('judgePackage', () => {
  // Signers match as a whole set in any order, or through a history that holds the app's current
  // key and ends at the package's signer. So [FAKE_SIGNER, OTHER_KEY] passes for a package signed
  // by OTHER_KEY, while [FAKE_SIGNER, OLD_KEY] is refused. Version codes are texts because
  // 9007199254740993 read as a number rounds to 9007199254740992, which would equal the installed
  // code and fail the strictly-above rule.
  it.each<Case>([
    // [case, inspection, installed app, androidUpdateSha256, rule or 'pass', part of the line]
    ['the same signer, newer, no hash named', fakeInspection(), own, undefined, 'pass', ''],
    ['the hash named in capitals', fakeInspection(), own, HASH.toUpperCase(), 'pass', ''],
    ['null and "" name no hash', fakeInspection(), own, null, 'pass', ''],
    ['"" names no hash', fakeInspection(), own, '', 'pass', ''],
    [
      'a key rotated from the app’s (v3 history)',
      fakeInspection({ signers: [OTHER_KEY], history: [FAKE_SIGNER, OTHER_KEY] }),
      own,
      undefined,
      'pass',
      '',
    ],
    [
      'the same two signers in another order',
      fakeInspection({ signers: [OTHER_KEY, FAKE_SIGNER], history: [] }),
      twoSigners,
      undefined,
      'pass',
      '',
    ],
    [
      'a version code above 2^53',
      fakeInspection({ versionCode: '9007199254740993' }),
      { ...own, versionCode: '9007199254740992' },
      undefined,
      'pass',
      '',
    ],
    [
      'another package',
      fakeInspection({ packageName: 'com.norvela.www.evil' }),
      own,
      undefined,
      'package',
      'it is for the package "com.norvela.www.evil", not com.norvela.www',
    ],
    [
      'another key',
      fakeInspection({ signers: [OTHER_KEY], history: [OTHER_KEY] }),
      own,
      undefined,
      'signer',
      `it is signed by ${OTHER_KEY}, not by this app's signer ${FAKE_SIGNER}`,
    ],
    [
      'a history that holds only an older key of the app, not its current one',
      fakeInspection({ signers: [OTHER_KEY], history: [OLD_KEY, OTHER_KEY] }),
      { ...own, history: [OLD_KEY, FAKE_SIGNER] },
      undefined,
      'signer',
      'it is signed by',
    ],
    [
      'a history that names the app’s key but does not end at the package’s signer',
      fakeInspection({ signers: [OTHER_KEY], history: [FAKE_SIGNER, OLD_KEY] }),
      own,
      undefined,
      'signer',
      'it is signed by',
    ],
    [
      'one of the app’s two signers only',
      fakeInspection({ signers: [FAKE_SIGNER], history: [FAKE_SIGNER] }),
      twoSigners,
      undefined,
      'signer',
      'it is signed by',
    ],
    [
      'the app’s signer and one more',
      fakeInspection({ signers: [FAKE_SIGNER, OTHER_KEY], history: [] }),
      own,
      undefined,
      'signer',
      'it is signed by',
    ],
    [
      'no signer at all',
      fakeInspection({ signers: [], history: [FAKE_SIGNER] }),
      own,
      undefined,
      'signer',
      'it is signed by none',
    ],
    [
      'the installed version code',
      fakeInspection({ versionCode: '1' }),
      own,
      undefined,
      'version',
      'its version code 1 is not above the installed 1',
    ],
    [
      'an older version code',
      fakeInspection({ versionCode: '0' }),
      { ...own, versionCode: '12' },
      undefined,
      'version',
      'its version code 0 is not above the installed 12',
    ],
    [
      'another file than the one named',
      fakeInspection(),
      own,
      'ab'.repeat(32),
      'hash',
      `its SHA-256 is ${HASH}, not the "${'ab'.repeat(32)}" named`,
    ],
    ...(
      [
        ['a short hash', HASH.slice(1)],
        ['a hash with a letter past f', `${HASH.slice(1)}g`],
        ['a number', 0],
        ['false', false],
        ['the text "null"', 'null'],
        ['an object', { sha256: HASH }],
        ['a list', [HASH]],
      ] as const
    ).map(([name, value]): Case => [
      `a malformed hash: ${name}`,
      fakeInspection(),
      own,
      value,
      'hash-malformed',
      "the backend's androidUpdateSha256",
    ]),
  ])('%s', (_case, inspection, installed, sha256, rule, line) => {
    const verdict = judgePackage(inspection, installed, sha256);
    if (rule === 'pass') {
      expect(verdict).toEqual({
        pass: true,
        line: expect.stringMatching(/^Update package checked: com\.norvela\.www version code \d+/),
      });
    } else {
      // The fragment may stand anywhere in the line, so the opening words are checked separately
      // below.
      expect(verdict).toEqual({ pass: false, rule, line: expect.stringContaining(line) });
      expect(verdict.line).toMatch(/^Update package refused: /);
    }
  });

  it('puts a malformed hash first, then the package, the signer, the version, the hash', () => {
    // Package name, signer and version code are all wrong here, so the rule reported shows which
    // check wins.
    const everything = fakeInspection({
      packageName: 'x.y',
      signers: [OTHER_KEY],
      versionCode: '0',
    });
    expect(judgePackage(everything, own, 'zz')).toMatchObject({ rule: 'hash-malformed' });
    expect(judgePackage(everything, own, HASH)).toMatchObject({ rule: 'package' });
    // With the package name mended and no hash named, the signer is reported although the version
    // code 0 is also too low.
    expect(judgePackage({ ...everything, packageName: own.packageName }, own)).toMatchObject({
      rule: 'signer',
    });
  });
});

describe('namedSha256', () => {
  // Undefined means no hash was named, null that something unusable was. Blanks alone give null,
  // unlike the empty text, and 64 letters x have the right length but are not hexadecimal.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    [` ${'AB'.repeat(32)}\n`, 'ab'.repeat(32)],
    ['  ', null],
    ['x'.repeat(64), null],
    [12, null],
  ])('reads %p as %p', (value, expected) => {
    // `toBe` keeps null and undefined apart, which is the distinction this table is about.
    expect(namedSha256(value)).toBe(expected);
  });
});
