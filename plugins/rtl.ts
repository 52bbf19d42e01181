import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/** Declares right-to-left support, which the app's Persian layout needs from the system. */
export const withRtlSupport: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults).$['android:supportsRtl'] =
      'true';
    return config;
  });
