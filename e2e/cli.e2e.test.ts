import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import * as net from 'node:net';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

jest.setTimeout(240_000);

const root = path.resolve(__dirname, '..');

/** A started `npm start -- --headless --control-port 0 ...` in `cwd`, driven over its port. */
async function startDriven(args: string[], cwd = root) {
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
  const waitFor = (pattern: RegExp, timeoutMs = 90_000) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no ${pattern} on standard error:\n${stderr}`)),
        timeoutMs,
      );
      const look = () => {
        const found = pattern.exec(stderr);
        if (!found) return;
        clearTimeout(timer);
        child.stderr.off('data', look);
        resolve(found);
      };
      child.stderr.on('data', look);
      look();
    });
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const address = (await waitFor(/control: POST a command to (http:\/\/127\.0\.0\.1:\d+\/)/))[1];
  const post = async (line: string) => {
    const res = await fetch(address, { method: 'POST', body: line });
    return [res.status, await res.text()] as const;
  };
  return { child, exited, post, waitFor, stderr: () => stderr };
}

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
  it('says what runs where, takes terminal commands as POSTs and answers quit before it ends', async () => {
    const run = await startDriven([]);
    expect(run.stderr()).toMatch(
      /demo shop at http:\/\/shop\.norvela\.example:\d+\/ .*scenario current/,
    );
    expect(run.stderr()).toContain('screenshots go to .preview/screenshots/');
    expect(run.stderr()).toContain('try: screen (what is on screen), press TEXT');
    expect(await run.post('permission permanently-denied')).toEqual([
      200,
      'notification permission: permanentlyDenied\n',
    ]);
    expect(await run.post('fly')).toEqual([400, 'unknown command "fly" (help lists them)\n']);
    expect(await run.post('screenshot /no/such/folder/shot.png')).toEqual([
      400,
      'no folder /no/such/folder: a screenshot goes into a folder that exists\n',
    ]);
    expect(await run.post('quit')).toEqual([200, 'the preview ends\n']);
    await expect(run.exited).resolves.toBe(0);
  });
});

describe('live reload', () => {
  let copy: string;
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it('an edit rebuilds and reloads the app in place; a broken edit keeps the last good app', async () => {
    // A copy of the repository (its own sources, build and data folder), the packages shared.
    copy = mkdtempSync(path.join(tmpdir(), 'norvela-watch-'));
    execFileSync('tar', [
      '-C',
      root,
      '--exclude=./node_modules',
      '--exclude=./.preview',
      '--exclude=./.git',
      '-cf',
      path.join(copy, 'repo.tar'),
      '.',
    ]);
    execFileSync('tar', ['-C', copy, '-xf', path.join(copy, 'repo.tar')]);
    symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
    const texts = path.join(copy, 'src/browser/texts.ts');
    const original = readFileSync(texts, 'utf8');

    const run = await startDriven(['--watch', '--permission', 'granted'], copy);
    const exitTitle = async () => {
      for (let i = 0; i < 100; i += 1) {
        const [, screen] = await run.post('screen');
        if (screen.includes('screen: browser')) break;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      await run.post('back');
      await new Promise((resolve) => setTimeout(resolve, 500));
      const [, screen] = await run.post('screen');
      await run.post('back');
      return /dialog browser\.exitDialog: (.*)/.exec(screen)?.[1];
    };
    expect(await exitTitle()).toBe('خروج از نورولا');

    writeFileSync(texts, original.replace("title: 'خروج از نورولا'", "title: 'خروج از فروشگاه'"));
    await run.waitFor(/rebuilt in \d+\.\d s; the app started again/);
    expect(await exitTitle()).toBe('خروج از فروشگاه');

    writeFileSync(texts, `${original}\nexport const broken = ;\n`);
    await run.waitFor(/the build failed; the app keeps running the last good build/);
    expect(await exitTitle()).toBe('خروج از فروشگاه');
    await run.post('quit');
    await expect(run.exited).resolves.toBe(0);
  });
});
