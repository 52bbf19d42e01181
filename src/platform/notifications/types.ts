/** An Android notification channel: created when first needed, if none with that id exists. */
export interface NotificationChannel {
  id: string;
  name: string;
}

/** One local notification, as the app hands it to the service. */
export interface LocalNotification {
  /** A later notification with the same id takes the place of the earlier one. */
  id: number;
  title: string;
  body: string;
  /** Kept with the notification and handed back when it is tapped. */
  payload: string;
  channel: NotificationChannel;
}

/** A tap on one of the app's notifications: the payload it carried, or null when it had none. */
export interface NotificationTap {
  payload: string | null;
}

/**
 * The local notification service. Every notification uses the same settings on Android: high
 * importance, the default sound and vibration, a badge, no light, auto-cancel on tap, the time
 * shown, the monochrome "ic_stat_norvela" drawable (made from the logo) as small icon, tinted with
 * the logo's teal.
 */
export interface LocalNotifications {
  /**
   * Sets the handler of events that arrive while the app has no screen in front: called once, at
   * the entry, before the root, since Android may run the bundle headless just for such an event
   * (the weekly reminder delivered while the app is closed). `record` gets each event as a short
   * text ("DELIVERED 1"); a press also reaches the tap handler of `initialize` once that is set,
   * so a press while the app runs in the background opens its address, and the press that
   * starts a closed app is left to `getInitialTap`. Android: Notifee's onBackgroundEvent (one
   * handler per process). Preview: there is no headless run; nothing to set.
   */
  registerBackgroundHandler(record: (event: string) => void): void;
  /**
   * Gets the service ready and reports every later tap on one of the app's notifications to
   * `onTap`, in the foreground and (through the background handler) while the app runs in the
   * background. Android: Notifee's foreground event handler (press events). Preview: the host's
   * "notification.tap" events, after "notifications.initialize".
   */
  initialize(onTap: (tap: NotificationTap) => void): Promise<void>;
  /**
   * Shows a notification now; resolves when the service has accepted it. Android: Notifee's
   * displayNotification (the channel is created first). Preview: the host's tray.
   */
  show(notification: LocalNotification): Promise<void>;
  /**
   * Schedules a notification first at `firstDeliveryAt` (milliseconds since the epoch) and then
   * every week at the same time, inexact and allowed while the device is idle; the schedule
   * survives while the app is not running and replaces a pending one with the same id. Android:
   * a Notifee timestamp trigger on the alarm manager. Preview: the host records it.
   */
  scheduleWeekly(notification: LocalNotification, firstDeliveryAt: number): Promise<void>;
  /**
   * The tap that launched the app from a stopped state, or null. Android: Notifee's initial
   * notification (consumed by the first call). Preview: the tap the host was told to launch with.
   */
  getInitialTap(): Promise<NotificationTap | null>;
}
