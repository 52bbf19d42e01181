/**
 * Prebuilds the real app offline (as a release with a made-up merchant's settings and an upload
 * keystore made for the test), checks the generated native project, and builds the release
 * bundle as Gradle would. Slow by nature: about a minute.
 */
import fs from 'node:fs';
import path from 'node:path';

import Jimp from 'jimp-compact';

import { fontAssets } from '../../plugins/app_config';
import { installPackagesPermission as installPackages } from '../../plugins/permissions';
import { makeTestKeystore, removeTestKeystore } from '../../plugins/testing/keystore';
import { merchantEnv } from '../../plugins/testing/merchant_env';
import { engineLine, findEngine } from '../engine/hermes_vm';
import { startReleaseBundle } from '../engine/release_start';
import { buildReleaseBundle, type ReleaseBundle } from './bundle';
import {
  checkAndroidBundle,
  checkAndroidProject,
  expectedFrom,
  type Expected,
} from './checks';
import { readAndroidProject, type AndroidProject } from './project';
import { copyProject, expoConfigOf, prebuildAndroid } from './prebuild';

// Four minutes, 240,000 ms, for each hook and each test by itself, not for the file as a whole.
// The hooks need it most, as they run the prebuilds and the bundling.
jest.setTimeout(4 * 60_000);

/**
 * Two folders up from `scripts/android`. It serves as the source of the project copies and is
 * never prebuilt in place.
 */
const repoRoot = path.resolve(__dirname, '../..');
/**
 * The copy that the first build works in. The bundle, the broken copies and the failing prebuilds
 * use it too, so the tests here depend on it staying until `afterAll`.
 */
let root: string;
let project: AndroidProject;
/**
 * What the self-install build must contain. The store tests also hold it against the store
 * project, where it has to fail.
 */
let expected: Expected;
let keystore: Record<string, string>;
/**
 * Set in `beforeAll`, which runs after Jest has collected the test tables. A table row that needs
 * this value or `colouredIcon` must therefore read it inside its function, as the password and
 * icon rows do; read directly in the row, it would still be undefined.
 */
let env: Record<string, string>;
/** A 48 px icon, white on transparency but for one teal pixel. */
let colouredIcon: Buffer;

// The order matters: the keystore gives the environment its signing values, the environment drives
// the prebuild, and the prebuild makes the `android` folder that is read last.
beforeAll(async () => {
  // The colour is RGBA, so `0xffffff00` is white with zero alpha: fully transparent.
  const icon = new Jimp(48, 48, 0xffffff00);
  // Four bytes per pixel, row by row: the pixel at x 10, y 10 starts at (10 × 48 + 10) × 4 = 1960.
  // The alpha of 255 makes it opaque, so it counts as visible colour.
  icon.bitmap.data.set([27, 142, 152, 255], (10 * 48 + 10) * 4);
  colouredIcon = await icon.getBufferAsync(Jimp.MIME_PNG);
  // Kept apart from `env` because the clean-up needs this object again and the password test
  // compares its values.
  keystore = makeTestKeystore();
  // The keystore's values come last and win over any of the same name in the merchant's settings.
  env = { ...merchantEnv, ...keystore };
  // This must be the copy and never `repoRoot`, since `afterAll` deletes the folder with all it
  // holds.
  root = copyProject(repoRoot).root;
  const run = prebuildAndroid(root, env);
  // Checked before the exit status, so that a refused setting shows its message in the test output
  // and not just a status of 1.
  expect(run.stderr).not.toMatch(/Release build:/);
  expect(run.status).toBe(0);
  // Built from the same `env` as the prebuild; with another one the checks would compare the
  // project with settings it was not made from.
  expected = await expectedFrom(root, expoConfigOf(root, env), env);
  project = await readAndroidProject(path.join(root, 'android'));
});

afterAll(() => {
  // Takes the broken copies and the release bundle along, as they are all made inside `root`.
  fs.rmSync(root, { recursive: true, force: true });
  removeTestKeystore(keystore);
});

describe('the generated Android project', () => {
  it('holds every point of the build', async () => {
    // The check returns a list of failed points, so comparing it with an empty list prints the
    // failures by name.
    expect(await checkAndroidProject(project, expected)).toEqual([]);
  });

  it('knows the passwords it must not find, and the libraries it read', () => {
    // An exact list, store password first and key password second. A missing entry would let that
    // password slip through the check that no password is written into `build.gradle`.
    expect(expected.secrets).toEqual([
      keystore.NORVELA_KEYSTORE_PASSWORD,
      keystore.NORVELA_KEY_PASSWORD,
    ]);
    // Order and further libraries don't matter here, but the names do: they include the archive's
    // file name, so upgrading one of these packages can change the text to expect.
    expect(expected.libraries.map((library) => library.source)).toEqual(
      expect.arrayContaining([
        '@notifee/react-native (core-202108261754.aar)',
        '@react-native-firebase/messaging (src/main/AndroidManifest.xml)',
        'expo-file-system (expo.modules.filesystem-57.0.7.aar)',
      ]),
    );
  });

  it('carries the merchant settings, not the placeholders', () => {
    expect(expected.settings.defaultWebsiteUrl).toBe(merchantEnv.NORVELA_DEFAULT_WEBSITE_URL);
    // These hosts and the project id below are spelled out again in the table of broken files. If
    // the merchant's test settings change, both places must follow, or the replacements there find
    // nothing to replace.
    expect(expected.appLinkHosts).toEqual(['norvela-shop.ir', 'www.norvela-shop.ir']);
    const json = JSON.parse(project.read('app/google-services.json'));
    expect(json.project_info.project_id).toBe('norvela-shop-4f2a1');
    expect(json.client[0].api_key[0].current_key).toBe(merchantEnv.NORVELA_FIREBASE_API_KEY);
  });

  /** Breaks one file of the generated project and expects the check that names it to fail. */
  it.each<[string, string, (text: string) => string | Buffer, string]>([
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
      'MainApplication without the HTTP limits',
      'app/src/main/java/com/norvela/www/MainApplication.kt',
      (kt: string) => kt.replace('com.norvela.http.HttpLimits.install()', ''),
      'installs the HTTP limits interceptor',
    ],
    [
      'MainApplication setting a client factory for every React Native client',
      'app/src/main/java/com/norvela/www/MainApplication.kt',
      (kt: string) =>
        kt.replace(
          'com.norvela.http.HttpLimits.install()',
          'com.norvela.http.HttpLimits.install()\n    com.facebook.react.modules.network.OkHttpClientProvider.setOkHttpClientFactory(null)',
        ),
      "to the networking module's client alone",
    ],
    [
      'a Kotlin syntax error in the install-permission module',
      'app/src/main/java/com/norvela/install/InstallPermission.kt',
      (kt: string) => kt.replace('emptyList()', 'emptyList('),
      'the Kotlin that plugins write parses',
    ],
    [
      'a Kotlin syntax error in MainApplication',
      'app/src/main/java/com/norvela/www/MainApplication.kt',
      (kt: string) => kt.replace('super.onCreate()', 'super.onCreate('),
      'the Kotlin that plugins write parses',
    ],
    [
      'the JavaScript engine switched from Hermes',
      'gradle.properties',
      (text: string) => text.replace('hermesEnabled=true', 'hermesEnabled=false'),
      'Hermes',
    ],
    [
      'a release signed with the debug key',
      'app/build.gradle',
      (gradle: string) =>
        gradle.replace(
          'signingConfig signingConfigs.release',
          'signingConfig signingConfigs.debug',
        ),
      'never the debug key',
    ],
    [
      'a password written into the signing configuration',
      'app/build.gradle',
      (gradle: string) =>
        gradle.replace(
          "storePassword System.getenv('NORVELA_KEYSTORE_PASSWORD')",
          `storePassword '${env.NORVELA_KEYSTORE_PASSWORD}'`,
        ),
      'no password of the build is written into app/build.gradle',
    ],
    [
      "a permission of Notifee's that is no longer removed",
      'app/src/main/AndroidManifest.xml',
      (xml: string) =>
        xml.replace(
          '<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" tools:node="remove"/>',
          '',
        ),
      'also shipped: android.permission.SCHEDULE_EXACT_ALARM',
    ],
    [
      "Notifee's receiver activity exported again",
      'app/src/main/AndroidManifest.xml',
      (xml: string) =>
        xml.replace(/(NotificationReceiverActivity" android:exported=)"false"/, '$1"true"'),
      'NotificationReceiverActivity is not exported',
    ],
    [
      'a notification icon with a coloured pixel',
      'app/src/main/res/drawable-xhdpi/ic_stat_norvela.png',
      () => colouredIcon,
      'drawable-xhdpi/ic_stat_norvela.png is a 48 px white silhouette',
    ],
    [
      'a white launch window',
      'app/src/main/res/values/colors.xml',
      (xml: string) =>
        xml.replace(
          '<color name="splashscreen_background">#0B1230</color>',
          '<color name="splashscreen_background">#FFFFFF</color>',
        ),
      'splashscreen_background is #0B1230',
    ],
    [
      'an icon that names an image no plugin left',
      'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml',
      (xml: string) =>
        xml.replace('@mipmap/ic_launcher_background', '@drawable/splashscreen_logo'),
      '@drawable/splashscreen_logo in app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml',
    ],
    [
      'a manifest that names a configuration file the project lacks',
      'app/src/main/AndroidManifest.xml',
      (xml: string) => xml.replace('@xml/network_security_config', '@xml/network_security'),
      '@xml/network_security in app/src/main/AndroidManifest.xml',
    ],
  ])('fails on %s', async (_, file, breakIt, point) => {
    // One fresh copy per case, so breakages never add up and the shared project stays whole for
    // later tests. It lies beside `android`, not in it, so the recursive copy cannot run into
    // itself.
    const copy = fs.mkdtempSync(path.join(root, 'broken-'));
    fs.cpSync(path.join(root, 'android'), copy, { recursive: true });
    const target = path.join(copy, file);
    // Read as bytes, because the table also replaces a font and a PNG. Those two rows ignore the
    // text they are handed, so decoding binary data as UTF-8 does no harm.
    const original = fs.readFileSync(target);
    fs.writeFileSync(target, breakIt(original.toString('utf8')));
    // `replace` returns its input unchanged when the pattern is missing. If a generated file
    // changes its wording or spacing, the case stops here and shows that nothing was broken,
    // instead of seeming to prove the check blind.
    expect(fs.readFileSync(target).equals(original)).toBe(false);
    // The project is read again from the broken copy, while `expected` remains that of the intact
    // build.
    const failures = await checkAndroidProject(await readAndroidProject(copy), expected);
    // One matching failure is enough; a breakage may set off other checks as well.
    expect(failures).toContainEqual(expect.stringContaining(point));
  });
});

// Each row overrides a few values of the good release environment, so the fault under test is the
// one difference. The store page rows also switch `NORVELA_UPDATES` to `store`. An empty alias is
// reported as not set, and a store page of a single space as empty.
describe('prebuild with bad release settings', () => {
  it.each([
    [
      'a Firebase setting',
      { NORVELA_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000' },
      'Release build: NORVELA_FIREBASE_APP_ID is not an Android Firebase app id: "1:000000000000:android:0000000000000000"',
    ],
    [
      'a keystore that does not exist',
      { NORVELA_KEYSTORE_PATH: '/nonexistent/upload.p12' },
      'Release build: NORVELA_KEYSTORE_PATH names no file: /nonexistent/upload.p12',
    ],
    [
      'no key alias',
      { NORVELA_KEY_ALIAS: '' },
      "Release build: NORVELA_KEY_ALIAS is not set (the upload key's keystore)",
    ],
    [
      'a store page of another scheme',
      { NORVELA_UPDATES: 'store', NORVELA_STORE_URL: 'ftp://store.norvela-shop.ir/app' },
      'NORVELA_STORE_URL is not a web or store address (https://... or market://details?id=...): "ftp://store.norvela-shop.ir/app"',
    ],
    [
      'an empty store page in a store build',
      { NORVELA_UPDATES: 'store', NORVELA_STORE_URL: ' ' },
      "NORVELA_STORE_URL is empty: name the store page, or unset it for Google Play's page of the app",
    ],
    [
      'a build kind that names none',
      { NORVELA_UPDATES: 'play' },
      'NORVELA_UPDATES is neither self-install nor store: "play"',
    ],
  ])('stops on %s with one line that names the setting', (_, change, line) => {
    // This runs in the shared `root`, whose `android` folder a later test copies. The change is
    // spread last so that it replaces the good value.
    const run = prebuildAndroid(root, { ...env, ...change });
    expect(run.status).toBe(1);
    // The whole of stderr must equal the line once the outer white space is trimmed, so a stack
    // trace or a second message fails the case too.
    expect(run.stderr.trim()).toBe(line);
  });
});

describe('the release bundle', () => {
  // Shared by the tests of this block. The rows that break it return a new object and leave this
  // one's fields as they are.
  let bundle: ReleaseBundle;
  beforeAll(async () => {
    // Built once, when this block begins, from the root and environment of the self-install build.
    // The output folder lies in `root` and goes with it.
    bundle = await buildReleaseBundle(root, path.join(root, 'release-bundle'), env);
  });

  it('is Hermes bytecode with no icon set, and every font ships once', () => {
    // The check takes both the project and the bundle, because a font can ship through either: as
    // a file of the native project or as an asset of the JavaScript bundle.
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
      "no icon set's glyph map (found Ionicons)",
    ],
    [
      'a font among the bundle assets',
      (b: ReleaseBundle) => {
        // This row changes the disk as well as the list: the font is copied into the bundle's real
        // assets folder and stays there. The shared `bundle` still doesn't list it, since the
        // returned object has its own `assets` array.
        const font = 'raw/assets_fonts_yekanbakhregular.ttf';
        fs.mkdirSync(path.join(b.assetsDir, 'raw'), { recursive: true });
        fs.copyFileSync(path.join(root, fontAssets.YekanBakh), path.join(b.assetsDir, font));
        return { ...b, assets: [...b.assets, { path: font, bytes: 1 }] };
      },
      "the bundle's assets carry no font",
    ],
    ['a bundle that is not bytecode', (b: ReleaseBundle) => ({ ...b, isHermes: false }), 'Hermes'],
  ])('fails on %s', (_, breakIt, point) => {
    // The intact project is passed along, so the failure looked for comes from the altered bundle.
    expect(checkAndroidBundle(project, breakIt(bundle))).toContainEqual(
      expect.stringContaining(point),
    );
  });

  it("starts on the phone's engine: every module the start requires runs, and the app registers", async () => {
    // The engine is looked up from the process's own environment, not from the merchant's `env`.
    const lookup = await findEngine(process.env, root);
    // Two outcomes without a usable engine: if one was named, the test fails with the reason; if
    // none was, it logs that the bundle was not run and passes. A pass alone therefore doesn't
    // show that the bundle started.
    if (!lookup.engine?.runsReleaseBytecode) {
      if (lookup.named) throw new Error(lookup.problem);
      console.log('release bundle on the engine: not run (NORVELA_HERMES names no Hermes V1 VM)');
      return;
    }
    const start = await startReleaseBundle(lookup.engine, bundle.file.replace(/\.hbc$/, ''), root);
    const { report } = start;
    // Logged before the expectations, so the figures and the first throw, with its module, are
    // there to read when one of them fails.
    console.log(
      `${engineLine(lookup.engine)}: release bundle started in ${report?.ms} ms (VM clock), ${report?.ran} of ${report?.defined} modules at the start, ${report?.ranAfter} more required one by one${report?.firstThrow ? `; first throw: ${report.firstThrow.message} in ${start.throwingModule ?? `module ${report.firstThrow.moduleId}`}${report.firstThrow.afterStart ? ' (after the start)' : ''}` : ''}`,
    );
    expect(start.problem).toBeUndefined();
    // A throw after the start is tolerated, one during it is not. No throw gives undefined, which
    // `?? true` turns into a pass; `afterStart: false` fails. A missing report would pass here
    // too, but the next line fails on it.
    expect(report?.firstThrow?.afterStart ?? true).toBe(true);
    expect(report?.registered).toContain('main');
  });

  it('fails on a font embedded twice', async () => {
    const copy = fs.mkdtempSync(path.join(root, 'twice-'));
    // Works on a copy, since the later store tests check the intact `project` again. The font goes
    // under `assets/fonts` beside the one in `res/font`; `copyFileSync` makes no folders, so the
    // prebuild must already have left that one.
    fs.cpSync(path.join(root, 'android'), copy, { recursive: true });
    fs.copyFileSync(
      path.join(copy, 'app/src/main/res/font/yekan_bakh_regular.ttf'),
      path.join(copy, 'app/src/main/assets/fonts/YekanBakh.ttf'),
    );
    // Here the project is the broken part and the bundle the intact one, the reverse of the rows
    // above.
    expect(checkAndroidBundle(await readAndroidProject(copy), bundle)).toContainEqual(
      expect.stringContaining('each font is shipped once'),
    );
  });
});

// A second prebuild from its own copy of the repository, since the self-install project must exist
// beside it: the tests compare each project with the other's expectations.
describe('a store build', () => {
  const storeUrl = 'market://details?id=com.norvela.www';
  let storeRoot: string;
  let store: AndroidProject;
  let storeExpected: Expected;
  beforeAll(async () => {
    storeRoot = copyProject(repoRoot).root;
    // The same merchant and upload key as the first build; the update kind and the store page are
    // the two overrides.
    const storeEnv = { ...env, NORVELA_UPDATES: 'store', NORVELA_STORE_URL: storeUrl };
    const run = prebuildAndroid(storeRoot, storeEnv);
    // Wider than the first build's pattern, because the messages on store settings start with the
    // setting's name and carry no `Release build:` in front.
    expect(run.stderr).not.toMatch(/Release build:|NORVELA_/);
    expect(run.status).toBe(0);
    // Takes `storeEnv` in both places, so the expectations follow the store settings and not those
    // of the first build.
    storeExpected = await expectedFrom(storeRoot, expoConfigOf(storeRoot, storeEnv), storeEnv);
    store = await readAndroidProject(path.join(storeRoot, 'android'));
  });
  // `storeRoot` lies outside the first root's clean-up and needs its own; the broken copies below
  // are made inside it.
  afterAll(() => fs.rmSync(storeRoot, { recursive: true, force: true }));

  it('holds every point of the build, with the store page baked in', async () => {
    // Confirms that the two sets of expectations really differ in their update kind. Without that,
    // the crossed checks of the next test would mean nothing.
    expect(storeExpected.settings).toMatchObject({ updates: 'store', storeUrl });
    expect(expected.settings.updates).toBe('self-install');
    expect(await checkAndroidProject(store, storeExpected)).toEqual([]);
  });

  it('has neither the install permission nor the installer path, which the self-install build has', async () => {
    // Holds the store project against the self-install expectations, and below the other way
    // round. Each pairing must fail on the points that set the two kinds apart, which shows that
    // these checks notice the wrong kind and don't merely pass on the right one.
    expect(await checkAndroidProject(store, expected)).toEqual(
      expect.arrayContaining([
        expect.stringContaining('a self-install build asks for android.permission.REQUEST_INSTALL_PACKAGES'),
        expect.stringContaining('MainApplication registers the install-permission module'),
        expect.stringContaining('a self-install build keeps expo.modules.filesystem.FileSystemFileProvider'),
      ]),
    );
    // The second text stops before its closing bracket on purpose: it pins the first two findings
    // in their order and leaves room for more after them.
    expect(await checkAndroidProject(project, storeExpected)).toEqual(
      expect.arrayContaining([
        expect.stringContaining('a store build removes android.permission.REQUEST_INSTALL_PACKAGES'),
        expect.stringContaining(
          'a store build ships no install-permission or package-inspection code (found app/src/main/java/com/norvela/install/InstallPermission.kt, its registration in MainApplication',
        ),
        expect.stringContaining('a store build removes expo.modules.filesystem.FileSystemFileProvider'),
      ]),
    );
  });

  /** Breaks one file of the store build's project and expects the check that names it to fail. */
  it.each<[string, string, (text: string) => string, string]>([
    [
      'the install permission no longer removed, while a library asks for it',
      'app/src/main/AndroidManifest.xml',
      (xml) =>
        xml.replace(
          '<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" tools:node="remove"/>',
          '',
        ),
      'also shipped: android.permission.REQUEST_INSTALL_PACKAGES',
    ],
    [
      'Kotlin that asks for the install permission',
      'app/src/main/java/com/norvela/www/MainApplication.kt',
      (kt) => `${kt}\n// packageManager.canRequestPackageInstalls()\n`,
      'ships no install-permission or package-inspection code (found app/src/main/java/com/norvela/www/MainApplication.kt)',
    ],
    [
      'the file provider kept',
      'app/src/main/AndroidManifest.xml',
      (xml) =>
        xml.replace(
          /<provider android:name="expo\.modules\.filesystem\.FileSystemFileProvider" tools:node="remove"\/>/,
          '',
        ),
      'a store build removes expo.modules.filesystem.FileSystemFileProvider',
    ],
  ])('fails on %s', async (_, file, breakIt, point) => {
    // Made in `storeRoot`, one per case, so the store project itself stays as generated.
    const copy = fs.mkdtempSync(path.join(storeRoot, 'broken-'));
    fs.cpSync(path.join(storeRoot, 'android'), copy, { recursive: true });
    const target = path.join(copy, file);
    const original = fs.readFileSync(target, 'utf8');
    fs.writeFileSync(target, breakIt(original));
    // Comparing text is enough here, as these rows all edit text files. It catches a replacement
    // that matched nothing.
    expect(fs.readFileSync(target, 'utf8')).not.toBe(original);
    // A library that asks for the permission itself, as Gradle would merge it in.
    const libraries = [
      ...storeExpected.libraries,
      { source: 'an installer library', permissions: [installPackages], components: [] },
    ];
    // The extra library is what gives the first row its meaning: with the removal line gone, a
    // permission that a library asks for would reach the app. The list is a new array, so
    // `storeExpected` is unchanged for other tests.
    const failures = await checkAndroidProject(await readAndroidProject(copy), {
      ...storeExpected,
      libraries,
    });
    // The Kotlin row appends nothing but a comment and must still be found, so the check has to go
    // by the text of the source, not by actual calls.
    expect(failures).toContainEqual(expect.stringContaining(point));
  });
});
