/** The package information of the preview's app, from the app config. */
import { appVersion } from '../../app.config';
import { androidPackage } from '../../plugins/app_config';
import type { PackageIdentity } from '@/platform/installer/types';

import { DEMO_SIGNER } from '../demo-shop/hosts';
import type { KindHandlers } from './types';

/** What `packageInfo.read()` answers. */
export const PREVIEW_PACKAGE_INFO = {
  appName: 'Norvela',
  packageName: androidPackage,
  version: appVersion.name,
  buildNumber: String(appVersion.code),
  buildSignature: 'Unknown',
};

/**
 * The installed app as the update's check reads it (`installer.ownPackage()`): signed with the
 * demo shop's certificate, which its good update packages name too.
 */
export const PREVIEW_OWN_PACKAGE: PackageIdentity = {
  packageName: androidPackage,
  versionCode: String(appVersion.code),
  signers: [DEMO_SIGNER],
  history: [DEMO_SIGNER],
};

/** `packageInfo.read()`. */
export function packageInfoHandlers() {
  return {
    'packageInfo.read': () => ({ ...PREVIEW_PACKAGE_INFO }),
  } satisfies KindHandlers<'packageInfo'>;
}
