/** Reading the installed package's information, shared by the loading and settings screens. */
import { Config } from '@/classes/config';
import { textOf } from '@/helper/values';
import { platform } from '@/platform';
import type { PackageInfo } from '@/platform/package_info/types';

/**
 * Reads the package information; then, when the preference store is open, writes each stored
 * preference to the debug log ("key: value", in the store's order). Undefined when the platform
 * could not answer, so that the caller keeps its placeholder.
 */
export async function readPackageInfo(): Promise<PackageInfo | undefined> {
  let info: PackageInfo;
  try {
    info = await platform.packageInfo.read();
  } catch {
    return undefined;
  }
  const store = Config.preferences;
  if (store) {
    for (const key of store.keys()) platform.debugLog.write(`${key}: ${textOf(store.get(key))}`);
  }
  return info;
}
