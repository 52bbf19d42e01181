/** The app's local notifications: set-up with tap routing, showing one now, the weekly reminder. */
import type { RootNavigatorRef } from '@/navigation';
import { platform } from '@/platform';

import {
  INSTANT_CHANNEL,
  REMINDER_NOTIFICATION_ID,
  SHOWN_NOTIFICATION_ID,
  WEEKLY_CHANNEL,
} from './local_notification/channels';
import { nextReminderDue, reminderTextFor } from './local_notification/reminder';
import { handleNotificationTap } from './local_notification/tap';

export { addressOfPayload, handleNotificationTap } from './local_notification/tap';

/**
 * Sets the notification service up and routes every later tap through the tap handler, which
 * keeps `key`. Due times are computed in UTC from epoch milliseconds, so there is no time-zone
 * database to load before the first wait: the reminder can be scheduled at once.
 */
export async function initializeNotifications(key: RootNavigatorRef): Promise<void> {
  await platform.notifications.initialize((tap) => handleNotificationTap(tap, key));
}

/** Shows one notification now on the instant channel, in place of the last one shown. */
export async function showNotification(title: string, body: string, payload: string) {
  await platform.notifications.show({
    id: SHOWN_NOTIFICATION_ID,
    title,
    body,
    payload,
    channel: INSTANT_CHANNEL,
  });
}

/**
 * Schedules the weekly reminder from the next Friday 12:00 UTC on, with a text drawn afresh, in
 * place of the schedule the previous start made. Its empty payload opens nothing when tapped.
 */
export async function scheduleWeeklyReminderNotification(): Promise<void> {
  const text = reminderTextFor(platform.random.next());
  await platform.notifications.scheduleWeekly(
    { id: REMINDER_NOTIFICATION_ID, ...text, payload: '', channel: WEEKLY_CHANNEL },
    nextReminderDue(Date.now()),
  );
}
