/** The host installer channel's name, as the host's Android side registers it. */
export const INSTALLER_CHANNEL_NAME = 'com.norvela.www/install_apk';

/** The channel's one method. */
export const INSTALL_APK_METHOD = 'installApk';

/**
 * The Android module that answers whether the user lets the app install packages and what
 * Android reads in a package, as the plugin that copies it into the app
 * (plugins/install_permission.ts) registers it.
 */
export const INSTALL_PERMISSION_MODULE = 'NorvelaInstallPermission';

/** What Android reads of an installed app or a package: who it is and who signed it. */
export interface PackageIdentity {
  /** The package name from the manifest, as Android's parser reads it. */
  packageName: string;
  /** The long version code (versionCodeMajor and versionCode), as decimal text. */
  versionCode: string;
  /**
   * The SHA-256 of each signing certificate of the current signer set, lower-case hex: one for
   * an app signed by one key, several for one signed by several signers.
   */
  signers: string[];
  /**
   * The SHA-256 of each certificate of the signing-certificate history (APK Signature Scheme
   * v3 rotation), oldest first and the current signer last; empty without such a history.
   */
  history: string[];
}

/** What the inspection of a downloaded package answers. */
export interface PackageInspection extends PackageIdentity {
  /** The file's SHA-256, lower-case hex. */
  sha256: string;
  /** The file's size in bytes. */
  size: number;
}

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
  /**
   * What Android reads in the package file at `path`, read where the package lies: its bytes
   * never reach JavaScript. Rejects with an Error whose message says why when the file is no
   * package Android can parse or no signed one (never a half-filled record). Android:
   * PackageManager.getPackageArchiveInfo with GET_SIGNING_CERTIFICATES (GET_SIGNATURES before
   * API 28) and the file streamed through MessageDigest, on a thread of the module's own, in
   * the module that plugins/install_permission.ts writes. Preview: the host reads the file with
   * the Node implementation (node.ts).
   */
  inspectPackage(path: string): Promise<PackageInspection>;
  /** The installed app's package name, long version code and signers, as Android has them. */
  ownPackage(): Promise<PackageIdentity>;
}
