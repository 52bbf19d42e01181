import notifee, {
  AlarmType,
  AndroidImportance,
  EventType,
  RepeatFrequency,
  TriggerType,
  type Event,
  type Notification,
} from '@notifee/react-native';

import { notificationIcon } from './icon';
import { toNotificationTap } from './tap';
import type { LocalNotification, LocalNotifications, NotificationTap } from './types';

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

// Notifee has no importance above HIGH (Android's "max" is not offered to apps), so HIGH it is.
async function prepare(notification: LocalNotification): Promise<Notification> {
  const channelId = await notifee.createChannel({
    id: notification.channel.id,
    name: notification.channel.name,
    importance: AndroidImportance.HIGH,
    badge: true,
    sound: 'default',
    vibration: true,
    lights: false,
    bypassDnd: false,
  });
  return {
    id: String(notification.id),
    title: notification.title,
    body: notification.body,
    // Notifee keeps only text values in the data map.
    data: { payload: notification.payload },
    android: {
      channelId,
      importance: AndroidImportance.HIGH,
      // A white silhouette that Android can draw (not the full-colour launcher icon), tinted.
      smallIcon: notificationIcon.resource,
      color: notificationIcon.color,
      autoCancel: true,
      ongoing: false,
      onlyAlertOnce: false,
      showTimestamp: true,
      // Without a press action a tap would not even bring the app forward.
      pressAction: { id: 'default' },
    },
  };
}

function tapOf(event: Event): NotificationTap | undefined {
  return event.type === EventType.PRESS
    ? toNotificationTap(event.detail.notification?.data)
    : undefined;
}

// The tap handler, once the start-up has set the notifications up; a headless run never does.
let routeTap: ((tap: NotificationTap) => void) | undefined;

function describeEvent(event: Event): string {
  const type = EventType[event.type] ?? String(event.type);
  const id = event.detail.notification?.id;
  return id === undefined ? type : `${type} ${id}`;
}

export const notifications = {
  registerBackgroundHandler: (record) => {
    notifee.onBackgroundEvent(async (event) => {
      record(describeEvent(event));
      const tap = tapOf(event);
      if (tap) routeTap?.(tap);
    });
  },
  initialize: async (onTap) => {
    routeTap = onTap;
    notifee.onForegroundEvent((event) => {
      const tap = tapOf(event);
      if (tap) onTap(tap);
    });
  },
  show: async (notification) => {
    await notifee.displayNotification(await prepare(notification));
  },
  scheduleWeekly: async (notification, firstDeliveryAt) => {
    // Notifee refuses a first delivery that is not in the future; a weekly alarm that is due
    // this very moment would next fire a week later anyway.
    const timestamp = firstDeliveryAt > Date.now() ? firstDeliveryAt : firstDeliveryAt + WEEK_MS;
    await notifee.createTriggerNotification(await prepare(notification), {
      type: TriggerType.TIMESTAMP,
      timestamp,
      repeatFrequency: RepeatFrequency.WEEKLY,
      alarmManager: { type: AlarmType.SET_AND_ALLOW_WHILE_IDLE },
    });
  },
  getInitialTap: async () => {
    const initial = await notifee.getInitialNotification();
    return initial ? toNotificationTap(initial.notification.data) : null;
  },
} satisfies LocalNotifications;
