/**
 * `npm run bench`: every figure of the issue beside its floor, in one run. The start-up against
 * the demo shop, cut into its parts; the navigation and new-window decisions on a fixed set of
 * addresses, in Node and in a Hermes engine; the web bundle; the Android bundle as a release
 * build makes it, beside a blank app's. `--quick` runs each part briefly (for the bench's own
 * test); `--port N` puts the demo shop on port N. A run without Chromium, with the port taken, or
 * interrupted ends with one line and leaves nothing running.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';

import { errorLine } from '@/helper/values';
import { repositoryRoot } from '@/platform/assets/node';

import { locateChromium, NO_CHROMIUM } from '../preview/chromium/chromium';
import type { Preview } from '../preview/start_preview';
import { ensureWebBuild } from '../preview/servers/web_build';
import { stopCommands } from './bench/commands';
import { askedForHelp, flagOf, readCommandLine, textOf } from './command_line';
import { androidBundleLines, webBundleLines } from './bench/bundles';
import { decisionLines, type EngineFigures } from './bench/decision_lines';
import { timeDecisions } from './bench/decision_timing';
import { medianParts, startupLines } from './bench/figures';
import { hermesDecisionFigures, hermesScript } from './bench/hermes';
import { hermesEngines, releaseStartLines } from './bench/hermes_v1';
import { portIsFree } from './bench/preflight';
import { measureStartup } from './bench/startup';

const DATA_DIR = path.join(repositoryRoot, '.preview');
const USAGE = 'usage: npm run bench -- [--quick] [--port N]';

/** How much of each part a run measures. */
const DEPTH = {
  full: { startups: 5, warmups: 2, timing: { rounds: 15, batchMs: 10 } },
  quick: { startups: 1, warmups: 0, timing: { rounds: 2, batchMs: 2 } },
};

const print = (line: string) => void process.stdout.write(`${line}\n`);
const progress = (line: string) => void process.stderr.write(`[bench] ${line}\n`);

function parseBenchArgs(argv: readonly string[]): { quick: boolean; port?: number } {
  const notThis = (arg: string) => `${USAGE} (not "${arg}")`;
  if (askedForHelp(argv)) {
    print(USAGE);
    process.exit(0);
  }
  const line = readCommandLine(argv, {
    options: {
      quick: { type: 'boolean' },
      port: { type: 'string' },
    },
    unknown: notThis,
  });
  const port = textOf(line, 'port');
  if (port !== undefined && !(/^\d+$/.test(port) && Number(port) <= 65535)) {
    throw new Error(notThis(`--port ${port}`));
  }
  return { quick: flagOf(line, 'quick'), port: port === undefined ? undefined : Number(port) };
}

let runningPreview: Preview | undefined;
let interrupted = false;

/** Ends the process once what it printed has been written out (a pipe may lag). */
function exitWith(code: number): void {
  process.stdout.write('', () => process.exit(code));
}

/** Stops what runs (commands, the preview and its Chromium) and ends with one line. */
function onInterrupt(signal: NodeJS.Signals): void {
  interrupted = true;
  process.stderr.write(`bench interrupted (${signal}): stopped, no figures\n`);
  stopCommands();
  const closing = runningPreview?.close() ?? Promise.resolve();
  void closing.finally(() => exitWith(signal === 'SIGINT' ? 130 : 143));
}

async function main(): Promise<void> {
  const { quick, port } = parseBenchArgs(process.argv.slice(2));
  const depth = quick ? DEPTH.quick : DEPTH.full;
  // What would stop the run half-way is looked at first.
  const chromiumPath = locateChromium(process.env);
  if (!chromiumPath) throw new Error(NO_CHROMIUM);
  if (port !== undefined && !(await portIsFree(port))) {
    throw new Error(`port ${port} on 127.0.0.1 is in use`);
  }
  const engines = await hermesEngines(process.env);
  print(
    `bench on ${new Date().toISOString()}: node ${process.version}, ${process.platform}/${process.arch}, ${os.cpus().length} CPUs${quick ? ' (quick: each part briefly)' : ''}`,
  );

  const web = await ensureWebBuild(DATA_DIR, progress);
  progress(`start-up: ${depth.startups} ${depth.startups === 1 ? 'run' : 'runs'}...`);
  // A profile of the bench's own, new at its first start (the user's npm start keeps another).
  const profileDir = await mkdtemp(path.join(os.tmpdir(), 'norvela-bench-profile-'));
  const startup = await measureStartup(
    {
      dataDir: DATA_DIR,
      profileDir,
      chromiumPath,
      port,
      running: (preview) => (runningPreview = preview),
    },
    depth.startups,
    depth.warmups,
  ).finally(() => rm(profileDir, { recursive: true, force: true }));
  for (const line of startupLines(
    medianParts(startup.runs),
    startup.runs.map((run) => run.overhead),
    startup.directMs,
    {
      parts: startup.first,
      warmups: depth.warmups,
    },
  )) {
    print(line);
  }

  progress('decisions in Node...');
  const node = timeDecisions(() => performance.now(), depth.timing);
  const hermes: EngineFigures[] = [];
  // The same script for every engine, built once.
  const script = engines.found.length > 0 ? await hermesScript(depth.timing) : '';
  for (const engine of engines.found) {
    progress(`decisions in Hermes ${engine.version}...`);
    const figures = await hermesDecisionFigures(engine, script);
    hermes.push({ engine: `Hermes ${engine.version} (${engine.origin})`, figures });
  }
  const nodeFigures = { engine: `Node ${process.version}`, figures: node };
  for (const line of decisionLines(depth.timing, [nodeFigures, ...hermes], engines.missing)) {
    print(line);
  }
  for (const line of await webBundleLines(web)) print(line);
  progress('Android bundles (a release build of the app and of a blank app)...');
  for (const line of await androidBundleLines(DATA_DIR)) print(line);
  progress('the release bundle on Hermes V1...');
  for (const line of await releaseStartLines(engines.v1, depth.startups, DATA_DIR)) print(line);
}

process.once('SIGINT', onInterrupt);
process.once('SIGTERM', onInterrupt);
main().then(
  () => exitWith(0),
  async (error: unknown) => {
    // An interruption ends the run by itself; what fails because of it says nothing more.
    if (interrupted) return;
    stopCommands();
    await runningPreview?.close().catch(() => undefined);
    process.stderr.write(`bench failed: ${errorLine(error)}\n`);
    exitWith(1);
  },
);
