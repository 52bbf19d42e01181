/*
 * Tests the command that prints the assetlinks.json statement, both through its functions and as a
 * separate process. Fingerprints come in as arguments or from a throwaway keystore named by
 * environment variables, and they end up in the printed JSON. The refusal cases call
 * `fingerprintsFromArgs` directly, which avoids a new process for each one. The spawned runs cover
 * what only a process has: stdout, stderr and the exit code.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { makeTestKeystore, removeTestKeystore } from '../plugins/testing/keystore';
import { fingerprintsFromArgs, normalizeFingerprint } from './assetlinks';
import { certificateFingerprint, keystoreFromEnv } from './android/keytool';

/**
 * A made-up fingerprint of 32 bytes, 00:07:0E and so on up to D9. The largest value is 31 * 7 =
 * 217, so every byte fits in two hex digits.
 */
const colon = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();
/**
 * The script is TypeScript, so node starts it through tsx's own command-line entry.
 */
const tsx = require.resolve('tsx/cli');
const script = path.join(__dirname, 'assetlinks.ts');

let keystore: Record<string, string>;
beforeAll(() => (keystore = makeTestKeystore()));
afterAll(() => removeTestKeystore(keystore));

describe('assetlinks', () => {
  // The first 59 characters hold 20 bytes, the length of a SHA-1: 20 * 2 digits plus 19 colons.
  // Input that cannot be normalized gives null, not an exception.
  it.each([
    ['colon form', colon, colon],
    ['lower case', colon.toLowerCase(), colon],
    ['without colons', colon.replace(/:/g, ''), colon],
    ['SHA-1 length', colon.slice(0, 59), null],
    ['not hex', colon.replace(/^../, 'ZZ'), null],
  ])('normalizes a fingerprint in %s', (_, text, expected) => {
    expect(normalizeFingerprint(text)).toBe(expected);
  });

  it('prints the statement for the app package', () => {
    // execFileSync throws on a non-zero exit, and JSON.parse rejects any extra text around the
    // statement, so both are covered without their own expectations.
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

  it('reads the upload key by the NORVELA_KEYSTORE_* variables, beside a given fingerprint', () => {
    const run = spawnSync(process.execPath, [tsx, script, '--keystore', colon], {
      encoding: 'utf8',
      env: { ...process.env, ...keystore },
    });
    // Checked before stdout is parsed, so that a refused keystore shows its reason instead of a
    // JSON syntax error.
    expect(run.stderr).toBe('');
    const upload = certificateFingerprint(keystoreFromEnv(keystore));
    // The order counts here: the upload key comes first, then the fingerprint given by hand.
    expect(JSON.parse(run.stdout)[0].target.sha256_cert_fingerprints).toEqual([upload, colon]);
  });

  // Each case names the variables it changes, the arguments, and a part of the expected message.
  // Cases with no changes fail on their arguments alone.
  it.each<[string, Record<string, string>, string[], string]>([
    [
      'a wrong keystore password',
      { NORVELA_KEYSTORE_PASSWORD: 'not-the-password' },
      ['--keystore'],
      ': keystore password was incorrect',
    ],
    [
      'a missing alias',
      { NORVELA_KEY_ALIAS: 'nobody' },
      ['--keystore'],
      'Alias <nobody> does not exist',
    ],
    [
      'a file that is no keystore',
      { NORVELA_KEYSTORE_PATH: path.join(__dirname, 'assetlinks.ts') },
      ['--keystore'],
      ': Unrecognized keystore format',
    ],
    [
      'a folder',
      { NORVELA_KEYSTORE_PATH: __dirname },
      ['--keystore'],
      `NORVELA_KEYSTORE_PATH is not a file: ${__dirname}`,
    ],
    [
      'a keystore that is not there',
      { NORVELA_KEYSTORE_PATH: '/nonexistent/upload.p12' },
      ['--keystore'],
      'NORVELA_KEYSTORE_PATH names no file: /nonexistent/upload.p12',
    ],
    [
      'a relative keystore path',
      { NORVELA_KEYSTORE_PATH: 'upload.p12' },
      ['--keystore'],
      'NORVELA_KEYSTORE_PATH must be an absolute path: "upload.p12"',
    ],
    [
      'an unset variable',
      { NORVELA_KEY_ALIAS: '' },
      ['--keystore'],
      'NORVELA_KEY_ALIAS is not set',
    ],
    [
      'a SHA-1 fingerprint',
      {},
      [colon.slice(0, 59)],
      'this is a SHA-1 fingerprint; assetlinks.json takes the SHA-256 one',
    ],
    [
      'a fingerprint in no known form',
      {},
      ['AB:CD'],
      'expected 32 bytes in hex, as AB:CD:...:EF): AB:CD',
    ],
    ['an unknown option', {}, ['--alias', 'x'], 'unknown option --alias'],
    ['nothing at all', {}, [], 'usage: npm run assetlinks'],
  ])('refuses %s with one line that says why', (_, change, args, reason) => {
    let message = '';
    try {
      // `change` comes last so that it overrides the working keystore values. If nothing is
      // thrown, `message` never receives a reason and the first expectation below fails.
      fingerprintsFromArgs(args, { ...process.env, ...keystore, ...change });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain(reason);
    // The message is printed as it is, so a line break inside it would spoil the one-line output.
    expect(message).not.toContain('\n');
  });

  it('exits with 1 and the line alone', () => {
    const run = spawnSync(process.execPath, [tsx, script, '--keystore'], {
      encoding: 'utf8',
      env: { ...process.env, ...keystore, NORVELA_KEYSTORE_PASSWORD: 'not-the-password' },
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    // toBe compares the entire stream, so the path, the reason and the single final newline must
    // all match.
    expect(run.stderr).toBe(
      `Could not read ${keystore.NORVELA_KEYSTORE_PATH}: keystore password was incorrect\n`,
    );
    // A refused password must leave the keystore file in place.
    expect(fs.existsSync(keystore.NORVELA_KEYSTORE_PATH)).toBe(true);
  });
});
