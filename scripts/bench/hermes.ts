/**
 * The decision timing on a Hermes engine: the shell of the hermes-engine-cli package (an older
 * Hermes than React Native 0.86 ships, but the same engine family, without a JIT as on the
 * phone). The app's policy code is bundled from its sources with esbuild and lowered with Babel
 * to what that engine reads (it has no classes), then run by the shell.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { transformAsync } from '@babel/core';
import { build } from 'esbuild';

import { repositoryRoot } from '@/platform/assets/node';

import { runCommand } from './commands';
import type { DecisionFigures, TimingOptions } from './decision_timing';

const SHELLS: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin/hermes',
  darwin: 'osx-bin/hermes',
  win32: 'win64-bin/hermes.exe',
};

/** The Hermes shell, when hermes-engine-cli installed one for this platform. */
export function hermesShell(): string | undefined {
  const shell = SHELLS[process.platform];
  if (!shell) return undefined;
  try {
    const file = path.join(path.dirname(require.resolve('hermes-engine-cli/package.json')), shell);
    return existsSync(file) ? file : undefined;
  } catch {
    return undefined;
  }
}

/** The policy and its timing as one script that the Hermes shell runs. */
export async function hermesScript(options: TimingOptions): Promise<string> {
  const bundled = await build({
    entryPoints: [path.join(__dirname, 'hermes_entry.ts')],
    absWorkingDir: repositoryRoot,
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    // Async functions become generators; classes are left to Babel.
    target: 'es2016',
    logLevel: 'silent',
  });
  const lowered = await transformAsync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  });
  return `var BENCH_OPTIONS = ${JSON.stringify(options)};\n${lowered?.code ?? ''}`;
}

/** The figures of the decision timing on Hermes, and which Hermes it was. */
export async function hermesDecisionFigures(
  shell: string,
  options: TimingOptions,
): Promise<{ version: string; figures: DecisionFigures }> {
  const dir = await mkdtemp(path.join(tmpdir(), 'norvela-hermes-'));
  try {
    const script = path.join(dir, 'decisions.js');
    await writeFile(script, await hermesScript(options));
    const about = await runCommand(shell, ['-version'], { cwd: dir });
    const version = /Hermes release version: (\S+)/.exec(about.stdout)?.[1] ?? 'unknown';
    const run = await runCommand(shell, ['-O', script], { cwd: dir, timeoutMs: 10 * 60_000 });
    return {
      version,
      figures: JSON.parse(run.stdout.trim().split('\n').at(-1)!) as DecisionFigures,
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
