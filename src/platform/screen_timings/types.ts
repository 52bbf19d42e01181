import type { ScreenTimings } from '@/screen_timings';

/** The screens' waits as this run has them. */
export interface ScreenTimingsSource {
  /**
   * Returns the waits. Android: the product's (`SCREEN_TIMINGS`), always. Preview: the product's,
   * unless the preview host injected shorter ones before start (its `timings` option).
   */
  read(): ScreenTimings;
}
