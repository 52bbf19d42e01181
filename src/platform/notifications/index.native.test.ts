/**
 * Notifee has no native side here (the shared set-up puts a recorder in its place), so this
 * checks what the Android implementation hands to it: the channel and notification settings, the
 * payload kept as text, and the weekly trigger.
 */
import { notifications } from './index.native';
import type { LocalNotification } from './types';

const notifee: typeof import('../../../test/stubs/notifee') =
  jest.requireMock('@notifee/react-native');
const { calls, handlers } = notifee;

const REMINDER: LocalNotification = {
  id: 1,
  title: 'T',
  body: 'B',
  payload: '',
  channel: { id: 'NorvelaWeeklyChannelID1', name: 'NorvelaWeeklyChannel1' },
};

beforeEach(() => {
  calls.length = 0;
});

describe('the Android notifications', () => {
  it('creates the channel, then shows the notification with its payload as text', async () => {
    await notifications.show({ ...REMINDER, id: 0, payload: '{"url":"https://a.example/"}' });
    expect(calls.map((call) => call.name)).toEqual(['createChannel', 'displayNotification']);
    expect(calls[0].args[0]).toEqual({
      id: 'NorvelaWeeklyChannelID1',
      name: 'NorvelaWeeklyChannel1',
      importance: 4,
      badge: true,
      sound: 'default',
      vibration: true,
      lights: false,
      bypassDnd: false,
    });
    expect(calls[1].args[0]).toMatchObject({
      id: '0',
      title: 'T',
      body: 'B',
      data: { payload: '{"url":"https://a.example/"}' },
      android: {
        channelId: 'NorvelaWeeklyChannelID1',
        smallIcon: 'ic_stat_norvela',
        color: '#1B8E98',
        autoCancel: true,
      },
    });
  });

  it.each([
    ['a future first delivery as it is', 10_000, 10_000],
    ['a first delivery due this instant a week later', 0, 7 * 86_400_000],
  ])('schedules %s, weekly, inexact and allowed while idle', async (_case, offset, expected) => {
    jest.setSystemTime(1_000_000);
    await notifications.scheduleWeekly(REMINDER, 1_000_000 + offset);
    const [notification, trigger] = calls[1].args as [{ id: string; android: object }, unknown];
    expect(notification.id).toBe('1');
    // The same monochrome icon and tint as the instant channel's.
    expect(notification.android).toMatchObject({ smallIcon: 'ic_stat_norvela', color: '#1B8E98' });
    expect(trigger).toEqual({
      type: 0, // timestamp
      timestamp: 1_000_000 + expected,
      repeatFrequency: 2, // weekly
      alarmManager: { type: 1 }, // set and allow while idle
    });
  });

  it('reports presses in the foreground, and in the background once it is set up', async () => {
    const recorded: string[] = [];
    const taps: unknown[] = [];
    notifications.registerBackgroundHandler((event) => recorded.push(event));
    const press = (payload: unknown, id = '0') => ({
      type: 1,
      detail: { notification: { id, data: { payload } } },
    });
    // A headless run: the press that starts a closed app is only recorded.
    await handlers.background?.(press('{"url":"a"}'));
    await handlers.background?.({ type: 3, detail: { notification: { id: '1' } } }); // delivered
    expect(taps).toEqual([]);

    await notifications.initialize((tap) => taps.push(tap));
    handlers.foreground?.(press('{"url":"x"}'));
    await handlers.background?.(press(''));
    handlers.foreground?.({ type: 0, detail: {} }); // dismissed
    handlers.foreground?.(press(7));
    expect(taps).toEqual([{ payload: '{"url":"x"}' }, { payload: '' }, { payload: null }]);
    expect(recorded).toEqual(['PRESS 0', 'DELIVERED 1', 'PRESS 0']);
  });
});
