/** The host installer channel's name, as the host's Android side registers it. */
export const INSTALLER_CHANNEL_NAME = 'com.norvela.www/install_apk';

/** The channel's one method. */
export const INSTALL_APK_METHOD = 'installApk';

/**
 * The Android module that answers whether the user lets the app install packages, as the plugin
 * that copies it into the app (plugins/install_permission.ts) registers it.
 */
export const INSTALL_PERMISSION_MODULE = 'NorvelaInstallPermission';

/**
 * The host installer channel: a method channel to the host's Android side that hands a
 * downloaded package to the system's package installer. The app never runs the package itself.
 */
export interface InstallerChannel {
  /** The channel's name. */
  readonly name: string;
  /**
   * Invokes a method with its argument map and resolves with the host's reply. For
   * "installApk" with {"path": file path} the reply is true once the installer has taken the
   * package. Rejects with an `PlatformCallError` for the host's error reply, and with a
   * `MissingMethodError` for a method the host does not implement. Android: expo-intent-launcher
   * starts `android.intent.action.VIEW` on the file's content URI with the package MIME type and
   * the read-permission grant flag (never the new-task flag, with which Android reports a cancel
   * at once) and replies true when the installer activity returns. Preview: the host replies
   * with what its control set.
   */
  invoke(method: string, args: Record<string, unknown>): Promise<unknown>;
  /**
   * Whether the app may hand packages to the installer now. Android 8 and later ask the user to
   * let each app "install unknown apps"; before that the installer asks itself. Android:
   * PackageManager.canRequestPackageInstalls() through the small module that
   * plugins/install_permission.ts writes (no installed library exposes it). Preview: always.
   */
  mayRequestInstalls(): Promise<boolean>;
  /**
   * Opens the system page on which the user lets this app install packages, and resolves once
   * the user is back in the app. Android 11 ends the app's process when the user allows it, so
   * this may never resolve: the next start offers the update again. Android:
   * ACTION_MANAGE_UNKNOWN_APP_SOURCES for "package:<the app>" through expo-intent-launcher, then
   * React Native's AppState. Preview: nothing to open; resolves at once.
   */
  openInstallSettings(): Promise<void>;
}
