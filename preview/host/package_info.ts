/** The package information of the preview's app, from the app config. */
import { appVersion } from '../../app.config';
import { androidPackage } from '../../plugins/app_config';
import type { KindHandlers } from './types';

/** What `packageInfo.read()` answers. */
export const PREVIEW_PACKAGE_INFO = {
  appName: 'Norvela',
  packageName: androidPackage,
  version: appVersion.name,
  buildNumber: String(appVersion.code),
  buildSignature: 'Unknown',
};

/** `packageInfo.read()`. */
export function packageInfoHandlers() {
  return {
    'packageInfo.read': () => ({ ...PREVIEW_PACKAGE_INFO }),
  } satisfies KindHandlers<'packageInfo'>;
}
