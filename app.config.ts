import type { ExpoConfig } from 'expo/config';

import { buildSettingsFromEnv } from './src/build_settings';

/** The app's version name and build number: the loading screen compares the build number. */
export const appVersion = { name: '1.0.0', code: 1 };

const config: ExpoConfig = {
  name: 'Norvela',
  slug: 'norvela',
  version: appVersion.name,
  orientation: 'portrait',
  platforms: ['android', 'web'],
  android: {
    package: 'com.norvela.www',
    versionCode: appVersion.code,
    // The self-update hands the downloaded package to the system's installer.
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
  },
  extra: {
    buildSettings: buildSettingsFromEnv(process.env),
  },
};

export default config;
