/*
 * Hands out the product's waits, the same object at every read.
 */
import { SCREEN_TIMINGS } from '@/screen_timings';

import type { ScreenTimingsSource } from './types';

export const screenTimings = { read: () => SCREEN_TIMINGS } satisfies ScreenTimingsSource;
