/**
 * The differential between Node and the phone's engine: the families (families.ts) bundled once
 * with esbuild, their inputs put before the bundle as JSON, the whole compiled with the Android
 * build's hermesc and its release flags and run in one VM process in the shop's zone, and a row
 * with `zones` alone in one more per zone; the same bundle runs in Node on the same inputs, zone
 * for zone. The first input of a family whose outputs differ is the finding.
 */
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import * as path from 'node:path';

import * as fc from 'fast-check';

import { engineBundle } from '../../scripts/engine/engine_bundle';
import {
  compileRelease,
  runOnEngine,
  runProcess,
  type Engine,
  type VmRun,
} from '../../scripts/engine/hermes_vm';
import { ENGINE_TZ, FAMILIES, REMINDER_ZONES, type InputSources } from './families';

/** The seed of every generated input, so that a finding can be made again. */
export const SEED = 21;

function vectors<T>(file: string): T[] {
  const text = readFileSync(path.join(__dirname, '../wpt-url', file), 'utf8');
  // Plain strings in the lists are comments.
  return (JSON.parse(text) as unknown[]).filter((entry): entry is T => typeof entry === 'object');
}

/** The zone's offset at `instant`, as Node's Intl names it ("GMT+03:30"). */
function offsetName(format: Intl.DateTimeFormat, instant: number): string {
  return format.formatToParts(instant).find((part) => part.type === 'timeZoneName')?.value ?? '';
}

/**
 * The instants from 1980 to 2040 at which one of `zones` changes its offset: a weekly scan of
 * the offset in Node's zone data, then halving each change down to its millisecond.
 */
export function zoneEdges(zones: readonly string[]): number[] {
  const WEEK = 7 * 86_400_000;
  const edges = zones.flatMap((timeZone) => {
    const format = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' });
    const found: number[] = [];
    for (let t = Date.UTC(1980, 0, 1); t < Date.UTC(2040, 0, 1); t += WEEK) {
      const before = offsetName(format, t);
      if (offsetName(format, t + WEEK) === before) continue;
      let [low, high] = [t, t + WEEK];
      while (high - low > 1) {
        const middle = Math.floor((low + high) / 2);
        if (offsetName(format, middle) === before) low = middle;
        else high = middle;
      }
      found.push(high);
    }
    return found;
  });
  return [...new Set(edges)].sort((a, b) => a - b);
}

/** Every family's inputs, as JSON carries them to the engine (and so to Node too). */
export function familyInputs(): Record<string, unknown[]> {
  const sources: InputSources = {
    fc,
    urlVectors: vectors('urltestdata.json'),
    asciiVectors: vectors('toascii.json'),
    sample: (arbitrary, count) => fc.sample(arbitrary, { numRuns: count, seed: SEED }),
    zoneEdges: zoneEdges(REMINDER_ZONES),
  };
  const inputs = Object.fromEntries(
    FAMILIES.map((family) => [family.name, family.inputs(sources)]),
  );
  return JSON.parse(JSON.stringify(inputs)) as Record<string, unknown[]>;
}

/**
 * The families and their runner as one script. The older engine of hermes-engine-cli reads no
 * classes nor block scoping: for it Babel lowers them, as the bench does.
 */
export function familiesScript(lowered: boolean): Promise<string> {
  return engineBundle(path.join(__dirname, 'engine_entry.ts'), lowered);
}

/** The outputs of every family, as JSON text per input. */
export type Outputs = Record<string, string[]>;

/** The script with its inputs before it, as both engines run it. */
async function withInputs(
  script: string,
  inputs: Record<string, unknown[]>,
  file: string,
  prelude = '',
): Promise<string> {
  await writeFile(file, `${prelude}var ENGINE_INPUTS = ${JSON.stringify(inputs)};\n${script}`);
  return file;
}

/** The outputs in the engine's printed line, or the one line that says why there are none. */
function outputsOf(run: VmRun, engine: string): EngineResult {
  const last = run.stdout.trim().split('\n').at(-1) ?? '';
  if (run.code !== 0 || last === '') {
    const said = (run.stderr.trim() || run.stdout.trim()).split('\n').slice(0, 3).join(' / ');
    const how = run.code !== 0 ? `ended with ${run.code}` : 'printed nothing';
    return { problem: `${engine} ${how}: ${said || '(no output)'}`, run };
  }
  try {
    return { outputs: JSON.parse(last) as Outputs, run };
  } catch {
    return { problem: `${engine} printed no outputs: ${last.slice(0, 200)}`, run };
  }
}

/** What the engine's run gave: its outputs, or the one line that says why there are none. */
export type EngineResult = { outputs: Outputs; run: VmRun } | { problem: string; run?: VmRun };

/** Runs the script in a Node process of its own in each of `zones`, as the engine runs it. */
export async function runInNode(
  script: string,
  inputs: Record<string, unknown[]>,
  workDir: string,
  zones: readonly string[] = [ENGINE_TZ],
  name = 'families',
): Promise<EngineResult[]> {
  const file = await withInputs(
    script,
    inputs,
    path.join(workDir, `${name}.node.js`),
    "globalThis.print = (text) => process.stdout.write(text + '\\n');\n",
  );
  return Promise.all(
    zones.map(async (tz) => outputsOf(await runProcess(process.execPath, [file], { tz }), 'Node')),
  );
}

/**
 * Runs the script on the engine (as release bytecode when it runs that, compiled once) in a VM
 * process of its own in each of `zones`.
 */
export async function runOnPhoneEngine(
  engine: Engine,
  script: string,
  inputs: Record<string, unknown[]>,
  workDir: string,
  zones: readonly string[] = [ENGINE_TZ],
  name = 'families',
): Promise<EngineResult[]> {
  const source = await withInputs(script, inputs, path.join(workDir, `${name}.js`));
  const file = engine.runsReleaseBytecode ? await compileRelease(source) : source;
  return Promise.all(
    zones.map(async (tz) => outputsOf(await runOnEngine(engine, file, { tz }), 'the engine')),
  );
}

/**
 * The runs besides the shop's zone: for each family with `zones`, its inputs alone, run in each
 * of those zones.
 */
export function zoneRuns(
  inputs: Record<string, unknown[]>,
): { name: string; zones: readonly string[]; inputs: Record<string, unknown[]> }[] {
  return FAMILIES.flatMap((family, index) =>
    family.zones?.length
      ? [
          {
            name: `zones-${index}`,
            zones: family.zones,
            inputs: { [family.name]: inputs[family.name] },
          },
        ]
      : [],
  );
}

/** The first input of each family whose outputs differ, with both outputs. */
export interface Difference {
  family: string;
  /** The zone both ran in. */
  zone: string;
  input: unknown;
  node: string;
  engine: string;
}

export function differences(
  inputs: Record<string, unknown[]>,
  node: Outputs,
  engine: Outputs,
  zone: string,
): Difference[] {
  return FAMILIES.flatMap(({ name }) => {
    const at = (inputs[name] ?? []).findIndex((_, i) => node[name]?.[i] !== engine[name]?.[i]);
    return at < 0
      ? []
      : [
          {
            family: name,
            zone,
            input: inputs[name][at],
            node: node[name]?.[at] ?? '(none)',
            engine: engine[name]?.[at] ?? '(none)',
          },
        ];
  });
}
