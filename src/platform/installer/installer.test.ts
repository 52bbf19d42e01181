/*
 * Drives the installer channel through its public methods and checks both what reaches the
 * platform and what comes back to the caller. The Expo calls are Jest mocks, so a test sets an
 * answer where it needs one, makes the call and then reads the recorded arguments or the
 * rejection. The settings test plays the app's state changes by hand, because the promise it waits
 * on depends on them. The last group loads the channel again with a native module in place, since
 * the module has to be there while the channel loads.
 */
import { getInfoAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';
import { AppState } from 'react-native';

import { files } from '../files';
import { PlatformCallError } from '../call_error';
import { MissingMethodError } from './errors';
import { installer } from '.';

const FLAG_GRANT_READ_URI_PERMISSION = 0x1;
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

afterEach(() => {
  // Forgets the recorded calls but keeps the mock implementations. Tests that read `mock.calls[0]`
  // or expect no call at all count on starting from an empty record.
  jest.clearAllMocks();
});

describe('the Android installer channel', () => {
  it('hands the content URI to the package installer, without a new task, and replies true', async () => {
    const path = `${await files.tempDir()}/Norvela.apk`;
    expect(path).toBe('/data/user/0/com.norvela.www/cache/Norvela.apk');
    await expect(installer.invoke('installApk', { path })).resolves.toBe(true);
    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://com.norvela.www.cache/Norvela.apk',
      type: 'application/vnd.android.package-archive',
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
    // Missing flags count as 0, that is, no new task. With the flags expected above, 0x1 &
    // 0x10000000 is 0.
    const flags = jest.mocked(startActivityAsync).mock.calls[0][1]?.flags ?? 0;
    expect(flags & FLAG_ACTIVITY_NEW_TASK).toBe(0);
  });

  it('answers a call without a path, or for a missing file, with an error reply', async () => {
    await expect(installer.invoke('installApk', {})).rejects.toMatchObject({
      reason: 'path is missing',
    });
    // Holds for one lookup only, so the rejected promise is kept in `call` and examined twice; a
    // second `invoke` would get the mock's usual answer.
    jest.mocked(getInfoAsync).mockResolvedValueOnce({ exists: false, uri: '', isDirectory: false });
    const call = installer.invoke('installApk', { path: '/data/x.apk' });
    await expect(call).rejects.toBeInstanceOf(PlatformCallError);
    await expect(call).rejects.toMatchObject({ reason: 'no package at /data/x.apk' });
    expect(startActivityAsync).not.toHaveBeenCalled();
  });

  it('turns a failed start into an error reply with its message', async () => {
    jest.mocked(startActivityAsync).mockRejectedValueOnce(new Error('No Activity found'));
    await expect(installer.invoke('installApk', { path: '/a.apk' })).rejects.toMatchObject({
      reason: 'No Activity found',
    });
  });

  it('has no other method', async () => {
    await expect(installer.invoke('uninstall', {})).rejects.toBeInstanceOf(MissingMethodError);
  });

  it('asks nothing of a build without the permission module', async () => {
    await expect(installer.mayRequestInstalls()).resolves.toBe(true);
  });

  it("opens the app's own switch and goes on only once the user is back in the app", async () => {
    // The settings page hands back while the app is not yet active again (React Native's test
    // stand-in never reports "active" as the current state).
    const listeners: ((state: string) => void)[] = [];
    // Collects the listeners instead of subscribing them, so the test decides when the state
    // changes. `remove` empties the list, which lets the last expectation prove that the channel
    // unsubscribed.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => void listeners.splice(0) } as ReturnType<
        typeof AppState.addEventListener
      >;
    });
    let back = false;
    const opened = installer.openInstallSettings().then(() => (back = true));
    // Lets the pending promise steps run without moving the clock, so the activity is started and
    // the listener added before the test looks at them.
    await jest.advanceTimersByTimeAsync(0);
    expect(startActivityAsync).toHaveBeenCalledWith('android.settings.MANAGE_UNKNOWN_APP_SOURCES', {
      data: expect.stringMatching(/^package:[a-z.]+$/),
    });
    listeners.forEach((listener) => listener('inactive'));
    await jest.advanceTimersByTimeAsync(0);
    expect(back).toBe(false);
    listeners.forEach((listener) => listener('active'));
    await opened;
    expect(listeners).toEqual([]);
  });
});

describe("the Android module's package calls", () => {
  /** The installer kind as loaded with `module` registered under the module's name. */
  function installerWith(module: object | undefined): typeof installer {
    let loaded: typeof installer | undefined;
    // An isolated registry makes `require('.')` run the channel's code again, against the same
    // `react-native` instance that the module is put on.
    jest.isolateModules(() => {
      const modules = (require('react-native') as typeof import('react-native'))
        .NativeModules as Record<string, unknown>;
      modules.NorvelaInstallPermission = module;
      loaded = (require('.') as { installer: typeof installer }).installer;
      delete modules.NorvelaInstallPermission;
    });
    return loaded!;
  }

  const record = {
    packageName: 'com.norvela.www',
    versionCode: '2',
    signers: ['a1'.repeat(32)],
    history: ['a1'.repeat(32)],
    sha256: 'b2'.repeat(32),
    size: 1234,
  };

  it('reads what the module answers, and refuses half a record', async () => {
    const withModule = installerWith({
      // A path other than /a.apk gets a size that is a string, which is refused and not converted
      // to a number.
      inspectPackage: async (path: string) =>
        path === '/a.apk' ? record : { ...record, size: '1' },
      // The app's own record is accepted without a size, which the record of an inspected file
      // must have.
      ownPackage: async () => ({ ...record, sha256: undefined, size: undefined }),
    });
    await expect(withModule.inspectPackage('/a.apk')).resolves.toEqual(record);
    await expect(withModule.inspectPackage('/b.apk')).rejects.toThrow('no file size');
    await expect(withModule.ownPackage()).resolves.toMatchObject({ versionCode: '2' });
  });

  it('judges nothing in a build without the module', async () => {
    await expect(installerWith(undefined).inspectPackage('/a.apk')).rejects.toThrow(
      'the NorvelaInstallPermission module is not in this build',
    );
  });
});
