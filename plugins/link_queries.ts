import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Schemes that the browser hands to other apps and asks about first (Linking.canOpenURL). Since
 * Android 11 an app sees only the apps its manifest queries for, so each one is declared: the web,
 * telephone, mail and text messages, maps, and the app stores used in Iran and by Google.
 */
export const launchedSchemes = [
  'http',
  'https',
  'tel',
  'mailto',
  'sms',
  'smsto',
  'geo',
  'market',
  'bazaar',
  'myket',
];

/** Declares a VIEW intent query per scheme, beside whatever queries the manifest has already. */
export const withLinkQueries: ConfigPlugin<{ schemes: string[] }> = (config, { schemes }) =>
  withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    // The template has a queries element; a manifest without one gets it.
    manifest.queries ??= [];
    if (manifest.queries.length === 0) manifest.queries.push({});
    const queries = manifest.queries;
    const declared = new Set(
      queries.flatMap((query) =>
        (query.intent ?? []).flatMap((intent) =>
          (intent.data ?? []).map((data) => data.$['android:scheme']),
        ),
      ),
    );
    const target = queries[0];
    target.intent ??= [];
    for (const scheme of schemes.filter((scheme) => !declared.has(scheme))) {
      target.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return config;
  });
