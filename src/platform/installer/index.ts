import { hostCall } from '../preview_host';
import { PlatformCallError } from '../call_error';
import { MissingMethodError } from './errors';
import { readInspection, readPackageIdentity } from './record';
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
  // The host reads the package with the Node implementation; the page reads its answer with care.
  inspectPackage: async (path) => readInspection(await hostCall('installer.inspectPackage', path)),
  ownPackage: async () => readPackageIdentity(await hostCall('installer.ownPackage')),
} satisfies InstallerChannel;
