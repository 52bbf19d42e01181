/*
 * Checks the release command at two levels: its checks and its build-kind line are called as
 * functions, and the script itself is spawned to see its exit code and output. One test keystore
 * and one empty temporary folder, given as the SDK, are made before the tests and removed after
 * them. The refusal cases start from a full environment that passes and change it by a setting or
 * two, so the error follows from that change. No test gets as far as prebuild or Gradle.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { makeTestKeystore, removeTestKeystore } from '../plugins/testing/keystore';
import { merchantEnv } from '../plugins/testing/merchant_env';
import { buildKindLine, DOCTOR_POINTER, releasePreflight } from './android_release';
import { certificateFingerprint, keystoreFromEnv } from './android/keytool';

let keystore: Record<string, string>;
let sdk: string;
beforeAll(() => {
  keystore = makeTestKeystore();
  // An empty folder is enough, because the preflight only asks whether the SDK path exists.
  sdk = fs.mkdtempSync(path.join(os.tmpdir(), 'norvela-sdk-'));
});
afterAll(() => {
  removeTestKeystore(keystore);
  fs.rmSync(sdk, { recursive: true, force: true });
});

/**
 * The change is spread last, so it wins, and a key set to undefined counts as not set. Only PATH
 * comes from the real environment, so a developer's own settings cannot alter a result.
 */
const releaseEnv = (
  change: Record<string, string | undefined> = {},
): Record<string, string | undefined> => ({
  PATH: process.env.PATH,
  ...merchantEnv,
  ...keystore,
  ANDROID_HOME: sdk,
  ...change,
});

describe('npm run android:release, before it builds', () => {
  it('opens the upload key and answers its SHA-256', () => {
    expect(releasePreflight(releaseEnv())).toBe(certificateFingerprint(keystoreFromEnv(keystore)));
  });

  it.each([
    [
      'a placeholder setting',
      { NORVELA_FIREBASE_PROJECT_ID: 'norvela-example' },
      'Release build: NORVELA_FIREBASE_PROJECT_ID is still the placeholder',
    ],
    [
      'no keystore',
      { NORVELA_KEYSTORE_PATH: undefined },
      'Release build: NORVELA_KEYSTORE_PATH is not set',
    ],
    [
      'a wrong keystore password',
      { NORVELA_KEYSTORE_PASSWORD: 'not-the-password' },
      'keystore password was incorrect',
    ],
    ['a wrong alias', { NORVELA_KEY_ALIAS: 'release' }, 'Alias <release> does not exist'],
    [
      'a second password for a PKCS12 key',
      { NORVELA_KEY_PASSWORD: 'another-pass-2' },
      'NORVELA_KEY_PASSWORD differs from NORVELA_KEYSTORE_PASSWORD',
    ],
    [
      'a store page that is no address',
      { NORVELA_UPDATES: 'store', NORVELA_STORE_URL: 'play store' },
      'NORVELA_STORE_URL is not a web or store address',
    ],
    [
      'no Android SDK',
      { ANDROID_HOME: undefined },
      'The Android SDK was not found: set ANDROID_HOME',
    ],
  ])('stops on %s with one line', (_, change, reason) => {
    // A string given to toThrow matches any part of the message, so the rows hold only its telling
    // words.
    expect(() => releasePreflight(releaseEnv(change))).toThrow(reason);
  });

  // These rows are the whole environment: the empty one gives self-install, and a store build
  // without an address gets the Play page of the app's package.
  it.each([
    [
      {},
      /^Build kind: self-install .*holds REQUEST_INSTALL_PACKAGES; ship the APK from your own site$/,
    ],
    [
      { NORVELA_UPDATES: 'store', NORVELA_STORE_URL: 'bazaar://details?id=com.norvela.www' },
      /^Build kind: store .*open bazaar:\/\/details\?id=com\.norvela\.www and it holds no REQUEST_INSTALL_PACKAGES/,
    ],
    [
      { NORVELA_UPDATES: 'store' },
      /open https:\/\/play\.google\.com\/store\/apps\/details\?id=com\.norvela\.www /,
    ],
  ])('names the kind of build it makes: %j', (change, line) => {
    expect(buildKindLine(change)).toMatch(line);
  });

  it('exits with 1, the line and the pointer to the doctor, having built nothing', () => {
    const run = spawnSync(
      process.execPath,
      [require.resolve('tsx/cli'), path.join(__dirname, 'android_release.ts')],
      {
        encoding: 'utf8',
        env: releaseEnv({
          ANDROID_HOME: undefined,
          ANDROID_SDK_ROOT: undefined,
        }) as NodeJS.ProcessEnv,
      },
    );
    expect(run.status).toBe(1);
    // Build steps inherit the script's output, so a started prebuild or Gradle would print here
    // too.
    expect(run.stdout).toBe('');
    // The last empty string comes from the newline that ends the second line.
    expect(run.stderr.split('\n')).toEqual([
      expect.stringMatching(/^The Android SDK was not found: /),
      DOCTOR_POINTER,
      '',
    ]);
  });

  it('with nothing set, stops at the first missing setting and names the doctor last', () => {
    const nothingSet: Record<string, string | undefined> = { PATH: process.env.PATH };
    const run = spawnSync(
      process.execPath,
      [require.resolve('tsx/cli'), path.join(__dirname, 'android_release.ts')],
      { encoding: 'utf8', env: nothingSet as NodeJS.ProcessEnv },
    );
    expect(run.status).toBe(1);
    // The pointer is spelled out here, so changing the constant's words fails this test.
    expect(run.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^Release build: NORVELA_\w+ is not set/),
      'npm run doctor lists every problem at once (npm run doctor -- --build-here on this machine).',
    ]);
  });
});
