/**
 * `npm run check-android`: prebuilds the Android project offline into a temporary folder with
 * the build-time settings of this shell, checks each point of the native project, builds the
 * release bundle as Gradle would, checks it and prints its size. Exits with 1 when a point does
 * not hold.
 */
import fs from 'node:fs';
import path from 'node:path';

import { errorLine } from '@/helper/values';

import { buildReleaseBundle } from './android/bundle';
import { readAndroidProject } from './android/project';
import { checkAndroidBundle, checkAndroidProject, expectedFrom } from './android/checks';
import { copyProject, expoConfigOf, prebuildAndroid } from './android/prebuild';

/** The result of a full check. */
export interface AndroidCheck {
  failures: string[];
  lines: string[];
  bundleBytes: number | null;
}

/** Prebuilds, checks and exports with `env` as the build's settings; the copy is removed after. */
export async function checkAndroidBuild(
  repoRoot: string,
  env: Record<string, string>,
  options: { bundle: boolean } = { bundle: true },
): Promise<AndroidCheck> {
  const { root, notes } = copyProject(repoRoot);
  const lines = notes.map((note) => `note: ${note}`);
  try {
    const prebuild = prebuildAndroid(root, env);
    if (prebuild.status !== 0) {
      const why = (prebuild.stderr.trim() || prebuild.stdout.trim())
        .split('\n')
        .slice(-3)
        .join(' / ');
      return { failures: [`prebuild failed: ${why}`], lines, bundleBytes: null };
    }
    lines.push(`prebuild: ${prebuild.seconds.toFixed(1)} s`);
    const project = await readAndroidProject(path.join(root, 'android'));
    const expected = await expectedFrom(root, expoConfigOf(root, env), env);
    const failures = await checkAndroidProject(project, expected);
    if (!options.bundle) return { failures, lines, bundleBytes: null };
    try {
      const bundle = await buildReleaseBundle(root, path.join(root, 'release-bundle'), env);
      failures.push(...checkAndroidBundle(project, bundle));
      const size = (bundle.bytes / 1e6).toFixed(2);
      lines.push(
        `release bundle: ${size} MB (${bundle.bytes} bytes) of Hermes bytecode, ${bundle.seconds.toFixed(1)} s`,
      );
      return { failures, lines, bundleBytes: bundle.bytes };
    } catch (error) {
      failures.push(`the release bundle failed: ${errorLine(error)}`);
      return { failures, lines, bundleBytes: null };
    }
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

async function run(): Promise<void> {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      (entry): entry is [string, string] =>
        entry[0].startsWith('NORVELA_') && entry[1] !== undefined,
    ),
  );
  const started = Date.now();
  const result = await checkAndroidBuild(path.resolve(__dirname, '..'), env);
  for (const line of result.lines) console.log(line);
  for (const failure of result.failures) console.log(`FAIL ${failure}`);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    result.failures.length
      ? `Android checks failed (${seconds} s)`
      : `Android checks passed (${seconds} s)`,
  );
  process.exitCode = result.failures.length ? 1 : 0;
}

if (require.main === module) void run();
