/**
 * Shared by every Jest project. Time is UTC so that schedules and dates read the same on every
 * machine; the platform registry goes back to its defaults after each test, so that a double
 * installed by one test never leaks into the next.
 */
import { resetPlatform } from '@/platform';

process.env.TZ = 'UTC';

afterEach(() => {
  resetPlatform();
});
