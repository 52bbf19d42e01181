/*
 * Runs the Android config plugins on fixture projects and checks the Gradle files, manifest
 * entries and resources that come out. Most tests make a root with `androidFixture`, add the
 * assets the plugin reads, pass both to `runPlugin` and assert on the project it returns. Where a
 * plugin must tolerate repeated prebuilds, the test runs it twice on one root and counts matches
 * in the result. The text-editing helpers are also called directly with tiny inputs, to show that
 * they throw when the block they need is absent. The fixtures are removed together after the last
 * test.
 */
import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import Jimp from 'jimp-compact';

import { checkNotificationIcon, checkSigning } from '../scripts/android/release_checks';
import { defaultBuildSettings } from '../src/build_settings';
import { addWebkitDependency, setWebkitVersion, withAndroidxWebkit } from './androidx_webkit';
import { withAppLinks } from './app_links';
import { blockBody } from './gradle_blocks';
import { withGoogleServices } from './google_services';
import {
  addInstallPermissionPackage,
  installPermissionModuleName,
  installPermissionPackageLine,
  installPermissionSource,
  installPermissionTarget,
  withInstallPermission,
} from './install_permission';
import { withLinkQueries } from './link_queries';
import { withNetworkSecurity } from './network_security';
import { withNotificationIcon } from './notification_icon';
import { addReleaseSigning, withReleaseSigning } from './release_signing';
import { androidFixture, removeFixtures, runPlugin } from './testing/fixture';

afterAll(removeFixtures);

/**
 * The first test compares the copy in res/raw with this text exactly, so the final newline counts
 * too.
 */
const pem = '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n';

describe('withNetworkSecurity', () => {
  it('trusts the raw certificate beside the system roots, with no cleartext in release', async () => {
    const root = androidFixture();
    // `writeFileSync` creates no parent folders, so this relies on the fixture already having
    // assets/ca.
    fs.writeFileSync(path.join(root, 'assets/ca/lets-encrypt-r3.pem'), pem);
    const project = await runPlugin(root, withNetworkSecurity, {
      certificate: 'assets/ca/lets-encrypt-r3.pem',
    });

    expect(project.application['android:networkSecurityConfig']).toBe(
      '@xml/network_security_config',
    );
    expect(project.read('app/src/main/res/raw/lets_encrypt_r3.pem')).toBe(pem);
    const release = project.read('app/src/main/res/xml/network_security_config.xml');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false">');
    // With the `g` flag, `match` returns the full list of matching elements, so the comparison
    // fixes both their number and their order: a third trust source would fail here.
    expect(release.match(/<certificates src="[^"]+" \/>/g)).toEqual([
      '<certificates src="system" />',
      '<certificates src="@raw/lets_encrypt_r3" />',
    ]);
    // Looks for the bare attribute, so a user-store entry is caught even in an element that the
    // pattern above would not match, such as one with a further attribute.
    expect(release).not.toContain('src="user"');
    // A domain-config overrides the base-config for its hosts, so a single one could bring
    // cleartext back into release although the base forbids it.
    expect(release).not.toContain('domain-config');
  });

  it('lets only debug variants reach the development server without TLS', async () => {
    const root = androidFixture();
    fs.writeFileSync(path.join(root, 'assets/ca/lets-encrypt-r3.pem'), pem);
    const project = await runPlugin(root, withNetworkSecurity, {
      certificate: 'assets/ca/lets-encrypt-r3.pem',
    });
    // Each build type has its own source set, so debugOptimized does not pick up the file in
    // src/debug and needs a copy of its own.
    for (const variant of ['debug', 'debugOptimized']) {
      const xml = project.read(`app/src/${variant}/res/xml/network_security_config.xml`);
      expect(xml).toContain('<base-config cleartextTrafficPermitted="false">');
      expect(xml).toContain('<domain includeSubdomains="false">10.0.2.2</domain>');
      // A variant's resource file replaces the one in src/main as a whole, with no merging of its
      // elements, so the certificate must be named again here or debug builds would lose it.
      expect(xml).toContain('<certificates src="@raw/lets_encrypt_r3" />');
    }
  });

  it('fails when the certificate asset is missing', async () => {
    // The pattern asks that the error name the missing file, so that an unrelated failure of the
    // run does not pass for this one.
    await expect(
      runPlugin(androidFixture(), withNetworkSecurity, { certificate: 'assets/ca/none.pem' }),
    ).rejects.toThrow(/none\.pem/);
  });
});

describe('withAppLinks', () => {
  /**
   * Adds the kind of filter prebuild writes for a custom scheme, to see that it goes. Registered
   * after ours, as prebuild registers its own plugins after the app's (its mod then runs first).
   */
  const withSchemeFilter: ConfigPlugin = (config) =>
    withAndroidManifest(config, (config) => {
      const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
      // The push needs an existing array: on an activity without any filters, `?.` would add
      // nothing and the removal would go untested.
      activity['intent-filter']?.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
        data: [{ $: { 'android:scheme': 'com.norvela.www' } }, { $: { 'android:scheme': 'http' } }],
      });
      return config;
    });

  it('claims https links of exactly the given hosts, one verified filter per host', async () => {
    const project = await runPlugin(
      androidFixture(),
      (config, hosts: string[]) => withSchemeFilter(withAppLinks(config, { hosts })),
      ['shop.example.com', 'cdn.shop.example.com'],
    );
    const categories = ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'];
    // Exact equality also proves the removal: the com.norvela.www and http schemes pushed by
    // `withSchemeFilter` are in neither entry. Hosts get separate filters because Android combines
    // all schemes and hosts within one filter.
    expect(project.linkFilters).toEqual([
      { autoVerify: true, schemes: ['https'], hosts: ['shop.example.com'], categories },
      { autoVerify: true, schemes: ['https'], hosts: ['cdn.shop.example.com'], categories },
    ]);
    // The launcher entry stays.
    expect(project.read('app/src/main/AndroidManifest.xml')).toContain(
      'android.intent.category.LAUNCHER',
    );
  });

  it('claims no links without hosts', async () => {
    const project = await runPlugin(androidFixture(), withAppLinks, { hosts: [] });
    expect(project.linkFilters).toEqual([]);
  });
});

describe('withGoogleServices', () => {
  it('writes google-services.json from the options and applies the Gradle plugin once', async () => {
    // Only the project id differs from the defaults, so finding shop-4f2a1 in the JSON shows that
    // the passed options were used and not the default settings.
    const options = { ...defaultBuildSettings.firebaseOptions, projectId: 'shop-4f2a1' };
    const root = androidFixture();
    await runPlugin(root, withGoogleServices, { options });
    // The second run meets the Gradle files that the first has already edited; a plugin that
    // inserted blindly would leave two lines for the counts below to find.
    const project = await runPlugin(root, withGoogleServices, { options });

    const json = JSON.parse(project.read('app/google-services.json'));
    // Firebase's sender id is the Google Cloud project number, which is why it fills
    // `project_number`.
    expect(json.project_info).toEqual({
      project_number: options.messagingSenderId,
      firebase_url: options.databaseURL,
      project_id: 'shop-4f2a1',
      storage_bucket: options.storageBucket,
    });
    expect(json.client[0].client_info).toEqual({
      mobilesdk_app_id: options.appId,
      android_client_info: { package_name: 'com.norvela.www' },
    });
    expect(json.client[0].api_key).toEqual([{ current_key: options.apiKey }]);
    // `match` gives null when nothing is found, and `toHaveLength` fails on null, so these counts
    // catch a missing line as well as a doubled one.
    const rootGradle = project.read('build.gradle');
    expect(
      rootGradle.match(/classpath\('com\.google\.gms:google-services:[\d.]+'\)/g),
    ).toHaveLength(1);
    expect(
      project.read('app/build.gradle').match(/apply plugin: 'com.google.gms.google-services'/g),
    ).toHaveLength(1);
  });
});

describe('withAndroidxWebkit', () => {
  it('puts one androidx.webkit version on the classpath of the app and the web view library', async () => {
    const root = androidFixture();
    await runPlugin(root, withAndroidxWebkit, { version: '1.14.0' });
    const project = await runPlugin(root, withAndroidxWebkit, { version: '1.14.0' });
    const rootGradle = project.read('build.gradle');
    expect(rootGradle.match(/ext\.webkitVersion = '1\.14\.0'/g)).toHaveLength(1);
    // `setWebkitVersion` inserts right after the opening brace of buildscript, hence before its
    // repositories. The count above must come first: were the text missing, `indexOf` would give
    // -1 and this comparison could still pass.
    expect(rootGradle.indexOf('webkitVersion')).toBeLessThan(rootGradle.indexOf('repositories'));
    // The app module refers to the root project's variable and holds no number itself, so the
    // version is written in one place. The placeholder must reach Gradle unexpanded, which the
    // escaped `\$\{` checks.
    const appGradle = project.read('app/build.gradle');
    expect(
      appGradle.match(
        /implementation\("androidx\.webkit:webkit:\$\{rootProject\.ext\.webkitVersion\}"\)/g,
      ),
    ).toHaveLength(1);
  });

  // Neither input holds the marker or the block, so `replace` returns the text unchanged and the
  // helper takes that as its sign to throw. For 'allprojects {}' the version '1' is never written
  // anywhere.
  it.each([
    [
      'a root build.gradle without a buildscript block',
      () => setWebkitVersion('allprojects {}', '1'),
    ],
    ['an app build.gradle without dependencies', () => addWebkitDependency('android {}')],
  ])('refuses %s instead of building without it', (_, run) => {
    expect(run).toThrow(/no (buildscript|dependencies) block/);
  });
});

describe('withLinkQueries', () => {
  it("adds each scheme once, beside the template's https query", async () => {
    const root = androidFixture();
    await runPlugin(root, withLinkQueries, { schemes: ['https', 'tel', 'bazaar'] });
    const project = await runPlugin(root, withLinkQueries, { schemes: ['https', 'tel', 'bazaar'] });
    // A query may have no intent, and an intent no data, so each level falls back to an empty list
    // before flattening.
    const schemes = project.manifest.manifest.queries.flatMap((query) =>
      (query.intent ?? []).flatMap((intent) =>
        (intent.data ?? []).map((d) => d.$['android:scheme']),
      ),
    );
    // The https requested in the options adds no second entry; tel and bazaar follow the
    // template's own in the order given.
    expect(schemes).toEqual(['https', 'tel', 'bazaar']);
  });
});

/** Runs a check of the Android checks and returns the points that failed. */
async function failuresOf(run: (check: (ok: boolean, point: string) => void) => unknown) {
  // Collecting the failed points instead of throwing at the first lets a failing test show all of
  // them in its diff against the empty list. Awaiting `run` serves checks that return a promise as
  // well as those that do not.
  const failures: string[] = [];
  await run((ok, point) => {
    if (!ok) failures.push(point);
  });
  return failures;
}

describe('withReleaseSigning', () => {
  it('signs the release with the upload key from the environment, once however often it runs', async () => {
    const root = androidFixture();
    await runPlugin(root, withReleaseSigning, undefined);
    const project = await runPlugin(root, withReleaseSigning, undefined);
    expect(await failuresOf((check) => checkSigning(project, check))).toEqual([]);
    const gradle = project.read('app/build.gradle');
    // The password lookup belongs to the inserted signing block, so counting it shows whether the
    // second run inserted the block again.
    expect(gradle.match(/System\.getenv\('NORVELA_KEYSTORE_PASSWORD'\)/g)).toHaveLength(1);
    // Debug builds keep the template's debug key.
    expect(blockBody(gradle, ['android', 'buildTypes', 'debug'])).toContain(
      'signingConfig signingConfigs.debug',
    );
    expect(gradle).not.toContain('Caution! In production');
  });

  // Each input lacks just one thing that the edit must find: the signingConfigs block, then the
  // release type inside buildTypes, then a signingConfig line inside release. The third column is
  // the part of the message that tells the cases apart.
  it.each([
    [
      'no signingConfigs block',
      'android { buildTypes { release { } } }',
      'no android.signingConfigs',
    ],
    [
      'no release build type',
      'android { signingConfigs { } buildTypes { } }',
      'no android.buildTypes.release',
    ],
    [
      'a release that names no signing configuration',
      'android { signingConfigs { } buildTypes { release { minifyEnabled true } } }',
      'names no signing configuration',
    ],
  ])(
    'refuses app/build.gradle with %s instead of signing with the debug key',
    (_, gradle, reason) => {
      expect(() => addReleaseSigning(gradle)).toThrow(reason);
    },
  );
});

describe('withNotificationIcon', () => {
  it('makes a white silhouette of the logo at every density, for Notifee and Firebase alike', async () => {
    const root = androidFixture();
    fs.mkdirSync(path.join(root, 'assets/images'), { recursive: true });
    fs.copyFileSync(
      path.join(__dirname, '../assets/images/Norvela.png'),
      path.join(root, 'assets/images/Norvela.png'),
    );
    const project = await runPlugin(root, withNotificationIcon, {
      logo: 'assets/images/Norvela.png',
    });
    expect(await failuresOf((check) => checkNotificationIcon(project, check))).toEqual([]);
    // `tools:replace` makes the manifest merger keep this colour where a library's manifest
    // declares the same entry; without it, differing values stop the build.
    expect(project.read('app/src/main/AndroidManifest.xml')).toContain(
      'android:resource="@color/notification_icon_color" tools:replace="android:resource"',
    );
  });

  it('refuses a logo with no white parts', async () => {
    const root = androidFixture();
    // Jimp reads the number as RGBA: red 0x1b (27), green 0x8e (142), blue 0x98 (152), alpha 0xff.
    // The image is fully opaque and no pixel comes near white, so no silhouette can be drawn from
    // it.
    const teal = await new Jimp(64, 64, 0x1b8e98ff).getBufferAsync(Jimp.MIME_PNG);
    fs.writeFileSync(path.join(root, 'teal.png'), teal);
    await expect(runPlugin(root, withNotificationIcon, { logo: 'teal.png' })).rejects.toThrow(
      'the logo has no white parts',
    );
  });
});

describe('withInstallPermission', () => {
  it('writes the module into the app package and registers its package once', async () => {
    const project = await runPlugin(androidFixture(), withInstallPermission, undefined);
    const kotlin = project.read(installPermissionTarget);
    // The Kotlin source is copied unchanged, with nothing filled in, so its package line must
    // already suit the target folder.
    expect(kotlin).toBe(fs.readFileSync(installPermissionSource, 'utf8'));
    // The name the app's installer kind looks the module up by.
    expect(kotlin).toContain(`override fun getName() = "${installPermissionModuleName}"`);
    expect(kotlin).toContain('packageManager.canRequestPackageInstalls()');
    const mainApplication = fs.readFileSync(
      path.join(project.dir, 'app/src/main/java/com/helloworld/MainApplication.kt'),
      'utf8',
    );
    // Splitting on a text that occurs once gives two pieces; none would give one piece, and a
    // repeat three.
    expect(mainApplication.split(installPermissionPackageLine)).toHaveLength(2);
    // Applying the edit to its own result must change nothing, which is what lets prebuild run
    // again over an existing android folder.
    expect(addInstallPermissionPackage(mainApplication)).toBe(mainApplication);
  });

  it('fails on a MainApplication without a package list', () => {
    // Without a package list there is nowhere to register the module, so the edit throws instead
    // of handing back a file that lacks it.
    expect(() => addInstallPermissionPackage('class MainApplication')).toThrow(/package list/);
  });
});
