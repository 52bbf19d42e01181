import type { LocalNotification, LocalNotifications, NotificationTap } from './types';

/** A scheduled notification as the double keeps it. */
export interface ScheduledNotification {
  notification: LocalNotification;
  firstDeliveryAt: number;
}

/**
 * A notification double with a tray: `shown` holds what is on screen by id (a new one with the
 * same id replaces the old), `scheduled` the pending schedules by id. `tap(id)` taps a shown
 * notification; `tapWith(tap)` reports any tap. `failures` makes an operation reject, `holds`
 * keeps it waiting. Calls go to `journal`, when given.
 */
export interface FakeNotifications extends LocalNotifications {
  shown: Map<number, LocalNotification>;
  scheduled: Map<number, ScheduledNotification>;
  initialTap: NotificationTap | null;
  initialized: boolean;
  failures: Partial<Record<'initialize' | 'show' | 'scheduleWeekly' | 'getInitialTap', Error>>;
  holds: Partial<Record<'initialize' | 'scheduleWeekly', Promise<unknown>>>;
  tap(id: number): void;
  tapWith(tap: NotificationTap): void;
  /** Whether the background handler has been set. */
  backgroundHandlerSet: boolean;
  /**
   * An event in the background, as Android delivers it: recorded, and a press (with `tap`)
   * routed to the tap handler once `initialize` has set one.
   */
  deliverBackground(event: string, tap?: NotificationTap): void;
}

export function createFakeNotifications(
  journal: (entry: string) => void = () => undefined,
): FakeNotifications {
  let onTap: ((tap: NotificationTap) => void) | undefined;
  let record: ((event: string) => void) | undefined;
  const fail = (operation: keyof FakeNotifications['failures']) => {
    const failure = fake.failures[operation];
    if (failure) throw failure;
  };
  const fake: FakeNotifications = {
    shown: new Map(),
    scheduled: new Map(),
    initialTap: null,
    initialized: false,
    failures: {},
    holds: {},
    backgroundHandlerSet: false,
    registerBackgroundHandler: (handler) => {
      journal('notifications.registerBackgroundHandler');
      record = handler;
      fake.backgroundHandlerSet = true;
    },
    deliverBackground: (event, tap) => {
      record?.(event);
      if (tap) onTap?.(tap);
    },
    initialize: async (handler) => {
      journal('notifications.initialize');
      await fake.holds.initialize;
      fail('initialize');
      onTap = handler;
      fake.initialized = true;
      journal('notifications.initialized');
    },
    show: async (notification) => {
      journal(`notifications.show ${notification.id}`);
      fail('show');
      fake.shown.set(notification.id, notification);
    },
    scheduleWeekly: async (notification, firstDeliveryAt) => {
      journal(`notifications.scheduleWeekly ${notification.id}`);
      await fake.holds.scheduleWeekly;
      fail('scheduleWeekly');
      fake.scheduled.set(notification.id, { notification, firstDeliveryAt });
    },
    getInitialTap: async () => {
      journal('notifications.getInitialTap');
      fail('getInitialTap');
      return fake.initialTap;
    },
    tap: (id) => {
      const notification = fake.shown.get(id);
      if (!notification) throw new Error(`no notification ${id} is shown`);
      fake.shown.delete(id);
      onTap?.({ payload: notification.payload });
    },
    tapWith: (tap) => onTap?.(tap),
  };
  return fake;
}
