/** The self-install: download the new package into its own folder, judge it, and hand it over. */
import { fancyPrint } from '@/helper/helper';
import { errorText, shortened, textOf } from '@/helper/values';
import { platform } from '@/platform';
import { PlatformCallError } from '@/platform/call_error';
import { INSTALL_APK_METHOD } from '@/platform/installer/types';
import type { ParsedUrl } from '@/platform/url';

import { judgePackage, refused, type PackageVerdict } from './package_rules';

/**
 * The folder of update packages in the temporary directory: only the app writes there, and it
 * is emptied at every start (`clearUpdatePackages`), so that no package outlives the next one.
 */
const PACKAGE_DIR = '/update';
/** The package's file name in its folder. */
export const PACKAGE_FILE = '/Norvela.apk';

/** The folder of update packages. */
async function packageDir(): Promise<string> {
  return `${await platform.files.tempDir()}${PACKAGE_DIR}`;
}

/**
 * Removes the folder of update packages with whatever it holds: a package handed to the
 * installer (whose installer has read it by now) or one that a stopped flow left behind.
 */
export async function clearUpdatePackages(): Promise<void> {
  // A store build downloads no package, so it has none to clear and touches no file.
  if (platform.buildSettings.read().updates === 'store') return;
  await platform.files.remove(await packageDir());
}

/** A package that must not be installed; the message is the console line that says why. */
class PackageRefused extends Error {
  override name = 'PackageRefused';
}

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

/**
 * Has Android read the downloaded package and the installed app, and judges the package by the
 * rules; a package that Android cannot read is refused too.
 */
async function judgeDownloaded(path: string, sha256: unknown): Promise<PackageVerdict> {
  try {
    const [inspection, installed] = await Promise.all([
      platform.installer.inspectPackage(path),
      platform.installer.ownPackage(),
    ]);
    return judgePackage(inspection, installed, sha256);
  } catch (error) {
    return refused('unreadable', `it cannot be read as a package: ${shortened(errorText(error))}`);
  }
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
  sha256: unknown,
): Promise<void> {
  const dir = await packageDir();
  await platform.files.makeDir(dir);
  const path = `${dir}${PACKAGE_FILE}`;
  await platform.files.download(address, path);
  if (!context.mounted) return;
  const verdict = await judgeDownloaded(path, sha256);
  if (!verdict.pass) {
    // A refused package goes at once; the same file is what the installer would have read.
    await platform.files.remove(path).catch(() => undefined);
    throw new PackageRefused(verdict.line);
  }
  fancyPrint(verdict.line);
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
 * Downloads the package at `location` to "<temporary directory>/update/Norvela.apk" under a
 * progress dialog, has Android read it and judges it (`judgePackage`: the app's package, signed
 * like the app, a newer version code, and `sha256` when the backend named one), makes sure the
 * app may install packages, and asks the host installer channel to install that same file. A
 * package that fails a rule is refused: one line, the file deleted, and the screen's error dialog.
 * Whenever anything else does not go through, the location is opened in an outside application
 * instead. Nobody waits for it; it never rejects, and it stops quietly once the screen has gone.
 */
export async function downloadAndInstallUpdate(
  context: UpdateContext,
  location: ParsedUrl,
  sha256?: unknown,
): Promise<void> {
  if (!context.mounted) return;
  context.showProgress();
  const address = location.href;
  try {
    await downloadAndHandOver(context, address, sha256);
  } catch (error) {
    if (error instanceof PackageRefused) {
      // Opening the location outside would hand the same package to the user: nothing is opened.
      fancyPrint(error.message);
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
