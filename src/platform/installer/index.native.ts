import * as Application from 'expo-application';
import { getContentUriAsync, getInfoAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';
import { AppState, NativeModules } from 'react-native';

import { fileUriOf } from '../files/paths';
import { PlatformCallError } from '../call_error';
import { MissingMethodError } from './errors';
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

// PackageManager.canRequestPackageInstalls(), from the module that plugins/install_permission.ts
// copies into the Android project; absent in a build made without that plugin.
const installPermission = NativeModules[INSTALL_PERMISSION_MODULE] as
  { canRequestPackageInstalls(): Promise<boolean> } | undefined;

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
  mayRequestInstalls: async () => installPermission?.canRequestPackageInstalls() ?? true,
  openInstallSettings: async () => {
    // Waits until the settings page hands back; some hand back at once, so the user's return to
    // the app is what counts.
    await startActivityAsync(MANAGE_UNKNOWN_APP_SOURCES, {
      data: `package:${Application.applicationId ?? 'com.norvela.www'}`,
    });
    if (AppState.currentState !== 'active') await nextActive();
  },
} satisfies InstallerChannel;
