/*
 * Runs real shell commands through `runCommand` and checks the output it returns, its one-line
 * errors, and that nothing survives a stop. The stop test has a shell start a background worker
 * and report its pid through a file, so that the worker can be watched after `stopCommands` has
 * killed the group.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { runCommand, stopCommands } from './commands';

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing and throws when no such process exists. A killed process that is
    // not yet reaped still counts as alive.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('child commands', () => {
  it('give their output, and their last lines when they fail', async () => {
    const ok = await runCommand('sh', ['-c', 'echo out; echo err >&2'], { cwd: __dirname });
    expect(ok).toMatchObject({ stdout: 'out\n', stderr: 'err\n' });
    // The message prefers stderr, so "one" from stdout is left out.
    await expect(
      runCommand('sh', ['-c', 'echo one; echo two >&2; exit 3'], { cwd: __dirname }),
    ).rejects.toThrow('sh failed (exit 3): two');
    await expect(runCommand('/nonexistent/tool', [], { cwd: __dirname })).rejects.toThrow(
      '/nonexistent/tool could not start',
    );
  });

  it('are stopped with the workers they started', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'norvela-commands-'));
    const pidFile = path.join(dir, 'worker.pid');
    try {
      // The command starts a worker of its own and writes down the worker's pid.
      const running = runCommand('sh', ['-c', `sleep 60 & echo $! > ${pidFile}; wait`], {
        cwd: dir,
      });
      // Waits at most two seconds (100 times 20 ms) for the worker's pid.
      for (let i = 0; i < 100 && !existsSync(pidFile); i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      const worker = Number(readFileSync(pidFile, 'utf8'));
      expect(alive(worker)).toBe(true);
      stopCommands();
      await expect(running).rejects.toThrow('was stopped (SIGKILL)');
      // Killed, it may stay a moment until its new parent reaps it.
      for (let i = 0; i < 100 && alive(worker); i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(alive(worker)).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('are stopped at their time limit', async () => {
    await expect(runCommand('sleep', ['30'], { cwd: __dirname, timeoutMs: 200 })).rejects.toThrow(
      'sleep was stopped (SIGKILL)',
    );
  });
});
