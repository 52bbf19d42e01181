import path from 'node:path';

import { CodeGenerator, withMainApplication, type ConfigPlugin } from 'expo/config-plugins';

import { withAppSource } from './app_source';

/** The interceptor's source in this repo, and where prebuild puts it in the app module. */
export const httpLimitsSource = path.join(__dirname, 'kotlin', 'HttpLimits.kt');
export const httpLimitsTarget = 'app/src/main/java/com/norvela/http/HttpLimits.kt';

/** The line that installs the interceptor, before React Native creates its networking module. */
export const httpLimitsInstall = '    com.norvela.http.HttpLimits.install()';

/**
 * Whether the Kotlin that MainApplication runs gives the interceptor to the networking module's
 * client alone: through NetworkingModule.setCustomClientBuilder, and never through
 * OkHttpClientProvider's factory, which would also reach the image pipeline's, the WebSocket
 * module's and the dev-support clients (a second disk cache on React Native's directory).
 */
export function limitsOnNetworkingClientOnly(mainApplication: string, httpLimits: string): boolean {
  return (
    mainApplication.includes(httpLimitsInstall) &&
    /NetworkingModule\.setCustomClientBuilder\(/.test(httpLimits) &&
    ![mainApplication, httpLimits].some((kotlin) => /setOkHttpClientFactory/.test(kotlin))
  );
}

/** Adds the install line right after `super.onCreate()`; the tag keeps it to one copy. */
export function installHttpLimits(mainApplication: string): string {
  const anchor = /super\.onCreate\(\)/;
  if (!anchor.test(mainApplication)) {
    throw new Error('MainApplication: no super.onCreate() to install the HTTP limits after');
  }
  return CodeGenerator.mergeContents({
    src: mainApplication,
    newSrc: httpLimitsInstall,
    tag: 'norvela-http-limits',
    anchor,
    offset: 1,
    comment: '    //',
  }).contents;
}

/**
 * Gives the app's own requests separate connect and read limits on Android: copies the OkHttp
 * interceptor (plugins/kotlin/HttpLimits.kt) into the app module and installs it on the networking
 * module's client alone (NetworkingModule.setCustomClientBuilder) in MainApplication.onCreate.
 */
export const withHttpLimits: ConfigPlugin = (config) => {
  config = withAppSource(config, { source: httpLimitsSource, target: httpLimitsTarget });
  return withMainApplication(config, (config) => {
    if (config.modResults.language !== 'kt') {
      throw new Error(`MainApplication is ${config.modResults.language}, not Kotlin`);
    }
    config.modResults.contents = installHttpLimits(config.modResults.contents);
    return config;
  });
};
