import type { NotificationChannel } from '@/platform/notifications/types';

/** The channel of notifications shown at once (push messages in the foreground). */
export const INSTANT_CHANNEL: NotificationChannel = {
  id: 'NorvelaChannelID1',
  name: 'NorvelaChannel1',
};

/** The channel of the weekly reminder. */
export const WEEKLY_CHANNEL: NotificationChannel = {
  id: 'NorvelaWeeklyChannelID1',
  name: 'NorvelaWeeklyChannel1',
};

/** Every shown notification has this id, so a newer one takes the place of the last. */
export const SHOWN_NOTIFICATION_ID = 0;

/** The weekly reminder's id: each start's schedule replaces the one before. */
export const REMINDER_NOTIFICATION_ID = 1;
