/*
 * Feeds small environments to buildKindSection and compares its findings as "status text" lines.
 * The self-install and store cases check the whole list in order, so an extra or missing finding
 * fails as well. Refused settings are checked twice: first on the section alone, then through
 * runDoctor on top of merchantEnv, so the same problem must also show up in the full report.
 */
import { merchantEnv } from '../../plugins/testing/merchant_env';
import { runDoctor } from '../doctor';
import { buildKindSection } from './build_kind';
import { problemsOf } from './findings';

const lines = (env: Record<string, string | undefined>) =>
  buildKindSection(env).findings.map((finding) => `${finding.status} ${finding.text}`);

describe("the doctor's build kind", () => {
  it('names a self-install build and what it means for publishing, one line each', () => {
    expect(lines({})).toEqual([
      expect.stringMatching(
        /^ok a self-install build \(NORVELA_UPDATES=self-install, the default\)/,
      ),
      expect.stringMatching(
        /^ok publishing: ship the APK from your own site; Google Play .* refuse it/,
      ),
    ]);
  });

  it.each([
    [
      'its store page',
      'market://details?id=com.norvela.www',
      'ok store page: market://details?id=com.norvela.www',
    ],
    [
      'no store page',
      undefined,
      "warning NORVELA_STORE_URL is not set: updates open Google Play's page https://play.google.com/store/apps/details?id=com.norvela.www; set it unless the app is published on Google Play",
    ],
    [
      'a placeholder store page',
      'https://store.example.com/norvela',
      'warning NORVELA_STORE_URL still points at a placeholder host: "https://store.example.com/norvela"',
    ],
  ])('names a store build with %s', (_, storeUrl, last) => {
    // In the case with no store page the key is present with the value undefined, which the
    // section treats like an absent key because it compares the value with undefined.
    const found = lines({ NORVELA_UPDATES: 'store', NORVELA_STORE_URL: storeUrl });
    expect(found.slice(0, 2)).toEqual([
      expect.stringMatching(/^ok a store build \(NORVELA_UPDATES=store\): the update offer opens/),
      expect.stringMatching(/^ok publishing: fit for Google Play .*no REQUEST_INSTALL_PACKAGES/),
    ]);
    // Comparing the rest with a one-element list also proves that a store build gets exactly one
    // finding about its store page.
    expect(found.slice(2)).toEqual([last]);
  });

  it.each([
    [
      { NORVELA_UPDATES: 'store', NORVELA_STORE_URL: 'javascript:alert(1)' },
      /^NORVELA_STORE_URL is not a web or store address/,
    ],
    [{ NORVELA_UPDATES: 'store', NORVELA_STORE_URL: '' }, /^NORVELA_STORE_URL is empty/],
    [{ NORVELA_UPDATES: 'Play' }, /^NORVELA_UPDATES is neither self-install nor store: "Play"/],
  ])('counts a setting that prebuild refuses as a problem: %j', async (change, text) => {
    // Exactly one problem is expected because the section returns as soon as a setting is refused.
    expect(problemsOf([buildKindSection(change)]).map((f) => f.text)).toEqual([
      expect.stringMatching(text),
    ]);
    // The change is spread last so that it overrides a setting of the same name in merchantEnv.
    const sections = await runDoctor(
      { ...merchantEnv, ...change },
      { buildHere: false, offline: true },
    );
    expect(problemsOf(sections).map((f) => f.text)).toContainEqual(expect.stringMatching(text));
  });
});
