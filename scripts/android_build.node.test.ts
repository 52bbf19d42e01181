/**
 * Prebuilds the real app offline (as a release with a made-up merchant's settings), checks the
 * generated native project, and builds the release bundle as Gradle would. Slow by nature: about
 * a minute.
 */
import fs from 'node:fs';
import path from 'node:path';

import { fontAssets } from '../plugins/app_config';
import { merchantEnv } from '../plugins/testing/merchant_env';
import { buildReleaseBundle, type ReleaseBundle } from './android_bundle';
import {
  checkAndroidBundle,
  checkAndroidProject,
  expectedFrom,
  type Expected,
} from './android_checks';
import { readAndroidProject, type AndroidProject } from './android_project';
import { copyProject, expoConfigOf, prebuildAndroid } from './prebuild';

// Jest applies this limit, 240,000 ms, to each test and each hook on its own. Its default of 5
// seconds would cut off the beforeAll hooks, which prebuild the project and build the release
// bundle.
jest.setTimeout(4 * 60_000);

const repoRoot = path.resolve(__dirname, '..');
/**
 * Filled once by the first beforeAll and shared by the whole file. The cases that break the
 * project work on a copy of android/, so these values keep describing the generated one.
 */
let root: string;
let project: AndroidProject;
let expected: Expected;

// The prebuild has to finish before the project is read, because it writes the android/ folder.
// stderr is checked ahead of the status so that a refused setting shows its own "Release build:"
// line in the report instead of a bare exit code.
beforeAll(async () => {
  root = copyProject(repoRoot).root;
  const run = prebuildAndroid(root, merchantEnv);
  expect(run.stderr).not.toMatch(/Release build:/);
  expect(run.status).toBe(0);
  expected = expectedFrom(root, expoConfigOf(root, merchantEnv), merchantEnv);
  project = await readAndroidProject(path.join(root, 'android'));
});

// The broken copies and the release bundle are made inside `root` as well, so this one removal
// clears them too.
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('the generated Android project', () => {
  it('holds every point of the build', () => {
    // Comparing with an empty list makes a failure print the very points that do not hold.
    expect(checkAndroidProject(project, expected)).toEqual([]);
  });

  it('carries the merchant settings, not the placeholders', () => {
    expect(expected.settings.defaultWebsiteUrl).toBe(merchantEnv.NORVELA_DEFAULT_WEBSITE_URL);
    // The hosts and the project id below are literals, so a change to those merchant settings has
    // to be repeated here.
    expect(expected.appLinkHosts).toEqual(['norvela-shop.ir', 'www.norvela-shop.ir']);
    const json = JSON.parse(project.read('app/google-services.json'));
    expect(json.project_info.project_id).toBe('norvela-shop-4f2a1');
    expect(json.client[0].api_key[0].current_key).toBe(merchantEnv.NORVELA_FIREBASE_API_KEY);
  });

  /** Breaks one file of the generated project and expects the check that names it to fail. */
  it.each([
    [
      'cleartext allowed to a host',
      'app/src/main/res/xml/network_security_config.xml',
      (xml: string) =>
        xml.replace(
          '</network-security-config>',
          '<domain-config cleartextTrafficPermitted="true"><domain>a.ir</domain></domain-config></network-security-config>',
        ),
      'allows no cleartext',
    ],
    [
      'user-added authorities trusted',
      'app/src/main/res/xml/network_security_config.xml',
      (xml: string) =>
        xml.replace(
          '<certificates src="system" />',
          '<certificates src="system" />\n<certificates src="user" />',
        ),
      'no user authorities',
    ],
    [
      'another certificate in res/raw',
      'app/src/main/res/raw/lets_encrypt_r3.pem',
      (pem: string) => pem.replace('MII', 'MIJ'),
      'equals assets/ca/lets-encrypt-r3.pem',
    ],
    [
      'a Firebase field that differs from the settings',
      'app/google-services.json',
      (json: string) => json.replace('norvela-shop-4f2a1', 'other-project'),
      'google-services.json',
    ],
    [
      'a custom scheme beside the https hosts',
      'app/src/main/AndroidManifest.xml',
      (xml: string) =>
        xml.replace(
          '<data android:scheme="https" android:host="norvela-shop.ir"/>',
          '<data android:scheme="https" android:host="norvela-shop.ir"/><data android:scheme="norvela"/>',
        ),
      'link filters',
    ],
    [
      'a storage permission the app does not use',
      'app/src/main/AndroidManifest.xml',
      (xml: string) =>
        xml.replace(
          'android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"',
          'android.permission.WRITE_EXTERNAL_STORAGE"',
        ),
      'permissions are exactly',
    ],
    [
      'a font file other than the asset',
      'app/src/main/res/font/yekan_bakh_regular.ttf',
      () => 'not the YekanBakh asset',
      'the font family YekanBakh',
    ],
    [
      'the JavaScript engine switched from Hermes',
      'gradle.properties',
      (text: string) => text.replace('hermesEnabled=true', 'hermesEnabled=false'),
      'Hermes',
    ],
  ])('fails on %s', async (_, file, breakIt, point) => {
    // Each case breaks its own copy, so no change leaks into the next case or into the shared
    // `project`. The contents of android/ land directly in `copy`, which is why paths such as
    // app/google-services.json resolve against it.
    const copy = fs.mkdtempSync(path.join(root, 'broken-'));
    fs.cpSync(path.join(root, 'android'), copy, { recursive: true });
    const target = path.join(copy, file);
    const original = fs.readFileSync(target, 'utf8');
    fs.writeFileSync(target, breakIt(original));
    // A string replace that finds no match returns its input unchanged. This line then fails at
    // once and points to the outdated search text, rather than leaving a check that seems not to
    // notice the damage.
    expect(fs.readFileSync(target, 'utf8')).not.toBe(original);
    // The copy has to be read anew, since `project` describes the untouched folder. `expected`
    // stays the same, so the edited file is the only difference from the passing test above.
    const failures = checkAndroidProject(await readAndroidProject(copy), expected);
    // One failure containing `point` is enough; a single edit may break other points as well.
    expect(failures).toContainEqual(expect.stringContaining(point));
  });
});

describe('prebuild with bad release settings', () => {
  it('stops with one line that names the setting', () => {
    // This runs in the shared `root`, whose android/ folder the bundle tests below still need. The
    // bad app id follows the spread, so it replaces the valid one and is the only setting changed.
    const run = prebuildAndroid(root, {
      ...merchantEnv,
      NORVELA_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000',
    });
    expect(run.status).toBe(1);
    // Exact equality after trimming the final newline means that a stack trace or a second line
    // would fail the test.
    expect(run.stderr.trim()).toBe(
      'Release build: NORVELA_FIREBASE_APP_ID is not an Android Firebase app id: "1:000000000000:android:0000000000000000"',
    );
  });
});

describe('the release bundle', () => {
  let bundle: ReleaseBundle;
  beforeAll(async () => {
    // Built once for the whole group, because the build is slow; the cases below derive their
    // broken variants from this one result.
    bundle = await buildReleaseBundle(root, path.join(root, 'release-bundle'), merchantEnv);
  });

  it('is Hermes bytecode with one icon set, and every font ships once', () => {
    // The project is passed along with the bundle because a font can ship from either: from the
    // native res/ and assets/ folders or among the bundle's assets.
    expect(checkAndroidBundle(project, bundle)).toEqual([]);
    // The size is worth seeing on every run.
    console.log(
      `release bundle: ${(bundle.bytes / 1e6).toFixed(2)} MB (${bundle.bytes} bytes), ${bundle.seconds.toFixed(1)} s`,
    );
  });

  it.each([
    [
      'another icon set',
      (b: ReleaseBundle) => ({
        ...b,
        modules: [
          ...b.modules,
          '/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json',
        ],
      }),
      'icon sets FontAwesome alone (found FontAwesome, Ionicons)',
    ],
    [
      'a font among the bundle assets',
      (b: ReleaseBundle) => {
        // The font is really copied into the shared assetsDir and stays there, while the longer
        // asset list belongs to the returned object alone, so `bundle.assets` is unchanged for
        // later tests.
        const font = 'raw/assets_fonts_yekanbakhregular.ttf';
        fs.mkdirSync(path.join(b.assetsDir, 'raw'), { recursive: true });
        fs.copyFileSync(path.join(root, fontAssets.YekanBakh), path.join(b.assetsDir, font));
        return { ...b, assets: [...b.assets, { path: font, bytes: 1 }] };
      },
      "the bundle's assets carry no font",
    ],
    ['a bundle that is not bytecode', (b: ReleaseBundle) => ({ ...b, isHermes: false }), 'Hermes'],
  ])('fails on %s', (_, breakIt, point) => {
    // `breakIt` returns a new object through the spread and leaves `bundle` itself as it was.
    expect(checkAndroidBundle(project, breakIt(bundle))).toContainEqual(
      expect.stringContaining(point),
    );
  });

  it('fails on a font embedded twice', async () => {
    const copy = fs.mkdtempSync(path.join(root, 'twice-'));
    fs.cpSync(path.join(root, 'android'), copy, { recursive: true });
    // copyFileSync creates no folders, so this relies on the generated project already having
    // app/src/main/assets/fonts. The same font then sits in both res/font and assets/fonts, while
    // the bundle is unchanged.
    fs.copyFileSync(
      path.join(copy, 'app/src/main/res/font/yekan_bakh_regular.ttf'),
      path.join(copy, 'app/src/main/assets/fonts/YekanBakh.ttf'),
    );
    expect(checkAndroidBundle(await readAndroidProject(copy), bundle)).toContainEqual(
      expect.stringContaining('each font is shipped once'),
    );
  });
});
