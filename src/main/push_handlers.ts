/** What the app does with push messages that arrive while it runs. */
import { Config } from '@/classes/config';
import { showNotification } from '@/classes/local_notification';
import { fancyPrint } from '@/helper/helper';
import { errorText, textOf } from '@/helper/values';
import { navigatorKey, openArrivingAddress, type RootNavigatorRef } from '@/navigation';
import type { PushMessage } from '@/platform/firebase/types';

import { logNotificationOpen } from './analytics';

/** The address an opened message names: its "url" as text, or the website's when it has none. */
export function addressOfOpenedMessage(message: PushMessage): string {
  const url = message.data.url;
  return url == null ? Config.websiteUrl : textOf(url);
}

/** Title and body of the notification shown for a message, with the fallbacks. */
export function notificationTextOf(message: PushMessage): { title: string; body: string } {
  return {
    title: message.notification?.title ?? 'Notification',
    body: message.notification?.body ?? 'Default message',
  };
}

function printMessage(message: PushMessage): void {
  fancyPrint(message.notification?.title ?? null, 'green');
  fancyPrint(message.notification?.body ?? null, 'blue');
  fancyPrint(textOf(message.data), 'yellow');
}

function guarded(name: string, work: () => void): void {
  try {
    work();
  } catch (error) {
    fancyPrint(`${name} failed: ${errorText(error)}`);
  }
}

/**
 * A message in the foreground: printed, then shown as a notification whose payload is its data
 * map as JSON, so that a tap opens its "url". Opens nothing itself and waits for nothing.
 */
export function handleForegroundMessage(message: PushMessage): void {
  guarded('Firebase message handler', () => {
    fancyPrint('Firebase Message Received');
    printMessage(message);
    const { title, body } = notificationTextOf(message);
    void showNotification(title, body, JSON.stringify(message.data)).catch((error: unknown) =>
      fancyPrint(`showNotification failed: ${errorText(error)}`),
    );
  });
}

/**
 * A message whose notification the user opened while the app ran in the background: printed,
 * reported to analytics, and its address opened in a new browser screen once the navigator
 * exists, by the rules for arriving addresses. Waits for nothing.
 */
export function handleOpenedMessage(
  message: PushMessage,
  key: RootNavigatorRef = navigatorKey,
): void {
  guarded('Firebase opened-message handler', () => {
    fancyPrint('Firebase Message Received & Opened');
    printMessage(message);
    logNotificationOpen('on_message_opened_app', message);
    openArrivingAddress(addressOfOpenedMessage(message), 'Firebase opened message', key);
  });
}
