/**
 * The build kind (NORVELA_UPDATES): a self-install build downloads its updates and hands them to
 * the system's installer; a store build opens the store page instead, and so holds nothing of the
 * installer path: no REQUEST_INSTALL_PACKAGES (removed from the merged manifest, wherever it comes
 * from), no install-permission module (plugins/app_config.ts leaves its plugin out) and no file
 * provider through which a package would be shared with the installer.
 */
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import {
  buildSettingsEnv,
  buildSettingsFromEnv,
  isStoreAddress,
  updatesKindOf,
  UPDATES_KINDS,
  type UpdatesKind,
} from '../src/build_settings';
import { quoted } from '../src/helper/values';
import { parseAddress } from './url';

type Env = Record<string, string | undefined>;

/**
 * expo-file-system's file provider (its library manifest declares it): the self-install shares the
 * downloaded package with the installer through it (getContentUriAsync), and nothing else of the
 * app uses it, so a store build removes it.
 */
export const packageFileProvider = 'expo.modules.filesystem.FileSystemFileProvider';

/** The build kind as NORVELA_UPDATES names it (self-install when unset). */
export function updatesKindFromEnv(env: Env): UpdatesKind {
  return buildSettingsFromEnv(env).updates;
}

/**
 * What is wrong with the build kind or the store page, as one line; null when both are fine. Any
 * build refuses them: a store page that is set is baked in even where it is not used.
 */
export function updatesSettingsProblem(env: Env): string | null {
  const kind = env[buildSettingsEnv.updates];
  // Unset or blank names the default kind.
  if (!updatesKindOf(kind)) {
    return `${buildSettingsEnv.updates} is neither ${UPDATES_KINDS.join(' nor ')}: "${kind}"`;
  }
  const storeUrl = env[buildSettingsEnv.storeUrl];
  if (storeUrl === undefined) return null;
  if (storeUrl.trim() === '') {
    // Set but empty: in a store build that is a mistake, not a wish for the default.
    return updatesKindFromEnv(env) === 'store'
      ? `${buildSettingsEnv.storeUrl} is empty: name the store page, or unset it for Google Play's page of the app`
      : null;
  }
  // Node's parser, the app's rule.
  return isStoreAddress(storeUrl.trim(), parseAddress)
    ? null
    : `${buildSettingsEnv.storeUrl} is not a web or store address (https://... or market://details?id=...): ${quoted(storeUrl)}`;
}

/**
 * In a store build, removes from the merged manifest the install permission (the app's own and any
 * library's) and the file provider that would share a package with the installer. A self-install
 * build is left as it is.
 */
export const withStoreUpdates: ConfigPlugin<{ updates: UpdatesKind }> = (config, { updates }) => {
  if (updates !== 'store') return config;
  return withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    // The typings of the manifest know no providers; the element is written like the others.
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest) as {
      provider?: { $: Record<string, string> }[];
    };
    const others = (application.provider ?? []).filter(
      (provider) => provider.$['android:name'] !== packageFileProvider,
    );
    const removed = { $: { 'android:name': packageFileProvider, 'tools:node': 'remove' } };
    application.provider = [...others, removed];
    config.modResults = manifest;
    return config;
  });
};
