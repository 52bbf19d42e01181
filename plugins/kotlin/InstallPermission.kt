package com.norvela.install

import android.os.Build
import com.facebook.react.ReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.uimanager.ViewManager

/**
 * The one native call the self-update needs and no installed library offers:
 * PackageManager.canRequestPackageInstalls(), whether the user lets this app install packages
 * ("install unknown apps", Android 8 and later). The update asks it before it hands a package to
 * the installer (src/platform/installer/index.native.ts), and opens the app's "install unknown
 * apps" page when the answer is no. A legacy module, which React Native's new architecture still
 * loads through its interop layer. Copied into the app module by plugins/install_permission.ts.
 */
class InstallPermissionModule(context: ReactApplicationContext) :
    ReactContextBaseJavaModule(context) {
  override fun getName() = "NorvelaInstallPermission"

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
