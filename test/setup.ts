/**
 * Shared by every Jest project. Time is UTC so that schedules and dates read the same on every
 * machine; after each test the platform registry goes back to its defaults (so that a double
 * installed by one test never leaks into the next), then the app's own state (`resetAppState`:
 * `Config`, the backend client, the prompt's flag, the arrival gate), and real timers come back.
 * Mocks are restored by the config (`restoreMocks`).
 */
import { resetAppState } from '@/app_state';
import { resetPlatform } from '@/platform';

process.env.TZ = 'UTC';

afterEach(() => {
  resetPlatform();
  resetAppState();
  jest.useRealTimers();
});
