/*
 * Drives a whole `LoadingState` on a fake clock, with a fixture that supplies the backend answers,
 * the installed build and the permission, and records requests, log lines and opened addresses.
 * The times follow from a 500 ms tick: the interval starts at 500 ms, the first check runs at 1000
 * ms, and the browser opens at 1500 ms. An update dialog needs no hand-over delay and is there at
 * 1000 ms, while an error found in the answer itself shows as soon as that answer is judged.
 */
import { fancyLine } from '@/helper/helper';

import { loadingFixture, ok, START_URL, WEBSITE_URL } from '../../test/loading_fixture';

// The fake clock must be in place before `start`, which sets the first timeout at once.
beforeEach(() => {
  jest.useFakeTimers();
});

/**
 * Spelled out here and not imported, so that a changed `UNKNOWN_ERROR_MESSAGE` makes these tests
 * fail.
 */
const UNKNOWN = 'خطای نامشخص';

describe('LoadingState start-up', () => {
  it('asks, waits 500 ms, and opens the browser 1.5 s in when the build is current', async () => {
    const { state, browsers, log, transport } = loadingFixture({
      answers: [ok({ buildNumber: 5 })],
      build: '5',
    });
    state.start();
    // Neither line needs the clock to move: `start` logs the address and sends the request before
    // it returns.
    expect(log.lines[0]).toBe(fancyLine(`Loading initialUrl: ${START_URL}`));
    expect(transport.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(499);
    expect(state.interval).toBeUndefined();
    // Now at 1499 ms. The check at 1000 ms has decided, but the hand-over timeout has 1 ms left.
    await jest.advanceTimersByTimeAsync(1000);
    expect(browsers).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(browsers).toEqual([START_URL]);
    expect(log.lines.at(-1)).toBe(fancyLine(`Browser initialUrl: ${START_URL}`, 'magenta'));
    // A decision stops the interval, so no later tick opens a second browser.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(browsers).toHaveLength(1);
  });

  it('shows the real version once the package information arrives, Unknown until then', async () => {
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the test
    // calls it.
    const delay = new Promise<void>((resolve) => (release = resolve));
    const { state } = loadingFixture({ build: '7', packageDelay: delay });
    state.start();
    // Advancing by 0 ms still lets pending promise callbacks run, which is all the start-up
    // operations need here.
    await jest.advanceTimersByTimeAsync(0);
    expect(state.packageInfo.buildNumber).toBe('Unknown');
    release();
    await jest.advanceTimersByTimeAsync(0);
    expect(state.packageInfo).toMatchObject({ version: '1.0.0', buildNumber: '7' });
  });

  // Only "denied" leads to a request; the other states are left alone, and none of them shows a
  // dialog.
  it.each([
    ['denied', 1],
    ['permanentlyDenied', 0],
    ['granted', 0],
    ['restricted', 0],
  ] as const)('with the permission %s makes %i requests', async (status, requests) => {
    const { state, permission } = loadingFixture({ permission: status });
    state.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(permission.requests).toBe(requests);
    expect(state.dialog).toBeUndefined();
  });

  it('drops everything that arrives after the screen has gone', async () => {
    const { state, browsers, transport } = loadingFixture({
      answers: [{ status: 'error', message: 'x' }],
    });
    state.start();
    // The request is already out, so its answer still arrives, but `current` no longer holds for
    // this start and the result is dropped. The cleared 500 ms timeout is why `interval` stays
    // undefined.
    state.dispose();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(transport.requests).toHaveLength(1);
    expect(state.dialog).toBeUndefined();
    expect(state.packageInfo.buildNumber).toBe('Unknown');
    expect(state.interval).toBeUndefined();
    expect(browsers).toEqual([]);
  });

  it('started again after a dispose (as React does in development), leads on once', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const held = new Promise((resolve) => (answer = resolve));
    const { state, browsers, transport } = loadingFixture({
      answers: [ok({ buildNumber: 1 })],
      hold: held,
    });
    state.start();
    state.dispose();
    state.start();
    // Start, dispose and start run without an await between them, so the first request cannot be
    // judged before the second start. Its answer then belongs to an earlier start and is ignored.
    answer(undefined);
    await jest.advanceTimersByTimeAsync(1500);
    // Each start sends its own request, but only the second one leads on to the browser.
    expect(transport.requests).toHaveLength(2);
    expect(browsers).toEqual([START_URL]);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(browsers).toEqual([START_URL]);
  });
});

describe('LoadingState judging the answer', () => {
  // Never settles, so the package information stays at its placeholder and the installed build
  // counts as 1.
  const never = new Promise<void>(() => {});

  // Each row gives a name, the answer, the installed build and the outcome. The rows for "0", "-1"
  // and false expect a refusal while the answer is judged, before any comparison: as a plain
  // number, -1 would be below 3 and open the browser. A build beyond 64 bits does reach the
  // comparison, where it counts as 0. The last two rows pass the judgement and fail only at the
  // first check, because of their location.
  it.each([
    ['an equal build', ok({ buildNumber: '3' }), '3', { browser: true }],
    ['a newer installed build', ok({ buildNumber: 2 }), '3', { browser: true }],
    [
      'configuration before package information',
      ok({ buildNumber: 2 }),
      undefined,
      { update: false },
    ],
    [
      'configuration before package information, build 1',
      ok({ buildNumber: 1 }),
      undefined,
      { browser: true },
    ],
    ['a build number as text with a fraction', ok({ buildNumber: '12.0' }), '3', { browser: true }],
    ['a build number with letters', ok({ buildNumber: '12b' }), '3', { browser: true }],
    ['a hexadecimal build number', ok({ buildNumber: '0x10' }), '15', { update: false }],
    ['a build beyond 64 bits', ok({ buildNumber: '9223372036854775808' }), '3', { browser: true }],
    ['a missing build number', ok({ versionCode: '2.0' }), '3', { error: UNKNOWN }],
    ['a null build number', ok({ buildNumber: null }), '3', { error: UNKNOWN }],
    ['an empty build number', ok({ buildNumber: '' }), '3', { error: UNKNOWN }],
    ['build number "0"', ok({ buildNumber: '0' }), '3', { error: UNKNOWN }],
    ['build number "-1"', ok({ buildNumber: '-1' }), '3', { error: UNKNOWN }],
    ['build number false', ok({ buildNumber: false }), '3', { error: UNKNOWN }],
    [
      'status in other letter case',
      { status: 'SUCCESS', data: { buildNumber: 9 }, message: 'm' },
      '3',
      { error: 'm' },
    ],
    [
      'status in other letter case, no message',
      { status: 'Success', data: { buildNumber: 9 } },
      '3',
      { error: UNKNOWN },
    ],
    [
      'an error answer',
      { status: 'error', message: 'سرور خطا داد' },
      '3',
      { error: 'سرور خطا داد' },
    ],
    ['empty data', ok({}), '3', { error: 'تنظیمات پیکربندی خالی است' }],
    ['data that is a text', ok('yes'), '3', { error: UNKNOWN }],
    ['an answer that is no object', [1, 2], '3', { error: UNKNOWN }],
    ['forceUpdate 1', ok({ buildNumber: 9, forceUpdate: 1 }), '3', { update: true }],
    ['forceUpdate "1"', ok({ buildNumber: 9, forceUpdate: '1' }), '3', { update: true }],
    ['forceUpdate true', ok({ buildNumber: 9, forceUpdate: true }), '3', { update: false }],
    ['forceUpdate "true"', ok({ buildNumber: 9, forceUpdate: 'true' }), '3', { update: false }],
    ['forceUpdate 2', ok({ buildNumber: 9, forceUpdate: 2 }), '3', { update: false }],
    ['forceUpdate " 1 "', ok({ buildNumber: 9, forceUpdate: ' 1 ' }), '3', { update: false }],
    [
      'a location that is no text',
      ok({ buildNumber: 9, androidUpdateLocation: 5 }),
      '3',
      { error: UNKNOWN },
    ],
    [
      'a location that does not parse',
      ok({ buildNumber: 9, androidUpdateLocation: 'x y' }),
      '3',
      { error: UNKNOWN },
    ],
  ])(
    '%s',
    async (
      _name,
      answer,
      build,
      outcome: { browser?: boolean; update?: boolean; error?: string },
    ) => {
      const { state, browsers } = loadingFixture({
        answers: [answer],
        build,
        packageDelay: build ? undefined : never,
      });
      state.start();
      // Long enough for the check at 1000 ms and the hand-over at 1500 ms.
      await jest.advanceTimersByTimeAsync(1500);
      expect(browsers).toEqual(outcome.browser ? [START_URL] : []);
      if (outcome.error !== undefined)
        expect(state.dialog).toEqual({ kind: 'error', message: outcome.error });
      if (outcome.update !== undefined) {
        expect(state.dialog).toMatchObject({ kind: 'update', forced: outcome.update });
      }
      if (outcome.browser) expect(state.dialog).toBeUndefined();
      // Runs past the 30 s limit and many more ticks, to show that no outcome opens a second
      // browser.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(browsers.length).toBeLessThanOrEqual(1);
    },
  );

  it('names the update location, or the website when the configuration has none', async () => {
    const located = loadingFixture({
      answers: [
        ok({
          buildNumber: 9,
          androidUpdateLocation: 'http://127.0.0.1:8/a.apk',
          versionCode: '2.1',
        }),
      ],
      build: '3',
    });
    located.state.start();
    await jest.advanceTimersByTimeAsync(1000);
    expect(located.state.updateUrl?.href).toBe('http://127.0.0.1:8/a.apk');
    expect(located.state.dialog).toEqual({ kind: 'update', forced: false, version: '2.1' });
    // Stops the first screen's timers before a second one runs on the same fake clock.
    located.state.dispose();

    const fallback = loadingFixture({ answers: [ok({ buildNumber: 9 })], build: '3' });
    fallback.state.start();
    await jest.advanceTimersByTimeAsync(1000);
    expect(fallback.state.updateUrl?.href).toBe(WEBSITE_URL);
    // Without a `versionCode`, `textOf` turns the missing value into the text "null", and the
    // dialog carries that as its version.
    expect(fallback.state.dialog).toMatchObject({ version: 'null' });
  });

  it('shows the transport message when the backend cannot be reached', async () => {
    const unreachable = {
      ok: false,
      error: { kind: 'connectionError', cause: 'ECONNREFUSED', tlsHandshake: false },
    };
    const { state } = loadingFixture({ answers: [unreachable] });
    state.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(state.dialog).toMatchObject({ kind: 'error' });
    // This line alone would also pass with no error dialog, since false differs from the message
    // too; the check of the kind just before it gives it its meaning.
    expect(state.dialog?.kind === 'error' && state.dialog.message).not.toBe(UNKNOWN);
  });

  it('retries with a new request and then goes on', async () => {
    const { state, transport, browsers } = loadingFixture({
      answers: [ok({}), ok({ buildNumber: 1 })],
    });
    state.start();
    // The ticks go on after the error but only wait, because an unusable answer leaves
    // `configured` false.
    await jest.advanceTimersByTimeAsync(3000);
    expect(state.dialog).toEqual({ kind: 'error', message: 'تنظیمات پیکربندی خالی است' });
    state.retry();
    expect(state.dialog).toBeUndefined();
    expect(transport.requests).toHaveLength(2);
    // The interval was never stopped, so the retry at 3000 ms is judged by the tick at 3500 ms and
    // the browser opens at 4000 ms.
    await jest.advanceTimersByTimeAsync(1000);
    expect(browsers).toEqual([START_URL]);
  });

  it('waits with no new request after the error dialog is closed by the back action', async () => {
    const { state, transport, browsers } = loadingFixture({ answers: [{ status: 'error' }] });
    state.start();
    await jest.advanceTimersByTimeAsync(1000);
    // Closing brings no request, and the 30 s limit is armed only by a usable answer, so the
    // screen stays as it is.
    state.closeDialog();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(transport.requests).toHaveLength(1);
    expect(state.dialog).toBeUndefined();
    expect(browsers).toEqual([]);
  });

  it('gives up with the error dialog when a usable answer brings no decision in 30 s', async () => {
    const { state } = loadingFixture({ answers: [ok({ buildNumber: 1 })] });
    // The interval calls `this.check()` anew on each tick, so replacing the method on the instance
    // is enough.
    state.check = () => undefined; // a check that never decides
    state.start();
    // The limit counts from the moment the answer is judged, here still 0 ms, so the dialog is due
    // at exactly 30,000 ms.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(state.dialog).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(state.dialog).toEqual({ kind: 'error', message: UNKNOWN });
  });

  it('shows the unspecified error when the request throws instead of answering', async () => {
    const { state, Config } = loadingFixture();
    // A rejection skips the judging altogether: `getConfig` falls back to `UNJUDGED`, whose
    // message is the unspecified error, and "boom" never reaches the user.
    jest.spyOn(Config, 'loadRemoteConfig').mockRejectedValue(new Error('boom'));
    state.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(state.dialog).toEqual({ kind: 'error', message: UNKNOWN });
  });
});
