import { withAppBuildGradle, withProjectBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

/**
 * The androidx.webkit release that the web view's compat calls are built against: at least 1.9.0
 * for document-start scripts (ScriptHandler) and the X-Requested-With allow list.
 */
export const defaultWebkitVersion = '1.14.0';

const marker = '// androidx.webkit for the web view';

/**
 * Sets `webkitVersion` in the root project's ext, which react-native-webview reads for its own
 * androidx.webkit dependency, so that the library and the app agree on one version.
 */
export function setWebkitVersion(gradle: string, version: string): string {
  if (gradle.includes(marker)) return gradle;
  const withExt = gradle.replace(
    /buildscript\s*\{/,
    (head) => `${head}\n  ${marker}\n  ext.webkitVersion = '${version}'`,
  );
  if (withExt === gradle) throw new Error('build.gradle: no buildscript block');
  return withExt;
}

/** Adds androidx.webkit to the app module's dependencies, at the root project's version. */
export function addWebkitDependency(gradle: string): string {
  if (gradle.includes(marker)) return gradle;
  const withDependency = gradle.replace(
    /^dependencies\s*\{/m,
    (head) =>
      `${head}\n    ${marker}\n    implementation("androidx.webkit:webkit:\${rootProject.ext.webkitVersion}")`,
  );
  if (withDependency === gradle) throw new Error('app/build.gradle: no dependencies block');
  return withDependency;
}

/** Puts androidx.webkit on the classpath of the app and of react-native-webview. */
export const withAndroidxWebkit: ConfigPlugin<{ version?: string } | void> = (config, options) => {
  const version = (options && options.version) || defaultWebkitVersion;
  config = withProjectBuildGradle(config, (config) => {
    config.modResults.contents = setWebkitVersion(config.modResults.contents, version);
    return config;
  });
  return withAppBuildGradle(config, (config) => {
    config.modResults.contents = addWebkitDependency(config.modResults.contents);
    return config;
  });
};
