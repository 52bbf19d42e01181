import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

/** The app's version name and build number: the loading screen compares the build number. */
export const appVersion = { name: '1.0.0', code: 1 };

/**
 * Loads a TypeScript module of the repo. Expo's config loader compiles this file only, so plain
 * require fails there and tsx loads the module; under Jest or tsx plain require already works.
 */
function load<T>(id: string): T {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config must load synchronously
    return require(id) as T;
  } catch (error) {
    if ((error as { code?: string }).code !== 'MODULE_NOT_FOUND') throw error;
    return tsxRequire(id, __filename) as T;
  }
}

const { norvelaAppConfig } = load<typeof import('./plugins/app_config')>('./plugins/app_config');
const { SettingsError } = load<typeof import('./plugins/settings_error')>(
  './plugins/settings_error',
);

/** The Expo app config, built from the environment (see the build-time settings in docs/merchants-guide.md). */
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
