import { isJsonObject } from '@/helper/values';

import type { PushMessage } from './types';

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Reads a push message of any shape into the app's record: a missing or malformed data map
 * becomes empty, a notification part that is not an object is absent, and a title, body or id
 * that is not text counts as absent. The data values are kept as they came.
 */
export function toPushMessage(raw: unknown): PushMessage {
  const source: Record<string, unknown> = isJsonObject(raw) ? raw : {};
  const message: PushMessage = { data: isJsonObject(source.data) ? { ...source.data } : {} };
  const messageId = optionalText(source.messageId);
  if (messageId !== undefined) message.messageId = messageId;
  if (isJsonObject(source.notification)) {
    message.notification = {
      title: optionalText(source.notification.title),
      body: optionalText(source.notification.body),
    };
  }
  return message;
}
