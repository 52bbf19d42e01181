/**
 * The app's process-wide state put back to a fresh start: `Config` (to the given build settings,
 * else the platform's), the backend client, the notification prompt's once-per-run flag and the
 * loading screen's gate for arriving addresses. The shared test set-up runs it after every test;
 * a run of the core in Node (`installNodeCore`) runs it when it starts.
 */
import type { BuildSettings } from '@/build_settings';
import { resetNotificationPromptFlag } from '@/browser/notification_prompt';
import { Config } from '@/classes/config';
import { WebService } from '@/classes/webservice';
import { _resetArrivals } from '@/navigation/arrivals';

export function resetAppState(settings?: BuildSettings): void {
  Config._reset(settings);
  WebService._reset();
  resetNotificationPromptFlag();
  _resetArrivals();
}
