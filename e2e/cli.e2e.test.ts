import * as net from 'node:net';

import { runStart, startDriven } from './npm_start';

jest.setTimeout(240_000);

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
