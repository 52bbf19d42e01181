/**
 * Generates the Android project offline, in a temporary copy of the repo, so that checks never
 * touch (or depend on) an android/ folder in the working tree. Prebuild takes its template from
 * expo/template.tgz in node_modules; nothing is downloaded. The bundle: android_bundle.ts.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { fontAssets } from '../../plugins/app_config';

/** The same openly licensed fonts, staged when assets/fonts does not hold its files yet. */
const fontSources: Record<string, string> = {
  YekanBakh: '@expo-google-fonts/vazirmatn/400Regular/Vazirmatn_400Regular.ttf',
  Roboto: '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf',
};

/** The outcome of one CLI run. */
export interface CliRun {
  status: number | null;
  stdout: string;
  stderr: string;
  seconds: number;
}

/**
 * Copies the repo's files (tracked and new, not ignored) into a temporary directory with
 * node_modules linked in. Returns the copy's root and notes on font files it had to stage.
 */
export function copyProject(repoRoot: string): { root: string; notes: string[] } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'norvela-prebuild-'));
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { cwd: repoRoot, encoding: 'utf8' },
  )
    .split('\0')
    .filter((file) => file && fs.existsSync(path.join(repoRoot, file)));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.copyFileSync(path.join(repoRoot, file), path.join(root, file));
  }
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  const notes: string[] = [];
  for (const [family, file] of Object.entries(fontAssets)) {
    if (fs.existsSync(path.join(root, file))) continue;
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.copyFileSync(require.resolve(fontSources[family]), path.join(root, file));
    notes.push(`${file} is not in the repo yet: staged ${fontSources[family]} for ${family}`);
  }
  return { root, notes };
}

/** Runs the Expo CLI in `root` with `env` (added to a clean CI environment). */
export function expoCli(root: string, args: string[], env: Record<string, string>): CliRun {
  const started = Date.now();
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  // Only what the CLI needs, so that no NORVELA_* value of the caller's shell leaks in.
  const childEnv: Record<string, string | undefined> = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    CI: '1',
    ...env,
  };
  const result = spawnSync(process.execPath, [cli, ...args], {
    cwd: root,
    encoding: 'utf8',
    env: childEnv as NodeJS.ProcessEnv,
    timeout: 5 * 60_000,
  });
  return {
    status: result.status,
    stdout: result.stdout,
    stderr: result.stderr,
    seconds: (Date.now() - started) / 1000,
  };
}

/** `expo prebuild --platform android --no-install` in `root`. */
export function prebuildAndroid(root: string, env: Record<string, string>): CliRun {
  return expoCli(root, ['prebuild', '--platform', 'android', '--no-install'], env);
}

/** The app config as prebuild sees it with `env` (`expo config --json`). */
export function expoConfigOf(root: string, env: Record<string, string>): ExpoConfig {
  const run = expoCli(root, ['config', '--json', '--type', 'public'], env);
  if (run.status !== 0) throw new Error(`expo config failed: ${run.stderr.trim()}`);
  return JSON.parse(run.stdout) as ExpoConfig;
}
