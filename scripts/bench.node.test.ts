/**
 * `npm run bench` as a user runs it, in its quick mode: it prints every figure, and a run without
 * Chromium, with its port taken, or interrupted ends with one line and leaves nothing running.
 * The figures themselves are not judged here: these machines are too noisy for that.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import * as net from 'node:net';
import * as path from 'node:path';

// Jest's default limit of five seconds would end these tests early: each starts the real bench,
// and the full quick run may have to build bundles first.
jest.setTimeout(6 * 60_000);

const repoRoot = path.resolve(__dirname, '..');

interface BenchRun {
  /**
   * Null when a signal ended the child instead of an exit, so expecting 130 after an interruption
   * also proves that the bench caught the signal and exited by itself.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the bench; `marker` goes into its environment, which every process it starts inherits. */
function runBench(
  args: string[],
  env: Record<string, string> = {},
  onStarted?: (pid: number, stderr: () => string) => void,
): Promise<BenchRun> {
  return new Promise((resolve, reject) => {
    // Node is started directly, with tsx as its loader and no npm in between, so that the pid and
    // exit code are the bench's own.
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench.ts', ...args], {
      cwd: repoRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      // A group of its own, as a terminal's foreground job: Ctrl-C reaches the whole group.
      detached: true,
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    // 'close' comes after both pipes have ended, unlike 'exit', so the collected text is complete
    // here.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
    // A getter is handed over because `stderr` is reassigned with each chunk; the string itself
    // would stay as empty as it is now.
    onStarted?.(child.pid!, () => stderr);
  });
}

/**
 * Leaves the lines meant for the user: "[bench] start-up: 1 run...", "bench failed: x" and a blank
 * line become ["bench failed: x"].
 */
const progressFree = (text: string) =>
  text.split('\n').filter((line) => line !== '' && !line.startsWith('[bench] '));

/** The processes whose environment holds the marker (Linux: /proc). */
function processesWith(marker: string): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      try {
        // The entries are raw bytes separated by NUL; latin1 maps each byte to one character, so
        // the ASCII marker is found whatever else is there.
        return readFileSync(`/proc/${pid}/environ`, 'latin1').includes(marker);
      } catch {
        // A process may end between the listing and the read, or belong to another user; it counts
        // as not holding the marker.
        return false;
      }
    })
    .map(Number);
}

describe('npm run bench --quick', () => {
  it('prints every figure', async () => {
    const run = await runBench(['--quick']);
    expect(progressFree(run.stderr)).toEqual([]);
    expect(run.code).toBe(0);
    const n = String.raw`-?\d+(?:\.\d+)?`;
    const figures = [
      String.raw`^bench on .*node v\d+`,
      String.raw`page opened -> first request for the website: ${n} ms$`,
      String.raw`beyond the loading screen's mandated 1\.5 s: ${n} ms \(floor: the network and a direct opening, ${n} ms\)`,
      String.raw`each run, in order: ${n} ms$`,
      String.raw`the first start, on a new profile: ${n} ms beyond the 1\.5 s$`,
      String.raw`page and bundle download .*: ${n} ms$`,
      String.raw`bundle evaluation .*: ${n} ms$`,
      String.raw`start-up sequence .*: ${n} ms$`,
      String.raw`network \(the domain document\): ${n} ms$`,
      String.raw`first render .*: ${n} ms$`,
      String.raw`loading screen beyond its 1\.5 s: ${n} ms$`,
      String.raw`web view's first request .*: ${n} ms \(floor: the website opened directly, ${n} ms\)`,
      String.raw`Node v[\d.]+: navigation ${n} ms / ${n} ms, new window ${n} ms / ${n} ms \(floor: reading the addresses alone`,
      String.raw`Hermes 0\.12\.0 \(hermes-engine-cli\): navigation ${n} ms / ${n} ms, new window`,
      String.raw`an own address of 64 KiB, the longest read: Node .* ${n} ms, Hermes .* ${n} ms`,
      String.raw`a 2 MiB address, refused unread: Node .* ${n} ms, Hermes .* ${n} ms`,
      String.raw`web bundle \(JavaScript\): ${n} kB, served gzip-compressed: ${n} kB`,
      String.raw`the app: ${n} MB \([\d,]+ bytes\) of Hermes bytecode \(floor: a blank Expo \d+ app, ${n} MB`,
      String.raw`exported assets beside it: \d+ files, ${n} kB \(floor: the blank app's, \d+ files`,
      // Hermes V1 where NORVELA_HERMES names it (as CI does), each figure named after its engine.
      ...(process.env.NORVELA_HERMES
        ? [
            String.raw`Hermes 1\.\d+\.\d+ \(NORVELA_HERMES\): navigation ${n} ms / ${n} ms, new window`,
            String.raw`release bundle's start on Hermes 1\.\d+\.\d+ \(NORVELA_HERMES\), median of 1: ${n} ms for \d+ of \d+ modules' top level and the app's registration`,
          ]
        : [
            String.raw`^  Hermes V1: not measured \(NORVELA_HERMES is not set\)$`,
            String.raw`^release bundle on Hermes V1: not measured \(NORVELA_HERMES is not set\)$`,
          ]),
    ];
    const lines = run.stdout.split('\n');
    // A VM that NORVELA_HERMES names and that does not work: the bench's own line says why.
    expect(lines.find((line) => /NORVELA_HERMES.*expected/.test(line))).toBeUndefined();
    const missing = figures.filter(
      (figure) => !lines.some((line) => new RegExp(figure).test(line)),
    );
    expect(missing).toEqual([]);
  });
});

describe('a bench run that cannot go on', () => {
  it('without Chromium says so in one line', async () => {
    const run = await runBench(['--quick'], { CHROMIUM_PATH: '/nonexistent/chromium' });
    expect(run.code).toBe(1);
    // Chromium is looked for before the heading is printed, so nothing reaches stdout.
    expect(run.stdout).toBe('');
    expect(progressFree(run.stderr)).toEqual([
      'bench failed: CHROMIUM_PATH names no file: /nonexistent/chromium',
    ]);
  });

  it('with its port taken says so in one line', async () => {
    const taken = net.createServer();
    // Port 0 lets the system choose a free port, which this server then holds while the bench
    // runs.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as net.AddressInfo;
    try {
      const run = await runBench(['--quick', '--port', String(port)]);
      expect(run.code).toBe(1);
      expect(progressFree(run.stderr)).toEqual([
        `bench failed: port ${port} on 127.0.0.1 is in use`,
      ]);
    } finally {
      // Runs after a failed expectation too; a server left listening could keep Jest from ending.
      taken.close();
    }
  });

  it('with an unknown option names the usage', async () => {
    const run = await runBench(['--fast']);
    expect(run.code).toBe(1);
    expect(progressFree(run.stderr)).toEqual([
      'bench failed: usage: npm run bench -- [--quick] [--port N] (not "--fast")',
    ]);
  });

  // `processesWith` needs /proc, so the test is skipped on systems without it.
  const linux = existsSync('/proc/self/environ') ? it : it.skip;
  linux('interrupted, stops everything it started and says so in one line', async () => {
    // Random for each run, so that processes of another bench on the same machine are not counted.
    const marker = `NORVELA_BENCH_PROBE=${randomBytes(8).toString('hex')}`;
    const [name, value] = marker.split('=');
    let interruptedAt: number | undefined;
    const run = await runBench(['--quick'], { [name]: value }, (pid, stderr) => {
      const wait = setInterval(() => {
        // Interrupted while the preview (and its Chromium) runs.
        if (!stderr().includes('[bench] start-up')) return;
        clearInterval(wait);
        // The progress line is written just before the measuring starts, so this pause gives the
        // preview time to come up.
        setTimeout(() => {
          interruptedAt = Date.now();
          // The negative pid signals the whole group, which `detached` created. Commands started
          // by `runCommand` have groups of their own and do not get this signal; the bench has to
          // stop them.
          process.kill(-pid, 'SIGINT');
        }, 1500);
      }, 50);
    });
    expect(interruptedAt).toBeDefined();
    // 128 plus 2, the number of SIGINT, as shells report it.
    expect(run.code).toBe(130);
    expect(progressFree(run.stderr)).toEqual(['bench interrupted (SIGINT): stopped, no figures']);
    // Chromium's own processes may take a moment to go.
    for (let i = 0; i < 50 && processesWith(marker).length > 0; i += 1) {
      // Up to 50 waits of 100 ms, five seconds in all, before the list below must be empty.
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(processesWith(marker)).toEqual([]);
  });
});
