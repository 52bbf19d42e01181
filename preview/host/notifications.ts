/**
 * Local notifications: shown ones go into the tray (listed and tapped through the control), the
 * weekly schedule is recorded. A tap sends `notification.tap` with `{ id, payload }`; the tap
 * that launched the app is handed over once.
 */
import { isJsonObject, textOf } from '@/helper/values';

import type { HostContext, KindHandlers } from './types';

function record(value: unknown): Record<string, unknown> {
  return isJsonObject(value) ? value : {};
}

/** `notifications.initialize()`, `.show(notification)`, `.scheduleWeekly(notification, at)`, `.getInitialTap()`. */
export function notificationsHandlers(context: HostContext) {
  const { state } = context;
  return {
    'notifications.initialize': () => undefined,
    'notifications.show': (notification) => {
      const request = record(notification);
      const id = typeof request.id === 'number' ? request.id : 0;
      const entry = {
        id,
        title: textOf(request.title ?? ''),
        body: textOf(request.body ?? ''),
        payload: textOf(request.payload ?? ''),
        request,
      };
      // A notification with the same id replaces the shown one, as on Android.
      state.tray = [...state.tray.filter((shown) => shown.id !== id), entry];
      context.trayChanged();
      context.print(`notification ${id}: ${entry.title} | ${entry.body}`);
    },
    'notifications.scheduleWeekly': (notification, firstDeliveryAt) => {
      const at = typeof firstDeliveryAt === 'number' ? firstDeliveryAt : Number.NaN;
      state.weekly.push({ notification: record(notification), firstDeliveryAt: at });
      const when = Number.isFinite(at) ? new Date(at).toISOString() : String(firstDeliveryAt);
      const title = textOf(record(notification).title ?? '');
      context.print(`weekly notification scheduled from ${when}: ${title}`);
    },
    'notifications.getInitialTap': () => {
      const payload = state.launchTap;
      state.launchTap = null;
      return payload === null ? null : { payload };
    },
  } satisfies KindHandlers<'notifications'>;
}
