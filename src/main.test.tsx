/*
 * Runs the app's `main` against a recording platform and checks the order of its steps, the
 * address it starts on, the launch report and what happens when a step fails. `startUp` builds a
 * new harness, a test then sets holds, failures or launch data on it, and `run` takes `main` to
 * its end. The platform calls, log lines and root hand-over go into one journal, so their order
 * can be compared directly. `homeAddressOf` then shows which address the handed-over root really
 * uses.
 */
import type { ComponentType } from 'react';

import { main } from '@/main';
import { homeAddressOf, installStartPlatform, SHOP, TEST_SETTINGS } from '../test/start_platform';
import type { PushMessage } from '@/platform/firebase/types';
import { installPlatform } from '@/platform';
import { createFakeHttp, jsonAnswer } from '@/platform/http/testing';

// Routing is tested apart from the screens, which have tests of their own.
jest.mock('@/loading', () => require('../test/screen_stubs').loadingModule);
// Jest lifts these calls above the imports, so the factories load the stubs with `require` and not
// through an imported name that would not be set yet.
jest.mock('@/browser', () => require('../test/screen_stubs').browserModule);
jest.mock('@/settings', () => require('../test/screen_stubs').settingsModule);

const NOW = new Date('2026-12-17T09:00:00.000Z'); // a Thursday

/**
 * Harness changes belong between this call and `run`, because `main` starts using the platform as
 * soon as it is called.
 */
function startUp() {
  const harness = installStartPlatform();
  const roots: ComponentType[] = [];
  // Writing to the shared journal places the hand-over among the platform calls, which is how a
  // test can tell that it came last.
  const startRoot = (root: ComponentType) => {
    harness.journal.push('startRoot');
    roots.push(root);
  };
  /** Runs main to its end, letting every timer fire. */
  const run = async () => {
    // `main` is started without awaiting it, since it may be waiting on a timer that fires only
    // when the next line runs them. Awaiting it first could hang.
    const done = main({ startRoot });
    await jest.runAllTimersAsync();
    await done;
  };
  return { ...harness, roots, startRoot, run };
}

beforeEach(() => {
  // `setSystemTime` works only on fake timers, and they are not switched on here, so the Jest
  // set-up has to do it before this hook.
  jest.setSystemTime(NOW);
});

describe('the start-up sequence', () => {
  it('runs its steps in order and hands over the root last', async () => {
    const app = startUp();
    await app.run();

    // The whole journal is compared, so an added, missing or moved step fails.
    // "notifications.initialize" and "notifications.initialized" are the beginning and end of one
    // set-up; the reminder is scheduled between them because `main` does not wait for that set-up.
    expect(app.journal).toEqual([
      'assets.readText assets/ca/lets-encrypt-r3.pem',
      'tls.addTrustedCertificates',
      'firebase.initialize',
      'firebase.setAnalyticsCollectionEnabled true',
      `http GET ${TEST_SETTINGS.domainConfigPrimaryUrl}`,
      'firebase.getInitialMessage',
      'notifications.getInitialTap',
      'appLinks.subscribe',
      'notifications.initialize',
      'notifications.scheduleWeekly 1',
      'notifications.initialized',
      'firebase.onMessage',
      'firebase.onMessageOpened',
      'firebase.getToken',
      'log fcmToken: fake-token',
      `log Starting MyApp with initialUrl: ${SHOP.websiteUrl}`,
      'startRoot',
    ]);
    expect(app.firebase.options).toEqual(TEST_SETTINGS.firebaseOptions);
    expect(app.roots).toHaveLength(1);
  });

  // Each row names the operation held back and the start of a journal entry that must not appear
  // meanwhile. With `initialize` held, for example, no "http GET" may be written.
  it.each([
    ['the push and analytics set-up', 'initialize', 'http GET'],
    ['the initial message', 'getInitialMessage', 'appLinks.subscribe'],
    ['the push token', 'getToken', 'log fcmToken'],
  ] as const)('waits for %s before it goes on', async (_name, operation, next) => {
    const app = startUp();
    let release = () => undefined as void;
    app.firebase.holds[operation] = new Promise<void>((resolve) => (release = resolve));
    const done = main({ startRoot: app.startRoot });
    // All timers are run while the operation is held, so a missing entry means that `main` is
    // waiting for it and not merely for a timer.
    await jest.runAllTimersAsync();
    expect(app.journal.some((entry) => entry.startsWith(next))).toBe(false);

    release();
    await jest.runAllTimersAsync();
    await done;
    expect(app.journal.some((entry) => entry.startsWith(next))).toBe(true);
  });

  it('waits for the weekly reminder but not for the notification set-up', async () => {
    const app = startUp();
    // This promise never settles. `main` still reaches the root, which it could not do if it
    // awaited the notification set-up.
    app.notifications.holds.initialize = new Promise(() => undefined);
    let release = () => undefined as void;
    app.notifications.holds.scheduleWeekly = new Promise<void>((resolve) => (release = resolve));
    const done = main({ startRoot: app.startRoot });
    await jest.runAllTimersAsync();
    // Subscribing to messages comes after the reminder in the sequence, so its absence shows that
    // `main` is stopped at the reminder.
    expect(app.journal).not.toContain('firebase.onMessage');

    release();
    await jest.runAllTimersAsync();
    await done;
    expect(app.journal).toContain('startRoot');
    expect(app.notifications.initialized).toBe(false);
  });

  it('lets an app link that is already waiting land before it reads the start address', async () => {
    const app = startUp();
    // The link is queued behind the token answer, as a platform event would be.
    app.firebase.holds.getToken = Promise.resolve().then(() =>
      setTimeout(() => app.appLinks.arrive('https://shop.example/late'), 0),
    );
    await app.run();
    // The order of the last two lines is the point: the link is handled first, and the start line
    // then already carries its address instead of the website's.
    expect(app.printed().slice(-2)).toEqual([
      'appLinks listener initialUrl: https://shop.example/late',
      'Starting MyApp with initialUrl: https://shop.example/late',
    ]);
  });
});

describe('the start address and the launch report', () => {
  // `campaign` is extra data that must not turn up in the launch report.
  const withUrl = (url: unknown, messageId?: string): PushMessage => ({
    messageId,
    data: { url, campaign: 'winter' },
    notification: { title: 't', body: 'b' },
  });

  // The columns are the case, message, link, start address and reported id. A link wins over a
  // message, an empty "url" is taken as it is, and a missing or null one gives the website
  // address. A null id means no report at all, while a message without an id is reported with ''.
  it.each<[string, PushMessage | null, string | null, string, string | null]>([
    ['no message and no link', null, null, SHOP.websiteUrl, null],
    [
      'a message with an address',
      withUrl('https://shop.example/sale', 'm-1'),
      null,
      'https://shop.example/sale',
      'm-1',
    ],
    ['a message whose "url" is empty', withUrl('', 'm-2'), null, '', 'm-2'],
    ['a message without "url"', { messageId: 'm-3', data: {} }, null, SHOP.websiteUrl, 'm-3'],
    [
      'a message whose "url" is null',
      { messageId: 'm-4', data: { url: null } },
      null,
      SHOP.websiteUrl,
      'm-4',
    ],
    [
      'a message without an id',
      withUrl('https://shop.example/a'),
      null,
      'https://shop.example/a',
      '',
    ],
    [
      'a message and then a link',
      withUrl('https://shop.example/a', 'm-5'),
      'https://m.shop.example/b',
      'https://m.shop.example/b',
      'm-5',
    ],
    ['a link alone', null, 'https://shop.example/c', 'https://shop.example/c', null],
  ])('%s', async (_case, message, link, expected, reportedId) => {
    const app = startUp();
    app.firebase.initialMessage = message;
    const subscribe = app.appLinks.subscribe;
    // Wrapping `subscribe` delivers the link the moment the handler is registered. The initial
    // message has been read by then, so the "message and then a link" row shows the later address
    // replacing the earlier one.
    app.appLinks.subscribe = (handler) => {
      const stop = subscribe(handler);
      if (link) app.appLinks.arrive(link);
      return stop;
    };
    await app.run();

    expect(app.printed()).toContain(`Starting MyApp with initialUrl: ${expected}`);
    if (link) expect(app.printed()).toContain(`appLinks listener initialUrl: ${link}`);
    expect(app.firebase.events).toEqual(
      reportedId === null
        ? []
        : [
            {
              name: 'notification_open',
              params: { source: 'initial_message', message_id: reportedId },
            },
          ],
    );
    // `toEqual` ignores properties whose value is undefined, so the key names are compared
    // separately to catch an extra parameter of that kind.
    expect(Object.keys(app.firebase.events[0]?.params ?? {})).toEqual(
      reportedId === null ? [] : ['source', 'message_id'],
    );
    expect(await homeAddressOf(app.roots[0])).toBe(expected);
  });

  // An empty address in our own notification falls back to the website, unlike an empty "url" in a
  // push message, which is kept. The weekly reminder's payload is an empty string and not JSON,
  // and it must start normally too.
  it.each([
    ['with an address', '{"url":"https://shop.example/tapped"}', 'https://shop.example/tapped'],
    ['with an empty address', '{"url":""}', SHOP.websiteUrl],
    ['of the weekly reminder', '', SHOP.websiteUrl],
  ])(
    'takes a launching tap on our notification %s like a launching message',
    async (_c, payload, expected) => {
      const app = startUp();
      app.notifications.initialTap = { payload };
      await app.run();
      expect(app.printed()).toContain(`Notification payload: ${payload}`);
      expect(app.printed()).toContain(`Starting MyApp with initialUrl: ${expected}`);
      // Only the address is treated as for a launching message: a tap on a local notification
      // sends no "notification_open" event.
      expect(app.firebase.events).toEqual([]);
    },
  );

  it.each([
    'file:///sdcard/shop/index.html',
    'javascript:alert(1)//x.example',
    'content://com.shop.provider/x.html',
    'intent://shop.example/#Intent;end',
  ])('starts on the built-in website when the document names %s', async (website) => {
    const app = startUp();
    // This must follow `startUp`, which installs a platform with its own HTTP client; here just
    // the client is replaced, and the settings document names the address under test.
    installPlatform({ http: createFakeHttp(() => jsonAnswer({ ...SHOP, websiteUrl: website })) });
    await app.run();
    const stored = website.endsWith('/') ? website : `${website}/`;
    expect(app.printed()).toContain(
      `The website address ${JSON.stringify(stored)} is not a web address; using the built-in ${TEST_SETTINGS.defaultWebsiteUrl}`,
    );
    expect(app.printed()).toContain(
      `Starting MyApp with initialUrl: ${TEST_SETTINGS.defaultWebsiteUrl}`,
    );
    expect(await homeAddressOf(app.roots[0])).toBe(TEST_SETTINGS.defaultWebsiteUrl);
  });

  // Links on shop.example and m.shop.example are accepted in the table above; one on another host
  // is logged and leaves the start address as it was.
  it('drops a foreign link at launch and keeps the website address', async () => {
    const app = startUp();
    const subscribe = app.appLinks.subscribe;
    app.appLinks.subscribe = (handler) => {
      const stop = subscribe(handler);
      app.appLinks.arrive('https://evil.example/phish');
      return stop;
    };
    await app.run();
    expect(app.printed()).toContain(
      'appLinks listener dropped a link that is not the shop\'s own: "https://evil.example/phish"',
    );
    expect(app.printed()).toContain(`Starting MyApp with initialUrl: ${SHOP.websiteUrl}`);
  });
});

/** A record whose `key` cannot be read, as a broken native bridge might hand one over. */
function throwingOn(key: string): Record<string, unknown> {
  // The getter throws when the key is read and not when the record is built, so the error arises
  // inside the start-up step that looks at it. Being enumerable, the key also throws if the record
  // is copied by spreading.
  return Object.defineProperty({}, key, {
    enumerable: true,
    get: () => {
      throw new Error(`${key} cannot be read`);
    },
  });
}

describe('start-up steps that fail', () => {
  it('prints a failed token request and starts normally', async () => {
    const app = startUp();
    // A failed token request has its own message and not the "Start-up step" wording, which is why
    // it is tested apart from the table below.
    app.firebase.failures.getToken = new Error('SERVICE_NOT_AVAILABLE');
    await app.run();
    expect(app.printed()).toContain(
      'FCM getToken skipped or failed (e.g. iOS Simulator has no APNS): SERVICE_NOT_AVAILABLE',
    );
    expect(app.journal.at(-1)).toBe('startRoot');
  });

  // Each row pairs the step name expected in the log with a change that breaks that step.
  // Certificate trust can fail in two ways, by an unreadable asset or by text that is no
  // certificate. Fetching a launch message and reading its address are separate steps with
  // separate names.
  it.each([
    [
      'certificate trust',
      (app: ReturnType<typeof startUp>) => (app.failures.readText = new Error('no such asset')),
    ],
    ['certificate trust', (app: ReturnType<typeof startUp>) => app.setPem('not a certificate')],
    [
      'push and analytics',
      (app: ReturnType<typeof startUp>) => (app.firebase.failures.initialize = new Error('no app')),
    ],
    [
      'initial message',
      (app: ReturnType<typeof startUp>) =>
        (app.firebase.failures.getInitialMessage = new Error('gone')),
    ],
    [
      'initial notification',
      (app: ReturnType<typeof startUp>) =>
        (app.notifications.failures.getInitialTap = new Error('gone')),
    ],
    [
      'weekly reminder',
      (app: ReturnType<typeof startUp>) =>
        (app.notifications.failures.scheduleWeekly = new Error('alarm refused')),
    ],
    [
      'local notifications',
      (app: ReturnType<typeof startUp>) =>
        (app.notifications.failures.initialize = new Error('broken')),
    ],
    [
      'initial message address',
      (app: ReturnType<typeof startUp>) =>
        (app.firebase.initialMessage = { data: throwingOn('url') }),
    ],
    [
      'initial notification address',
      (app: ReturnType<typeof startUp>) =>
        (app.notifications.initialTap = throwingOn('payload') as { payload: string }),
    ],
    [
      'app links',
      (app: ReturnType<typeof startUp>) =>
        (app.appLinks.subscribe = () => {
          // The method itself is replaced, so the error is thrown synchronously from the call and
          // not through a rejected promise.
          throw new Error('no link stream');
        }),
    ],
  ])('goes on without "%s" when it fails, with one line naming it', async (step, breakIt) => {
    const app = startUp();
    breakIt(app);
    await app.run();
    // Exactly one line is allowed, so a failing step must not make a later one fail as well. The
    // name goes into the pattern unescaped, which works as long as step names hold no special
    // characters.
    const failures = app.printed().filter((line) => line.startsWith('Start-up step'));
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(
      new RegExp(`^Start-up step "${step}" failed, going on without it: .+`),
    );
    expect(app.journal).toContain('startRoot');
    // Even when a launch address cannot be read, the app must start on the website address.
    expect(await homeAddressOf(app.roots[0])).toBe(SHOP.websiteUrl);
  });

  it('leaves push out altogether when push and analytics cannot start', async () => {
    const app = startUp();
    app.firebase.failures.initialize = new Error('no app');
    await app.run();
    // After the failed `initialize` no other Firebase call may follow, neither for the initial
    // message nor for the token. The local weekly reminder does not depend on Firebase and is
    // still scheduled.
    expect(app.journal.filter((entry) => entry.startsWith('firebase.'))).toEqual([
      'firebase.initialize',
    ]);
    expect(app.journal).toContain('notifications.scheduleWeekly 1');
  });
});
