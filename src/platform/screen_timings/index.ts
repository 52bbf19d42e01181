/*
 * Completes the waits injected by the host, read anew from the boot values at each call.
 */
import { completeScreenTimings } from '@/screen_timings';

import { previewBoot } from '../preview_host';
import type { ScreenTimingsSource } from './types';

export const screenTimings = {
  read: () => completeScreenTimings(previewBoot().timings),
} satisfies ScreenTimingsSource;
