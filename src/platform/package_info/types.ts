/** The installed app's description. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  /** The version name, such as "1.0.0". */
  version: string;
  /** The build number (Android's version code), as text. */
  buildNumber: string;
  buildSignature: string;
}

/** What a screen shows until the platform has answered. */
export const UNKNOWN_PACKAGE_INFO: PackageInfo = {
  appName: 'Unknown',
  packageName: 'Unknown',
  version: 'Unknown',
  buildNumber: 'Unknown',
  buildSignature: 'Unknown',
};

export interface PackageInfoSource {
  /**
   * Reads the installed app's package information. Android: expo-application (the version name
   * and the version code; the signature is not exposed and stays "Unknown"). Preview: the host
   * reads the version and build number from the app config.
   */
  read(): Promise<PackageInfo>;
}
