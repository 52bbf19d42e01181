/** `npm start` run as a child process (through tsx), as the end-to-end tests of the command use it. */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import * as path from 'node:path';

/** The repository. */
export const root = path.resolve(__dirname, '..');

/** A started `npm start -- --headless --control-port 0 ...` in `cwd`, driven over its port. */
export async function startDriven(args: string[], cwd = root) {
  const child = spawn(
    process.execPath,
    [
      path.join(root, 'node_modules/tsx/dist/cli.mjs'),
      'preview/start.ts',
      '--headless',
      '--control-port',
      '0',
      ...args,
    ],
    { cwd, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  const exited = new Promise<number | null>((resolve) => child.on('close', resolve));
  // `from`: where in standard error to look from (a line that came before does not count).
  const waitFor = (pattern: RegExp, timeoutMs = 90_000, from = 0) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no ${pattern} on standard error:\n${stderr}`)),
        timeoutMs,
      );
      const look = () => {
        const found = pattern.exec(stderr.slice(from));
        if (!found) return;
        clearTimeout(timer);
        child.stderr.off('data', look);
        resolve(found);
      };
      child.stderr.on('data', look);
      look();
    });
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const [, address, secretFile] = await waitFor(
    /control: POST a command to (http:\/\/127\.0\.0\.1:\d+\/) with "Authorization: Bearer" and the secret in (\S+)/,
  );
  // As the preview reference's client does it: the secret read from its file for each request.
  const post = async (line: string) => {
    const secret = readFileSync(path.resolve(cwd, secretFile), 'utf8').trim();
    const res = await fetch(address, {
      method: 'POST',
      headers: { authorization: `Bearer ${secret}` },
      body: line,
    });
    return [res.status, await res.text()] as const;
  };
  return { child, exited, post, waitFor, address, secretFile, stderr: () => stderr };
}

/** Runs `npm start -- ...` (through tsx) and collects its exit code and lines. */
export function runStart(args: string[], env: Record<string, string> = {}) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(
      process.execPath,
      [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'preview/start.ts', '--headless', ...args],
      { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // 'close' comes after the output streams have ended, so both texts are complete; the code is
    // null if a signal ended the process.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}
