/*
 * Checks the HTTP limits plugin at two levels: whole plugin runs on an Android project fixture,
 * and its text functions called directly on Kotlin strings. The runs cover where the install line
 * lands, after super.onCreate() and before loadReactNative(this), and that repeating them adds no
 * second copy. The table starts from one accepted pair of sources, then breaks one condition in
 * each later row.
 */
import { readFileSync } from 'node:fs';

import {
  withHttpLimits,
  httpLimitsInstall,
  httpLimitsSource,
  installHttpLimits,
  limitsOnNetworkingClientOnly,
} from './http_limits';
import { androidFixture, removeFixtures, runPlugin } from './testing/fixture';

afterAll(removeFixtures);

describe('withHttpLimits', () => {
  it('installs the interceptor once, before React Native is loaded', async () => {
    const root = androidFixture();
    await runPlugin(root, withHttpLimits, undefined);
    const project = await runPlugin(root, withHttpLimits, undefined);
    const main = project.read('app/src/main/java/com/helloworld/MainApplication.kt');
    // Splitting gives one piece more than there are occurrences, so two pieces mean exactly one
    // copy after both runs.
    expect(main.split(httpLimitsInstall)).toHaveLength(2);
    const at = main.indexOf(httpLimitsInstall);
    expect(main.indexOf('super.onCreate()')).toBeLessThan(at);
    expect(at).toBeLessThan(main.indexOf('loadReactNative(this)'));
  });

  it('refuses a MainApplication it cannot place the line in, instead of building without it', () => {
    expect(() => installHttpLimits('class MainApplication : Application()\n')).toThrow(
      /no super\.onCreate\(\)/,
    );
  });
});

describe('limitsOnNetworkingClientOnly', () => {
  // The plugin's real Kotlin source, which two rows edit by replacement; if the replaced text were
  // gone, the source would stay acceptable and those rows would fail.
  const kotlin = readFileSync(httpLimitsSource, 'utf8');
  const main = `override fun onCreate() {\n  super.onCreate()\n${httpLimitsInstall}\n}`;
  const factory = 'OkHttpClientProvider.setOkHttpClientFactory(OkHttpClientFactory { x })';

  it.each([
    ['the interceptor on the networking module alone', main, kotlin, true],
    ['no install line in MainApplication', 'super.onCreate()', kotlin, false],
    ['a factory in MainApplication', `${main}\n${factory}`, kotlin, false],
    [
      'a factory in the interceptor',
      main,
      kotlin.replace('fun install() {', `fun install() {\n${factory}`),
      false,
    ],
    [
      'no networking-module builder',
      main,
      kotlin.replace('setCustomClientBuilder', 'other'),
      false,
    ],
  ])('%s', (_name, mainApplication, httpLimits, expected) => {
    expect(limitsOnNetworkingClientOnly(mainApplication, httpLimits)).toBe(expected);
  });
});
