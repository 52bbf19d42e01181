/*
 * Runs the plugin twice on one Android fixture project and checks the install line in the
 * resulting MainApplication.kt, then gives the text function a source without its anchor and
 * expects a throw.
 */
import { withHttpLimits, httpLimitsInstall, installHttpLimits } from './http_limits';
import { androidFixture, removeFixtures, runPlugin } from './testing/fixture';

afterAll(removeFixtures);

describe('withHttpLimits', () => {
  it('installs the interceptor once, before React Native is loaded', async () => {
    const root = androidFixture();
    await runPlugin(root, withHttpLimits, undefined);
    const project = await runPlugin(root, withHttpLimits, undefined);
    const main = project.read('app/src/main/java/com/helloworld/MainApplication.kt');
    // Splitting on the line gives two pieces only when it occurs exactly once; a copy added by the
    // second run would make three.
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
