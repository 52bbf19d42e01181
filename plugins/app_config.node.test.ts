/*
 * Checks how environment variables become the Expo app config, and which values stop a release
 * build. `merchantEnv` holds a complete set of release settings and `signing` the four upload key
 * variables; tests spread one or both and override single entries, so that the expected complaint
 * can have only one cause. The problem functions return null or a one-line message, which
 * `norvelaAppConfig` throws for a release. The keystore is a real file in a temporary folder,
 * because the signing check looks at the disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import appConfig, { appVersion } from '../app.config';
import { defaultBuildSettings } from '../src/build_settings';
import { appLinkHostsFromEnv } from './app_link_hosts';
import { norvelaAppConfig } from './app_config';
import { releaseSettingsProblem, releaseSettingsProblems } from './release_settings';
import { releaseSigningProblem } from './release_signing';
import { merchantEnv } from './testing/merchant_env';

const version = { name: '2.3.0', code: 23 };

// Prebuild only asks that the keystore be a readable file; keytool's checks are the tools' own.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvela-config-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
/**
 * The folder is made while the module loads and not in `beforeAll`, because Jest builds the
 * `it.each` rows below before any hook runs, and they already contain `dir`.
 */
const keystorePath = path.join(dir, 'upload.p12');
fs.writeFileSync(keystorePath, 'a keystore');
const signing = {
  NORVELA_KEYSTORE_PATH: keystorePath,
  NORVELA_KEYSTORE_PASSWORD: 'made-up-pass-1',
  NORVELA_KEY_ALIAS: 'upload',
  NORVELA_KEY_PASSWORD: 'made-up-pass-1',
};
/**
 * `merchantEnv` carries NORVELA_RELEASE, so this environment is a release that passes both the
 * settings check and the signing check.
 */
const releaseEnv = { ...merchantEnv, ...signing };

describe('app.config.ts', () => {
  it('gives Expo the app config with the version from appVersion', () => {
    const config = appConfig({
      config: {},
      projectRoot: '/',
      staticConfigPath: null,
      packageJsonPath: null,
    });
    // Compared with the exported `appVersion` and not with literals, so raising the version needs
    // no change here.
    expect(config.version).toBe(appVersion.name);
    expect(config.android?.versionCode).toBe(appVersion.code);
  });
});

describe('norvelaAppConfig', () => {
  it('carries the version, the package and the settings from the environment', () => {
    const config = norvelaAppConfig(version, releaseEnv);
    expect(config.version).toBe('2.3.0');
    expect(config.android).toMatchObject({ package: 'com.norvela.www', versionCode: 23 });
    expect(config.orientation).toBe('portrait');
    // `toMatchObject` looks only at the keys named here; the remaining settings may hold anything.
    expect(config.extra?.buildSettings).toMatchObject({
      defaultWebsiteUrl: 'https://www.norvela-shop.ir/',
      firebaseOptions: { projectId: 'norvela-shop-4f2a1' },
    });
  });

  it('builds with the placeholders when it is not a release', () => {
    // With no NORVELA_RELEASE the release checks do not apply, so even an empty environment
    // builds, and each setting falls back to its default.
    const config = norvelaAppConfig(version, {});
    expect(config.extra?.buildSettings).toEqual(defaultBuildSettings);
  });

  it('stops a release build on a placeholder with one line naming the setting', () => {
    // Starts from the environment with valid signing, so the placeholder project id is the only
    // thing left to complain about.
    const env = { ...releaseEnv, NORVELA_FIREBASE_PROJECT_ID: 'norvela-example' };
    expect(() => norvelaAppConfig(version, env)).toThrow(
      'Release build: NORVELA_FIREBASE_PROJECT_ID is still the placeholder "norvela-example"',
    );
  });

  it('stops a release build without its upload key, and asks for none otherwise', () => {
    // The settings are complete but all four signing variables are absent; the error names the
    // keystore path, the first of them.
    expect(() => norvelaAppConfig(version, merchantEnv)).toThrow(
      "Release build: NORVELA_KEYSTORE_PATH is not set (the upload key's keystore)",
    );
    // Takes out only the release flag. The signing variables are still absent, so a successful
    // config shows that the flag alone decides whether they are demanded.
    const { NORVELA_RELEASE: _release, ...notRelease } = merchantEnv;
    expect(norvelaAppConfig(version, notRelease).version).toBe('2.3.0');
  });
});

describe('releaseSigningProblem', () => {
  it('passes every variable set and a readable keystore file', () => {
    expect(releaseSigningProblem(signing)).toBeNull();
  });

  // An empty string gets the same line as an undefined variable, as the password row shows.
  const unset = (name: string) => `Release build: ${name} is not set (the upload key's keystore)`;
  // The later rows follow the path through its checks: upload.p12 is refused for being relative
  // before the disk matters, none.p12 is absolute but does not exist, and `dir` exists but is a
  // folder.
  it.each([
    ['NORVELA_KEYSTORE_PATH', undefined, unset('NORVELA_KEYSTORE_PATH')],
    ['NORVELA_KEYSTORE_PASSWORD', '', unset('NORVELA_KEYSTORE_PASSWORD')],
    ['NORVELA_KEY_ALIAS', undefined, unset('NORVELA_KEY_ALIAS')],
    ['NORVELA_KEY_PASSWORD', undefined, unset('NORVELA_KEY_PASSWORD')],
    [
      'NORVELA_KEYSTORE_PATH',
      'upload.p12',
      'Release build: NORVELA_KEYSTORE_PATH must be an absolute path: "upload.p12"',
    ],
    [
      'NORVELA_KEYSTORE_PATH',
      path.join(dir, 'none.p12'),
      `Release build: NORVELA_KEYSTORE_PATH names no file: ${dir}/none.p12`,
    ],
    ['NORVELA_KEYSTORE_PATH', dir, `Release build: NORVELA_KEYSTORE_PATH is not a file: ${dir}`],
  ])('%s = %j: one line', (name, value, line) => {
    // The computed key replaces one variable of a valid set; an undefined value overrides the
    // spread one just as a string does.
    expect(releaseSigningProblem({ ...signing, [name]: value })).toBe(line);
  });
});

describe('releaseSettingsProblem', () => {
  it('passes a complete merchant environment', () => {
    // `merchantEnv` has no signing variables and still passes: the upload key is the concern of
    // `releaseSigningProblem` alone.
    expect(releaseSettingsProblem(merchantEnv)).toBeNull();
  });

  it('lists every problem at once, in the order of the settings, the first of them first', () => {
    // One setting is missing, one is a placeholder and one is malformed, so the list has to gather
    // different kinds of problem in one pass.
    const env = {
      ...merchantEnv,
      NORVELA_DOMAIN_CONFIG_PRIMARY_URL: undefined,
      NORVELA_FIREBASE_API_KEY: 'example-api-key',
      NORVELA_FIREBASE_STORAGE_BUCKET: 'not a bucket',
    };
    const problems = releaseSettingsProblems(env);
    // "Release build: NAME is ..." splits at spaces into "Release", "build:" and the name, so
    // index 2 is the setting.
    expect(problems.map((line) => line.split(' ')[2])).toEqual([
      'NORVELA_DOMAIN_CONFIG_PRIMARY_URL',
      'NORVELA_FIREBASE_API_KEY',
      'NORVELA_FIREBASE_STORAGE_BUCKET',
    ]);
    expect(releaseSettingsProblem(env)).toBe(problems[0]);
  });

  // Spaces alone count as unset, and an IP address is refused even with https. The app id
  // 1:999:android:0a1b has the right shape, but its 999 must equal the messaging sender id, so
  // that message names both settings.
  it.each([
    ['NORVELA_DEFAULT_WEBSITE_URL', undefined, 'is not set'],
    ['NORVELA_DEFAULT_WEBSITE_URL', '   ', 'is not set'],
    ['NORVELA_DEFAULT_WEBSITE_URL', 'http://www.norvela-shop.ir/', 'is not an https address'],
    ['NORVELA_DEFAULT_WEBSITE_URL', 'https://shop.example.com/', 'placeholder host'],
    ['NORVELA_DEFAULT_WEBSITE_URL', 'https://127.0.0.1/', 'is not an https address'],
    ['NORVELA_DOMAIN_CONFIG_PRIMARY_URL', 'norvela-shop.ir/config.json', 'is not an https address'],
    ['NORVELA_DOMAIN_CONFIG_FALLBACK_OWNER', 'example', 'placeholder'],
    ['NORVELA_DOMAIN_CONFIG_FALLBACK_OWNER', 'owner/repo', 'GitHub user'],
    ['NORVELA_FIREBASE_API_KEY', 'example-api-key', 'placeholder'],
    [
      'NORVELA_FIREBASE_APP_ID',
      '1:000000000000:android:0000000000000000',
      'Android Firebase app id',
    ],
    ['NORVELA_FIREBASE_APP_ID', '1:123456789012:ios:0a1b2c3d', 'Android Firebase app id'],
    [
      'NORVELA_FIREBASE_APP_ID',
      '1:999:android:0a1b',
      'but NORVELA_FIREBASE_MESSAGING_SENDER_ID is',
    ],
    ['NORVELA_FIREBASE_MESSAGING_SENDER_ID', '000000000000', 'project number'],
    ['NORVELA_FIREBASE_PROJECT_ID', 'Norvela Shop', 'project id'],
    [
      'NORVELA_FIREBASE_DATABASE_URL',
      'https://norvela-example.firebaseio.com.example',
      'placeholder',
    ],
    ['NORVELA_FIREBASE_STORAGE_BUCKET', 'norvela-example.appspot.com', 'storage bucket'],
  ])('%s = %j: %s', (name, value, phrase) => {
    const problem = releaseSettingsProblem({ ...merchantEnv, [name]: value });
    // The line must open with the setting that was changed, even where its text mentions another,
    // so whoever runs the build knows which variable to correct.
    expect(problem).toMatch(new RegExp(`^Release build: ${name} `));
    expect(problem).toContain(phrase);
    expect(problem).not.toContain('\n');
  });
});

describe('appLinkHostsFromEnv', () => {
  // The list is split at commas, trimmed and lower-cased before repeats are dropped: Shop.ir and
  // the last shop.ir become one entry, kept at its first position.
  it.each([
    ['unset: the default website host', undefined, ['shop.example.com']],
    [
      'a list, lower-cased, without repeats',
      'Shop.ir, www.shop.ir,shop.ir',
      ['shop.ir', 'www.shop.ir'],
    ],
  ])('%s', (_, value, hosts) => {
    expect(appLinkHostsFromEnv({ NORVELA_APP_LINK_HOSTS: value }, defaultBuildSettings)).toEqual(
      hosts,
    );
  });

  // In turn: a scheme, a path, a wildcard, a port, an IP address and a name without a dot. An
  // entry must be a bare host name with at least two labels.
  it.each(['https://shop.ir', 'shop.ir/path', '*.shop.ir', 'shop.ir:443', '10.0.0.1', 'shop'])(
    'refuses %j with a line naming the setting',
    (entry) => {
      // The valid a.ir comes first to show that one bad entry fails the whole list; it is not
      // skipped in favour of the good ones.
      expect(() =>
        appLinkHostsFromEnv({ NORVELA_APP_LINK_HOSTS: `a.ir,${entry}` }, defaultBuildSettings),
      ).toThrow(/^NORVELA_APP_LINK_HOSTS: ".*" is not a host name/);
    },
  );
});
