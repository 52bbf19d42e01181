/*
 * Drives notification taps through the rendered app and its real navigator, with the screens
 * replaced by stubs. Each case sends a payload, then compares the printed lines and the route on
 * top of the stack. The domain document is applied before the app is rendered, and the tap handler
 * is registered before a tap is sent.
 */
import { act } from '@testing-library/react-native';

import { Config } from '@/classes/config';
import { handleNotificationTap, initializeNotifications } from '@/classes/local_notification';
import { installStartPlatform, renderApp, SHOP } from '../../../test/start_platform';
import { navigatorKey, openAddress } from '@/navigation';

// Routing is tested apart from the screens, which have tests of their own.
jest.mock('@/loading', () => require('../../../test/screen_stubs').loadingModule);
// Jest lifts these calls above the imports, so each factory loads its stub with `require` instead
// of using an imported name.
jest.mock('@/browser', () => require('../../../test/screen_stubs').browserModule);
jest.mock('@/settings', () => require('../../../test/screen_stubs').settingsModule);

function topOfStack(): string {
  const routes = navigatorKey.getRootState()?.routes ?? [];
  const top = routes[routes.length - 1];
  return `${top.name} ${(top.params as { initialUrl?: string } | undefined)?.initialUrl}`;
}

describe('the notification tap handler', () => {
  // The third value is the address that should open; undefined means that the tap leaves the
  // current screen alone.
  it.each<[string, string | null, string | undefined]>([
    ['an object with an address', '{"url":"https://shop.example/p"}', 'https://shop.example/p'],
    ['an object with an empty address', '{"url":""}', undefined],
    ['an object without "url"', '{"id":"7"}', undefined],
    ['an object whose "url" is null', '{"url":null}', undefined],
    ['an array', '["https://shop.example/p"]', undefined],
    ['text that is not JSON', 'https://shop.example/p', undefined],
    ['the JSON literal null', 'null', undefined],
    ['the empty payload of the reminder', '', undefined],
    ['no payload', null, undefined],
  ])('with %s', async (_case, payload, opened) => {
    const app = installStartPlatform();
    Config._applyDomainDocument(SHOP);
    await renderApp();
    // Opens a known address first, so that a payload which opens nothing is seen to leave it on
    // top. `void` drops the call's result, which keeps the `act` callback synchronous.
    act(() => void openAddress('https://shop.example/before'));
    await initializeNotifications(navigatorKey);

    act(() => app.notifications.tapWith({ payload }));

    // Exactly one line is expected even for payloads that cannot be parsed, since those end
    // without a message. A missing payload prints as "null", just like the JSON literal.
    expect(app.printed()).toEqual([`Notification payload: ${payload ?? 'null'}`]);
    expect(topOfStack()).toBe(`/browser ${opened ?? 'https://shop.example/before'}`);
    // A new browser takes the place of the top one, even when that one is a browser too.
    expect(navigatorKey.getRootState()?.routes ?? []).toHaveLength(1);
  });

  // Each of these yields a non-empty address, the number as the text "12.5", so it passes the
  // handler's own check and is turned away only by the rules for arriving addresses.
  it.each([
    ['a number', '{"url":12.5}', '12.5'],
    ['a javascript address', '{"url":"javascript:alert(1)"}', 'javascript:alert(1)'],
    [
      'a file address',
      '{"url":"file:///data/data/com.norvela.www/x.html"}',
      'file:///data/data/com.norvela.www/x.html',
    ],
    [
      'an intent address',
      '{"url":"intent://shop.example/#Intent;end"}',
      'intent://shop.example/#Intent;end',
    ],
  ])('opens the website instead of %s, with one line', async (_case, payload, address) => {
    const app = installStartPlatform();
    Config._applyDomainDocument(SHOP);
    await renderApp();
    await initializeNotifications(navigatorKey);
    act(() => app.notifications.tapWith({ payload }));
    expect(app.printed()).toEqual([
      `Notification payload: ${payload}`,
      `Notification tap: ${JSON.stringify(address)} is not a web address; opening ${SHOP.websiteUrl}`,
    ]);
    // The app starts on "/" with this same website address, so the "/browser" name is what proves
    // that the tap opened something.
    expect(topOfStack()).toBe(`/browser ${SHOP.websiteUrl}`);
  });

  it('prints a tap that comes before the navigator exists and keeps nothing for later', async () => {
    const app = installStartPlatform();
    // The address is a valid one and no key is passed, so the default `navigatorKey` is used; its
    // not being ready is what stops the tap, after the payload is printed.
    handleNotificationTap({ payload: '{"url":"https://shop.example/early"}' });
    expect(app.printed()).toEqual(['Notification payload: {"url":"https://shop.example/early"}']);

    await renderApp();
    // The start route still holds the website, so the early address was not queued until the
    // navigator appeared.
    expect(topOfStack()).toBe(`/ ${SHOP.websiteUrl}`);
  });
});
