/**
 * What a generated Android project must hold, checked point by point. Each check returns the
 * points that do not hold, as readable lines; an empty list means the project is right.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { appLinkHostsFromEnv } from '../../plugins/app_link_hosts';
import { googleServicesJson } from '../../plugins/google_services';
import { androidPackage, certificateAsset, fontAssets, iconFonts } from '../../plugins/app_config';
import {
  httpLimitsInstall,
  httpLimitsSource,
  httpLimitsTarget,
  limitsOnNetworkingClientOnly,
} from '../../plugins/http_limits';
import { launchedSchemes } from '../../plugins/link_queries';
import { androidPermissionsFor, blockedAndroidPermissionsFor } from '../../plugins/permissions';
import { signingEnv } from '../../plugins/release_signing';
import type { BuildSettings } from '../../src/build_settings';
import type { ReleaseBundle } from './bundle';
import type { AndroidProject } from './project';
import {
  checkLaunchBackground,
  checkNoSecrets,
  checkNotificationIcon,
  checkReceiverLocked,
  checkShippedPermissions,
  checkSigning,
} from './release_checks';
import { linkedLibraryManifests, type LibraryManifest } from './library_manifests';
import { checkNativeFiles } from './native_syntax';
import { checkResourceReferences } from './resource_references';
import { checkUpdatePath, installerSources } from './update_checks';

/** What the project was generated from. */
export interface Expected {
  /**
   * Repository root, the source of the certificate and fonts that are compared with the copies
   * under `project.dir`, the generated project.
   */
  projectRoot: string;
  settings: BuildSettings;
  /**
   * Order matters: the manifest's link filters are compared with this list position by position,
   * one filter per host.
   */
  appLinkHosts: string[];
  version: { name: string; code: number };
  /** The manifests that the linked libraries ship in node_modules. */
  libraries: LibraryManifest[];
  /** The build's passwords, which no generated file may hold. */
  secrets: string[];
}

/** What the project at `projectRoot` must hold, from its app config and build environment. */
export async function expectedFrom(
  projectRoot: string,
  config: ExpoConfig,
  env: Record<string, string>,
): Promise<Expected> {
  // The cast holds at compile time only, so the config must carry `extra.buildSettings`;
  // `checkAndroidProject` destructures `updates` from it straight away.
  const settings = config.extra?.buildSettings as BuildSettings;
  // A password that is unset or empty is filtered out, so `secrets` holds between zero and two
  // non-empty strings. A config without a version gives '' and 0 instead of throwing here.
  return {
    projectRoot,
    settings,
    appLinkHosts: appLinkHostsFromEnv(env, settings),
    version: { name: config.version ?? '', code: config.android?.versionCode ?? 0 },
    libraries: await linkedLibraryManifests(projectRoot),
    secrets: [signingEnv.keystorePassword, signingEnv.keyPassword]
      .map((name) => env[name])
      .filter((secret): secret is string => Boolean(secret)),
  };
}

/**
 * Compares by JSON text, so array order and object key order both count. Callers wrap lists in
 * `sorted` where order is irrelevant. A null, such as a regex match that found nothing, never
 * equals a list.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
/**
 * Sorts a copy, leaving the project's own lists in their order. Duplicates stay, so a permission
 * declared twice does not equal one declared once.
 */
const sorted = (list: string[]) => [...list].sort();

/** The font file that MainApplication registers for `family` (through its font XML), if any. */
function fontFileOf(project: AndroidProject, main: string, family: string): Buffer | null {
  // The lookup takes two hops: Kotlin to font XML, then font XML to .ttf. A line
  // `addCustomFont(this, "Foo", R.font.xml_foo)` gives `xml_foo` for the family Foo; an
  // unregistered family gives undefined.
  const xmlName = new RegExp(`addCustomFont\\(this, "${family}", R\\.font\\.(\\w+)\\)`).exec(
    main,
  )?.[1];
  // An unregistered family or an absent XML file becomes an empty text, in which the next pattern
  // finds nothing, so the function ends in null instead of throwing.
  const xml =
    xmlName && project.exists(`app/src/main/res/font/${xmlName}.xml`)
      ? project.read(`app/src/main/res/font/${xmlName}.xml`)
      : '';
  const fontName = /app:font="@font\/(\w+)"/.exec(xml)?.[1];
  const file = path.join(project.dir, 'app/src/main/res/font', `${fontName}.ttf`);
  // `fontName` is tested first because the path above is built even when it is undefined.
  return fontName && fs.existsSync(file) ? fs.readFileSync(file) : null;
}

/** Every check, each one point of the Android build. */
export async function checkAndroidProject(
  project: AndroidProject,
  expected: Expected,
): Promise<string[]> {
  // Failed points gather here in the order of the checks, and a failed one does not stop those
  // after it, so one run reports them together.
  const failures: string[] = [];
  // `point` is worded as what should be true, with the found value in brackets where that helps.
  // The same closure goes to the helper checks below, so their points land in this one list.
  const check = (ok: boolean, point: string) => {
    if (!ok) failures.push(point);
  };
  // This setting shapes several expectations: both permission lists, the update path, the
  // installer sources that must parse and the shipped permissions.
  const { updates } = expected.settings;
  const androidPermissions = androidPermissionsFor(updates);
  const blockedAndroidPermissions = blockedAndroidPermissionsFor(updates);

  // Equality in both directions: an extra permission fails just as a missing one does.
  check(
    same(sorted(project.permissions), sorted(androidPermissions)),
    `the app's own permissions are exactly ${androidPermissions.join(', ')} (found ${project.permissions.join(', ')})`,
  );
  check(
    same(sorted(project.removedPermissions), sorted(blockedAndroidPermissions)),
    `blocked permissions are ${blockedAndroidPermissions.join(', ')} (found ${project.removedPermissions.join(', ')})`,
  );
  check(
    project.read('app/build.gradle').includes(`applicationId '${androidPackage}'`),
    `applicationId is ${androidPackage}`,
  );
  check(
    project.read('app/build.gradle').includes(`versionCode ${expected.version.code}`) &&
      project.read('app/build.gradle').includes(`versionName "${expected.version.name}"`),
    `versionCode ${expected.version.code} and versionName ${expected.version.name}`,
  );
  check(
    project.activity['android:screenOrientation'] === 'portrait',
    'the activity is portrait only',
  );
  check(project.application['android:supportsRtl'] === 'true', 'right-to-left support is on');
  check(
    /<string name="app_name">Norvela<\/string>/.test(
      project.read('app/src/main/res/values/strings.xml'),
    ),
    'the app is named Norvela',
  );

  const filters = project.linkFilters;
  // Each filter must name exactly one host. For hosts a and b the expected value is [["a"],["b"]],
  // so a single filter listing both, [["a","b"]], fails. With no expected hosts, the project must
  // have no link filters.
  check(
    same(
      filters.map((f) => f.hosts),
      expected.appLinkHosts.map((host) => [host]),
    ) &&
      filters.every(
        (f) =>
          f.autoVerify &&
          same(f.schemes, ['https']) &&
          f.categories.includes('android.intent.category.BROWSABLE'),
      ),
    `link filters are verified https filters for exactly ${expected.appLinkHosts.join(', ')} (found ${JSON.stringify(filters)})`,
  );

  check(
    project.application['android:networkSecurityConfig'] === '@xml/network_security_config',
    'the application names the network security configuration',
  );
  const security = project.read('app/src/main/res/xml/network_security_config.xml');
  check(
    security.includes('<base-config cleartextTrafficPermitted="false">') &&
      !security.includes('domain-config'),
    'the release network security configuration allows no cleartext',
  );
  // With the g flag, `match` returns every certificates element in file order, so a third entry,
  // such as one for user authorities, or a swapped pair fails.
  check(
    same(security.match(/<certificates src="[^"]+" \/>/g), [
      '<certificates src="system" />',
      '<certificates src="@raw/lets_encrypt_r3" />',
    ]),
    'trust anchors are the system roots and @raw/lets_encrypt_r3, and no user authorities',
  );
  // `exists` comes first so that an absent file is reported as a failed point before any read is
  // tried; other checks below use the same guard.
  check(
    project.exists('app/src/main/res/raw/lets_encrypt_r3.pem') &&
      project.read('app/src/main/res/raw/lets_encrypt_r3.pem') ===
        fs.readFileSync(path.join(expected.projectRoot, certificateAsset), 'utf8'),
    `res/raw/lets_encrypt_r3.pem equals ${certificateAsset}`,
  );

  // Both sides are compared after parsing, so whitespace in the file is irrelevant, though key
  // order still counts.
  check(
    project.exists('app/google-services.json') &&
      same(
        JSON.parse(project.read('app/google-services.json')),
        googleServicesJson(expected.settings.firebaseOptions, androidPackage),
      ),
    'google-services.json holds the build-time Firebase options for the package',
  );
  check(
    project.read('app/build.gradle').includes("apply plugin: 'com.google.gms.google-services'"),
    'the google-services Gradle plugin is applied',
  );
  check(
    /implementation\("androidx\.webkit:webkit:/.test(project.read('app/build.gradle')) &&
      /ext\.webkitVersion = '[\d.]+'/.test(project.read('build.gradle')),
    'androidx.webkit is on the classpath of the app and the web view',
  );

  // Flattens queries, their intents and the intents' data into one list of schemes. Each level may
  // be absent, and a data element without a scheme counts as ''.
  const queried = (project.manifest.manifest.queries ?? []).flatMap((query) =>
    (query.intent ?? []).flatMap((intent) =>
      (intent.data ?? []).map((data) => data.$['android:scheme'] ?? ''),
    ),
  );
  // Unlike the permissions, this is a subset test: further schemes in the manifest are allowed.
  check(
    launchedSchemes.every((scheme) => queried.includes(scheme)),
    `the manifest queries for apps that open ${launchedSchemes.join(', ')} (found ${queried.join(', ')})`,
  );

  const mainFile = 'app/src/main/java/com/norvela/www/MainApplication.kt';
  const main = project.read(mainFile);
  for (const [family, asset] of Object.entries(fontAssets)) {
    // `=== true` turns the undefined that comes from an unfound font into a failure. The
    // comparison is byte for byte, so a different font under the right name fails too.
    check(
      fontFileOf(project, main, family)?.equals(
        fs.readFileSync(path.join(expected.projectRoot, asset)),
      ) === true,
      `the font family ${family} is registered with ${asset}`,
    );
  }
  for (const icon of iconFonts.map((font) => path.basename(font))) {
    check(project.exists(`app/src/main/assets/fonts/${icon}`), `the icon font ${icon} is bundled`);
  }
  const install = main.indexOf(httpLimitsInstall);
  // `indexOf` gives -1 for absent text, and -1 is greater than no index, so a missing install line
  // fails as well as a misplaced one. The text must stand after `super.onCreate()` and before
  // `loadReactNative(this)`.
  check(
    install > main.indexOf('super.onCreate()') && install < main.indexOf('loadReactNative(this)'),
    'MainApplication installs the HTTP limits interceptor before React Native loads',
  );
  check(
    project.exists(httpLimitsTarget) &&
      limitsOnNetworkingClientOnly(main, project.read(httpLimitsTarget)),
    "MainApplication gives the HTTP limits interceptor to the networking module's client alone (no OkHttpClientProvider factory)",
  );
  check(
    project.exists(httpLimitsTarget) &&
      project.read(httpLimitsTarget) === fs.readFileSync(httpLimitsSource, 'utf8'),
    `${httpLimitsTarget} equals plugins/kotlin/HttpLimits.kt`,
  );
  checkUpdatePath(project, main, updates, expected.libraries, check);
  const written = [mainFile, httpLimitsTarget, ...installerSources(updates)];
  // The parser runs only when all the files exist. Otherwise the list is empty and this point
  // passes; an absent HTTP limits file has already failed its own points above.
  const syntax = written.every((file) => project.exists(file))
    ? checkNativeFiles(project.dir, written)
    : [];
  check(syntax.length === 0, `the Kotlin that plugins write parses (${syntax.join('; ')})`);
  // The m flag ties the pattern to one whole line, so a commented-out setting does not count.
  check(
    /^hermesEnabled=true$/m.test(project.read('gradle.properties')),
    'the JavaScript engine is Hermes',
  );
  check(
    project.exists('app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp') ||
      project.exists('app/src/main/res/mipmap-xxxhdpi/ic_launcher.png'),
    'the launcher icon is generated from the logo',
  );
  checkSigning(project, check);
  checkNoSecrets(project, expected.secrets, check);
  checkShippedPermissions(project, expected.libraries, check, updates);
  checkReceiverLocked(project, expected.libraries, check);
  // The one asynchronous check: without the await, its points could arrive after the list was
  // returned.
  await checkNotificationIcon(project, check);
  checkLaunchBackground(project, check);
  checkResourceReferences(project, check);
  return failures;
}

/**
 * The icon sets of @expo/vector-icons whose glyph maps the bundle may carry: none, since the app
 * draws its two glyphs itself (src/components/icon.tsx) and ships only the icon font.
 */
export const usedIconSets: string[] = [];

/**
 * Matches the end of a source path, since the source map names absolute paths; the group captures
 * the icon set, so `.../glyphmaps/Foo.json` gives `Foo`.
 */
const GLYPH_MAP =
  /@expo\/vector-icons\/build\/vendor\/react-native-vector-icons\/glyphmaps\/(\w+)\.json$/;
const FONT_FILE = /\.(ttf|otf)$/i;
/**
 * The package readers that run in Node only (the preview host, the tools): on Android the update
 * is read by Android itself (InstallPermission.kt), so no zip, inflate, binary-XML or SHA-256
 * reader ships, nor a zip library.
 */
const PACKAGE_READER =
  /(^|\/)(src\/platform\/installer\/(node|manifest_reader)\.ts|src\/helper\/(zip|inflate|android_manifest|sha256)\.ts|node_modules\/fflate\/.*)$/;

/** A font file that goes into the app, by where it comes from. */
interface FontFile {
  name: string;
  file: string;
  /**
   * True for a file Metro exported beside the bundle, false for one embedded in the Android
   * project.
   */
  exported: boolean;
}

/** Every font file that goes into the app: the project's embedded ones and the bundle's assets. */
function fontFiles(project: AndroidProject, bundle: ReleaseBundle): FontFile[] {
  // A folder that does not exist adds nothing. `res/font` also holds the XML files that
  // `fontFileOf` reads; the extension filter at the end drops them.
  const embedded = ['app/src/main/res/font', 'app/src/main/assets/fonts'].flatMap((dir) =>
    project.exists(dir)
      ? fs.readdirSync(path.join(project.dir, dir)).map((name) => ({
          name: `${dir}/${name}`,
          file: path.join(project.dir, dir, name),
          exported: false,
        }))
      : [],
  );
  const exported = bundle.assets.map((asset) => ({
    name: `bundle asset ${asset.path}`,
    file: path.join(bundle.assetsDir, asset.path),
    exported: true,
  }));
  return [...embedded, ...exported].filter((font) => FONT_FILE.test(font.file));
}

/**
 * The release bundle's points: Hermes bytecode, no icon set's glyph map, no package reader, and every
 * font in the app once (embedded by the font plugin; the bundle's assets carry none).
 */
export function checkAndroidBundle(project: AndroidProject, bundle: ReleaseBundle): string[] {
  const failures: string[] = [];
  const check = (ok: boolean, point: string) => {
    if (!ok) failures.push(point);
  };
  check(bundle.isHermes, `the Android bundle is Hermes bytecode (${path.basename(bundle.file)})`);
  // `flatMap` drops modules that are no glyph map, because the fallback is an empty array, and
  // keeps the captured name of the others.
  const iconSets = bundle.modules.flatMap((module) => GLYPH_MAP.exec(module)?.[1] ?? []);
  check(
    same(sorted(iconSets), sorted(usedIconSets)),
    `the bundle holds no icon set's glyph map (found ${iconSets.join(', ')})`,
  );
  // `PACKAGE_READER` must stay without the g flag: `test` would then remember its position from
  // one module to the next and could skip matches.
  const readers = bundle.modules.filter((module) => PACKAGE_READER.test(module));
  check(
    readers.length === 0,
    `the bundle holds no package reader, Android reads the update itself (found ${readers.join(', ')})`,
  );
  const fonts = fontFiles(project, bundle);
  // An exported font fails here even when it is unique; if it also repeats an embedded one, it
  // fails the duplicate point below too.
  const exported = fonts.filter((font) => font.exported);
  check(
    exported.length === 0,
    `the bundle's assets carry no font, the font plugin embeds them (found ${exported.map((f) => f.name).join(', ')})`,
  );
  // Keyed by the hash of the bytes, not by name, so a renamed copy is still found. If a.ttf and
  // b.ttf hold the same bytes, one key maps to both names and the message reads `a.ttf = b.ttf`,
  // with each name's folder in front.
  const byContent = new Map<string, string[]>();
  for (const font of fonts) {
    const key = createHash('sha256').update(fs.readFileSync(font.file)).digest('hex');
    byContent.set(key, [...(byContent.get(key) ?? []), font.name]);
  }
  const twice = [...byContent.values()].filter((names) => names.length > 1);
  check(
    twice.length === 0,
    `each font is shipped once (found ${twice.map((n) => n.join(' = ')).join('; ')})`,
  );
  return failures;
}
