/**
 * The whole release bundle starting on the phone's engine: the bundle that export:embed wrote,
 * behind the stand-in for React Native's native side (native_standin.ts), compiled as one file by
 * the Android build's hermesc with the release flags, and run in the Hermes V1 VM. The VM has no
 * way to load a second bytecode file into a running program, so the stand-in cannot go before
 * the release bytecode itself: it goes before the same source, with the same flags.
 */
import { readFile, writeFile } from 'node:fs/promises';
import * as path from 'node:path';

import { build } from 'esbuild';

import { compileRelease, runOnEngine, type Engine, type VmRun } from './hermes_vm';
import type { StartReport } from './native_standin';

/** How the start went: the stand-in's report, the module of the first throw, the VM's run. */
export interface ReleaseStart {
  report?: StartReport;
  /** The source file of the module whose top level threw first, from the bundle's source map. */
  throwingModule?: string;
  /** Why there is no report (the VM crashed, or printed nothing). */
  problem?: string;
  run: VmRun;
}

async function standinScript(): Promise<string> {
  const bundled = await build({
    entryPoints: [path.join(__dirname, 'native_standin.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2020',
    logLevel: 'silent',
  });
  return bundled.outputFiles[0].text;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The source index of each generated line's first segment in a source map's mappings. */
function lineSources(mappings: string): (number | undefined)[] {
  let source = 0;
  return mappings.split(';').map((line) => {
    let first: number | undefined;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const character of segment) {
        const digit = BASE64.indexOf(character);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      if (fields.length > 1) source += fields[1];
      first ??= fields.length > 1 ? source : undefined;
    }
    return first;
  });
}

/** The source file of Metro's module `id` in `bundle`, by the line that ends its definition. */
export function moduleSource(
  bundle: string,
  map: { sources: string[]; mappings: string },
  id: number,
) {
  const end = new RegExp(`^\\},${id},\\[`, 'm').exec(bundle);
  if (!end) return undefined;
  const line = bundle.slice(0, end.index).split('\n').length - 1;
  const index = lineSources(map.mappings)[line - 1];
  const source = index === undefined ? undefined : map.sources[index];
  // Named from the project's own folders on (the map's paths run from where it was written).
  return source?.replace(/^.*?\/(?=(node_modules|src|index\.ts)\b)/, '');
}

/** The bundle behind the stand-in, compiled to release bytecode: what each start runs. */
export interface ReleaseStartProgram {
  /** export:embed's output; its packager source map beside it, `<bundle>.packager.map`. */
  bundleFile: string;
  /** Its source. */
  bundle: string;
  /** The bytecode file of the stand-in and the bundle. */
  bytecode: string;
}

/**
 * Puts the stand-in before the bundle at `bundleFile` (export:embed's output) in `workDir` and
 * compiles the whole with the release flags, once for any number of starts.
 */
export async function compileReleaseStart(
  bundleFile: string,
  workDir: string,
): Promise<ReleaseStartProgram> {
  const bundle = await readFile(bundleFile, 'utf8');
  const source = path.join(workDir, 'release-start.js');
  // Each part on lines of its own: the bundle ends with comments.
  await writeFile(source, `${await standinScript()}\n${bundle}\n__standinReport();\n`);
  return { bundleFile, bundle, bytecode: await compileRelease(source) };
}

/** Starts the compiled bundle on the engine, which must run release bytecode. */
export async function runReleaseStart(
  engine: Engine,
  program: ReleaseStartProgram,
): Promise<ReleaseStart> {
  const run = await runOnEngine(engine, program.bytecode, { timeoutMs: 60_000 });
  const last = run.stdout.trim().split('\n').at(-1) ?? '';
  if (run.code !== 0 || !last.startsWith('{')) {
    const said = (run.stderr.trim() || run.stdout.trim()).split('\n').slice(0, 2).join(' / ');
    return {
      run,
      problem: `the VM ${run.code !== 0 ? `ended with ${run.code}` : 'printed no report'}: ${said || '(no output)'}`,
    };
  }
  const report = JSON.parse(last) as StartReport;
  const id = report.firstThrow?.moduleId;
  if (id === undefined) return { run, report };
  const map = JSON.parse(await readFile(`${program.bundleFile}.packager.map`, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  return { run, report, throwingModule: moduleSource(program.bundle, map, id) };
}

/**
 * Starts the bundle at `bundleFile` (export:embed's output; its packager source map beside it,
 * `<bundle>.packager.map`) on the engine, which must run release bytecode.
 */
export async function startReleaseBundle(
  engine: Engine,
  bundleFile: string,
  workDir: string,
): Promise<ReleaseStart> {
  return runReleaseStart(engine, await compileReleaseStart(bundleFile, workDir));
}
