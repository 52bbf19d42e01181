import type { NotificationPermission } from './types';

export const notificationPermission: NotificationPermission = {};
