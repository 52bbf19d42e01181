import path from 'node:path';

import { withMainApplication, type ConfigPlugin } from 'expo/config-plugins';

import { INSTALL_PERMISSION_MODULE } from '../src/platform/installer/types';
import { withAppSource } from './app_source';

/** The module's name, as the app's Android installer kind reads it from NativeModules. */
export const installPermissionModuleName = INSTALL_PERMISSION_MODULE;

/** The module's source in this repo, and where prebuild puts it in the app module. */
export const installPermissionSource = path.join(__dirname, 'kotlin', 'InstallPermission.kt');
export const installPermissionTarget = 'app/src/main/java/com/norvela/install/InstallPermission.kt';

/** The line that registers the module's package with React Native. */
export const installPermissionPackageLine = 'add(com.norvela.install.InstallPermissionPackage())';
const packageListAnchor = 'PackageList(this).packages.apply {';

/** Adds the module's package to MainApplication's package list, once. */
export function addInstallPermissionPackage(mainApplication: string): string {
  if (mainApplication.includes(installPermissionPackageLine)) return mainApplication;
  if (!mainApplication.includes(packageListAnchor)) {
    throw new Error('MainApplication.kt: no package list to add InstallPermissionPackage to');
  }
  return mainApplication.replace(
    packageListAnchor,
    `${packageListAnchor}\n          ${installPermissionPackageLine}`,
  );
}

/**
 * Lets the self-update ask whether the user allows this app to install packages: copies the small
 * module (plugins/kotlin/InstallPermission.kt) into the app module and registers its package in
 * MainApplication.
 */
export const withInstallPermission: ConfigPlugin = (config) => {
  config = withAppSource(config, {
    source: installPermissionSource,
    target: installPermissionTarget,
  });
  return withMainApplication(config, (config) => {
    config.modResults.contents = addInstallPermissionPackage(config.modResults.contents);
    return config;
  });
};
