/**
 * The small icon of every notification. Android draws a small icon from its alpha channel alone,
 * so the full-colour launcher icon would show as a white square: the build generates this
 * drawable from the logo as a white silhouette on transparency (plugins/notification_icon.ts),
 * and Android tints it with `color`, the logo's teal.
 */
export const notificationIcon = {
  /** The drawable's resource name, as Notifee and Firebase Messaging look it up. */
  resource: 'ic_stat_norvela',
  color: '#1B8E98',
} as const;
