import * as Application from 'expo-application';
import { getContentUriAsync, getInfoAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';
import { AppState, NativeModules } from 'react-native';

import { APP_PACKAGE } from '@/build_settings';

import { fileUriOf } from '../files/paths';
import { PlatformCallError } from '../call_error';
import { MissingMethodError } from './errors';
import { readInspection, readPackageIdentity } from './record';
import {
  INSTALLER_CHANNEL_NAME,
  INSTALL_APK_METHOD,
  INSTALL_PERMISSION_MODULE,
  type InstallerChannel,
} from './types';

// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read our file through its content URI.
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';
// Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES: the app's own "install unknown apps" switch.
const MANAGE_UNKNOWN_APP_SOURCES = 'android.settings.MANAGE_UNKNOWN_APP_SOURCES';

async function installApk(args: Record<string, unknown>): Promise<boolean> {
  const path = args.path;
  if (typeof path !== 'string' || path === '') throw new PlatformCallError('path is missing');
  const uri = fileUriOf(path);
  try {
    if (!(await getInfoAsync(uri)).exists) throw new Error(`no package at ${path}`);
    // Waits until the installer activity hands back: by then it has had the package.
    await startActivityAsync('android.intent.action.VIEW', {
      data: await getContentUriAsync(uri),
      type: PACKAGE_MIME_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  } catch (error) {
    throw PlatformCallError.from(error);
  }
  return true;
}

// The module that plugins/install_permission.ts copies into the Android project
// (plugins/kotlin/InstallPermission.kt); absent in a build made without that plugin.
const installModule = NativeModules[INSTALL_PERMISSION_MODULE] as
  | {
      canRequestPackageInstalls(): Promise<boolean>;
      inspectPackage(path: string): Promise<unknown>;
      ownPackage(): Promise<unknown>;
    }
  | undefined;

/** The module, for the calls that have no stand-in: without it no package can be judged. */
function packageModule(): NonNullable<typeof installModule> {
  if (!installModule)
    throw new Error(`the ${INSTALL_PERMISSION_MODULE} module is not in this build`);
  return installModule;
}

/** Resolves at the next time the app comes back to the foreground. */
function nextActive(): Promise<void> {
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

/** Android's side of the installer channel, on expo-intent-launcher. */
export const installer = {
  name: INSTALLER_CHANNEL_NAME,
  invoke: async (method, args) => {
    if (method !== INSTALL_APK_METHOD) throw new MissingMethodError(INSTALLER_CHANNEL_NAME, method);
    return installApk(args);
  },
  // Without the module the installer's own prompt about unknown apps still stands in.
  mayRequestInstalls: async () => installModule?.canRequestPackageInstalls() ?? true,
  openInstallSettings: async () => {
    // Waits until the settings page hands back; some hand back at once, so the user's return to
    // the app is what counts.
    await startActivityAsync(MANAGE_UNKNOWN_APP_SOURCES, {
      data: `package:${Application.applicationId ?? APP_PACKAGE}`,
    });
    if (AppState.currentState !== 'active') await nextActive();
  },
  inspectPackage: async (path) => readInspection(await packageModule().inspectPackage(path)),
  ownPackage: async () => readPackageIdentity(await packageModule().ownPackage()),
} satisfies InstallerChannel;
