import type { ExpoConfig } from 'expo/config';

import { APP_PACKAGE, buildSettingsFromEnv, isReleaseBuild } from '../src/build_settings';
import { withAndroidxWebkit } from './androidx_webkit';
import { appLinkHostsFromEnv } from './app_link_hosts';
import { withAppLinks } from './app_links';
import { withGoogleServices } from './google_services';
import { launchBackgroundColor, withLaunchBackground } from './launch_background';
import { withHttpLimits } from './http_limits';
import { withInstallPermission } from './install_permission';
import { launchedSchemes, withLinkQueries } from './link_queries';
import { withNetworkSecurity } from './network_security';
import { withNotificationIcon } from './notification_icon';
import { withNotificationReceiverLocked } from './notification_receiver';
import { androidPermissionsFor, blockedAndroidPermissionsFor } from './permissions';
import { releaseSettingsProblem } from './release_settings';
import { releaseSigningProblem, withReleaseSigning } from './release_signing';
import { withRtlSupport } from './rtl';
import { SettingsError } from './settings_error';
import { updatesSettingsProblem, withStoreUpdates } from './store_updates';

/** A version name and the build number the loading screen compares. */
export interface AppVersion {
  name: string;
  code: number;
}

/** The Android package, also the prefix of the installer channel's name. */
export const androidPackage = APP_PACKAGE;

/** The logo, from which the launcher and notification icons are made. */
export const logoAsset = 'assets/images/Norvela.png';

/** The extra certificate authority, trusted by the app's own requests and the web view. */
export const certificateAsset = 'assets/ca/lets-encrypt-r3.pem';

/** Font files (as src/fonts.ts loads them), registered under the family names the screens use. */
export const fontAssets = {
  YekanBakh: 'assets/fonts/YekanBakh-Regular.ttf',
  Roboto: 'assets/fonts/Roboto-Regular.ttf',
};

/**
 * Font Awesome's free icon font (gears U+F085, bell U+F0F3, drawn by src/components/icon.tsx),
 * taken from @expo/vector-icons' copy and embedded under its family name "FontAwesome", so the
 * icons need no download or late swap.
 */
export const iconFonts = [
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf',
];

/**
 * The whole app config for `env` (the build's environment variables). A release build whose
 * settings are missing, malformed or placeholders, or whose upload key is not named or not there,
 * stops here with one line naming the setting, and so does any build whose kind (NORVELA_UPDATES) or
 * store page (NORVELA_STORE_URL) names nothing usable. A store build leaves out the installer path.
 * `base` is what Expo's loader passes in (its internal fields are kept).
 */
export function norvelaAppConfig(
  version: AppVersion,
  env: Record<string, string | undefined>,
  base: Partial<ExpoConfig> = {},
): ExpoConfig {
  if (isReleaseBuild(env)) {
    const problem = releaseSettingsProblem(env) ?? releaseSigningProblem(env);
    if (problem) throw new SettingsError(problem);
  }
  const updatesProblem = updatesSettingsProblem(env);
  if (updatesProblem) throw new SettingsError(updatesProblem);
  const buildSettings = buildSettingsFromEnv(env);
  const { updates } = buildSettings;
  const config: ExpoConfig = {
    ...base,
    name: 'Norvela',
    slug: 'norvela',
    version: version.name,
    orientation: 'portrait',
    platforms: ['android', 'web'],
    icon: `./${logoAsset}`,
    // Behind the root view until the loading screen draws, in the loading screen's colour.
    backgroundColor: launchBackgroundColor,
    android: {
      package: androidPackage,
      // The app keeps nothing of its own worth restoring.
      allowBackup: false,
      versionCode: version.code,
      permissions: androidPermissionsFor(updates),
      blockedPermissions: blockedAndroidPermissionsFor(updates),
      // The logo's bag and letter inside the launcher mask's safe zone, on the logo's gradient.
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-foreground.png',
        backgroundImage: './assets/images/adaptive-background.png',
      },
    },
    plugins: [
      [
        'expo-font',
        {
          android: {
            fonts: [
              ...Object.entries(fontAssets).map(([fontFamily, file]) => ({
                fontFamily,
                fontDefinitions: [{ path: file, weight: 400 }],
              })),
              ...iconFonts,
            ],
          },
        },
      ],
    ],
    extra: { buildSettings },
  };
  // Each plugin adds its mods; prebuild runs them on the generated project.
  let native = withRtlSupport(config);
  native = withNetworkSecurity(native, { certificate: certificateAsset });
  native = withAppLinks(native, { hosts: appLinkHostsFromEnv(env, buildSettings) });
  native = withLinkQueries(native, { schemes: launchedSchemes });
  native = withGoogleServices(native, { options: buildSettings.firebaseOptions });
  native = withReleaseSigning(native);
  native = withNotificationIcon(native, { logo: logoAsset });
  native = withNotificationReceiverLocked(native);
  native = withLaunchBackground(native);
  native = withHttpLimits(native);
  // A store build ships no install-permission native code, and removes the installer path.
  if (updates === 'self-install') native = withInstallPermission(native);
  native = withStoreUpdates(native, { updates });
  return withAndroidxWebkit(native);
}
