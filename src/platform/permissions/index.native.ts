/*
 * Asks react-native-permissions about notifications and puts its answer into the app's own terms
 * through one table, shared by the check and the request.
 */
import {
  checkNotifications,
  openSettings,
  requestNotifications,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';

import type { NotificationPermission, PermissionStatus } from './types';

/**
 * Keyed by the library's own statuses, so one without a row here fails the type-check.
 */
const STATUS: Record<LibraryStatus, PermissionStatus> = {
  granted: 'granted',
  denied: 'denied',
  blocked: 'permanentlyDenied',
  limited: 'limited',
  unavailable: 'restricted',
};

export const permissions = {
  status: async () => STATUS[(await checkNotifications()).status],
  request: async () => STATUS[(await requestNotifications()).status],
  openAppSettings: () => openSettings('application'),
} satisfies NotificationPermission;
