/**
 * The Android browser screen, rendered with react-native-webview's own JS down to its native
 * view (`RNCWebView`); only the library's native module, which has no Android side here, is
 * replaced. Platform services are our test doubles.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderInStack } from '../test/render_in_stack';

import { Browser } from './browser';
import { _ownSiteAjaxHeaderScript } from '@/classes/own_site';
import { USER_AGENT } from './browser/web_view_settings';
import { Config } from './classes/config';
import { navigatorKey } from './navigation';
import { createFakeApp } from './platform/app/testing';
import { createFakeDebugLog } from './platform/debug_log/testing';
import { createFakeLauncher } from './platform/launcher/testing';
import { createFakePermissions } from './platform/permissions/testing';

// babel-jest lifts this call above the imports, so the library picks up the replacement when
// `Browser` is first loaded. `__esModule` makes a default import resolve to the `default` object
// below.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

// The library's native module, as replaced above: its answers to held navigations are recorded.
const nativeModule: { default: { shouldStartLoadWithLockIdentifier: jest.Mock } } =
  jest.requireMock('react-native-webview/lib/NativeRNCWebViewModule');

/**
 * The route's own `initialUrl` wins over the argument, which serves when the route has no params.
 * Permission starts as 'denied', the state in which the notification prompt appears, so a test of
 * its absence has to pass 'granted'.
 */
function setup(initialUrl = 'https://shop.example/', status: 'denied' | 'granted' = 'denied') {
  const app = createFakeApp();
  const launcher = createFakeLauncher();
  const permission = createFakePermissions(status);
  const log = createFakeDebugLog();
  renderInStack(
    {
      '/browser': (params) => <Browser initialUrl={params?.initialUrl ?? initialUrl} />,
      '/settings': () => <Text testID="settings.screen">settings</Text>,
    },
    { app, launcher, permissions: permission, debugLog: log },
  );
  return { app, launcher, permission, log };
}

/**
 * Queried again on each call, and `getByTestId` throws unless exactly one element matches, so each
 * use also checks that the view is mounted.
 */
const webView = () => screen.getByTestId('browser.webview');

beforeEach(() => {
  // `Config` is shared by the whole process, so the hosts are set again before each test. Two
  // hosts give four entries in the header allow list expected below: https and http for each, in
  // the order of this set.
  Config.websiteHosts = new Set(['shop.example', 'cdn.shop.example']);
  Config.websiteUrl = 'https://shop.example/';
  // Calls pile up on the shared mock, and the navigation tests compare the full list, so an answer
  // left from an earlier test would fail them.
  nativeModule.default.shouldStartLoadWithLockIdentifier.mockClear();
});

describe('the web view it makes', () => {
  it('takes the settings record as the library props', () => {
    setup();
    // `toMatchObject` ignores props not listed here, but an array inside it must match in length
    // and order, so an extra origin in the allow list fails.
    expect(webView().props).toMatchObject({
      javaScriptEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      userAgent: USER_AGENT,
      mediaPlaybackRequiresUserAction: false,
      mixedContentMode: 'compatibility',
      requestedWithHeaderOriginAllowList: [
        'https://shop.example',
        'http://shop.example',
        'https://cdn.shop.example',
        'http://cdn.shop.example',
      ],
      domStorageEnabled: true,
      cacheEnabled: true,
      cacheMode: 'LOAD_DEFAULT',
      incognito: false,
      thirdPartyCookiesEnabled: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      scalesPageToFit: true,
      allowFileAccess: true,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      geolocationEnabled: true,
      saveFormDataDisabled: false,
      textZoom: 100,
      minimumFontSize: 8,
      forceDarkOn: false,
      showsVerticalScrollIndicator: true,
      showsHorizontalScrollIndicator: true,
      overScrollMode: 'content',
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      hasOnOpenWindowEvent: true,
      messagingEnabled: false,
      hasOnScroll: true,
    });
  });

  it('takes the page script at document start, and no script after load', () => {
    setup();
    // Compared with the function's output instead of a copy of the script, so an edit to the
    // script needs no edit here.
    expect(webView().props.injectedJavaScriptBeforeContentLoaded).toBe(_ownSiteAjaxHeaderScript());
    expect(webView().props.injectedJavaScript).toBeUndefined();
  });

  // The first address is on a host in `Config.websiteHosts` and gets the header; the second is
  // not, and must get an empty list, not a missing one.
  it.each([
    ['https://shop.example/cart', [{ name: 'IS-IN-APP-BROWSER', value: '1' }]],
    ['https://elsewhere.example/', []],
  ])('first request for %p carries %p', (url, headers) => {
    setup(url);
    expect(webView().props.newSource).toEqual({ uri: url, headers });
  });
});

describe('navigation through the library', () => {
  // Calls the handler on the native view itself, so the request passes through the library's JS
  // before it reaches the screen. The lock identifier 7 must come back with the answer, which ties
  // the answer to its request.
  const ask = (nativeEvent: Record<string, unknown>) =>
    act(() => {
      webView().props.onShouldStartLoadWithRequest({
        nativeEvent: { lockIdentifier: 7, ...nativeEvent },
      });
    });
  // One entry per answer, each the argument list `[allowed, lockIdentifier]`.
  const answers = () => nativeModule.default.shouldStartLoadWithLockIdentifier.mock.calls;

  // Each row gives the title, the native event, the expected answer and the addresses handed to
  // the launcher. The first two rows both go to foreign hosts: the tap with a gesture is
  // cancelled, while the redirect without one loads inside.
  it.each([
    [
      'a foreign tap is cancelled and handed out',
      { url: 'https://elsewhere.example/', isTopFrame: true, hasGesture: true },
      false,
      ['https://elsewhere.example/'],
    ],
    [
      'a redirect to a foreign host loads inside',
      { url: 'https://pay.example/', isTopFrame: true, hasGesture: false, isRedirect: true },
      true,
      [],
    ],
    [
      'a form post to an own page loads inside',
      { url: 'https://shop.example/checkout', isTopFrame: true, hasGesture: true, method: 'POST' },
      true,
      [],
    ],
    [
      'a telephone link in a sub-frame is allowed',
      { url: 'tel:1', isTopFrame: false, hasGesture: true },
      true,
      [],
    ],
    [
      'a mail link is handed out',
      { url: 'mailto:a@b.example', isTopFrame: true },
      false,
      ['mailto:a@b.example'],
    ],
  ])('%s', async (_n, nativeEvent, allowed, opened) => {
    const { launcher } = setup();
    ask(nativeEvent);
    // Lets pending promise callbacks finish before the answer and the launcher are read.
    await act(async () => undefined);
    // The whole list is compared, so a request left unanswered or answered twice fails too.
    expect(answers()).toEqual([[allowed, 7]]);
    expect(launcher.opened).toEqual(opened);
  });

  it('without the patched fields, takes a main-frame navigation without a gesture and says so once', () => {
    const { log } = setup();
    // Neither event has `isTopFrame` or `hasGesture`. The foreign address is therefore allowed,
    // though the same address tapped with a gesture is cancelled in the table above.
    ask({ url: 'https://shop.example/p' });
    ask({ url: 'https://elsewhere.example/' });
    expect(answers()).toEqual([
      [true, 7],
      [true, 7],
    ]);
    // Two requests went through, yet one line is expected: the notice must not repeat with each
    // navigation.
    expect(log.lines.filter((line) => line.includes('patch missing'))).toHaveLength(1);
  });

  it('shows progress reports on the bar', () => {
    setup();
    act(() => {
      webView().props.onLoadingProgress({ nativeEvent: { progress: 0.6, canGoBack: false } });
    });
    // The event carries a fraction and the bar a percentage: 0.6 becomes 60.
    expect(screen.getByTestId('browser.progress').props.accessibilityValue).toEqual({ now: 60 });
  });
});

describe('back, dialogs and the drawer', () => {
  it('alone on the navigator at the history start: the exit dialog, "no" closes, "yes" exits', async () => {
    const { app } = setup();
    await act(async () => void app.pressBack());
    expect(screen.getByText('آیا قصد خروج از نورولا را دارید؟')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('browser.exitDialog.no'));
    expect(screen.queryByTestId('browser.exitDialog')).toBeNull();
    await act(async () => void app.pressBack());
    fireEvent.press(screen.getByTestId('browser.exitDialog.yes'));
    // The count covers the whole test, so it also proves that opening the dialog twice and
    // pressing "no" did not exit.
    expect(app.exits).toBe(1);
    expect(screen.queryByTestId('browser.exitDialog')).toBeNull();
  });

  it('goes back in the page while its history can', async () => {
    const { app, log } = setup();
    act(() => {
      // The screen learns from this event that the page has history; without it, back would lead
      // to the exit dialog, as in the test before.
      webView().props.onLoadingProgress({ nativeEvent: { progress: 1, canGoBack: true } });
    });
    await act(async () => void app.pressBack());
    expect(log.lines.some((line) => line.includes('go back'))).toBe(true);
    expect(screen.queryByTestId('browser.exitDialog')).toBeNull();
  });

  it('with the drawer open at the history start, back closes the drawer and the screen stays', async () => {
    const { app, log } = setup();
    fireEvent(screen.getByTestId('browser'), 'drawerOpen');
    await act(async () => void app.pressBack());
    expect(log.lines.some((line) => line.includes('drawer popped'))).toBe(true);
    // History is at its start here, so an unhandled back press would have opened this dialog.
    expect(screen.queryByTestId('browser.exitDialog')).toBeNull();
  });

  it('shows the prompt 15 s after the first frame when notifications are off, and not when on', async () => {
    setup();
    await act(async () => void jest.advanceTimersByTime(14_000));
    expect(screen.queryByTestId('browser.notificationPrompt')).toBeNull();
    // 14,000 and 1,100 ms make 15,100, just past the 15 s mark, so the two checks hold the delay
    // between 14 and 15.1 s.
    await act(async () => void jest.advanceTimersByTime(1_100));
    expect(screen.getByText(/تخفیف\u200cهای ویژه/)).toBeOnTheScreen();
    expect(screen.getByText('نوتیفیکیشن')).toBeOnTheScreen();
  });

  it('shows no prompt when notifications are allowed', async () => {
    setup('https://shop.example/', 'granted');
    // 16 s is later than the moment the prompt shows in the test above, so its absence is not a
    // matter of looking too early.
    await act(async () => void jest.advanceTimersByTime(16_000));
    expect(screen.queryByTestId('browser.notificationPrompt')).toBeNull();
  });

  it('the drawer entry opens the settings screen above, and back returns to the same browser', async () => {
    setup();
    const before = webView();
    // The user drags the drawer in; the native drawer reports it open.
    fireEvent(screen.getByTestId('browser'), 'drawerOpen');
    fireEvent.press(screen.getByTestId('drawer.settings'));
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(navigatorKey.getCurrentRoute()?.name).toBe('/settings');
    // Hidden elements are included so that the check does not depend on whether the stack marks
    // this screen as hidden.
    expect(screen.getByTestId('settings.screen', { includeHiddenElements: true })).toBeTruthy();
    act(() => navigatorKey.goBack());
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(navigatorKey.getCurrentRoute()?.name).toBe('/browser');
    // `toBe` compares identity: a browser mounted anew would have the same test ID but be another
    // instance, with its page state gone.
    expect(webView()).toBe(before);
  });
});
