/*
 * Drives the self-install from the update dialog to the installer over fakes of the platform, and
 * checks what each outcome leaves behind. Most cases go through `offered`, which brings a loading
 * screen to its update dialog and hands back the screen's state with the recorders of log lines,
 * opened addresses, installer calls and files. A case changes a fake, accepts, declines or
 * disposes, moves the fake clock so that the unawaited flow can run, and then reads the recorders.
 * The last groups cover clearing the package folder, the permission to install, and the gate that
 * a forced update puts before arriving addresses.
 */
import { fancyLine } from '@/helper/helper';
import { clearUpdatePackages } from '@/loading/update';
import { forcedUpdateStands, takeArrival } from '@/navigation/arrivals';
import { installPlatform } from '@/platform';
import { installNodePlatform } from '@/platform/node';
import { createFakeFiles } from '@/platform/files/testing';
import { FAKE_SIGNER, fakeInspection } from '@/platform/installer/testing';
import type { PackageInspection } from '@/platform/installer/types';

import {
  GOOD_PACKAGE,
  loadingFixture,
  type LoadingFixtureOptions,
} from '../../test/loading_fixture';

/**
 * The flow opens the parsed address's `href`, and the cases compare that with this text, so it
 * must be written in the form that parsing leaves unchanged.
 */
const LOCATION = 'http://127.0.0.1:8/Norvela-2.apk';
/** The line of a package that passed. */
const CHECKED = `Update package checked: com.norvela.www version code 2, 1234 bytes, SHA-256 ${'b2'.repeat(32)}`;

// The flow is started without being waited for, so the cases need a clock they can move: advancing
// it by 0 ms is enough to run the chain of already settled promises.
beforeEach(() => {
  jest.useFakeTimers();
});

/** A screen that has reached the update offer. */
async function offered(
  options: LoadingFixtureOptions,
  forceUpdate = 0,
  data: Record<string, unknown> = {},
) {
  // Both spreads come last so that a case wins over the defaults: `data` adds to or replaces
  // fields of the backend's answer, and `options` can replace the whole answer list or the build.
  // By default the backend names build 9 against the app's 3, which is what makes an update due.
  const fixture = loadingFixture({
    answers: [
      {
        status: 'success',
        data: { buildNumber: 9, androidUpdateLocation: LOCATION, forceUpdate, ...data },
      },
    ],
    build: '3',
    ...options,
  });
  fixture.state.start();
  await jest.advanceTimersByTimeAsync(1000);
  expect(fixture.state.dialog).toMatchObject({ kind: 'update', forced: forceUpdate === 1 });
  // Empties the same array in place, since the fixture goes on writing to it. The cases can then
  // compare the whole log with just the lines printed after the offer.
  fixture.log.lines.length = 0;
  return fixture;
}

describe('downloadAndInstallUpdate', () => {
  // Each row gives the fixture options, the lines expected besides the checked line, and the
  // addresses opened outside. The prefix shows the kind of failure: "Install error" for a platform
  // call's error reply, "Download/install error" for anything else thrown. A reply of false or
  // nothing is no error, so it prints no line and just opens the location.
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
    // Read before the clock moves: the progress dialog is shown ahead of the flow's first wait.
    expect(state.dialog).toEqual({ kind: 'progress' });
    await jest.advanceTimersByTimeAsync(0);
    // Only the 404 row brings its own `download`. There the flow ends before the package is
    // judged, so neither the checked line nor an installer call may appear.
    const downloaded = !('download' in options);
    expect(log.lines).toEqual(
      [...(downloaded ? [CHECKED] : []), ...lines].map((line) => fancyLine(line)),
    );
    expect(launcher.opened).toEqual(opened);
    expect(state.dialog).toBeUndefined();
    expect(installer.calls).toEqual(
      downloaded ? [{ method: 'installApk', args: { path: '/cache/update/Norvela.apk' } }] : [],
    );
    // A further minute of fake time shows that accepting leaves no delayed step behind that would
    // open the in-app browser, as declining does.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(browsers).toEqual([]);
  });

  // The reply false leads to the first opening. Its failure is rethrown as a platform call error,
  // so the outer handler prints "Install error: no browser" and tries the launcher once more; that
  // second failure is swallowed, hence a single error line.
  it('opens the location twice when opening it the first time fails', async () => {
    const { state, log } = await offered({ installer: { reply: false }, launcherFails: true });
    state.acceptUpdate();
    await jest.advanceTimersByTimeAsync(0);
    expect(log.lines).toEqual([fancyLine(CHECKED), fancyLine('Install error: no browser')]);
  });

  it('writes the download over an older package', async () => {
    const { state, files } = await offered({});
    files.files.set('/cache/update/Norvela.apk', 'old');
    state.acceptUpdate();
    await jest.advanceTimersByTimeAsync(0);
    expect(files.files.get('/cache/update/Norvela.apk')).toBe(GOOD_PACKAGE);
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

  // Closing the dialog does not cancel the flow, which asks only whether the screen is still
  // mounted.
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
    // The clock is not moved after this call, so the browser must open within it.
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
    // The dialog must outlast the request to exit, or declining would be a way past the forced
    // update.
    expect(state.dialog).toMatchObject({ kind: 'update', forced: true });
  });
});

const PACKAGE_PATH = '/cache/update/Norvela.apk';
const HASH = fakeInspection().sha256;

describe('judging the package before the installer', () => {
  // An Error in the second column stands for an inspection that fails. Each row breaks one rule
  // and leaves the rest passing, so the reason printed belongs to that rule. The version row uses
  // code 1 against an installed 1: an equal version is refused as well, because the new one must
  // be above.
  it.each<[string, PackageInspection | Error, Record<string, unknown>, RegExp]>([
    [
      'a package for another app',
      fakeInspection({ packageName: 'com.evil.app' }),
      {},
      /it is for the package "com\.evil\.app", not com\.norvela\.www$/,
    ],
    [
      'a package signed with another key',
      fakeInspection({ signers: ['c3'.repeat(32)], history: ['c3'.repeat(32)] }),
      {},
      new RegExp(`it is signed by ${'c3'.repeat(32)}, not by this app's signer ${FAKE_SIGNER}$`),
    ],
    [
      'an older package',
      fakeInspection({ versionCode: '1' }),
      {},
      /its version code 1 is not above the installed 1$/,
    ],
    [
      'a SHA-256 that does not match',
      fakeInspection(),
      { androidUpdateSha256: 'ab'.repeat(32) },
      new RegExp(`its SHA-256 is ${HASH}, not the "${'ab'.repeat(32)}" named$`),
    ],
    [
      'a malformed SHA-256',
      fakeInspection(),
      { androidUpdateSha256: 'sha256:xyz' },
      /the backend's androidUpdateSha256 "sha256:xyz" is no SHA-256/,
    ],
    [
      'a file that Android cannot read',
      new Error('getPackageArchiveInfo found no signed package in it'),
      {},
      /it cannot be read as a package: getPackageArchiveInfo found no signed package in it$/,
    ],
  ])(
    'refuses %s: one line, the file deleted, the error dialog, nothing installed or opened',
    async (_c, inspection, data, reason) => {
      const fixture = await offered({}, 0, data);
      const { state, log, installer, launcher, transport, files } = fixture;
      // Replaced after the offer and before accepting, because the package is inspected only once
      // the download is done.
      installer.inspect = () => inspection;
      state.acceptUpdate();
      await jest.advanceTimersByTimeAsync(0);
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toMatch(/Update package refused: /);
      // Colour codes are stripped first, as one after the text would keep the patterns ending in
      // `$` from matching.
      expect(log.lines[0].replace(/\x1b\[[0-9;]*m/g, '')).toMatch(reason);
      expect(installer.inspected).toEqual([PACKAGE_PATH]);
      expect(files.files.has(PACKAGE_PATH)).toBe(false);
      expect(state.dialog).toEqual({ kind: 'error', message: 'خطای نامشخص' });
      expect(installer.calls).toEqual([]);
      expect(launcher.opened).toEqual([]);

      // Retry asks the backend again and offers the update again.
      state.retry();
      await jest.advanceTimersByTimeAsync(1000);
      // One request came from reaching the offer, so two means that the retry made exactly one
      // more.
      expect(transport.requests).toHaveLength(2);
      expect(state.dialog).toMatchObject({ kind: 'update' });
    },
  );

  // The backend's hash is compared without regard to case or surrounding blanks.
  it.each([
    ['in lower case', HASH],
    ['in capitals with blanks around', `  ${HASH.toUpperCase()} `],
  ])(
    'installs the very file it judged, whose SHA-256 matches the one named %s',
    async (_c, sha256) => {
      const { state, installer, log, files } = await offered({}, 0, {
        androidUpdateSha256: sha256,
      });
      state.acceptUpdate();
      await jest.advanceTimersByTimeAsync(0);
      expect(log.lines).toEqual([fancyLine(CHECKED)]);
      expect(files.dirs).toEqual(new Set(['/cache/update']));
      // The path inspected and the path installed must be the same; a copy or second download in
      // between would let an unjudged file through.
      expect(installer.inspected).toEqual([PACKAGE_PATH]);
      expect(installer.calls).toEqual([{ method: 'installApk', args: { path: PACKAGE_PATH } }]);
    },
  );

  it('judges against the installed app as Android reads it, not the package information', async () => {
    const { state, installer, log } = await offered({});
    // Package code 2 passes against the fake's usual installed 1 even though the fixture's build
    // is 3. Raising the installer's own reading to 5 turns it into a refusal, which shows which of
    // the two numbers counts.
    installer.own = { ...installer.own, versionCode: '5' };
    state.acceptUpdate();
    await jest.advanceTimersByTimeAsync(0);
    expect(log.lines[0]).toContain('its version code 2 is not above the installed 5');
    expect(installer.calls).toEqual([]);
  });
});

describe('the folder of update packages', () => {
  it('is left alone by a store build, which downloads none', async () => {
    installNodePlatform({ settings: { updates: 'store' } });
    const files = createFakeFiles();
    // Goes in after the store settings and must leave them standing, since `clearUpdatePackages`
    // reads the settings before it touches a file.
    installPlatform({ files });
    await clearUpdatePackages();
    expect(files.removed).toEqual([]);
  });

  it('is removed with what it holds', async () => {
    const files = createFakeFiles();
    installPlatform({ files });
    files.files.set(PACKAGE_PATH, 'installed last time');
    await clearUpdatePackages();
    expect(files.removed).toEqual(['/cache/update']);
    expect(files.files.size).toBe(0);
  });
});

describe('asking to install unknown apps', () => {
  it('opens the setting, and installs once the user is back and has allowed it', async () => {
    let back = () => {};
    // The answers are used in turn: false before the setting opens, true when asked again on
    // return.
    const { state, installer, log } = await offered({ mayInstall: [false, true] });
    // Set before accepting, so that the flow stays waiting in the settings page until `back` is
    // called.
    installer.settingsReturn = new Promise((resolve) => (back = resolve));
    state.acceptUpdate();
    await jest.advanceTimersByTimeAsync(0);
    expect(installer.settingsOpened).toBe(1);
    expect(installer.calls).toEqual([]);
    expect(log.lines).toEqual([
      fancyLine(CHECKED),
      fancyLine('This app may not install packages yet; opening the setting for it'),
    ]);
    back();
    await jest.advanceTimersByTimeAsync(0);
    expect(installer.calls).toHaveLength(1);
  });

  it('opens the location outside when the user did not allow it', async () => {
    const { state, installer, log, launcher } = await offered({ mayInstall: [false] });
    state.acceptUpdate();
    await jest.advanceTimersByTimeAsync(0);
    expect(installer.calls).toEqual([]);
    // The refusal is a plain Error, not a platform reply, so it takes the "Download/install error"
    // prefix and the location is opened outside.
    expect(log.lines.at(-1)).toBe(
      fancyLine('Download/install error: installing packages is not allowed for this app'),
    );
    expect(launcher.opened).toEqual([LOCATION]);
  });

  it('does nothing more when the screen went while the setting was open', async () => {
    // The second answer would permit the install, so what stops the flow here is the mounted check
    // made on return, before the question is asked again.
    const { state, installer, launcher } = await offered({ mayInstall: [false, true] });
    let back = () => {};
    installer.settingsReturn = new Promise((resolve) => (back = resolve));
    state.acceptUpdate();
    await jest.advanceTimersByTimeAsync(0);
    state.dispose();
    back();
    await jest.advanceTimersByTimeAsync(0);
    expect(installer.calls).toEqual([]);
    expect(launcher.opened).toEqual([]);
  });
});

describe('the forced update gate', () => {
  it('stands while the forced dialog does, and falls with the screen', async () => {
    const { state } = await offered({}, 1);
    expect(forcedUpdateStands()).toBe(true);
    state.acceptUpdate();
    await jest.advanceTimersByTimeAsync(0);
    // Accepting does not lower the gate, even once the installer has taken the package; disposing
    // of the screen does.
    expect(forcedUpdateStands()).toBe(true);
    state.dispose();
    expect(forcedUpdateStands()).toBe(false);
  });

  it('never stands for the optional update', async () => {
    const { state } = await offered({}, 0);
    expect(forcedUpdateStands()).toBe(false);
    state.dispose();
  });

  // An address that arrives before the check has decided must not walk around it either.
  it.each([
    [
      'no update: the browser opens the address kept',
      { buildNumber: 1 },
      ['https://shop.example/tapped'],
    ],
    ['a forced update: the address kept is dropped', { buildNumber: 9, forceUpdate: 1 }, []],
  ])('while the check is pending, an arriving address is kept; %s', async (_case, data, opened) => {
    // Built without `offered`, which would already have waited for the check to decide. Build 1 is
    // below the app's 3, so no update is due; build 9 with `forceUpdate` 1 raises the gate.
    const { state, browsers, log } = loadingFixture({
      answers: [{ status: 'success', data: { androidUpdateLocation: LOCATION, ...data } }],
      build: '3',
    });
    state.start();
    // Taken before the clock moves, while it is still unknown whether a forced update will stand,
    // so the address is neither opened nor dropped yet.
    expect(takeArrival('https://shop.example/tapped', 'Notification tap').kind).toBe('keep');
    await jest.advanceTimersByTimeAsync(1500);
    expect(browsers).toEqual(opened);
    if (opened.length === 0) {
      expect(log.lines).toContainEqual(
        expect.stringContaining(
          'Notification tap: a forced update stands; dropped "https://shop.example/tapped"',
        ),
      );
    }
    state.dispose();
    // With the screen gone, neither a pending check nor a forced update holds an address back.
    expect(takeArrival('https://shop.example/later', 'Notification tap').kind).toBe('open');
  });
});
