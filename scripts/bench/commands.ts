/**
 * Child commands of the scripts (Metro, hermesc, Hermes), run to their end with their output
 * kept. Each runs in a process group of its own, so that `stopCommands` can end it together with
 * the workers it started when a script is interrupted: nothing is left running.
 */
import { spawn } from 'node:child_process';

/** How a command ended. */
export interface CommandRun {
  stdout: string;
  stderr: string;
  seconds: number;
}

/** What a command runs with. */
export interface CommandOptions {
  cwd: string;
  /** Added to (and overriding) the parent's environment, or with `cleanEnv` to PATH and HOME alone. */
  env?: Record<string, string | undefined>;
  /** Keep the parent's environment out (so that no setting of the caller's shell leaks in). */
  cleanEnv?: boolean;
  timeoutMs?: number;
}

const running = new Set<number>();
const KEPT_OUTPUT = 64 * 1024;

const keep = (text: string, chunk: Buffer) => (text + chunk.toString()).slice(-KEPT_OUTPUT);

function stopGroup(pid: number): void {
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // The group has ended already.
  }
}

/** Runs `file` with `args`; rejects with the command's last lines when it fails or times out. */
export function runCommand(
  file: string,
  args: readonly string[],
  options: CommandOptions,
): Promise<CommandRun> {
  const started = Date.now();
  const base: Record<string, string | undefined> = options.cleanEnv
    ? { PATH: process.env.PATH, HOME: process.env.HOME }
    : process.env;
  const env = { ...base, ...options.env } as NodeJS.ProcessEnv;
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, {
      cwd: options.cwd,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout = keep(stdout, chunk)));
    child.stderr.on('data', (chunk: Buffer) => (stderr = keep(stderr, chunk)));
    const pid = child.pid;
    if (pid !== undefined) running.add(pid);
    const timer =
      options.timeoutMs === undefined
        ? undefined
        : setTimeout(() => pid !== undefined && stopGroup(pid), options.timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(new Error(`${file} could not start: ${error.message}`));
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (pid !== undefined) {
        // Workers the command left behind go with it.
        stopGroup(pid);
        running.delete(pid);
      }
      const seconds = (Date.now() - started) / 1000;
      if (code === 0) return resolve({ stdout, stderr, seconds });
      const last = (stderr.trim() || stdout.trim()).split('\n').slice(-3).join(' / ');
      const how = signal ? `was stopped (${signal})` : `failed (exit ${code})`;
      reject(new Error(`${file.split('/').pop()} ${how}: ${last}`));
    });
  });
}

/** Ends every command that is still running, with its workers. */
export function stopCommands(): void {
  for (const pid of running) stopGroup(pid);
  running.clear();
}
