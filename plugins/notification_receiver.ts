import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Notifee's trampoline activity for notification taps. Notifee's library manifest exports it, so
 * any installed app could start it with a made-up notification and have the app open any page.
 * Notifee itself starts it only through the PendingIntents it gives the app's own notifications
 * (PendingIntent.getActivities with an explicit Intent for this class), which run as the app and
 * so reach a component that is not exported.
 */
export const notificationReceiverActivity = 'app.notifee.core.NotificationReceiverActivity';

/** Marks Notifee's receiver activity not exported, overriding its library manifest. */
export const withNotificationReceiverLocked: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const others = (application.activity ?? []).filter(
      (activity) => activity.$['android:name'] !== notificationReceiverActivity,
    );
    const locked = {
      $: {
        'android:name': notificationReceiverActivity,
        'android:exported': 'false',
        'tools:replace': 'android:exported',
      },
    } as AndroidConfig.Manifest.ManifestActivity;
    application.activity = [...others, locked];
    config.modResults = manifest;
    return config;
  });
