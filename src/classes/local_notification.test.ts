/*
 * Runs the weekly reminder's scheduling against a fake notification service, with the clock and
 * the random draws set by the test. It covers two app starts in a row, where the later schedule
 * must replace the earlier, and a service that refuses the schedule.
 */
import { scheduleWeeklyReminderNotification } from '@/classes/local_notification';
import { REMINDER_TEXTS } from '@/classes/local_notification/reminder';
import { installPlatform } from '@/platform';
import { createFakeNotifications } from '@/platform/notifications/testing';

describe('scheduleWeeklyReminderNotification', () => {
  it('keeps one pending reminder, with id 1, the text drawn at the last start', async () => {
    const notifications = createFakeNotifications();
    // With four texts, 0.1 gives floor(0.4) = 0 and 0.8 gives floor(3.2) = 3, so the two starts
    // draw different texts.
    const draws = [0.1, 0.8];
    installPlatform({ notifications, random: { next: () => draws.shift() ?? 0 } });

    jest.setSystemTime(new Date('2026-12-19T08:00:00.000Z')); // Saturday
    await scheduleWeeklyReminderNotification();
    jest.setSystemTime(new Date('2026-12-22T20:00:00.000Z')); // the Tuesday after
    await scheduleWeeklyReminderNotification();

    // Both starts compute the same due time, Friday 25 December at noon UTC, so only text 3 shows
    // that the second schedule replaced the first under id 1.
    expect([...notifications.scheduled.entries()]).toEqual([
      [
        1,
        {
          notification: {
            id: 1,
            ...REMINDER_TEXTS[3],
            payload: '',
            channel: { id: 'NorvelaWeeklyChannelID1', name: 'NorvelaWeeklyChannel1' },
          },
          firstDeliveryAt: Date.parse('2026-12-25T12:00:00.000Z'),
        },
      ],
    ]);
  });

  // Scheduling has no catch of its own, so the caller must handle the rejection.
  it('hands a refused schedule back to its caller', async () => {
    const notifications = createFakeNotifications();
    notifications.failures.scheduleWeekly = new Error('exact alarms off');
    installPlatform({ notifications });
    await expect(scheduleWeeklyReminderNotification()).rejects.toThrow('exact alarms off');
  });
});
