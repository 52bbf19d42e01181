/**
 * The Android launcher over stand-ins of Linking and expo-intent-launcher that behave as Android
 * does: an address opens when an installed app takes it, and the call is refused otherwise.
 */
import { installPlatform, resetPlatform } from '@/platform';
import { createFakeDebugLog } from '@/platform/debug_log/testing';

import { CATEGORY_BROWSABLE, FLAG_ACTIVITY_NEW_TASK } from './android_intent';
import { fallbackUrlOf, NoApplicationError } from './errors';
import { createAndroidLauncher, START_REFUSAL_MS, type AndroidLaunch } from './index.native';

/**
 * A phone with these schemes' apps installed; records every call. A start answers, stays
 * unanswered, or is refused with the given error even when an app would take it.
 */
function phone(installed: string[], start: 'answers' | 'stays' | Error = 'answers') {
  const calls: string[] = [];
  // The colon is part of the comparison, so an installed "http" does not take an "https:" address;
  // a start without data is taken by no app.
  const takes = (address: string | undefined) =>
    installed.some((scheme) => address?.startsWith(`${scheme}:`));
  const native: AndroidLaunch = {
    ownPackage: 'com.norvela.www',
    canOpenURL: async (url) => {
      calls.push(`canOpenURL ${url}`);
      return takes(url);
    },
    openURL: async (url) => {
      calls.push(`openURL ${url}`);
      // Rejects instead of resolving false, so the launcher has to learn of a missing app from the
      // error.
      if (!takes(url)) throw new Error(`Could not open URL '${url}': No Activity found`);
      return true;
    },
    startActivity: (action, params) => {
      calls.push(`startActivity ${action} ${JSON.stringify(params)}`);
      // Comes before the check for an installed app, so a given refusal also hits an address that
      // an app would take.
      if (start instanceof Error) return Promise.reject(start);
      // `noActivity` is declared further down; that works because this runs only when a test
      // starts something, after the module has loaded.
      if (!takes(params.data)) return Promise.reject(noActivity);
      // With a new task Android answers at once; a start may also stay unanswered.
      return start === 'answers' ? Promise.resolve({ resultCode: 0 }) : new Promise(() => {});
    },
  };
  return { launcher: createAndroidLauncher(native), calls };
}

/** Android's refusal as expo-intent-launcher hands it on (expo-modules-core's ERR_UNEXPECTED). */
const noActivity = Object.assign(
  new Error(
    'android.content.ActivityNotFoundException: No Activity found to handle Intent { act=android.intent.action.VIEW }',
  ),
  { code: 'ERR_UNEXPECTED' },
);
const whatsapp =
  'intent://send/?phone=989121234567#Intent;scheme=whatsapp;package=com.whatsapp;end';
/**
 * Carries both a package and an encoded web fallback, so it can show which of the two wins when no
 * app answers.
 */
const gateway =
  'intent://pay?t=1#Intent;scheme=sep;package=ir.bank.mobile;S.browser_fallback_url=https%3A%2F%2Fpay.gateway.example%2Fpay%3Ft%3D1;end';
/**
 * Builds the very text that `phone` records. Both sides use `JSON.stringify`, so the order of the
 * keys here has to match the order in which the launcher's parameters are built.
 */
const startOf = (data: string) =>
  `startActivity android.intent.action.VIEW ${JSON.stringify({
    data,
    category: CATEGORY_BROWSABLE,
    extra: {},
    flags: FLAG_ACTIVITY_NEW_TASK,
  })}`;

describe('canOpen', () => {
  it.each([
    // Android 11 would hide these apps from canOpenURL: they are tried at open instead.
    ['tg:resolve?domain=shop', true, []],
    ['whatsapp://send?phone=1', true, []],
    ['bank-app://pay', true, []],
    [whatsapp, true, []],
    ['https://elsewhere.example/', true, ['canOpenURL https://elsewhere.example/']],
    ['not an address', false, []],
  ])('%s: %p', async (url, answer, calls) => {
    // Only web schemes are installed, so a true answer for "tg:" or "bank-app:" cannot come from
    // `canOpenURL`; the empty call list confirms that it was not asked.
    const device = phone(['https', 'http']);
    await expect(device.launcher.canOpen(url)).resolves.toBe(answer);
    expect(device.calls).toEqual(calls);
  });
});

describe('open', () => {
  it.each([
    [
      'a Telegram link with Telegram installed',
      'tg:resolve?domain=shop',
      ['tg'],
      ['openURL tg:resolve?domain=shop'],
    ],
    [
      'a store link',
      'market://details?id=com.a.b',
      ['market'],
      ['openURL market://details?id=com.a.b'],
    ],
    [
      'a WhatsApp intent with WhatsApp installed',
      whatsapp,
      ['whatsapp'],
      [startOf('whatsapp://send/?phone=989121234567')],
    ],
    [
      'a WhatsApp intent without WhatsApp: its store page',
      whatsapp,
      ['market'],
      [startOf('whatsapp://send/?phone=989121234567'), 'openURL market://details?id=com.whatsapp'],
    ],
  ])('opens %s', async (_, url, installed, calls) => {
    const device = phone(installed);
    await expect(device.launcher.open(url)).resolves.toBeUndefined();
    // Compares the whole list in order: the store page may come only after the refused start, and
    // not at all when the app took the intent.
    expect(device.calls).toEqual(calls);
  });

  it.each([
    [
      'a Telegram link without Telegram',
      'tg:resolve?domain=shop',
      ['openURL tg:resolve?domain=shop'],
    ],
    [
      'a WhatsApp intent with neither WhatsApp nor a store',
      whatsapp,
      [startOf('whatsapp://send/?phone=989121234567'), 'openURL market://details?id=com.whatsapp'],
    ],
    ['a malformed intent', 'intent://x#Intent;scheme=a', []],
    [
      "an intent naming this app's component",
      'intent:#Intent;component=com.norvela.www/.MainActivity;end',
      [],
    ],
    ['an intent for a file', 'intent:///sdcard/a#Intent;scheme=file;end', []],
  ])('refuses %s, opening nothing else', async (_, url, calls) => {
    const device = phone([]);
    // Turns the rejection into a value so that several checks can read it. Should `open` resolve,
    // the value is undefined and the class check fails.
    const error = await device.launcher.open(url).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NoApplicationError);
    // No web page may be named here, as none of these addresses carries one.
    expect(fallbackUrlOf(error)).toBeUndefined();
    // An empty list means that the address was turned down before Android was asked; the others
    // show each attempt that failed.
    expect(device.calls).toEqual(calls);
  });

  it("names the gateway's web page when no bank app takes the intent, before any store", async () => {
    // A store is installed on purpose: it could open the page of "ir.bank.mobile", yet the call
    // list must end with the refused start because the fallback goes first.
    const device = phone(['market']);
    const error = await device.launcher.open(gateway).catch((e: unknown) => e);
    expect(fallbackUrlOf(error)).toBe('https://pay.gateway.example/pay?t=1');
    expect(device.calls).toEqual([startOf('sep://pay?t=1')]);
  });

  it.each([
    [
      'an own shop page',
      'intent://norvela-shop.ir/p?id=1#Intent;scheme=https;end',
      'https://norvela-shop.ir/p?id=1',
    ],
    [
      'a page with a browser named',
      'intent://elsewhere.example/a#Intent;scheme=http;package=com.android.chrome;end',
      'http://elsewhere.example/a',
    ],
  ])(
    'starts no intent for %s: it names the address as the web page to show',
    async (_, url, page) => {
      // Both web schemes are installed, so a start would succeed if it were tried; the empty call
      // list therefore proves that the launcher decided by the address alone.
      const device = phone(['https', 'http']);
      const error = await device.launcher.open(url).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(NoApplicationError);
      expect(fallbackUrlOf(error)).toBe(page);
      expect(device.calls).toEqual([]);
    },
  );

  describe('a start that expo-intent-launcher refuses', () => {
    // One log serves all rows, so it is emptied in place before each; a line left from an earlier
    // row would spoil the count.
    const log = createFakeDebugLog();
    beforeEach(() => {
      log.lines.length = 0;
      installPlatform({ debugLog: log });
    });
    // Puts the real debug log back, since `installPlatform` changes the registry that all users of
    // the platform share.
    afterEach(resetPlatform);

    const busy = Object.assign(new Error('IntentLauncher activity is already started.'), {
      code: 'E_ACTIVITY_ALREADY_STARTED',
    });
    // Has the same code as `noActivity`, so the code alone cannot tell a missing app from another
    // refusal; the two rows below expect different outcomes.
    const denied = Object.assign(new Error('java.lang.SecurityException: Permission Denial'), {
      code: 'ERR_UNEXPECTED',
    });
    // After the title, a row gives the refusal, how `open` must end, whether the store page opens
    // and how many "under way" lines are logged.
    it.each<[string, Error, 'resolves' | Error, boolean, number]>([
      ['while another waits: dropped, no store page', busy, 'resolves', false, 1],
      ['by Android for want of an app: the store page', noActivity, 'resolves', true, 0],
      ['for another reason: the refusal itself, no store page', denied, denied, false, 0],
    ])('%s', async (_, refusal, outcome, store, lines) => {
      // With WhatsApp and a store both installed, only the given refusal can stop the start, and a
      // wrongly tried store page would open and show up in the calls.
      const device = phone(['whatsapp', 'market'], refusal);
      const opening = device.launcher.open(whatsapp);
      // `toBe` asks for the same error object, so the launcher must pass this refusal on without
      // wrapping it.
      if (outcome === 'resolves') await expect(opening).resolves.toBeUndefined();
      else await expect(opening).rejects.toBe(outcome);
      expect(device.calls).toEqual([
        startOf('whatsapp://send/?phone=989121234567'),
        ...(store ? ['openURL market://details?id=com.whatsapp'] : []),
      ]);
      expect(log.lines.filter((line) => line.includes('another start is under way'))).toHaveLength(
        lines,
      );
    });
  });

  it('takes a start that Android does not answer as started, after a while', async () => {
    // Has to come before `open`, so that the launcher's waiting time is set on the fake clock.
    jest.useFakeTimers();
    try {
      const device = phone(['whatsapp'], 'stays');
      let done = false;
      const opening = device.launcher.open(whatsapp).then(() => void (done = true));
      // Stops one millisecond short of the limit: the start is still undecided, and a late refusal
      // could still count. The next single millisecond must settle it, although Android's promise
      // never does.
      await jest.advanceTimersByTimeAsync(START_REFUSAL_MS - 1);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await opening;
      expect(done).toBe(true);
    } finally {
      // Sits in `finally` so that a failed check does not leave the fake clock to later tests.
      jest.useRealTimers();
    }
  });
});
