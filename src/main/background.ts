/**
 * What the app does while Android runs it without a screen, for a notification event (the weekly
 * reminder delivered while the app is closed) or a push message that arrives in the background:
 * it records the event in one line and does nothing else. What such a push shows is the push
 * service's own notification; the app acts only when the user opens one.
 */
import { fancyPrint } from '@/helper/helper';
import { errorText, quoted, shortened } from '@/helper/values';
import { platform } from '@/platform';

/** Sets both background handlers; called at the entry, before the root, in every run. */
export function registerBackgroundHandlers(): void {
  try {
    platform.notifications.registerBackgroundHandler((event) =>
      fancyPrint(`Notification event in the background: ${shortened(event)}`),
    );
  } catch (error) {
    fancyPrint(`The background notification handler could not be set: ${errorText(error)}`);
  }
  try {
    platform.firebase.setBackgroundMessageHandler((message) =>
      fancyPrint(`Firebase message received in the background: ${quoted(message.messageId ?? '')}`),
    );
  } catch (error) {
    fancyPrint(`The background message handler could not be set: ${errorText(error)}`);
  }
}
