/** What a tap on one of the app's notifications opens. */
import { fancyPrint } from '@/helper/helper';
import { isJsonObject, textOf } from '@/helper/values';
import { navigatorKey, openArrivingAddress, type RootNavigatorRef } from '@/navigation';
import type { NotificationTap } from '@/platform/notifications/types';

/**
 * The address a notification payload names: the "url" member of a JSON object, as text. Missing
 * or null "url", JSON that is not an object, and text that is not JSON give none.
 */
export function addressOfPayload(payload: string): string | undefined {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (!isJsonObject(value)) return undefined;
  const url = value.url;
  return url == null ? undefined : textOf(url);
}

/**
 * The tap handler: prints the payload, then opens its non-empty address in a new browser screen
 * once the navigator exists, by the rules for arriving addresses (a forced update drops it, an
 * address that is not http or https opens the website). Never throws; a payload without an
 * address ends it silently.
 */
export function handleNotificationTap(tap: NotificationTap, key: RootNavigatorRef = navigatorKey) {
  try {
    fancyPrint(`Notification payload: ${tap.payload ?? 'null'}`);
    if (tap.payload === null || !key.isReady()) return;
    const address = addressOfPayload(tap.payload);
    if (address) openArrivingAddress(address, 'Notification tap', key);
  } catch {
    // A tap must never take the app down; there is nothing to tell the user.
  }
}
