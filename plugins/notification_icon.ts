import fs from 'node:fs/promises';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

import { notificationIcon } from '../src/platform/notifications/icon';
import { notificationIconPngs } from './monochrome_icon';

/** The colour resource that tints the icon. */
export const notificationColorResource = 'notification_icon_color';

/**
 * Firebase Messaging's defaults for the notifications it shows itself (a push message with a
 * notification part while the app is in the background): the same icon and tint as the app's.
 */
export const messagingMetaData = {
  icon: 'com.google.firebase.messaging.default_notification_icon',
  color: 'com.google.firebase.messaging.default_notification_color',
};

/**
 * Generates the notification small icon from `logo` (drawable-<density>/ic_stat_norvela.png),
 * adds its tint as a colour resource, and makes them Firebase Messaging's defaults as well.
 */
export const withNotificationIcon: ConfigPlugin<{ logo: string }> = (config, { logo }) => {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const { projectRoot, platformProjectRoot } = config.modRequest;
      const pngs = await notificationIconPngs(await fs.readFile(path.resolve(projectRoot, logo)));
      for (const [density, png] of Object.entries(pngs)) {
        const dir = path.join(platformProjectRoot, 'app/src/main/res', `drawable-${density}`);
        await fs.mkdir(dir, { recursive: true });
        await fs.writeFile(path.join(dir, `${notificationIcon.resource}.png`), png);
      }
      return config;
    },
  ]);
  config = withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: notificationColorResource,
      value: notificationIcon.color,
    });
    return config;
  });
  return withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      messagingMetaData.icon,
      `@drawable/${notificationIcon.resource}`,
      'resource',
    );
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      messagingMetaData.color,
      `@color/${notificationColorResource}`,
      'resource',
    );
    // react-native-firebase's messaging manifest sets this colour (white) too; ours wins.
    const color = application['meta-data']?.find(
      (item) => item.$['android:name'] === messagingMetaData.color,
    );
    if (color) (color.$ as Record<string, string>)['tools:replace'] = 'android:resource';
    config.modResults = manifest;
    return config;
  });
};
