import type { PushMessage } from '@/platform/firebase/types';
import { platform } from '@/platform';

/** Where an opened push message came from. */
export type OpenSource = 'initial_message' | 'on_message_opened_app';

/** Logs "notification_open" with exactly "source" and "message_id" ("" without an id); no wait. */
export function logNotificationOpen(source: OpenSource, message: PushMessage): void {
  platform.firebase.logEvent('notification_open', {
    source,
    message_id: message.messageId ?? '',
  });
}
