import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

/** The app's version name and build number: the loading screen compares the build number. */
export const appVersion = { name: '1.0.0', code: 1 };

// Expo's config loader compiles this file only; tsx loads the TypeScript it imports.
const { norvelaAppConfig } = tsxRequire(
  './plugins/app_config',
  __filename,
) as typeof import('./plugins/app_config');
const { SettingsError } = tsxRequire(
  './plugins/settings_error',
  __filename,
) as typeof import('./plugins/settings_error');

/** The Expo app config, built from the environment (see the README's build-time settings). */
export default function appConfig({ config }: ConfigContext): ExpoConfig {
  try {
    return norvelaAppConfig(appVersion, process.env, config);
  } catch (error) {
    // A bad setting is the merchant's to fix: one line that names it, not a stack trace.
    if (!(error instanceof SettingsError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}
