/*
 * Runs the start command as a real child process and checks what a terminal or a script gets from
 * it: exit code, output streams and command replies. Bad options go through `runStart`, which
 * waits for the process to end. The control port is tested on one long-lived process from
 * `startDriven`, whose `post` gives a status and a body. The piped runs spawn the process
 * directly, because they need its stdin.
 */
import { spawn } from 'node:child_process';
import * as net from 'node:net';
import * as path from 'node:path';

import { root, runStart, startDriven } from './npm_start';

jest.setTimeout(240_000);

describe('npm start with bad input: one line, a non-zero exit', () => {
  let busy: net.Server;
  let busyPort: number;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the server keeps listening through the cases, so
    // that port is truly taken.
    busy = net.createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    busyPort = (busy.address() as net.AddressInfo).port;
  });
  afterAll(() => new Promise((resolve) => busy.close(resolve)));

  // The arguments are functions because Jest reads this table before `beforeAll` runs: a plain
  // array would hold `String(undefined)` instead of the busy port.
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
    // A run that has to export the web build first says so on stderr; that line is dropped so the
    // count covers the error alone. Without the trim, the final newline would add an empty line.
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
    // One process serves the whole sequence, so the order matters: `quit` comes last, as nothing
    // can be posted after it.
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
    // Screenshots go into the screenshots folder alone; bad commands change nothing.
    const outside = (file: string) =>
      `a screenshot goes into .preview/screenshots/ (--screenshot-dir names another folder), not ${file}\n`;
    // One absolute path and one that climbs out with `..`: both are refused, and the reply repeats
    // the path as it was given.
    for (const file of ['/tmp/shot.png', '../../shot.png']) {
      expect(await run.post(`screenshot ${file}`)).toEqual([400, outside(file)]);
    }
    expect(await run.post('screenshot no-such-folder/shot.png')).toEqual([
      400,
      `no folder ${path.join(root, '.preview/screenshots/no-such-folder')}: a screenshot goes into a folder that exists\n`,
    ]);
    expect(await run.post('wait "never shown" 0.2')).toEqual([
      400,
      'nothing on the screen, in a dialog or on the page showed "never shown" within 0.2 s\n',
    ]);
    // Nothing here waits for the browser screen, so the command may arrive while the loading
    // screen is still up; either answer is right.
    expect(await run.post('tap-page --frame 3 Guide')).toEqual([
      400,
      expect.stringMatching(
        /^(the page has no frame "3"; its nested frames: none|the loading screen has no web view)\n$/,
      ),
    ]);
    // Without the secret, nothing runs; the preview runs on.
    const bare = await fetch(run.address, { method: 'POST', body: 'quit' });
    expect([bare.status, await bare.text()]).toEqual([
      401,
      `the control port takes a command only with its secret: Authorization: Bearer $(cat ${run.secretFile})\n`,
    ]);
    // An accepted command after the refused `quit` shows that the preview is still running.
    expect((await run.post('sleep 1'))[0]).toBe(200);
    expect(await run.post('quit')).toEqual([200, 'the preview ends\n']);
    await expect(run.exited).resolves.toBe(0);
  });
});

describe('npm start reading commands from a pipe', () => {
  it('runs each line in order once the app is up, without a prompt, and ends on quit', async () => {
    // Node runs tsx directly, with no npm or shell in between, so the stdin and exit code are the
    // process's own.
    const child = spawn(
      process.execPath,
      [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'preview/start.ts', '--headless'],
      { cwd: root, stdio: ['pipe', 'pipe', 'pipe'] },
    );
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      // The browser screen is up: the piped commands go in together, as a script sends them.
      if (stdout.includes('Browser initialUrl:') && child.stdin.writable) {
        // `end` sends the three lines and closes stdin. `stdout` keeps the matched text, so the
        // condition holds for later chunks too; the `writable` check stops a second `end`.
        child.stdin.end('screen\nfly\nquit\n');
      }
    });
    // `close` comes after the output streams have ended, so `stderr` is complete here; `exit` may
    // come before the last chunks.
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
    expect(code).toBe(0);
    // Cuts off the startup lines. Were the text missing, `indexOf` would give -1, the slice would
    // keep one character and the match below would fail.
    const said = stderr.slice(stderr.indexOf('screen: browser'));
    expect(said).toMatch(
      /^screen: browser[^]*web view: http:\/\/shop\.norvela\.example:\d+\/[^]*unknown command "fly"/,
    );
    expect(stderr).not.toContain('norvela> ');
  });

  it("waits with the script: a wait for the shop's page before screen sees the browser", async () => {
    const child = spawn(
      process.execPath,
      [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'preview/start.ts', '--headless'],
      { cwd: root, stdio: ['pipe', 'ignore', 'pipe'] },
    );
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // All at once, before the app is up, as the preview reference's example sends it.
    // tap-page runs its page code through tsx here, as npm start does.
    child.stdin.end(
      'wait "صفحه‌های فروشگاه" 60\nscreen\ntap-page "کفش ورزشی"\nwait "محصول شمارهٔ 1" 15\nquit\n',
    );
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
    expect(code).toBe(0);
    expect(stderr).toContain('the screen shows "صفحه‌های فروشگاه"');
    // Searching from the wait's answer onwards proves the order: `screen` ran after the wait had
    // ended.
    expect(stderr.slice(stderr.indexOf('the screen shows'))).toMatch(/screen: browser/);
    expect(stderr).toContain('tapped "کفش ورزشی"');
    expect(stderr).toContain('the screen shows "محصول شمارهٔ 1"');
  });
});
