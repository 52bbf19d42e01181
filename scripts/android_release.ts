/**
 * `npm run android:release`: the signed release APK and AAB, on a machine with the Android SDK.
 * It checks the release settings and opens the upload key with keytool first, so that a wrong
 * password or alias stops here with one line instead of at the end of a Gradle build; then it
 * generates android/ afresh as a release and runs Gradle's assembleRelease and bundleRelease.
 * Gradle reads the NORVELA_KEYSTORE_* passwords from this environment.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { releaseSettingsProblem } from '../plugins/release_settings';
import { releaseSigningProblem } from '../plugins/release_signing';
import { updatesKindFromEnv, updatesSettingsProblem } from '../plugins/store_updates';
import { buildSettingsFromEnv } from '../src/build_settings';
import { keystoreFromEnv, verifyKeystore } from './android/keytool';

type Env = Record<string, string | undefined>;

const repoRoot = path.resolve(__dirname, '..');

/** What the build makes, relative to the repo. */
export const releaseOutputs = {
  apk: 'android/app/build/outputs/apk/release/app-release.apk',
  aab: 'android/app/build/outputs/bundle/release/app-release.aab',
};

/** The one line that names the kind of build made with `env`, and what it means. */
export function buildKindLine(env: Env): string {
  if (updatesKindFromEnv(env) === 'self-install') {
    return 'Build kind: self-install (NORVELA_UPDATES=self-install): it downloads and installs its own updates and holds REQUEST_INSTALL_PACKAGES; ship the APK from your own site';
  }
  const { storeUrl } = buildSettingsFromEnv(env);
  return `Build kind: store (NORVELA_UPDATES=store): its updates open ${storeUrl} and it holds no REQUEST_INSTALL_PACKAGES; publish it in that store`;
}

/**
 * Everything that can be known before building: the release settings, the upload key (opened
 * with its passwords) and the SDK. Returns the key's SHA-256; throws one line otherwise.
 */
export function releasePreflight(env: Env): string {
  const problem =
    releaseSettingsProblem(env) ?? releaseSigningProblem(env) ?? updatesSettingsProblem(env);
  if (problem) throw new Error(problem);
  const fingerprint = verifyKeystore(keystoreFromEnv(env));
  const sdk = env.ANDROID_HOME || env.ANDROID_SDK_ROOT;
  if (!sdk || !fs.existsSync(sdk)) {
    throw new Error(
      'The Android SDK was not found: set ANDROID_HOME to its folder (see docs/android.md, "Building on a machine with the Android SDK")',
    );
  }
  return fingerprint;
}

/**
 * Runs one build step with the terminal attached; throws a line naming the step that failed.
 * `shell` runs it through the system shell (its arguments are fixed words, never outside text).
 */
function step(command: string, args: string[], cwd: string, env: Env, shell = false): void {
  const run = spawnSync(command, args, {
    cwd,
    env: env as NodeJS.ProcessEnv,
    stdio: 'inherit',
    shell,
  });
  if (run.status !== 0) {
    throw new Error(
      `${path.basename(command)} ${args.join(' ')} failed (${run.error?.message ?? `exit ${run.status}`})`,
    );
  }
}

/** The last line of a start that stopped before building: the doctor lists every problem. */
export const DOCTOR_POINTER =
  'npm run doctor lists every problem at once (npm run doctor -- --build-here on this machine).';

function run(): void {
  const env: Env = { ...process.env, NORVELA_RELEASE: '1' };
  try {
    let fingerprint: string;
    try {
      fingerprint = releasePreflight(env);
    } catch (error) {
      console.error((error as Error).message);
      console.error(DOCTOR_POINTER);
      process.exitCode = 1;
      return;
    }
    const expo = require.resolve('expo/bin/cli', { paths: [repoRoot] });
    step(
      process.execPath,
      [expo, 'prebuild', '--platform', 'android', '--clean', '--no-install'],
      repoRoot,
      env,
    );
    const windows = process.platform === 'win32';
    // Node refuses to spawn a .bat or .cmd file without a shell on Windows (EINVAL, since 20.12.2).
    step(
      windows ? 'gradlew.bat' : './gradlew',
      ['app:assembleRelease', 'app:bundleRelease'],
      path.join(repoRoot, 'android'),
      env,
      windows,
    );
    console.log(buildKindLine(env));
    console.log(`Signed with the upload key, certificate SHA-256 ${fingerprint}`);
    console.log(`APK: ${releaseOutputs.apk}`);
    console.log(`AAB: ${releaseOutputs.aab}`);
  } catch (error) {
    console.error((error as Error).message);
    process.exitCode = 1;
  }
}

if (require.main === module) run();
