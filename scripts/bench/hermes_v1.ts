/**
 * The bench's Hermes engines and the release bundle's start on Hermes V1: the VM that
 * NORVELA_HERMES names (the phone's engine) when it is set and works, and hermes-engine-cli's
 * older shell; each figure is named after its engine.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { cliEngine, namedEngine, type Engine } from '../engine/hermes_vm';
import { compileReleaseStart, runReleaseStart } from '../engine/release_start';
import { appBundleSource } from './bundles';
import { millis } from './decision_lines';

/** The engines that run, Hermes V1 first, and a line for each that does not. */
export async function hermesEngines(
  env: Readonly<Record<string, string | undefined>>,
): Promise<{ found: Engine[]; v1?: Engine; missing: string[] }> {
  const dir = await mkdtemp(path.join(tmpdir(), 'norvela-engine-'));
  try {
    const named = await namedEngine(env, dir);
    const cli = await cliEngine();
    const found = [named?.engine, cli.engine].filter((e): e is Engine => e !== undefined);
    const missing = [
      named?.problem ?? (named ? undefined : 'Hermes V1: not measured (NORVELA_HERMES is not set)'),
      cli.problem,
    ].filter((line): line is string => line !== undefined);
    return { found, v1: named?.engine, missing };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * The release bundle's start on Hermes V1, compiled once and run `runs` times: the stand-in's
 * clock from its first line to the end of the bundle's first run (every module the start
 * requires, the app registered), and the VM process's wall time, which also loads the bytecode.
 */
export async function releaseStartLines(
  v1: Engine | undefined,
  runs: number,
  dataDir: string,
): Promise<string[]> {
  if (!v1) {
    const why = process.env.NORVELA_HERMES
      ? 'the VM that NORVELA_HERMES names does not work'
      : 'NORVELA_HERMES is not set';
    return [`release bundle on Hermes V1: not measured (${why})`];
  }
  const dir = await mkdtemp(path.join(tmpdir(), 'norvela-start-'));
  try {
    const program = await compileReleaseStart(await appBundleSource(dataDir), dir);
    const starts = [];
    for (let i = 0; i < runs; i += 1) starts.push(await runReleaseStart(v1, program));
    const problem = starts.find(
      (start) => start.problem || start.report?.firstThrow?.afterStart === false,
    );
    if (problem) {
      const why =
        problem.problem ?? `${problem.report?.firstThrow?.message} in ${problem.throwingModule}`;
      return [`release bundle on Hermes ${v1.version}: did not start (${why})`];
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
    const report = starts[0].report!;
    return [
      `release bundle's start on Hermes ${v1.version} (NORVELA_HERMES), median of ${runs}: ${millis(median(starts.map((s) => s.report!.ms)))} for ${report.ran} of ${report.defined} modules' top level and the app's registration (VM process, bytecode loaded: ${millis(median(starts.map((s) => s.run.ms)))})`,
    ];
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
