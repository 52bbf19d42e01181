/** The notification permission's status, in the app's own terms. */
export type PermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

/** The runtime permission to show notifications, and the app's page in the system settings. */
export interface NotificationPermission {
  /**
   * The current status. Android: react-native-permissions' checkNotifications ("blocked" is
   * permanently denied; "unavailable" counts as restricted). Preview: the state the control set.
   */
  status(): Promise<PermissionStatus>;
  /**
   * Asks the user (the system dialog) and resolves with the status after the answer. Android:
   * requestNotifications. Preview: the host answers with the control's state.
   */
  request(): Promise<PermissionStatus>;
  /**
   * Opens the app's page in the system settings. Android: openSettings('application'). Preview:
   * the host records and prints it.
   */
  openAppSettings(): Promise<void>;
}
