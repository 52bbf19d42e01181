import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

type IntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;

const viewAction = 'android.intent.action.VIEW';

/**
 * One verified filter per host, each with the one scheme https. Android joins every scheme with
 * every host inside a filter, so separate filters keep the claim exactly to these hosts.
 */
export function appLinkFilters(hosts: string[]): IntentFilter[] {
  return hosts.map((host) => ({
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': viewAction } }],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
    ],
    data: [{ $: { 'android:scheme': 'https', 'android:host': host } }],
  }));
}

function isLinkFilter(filter: IntentFilter): boolean {
  return (
    (filter.action ?? []).some((action) => action.$['android:name'] === viewAction) &&
    (filter.data ?? []).length > 0
  );
}

/**
 * Makes the main activity open https links of the merchant's hosts, verified against each host's
 * assetlinks.json. Any other link filter (such as a custom scheme that prebuild adds) is removed,
 * so that the app claims nothing beyond these hosts.
 */
export const withAppLinks: ConfigPlugin<{ hosts: string[] }> = (config, { hosts }) =>
  withAndroidManifest(config, (config) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    const others = (activity['intent-filter'] ?? []).filter((filter) => !isLinkFilter(filter));
    activity['intent-filter'] = [...others, ...appLinkFilters(hosts)];
    return config;
  });
