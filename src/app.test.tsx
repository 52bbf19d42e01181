/*
 * Renders `MyApp` with stub screens and a fake platform to check its routes, back action, portrait
 * lock and theme, then tests the shared-state scope alone. The `MyApp` cases install a platform
 * before rendering, because its effects use the platform as soon as they run. They then wait for
 * the loading placeholder, since nothing is drawn until the fonts have loaded or failed. From
 * there they drive navigation through `navigatorKey`, the same object the app hands to its
 * container.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MyApp } from '@/app';
import { buildAppTheme } from '@/app/theme';
import { GlobalVariables } from '@/classes/global_variables';
import { GlobalVariablesScope, useGlobalVariables } from '@/classes/global_variables_scope';
import { navigatorKey, openAddress } from '@/navigation';
import { installPlatform } from '@/platform';
import { createFakeApp } from '@/platform/app/testing';

// Routing is tested apart from the screens, which have tests of their own.
jest.mock('@/loading', () => require('../test/screen_stubs').loadingModule);
// The stubs are required inside the factory because Jest's Babel plugin lifts `jest.mock` above
// the imports, where imported names are not yet available.
jest.mock('@/browser', () => require('../test/screen_stubs').browserModule);
jest.mock('@/settings', () => require('../test/screen_stubs').settingsModule);

/**
 * Lists the stack from bottom to top, so the last name is the visible screen. Without a root state
 * it gives an empty list instead of throwing.
 */
function routeNames(): string[] {
  return (navigatorKey.getRootState()?.routes ?? []).map((route) => route.name);
}

/**
 * Wraps the lock in a mock so that callers can count its calls. The default resolves at once;
 * cases about slow or failing locks pass their own function.
 */
function installRuntime(lockPortrait: () => Promise<void> = async () => undefined) {
  const lock = jest.fn(lockPortrait);
  installPlatform({ app: { ...createFakeApp(), lockPortrait: lock } });
  return lock;
}

describe('MyApp', () => {
  it.each(['https://shop.example/', ''])(
    'hands the start address "%s" unchanged to the home screen and the named routes',
    async (initialUrl) => {
      installRuntime();
      render(<MyApp initialUrl={initialUrl} />);
      // The exact match matters for the empty address: a substring match would accept whatever
      // text was there.
      expect(await screen.findByTestId('loading.placeholder')).toHaveTextContent(initialUrl, {
        exact: true,
      });
      expect(screen.getByTestId('app.home')).toHaveStyle({ direction: 'rtl' });

      // No parameters are passed here, so the address can come only from the route's
      // `initialParams`.
      act(() => navigatorKey.navigate('/loading'));
      expect(navigatorKey.getCurrentRoute()?.params).toEqual({ initialUrl });
      act(() => navigatorKey.navigate('/browser'));
      expect(navigatorKey.getCurrentRoute()?.params).toEqual({ initialUrl });
      expect(screen.getByTestId('browser.placeholder')).toHaveTextContent(initialUrl, {
        exact: true,
      });
    },
  );

  it('puts a new settings screen on top of any screen, and opening an address replaces only the top', async () => {
    installRuntime();
    render(<MyApp initialUrl="https://shop.example/" />);
    await screen.findByTestId('loading.placeholder');
    // The stack goes from ['/'] to ['/browser'] and then ['/browser', '/settings']: the address
    // takes the place of the home screen, while settings is pushed. `void` hides the promise from
    // `act`, which therefore stays synchronous.
    act(() => void openAddress('https://shop.example/a'));
    act(() => navigatorKey.navigate('/settings'));
    expect(routeNames()).toEqual(['/browser', '/settings']);
    expect(screen.getByTestId('settings.placeholder')).toBeTruthy();

    act(() => void openAddress('https://shop.example/b'));
    expect(routeNames()).toEqual(['/browser', '/browser']);
  });

  it('pops the stack on the back action, and leaves a lone screen to the system', async () => {
    const runtime = createFakeApp();
    installPlatform({ app: runtime });
    render(<MyApp initialUrl="https://shop.example/" />);
    await screen.findByTestId('loading.placeholder');
    act(() => void openAddress('https://shop.example/a'));
    act(() => navigatorKey.navigate('/settings'));
    let consumed = false;
    // Popping changes navigator state, so the press runs inside `act`; its answer is carried out
    // through `consumed` because the callback returns nothing.
    act(() => void (consumed = runtime.pressBack()));
    expect(consumed).toBe(true);
    expect(routeNames()).toEqual(['/browser']);
    // With one route left `canGoBack` is false, so the root's listener answers false and the press
    // is not consumed.
    expect(runtime.pressBack()).toBe(false);
  });

  it('asks for portrait after every build without waiting, and draws even if the lock never answers', async () => {
    // This promise never settles, so any wait for it would keep the placeholder from appearing.
    // Calls are compared before and after the redraw, not with a fixed number, because font
    // loading may cause extra builds.
    const lock = installRuntime(() => new Promise(() => undefined));
    const { rerender } = render(<MyApp initialUrl="https://shop.example/" />);
    await screen.findByTestId('loading.placeholder');
    const builds = lock.mock.calls.length;
    expect(builds).toBeGreaterThan(0);
    rerender(<MyApp initialUrl="https://shop.example/" />);
    expect(lock.mock.calls.length).toBeGreaterThan(builds);
  });

  it('survives a portrait lock that fails', async () => {
    // The effect's own `catch` has to absorb this rejection; without it the promise would be left
    // unhandled.
    installRuntime(() => Promise.reject(new Error('no orientation service')));
    render(<MyApp initialUrl="https://shop.example/" />);
    expect(await screen.findByTestId('loading.placeholder')).toBeTruthy();
  });

  it('sets every font of the theme in YekanBakh on the white page background', () => {
    const theme = buildAppTheme();
    expect(theme.colors.background).toBe('#FFFFFF');
    // The theme has four font entries (regular, medium, bold, heavy), which differ in weight but
    // must share one family.
    expect(Object.values(theme.fonts).map((font) => font.fontFamily)).toEqual(
      Array(4).fill('YekanBakh'),
    );
  });
});

describe('the shared-state scope', () => {
  // Records the state object on each render, so `seen` also grows on redraws. A set of size 1
  // therefore proves identity across both readers and all their renders so far.
  function Reader({ seen }: { seen: GlobalVariables[] }) {
    const state = useGlobalVariables();
    seen.push(state);
    return <Text testID="reader">{String(state.values.get('count') ?? 0)}</Text>;
  }

  it('gives every look-up the same object and draws readers again on a change', () => {
    const seen: GlobalVariables[] = [];
    render(
      <GlobalVariablesScope>
        <Reader seen={seen} />
        <Reader seen={seen} />
      </GlobalVariablesScope>,
    );
    expect(new Set(seen).size).toBe(1);
    const state = seen[0];
    // Changing the map in place is invisible to React; it is `notify` that makes the readers draw
    // again, from '0' to '2'.
    act(() => {
      state.values.set('count', 2);
      state.notify();
    });
    expect(screen.getAllByTestId('reader').map((node) => node.props.children)).toEqual(['2', '2']);
  });

  it('lets its listeners go when the scope ends', () => {
    const seen: GlobalVariables[] = [];
    const { unmount } = render(
      <GlobalVariablesScope>
        <Reader seen={seen} />
      </GlobalVariablesScope>,
    );
    // The test subscribes this listener itself, so no component's clean-up removes it: only the
    // end of the scope can.
    const listener = jest.fn();
    seen[0].subscribe(listener);
    unmount();
    seen[0].notify();
    expect(listener).not.toHaveBeenCalled();
  });
});
