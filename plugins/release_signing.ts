/**
 * Release signing with the merchant's upload key. The generated app/build.gradle names only the
 * environment variables; Gradle reads their values when it builds, so no password is ever written
 * into the project. Debug builds keep the template's debug key.
 */
import fs from 'node:fs';
import path from 'node:path';

import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

import { findBlock } from './gradle_blocks';

/** The variables that name the upload key, read by Gradle, prebuild and the keystore tools. */
export const signingEnv = {
  keystorePath: 'NORVELA_KEYSTORE_PATH',
  keystorePassword: 'NORVELA_KEYSTORE_PASSWORD',
  keyAlias: 'NORVELA_KEY_ALIAS',
  keyPassword: 'NORVELA_KEY_PASSWORD',
} as const;

const marker = '// Release signing: the upload key named by the environment of the build';

/** The release signing configuration, as Groovy lines inside `signingConfigs { }`. */
const releaseConfig = `
        ${marker}
        release {
            // Without NORVELA_KEYSTORE_PATH the configuration stays empty, and Gradle stops at
            // validateSigningRelease instead of packaging a release that no upload key signed.
            if (System.getenv('${signingEnv.keystorePath}')) {
                storeFile file(System.getenv('${signingEnv.keystorePath}'))
                storePassword System.getenv('${signingEnv.keystorePassword}')
                keyAlias System.getenv('${signingEnv.keyAlias}')
                keyPassword System.getenv('${signingEnv.keyPassword}')
            }
        }
    `;

/**
 * Adds the release signing configuration to app/build.gradle and makes the release build type
 * use it in place of the template's debug key. Throws when the file lacks a block it needs.
 */
export function addReleaseSigning(gradle: string): string {
  if (gradle.includes(marker)) return gradle;
  const configs = findBlock(gradle, ['android', 'signingConfigs']);
  if (!configs) throw new Error('app/build.gradle: no android.signingConfigs block');
  const text =
    gradle.slice(0, configs.close).trimEnd() + releaseConfig + gradle.slice(configs.close);
  const release = findBlock(text, ['android', 'buildTypes', 'release']);
  if (!release) throw new Error('app/build.gradle: no android.buildTypes.release block');
  const body = text
    .slice(release.open, release.close)
    // The template's reminder to replace the debug key, which this replaces.
    .replace(
      /^[ \t]*\/\/ (Caution! In production|see https:\/\/reactnative\.dev\/docs\/signed).*\n/gm,
      '',
    );
  const signed = body.replace(
    /signingConfig signingConfigs\.debug/,
    'signingConfig signingConfigs.release',
  );
  if (signed === body) {
    throw new Error('app/build.gradle: the release build type names no signing configuration');
  }
  return text.slice(0, release.open) + signed + text.slice(release.close);
}

/** Signs release builds with the upload key of NORVELA_KEYSTORE_* (see `addReleaseSigning`). */
export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (config) => {
    config.modResults.contents = addReleaseSigning(config.modResults.contents);
    return config;
  });

/**
 * What keeps the environment from signing a release, as one line that names the variable, or null
 * when every variable is set and the keystore is a readable file. Whether the passwords and alias
 * open it is keytool's to say (`npm run android:release` asks it before building).
 */
export function releaseSigningProblem(env: Record<string, string | undefined>): string | null {
  for (const name of Object.values(signingEnv)) {
    if (!env[name]) return `Release build: ${name} is not set (the upload key's keystore)`;
  }
  const file = env[signingEnv.keystorePath] ?? '';
  const problem = keystoreFileProblem(file);
  return problem && `Release build: ${signingEnv.keystorePath} ${problem}`;
}

/** Why `file` cannot be the keystore (a phrase that follows the variable's name), or null. */
export function keystoreFileProblem(file: string): string | null {
  // Gradle would read a relative path from android/app, the tools from the working directory.
  if (!path.isAbsolute(file)) return `must be an absolute path: "${file}"`;
  try {
    if (!fs.statSync(file).isFile()) return `is not a file: ${file}`;
    fs.accessSync(file, fs.constants.R_OK);
    return null;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    return code === 'ENOENT' ? `names no file: ${file}` : `cannot be read: ${file} (${code})`;
  }
}
