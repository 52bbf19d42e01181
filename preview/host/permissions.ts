/** The notification permission: the state the control set; the settings page is recorded. */
import type { HostContext, KindHandlers } from './types';

/** `permissions.status()`, `permissions.request()` and `permissions.openAppSettings()`. */
export function permissionsHandlers(context: HostContext) {
  const { state } = context;
  return {
    'permissions.status': () => state.permission,
    'permissions.request': () => state.permission,
    'permissions.openAppSettings': () => {
      state.settingsOpened += 1;
      context.print("opened the app's page in the system settings");
    },
  } satisfies KindHandlers<'permissions'>;
}
