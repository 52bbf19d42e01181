/*
 * Covers where a store build sends the user for an update, first through the choosing and parsing
 * functions alone, then through a whole loading screen. The choice falls through three sources in
 * order: the backend's location, the build's store page, and a fixed page as last resort. The
 * screen tests start the state on fake timers, let the first check offer the update, accept it,
 * and then look at what was opened, downloaded and logged.
 */
import { defaultBuildSettings, type UpdatesKind } from '@/build_settings';
import { fancyLine } from '@/helper/helper';
import { installPlatform } from '@/platform';

import { loadingFixture } from '../../test/loading_fixture';
import { chooseStoreAddress, parseStoreAddress, storeAddressLine } from './store_update';

/**
 * The last resort, which the tests only expect and never pass in. The next two stand for the
 * build's store page and for a store address named by the backend.
 */
const PLAY = 'https://play.google.com/store/apps/details?id=com.norvela.www';
const BAZAAR = 'bazaar://details?id=com.norvela.www';
const MARKET = 'market://details?id=com.norvela.www';

describe('chooseStoreAddress', () => {
  // The columns are the title, the backend's location, the build's store page, then the expected
  // address and its source. Both inputs are unknown because configuration values may have any
  // type, such as 42. In a web address, text before an @ is a user name and the real host follows
  // it, so those rows must fall through to the build's page. The over-long row has 16 + 70,000
  // characters, above the limit of 65,536.
  it.each<[string, unknown, unknown, string, string]>([
    [
      'an https store page from the backend',
      'https://cafebazaar.ir/app/com.norvela.www',
      BAZAAR,
      'https://cafebazaar.ir/app/com.norvela.www',
      'backend',
    ],
    [
      'an http page from the backend',
      'http://shop.ir/app',
      BAZAAR,
      'http://shop.ir/app',
      'backend',
    ],
    ['a market address from the backend', MARKET, BAZAAR, MARKET, 'backend'],
    [
      'a store scheme in capitals',
      'MYKET://details?id=com.norvela.www',
      BAZAAR,
      'myket://details?id=com.norvela.www',
      'backend',
    ],
    ['no location', undefined, BAZAAR, BAZAAR, 'build'],
    ['a null location', null, BAZAAR, BAZAAR, 'build'],
    ['an empty location', '', BAZAAR, BAZAAR, 'build'],
    ['a location of another scheme', 'ftp://shop.ir/app.apk', BAZAAR, BAZAAR, 'build'],
    [
      'an intent address',
      'intent://details?id=x#Intent;scheme=market;end',
      BAZAAR,
      BAZAAR,
      'build',
    ],
    ['a script address', 'javascript:alert(1)', BAZAAR, BAZAAR, 'build'],
    ['a page under a user name', 'https://play.google.com@evil.ir/app', BAZAAR, BAZAAR, 'build'],
    ['a page with a password', 'https://u:p@shop.ir/app', BAZAAR, BAZAAR, 'build'],
    ['a store address with a user name', 'market://u@details?id=x', BAZAAR, BAZAAR, 'build'],
    ['a store scheme with nothing after it', 'market://', BAZAAR, BAZAAR, 'build'],
    ['a store scheme with a bare query', 'market://?id=x', BAZAAR, BAZAAR, 'build'],
    ['a store scheme with a bare fragment', 'bazaar:#details', BAZAAR, BAZAAR, 'build'],
    ['a location with a blank', 'https://shop.ir/a b', BAZAAR, BAZAAR, 'build'],
    [
      'a location with a line break',
      'market://details?id=x\nhttps://evil.ir/',
      BAZAAR,
      BAZAAR,
      'build',
    ],
    ['a location that is no text', 42, BAZAAR, BAZAAR, 'build'],
    ['a relative location', '/downloads/app', BAZAAR, BAZAAR, 'build'],
    ['a location beyond 64 KiB', `https://shop.ir/${'a'.repeat(70_000)}`, BAZAAR, BAZAAR, 'build'],
    ['junk on both sides', 'file:///sdcard/app.apk', 'not an address', PLAY, 'play'],
    ['no location and an empty store page', undefined, '', PLAY, 'play'],
    ['no location and a store page that is no text', undefined, undefined, PLAY, 'play'],
  ])('%s', (_, location, storeUrl, address, source) => {
    const choice = chooseStoreAddress(location, storeUrl);
    // Only the normalised href and the source are compared, which is why the scheme given in
    // capitals is expected in lower case.
    expect({ address: choice.url.href, source: choice.source }).toEqual({ address, source });
  });

  it('says in one line which address it opens and why, the passed-over values quoted', () => {
    const line = (location: unknown, storeUrl: unknown) =>
      storeAddressLine(chooseStoreAddress(location, storeUrl));
    expect(line(MARKET, BAZAAR)).toBe(
      `Store build: opening the update at "${MARKET}" outside the app (the backend's androidUpdateLocation)`,
    );
    // An absent location is reported as naming none; only a value that was present and passed over
    // is quoted.
    expect(line(undefined, BAZAAR)).toBe(
      `Store build: opening the update at "${BAZAAR}" outside the app (the build's store page; androidUpdateLocation names none)`,
    );
    // The escape character must appear as six visible characters, so a backend value cannot send
    // control codes to the console.
    expect(line('ftp://x/\u001b[31m', 'junk')).toBe(
      `Store build: opening the update at "${PLAY}" outside the app (Google Play's page of com.norvela.www; androidUpdateLocation "ftp://x/\\u001b[31m" is not a web or store address; the build's store page "junk" is not a web or store address)`,
    );
  });

  it('reads the store schemes only, with something after them', () => {
    expect(parseStoreAddress('samsungapps://ProductDetail/com.norvela.www')?.protocol).toBe(
      'samsungapps:',
    );
    // The slashes are optional, but something must follow the colon. The tel: address has that and
    // is still refused, because its scheme is not a store's.
    expect(parseStoreAddress('market:details?id=x')?.href).toBe('market:details?id=x');
    expect(parseStoreAddress('market:')).toBeNull();
    expect(parseStoreAddress('tel:+989121234567')).toBeNull();
  });
});

describe('a store build on the loading screen', () => {
  beforeEach(() => {
    // Must precede the state's start, which sets its timers at once; under fake time they fire
    // only when a test advances the clock.
    jest.useFakeTimers();
  });

  /** A loading screen of a build of `updates` that the backend offers an update. */
  async function offered(updates: UpdatesKind, data: Record<string, unknown>) {
    // Build 9 against the installed 3 makes the check offer an update. The spread comes last, so a
    // test can add to these fields or override them.
    const fixture = loadingFixture({
      answers: [{ status: 'success', data: { buildNumber: 9, versionCode: '2.0', ...data } }],
      build: '3',
    });
    // Any call of the installer kind is recorded and refused: a store build makes none.
    const installerCalls: string[] = [];
    const installer = new Proxy(
      {},
      {
        // Recording happens when a member is looked up, before any call, so even reading an
        // installer method would show in the list.
        get: (_, key) => {
          installerCalls.push(String(key));
          return () => Promise.reject(new Error('no installer in a store build'));
        },
      },
    );
    const settings = { ...defaultBuildSettings, updates, storeUrl: BAZAAR };
    // Has to be in place before the start, because the periodic check reads the build settings
    // through the platform.
    installPlatform({ buildSettings: { read: () => settings }, installer: installer as never });
    fixture.state.start();
    // With a 500 ms tick, the interval begins at 500 and the first check runs at 1000. The async
    // form also lets the backend answer settle in between.
    await jest.advanceTimersByTimeAsync(1000);
    // Emptied in place, so the lines printed while starting do not count and the returned fixture
    // keeps the same array.
    fixture.log.lines.length = 0;
    return { ...fixture, installerCalls };
  }

  it.each([
    ['optional', 0],
    ['forced', 1],
  ])(
    '%s: the dialog is the same; accepting opens the store page and downloads nothing',
    async (_, forceUpdate) => {
      const { state, launcher, files, log, installerCalls, browsers } = await offered('store', {
        androidUpdateLocation: 'ftp://shop.ir/app.apk',
        forceUpdate,
      });
      expect(state.dialog).toEqual({ kind: 'update', forced: forceUpdate === 1, version: '2.0' });
      state.acceptUpdate();
      // Leaves time for a late download, installer call or browser to show itself before the empty
      // lists are checked.
      await jest.advanceTimersByTimeAsync(5000);
      expect(launcher.opened).toEqual([BAZAAR]);
      expect(files.downloads).toEqual([]);
      expect(installerCalls).toEqual([]);
      // Comparing the whole array also proves that nothing else was printed after the dialog
      // appeared.
      expect(log.lines).toEqual([
        fancyLine(
          `Store build: opening the update at "${BAZAAR}" outside the app (the build's store page; androidUpdateLocation "ftp://shop.ir/app.apk" is not a web or store address)`,
        ),
      ]);
      // As after a self-install: no dialog, and the screen stays.
      expect(state.dialog).toBeUndefined();
      expect(browsers).toEqual([]);
    },
  );

  it("opens the backend's market address, which a self-install build finds unusable", async () => {
    const store = await offered('store', { androidUpdateLocation: MARKET });
    store.state.acceptUpdate();
    await jest.advanceTimersByTimeAsync(0);
    expect(store.launcher.opened).toEqual([MARKET]);

    // This installs another platform, so the store build's part must be finished first. The same
    // market address now ends in the error dialog, not an update.
    const selfInstall = await offered('self-install', { androidUpdateLocation: MARKET });
    expect(selfInstall.state.dialog).toMatchObject({ kind: 'error' });
  });

  it('says so in one more line when no app takes the store page, and stays', async () => {
    const { state, launcher, log, browsers } = await offered('store', {});
    // Replaced after the start, which is early enough because the launcher is used only on
    // accepting. The rejection must be caught inside the update, as acceptUpdate does not wait for
    // its promise.
    launcher.open = async () => {
      throw new Error('no store app');
    };
    state.acceptUpdate();
    await jest.advanceTimersByTimeAsync(0);
    // The last line is checked because the one announcing the address is printed before the
    // attempt.
    expect(log.lines.at(-1)).toBe(
      fancyLine('Store build: the update could not be opened: no store app'),
    );
    expect(state.dialog).toBeUndefined();
    expect(browsers).toEqual([]);
  });
});
