/*
 * Passes push messages, notification taps and app links straight to their handlers and checks what
 * they leave behind: the route stack, the shown notifications, the printed lines, the analytics
 * events and the start address. A test first installs a platform with setUp; where routing matters
 * it then renders the app, because openArrivingAddress does nothing until the navigator is ready.
 * Calls that change the stack run inside act, so that stack() reads the finished state. The
 * navigator key, Config and the arrival gate are module state shared with the handlers, which is
 * how a gate set here reaches them.
 */
import { act } from '@testing-library/react-native';

import { Config } from '@/classes/config';
import { initializeNotifications } from '@/classes/local_notification';
import { fancyLine } from '@/helper/helper';
import { createAppLinkHandler, type StartAddress } from '@/main/app_link_handler';
import { handleForegroundMessage, handleOpenedMessage } from '@/main/push_handlers';
import { installStartPlatform, renderApp, SHOP } from '../../test/start_platform';
import { navigatorKey, openAddress } from '@/navigation';
import { setArrivalGate } from '@/navigation/arrivals';
import type { PushMessage } from '@/platform/firebase/types';

// Routing is tested apart from the screens, which have tests of their own.
jest.mock('@/loading', () => require('../../test/screen_stubs').loadingModule);
jest.mock('@/browser', () => require('../../test/screen_stubs').browserModule);
jest.mock('@/settings', () => require('../../test/screen_stubs').settingsModule);

/** The routes of the root stack, each with the address it was given. */
function stack(): string[] {
  // Without a root state the list is empty, so stack() can be called before the navigator exists.
  return (navigatorKey.getRootState()?.routes ?? []).map((route) => {
    const params = route.params as { initialUrl?: string } | undefined;
    // A route without an address, such as /settings, gives its bare name; a browser gives its
    // name, a space and its initialUrl.
    return params?.initialUrl === undefined ? route.name : `${route.name} ${params.initialUrl}`;
  });
}

function setUp() {
  const platform = installStartPlatform();
  Config._applyDomainDocument(SHOP);
  return platform;
}

/** Lets the notification shown without waiting reach the tray. */
const settle = () => act(async () => undefined);

describe('the foreground message handler', () => {
  it.each<[string, PushMessage, { title: string; body: string; payload: string }]>([
    [
      'a message with title, body and an address',
      {
        messageId: 'a',
        data: { url: 'https://shop.example/sale' },
        notification: { title: 'Sale', body: 'Now' },
      },
      { title: 'Sale', body: 'Now', payload: '{"url":"https://shop.example/sale"}' },
    ],
    [
      'a message with data only',
      { data: { url: 'https://shop.example/x' } },
      {
        title: 'Notification',
        body: 'Default message',
        payload: '{"url":"https://shop.example/x"}',
      },
    ],
    [
      'a message with a title but no body',
      { data: {}, notification: { title: 'Only title' } },
      { title: 'Only title', body: 'Default message', payload: '{}' },
    ],
  ])(
    'shows %s on the instant channel with id 0, opening nothing',
    async (_case, message, shown) => {
      const app = setUp();
      await renderApp();
      handleForegroundMessage(message);
      // handleForegroundMessage drops the promise of showNotification, so the tray may be read
      // only after pending promises have run.
      await settle();

      // The payload is JSON.stringify of the data map, so an empty map is shown with '{}' and not
      // without a payload.
      expect(app.notifications.shown.get(0)).toEqual({
        id: 0,
        ...shown,
        channel: { id: 'NorvelaChannelID1', name: 'NorvelaChannel1' },
      });
      expect(stack()).toEqual([`/ ${SHOP.websiteUrl}`]);
    },
  );

  it('prints the message: heading, title in green, body in blue, data map in yellow', () => {
    const app = setUp();
    handleForegroundMessage({ data: { url: 'https://shop.example/', n: 3, tags: ['a', 'b'] } });
    // A message without a notification prints null for title and body; the fallback texts are for
    // the shown notification only. Printing is synchronous, so no settle is needed here.
    expect(app.raw).toEqual([
      fancyLine('Firebase Message Received'),
      fancyLine(null, 'green'),
      fancyLine(null, 'blue'),
      fancyLine('{url: https://shop.example/, n: 3, tags: [a, b]}', 'yellow'),
    ]);
  });

  it('routes a tap on the shown notification to a new browser; an empty data map opens nothing', async () => {
    const app = setUp();
    await renderApp();
    await initializeNotifications(navigatorKey);
    handleForegroundMessage({ data: {} });
    await settle();
    act(() => app.notifications.tap(0));
    expect(stack()).toEqual([`/ ${SHOP.websiteUrl}`]);

    handleForegroundMessage({ data: { url: 'https://shop.example/first' } });
    handleForegroundMessage({ data: { url: 'https://shop.example/second' } });
    await settle();
    // Both messages use id 0, so the second notification takes the place of the first, and the tap
    // opens /second.
    expect([...app.notifications.shown.keys()]).toEqual([0]);
    act(() => app.notifications.tap(0));
    expect(stack()).toEqual(['/browser https://shop.example/second']);
  });
});

describe('the opened-message handler', () => {
  // Two fallbacks meet in these rows: a missing or null url already becomes Config.websiteUrl in
  // addressOfOpenedMessage, while an empty text, 42 or another scheme goes on as text and is
  // turned into the website by browsableAddress.
  it.each<[string, Record<string, unknown>, string]>([
    ['an address', { url: 'https://shop.example/opened' }, 'https://shop.example/opened'],
    ['no "url"', { other: 'x' }, SHOP.websiteUrl],
    ['a null "url"', { url: null }, SHOP.websiteUrl],
    // Anything but an absolute http or https address opens the website.
    ['an empty "url"', { url: '' }, SHOP.websiteUrl],
    ['a number as "url"', { url: 42 }, SHOP.websiteUrl],
    ['a javascript address', { url: 'javascript:alert(1)' }, SHOP.websiteUrl],
    ['a content address', { url: 'content://com.other/secret' }, SHOP.websiteUrl],
  ])('with %s reports the open and replaces the top screen', async (_case, data, opened) => {
    const app = setUp();
    await renderApp();
    act(() => handleOpenedMessage({ messageId: 'm-9', data }));

    // Only the first line is compared, since the rows that fall back in browsableAddress print one
    // line more than the others.
    expect(app.printed()[0]).toBe('Firebase Message Received & Opened');
    expect(app.firebase.events).toEqual([
      { name: 'notification_open', params: { source: 'on_message_opened_app', message_id: 'm-9' } },
    ]);
    expect(stack()).toEqual([`/browser ${opened}`]);
  });

  it('reports and prints but opens nothing while the navigator does not exist', () => {
    const app = setUp();
    // No app is rendered, so key.isReady() is false and openArrivingAddress returns before
    // takeArrival: the address is neither opened nor kept, and no line is printed about it.
    handleOpenedMessage({ data: { url: 'https://shop.example/early' } });
    expect(app.firebase.events).toEqual([
      { name: 'notification_open', params: { source: 'on_message_opened_app', message_id: '' } },
    ]);
    expect(app.printed()).toHaveLength(4);
    expect(navigatorKey.isReady()).toBe(false);
  });
});

describe('the app-link handler', () => {
  it('replaces the settings screen on top of a browser; the browser below stays', async () => {
    setUp();
    await renderApp();
    act(() => void openAddress('https://shop.example/first'));
    // openAddress replaced the start route; navigate then puts the settings on top, giving two
    // routes.
    act(() => navigatorKey.navigate('/settings'));
    expect(stack()).toEqual(['/browser https://shop.example/first', '/settings']);

    const start: StartAddress = { url: SHOP.websiteUrl };
    act(() => createAppLinkHandler(start)('https://www.shop.example/linked?x=1'));
    expect(stack()).toEqual([
      '/browser https://shop.example/first',
      '/browser https://www.shop.example/linked?x=1',
    ]);
    expect(start.url).toBe('https://www.shop.example/linked?x=1');
  });

  it.each([
    ['a foreign host', 'https://evil.example/'],
    ['a subdomain that is not listed', 'https://pay.shop.example/'],
    ['another scheme', 'intent://shop.example/#Intent;end'],
    ['a javascript address', 'javascript:alert(1)'],
    ['text that is no address', 'not a link'],
  ])('drops %s with one line and opens nothing', async (_case, link) => {
    const app = setUp();
    await renderApp();
    const start: StartAddress = { url: SHOP.websiteUrl };
    act(() => createAppLinkHandler(start)(link));

    expect(app.printed()).toEqual([
      `appLinks listener dropped a link that is not the shop's own: ${JSON.stringify(link)}`,
    ]);
    // A dropped link must not change the start address either, or a screen that later starts from
    // it would load the refused link.
    expect(start.url).toBe(SHOP.websiteUrl);
    expect(stack()).toEqual([`/ ${SHOP.websiteUrl}`]);
  });

  it('before the navigator exists only becomes the start address', () => {
    const app = setUp();
    const start: StartAddress = { url: SHOP.websiteUrl };
    createAppLinkHandler(start)('https://m.shop.example/p/1');
    expect(start.url).toBe('https://m.shop.example/p/1');
    expect(app.printed()).toEqual(['appLinks listener initialUrl: https://m.shop.example/p/1']);
  });
});

describe('while a forced update stands', () => {
  it('a tap, an opened message and an app link open nothing, with one line each', async () => {
    const app = setUp();
    await renderApp();
    await initializeNotifications(navigatorKey);
    setArrivalGate('forced');
    const link = 'https://shop.example/linked';
    act(() => {
      app.notifications.tapWith({ payload: '{"url":"https://shop.example/tapped"}' });
      handleOpenedMessage({ data: { url: 'https://shop.example/opened' } });
      createAppLinkHandler({ url: SHOP.websiteUrl })(link);
    });
    expect(stack()).toEqual([`/ ${SHOP.websiteUrl}`]);
    // handleOpenedMessage also prints its heading, title, body and data, so the lines about the
    // gate are picked out first.
    expect(app.printed().filter((line) => line.includes('forced update'))).toEqual([
      'Notification tap: a forced update stands; dropped "https://shop.example/tapped"',
      'Firebase opened message: a forced update stands; dropped "https://shop.example/opened"',
      `appLinks listener: a forced update stands; dropped ${JSON.stringify(link)}`,
    ]);

    // A dropped address is not kept: after the gate opens, only the link sent again appears. The
    // gate is also left open for whatever runs next in this module.
    setArrivalGate('open');
    act(() => createAppLinkHandler({ url: SHOP.websiteUrl })(link));
    expect(stack()).toEqual([`/browser ${link}`]);
  });
});

describe('bad input', () => {
  // Keys run from k0 to k4999 and none is "url", so an opened message falls back to the website.
  const huge = Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`k${i}`, i]));
  const cyclic: Record<string, unknown> = { url: 'https://shop.example/' };
  // JSON.stringify throws on a cycle, so the foreground handler fails before showNotification, and
  // guarded turns that into a printed line. The opened handler has no such step and still opens
  // the url.
  cyclic.self = cyclic;

  it.each<[string, PushMessage, string]>([
    [
      'data values that are not text',
      { data: { url: { nested: [1, null] }, flag: true } },
      SHOP.websiteUrl,
    ],
    ['a huge data map', { data: huge }, SHOP.websiteUrl],
    ['a data map that contains itself', { data: cyclic }, 'https://shop.example/'],
    [
      'a notification with numbers',
      { data: {}, notification: { title: 7 as never, body: null as never } },
      SHOP.websiteUrl,
    ],
  ])('%s: shown opens nothing, opened replaces the top once', async (_case, message, opened) => {
    setUp();
    await renderApp();
    handleForegroundMessage(message);
    await settle();
    expect(stack()).toEqual([`/ ${SHOP.websiteUrl}`]);
    act(() => handleOpenedMessage(message));
    expect(stack()).toEqual([`/browser ${opened}`]);
  });

  // %# puts the row's index in the title, which keeps control characters and the 100,000 letters
  // out of the test report.
  it.each(['', ' ', 'https://', '\u0000\u001b[31m', 'x'.repeat(100_000)])(
    'a link %# of any shape is dropped with one line and changes nothing',
    (link) => {
      const { printed } = setUp();
      const start: StartAddress = { url: '' };
      createAppLinkHandler(start)(link);
      expect(start.url).toBe('');
      expect(printed()).toEqual([expect.stringContaining('dropped a link')]);
    },
  );
});
