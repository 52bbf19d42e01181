/*
 * Leaves the reading to the preview host; outside the preview `read` rejects.
 */
import { hostCall } from '../preview_host';
import type { PackageInfoSource } from './types';

export const packageInfo = {
  read: () => hostCall('packageInfo.read'),
} satisfies PackageInfoSource;
