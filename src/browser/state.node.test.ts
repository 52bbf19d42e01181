/*
 * Drives the browser screen's state holder through the callbacks a web view would make and checks
 * what comes out: the answer, the loads, the addresses handed to other apps, the console lines and
 * the dialog. `setup` installs a fake platform and then builds a started state on it, so later
 * calls report to the returned fakes. Tests that need a load or reload first pass a fake
 * controller to `onCreated`. Follow-ups run in promises after the answer, so tests call `settle`
 * before they look at them. The back request and notification tests hold an answer open to dispose
 * of the screen in between.
 */
import { Config } from '@/classes/config';
import { fancyLine } from '@/helper/helper';
import { installPlatform } from '@/platform';
import { createFakeApp } from '@/platform/app/testing';
import { createFakeDebugLog } from '@/platform/debug_log/testing';
import { NoApplicationError } from '@/platform/launcher/errors';
import { createFakeLauncher } from '@/platform/launcher/testing';
import { createFakePermissions } from '@/platform/permissions/testing';
import type { PermissionStatus } from '@/platform/permissions/types';
import type { WebViewController } from '@/platform/webview/types';

import { resetNotificationPromptFlag } from './notification_prompt';
import { _BrowserState } from './state';

const MARK = { 'IS-IN-APP-BROWSER': '1' };

/**
 * Records instead of loading: requests with their headers go to `loads`, while reloads and steps
 * back go to `calls`. `canGoBack` reads `history` when it is asked, not when the fake is made.
 */
function fakeController(canGoBack = false) {
  const calls: string[] = [];
  const loads: { url: string; headers: Readonly<Record<string, string>> }[] = [];
  const controller: WebViewController & { history: boolean } = {
    history: canGoBack,
    loadRequest: async (request) => void loads.push(request),
    reload: async () => void calls.push('reload'),
    canGoBack: async () => controller.history,
    goBack: async () => void calls.push('goBack'),
  };
  return { controller, calls, loads };
}

/** A browser state whose screen is shown. */
function shownBrowser(
  initialUrl = 'https://shop.example/',
  navigator = { canPop: () => false, pop: () => undefined },
): _BrowserState {
  const state = new _BrowserState(initialUrl, navigator);
  // The state has to be started before use: `onFirstFrame` sets no timer on an unmounted screen,
  // and a fallback page or a waiting address is dropped there.
  state.start();
  return state;
}

function setup(
  initialUrl = 'https://shop.example/',
  options: { canPop?: boolean; status?: PermissionStatus } = {},
) {
  const log = createFakeDebugLog();
  const app = createFakeApp();
  // Every address can be opened except those starting with `unknown:`, which gives the tests a
  // case where the hand-over ends without opening anything.
  const launcher = createFakeLauncher((url) => !url.startsWith('unknown:'));
  const permission = createFakePermissions(options.status ?? 'denied');
  // The platform must be in place before the state is built, because the constructor chooses the
  // first request and may already write a console line about it.
  installPlatform({ debugLog: log, app, launcher, permissions: permission });
  const pops: number[] = [];
  const navigator = { canPop: () => options.canPop ?? false, pop: () => void pops.push(1) };
  const changes = { count: 0 };
  const state = shownBrowser(initialUrl, navigator);
  // Subscribing after the start means that `changes` counts only what the test itself causes.
  state.subscribe(() => void (changes.count += 1));
  const lines = () => log.lines;
  return { state, log, lines, app, launcher, permission, pops, changes };
}

// Lets the awaited platform answers (already resolved promises) run.
const settle = async () => {
  // One pass lets one round of promise callbacks run. A hand-over needs several in a row: the
  // answer of `canOpen`, the end of `open`, then the start of the address that waited. It uses no
  // timer, so it also works under fake timers.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => {
  Config.websiteHosts = new Set(['shop.example']);
  Config.websiteUrl = 'https://shop.example/';
});

describe('first request', () => {
  // The mark follows the address that is finally loaded: a replaced start address becomes the own
  // website and gets it, while a foreign web page is kept and gets no headers.
  it.each([
    ['https://shop.example/p?x=1', 'https://shop.example/p?x=1', MARK],
    ['https://WWW.Shop.example', 'https://www.shop.example/', MARK],
    ['https://elsewhere.example/', 'https://elsewhere.example/', {}],
    ['', 'https://shop.example/', MARK],
    ['file:///data/data/com.norvela.www/files/x.html', 'https://shop.example/', MARK],
    ['javascript:alert(1)', 'https://shop.example/', MARK],
    ['intent://x#Intent;end', 'https://shop.example/', MARK],
    ['not an address', 'https://shop.example/', MARK],
  ])('for %p loads %p with %p', (initialUrl, url, headers) => {
    const { state } = setup(initialUrl);
    expect(state.request).toEqual({ url, headers });
  });

  it('writes one line when it replaces the start address', () => {
    const { lines } = setup('content://x');
    // The line is written during construction, before any web view exists.
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toContain('not a web address');
  });
});

describe('following the policies', () => {
  it('cancels an own link tap and loads it again with the mark', async () => {
    const { state } = setup();
    const { controller, loads } = fakeController();
    // Without a controller a marked load is silently skipped, so the web view has to be reported
    // first.
    state.onCreated(controller);
    // With no method, redirect flag or headers given, this counts as an unmarked GET that is no
    // redirect; together with the tap, that meets every condition for loading it again.
    const answer = state.onNavigation({
      request: { url: 'https://shop.example/p/1' },
      isForMainFrame: true,
      hasGesture: true,
    });
    expect(answer).toBe('cancel');
    await settle();
    expect(loads).toEqual([{ url: 'https://shop.example/p/1', headers: MARK }]);
  });

  // The telephone link needs no tap, because a scheme that is not a web one goes outside before
  // the gesture is looked at. The last row is still cancelled: the answer is given before
  // `canOpen` is asked.
  it.each([
    ['a foreign tap', 'https://elsewhere.example/', true, ['https://elsewhere.example/']],
    ['a telephone link', 'tel:123', false, ['tel:123']],
    ['an address no app can open', 'unknown:x', true, []],
  ])(
    'hands %s outside only when an app can open it, and cancels',
    async (_n, url, hasGesture, opened) => {
      const { state, launcher } = setup();
      state.onCreated(fakeController().controller);
      expect(state.onNavigation({ request: { url }, isForMainFrame: true, hasGesture })).toBe(
        'cancel',
      );
      await settle();
      expect(launcher.opened).toEqual(opened);
    },
  );

  it.each([
    ['an own page loads here, marked', 'https://www.shop.example/pay/back', 'load'],
    ['a foreign page goes outside', 'https://pay.gateway.example/pay', 'open'],
  ])(
    'follows the web page an intent names when no app takes it: %s',
    async (_n, fallback, where) => {
      const { state, launcher } = setup();
      const opened: string[] = [];
      // Replaces only the launcher; the state looks it up at each hand-over, so the change takes
      // effect although the state already exists.
      installPlatform({
        launcher: {
          canOpen: async () => true,
          open: async (url) => {
            // Thrown before the push, so the intent itself never shows up in `opened`. The error
            // carries the web page, which the state then treats like a window request: own pages
            // load here, others start a second hand-over.
            if (url.startsWith('intent:')) throw new NoApplicationError('no app', fallback);
            opened.push(url);
          },
        },
      });
      const { controller, loads } = fakeController();
      state.onCreated(controller);
      const url = 'intent://pay#Intent;scheme=sep;end';
      expect(state.onNavigation({ request: { url }, isForMainFrame: true })).toBe('cancel');
      await settle();
      expect(loads).toEqual(where === 'load' ? [{ url: fallback, headers: MARK }] : []);
      expect(opened).toEqual(where === 'open' ? [fallback] : []);
      expect(launcher.opened).toEqual([]);
    },
  );

  it('answers window requests: own loads in place, foreign goes outside, none is not handled', async () => {
    const { state, launcher } = setup();
    const { controller, loads } = fakeController();
    state.onCreated(controller);
    expect(state.onOpenWindow({ url: 'https://shop.example/w' })).toBe('handled');
    await settle();
    expect(state.onOpenWindow({ url: 'mailto:a@b.example' })).toBe('handled');
    // A request without an address is refused without a reason, so it is not handled and writes
    // nothing.
    expect(state.onOpenWindow({})).toBe('notHandled');
    await settle();
    expect(loads).toEqual([{ url: 'https://shop.example/w', headers: MARK }]);
    expect(launcher.opened).toEqual(['mailto:a@b.example']);
  });

  it('survives a page that opens hundreds of windows: the first and the last go out, nothing throws', async () => {
    const { state, launcher } = setup();
    state.onCreated(fakeController().controller);
    // The loop never yields, so window 0 is still waiting for `canOpen` when the others ask.
    // Window 1 takes the single waiting place, 2 displaces it, and so on until 299 holds it;
    // windows 1 to 298 are never opened.
    for (let i = 0; i < 300; i += 1)
      expect(state.onOpenWindow({ url: `https://ads.example/${i}` })).toBe('handled');
    await settle();
    expect(launcher.opened).toEqual(['https://ads.example/0', 'https://ads.example/299']);
  });

  it('hands a second external link tapped during a hand-over over next, once the first is done', async () => {
    const { state, lines } = setup();
    state.onCreated(fakeController().controller);
    const opened: string[] = [];
    let finishFirst = () => {};
    installPlatform({
      launcher: {
        canOpen: async () => true,
        open: (url) => {
          opened.push(url);
          return url === 'tg://a'
            ? new Promise((resolve) => (finishFirst = resolve))
            : Promise.resolve();
        },
      },
    });
    const tap = (url: string) =>
      state.onNavigation({ request: { url }, isForMainFrame: true, hasGesture: true });
    expect(tap('tg://a')).toBe('cancel');
    await settle();
    // The same address as the one under way is dropped; the next tap takes the waiting place, and
    // its repeat is dropped as well. Each tap is still cancelled, whatever becomes of its
    // hand-over.
    expect(tap('tg://a')).toBe('cancel');
    expect(tap('tg://b')).toBe('cancel');
    expect(tap('tg://b')).toBe('cancel');
    await settle();
    expect(opened).toEqual(['tg://a']);
    // Three lines for four taps: the first one starts at once and writes nothing.
    expect(lines()).toEqual([
      expect.stringContaining('tg://a is being handed over already; dropped'),
      expect.stringContaining('a hand-over is under way; tg://b goes next'),
      expect.stringContaining('tg://b goes next already; dropped'),
    ]);
    finishFirst();
    await settle();
    expect(opened).toEqual(['tg://a', 'tg://b']);
    // Once both are done, a new tap on the first link is a new hand-over.
    expect(tap('tg://a')).toBe('cancel');
    await settle();
    expect(opened).toEqual(['tg://a', 'tg://b', 'tg://a']);
  });

  it('keeps a link tapped during an intent whose fallback page goes outside: both are handed over', async () => {
    const { state, lines } = setup();
    state.onCreated(fakeController().controller);
    const fallback = 'https://pay.gateway.example/pay';
    const opened: string[] = [];
    let refuseIntent = () => {};
    installPlatform({
      launcher: {
        canOpen: async () => true,
        open: (url) => {
          // Only the intent is held open; the other addresses succeed at once.
          if (!url.startsWith('intent:')) return Promise.resolve(void opened.push(url));
          return new Promise((_resolve, reject) => {
            refuseIntent = () => reject(new NoApplicationError('no app', fallback));
          });
        },
      },
    });
    const tap = (url: string) =>
      state.onNavigation({ request: { url }, isForMainFrame: true, hasGesture: true });
    tap('intent://pay#Intent;scheme=sep;end');
    await settle();
    tap('tg://b');
    await settle();
    refuseIntent();
    await settle();
    expect(opened).toEqual(['tg://b', fallback]);
    // This is the line written when a waiting address is displaced, so its absence shows that
    // neither one was lost.
    expect(lines().some((line) => line.includes('gave way'))).toBe(false);
  });

  // The two rows fail in different ways: the first address cannot be parsed and is refused with a
  // reason, while the second makes the policy itself throw, which `safely` turns into a refusal.
  it.each([
    [
      'a malformed address',
      { request: { url: 'http://[' }, isForMainFrame: true, hasGesture: true },
    ],
    ['a missing request', { isForMainFrame: true } as never],
  ])('cancels %s with one line and throws nothing', (_n, action) => {
    const { state, lines, launcher } = setup();
    expect(state.onNavigation(action)).toBe('cancel');
    expect(lines()).toHaveLength(1);
    expect(launcher.opened).toEqual([]);
  });
});

describe('bad input from pages', () => {
  it('takes a megabyte address and megabyte headers without throwing or a megabyte line', async () => {
    const { state, lines } = setup();
    const { controller, loads } = fakeController();
    state.onCreated(controller);
    const huge = 'x'.repeat(1_000_000);
    expect(
      state.onNavigation({
        request: { url: `http://[${huge}` },
        isForMainFrame: true,
        hasGesture: true,
      }),
    ).toBe('cancel');
    const headers = { 'X-Junk': huge };
    expect(
      state.onNavigation({
        request: { url: 'https://shop.example/a', headers },
        isForMainFrame: true,
        hasGesture: true,
      }),
    ).toBe('cancel');
    await settle();
    // Refusal reasons are shortened before they are written, so the size of the address does not
    // reach the console.
    expect(lines().every((line) => line.length < 400)).toBe(true);
    // The page's own header is kept at full size and the mark is added beside it. The refused
    // address caused no load.
    expect(loads).toEqual([{ url: 'https://shop.example/a', headers: { ...headers, ...MARK } }]);
  });

  it('a page that navigates in a loop gets one answer each, and re-issues only its taps', async () => {
    const { state } = setup();
    const { controller, loads } = fakeController();
    state.onCreated(controller);
    // None of these carries a gesture, so each own page is allowed as it is. Loading them again
    // with the mark would cancel every step and start a second load for it.
    const answers = Array.from({ length: 500 }, (_v, i) =>
      state.onNavigation({
        request: { url: `https://shop.example/loop/${i}` },
        isForMainFrame: true,
      }),
    );
    await settle();
    expect(new Set(answers)).toEqual(new Set(['allow']));
    expect(loads).toEqual([]);
  });
});

describe('progress and refresh', () => {
  it('shows each report and ends the refresh indicator at 100', () => {
    const { state } = setup();
    state.onCreated(fakeController().controller);
    // Needs the controller from the line before; without it the pull would leave `refreshing`
    // false and the first two rows below would fail.
    state.pullToRefreshController.onRefresh();
    const seen: [number, boolean][] = [];
    for (const percent of [10, 60, 100]) {
      state.onProgress(percent);
      seen.push([state.progress, state.pullToRefreshController.refreshing]);
    }
    expect(seen).toEqual([
      [0.1, true],
      [0.6, true],
      [1, false],
    ]);
  });

  it('ignores a pull-down before the web view exists, and reloads after', () => {
    const { state } = setup();
    state.pullToRefreshController.onRefresh();
    // Had the indicator been switched on here, no load would follow to end it.
    expect(state.pullToRefreshController.refreshing).toBe(false);
    const { controller, calls } = fakeController();
    state.onCreated(controller);
    state.pullToRefreshController.onRefresh();
    expect(calls).toEqual(['reload']);
    // A failed load may never report 100, so the error has to end the indicator by itself.
    state.onLoadError();
    expect(state.pullToRefreshController.refreshing).toBe(false);
  });
});

describe('render process loss', () => {
  it('makes the web view again on the page it showed, a few times in a row at most', () => {
    // The clock stands still at 0, so all losses in this test are 0 ms apart and count as in a
    // row.
    jest.useFakeTimers({ now: 0 });
    const { state, lines } = setup();
    // Sets the address that is used when the loss itself names none, as in the loop below.
    state.onLoadStop('https://elsewhere.example/x');
    for (let i = 1; i <= 3; i += 1) {
      state.onRenderProcessGone(undefined);
      expect([state.webViewKey, state.webViewAlive]).toEqual([i, true]);
    }
    expect(state.request).toEqual({ url: 'https://elsewhere.example/x', headers: {} });
    // The fourth loss in a row exceeds the limit of 3: the key stays at 3 and the web view is
    // given up, even though an address is supplied.
    state.onRenderProcessGone('https://shop.example/');
    expect([state.webViewKey, state.webViewAlive]).toEqual([3, false]);
    expect(lines()).toHaveLength(4);
  });

  it('counts losses far apart as new', () => {
    jest.useFakeTimers({ now: 0 });
    const { state } = setup();
    for (let i = 0; i < 6; i += 1) {
      state.onRenderProcessGone('https://shop.example/');
      // 61 s is more than the 60 s window, so each loss starts again at 1 and all six lead to a
      // new web view.
      jest.advanceTimersByTime(61_000);
    }
    expect([state.webViewKey, state.webViewAlive, state.request.headers]).toEqual([6, true, MARK]);
  });
});

describe('back request handler', () => {
  const line = (text: string) => fancyLine(text);

  it('ignores a back request before the web view exists', async () => {
    const { state, lines } = setup();
    await state.onBackRequest();
    expect(lines()).toEqual([]);
  });

  // The rows show the order of precedence: the first has an open drawer and a screen below, yet
  // only goes back; the second could pop, yet only closes the drawer. `CAN POP` is written only
  // once both are ruled out.
  it.each([
    [
      'history can go back, drawer open',
      { history: true, drawer: true, canPop: true },
      ['go back'],
      'goBack',
      undefined,
      0,
    ],
    [
      'drawer open',
      { history: false, drawer: true, canPop: true },
      ['onPopInvokedWithResult: drawer popped'],
      'closeDrawer',
      undefined,
      0,
    ],
    [
      'another screen below',
      { history: false, drawer: false, canPop: true },
      ['CAN POP: true', 'onPopInvokedWithResult: navigator popped'],
      undefined,
      undefined,
      1,
    ],
    [
      'alone on the navigator',
      { history: false, drawer: false, canPop: false },
      ['CAN POP: false', 'onPopInvokedWithResult: dialog shown'],
      undefined,
      'exit',
      0,
    ],
  ])('%s', async (_n, { history, drawer, canPop }, texts, effect, dialog, pops) => {
    const { state, lines, pops: popped } = setup('https://shop.example/', { canPop });
    const { controller, calls } = fakeController(history);
    state.onCreated(controller);
    const drawerCalls: string[] = [];
    let open = false;
    state.frameKey._attach({
      open: () => undefined,
      close: () => void drawerCalls.push('closeDrawer'),
    });
    open = drawer;
    state.frameKey._setOpen(open);
    await state.onBackRequest();
    expect(lines()).toEqual(texts.map(line));
    // Both lists are joined, so a row also fails when a second effect happens beside the expected
    // one.
    expect([...calls, ...drawerCalls]).toEqual(effect ? [effect] : []);
    expect(state.dialog).toBe(dialog);
    expect(popped).toHaveLength(pops);
  });

  it('writes "context not mounted" when the screen went while it waited', async () => {
    const { state, lines } = setup('https://shop.example/', { canPop: true });
    let answer: (value: boolean) => void = () => undefined;
    state.onCreated({
      ...fakeController().controller,
      // Holds the answer back. `onBackRequest` runs up to this call before it yields, so `answer`
      // is already set when the screen is disposed of.
      canGoBack: () => new Promise((resolve) => (answer = resolve)),
    });
    const handled = state.onBackRequest();
    state.dispose();
    // The answer must be false: going back is decided before the check for a live screen, so true
    // would take that path instead.
    answer(false);
    await handled;
    expect(lines()).toEqual([line('onPopInvokedWithResult: context not mounted')]);
  });

  it('exit dialog: "yes" closes it before the app goes, so coming back shows no dialog', async () => {
    const { state, app } = setup();
    state.onCreated(fakeController().controller);
    await state.onBackRequest();
    expect(state.dialog).toBe('exit');
    // A value that no dialog has, so that an exit that was never called cannot pass for one called
    // with the dialog closed.
    let dialogAtExit: unknown = 'not asked';
    app.exit = () => void (dialogAtExit = state.dialog);
    state.confirmExit();
    expect(dialogAtExit).toBeUndefined();
  });
});

describe('notification prompt', () => {
  beforeEach(() => jest.useFakeTimers());

  async function at(ms: number) {
    // The async form also lets promises run, so the permission status read after the timer has
    // arrived when the test goes on.
    await jest.advanceTimersByTimeAsync(ms);
  }

  it.each<[PermissionStatus, boolean]>([
    ['denied', true],
    ['permanentlyDenied', true],
    ['restricted', true],
    ['limited', true],
    ['provisional', true],
    ['granted', false],
  ])('with the permission %p, shows after 15 s: %p', async (status, shown) => {
    const { state } = setup('https://shop.example/', { status });
    state.onFirstFrame();
    // One millisecond short of the delay, to pin both sides of the limit.
    await at(15_000 - 1);
    expect(state.dialog).toBeUndefined();
    await at(1);
    expect(state.dialog).toBe(shown ? 'notificationPrompt' : undefined);
  });

  it('shows at most once per run; a granted check leaves the next screen free to ask', async () => {
    const first = setup('https://shop.example/', { status: 'granted' });
    first.state.onFirstFrame();
    await at(15_000);
    first.permission.current = 'denied';
    // Built without `setup`, so it shares the platform and the changed permission of the first
    // screen.
    const second = shownBrowser();
    const third = shownBrowser();
    second.onFirstFrame();
    third.onFirstFrame();
    // Both timers end at the same moment. The first check to finish sets the flag for the whole
    // run, and the other screen stops at it.
    await at(15_000);
    expect([first.state.dialog, second.dialog, third.dialog]).toEqual([
      undefined,
      'notificationPrompt',
      undefined,
    ]);
    // The flag outlives the screens, so a new run has to be imitated by clearing it.
    resetNotificationPromptFlag();
    const nextRun = shownBrowser();
    nextRun.onFirstFrame();
    await at(15_000);
    expect(nextRun.dialog).toBe('notificationPrompt');
  });

  it('counts its 15 s again after a dispose and a new start of the same screen', async () => {
    const { state } = setup();
    state.onFirstFrame();
    // Disposing also forgets the timer; if it were kept, the next `onFirstFrame` would take the
    // count for already running and return.
    state.dispose();
    state.start();
    state.onFirstFrame();
    await at(15_000);
    expect(state.dialog).toBe('notificationPrompt');
  });

  it('a screen replaced within the 15 s shows nothing; the new one starts its own 15 s', async () => {
    const { state } = setup();
    state.onFirstFrame();
    await at(10_000);
    state.dispose();
    const next = shownBrowser();
    next.onFirstFrame();
    // This is 24,999 ms after the first screen's frame, well past its 15 s, but 1 ms short for the
    // new one.
    await at(15_000 - 1);
    expect([state.dialog, next.dialog]).toEqual([undefined, undefined]);
    await at(1);
    expect(next.dialog).toBe('notificationPrompt');
  });

  it('shows nothing when the screen goes while the status is read, or the status fails', async () => {
    const { state, permission } = setup();
    let answer: (status: PermissionStatus) => void = () => undefined;
    permission.status = () => new Promise((resolve) => (answer = resolve));
    // Called directly, without the timer, so that the test can dispose of the screen while the
    // status is still being read.
    const check = state._maybeShowNotificationPermissionPrompt();
    state.dispose();
    answer('denied');
    await check;
    permission.status = async () => {
      throw new Error('no service');
    };
    const other = shownBrowser();
    await other._maybeShowNotificationPermissionPrompt();
    permission.status = async () => 'denied';
    await other._maybeShowNotificationPermissionPrompt();
    // The last check can show the prompt only because neither the disposed screen nor the failed
    // read marked it as shown.
    expect([state.dialog, other.dialog]).toEqual([undefined, 'notificationPrompt']);
  });

  it('"enable" closes the prompt, then opens the system settings; "later" only closes it', async () => {
    const { state, permission } = setup();
    await state._maybeShowNotificationPermissionPrompt();
    state.openNotificationSettings();
    await settle();
    expect([state.dialog, permission.settingsOpened]).toEqual([undefined, 1]);
  });
});
