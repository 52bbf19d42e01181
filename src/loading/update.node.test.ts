import { fancyLine } from '@/helper/helper';

import { loadingFixture, type LoadingFixtureOptions } from '../../test/loading_fixture';

const LOCATION = 'http://127.0.0.1:8/Norvela-2.apk';

beforeEach(() => {
  jest.useFakeTimers();
});

/** A screen that has reached the update offer. */
async function offered(options: LoadingFixtureOptions, forceUpdate = 0) {
  const fixture = loadingFixture({
    answers: [
      { status: 'success', data: { buildNumber: 9, androidUpdateLocation: LOCATION, forceUpdate } },
    ],
    build: '3',
    ...options,
  });
  fixture.state.start();
  await jest.advanceTimersByTimeAsync(1000);
  expect(fixture.state.dialog).toMatchObject({ kind: 'update', forced: forceUpdate === 1 });
  fixture.log.lines.length = 0;
  return fixture;
}

describe('downloadAndInstallUpdate', () => {
  it.each([
    ['the host takes the package', {}, [], []],
    ['the host replies false', { installer: { reply: false } }, [], [LOCATION]],
    ['the host replies nothing', { installer: { reply: null } }, [], [LOCATION]],
    [
      'the host replies with no boolean',
      { installer: { reply: 'yes' } },
      ['Download/install error: Unexpected installer reply: yes'],
      [LOCATION],
    ],
    [
      'the host replies with an error',
      { installer: { errorReply: 'نصب نشد' } },
      ['Install error: نصب نشد'],
      [LOCATION],
    ],
    [
      'the host replies with an error without message',
      { installer: { errorReply: null } },
      ['Install error: null'],
      [LOCATION],
    ],
    [
      'the host has no such channel',
      { installer: { notImplemented: true } },
      [
        'Download/install error: No implementation found for method installApk on channel com.norvela.www/install_apk',
      ],
      [LOCATION],
    ],
    [
      'the download fails with 404',
      { download: () => ({ fail: 'HTTP status 404' }) },
      ['Download/install error: HTTP status 404'],
      [LOCATION],
    ],
  ] as const)('when %s', async (_name, options, lines, opened) => {
    const { state, log, launcher, installer, browsers } = await offered(options);
    state.acceptUpdate();
    expect(state.dialog).toEqual({ kind: 'progress' });
    await jest.advanceTimersByTimeAsync(0);
    expect(log.lines).toEqual(lines.map((line) => fancyLine(line)));
    expect(launcher.opened).toEqual(opened);
    expect(state.dialog).toBeUndefined();
    const downloaded = !('download' in options);
    expect(installer.calls).toEqual(
      downloaded ? [{ method: 'installApk', args: { path: '/cache/Norvela.apk' } }] : [],
    );
    await jest.advanceTimersByTimeAsync(60_000);
    expect(browsers).toEqual([]);
  });

  it('opens the location twice when opening it the first time fails', async () => {
    const { state, log } = await offered({ installer: { reply: false }, launcherFails: true });
    state.acceptUpdate();
    await jest.advanceTimersByTimeAsync(0);
    expect(log.lines).toEqual([fancyLine('Install error: no browser')]);
  });

  it('writes the download over an older package', async () => {
    const { state, files } = await offered({ download: () => ({ body: 'new' }) });
    files.files.set('/cache/Norvela.apk', 'old');
    state.acceptUpdate();
    await jest.advanceTimersByTimeAsync(0);
    expect(files.files.get('/cache/Norvela.apk')).toBe('new');
  });

  it('stops quietly when the screen goes during the download', async () => {
    let finish = () => {};
    const download = () =>
      new Promise<{ body: string }>((resolve) => (finish = () => resolve({ body: 'p' })));
    const { state, installer, launcher } = await offered({ download });
    state.acceptUpdate();
    state.dispose();
    finish();
    await jest.advanceTimersByTimeAsync(0);
    expect(installer.calls).toEqual([]);
    expect(launcher.opened).toEqual([]);
  });

  it('does not block a progress dialog closed by the back action', async () => {
    const { state, installer } = await offered({});
    state.acceptUpdate();
    state.closeDialog();
    await jest.advanceTimersByTimeAsync(0);
    expect(installer.calls).toHaveLength(1);
    expect(state.dialog).toBeUndefined();
  });
});

describe('declining the update', () => {
  it('opens the browser at once from the optional dialog', async () => {
    const { state, browsers, app, log } = await offered({});
    state.declineUpdate();
    expect(browsers).toHaveLength(1);
    expect(app.exits).toBe(0);
    expect(state.dialog).toBeUndefined();
    expect(log.lines).toEqual([fancyLine(`Browser initialUrl: ${browsers[0]}`, 'magenta')]);
  });

  it('leaves the app from the forced dialog, which stays', async () => {
    const { state, browsers, app } = await offered({}, 1);
    state.declineUpdate();
    expect(app.exits).toBe(1);
    expect(browsers).toEqual([]);
    expect(state.dialog).toMatchObject({ kind: 'update', forced: true });
  });
});
