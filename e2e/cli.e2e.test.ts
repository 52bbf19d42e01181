import { spawn } from 'node:child_process';
import * as net from 'node:net';
import * as path from 'node:path';

jest.setTimeout(120_000);

const root = path.resolve(__dirname, '..');

/** Runs `npm start -- ...` (through tsx) and collects its exit code and lines. */
function runStart(args: string[], env: Record<string, string> = {}) {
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
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('npm start with bad input: one line, a non-zero exit', () => {
  let busy: net.Server;
  let busyPort: number;
  beforeAll(async () => {
    busy = net.createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    busyPort = (busy.address() as net.AddressInfo).port;
  });
  afterAll(() => new Promise((resolve) => busy.close(resolve)));

  it.each<[string, () => string[], Record<string, string>, string]>([
    ['an unknown scenario', () => ['--scenario', 'sunny'], {}, 'unknown scenario "sunny"'],
    ['an unknown option', () => ['--colour'], {}, 'unknown option "--colour"'],
    ['a port in use', () => ['--port', String(busyPort)], {}, 'on 127.0.0.1 is in use'],
    [
      'a Chromium that fails to start',
      () => [],
      { CHROMIUM_PATH: '/bin/false' },
      'Chromium failed to start',
    ],
  ])('%s', async (_, args, env, words) => {
    const { code, stdout, stderr } = await runStart(args(), env);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    const lines = stderr
      .trim()
      .split('\n')
      .filter((line) => !line.includes('exporting the web build'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(words);
  });
});

describe('npm start driven over its control port', () => {
  it('takes terminal commands as POSTs and ends on quit', async () => {
    const child = spawn(
      process.execPath,
      [
        path.join(root, 'node_modules/tsx/dist/cli.mjs'),
        'preview/start.ts',
        '--headless',
        '--control-port',
        '0',
      ],
      { cwd: root, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const exited = new Promise<number | null>((resolve) => child.on('close', resolve));
    const address = await new Promise<string>((resolve) => {
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => {
        stderr += chunk.toString();
        const found = /control: POST a command to (http:\/\/127\.0\.0\.1:\d+\/)/.exec(stderr);
        if (found) resolve(found[1]);
      });
    });
    const post = async (line: string) => {
      const res = await fetch(address, { method: 'POST', body: line });
      return [res.status, await res.text()];
    };
    expect(await post('permission permanently-denied')).toEqual([
      200,
      'notification permission: permanentlyDenied\n',
    ]);
    expect(await post('fly')).toEqual([400, 'unknown command "fly" (help lists them)\n']);
    await post('quit').catch(() => undefined);
    await expect(exited).resolves.toBe(0);
  });
});
