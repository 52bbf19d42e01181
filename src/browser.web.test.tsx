/**
 * The browser screen as the preview runs it: the web view is an iframe, and every platform
 * service goes to the preview host through its one binding, played here by a recording host.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderInStack } from '../test/render_in_stack';

import { Browser } from './browser';
import { _ownSiteAjaxHeaderScript } from '@/classes/own_site';
import { Config } from './classes/config';

// react-native-web's Modal renders through a react-dom portal, which the test renderer cannot
// host; the dialog stands in as a plain view that shows whether it is up.
jest.mock('./components/dialog', () => {
  // `jest.mock` is hoisted above the imports, so the factory can run before they are bound and has
  // to fetch `View` itself.
  const { View } = require('react-native');
  return {
    // The `AppDialog` element keeps its plain testID even while hidden, so the `.up` suffix on the
    // inner view is what tells a shown dialog from a mounted one.
    AppDialog: ({ visible, testID }: { visible: boolean; testID?: string }) =>
      visible ? <View testID={`${testID}.up`} /> : null,
  };
});

type Call = [name: string, payload: unknown];

/**
 * The two directions of the preview binding: `__norvelaHost` carries the app's calls out and is
 * played by this test, `__norvelaEmit` brings host events in.
 */
interface PreviewScope {
  __norvelaHost?: (name: string, args: unknown[]) => Promise<unknown>;
  __norvelaEmit?: (name: string, payload: unknown) => void;
}

const scope = globalThis as PreviewScope;
const MARK = { 'IS-IN-APP-BROWSER': '1' };
let calls: Call[];
let permission: string;
let canGoBack: boolean;
let consoleLog: jest.SpyInstance;

/**
 * Plays an event from the host. `act` flushes the state changes it causes before the test goes on;
 * with no `__norvelaEmit` in place the event would vanish without an error.
 */
function emit(name: string, payload: unknown) {
  act(() => scope.__norvelaEmit?.(name, payload));
}

/**
 * Lets short chains of promises run on, such as a host answer and the code awaiting it. Timers are
 * untouched, so code that waits on one needs `jest.advanceTimersByTime` as well.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

// react-native-web's views carry the id as a DOM attribute; the composite element keeps testID.
function dialogUp(testID: string): boolean {
  return screen.UNSAFE_queryAllByProps({ testID: `${testID}.up` }).length > 0;
}

function callsNamed(name: string) {
  return calls.filter(([called]) => called === name).map(([, payload]) => payload);
}

/**
 * Mounts the screen and returns the payload of its first `webview.create`. No `settle` is needed,
 * because the fake host records a call before it returns its promise. Later events must carry the
 * `id` from that payload to reach this web view.
 */
function renderBrowser(initialUrl = 'https://shop.example/') {
  renderInStack({
    '/browser': (params) => <Browser initialUrl={params?.initialUrl ?? initialUrl} />,
    '/settings': () => <Text>settings</Text>,
  });
  const [created] = callsNamed('webview.create') as { id: string }[];
  return created;
}

beforeEach(() => {
  // The app's lines go to the page console, which the host prints; here they are read, not shown.
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  calls = [];
  permission = 'denied';
  canGoBack = false;
  // Records first and answers after, so a call shows up in `calls` even where its answer is
  // undefined. `permission` and `canGoBack` are read at the time of each call, which lets a test
  // change the answer half way.
  scope.__norvelaHost = async (name, args) => {
    calls.push([name, args[0]]);
    if (name === 'launcher.canOpen') return true;
    if (name === 'permissions.status') return permission;
    if (name === 'webview.canGoBack') return canGoBack;
    return undefined;
  };
  Config.websiteHosts = new Set(['shop.example']);
  Config.websiteUrl = 'https://shop.example/';
});
afterEach(() => {
  delete scope.__norvelaHost;
});

describe('the preview web view', () => {
  it('asks the host for an iframe with the marked first request and the page script', () => {
    const created = renderBrowser('https://shop.example/cart');
    expect(created).toMatchObject({
      request: { url: 'https://shop.example/cart', headers: MARK },
      userScripts: [
        { source: _ownSiteAjaxHeaderScript(), forMainFrameOnly: true, allowedOriginRules: ['*'] },
      ],
      settings: { mixedContentMode: 'compatibility', javaScriptCanOpenWindowsAutomatically: true },
    });
    expect(screen.UNSAFE_getByProps({ name: created.id }).type).toBe('iframe');
  });

  it.each([
    [
      'an own link tap: cancelled, then loaded with the mark',
      { url: 'https://shop.example/p', hasGesture: true },
      'cancel',
      [{ url: 'https://shop.example/p', headers: MARK }],
      [],
    ],
    [
      'the marked load reported back: allowed',
      { url: 'https://shop.example/p', hasGesture: true, headers: MARK },
      'allow',
      [],
      [],
    ],
    [
      'a script navigation to an own page: allowed unmarked',
      { url: 'https://shop.example/q', hasGesture: false },
      'allow',
      [],
      [],
    ],
    [
      'a form post to an own page: allowed',
      { url: 'https://shop.example/f', hasGesture: true, method: 'POST' },
      'allow',
      [],
      [],
    ],
    [
      'a foreign link tap: handed outside',
      { url: 'https://elsewhere.example/', hasGesture: true },
      'cancel',
      [],
      ['https://elsewhere.example/'],
    ],
    [
      'a redirect to a foreign host: loaded inside',
      { url: 'https://pay.example/', hasGesture: false, isRedirect: true },
      'allow',
      [],
      [],
    ],
    [
      'a telephone link: handed outside',
      { url: 'tel:+9821', hasGesture: true },
      'cancel',
      [],
      ['tel:+9821'],
    ],
  ])('%s', async (_n, event, answer, loads, opened) => {
    const { id } = renderBrowser();
    // The row's event is spread last, so `isForMainFrame: true` is just a default. The answer has
    // to bring back the same request number, which ties it to its question.
    emit('webview.navigation', { id, requestId: 3, isForMainFrame: true, ...event });
    await settle();
    expect(callsNamed('webview.answerNavigation')).toEqual([{ id, requestId: 3, answer }]);
    // An own link tap gives `cancel` plus one load carrying the mark; the rows answered `allow`
    // expect an empty list, so a page that goes ahead is not loaded twice.
    expect(callsNamed('webview.load')).toEqual(loads.map((load) => ({ id, ...load })));
    expect(callsNamed('launcher.open')).toEqual(opened);
  });

  it('answers window requests: own in place with the mark, none not handled', async () => {
    const { id } = renderBrowser();
    emit('webview.openWindow', { id, requestId: 1, url: 'https://shop.example/w' });
    emit('webview.openWindow', { id, requestId: 2 });
    await settle();
    expect(callsNamed('webview.answerWindow')).toEqual([
      { id, requestId: 1, answer: 'handled' },
      { id, requestId: 2, answer: 'notHandled' },
    ]);
    expect(callsNamed('webview.load')).toEqual([
      { id, url: 'https://shop.example/w', headers: MARK },
    ]);
  });

  it('ignores junk and other web views, and throws nothing', async () => {
    const { id } = renderBrowser();
    // The first three payloads have no id and the fourth names another web view, so none of them
    // may produce an answer.
    for (const payload of [null, 'junk', 5, { id: 'someone-else', requestId: 1, url: 'tel:1' }]) {
      emit('webview.navigation', payload);
      emit('webview.openWindow', payload);
      emit('webview.progress', payload);
    }
    // The right id with a number for the address still gets an answer to request 9: it is
    // `cancel`, and nothing is opened.
    emit('webview.navigation', {
      id,
      requestId: 9,
      url: 42,
      isForMainFrame: true,
      hasGesture: true,
    });
    await settle();
    expect(callsNamed('webview.answerNavigation')).toEqual([
      { id, requestId: 9, answer: 'cancel' },
    ]);
    expect(callsNamed('launcher.open')).toEqual([]);
    expect(consoleLog).toHaveBeenCalledWith(
      expect.stringContaining('browser: navigation to an unreadable address: 42'),
    );
  });

  it('a back press asks the host whether the history can go back, then shows the exit dialog', async () => {
    const { id } = renderBrowser();
    canGoBack = true;
    emit('back', undefined);
    await settle();
    expect(callsNamed('webview.goBack')).toEqual([{ id }]);
    canGoBack = false;
    emit('back', undefined);
    await settle();
    // The next question goes out a task after the step back.
    expect(callsNamed('webview.canGoBack')).toHaveLength(1);
    // `settle` drains promises but fires no timers, so the second press stays unasked until the
    // zero-delay timer is run here.
    act(() => jest.advanceTimersByTime(0));
    await settle();
    expect(callsNamed('webview.canGoBack')).toHaveLength(2);
    expect(dialogUp('browser.exitDialog')).toBe(true);
  });

  it('shows the notification prompt 15 s after the first frame when the permission is denied', async () => {
    renderBrowser();
    // 14,000 ms is short of the 15 s and 14,000 + 1,100 = 15,100 ms is past it; the extra 100 ms
    // leaves room for the animation frame from which the count starts.
    await act(async () => void jest.advanceTimersByTime(14_000));
    expect(dialogUp('browser.notificationPrompt')).toBe(false);
    await act(async () => void jest.advanceTimersByTime(1_100));
    await settle();
    expect(dialogUp('browser.notificationPrompt')).toBe(true);
  });

  it('tells the host when the screen goes', () => {
    const { id } = renderBrowser();
    screen.unmount();
    expect(callsNamed('webview.destroy')).toEqual([{ id }]);
  });
});
