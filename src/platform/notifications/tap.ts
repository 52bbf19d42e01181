import { isJsonObject } from '@/helper/values';

import type { NotificationTap } from './types';

/** Reads a tap of any shape: only a text payload counts, anything else is no payload. */
export function toNotificationTap(raw: unknown): NotificationTap {
  const payload = isJsonObject(raw) ? raw.payload : undefined;
  return { payload: typeof payload === 'string' ? payload : null };
}
