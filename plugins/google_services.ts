import fs from 'node:fs/promises';
import path from 'node:path';

import {
  withAppBuildGradle,
  withDangerousMod,
  withProjectBuildGradle,
  type ConfigPlugin,
} from 'expo/config-plugins';

import type { FirebaseOptions } from '../src/build_settings';

/** The google-services Gradle plugin, at the version @react-native-firebase/app is built with. */
const gradlePlugin = {
  id: 'com.google.gms.google-services',
  classpath: 'com.google.gms:google-services',
  version: (
    require('@react-native-firebase/app/package.json') as {
      sdkVersions: { android: { gmsGoogleServicesGradle: string } };
    }
  ).sdkVersions.android.gmsGoogleServicesGradle,
};

/** The contents of google-services.json for one Android app with these Firebase options. */
export function googleServicesJson(options: FirebaseOptions, packageName: string): object {
  return {
    project_info: {
      project_number: options.messagingSenderId,
      firebase_url: options.databaseURL,
      project_id: options.projectId,
      storage_bucket: options.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: options.appId,
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: options.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

/** Adds the google-services plugin to the buildscript classpath of the root build.gradle. */
export function addGoogleServicesClasspath(gradle: string): string {
  if (gradle.includes(gradlePlugin.classpath)) return gradle;
  const line = `classpath('${gradlePlugin.classpath}:${gradlePlugin.version}')`;
  const withLine = gradle.replace(/(buildscript\s*\{[\s\S]*?dependencies\s*\{)/, `$1\n    ${line}`);
  if (withLine === gradle) throw new Error('build.gradle: no buildscript dependencies block');
  return withLine;
}

/** Applies the google-services plugin in app/build.gradle. */
export function applyGoogleServicesPlugin(gradle: string): string {
  return gradle.includes(gradlePlugin.id)
    ? gradle
    : `${gradle.trimEnd()}\napply plugin: '${gradlePlugin.id}'\n`;
}

/**
 * Writes app/google-services.json from the build-time Firebase options, so that the placeholder
 * settings and the merchant's real ones build alike and no Firebase file lives in the repo.
 */
export const withGoogleServices: ConfigPlugin<{ options: FirebaseOptions }> = (
  config,
  { options },
) => {
  const packageName = config.android?.package;
  if (!packageName) throw new Error('withGoogleServices: android.package is not set');
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const file = path.join(config.modRequest.platformProjectRoot, 'app', 'google-services.json');
      const json = googleServicesJson(options, packageName);
      await fs.writeFile(file, `${JSON.stringify(json, null, 2)}\n`);
      return config;
    },
  ]);
  config = withProjectBuildGradle(config, (config) => {
    config.modResults.contents = addGoogleServicesClasspath(config.modResults.contents);
    return config;
  });
  return withAppBuildGradle(config, (config) => {
    config.modResults.contents = applyGoogleServicesPlugin(config.modResults.contents);
    return config;
  });
};
