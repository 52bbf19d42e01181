import { hostCall } from '../preview_host';
import type { NotificationPermission, PermissionStatus } from './types';

export const permissions = {
  status: () => hostCall<PermissionStatus>('permissions.status'),
  request: () => hostCall<PermissionStatus>('permissions.request'),
  openAppSettings: async () => {
    await hostCall('permissions.openAppSettings');
  },
} satisfies NotificationPermission;
