/** The self-install: download the new package into the temporary directory and hand it over. */
import { fancyPrint } from '@/helper/helper';
import { errorText, textOf } from '@/helper/values';
import { platform } from '@/platform';
import { PlatformCallError } from '@/platform/call_error';
import { INSTALL_APK_METHOD } from '@/platform/installer/types';
import type { ParsedUrl } from '@/platform/url';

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
}

async function openOutside(address: string): Promise<void> {
  try {
    await platform.launcher.open(address);
  } catch (error) {
    // The launcher's failure is a platform call's error reply like the installer's.
    throw PlatformCallError.from(error);
  }
}

async function downloadAndHandOver(context: UpdateContext, address: string): Promise<void> {
  const path = `${await platform.files.tempDir()}${PACKAGE_FILE}`;
  await platform.files.download(address, path);
  if (!context.mounted) return;
  context.closeProgress();
  const reply = await platform.installer.invoke(INSTALL_APK_METHOD, { path });
  // No reply at all just means "not taken"; anything but a boolean is a broken host.
  if (reply !== undefined && reply !== null && typeof reply !== 'boolean') {
    throw new Error(`Unexpected installer reply: ${textOf(reply)}`);
  }
  if (reply !== true && context.mounted) await openOutside(address);
}

/**
 * Downloads the package at `location` to "<temporary directory>/Norvela.apk" under a progress
 * dialog and asks the host installer channel to install it. Whenever that does not go through,
 * the location is opened in an outside application instead. Nobody waits for it; it never
 * rejects, and it stops quietly once the screen has gone.
 */
export async function downloadAndInstallUpdate(
  context: UpdateContext,
  location: ParsedUrl,
): Promise<void> {
  if (!context.mounted) return;
  context.showProgress();
  const address = location.href;
  try {
    await downloadAndHandOver(context, address);
  } catch (error) {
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
