/**
 * The Android web view component over react-native-webview's own patched sources, down to its
 * native view: the props, event fields and command that the patch adds. Only the library's
 * native module and React Native's command dispatch, which have no Android side here, are
 * replaced.
 */
import { act, render, screen } from '@testing-library/react-native';

import { makeWebViewSettings } from '@/browser/web_view_settings';

import { requestedWithOrigins } from './android_props';
import { AppWebView } from './index.native';
import type { AppWebViewProps, NavigationAction, WebViewController } from './types';

// The app runs the library's TypeScript sources (Metro reads its "react-native" field), which the
// patch changes; Jest would take the prebuilt lib/, so the sources are put in its place.
jest.mock('react-native-webview', () => jest.requireActual('react-native-webview/src'));
// `__esModule` makes a default import resolve to the `default` object here rather than to the
// whole mock, so the library finds its two functions where it looks for them.
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));
// The rest of the proxy stays real because rendering goes through it. Only `dispatchCommand` is
// swapped, so a command sent to the view is recorded with its arguments.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: jest.fn(),
}));

/**
 * `requireMock` gives the same object that the library imports, so the calls read from it are the
 * ones the component caused.
 */
const nativeModule: { default: { shouldStartLoadWithLockIdentifier: jest.Mock } } =
  jest.requireMock('react-native-webview/src/NativeRNCWebViewModule');
const renderer: { dispatchCommand: jest.Mock } = jest.requireMock(
  'react-native/Libraries/ReactNative/RendererProxy',
);

describe('requestedWithOrigins', () => {
  it.each([
    ['https://shop.example', true],
    ['http://www2.shop-ir.example', true],
    ['https://xn--mgbag5a2flx.example', true],
    ['https://my_shop.example', true],
    ['https://192.168.1.20', true],
    ['https://[2001:db8::1]', true],
    ['https://shop.example:8443', false], // an entry with a port
    ['https://shop.example/fa', false], // an entry with a path
    ['https://https://shop.example', false], // an entry with a scheme
    ['https://shop example', false],
    ['https://فروشگاه.example', false],
    ['https://*.shop.example', false],
    ['https://-shop.example', false],
    ['https://shop..example', false],
    ['https://', false],
    ['ftp://shop.example', false],
    ['https://null', true], // a null entry is stored as the text "null": a host name all the same
  ])('%s kept: %p', (origin, kept) => {
    expect(requestedWithOrigins([origin])).toEqual(kept ? [origin] : []);
  });

  it('keeps the order of the origins it keeps', () => {
    // The middle entry falls out for its path, and the other two stay apart although they share a
    // host, since the scheme is part of an origin.
    expect(
      requestedWithOrigins(['https://a.example', 'https://a.example/x', 'http://a.example']),
    ).toEqual(['https://a.example', 'http://a.example']);
  });
});

describe('AppWebView on Android', () => {
  // The mocks live as long as the file and some tests compare the whole call list, so calls left
  // from an earlier test would fail them.
  beforeEach(() => {
    nativeModule.default.shouldStartLoadWithLockIdentifier.mockClear();
    renderer.dispatchCommand.mockClear();
  });

  // Overrides are spread last and so replace the default handlers. The controller comes back
  // through a function because `onCreated` sets the variable later, from an effect; a test that
  // overrides `onCreated` gets undefined.
  function setup(overrides: Partial<AppWebViewProps> = {}) {
    const navigations: NavigationAction[] = [];
    let controller: WebViewController | undefined;
    const settings = {
      ...makeWebViewSettings(),
      requestedWithHeaderOriginAllowList: ['https://shop.example', 'https://shop.example:1/x'],
    };
    render(
      <AppWebView
        testID="webview"
        initialRequest={{ url: 'https://shop.example/', headers: { 'IS-IN-APP-BROWSER': '1' } }}
        settings={settings}
        userScripts={[]}
        pullToRefresh={{ enabled: true, color: 'blue', refreshing: false, onRefresh: () => {} }}
        onCreated={(made) => void (controller = made)}
        onProgress={() => {}}
        onLoadStop={() => {}}
        onLoadError={() => {}}
        onNavigation={(action) => {
          // Recorded before the answer is chosen, so cancelled navigations are listed too.
          navigations.push(action);
          return action.request.url.startsWith('https://shop.example/') ? 'allow' : 'cancel';
        }}
        onOpenWindow={() => 'handled'}
        onRenderProcessGone={() => {}}
        {...overrides}
      />,
    );
    return { navigations, controller: () => controller! };
  }
  const view = () => screen.getByTestId('webview');

  it('hands the native view only the well-formed origins', () => {
    setup();
    expect(view().props.requestedWithHeaderOriginAllowList).toEqual(['https://shop.example']);
  });

  it('reads the request facts the patch adds, and answers the held navigation', () => {
    // The event enters at the native view's prop, passes through the library and `readNavigation`
    // to `onNavigation`, and the answer leaves through the native module.
    const { navigations } = setup();
    act(() => {
      view().props.onShouldStartLoadWithRequest({
        nativeEvent: {
          lockIdentifier: 3,
          url: 'https://elsewhere.example/',
          isTopFrame: true,
          hasGesture: true,
          isRedirect: false,
          method: 'GET',
          requestHeaders: { Referer: 'https://shop.example/', Bad: 7 },
        },
      });
    });
    // `Bad` is gone because its value is the number 7 and only text values are kept as headers.
    expect(navigations).toEqual([
      {
        request: {
          url: 'https://elsewhere.example/',
          method: 'GET',
          headers: { Referer: 'https://shop.example/' },
        },
        isForMainFrame: true,
        hasGesture: true,
        isRedirect: false,
      },
    ]);
    // The address lies outside the allowed prefix, so the answer is false; 3 is the event's own
    // `lockIdentifier`, which ties the answer to the navigation being held.
    expect(nativeModule.default.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([[false, 3]]);
  });

  it('cancels a navigation whose handler throws', () => {
    // The default handler would allow this address, so the false below can come only from the
    // component catching the error.
    setup({
      onNavigation: () => {
        throw new Error('policy failed');
      },
    });
    act(() => {
      view().props.onShouldStartLoadWithRequest({
        nativeEvent: { lockIdentifier: 4, url: 'https://shop.example/a', isTopFrame: true },
      });
    });
    expect(nativeModule.default.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([[false, 4]]);
  });

  it('loads a marked request through the patched command, headers as JSON', async () => {
    const { controller } = setup();
    await act(() =>
      controller().loadRequest({
        url: 'https://shop.example/p/1',
        headers: { 'IS-IN-APP-BROWSER': '1', Referer: 'https://shop.example/' },
      }),
    );
    // Each call holds the view, the command name and the argument list, hence the name at index 1
    // here and the arguments at index 2 below. If the ref lacked `loadUrlWithHeaders`, the
    // controller would inject a script instead and this list would be empty.
    const calls = renderer.dispatchCommand.mock.calls.filter(
      ([, command]) => command === 'loadUrlWithHeaders',
    );
    expect(calls).toHaveLength(1);
    const [url, json] = calls[0][2];
    expect(url).toBe('https://shop.example/p/1');
    // Parsed before comparing, so the order of the header names does not matter.
    expect(JSON.parse(json)).toEqual({
      'IS-IN-APP-BROWSER': '1',
      Referer: 'https://shop.example/',
    });
  });
});
