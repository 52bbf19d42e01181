/*
 * Forwards notification calls to the preview host and reads the taps it returns or sends as
 * events.
 */
import { hostCall, onHostEvent } from '../preview_host';
import { toNotificationTap } from './tap';
import type { LocalNotifications } from './types';

export const notifications = {
  // The preview never runs the app without its page: nothing arrives in the background.
  registerBackgroundHandler: () => undefined,
  initialize: async (onTap) => {
    // Subscribed before the host call, so a tap sent during it finds its handler.
    onHostEvent('notification.tap', (raw) => onTap(toNotificationTap(raw)));
    await hostCall('notifications.initialize');
  },
  show: async (notification) => {
    await hostCall('notifications.show', notification);
  },
  scheduleWeekly: async (notification, firstDeliveryAt) => {
    await hostCall('notifications.scheduleWeekly', notification, firstDeliveryAt);
  },
  getInitialTap: async () => {
    // Null or undefined means no tap; {} still gives a tap, with payload null.
    const raw = await hostCall('notifications.getInitialTap');
    return raw == null ? null : toNotificationTap(raw);
  },
} satisfies LocalNotifications;
