/**
 * Shared by every Jest project. Time is UTC so that schedules and dates read the same on every
 * machine; after each test the platform registry goes back to its defaults (so that a double
 * installed by one test never leaks into the next) and real timers come back. Mocks are restored
 * by the config (`restoreMocks`).
 */
import { resetPlatform } from '@/platform';

process.env.TZ = 'UTC';

afterEach(() => {
  resetPlatform();
  jest.useRealTimers();
});
