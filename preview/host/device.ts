/**
 * The device's small services: the outside-app launcher, exit, the notification permission and
 * the package information.
 */
import { appVersion } from '../../app.config';
import type { HostContext, HostHandlers } from './types';

/** The package information of the preview's app, from the app config. */
export const PREVIEW_PACKAGE_INFO = {
  appName: 'Norvela',
  packageName: 'com.norvela.www',
  version: appVersion.name,
  buildNumber: String(appVersion.code),
  buildSignature: 'Unknown',
};

/** `launcher.*`, `app.exit`, `permissions.*` and `packageInfo.read`. */
export function deviceHandlers(context: HostContext): HostHandlers {
  const { state } = context;
  return {
    'launcher.canOpen': () => true,
    'launcher.open': (url) => {
      state.launched.push(String(url));
      context.print(`opened outside the app: ${String(url)}`);
    },
    'app.exit': () => {
      context.print('the app asked to close');
      context.requestExit();
    },
    'permissions.status': () => state.permission,
    'permissions.request': () => state.permission,
    'permissions.openAppSettings': () => {
      state.settingsOpened += 1;
      context.print("opened the app's page in the system settings");
    },
    'packageInfo.read': () => ({ ...PREVIEW_PACKAGE_INFO }),
  };
}
