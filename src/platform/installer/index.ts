import { hostCall } from '../preview_host';
import { PlatformCallError } from '../call_error';
import { MissingMethodError } from './errors';
import { INSTALL_APK_METHOD, INSTALLER_CHANNEL_NAME, type InstallerChannel } from './types';

/** The preview's installer channel: the host replies with what its control set. */
export const installer = {
  name: INSTALLER_CHANNEL_NAME,
  invoke: async (method, args) => {
    if (method !== INSTALL_APK_METHOD) throw new MissingMethodError(INSTALLER_CHANNEL_NAME, method);
    try {
      return await hostCall('installer.installApk', String(args.path));
    } catch (error) {
      throw PlatformCallError.from(error);
    }
  },
  // The host's installer takes any package: there is no permission to ask for.
  mayRequestInstalls: async () => true,
  openInstallSettings: async () => undefined,
} satisfies InstallerChannel;
