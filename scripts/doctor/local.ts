/**
 * What the doctor checks on this machine: the release's build-time settings, the upload key, and
 * the tools (Node, the JDK, and the Android SDK when building here is asked for).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { appLinkHostsFromEnv } from '../../plugins/app_link_hosts';
import { isReservedHost } from '../../plugins/hosts';
import { releaseSettingsProblems } from '../../plugins/release_settings';
import { keystoreFileProblem, signingEnv } from '../../plugins/release_signing';
import { SettingsError } from '../../plugins/settings_error';
import { buildSettingsFromEnv } from '@/build_settings';
import { errorText } from '@/helper/values';
import { keystoreFromEnv, verifyKeystore } from '../android/keytool';
import { note, ok, problem, type Finding, type Section } from './findings';

type Env = Record<string, string | undefined>;

const repoRoot = path.resolve(__dirname, '../..');

/** The oldest Node that the tools run on (package.json's engines). */
const NODE_FLOOR = [20, 19];
/** The JDK that React Native's Android build needs. */
const JDK_FLOOR = 17;

/** Each build-time setting of a release: every problem at once, or one line that all hold. */
export function settingsSection(env: Env): Section {
  const findings: Finding[] = releaseSettingsProblems(env).map((line) =>
    problem(line.replace(/^Release build: /, '')),
  );
  try {
    const hosts = appLinkHostsFromEnv(env, buildSettingsFromEnv(env));
    const placeholders = hosts.filter(isReservedHost);
    if (hosts.length === 0) {
      findings.push(
        problem('no app-link host: set NORVELA_APP_LINK_HOSTS or a default website with a host'),
      );
    } else if (placeholders.length > 0) {
      findings.push(problem(`app-link hosts are placeholders: ${placeholders.join(', ')}`));
    } else {
      findings.push(ok(`app-link hosts: ${hosts.join(', ')}`));
    }
  } catch (error) {
    findings.push(problem(error instanceof SettingsError ? error.message : errorText(error)));
  }
  if (findings.every((finding) => finding.status === 'ok')) {
    findings.unshift(ok('every build-time setting is set, well formed and not a placeholder'));
  }
  return { title: 'Build-time settings', findings };
}

/** The upload key: every variable set, the file readable, and keytool opening the key. */
export function signingSection(env: Env): { section: Section; fingerprint?: string } {
  const missing = Object.values(signingEnv).filter((name) => !env[name]);
  const findings: Finding[] = missing.map((name) =>
    problem(`${name} is not set (the upload key's keystore; npm run new-keystore makes one)`),
  );
  const file = env[signingEnv.keystorePath];
  const fileProblem = file ? keystoreFileProblem(file) : null;
  if (fileProblem) findings.push(problem(`${signingEnv.keystorePath} ${fileProblem}`));
  if (findings.length > 0) return { section: { title: 'Upload key', findings } };
  try {
    const fingerprint = verifyKeystore(keystoreFromEnv(env));
    findings.push(ok(`${file}, alias ${env[signingEnv.keyAlias]}, SHA-256 ${fingerprint}`));
    return { section: { title: 'Upload key', findings }, fingerprint };
  } catch (error) {
    findings.push(problem(errorText(error)));
    return { section: { title: 'Upload key', findings } };
  }
}

/** A command's version line, or undefined when it cannot be run. */
function versionOutput(command: string, args: string[]): string | undefined {
  const run = spawnSync(command, args, { encoding: 'utf8', timeout: 30_000 });
  if (run.error || run.status !== 0) return undefined;
  return `${run.stdout ?? ''}${run.stderr ?? ''}`;
}

/** The SDK versions React Native builds with (its Gradle version catalogue). */
export function requiredSdk(root = repoRoot): { compileSdk: string; buildTools: string } {
  const catalogue = fs.readFileSync(
    path.join(root, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  const read = (key: string) => new RegExp(`^${key} = "([^"]+)"`, 'm').exec(catalogue)?.[1] ?? '?';
  return { compileSdk: read('compileSdk'), buildTools: read('buildTools') };
}

/** Node, the JDK and keytool; the Android SDK only when building here is asked for. */
export function toolsSection(
  env: Env,
  buildHere: boolean,
  nodeVersion = process.versions.node,
): Section {
  const findings: Finding[] = [];
  const [major, minor] = nodeVersion.split('.').map(Number);
  const nodeOk = major > NODE_FLOOR[0] || (major === NODE_FLOOR[0] && minor >= NODE_FLOOR[1]);
  findings.push(
    nodeOk
      ? ok(`Node ${nodeVersion}`)
      : problem(`Node ${nodeVersion} is older than ${NODE_FLOOR.join('.')}: install Node 20 LTS`),
  );
  const java = versionOutput('java', ['-version']);
  const jdk = java && /version "(\d+)/.exec(java)?.[1];
  if (!jdk) findings.push(problem(`no java on PATH: install JDK ${JDK_FLOOR}`));
  else if (Number(jdk) < JDK_FLOOR) findings.push(problem(`JDK ${jdk} is older than ${JDK_FLOOR}`));
  else findings.push(ok(`JDK ${jdk}`));
  findings.push(
    versionOutput('keytool', ['-help']) === undefined && versionOutput('keytool', []) === undefined
      ? problem('no keytool on PATH: it comes with the JDK (its bin folder on PATH)')
      : ok('keytool'),
  );
  if (!buildHere) {
    findings.push(
      note(
        'the Android SDK is checked on the machine that builds (npm run doctor -- --build-here)',
      ),
    );
    return { title: 'Tools', findings };
  }
  const sdk = env.ANDROID_HOME || env.ANDROID_SDK_ROOT;
  if (!sdk || !fs.existsSync(sdk)) {
    findings.push(problem('the Android SDK: set ANDROID_HOME to its folder'));
    return { title: 'Tools', findings };
  }
  const { compileSdk, buildTools } = requiredSdk();
  const parts: [string, string][] = [
    [`platforms/android-${compileSdk}`, `the SDK platform ${compileSdk}`],
    [`build-tools/${buildTools}`, `the build tools ${buildTools}`],
    ['platform-tools/adb', 'the platform tools (adb)'],
  ];
  for (const [relative, what] of parts) {
    findings.push(
      fs.existsSync(path.join(sdk, relative))
        ? ok(`${what} in ${sdk}`)
        : problem(
            `${what} is missing from ${sdk} (sdkmanager "${relative.replace('/adb', '').replace('/', ';')}")`,
          ),
    );
  }
  return { title: 'Tools', findings };
}
