/*
 * Runs the settings screen against fake platform adapters and checks what it shows, how it follows
 * the permission and what it logs. Most tests go through showSettings, which installs the fakes
 * and renders, and then through wait, which moves the fake clock and lets pending promises settle
 * before the assertions. One test drives the state holder without rendering, and the last one
 * mounts the screen in a navigation stack. The installed platform and Config.preferences are
 * shared state, so a test sets them before it renders or starts anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Config } from '@/classes/config';
import { installPlatform } from '@/platform';
import { createFakeDebugLog } from '@/platform/debug_log/testing';
import { createFakePackageInfo } from '@/platform/package_info/testing';
import { createFakePermissions } from '@/platform/permissions/testing';
import type { PermissionStatus } from '@/platform/permissions/types';
import { snapshotStore } from '@/platform/preferences/snapshot';
import { navigatorKey } from '@/navigation';

import { renderInStack } from '../test/render_in_stack';
import { _SettingsState, Settings } from './settings';

// This limit counts real time; the waits in the tests pass on the fake clock and do not use it up.
jest.setTimeout(30_000);

function showSettings(status: PermissionStatus, delay?: Promise<void>) {
  const permission = createFakePermissions(status);
  const log = createFakeDebugLog();
  installPlatform({
    permissions: permission,
    debugLog: log,
    packageInfo: createFakePackageInfo({ version: '2.3.0', buildNumber: '23' }, delay),
  });
  // Rendering comes after installPlatform because the state holder reads the permission and the
  // refresh period from the platform as soon as it starts.
  const view = render(<Settings />);
  return { permission, log, view };
}

/**
 * With 0 ms this only settles promises that are already pending, such as the first permission
 * check, without reaching the 5000 ms refresh.
 */
async function wait(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

// Android's switch carries its state as "on", the web's as "value".
function switchValue(): boolean {
  const props = screen.getByTestId('settings.permission.switch').props;
  // The ?? keeps an "on" of false; with || an Android switch that is off would fall through to
  // "value".
  return props.on ?? props.value;
}

describe('Settings', () => {
  it('shows its texts, Unknown until the package information arrives, then the version', async () => {
    let release = () => {};
    // The promise's executor runs at once, so release is the real resolver before the screen
    // renders.
    showSettings('granted', new Promise<void>((resolve) => (release = resolve)));
    expect(
      screen.getByText('اپلیکیشن نورولا برای اجرا نیاز به دسترسی های زیر دارد'),
    ).toBeOnTheScreen();
    expect(screen.getByText('دریافت نوتیفیکیشن')).toBeOnTheScreen();
    expect(screen.getByText('جهت دریافت نوتیفیکیشن جدیدترین تخفیف ها')).toBeOnTheScreen();
    expect(screen.getByTestId('settings.permission.pending')).toBeOnTheScreen();
    await wait(0);
    expect(screen.getByTestId('settings.version')).toHaveTextContent('Version: Unknown');
    expect(screen.getByTestId('settings.build')).toHaveTextContent('Build: Unknown');
    release();
    await wait(0);
    expect(screen.getByTestId('settings.version')).toHaveTextContent('Version: 2.3.0');
    expect(screen.getByTestId('settings.build')).toHaveTextContent('Build: 23');
  });

  // Only the exact status "granted" turns the switch on; "limited" counts as off.
  it.each([
    ['granted', true],
    ['denied', false],
    ['permanentlyDenied', false],
    ['limited', false],
  ] as const)('shows the switch for %s as %p', async (status, on) => {
    showSettings(status);
    await wait(0);
    expect(switchValue()).toBe(on);
  });

  it('follows a change made in the system settings within 5 seconds', async () => {
    const { permission } = showSettings('denied');
    await wait(0);
    // Changing the fake notifies nobody, so the screen learns of it at its next tick: 4999 ms is
    // one short of it, and 1 more reaches 5000.
    permission.current = 'granted';
    await wait(4999);
    expect(switchValue()).toBe(false);
    await wait(1);
    expect(switchValue()).toBe(true);
  });

  it.each([
    ['tapping the card', () => fireEvent.press(screen.getByTestId('settings.permission'))],
    [
      'flipping the switch',
      () => fireEvent(screen.getByTestId('settings.permission.switch'), 'valueChange', false),
    ],
  ])('%s opens the system settings and leaves the switch alone', async (_name, act) => {
    const { permission } = showSettings('granted');
    await wait(0);
    // This is the table row's action, which shadows the imported act; fireEvent does its own act
    // wrapping.
    act();
    await wait(0);
    // Exactly 1 also proves that a flip does not reach the card's press as well.
    expect(permission.settingsOpened).toBe(1);
    expect(switchValue()).toBe(true);
  });

  it('shows the progress indicator while checks fail, and stops checking once closed', async () => {
    const { permission, view } = showSettings('granted');
    await wait(0);
    const status = jest.spyOn(permission, 'status').mockRejectedValue(new Error('unreadable'));
    await wait(5000);
    expect(screen.queryByTestId('settings.permission.switch')).toBeNull();
    expect(screen.getByTestId('settings.permission.pending')).toBeTruthy();
    status.mockResolvedValue('granted');
    await wait(5000);
    expect(switchValue()).toBe(true);
    status.mockRejectedValue(new Error('unreadable'));
    // Counted before unmounting: a timer left running would add four checks in the 20,000 ms that
    // follow.
    const checks = status.mock.calls.length;
    view.unmount();
    await wait(20_000);
    expect(status.mock.calls.length).toBe(checks);
  });

  it('started again after a dispose (as React does in development), follows the permission', async () => {
    const permission = createFakePermissions('denied');
    installPlatform({ permissions: permission, packageInfo: createFakePackageInfo() });
    const state = new _SettingsState();
    state.start();
    // The first start's check is still pending here; its late answer must be dropped, and the
    // second start needs a timer of its own.
    state.dispose();
    state.start();
    await wait(0);
    expect([state.permissionGranted, state.packageInfo.version]).toEqual([false, '1.0.0']);
    permission.current = 'granted';
    await wait(5000);
    expect(state.permissionGranted).toBe(true);
    state.dispose();
  });

  it('lists the stored preferences in the debug log, and nothing for an empty store', async () => {
    Config.preferences = snapshotStore([
      ['theme', 'dark'],
      ['count', 3],
      ['gone', null],
    ]);
    const { log } = showSettings('granted');
    await wait(0);
    // A null value is listed as text, not skipped.
    expect(log.lines).toEqual(['theme: dark', 'count: 3', 'gone: null']);
    Config.preferences = snapshotStore([]);
    // The second call brings a new log, so the three earlier lines cannot show up in it.
    const empty = showSettings('granted');
    await wait(0);
    expect(empty.log.lines).toEqual([]);
  });
});

describe('the drawer on the settings screen', () => {
  it('its entry pushes a further settings screen; each back removes one', async () => {
    renderInStack(
      { '/settings': () => <Settings /> },
      { permissions: createFakePermissions('granted') },
    );
    await wait(0);
    const depth = () => navigatorKey.getState()?.routes.length;
    // The user drags the drawer in; the native drawer reports it open.
    fireEvent(screen.getByTestId('settings'), 'drawerOpen');
    fireEvent.press(screen.getByTestId('drawer.settings'));
    await wait(1000);
    expect([navigatorKey.getCurrentRoute()?.name, depth()]).toEqual(['/settings', 2]);
    // The covered screen stays mounted but counts as hidden, so the query has to include hidden
    // elements to find both.
    expect(screen.getAllByTestId('settings', { includeHiddenElements: true })).toHaveLength(2);
    act(() => navigatorKey.goBack());
    await wait(1000);
    expect(depth()).toBe(1);
  });
});
