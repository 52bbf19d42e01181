/**
 * The phone's JavaScript engine on this machine. Android runs the app on Hermes V1, as bytecode
 * that the `hermes-compiler` package's hermesc made with the release build's flags. The
 * command-line VM of that engine is not an npm package: it is found through `NORVELA_HERMES`
 * (a path, relative to the repository or absolute), and when that is not set the older shell of
 * the hermes-engine-cli package stands in for what it can run (source, not this bytecode).
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

const REPOSITORY = path.resolve(__dirname, '../..');

/**
 * hermesc's arguments for a release build, as React Native's Gradle plugin gives them
 * (BundleHermesCTask.getHermescCommand, with ReactExtension's default `hermesFlags`).
 */
export function releaseHermescArgs(source: string, out: string): string[] {
  return [
    '-w',
    '-emit-binary',
    '-max-diagnostic-width=80',
    '-out',
    out,
    source,
    '-O',
    '-output-source-map',
  ];
}

/** What a VM said about itself. */
export interface Engine {
  /** The file that runs. */
  file: string;
  /** "Hermes release version", such as 1.0.0. */
  version: string;
  /** The HBC bytecode version it runs. */
  bytecode: number;
  /** Where it came from: `NORVELA_HERMES` or the hermes-engine-cli package. */
  origin: 'NORVELA_HERMES' | 'hermes-engine-cli';
  /** Whether it runs the bytecode of the Android build's own compiler (Hermes V1). */
  runsReleaseBytecode: boolean;
}

/** The engine found, or why none is: `problem` is one line that names what was expected. */
export type EngineLookup =
  | { engine: Engine; problem?: undefined; named?: undefined }
  | { engine?: undefined; problem: string; named: boolean };

/** The folder of each platform's binaries in the Hermes packages (the Gradle plugin's OS-BIN). */
const OS_BIN: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin',
  darwin: 'osx-bin',
  win32: 'win64-bin',
};

const EXE = process.platform === 'win32' ? '.exe' : '';

/**
 * The Android build's compiler (hermes-compiler, as React Native resolves it from the project
 * at `root`).
 */
export function hermesc(root = REPOSITORY): string {
  const reactNative = require.resolve('react-native/package.json', { paths: [root] });
  const compiler = require.resolve('hermes-compiler/package.json', { paths: [reactNative] });
  return path.join(
    path.dirname(compiler),
    'hermesc',
    OS_BIN[process.platform] ?? 'linux64-bin',
    `hermesc${EXE}`,
  );
}

/** The shell of the hermes-engine-cli package, when it has one for this platform. */
function cliShell(): string | undefined {
  const bin = OS_BIN[process.platform];
  if (!bin) return undefined;
  try {
    const file = path.join(
      path.dirname(require.resolve('hermes-engine-cli/package.json')),
      bin,
      `hermes${EXE}`,
    );
    return existsSync(file) ? file : undefined;
  } catch {
    return undefined;
  }
}

/** The bytecode version of a Hermes bytecode file (the 32-bit word after its magic). */
export function bytecodeVersionOf(bytes: Buffer): number | undefined {
  const MAGIC = 'c61fbc03c103191f';
  return bytes.subarray(0, 8).toString('hex') === MAGIC ? bytes.readUInt32LE(8) : undefined;
}

/** The bytecode version that the Android build's compiler writes. */
let compilerBytecode: Promise<number> | undefined;
export function releaseBytecodeVersion(workDir: string): Promise<number> {
  compilerBytecode ??= (async () => {
    const source = path.join(workDir, 'probe.js');
    await writeFile(source, '0;\n');
    await run(hermesc(), ['-emit-binary', '-out', `${source}.hbc`, source]);
    const version = bytecodeVersionOf(await readFile(`${source}.hbc`));
    if (version === undefined) throw new Error('hermesc wrote no Hermes bytecode');
    return version;
  })();
  return compilerBytecode;
}

async function describe(file: string): Promise<{ version: string; bytecode: number } | string> {
  let stdout: string;
  try {
    ({ stdout } = await run(file, ['-version'], { timeout: 10_000 }));
  } catch (error) {
    const { code, signal } = error as { code?: string | number; signal?: string };
    const reason = signal ?? (typeof code === 'number' ? `exit code ${code}` : code);
    return `${file} does not run (${reason ?? 'it failed'})`;
  }
  const version = /Hermes release version: (\S+)/.exec(stdout)?.[1];
  const bytecode = Number(/HBC bytecode version: (\d+)/.exec(stdout)?.[1]);
  if (!version || !Number.isInteger(bytecode)) {
    return `${file} printed no "Hermes release version" and "HBC bytecode version" for -version`;
  }
  return { version, bytecode };
}

/**
 * The VM that `NORVELA_HERMES` names, which must be Hermes V1 and run the bytecode of the
 * Android build's compiler; undefined when the setting is absent. `workDir` takes a probe file.
 */
export async function namedEngine(
  env: Readonly<Record<string, string | undefined>>,
  workDir: string,
): Promise<EngineLookup | undefined> {
  const named = env.NORVELA_HERMES;
  if (!named) return undefined;
  const file = path.resolve(REPOSITORY, named);
  if (!existsSync(file)) {
    return {
      named: true,
      problem: `NORVELA_HERMES names no file: ${named} (expected the Hermes V1 VM)`,
    };
  }
  const about = await describe(file);
  if (typeof about === 'string') {
    return { named: true, problem: `NORVELA_HERMES: ${about} (expected the Hermes V1 VM)` };
  }
  const expected = await releaseBytecodeVersion(workDir);
  if (!about.version.startsWith('1.') || about.bytecode !== expected) {
    return {
      named: true,
      problem: `NORVELA_HERMES names Hermes ${about.version} (HBC bytecode ${about.bytecode}), expected Hermes V1 (1.x) running HBC bytecode ${expected} of hermes-compiler`,
    };
  }
  return { engine: { file, ...about, origin: 'NORVELA_HERMES', runsReleaseBytecode: true } };
}

/** The older shell of the hermes-engine-cli package. */
export async function cliEngine(): Promise<EngineLookup> {
  const shell = cliShell();
  if (!shell) {
    return {
      named: false,
      problem:
        'no Hermes engine: NORVELA_HERMES is not set and hermes-engine-cli has no shell for this platform',
    };
  }
  const about = await describe(shell);
  if (typeof about === 'string') return { named: false, problem: `hermes-engine-cli: ${about}` };
  return {
    engine: { file: shell, ...about, origin: 'hermes-engine-cli', runsReleaseBytecode: false },
  };
}

/** The engine: the VM that `NORVELA_HERMES` names when it is set, else hermes-engine-cli's shell. */
export async function findEngine(
  env: Readonly<Record<string, string | undefined>>,
  workDir: string,
): Promise<EngineLookup> {
  return (await namedEngine(env, workDir)) ?? cliEngine();
}

/** The one line that says which engine runs. */
export function engineLine(engine: Engine): string {
  const name =
    engine.origin === 'NORVELA_HERMES'
      ? 'the Hermes V1 VM (NORVELA_HERMES)'
      : "hermes-engine-cli's shell";
  return `engine: ${name}, Hermes release version ${engine.version}, HBC bytecode ${engine.bytecode}`;
}

/** Compiles `source` to bytecode with the release build's flags; returns the bytecode file. */
export async function compileRelease(source: string): Promise<string> {
  const out = `${source}.hbc`;
  await run(hermesc(), releaseHermescArgs(source, out), { maxBuffer: 16 * 1024 * 1024 });
  return out;
}

/** What a run of the VM printed. */
export interface VmRun {
  stdout: string;
  stderr: string;
  code: number;
  /** Wall time of the whole process, in milliseconds. */
  ms: number;
}

/**
 * Runs a command to its end in the zone `tz` (the process's: Hermes' Date reads its own zone
 * data). Never rejects: a crash shows in `code`, a time-out in `stderr`.
 */
export async function runProcess(
  command: string,
  args: readonly string[],
  options: { tz?: string; timeoutMs?: number } = {},
): Promise<VmRun> {
  const started = Date.now();
  try {
    const { stdout, stderr } = await run(command, args, {
      env: { ...process.env, ...(options.tz ? { TZ: options.tz } : {}) },
      maxBuffer: 256 * 1024 * 1024,
      // Below Jest's 120 s test limit, so that a VM that hangs fails with its own line.
      timeout: options.timeoutMs ?? 60_000,
    });
    return { stdout, stderr, code: 0, ms: Date.now() - started };
  } catch (error) {
    const failed = error as { stdout?: string; stderr?: string; code?: number; signal?: string };
    return {
      stdout: failed.stdout ?? '',
      stderr: `${failed.stderr ?? ''}${failed.signal ? `\n(stopped by ${failed.signal})` : ''}`,
      code: typeof failed.code === 'number' ? failed.code : -1,
      ms: Date.now() - started,
    };
  }
}

/** Runs a file on the engine: bytecode as it is, source compiled by the VM with `-O`. */
export function runOnEngine(
  engine: Engine,
  file: string,
  options: { tz?: string; timeoutMs?: number } = {},
): Promise<VmRun> {
  return runProcess(engine.file, file.endsWith('.hbc') ? [file] : ['-O', file], options);
}
