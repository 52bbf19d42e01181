import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

/** The app's version name and build number: the loading screen compares the build number. */
export const appVersion = { name: '1.0.0', code: 1 };

// Expo's config loader compiles this file only; tsx loads the TypeScript it imports.
const { norvelaAppConfig } = tsxRequire(
  './plugins/app_config',
  __filename,
) as typeof import('./plugins/app_config');

/** The Expo app config, built from the environment (see the README's build-time settings). */
export default function appConfig({ config }: ConfigContext): ExpoConfig {
  return norvelaAppConfig(appVersion, process.env, config);
}
