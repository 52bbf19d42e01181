/*
 * Passes each permission operation to the preview host, which holds the state; outside the preview
 * all three reject.
 */
import { hostCall } from '../preview_host';
import type { NotificationPermission } from './types';

export const permissions = {
  status: () => hostCall('permissions.status'),
  request: () => hostCall('permissions.request'),
  openAppSettings: async () => {
    await hostCall('permissions.openAppSettings');
  },
} satisfies NotificationPermission;
