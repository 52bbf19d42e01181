import fs from 'node:fs';
import path from 'node:path';

import { withDangerousMod, withMainApplication, type ConfigPlugin } from 'expo/config-plugins';

/** The module's name, as the app's Android installer kind reads it from NativeModules. */
export const installPermissionModuleName = 'NorvelaInstallPermission';

const packageLine = 'add(InstallPermissionPackage())';
const packageListAnchor = 'PackageList(this).packages.apply {';

/**
 * The Kotlin of the one native call the self-update needs and no installed library offers:
 * PackageManager.canRequestPackageInstalls(), whether the user lets this app install packages
 * ("install unknown apps", Android 8 and later). A legacy module, which React Native's new
 * architecture still loads through its interop layer.
 */
export function installPermissionKotlin(androidPackage: string): string {
  return `package ${androidPackage}

import android.os.Build
import com.facebook.react.ReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.uimanager.ViewManager

// Written by plugins/install_permission.ts: the update asks this before it hands a package to
// the installer, and opens the "install unknown apps" page for the app when the answer is no.
class InstallPermissionModule(context: ReactApplicationContext) :
    ReactContextBaseJavaModule(context) {
  override fun getName() = "${installPermissionModuleName}"

  @ReactMethod
  fun canRequestPackageInstalls(promise: Promise) {
    // Before Android 8 there is no per-app setting: the installer asks about unknown sources.
    promise.resolve(
        Build.VERSION.SDK_INT < Build.VERSION_CODES.O ||
            reactApplicationContext.packageManager.canRequestPackageInstalls())
  }
}

class InstallPermissionPackage : ReactPackage {
  @Suppress("OVERRIDE_DEPRECATION")
  override fun createNativeModules(context: ReactApplicationContext): List<NativeModule> =
      listOf(InstallPermissionModule(context))

  override fun createViewManagers(
      context: ReactApplicationContext
  ): List<ViewManager<in Nothing, in Nothing>> = emptyList()
}
`;
}

/** Adds the module's package to MainApplication's package list, once. */
export function addInstallPermissionPackage(mainApplication: string): string {
  if (mainApplication.includes(packageLine)) return mainApplication;
  if (!mainApplication.includes(packageListAnchor)) {
    throw new Error('MainApplication.kt: no package list to add InstallPermissionPackage to');
  }
  return mainApplication.replace(
    packageListAnchor,
    `${packageListAnchor}\n          ${packageLine}`,
  );
}

/**
 * Writes `InstallPermissionModule.kt` beside MainApplication (in the app's package) and registers
 * its package there.
 */
export const withInstallPermission: ConfigPlugin = (config) => {
  const withPackage = withMainApplication(config, (config) => {
    config.modResults.contents = addInstallPermissionPackage(config.modResults.contents);
    return config;
  });
  return withDangerousMod(withPackage, [
    'android',
    async (config) => {
      const androidPackage = config.android?.package;
      if (!androidPackage) throw new Error('The app config names no Android package');
      const dir = path.join(
        config.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...androidPackage.split('.'),
      );
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(
        path.join(dir, 'InstallPermissionModule.kt'),
        installPermissionKotlin(androidPackage),
      );
      return config;
    },
  ]);
};
