/**
 * The checks of what a shippable release needs beyond the app's own settings: signing with the
 * upload key (and never the debug key), no password in the project, the permissions as shipped
 * (the app's and its libraries'), Notifee's receiver not exported, a notification icon Android
 * can draw, and the launch colours. Each returns the points that do not hold.
 */
import fs from 'node:fs';
import path from 'node:path';

import Jimp from 'jimp-compact';

import { blockBody } from '../../plugins/gradle_blocks';
import { launchBackgroundColor } from '../../plugins/launch_background';
import { notificationIconSizes } from '../../plugins/monochrome_icon';
import { messagingMetaData, notificationColorResource } from '../../plugins/notification_icon';
import { notificationReceiverActivity } from '../../plugins/notification_receiver';
import { shippedAndroidPermissionsFor } from '../../plugins/permissions';
import { signingEnv } from '../../plugins/release_signing';
import type { UpdatesKind } from '../../src/build_settings';
import { notificationIcon } from '../../src/platform/notifications/icon';
import type { AndroidProject } from './project';
import type { LibraryManifest } from './library_manifests';

type Check = (ok: boolean, point: string) => void;

const sorted = (list: Iterable<string>) => [...new Set(list)].sort();

/** Release signing reads every value from the environment; the release never uses the debug key. */
export function checkSigning(project: AndroidProject, check: Check): void {
  const gradle = project.read('app/build.gradle');
  const config = blockBody(gradle, ['android', 'signingConfigs', 'release']) ?? '';
  const properties = {
    storeFile: `file(System.getenv('${signingEnv.keystorePath}'))`,
    storePassword: `System.getenv('${signingEnv.keystorePassword}')`,
    keyAlias: `System.getenv('${signingEnv.keyAlias}')`,
    keyPassword: `System.getenv('${signingEnv.keyPassword}')`,
  };
  for (const [property, value] of Object.entries(properties)) {
    check(
      config.split('\n').some((line) => line.trim() === `${property} ${value}`),
      `the release signing configuration sets ${property} ${value}`,
    );
  }
  const release = blockBody(gradle, ['android', 'buildTypes', 'release']) ?? '';
  check(
    /^\s*signingConfig signingConfigs\.release\s*$/m.test(release) &&
      !release.includes('signingConfigs.debug'),
    'the release build type is signed with signingConfigs.release, never the debug key',
  );
}

/** Every file under `dir`, relative to it. */
export function filesUnder(dir: string, prefix = ''): string[] {
  return fs.readdirSync(path.join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const relative = path.join(prefix, entry.name);
    return entry.isDirectory() ? filesUnder(dir, relative) : [relative];
  });
}

/** No file of the generated project holds one of `secrets` (the build's passwords). */
export function checkNoSecrets(project: AndroidProject, secrets: string[], check: Check): void {
  const holding = filesUnder(project.dir).filter((file) => {
    const bytes = fs.readFileSync(path.join(project.dir, file));
    return secrets.some((secret) => bytes.includes(secret));
  });
  check(holding.length === 0, `no password of the build is written into ${holding.join(', ')}`);
}

/**
 * The permissions the app ships, its own and those its libraries' manifests add, less those it
 * removes, are exactly the list in docs/android.md for a build of this kind.
 */
export function checkShippedPermissions(
  project: AndroidProject,
  libraries: LibraryManifest[],
  check: Check,
  updates: UpdatesKind = 'self-install',
): void {
  check(
    libraries.some((library) => library.source.startsWith('@notifee/react-native (core-')),
    `the linked libraries' manifests were read, Notifee's AAR among them (found ${libraries.length})`,
  );
  const removed = new Set(project.removedPermissions);
  const shipped = sorted(
    [...project.permissions, ...libraries.flatMap((library) => library.permissions)].filter(
      (permission) => !removed.has(permission),
    ),
  );
  const expected = sorted(shippedAndroidPermissionsFor(updates));
  const extra = shipped.filter((permission) => !expected.includes(permission));
  const missing = expected.filter((permission) => !shipped.includes(permission));
  check(
    extra.length + missing.length === 0,
    `the shipped permissions are exactly ${expected.join(', ')} (also shipped: ${extra.join(', ') || 'none'}; not shipped: ${missing.join(', ') || 'none'})`,
  );
}

/** Notifee's receiver activity is declared by its library and overridden as not exported. */
export function checkReceiverLocked(
  project: AndroidProject,
  libraries: LibraryManifest[],
  check: Check,
): void {
  check(
    libraries.some((library) =>
      library.components.some((component) => component.name === notificationReceiverActivity),
    ),
    `a library manifest declares ${notificationReceiverActivity} (the override targets it)`,
  );
  const activities = project.manifest.manifest.application?.[0]?.activity ?? [];
  const own = activities.find(
    (activity) => activity.$['android:name'] === notificationReceiverActivity,
  );
  const attributes = (own?.$ ?? {}) as Record<string, string | undefined>;
  check(
    attributes['android:exported'] === 'false' &&
      (attributes['tools:replace'] ?? '').split(',').includes('android:exported'),
    `${notificationReceiverActivity} is not exported (android:exported="false" replacing the library's)`,
  );
}

/** Whether every pixel is white with some alpha, or fully transparent. */
function isMonochrome(data: Buffer): boolean {
  for (let i = 0; i < data.length; i += 4) {
    const white = data[i] === 255 && data[i + 1] === 255 && data[i + 2] === 255;
    if (data[i + 3] !== 0 && !white) return false;
  }
  return true;
}

/** The share of pixels that are at least half opaque. */
function coverage(data: Buffer): number {
  let covered = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i] >= 128) covered++;
  return covered / (data.length / 4);
}

/**
 * The notification icon exists at every density, at its size, white on transparency (the pixels
 * are read), neither empty nor a filled square; Firebase Messaging uses it and its tint too.
 */
export async function checkNotificationIcon(project: AndroidProject, check: Check): Promise<void> {
  for (const [density, size] of Object.entries(notificationIconSizes)) {
    const file = `app/src/main/res/drawable-${density}/${notificationIcon.resource}.png`;
    const point = `${file} is a ${size} px white silhouette on transparency`;
    if (!project.exists(file)) {
      check(false, point);
      continue;
    }
    const { bitmap } = await Jimp.read(fs.readFileSync(path.join(project.dir, file)));
    const share = coverage(bitmap.data);
    check(
      bitmap.width === size &&
        bitmap.height === size &&
        isMonochrome(bitmap.data) &&
        share > 0.1 &&
        share < 0.9,
      `${point} (found ${bitmap.width} x ${bitmap.height}, ${isMonochrome(bitmap.data) ? 'monochrome' : 'with colour'}, ${Math.round(share * 100)} % covered)`,
    );
  }
  const colors = project.read('app/src/main/res/values/colors.xml');
  check(
    colors.includes(`<color name="${notificationColorResource}">${notificationIcon.color}</color>`),
    `the notification tint ${notificationIcon.color} is the colour ${notificationColorResource}`,
  );
  const metaData = project.manifest.manifest.application?.[0]?.['meta-data'] ?? [];
  const resourceOf = (name: string) =>
    metaData.find((item) => item.$['android:name'] === name)?.$['android:resource'];
  check(
    resourceOf(messagingMetaData.icon) === `@drawable/${notificationIcon.resource}` &&
      resourceOf(messagingMetaData.color) === `@color/${notificationColorResource}`,
    "Firebase Messaging's own notifications use the same icon and tint",
  );
}

/** From the launch window to the loading screen, the background is the loading screen's colour. */
export function checkLaunchBackground(project: AndroidProject, check: Check): void {
  const colors = project.read('app/src/main/res/values/colors.xml');
  const styles = project.read('app/src/main/res/values/styles.xml');
  for (const name of ['activityBackground', 'splashscreen_background']) {
    check(
      colors.includes(`<color name="${name}">${launchBackgroundColor}</color>`),
      `the colour ${name} is ${launchBackgroundColor}`,
    );
  }
  const splash =
    /<style name="Theme\.App\.SplashScreen"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
  const app = /<style name="AppTheme"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
  check(
    splash.includes(
      '<item name="android:windowBackground">@color/splashscreen_background</item>',
    ) &&
      /<item name="android:windowSplashScreenBackground"[^>]*>@color\/splashscreen_background</.test(
        splash,
      ) &&
      app.includes('<item name="android:windowBackground">@color/activityBackground</item>'),
    'the launch window, the Android 12 splash screen and the root view use those colours',
  );
}
