/*
 * Answers the app's name, id, version and build number from the constants of expo-application,
 * with "Unknown" for one that is null or undefined; the signature is "Unknown" in every answer.
 */
import * as Application from 'expo-application';

import { UNKNOWN_PACKAGE_INFO, type PackageInfoSource } from './types';

export const packageInfo = {
  read: async () => ({
    appName: Application.applicationName ?? UNKNOWN_PACKAGE_INFO.appName,
    packageName: Application.applicationId ?? UNKNOWN_PACKAGE_INFO.packageName,
    version: Application.nativeApplicationVersion ?? UNKNOWN_PACKAGE_INFO.version,
    buildNumber: Application.nativeBuildVersion ?? UNKNOWN_PACKAGE_INFO.buildNumber,
    buildSignature: UNKNOWN_PACKAGE_INFO.buildSignature,
  }),
} satisfies PackageInfoSource;
