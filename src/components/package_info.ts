/**
 * The installed package's information as the loading and settings screens read and show it: the
 * one way to read it, the state holder part that keeps it, and the two version lines.
 */
import { Config } from '@/classes/config';
import { textOf } from '@/helper/values';
import { platform } from '@/platform';
import { UNKNOWN_PACKAGE_INFO, type PackageInfo } from '@/platform/package_info/types';

import { ScreenState } from './screen_state';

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

/** A screen's state holder that shows the installed version: "Unknown" until the platform answers. */
export abstract class PackageInfoScreenState extends ScreenState {
  /** The installed package, "Unknown" throughout until the platform answers. */
  packageInfo: PackageInfo = UNKNOWN_PACKAGE_INFO;

  /** Fills `packageInfo` once the platform answers; a later answer or a failure changes nothing. */
  async getPackageInfo(): Promise<void> {
    const live = this.current();
    const info = await readPackageInfo();
    if (!info || !live()) return;
    this.packageInfo = info;
    this.notify();
  }
}
