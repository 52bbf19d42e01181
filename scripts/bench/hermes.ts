/**
 * The decision timing on a Hermes engine: Hermes V1, the phone's (the VM that NORVELA_HERMES
 * names, running release bytecode of the Android build's hermesc), and the shell of the
 * hermes-engine-cli package (an older Hermes, the same engine family, without a JIT as on the
 * phone). The app's policy code is bundled from its sources with esbuild and lowered with Babel
 * to what the older engine reads (it has no classes), the same script for both.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { engineBundle } from '../engine/engine_bundle';
import { compileRelease, runOnEngine, type Engine } from '../engine/hermes_vm';
import type { DecisionFigures, TimingOptions } from './decision_timing';

/** The policy and its timing as one script that the Hermes shell runs. */
export async function hermesScript(options: TimingOptions): Promise<string> {
  const code = await engineBundle(path.join(__dirname, 'hermes_entry.ts'), true);
  return `var BENCH_OPTIONS = ${JSON.stringify(options)};\n${code}`;
}

/**
 * The figures of the decision timing on a Hermes engine (as release bytecode on Hermes V1);
 * `code` is hermesScript's.
 */
export async function hermesDecisionFigures(
  engine: Engine,
  code: string,
): Promise<DecisionFigures> {
  const dir = await mkdtemp(path.join(tmpdir(), 'norvela-hermes-'));
  try {
    const script = path.join(dir, 'decisions.js');
    await writeFile(script, code);
    const file = engine.runsReleaseBytecode ? await compileRelease(script) : script;
    const run = await runOnEngine(engine, file, { timeoutMs: 10 * 60_000 });
    if (run.code !== 0)
      throw new Error(`Hermes ${engine.version} failed: ${run.stderr.trim().split('\n')[0]}`);
    return JSON.parse(run.stdout.trim().split('\n').at(-1)!) as DecisionFigures;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
