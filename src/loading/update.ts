/** The self-install: download the new package into the temporary directory and hand it over. */
import { fancyPrint } from '@/helper/helper';
import { errorText, textOf } from '@/helper/values';
import { platform } from '@/platform';
import { PlatformCallError } from '@/platform/call_error';
import { INSTALL_APK_METHOD } from '@/platform/installer/types';
import type { ParsedUrl } from '@/platform/url';

import { checkPackage, MAX_PACKAGE_BYTES, PackageRefused } from './package_check';

/** The package's file name in the temporary directory. */
export const PACKAGE_FILE = '/Norvela.apk';

/** What the flow needs of the screen that started it. */
export interface UpdateContext {
  /** False once the screen has gone; every step checks it after a wait. */
  readonly mounted: boolean;
  /** Shows the progress dialog, without waiting. */
  showProgress(): void;
  /** Closes the progress dialog if it is still the one shown. */
  closeProgress(): void;
  /** The package was refused: the screen shows its error dialog (nothing is opened outside). */
  refuse(): void;
}

async function openOutside(address: string): Promise<void> {
  try {
    await platform.launcher.open(address);
  } catch (error) {
    // The launcher's failure is a platform call's error reply like the installer's.
    throw PlatformCallError.from(error);
  }
}

/** Reads the downloaded package and checks it; anything that keeps it from being checked refuses it. */
async function verifyPackage(path: string, sha256: string | undefined): Promise<void> {
  let bytes: Uint8Array;
  let packageName: string;
  try {
    bytes = await platform.files.readBytes(path, MAX_PACKAGE_BYTES);
    packageName = (await platform.packageInfo.read()).packageName;
  } catch (error) {
    throw new PackageRefused(`it cannot be read: ${errorText(error)}`);
  }
  await checkPackage(bytes, { packageName, sha256 });
}

/**
 * Whether the installer may be asked now: when the user has not let the app install packages,
 * the settings page for that opens and the answer is asked again once the user is back. Throws
 * when the user did not allow it; false when the screen went meanwhile.
 */
async function mayInstall(context: UpdateContext): Promise<boolean> {
  if (await platform.installer.mayRequestInstalls()) return true;
  fancyPrint('This app may not install packages yet; opening the setting for it');
  await platform.installer.openInstallSettings();
  if (!context.mounted) return false;
  if (await platform.installer.mayRequestInstalls()) return true;
  throw new Error('installing packages is not allowed for this app');
}

async function downloadAndHandOver(
  context: UpdateContext,
  address: string,
  sha256: string | undefined,
): Promise<void> {
  const path = `${await platform.files.tempDir()}${PACKAGE_FILE}`;
  await platform.files.download(address, path);
  if (!context.mounted) return;
  await verifyPackage(path, sha256);
  if (!context.mounted) return;
  context.closeProgress();
  if (!(await mayInstall(context))) return;
  const reply = await platform.installer.invoke(INSTALL_APK_METHOD, { path });
  // No reply at all just means "not taken"; anything but a boolean is a broken host.
  if (reply !== undefined && reply !== null && typeof reply !== 'boolean') {
    throw new Error(`Unexpected installer reply: ${textOf(reply)}`);
  }
  if (reply !== true && context.mounted) await openOutside(address);
}

/**
 * Downloads the package at `location` to "<temporary directory>/Norvela.apk" under a progress
 * dialog, checks it (`sha256` when the backend named one, and the installed app's package name in
 * its manifest), makes sure the app may install packages, and asks the host installer channel to
 * install it. A package that fails its check is refused: one line, and the screen's error dialog.
 * Whenever anything else does not go through, the location is opened in an outside application
 * instead. Nobody waits for it; it never rejects, and it stops quietly once the screen has gone.
 */
export async function downloadAndInstallUpdate(
  context: UpdateContext,
  location: ParsedUrl,
  sha256?: string,
): Promise<void> {
  if (!context.mounted) return;
  context.showProgress();
  const address = location.href;
  try {
    await downloadAndHandOver(context, address, sha256);
  } catch (error) {
    if (error instanceof PackageRefused) {
      // Opening the location outside would hand the same package to the user: nothing is opened.
      fancyPrint(`Update package refused: ${error.message}`);
      if (!context.mounted) return;
      context.closeProgress();
      context.refuse();
      return;
    }
    fancyPrint(
      error instanceof PlatformCallError
        ? `Install error: ${error.reason ?? 'null'}`
        : `Download/install error: ${error === undefined || error === null ? 'null' : errorText(error)}`,
    );
    if (!context.mounted) return;
    context.closeProgress();
    await platform.launcher.open(address).catch(() => undefined);
  }
}
