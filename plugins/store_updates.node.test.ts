/*
 * Checks the build kind and store page settings at two levels. The first half runs the validator
 * alone over a table of environments and the exact line each one yields. The second half builds
 * the app config from the same variables, which shows what a valid kind changes in it and that a
 * bad store page makes building it throw. Each case passes its own environment object, so the
 * variables of the machine play no part.
 */
import { norvelaAppConfig } from './app_config';
import { updatesSettingsProblem } from './store_updates';

const version = { name: '1.0.0', code: 1 };
/**
 * Repeats the wording of the message in `updatesSettingsProblem`, so the two change together.
 */
const NOT_ADDRESS = 'is not a web or store address (https://... or market://details?id=...)';

describe('updatesSettingsProblem', () => {
  // A null means the settings are accepted. In the row with an @, the URL standard reads
  // play.google.com as a user name and evil.ir as the host, so the address leads elsewhere than it
  // seems to.
  it.each<[Record<string, string>, string | null]>([
    [{}, null],
    [{ NORVELA_UPDATES: 'self-install' }, null],
    [{ NORVELA_UPDATES: ' Store ' }, null],
    [{ NORVELA_UPDATES: 'store', NORVELA_STORE_URL: 'market://details?id=com.norvela.www' }, null],
    [
      { NORVELA_UPDATES: 'store', NORVELA_STORE_URL: 'https://cafebazaar.ir/app/com.norvela.www' },
      null,
    ],
    [{ NORVELA_UPDATES: 'store', NORVELA_STORE_URL: 'myket://details?id=com.norvela.www' }, null],
    // Unset or empty is the default in a self-install build, where the page is not used.
    [{ NORVELA_STORE_URL: '' }, null],
    [
      { NORVELA_UPDATES: 'selfinstall' },
      'NORVELA_UPDATES is neither self-install nor store: "selfinstall"',
    ],
    [
      { NORVELA_UPDATES: 'store', NORVELA_STORE_URL: '' },
      "NORVELA_STORE_URL is empty: name the store page, or unset it for Google Play's page of the app",
    ],
    [
      { NORVELA_UPDATES: 'store', NORVELA_STORE_URL: 'ftp://x.ir/a' },
      `NORVELA_STORE_URL ${NOT_ADDRESS}: "ftp://x.ir/a"`,
    ],
    [
      { NORVELA_UPDATES: 'store', NORVELA_STORE_URL: 'market://' },
      `NORVELA_STORE_URL ${NOT_ADDRESS}: "market://"`,
    ],
    [
      { NORVELA_UPDATES: 'store', NORVELA_STORE_URL: 'market:?id=com.norvela.www' },
      `NORVELA_STORE_URL ${NOT_ADDRESS}: "market:?id=com.norvela.www"`,
    ],
    [
      { NORVELA_UPDATES: 'store', NORVELA_STORE_URL: 'cafebazaar.ir/app' },
      `NORVELA_STORE_URL ${NOT_ADDRESS}: "cafebazaar.ir/app"`,
    ],
    [
      { NORVELA_UPDATES: 'store', NORVELA_STORE_URL: 'https://a.ir/x y' },
      `NORVELA_STORE_URL ${NOT_ADDRESS}: "https://a.ir/x y"`,
    ],
    [
      { NORVELA_UPDATES: 'store', NORVELA_STORE_URL: 'https://play.google.com@evil.ir/app' },
      `NORVELA_STORE_URL ${NOT_ADDRESS}: "https://play.google.com@evil.ir/app"`,
    ],
    // Baked into every build, so refused in a self-install build too.
    [
      { NORVELA_STORE_URL: 'javascript:alert(1)' },
      `NORVELA_STORE_URL ${NOT_ADDRESS}: "javascript:alert(1)"`,
    ],
  ])('%j', (env, problem) => {
    expect(updatesSettingsProblem(env)).toBe(problem);
  });

  it('refuses a page longer than the app reads an address, which it would always pass over', () => {
    const env = {
      NORVELA_UPDATES: 'store',
      NORVELA_STORE_URL: `https://a.ir/${'a'.repeat(70_000)}`,
    };
    expect(updatesSettingsProblem(env)).toBe(
      `NORVELA_STORE_URL ${NOT_ADDRESS}: "https://a.ir/${'a'.repeat(187)}..."`,
    );
  });
});

describe('the app config of each build kind', () => {
  const INSTALL = 'android.permission.REQUEST_INSTALL_PACKAGES';

  it('asks for the install permission in a self-install build and removes it in a store build', () => {
    const selfInstall = norvelaAppConfig(version, {});
    expect(selfInstall.android?.permissions).toContain(INSTALL);
    expect(selfInstall.android?.blockedPermissions).not.toContain(INSTALL);
    expect(selfInstall.extra?.buildSettings).toMatchObject({ updates: 'self-install' });

    // The spaces around the address are deliberate: the build settings expected below hold it
    // trimmed.
    const store = norvelaAppConfig(version, {
      NORVELA_UPDATES: 'store',
      NORVELA_STORE_URL: ' market://details?id=com.norvela.www ',
    });
    expect(store.android?.permissions).not.toContain(INSTALL);
    // Not asking for the permission is not enough, since a library's manifest can still bring it
    // in; blocking it takes it out of the merged manifest.
    expect(store.android?.blockedPermissions).toContain(INSTALL);
    expect(store.extra?.buildSettings).toMatchObject({
      updates: 'store',
      storeUrl: 'market://details?id=com.norvela.www',
    });
  });

  it('refuses a bad store page in any build, with the one line', () => {
    // With no NORVELA_UPDATES this is a self-install build. "tel:123" parses as a URL, so it is
    // refused for its kind of address and not for its syntax.
    expect(() => norvelaAppConfig(version, { NORVELA_STORE_URL: 'tel:123' })).toThrow(
      `NORVELA_STORE_URL ${NOT_ADDRESS}: "tel:123"`,
    );
  });
});
