/**
 * The doctor in one pass: against the demo shop with a complete release (a made-up merchant's
 * settings and an upload key made for the test) it finds nothing to fix; with broken settings it
 * lists every problem at once; what it cannot check here it says it skipped.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { makeTestKeystore, removeTestKeystore } from '../plugins/testing/keystore';
import type { ScenarioName } from '../preview/demo-shop/scenarios';
import { merchantEnv } from '../plugins/testing/merchant_env';
import { DEMO_STANDS_IN, nextCommand, parseDoctorArgs, runDoctor } from './doctor';
import { doctorExitCode, problemsOf, renderDoctor, type Section } from './doctor/findings';
import { liveSection } from './doctor/live';
import { requiredSdk, toolsSection } from './doctor/local';

// Well above Jest's default of five seconds, because cases start demo shops and whole doctor
// processes.
jest.setTimeout(60_000);

/**
 * Made once and shared. Each case spreads it into an environment object of its own, so an override
 * such as a wrong alias does not reach the next case.
 */
let keystore: Record<string, string>;
beforeAll(() => {
  keystore = makeTestKeystore();
});
afterAll(() => removeTestKeystore(keystore));

/**
 * Keeps section order and then finding order, so an exact comparison of the result also checks the
 * sequence and the count.
 */
const texts = (sections: Section[], status: string) =>
  sections.flatMap((s) => s.findings.filter((f) => f.status === status).map((f) => f.text));

describe('npm run doctor', () => {
  it('finds nothing to fix in a complete release against the demo shop, and names the next command', async () => {
    // Later spreads win: a setting in the developer's own environment gives way to the test
    // merchant's and the test key's wherever the names meet.
    const env = { ...process.env, ...merchantEnv, ...keystore };
    const demo = await runDoctor(env, parseDoctorArgs(['--demo']));
    expect(problemsOf(demo)).toEqual([]);
    // The demo shop stood in for the merchant's servers: that is no pass of the release.
    expect(texts(demo, 'skipped')).toEqual([DEMO_STANDS_IN]);
    // The `x` passed as the next command is absent from the expected lines: while a check is
    // skipped, the advice is to run the doctor elsewhere, not to go on to the release.
    expect(renderDoctor(demo, 'x').slice(-2)).toEqual([
      `Not checked here: ${DEMO_STANDS_IN}.`,
      'Nothing to fix in what was checked, but not everything could be checked. Next: run npm run doctor where it can check the rest, before the release.',
    ]);
    expect(doctorExitCode(demo)).toBe(3);
    // Every check made and passed: the one case in which everything is in place.
    const sections = demo.map((s) => ({
      ...s,
      findings: s.findings.filter((f) => f.status !== 'skipped'),
    }));
    // Other passing findings may be present, in any order. The fingerprint pattern is 31 pairs
    // with a colon plus a last one, 32 bytes in all, which is the length of a SHA-256.
    expect(texts(sections, 'ok')).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^every build-time setting is set/),
        expect.stringMatching(/alias upload, SHA-256 ([0-9A-F]{2}:){31}[0-9A-F]{2}$/),
        expect.stringMatching(/domain document .*: accepted/),
        expect.stringMatching(/^the loading screen would open the shop/),
        expect.stringMatching(/^App links of /),
      ]),
    );
    // `buildHere: true` gives the bare release command; with false, the line would also tell the
    // reader to check a machine with the Android SDK first.
    const lines = renderDoctor(sections, nextCommand({ buildHere: true, offline: false }));
    expect(lines.at(-1)).toBe(
      'Everything a release needs is in place. Next: npm run android:release',
    );
    expect(doctorExitCode(sections)).toBe(0);
  });

  it('never says everything is in place when it could not check the servers', async () => {
    const env = { ...process.env, ...merchantEnv, ...keystore };
    // Two ways to leave the servers unchecked. For the second, `slice(0, -1)` drops the servers
    // section that `--offline` puts last, and the one built when the connection probe answers
    // false takes its place.
    const cases: [string, Section[]][] = [
      ['--offline', await runDoctor(env, parseDoctorArgs(['--offline']))],
      [
        'no way out',
        [
          ...(await runDoctor(env, parseDoctorArgs(['--offline']))).slice(0, -1),
          await liveSection({ env: merchantEnv, online: async () => false }),
        ],
      ],
    ];
    for (const [, sections] of cases) {
      expect(problemsOf(sections)).toEqual([]);
      const lines = renderDoctor(sections, nextCommand({ buildHere: false, offline: true }));
      expect(lines.join('\n')).not.toContain('Everything a release needs is in place');
      // The pattern stops after "servers" because the two cases give different reasons there.
      expect(lines.at(-2)).toMatch(/^Not checked here: the merchant's servers/);
      expect(lines.at(-1)).toBe(
        'Nothing to fix in what was checked, but not everything could be checked. Next: run npm run doctor where it can check the rest, before the release.',
      );
      expect(doctorExitCode(sections)).toBe(3);
    }
  });

  it('exits 1 with its last line when a check fails, and 3 offline, as a command', () => {
    // Runs the script in a process of its own, which is what exercises `main`: the real exit
    // status and the text written to stdout, neither of which a call to `runDoctor` shows.
    const doctorCli = (args: string[], env: Record<string, string | undefined>) =>
      spawnSync(
        process.execPath,
        [require.resolve('tsx/cli'), path.join(__dirname, 'doctor.ts'), ...args],
        {
          encoding: 'utf8',
          env: env as NodeJS.ProcessEnv,
          timeout: 60_000,
        },
      );
    // Only PATH is carried over, so the child can still find programs by name while no other
    // setting of this machine affects the result.
    const complete = { PATH: process.env.PATH, ...merchantEnv, ...keystore };
    const offline = doctorCli(['--offline'], complete);
    // Status and last line are compared as a pair, so a failing run shows both at once.
    expect([offline.status, offline.stdout.trim().split('\n').at(-1)]).toEqual([
      3,
      expect.stringMatching(/^Nothing to fix in what was checked, but not everything/),
    ]);
    const failed = doctorCli(['--offline'], { ...complete, NORVELA_KEY_ALIAS: 'no-such-alias' });
    expect([failed.status, failed.stdout.trim().split('\n').at(-1)]).toEqual([
      1,
      '1 problem to fix. Next: fix it, then run npm run doctor again.',
    ]);
  });

  it('lists every problem of broken settings and a broken key at once', async () => {
    // An explicit `undefined` is needed to unset a name, since it overrides the value spread in
    // from `merchantEnv`; leaving the key out would keep that value.
    const env = {
      ...process.env,
      ...merchantEnv,
      ...keystore,
      NORVELA_FIREBASE_APP_ID: undefined,
      NORVELA_DOMAIN_CONFIG_PRIMARY_URL: 'http://cdn.norvela-shop.ir/config.json',
      NORVELA_APP_LINK_HOSTS: 'norvela-shop.ir, not a host',
      NORVELA_KEY_ALIAS: 'no-such-alias',
    };
    const sections = await runDoctor(env, parseDoctorArgs(['--offline']));
    const problems = problemsOf(sections).map((f) => f.text);
    // The list must match in full, so a fifth problem fails the case too. The order follows the
    // sections: three settings first, then the signing key.
    expect(problems).toEqual([
      expect.stringMatching(/^NORVELA_DOMAIN_CONFIG_PRIMARY_URL is not an https address/),
      'NORVELA_FIREBASE_APP_ID is not set',
      expect.stringMatching(/^NORVELA_APP_LINK_HOSTS: "not a host" is not a host name/),
      // keytool's own reason, not a swallowed failure.
      expect.stringMatching(/no-such-alias.*does not exist/i),
    ]);
    expect(texts(sections, 'skipped')).toEqual(["the merchant's servers (--offline)"]);
    expect(renderDoctor(sections, 'x').slice(-2)).toEqual([
      "Not checked here: the merchant's servers (--offline).",
      '4 problems to fix. Next: fix them, then run npm run doctor again.',
    ]);
    // A problem outweighs a skipped check: the servers were left out here as well, yet the code is
    // 1 and not 3.
    expect(doctorExitCode(sections)).toBe(1);
  });

  it('names a rejected domain document once, with its next step', async () => {
    const env = { ...process.env, ...merchantEnv, ...keystore };
    const sections = await runDoctor(env, parseDoctorArgs(['--demo', 'primary-down']));
    // One entry exactly, so the same rejection reported by a second check would fail here. The
    // pattern is anchored at both ends, which makes the next step part of the text under test.
    expect(problemsOf(sections).map((f) => f.text)).toEqual([
      expect.stringMatching(
        /^the primary domain document \S+ is rejected: status 503: the app takes only 200 \(next: make \S+ answer status 200 with the document\)$/,
      ),
    ]);
  });

  // Each row lists the problems expected, one pattern per problem. An empty list therefore demands
  // that none is found, and not merely that nothing is checked.
  it.each<[ScenarioName, RegExp[]]>([
    ['optional-update', []],
    ['update-other-key', [/^the app refuses the update package: .* it is signed by /]],
  ])(
    '--demo %s: the demo key signs its packages, the upload key its app links',
    async (scenario, found) => {
      const env = { ...process.env, ...merchantEnv, ...keystore };
      const sections = await runDoctor(env, parseDoctorArgs(['--demo', scenario]));
      expect(problemsOf(sections).map((f) => f.text)).toEqual(
        found.map((r) => expect.stringMatching(r)),
      );
    },
  );

  it("names a missing keystore variable each, and finds the demo shop's foreign app links", async () => {
    const env = { ...process.env, ...merchantEnv, ...keystore, NORVELA_KEYSTORE_PASSWORD: '' };
    const sections = await runDoctor(env, parseDoctorArgs(['--demo', 'assetlinks-wrong']));
    const problems = problemsOf(sections).map((f) => f.text);
    // Both entries are needed: the signing problem does not end the run, and the servers are still
    // checked after it.
    expect(problems).toEqual([
      expect.stringMatching(/^NORVELA_KEYSTORE_PASSWORD is not set/),
      expect.stringMatching(/assetlinks\.json.*com\.norvela\.www/),
    ]);
  });

  it('skips the servers on a machine without a way out, rather than failing them', async () => {
    // The injected `online` answers false, so the outcome does not depend on the network of the
    // machine running the test.
    const section = await liveSection({ env: merchantEnv, online: async () => false });
    expect(section.findings).toEqual([
      {
        status: 'skipped',
        text: "the merchant's servers: this machine cannot reach raw.githubusercontent.com",
      },
    ]);
  });

  it('refuses an argument it does not know, with the usage', () => {
    // An unknown option gets the doctor's "unexpected argument" wording with the usage on the
    // following lines; `[\s\S]*` is there because a plain dot does not cross line breaks.
    expect(() => parseDoctorArgs(['--fast'])).toThrow(/unexpected argument "--fast"[\s\S]*usage/);
    expect(() => parseDoctorArgs(['--demo', 'no-such'])).toThrow(/unknown scenario/);
  });
});

describe('the tools', () => {
  it('wants Node 20.19 or later', () => {
    // The third argument replaces the running Node version. The check of Node has to stay the
    // first finding, as both assertions read index 0.
    const old = toolsSection({}, false, '20.18.1');
    expect(old.findings[0]).toMatchObject({
      status: 'problem',
      text: expect.stringContaining('20.19'),
    });
    // 22.1.0 has a smaller minor number than 20.19 and must still pass, so the major number has to
    // be compared first.
    expect(toolsSection({}, false, '22.1.0').findings[0]).toMatchObject({ status: 'ok' });
  });

  it('checks the SDK only when building here is asked for, and names each missing part', () => {
    expect(texts([toolsSection({}, false)], 'note')).toHaveLength(1);
    const sdk = fs.mkdtempSync(path.join(os.tmpdir(), 'norvela-sdk-'));
    try {
      // Read from `requiredSdk` and not written out, so the expectations follow when the required
      // versions change.
      const { compileSdk, buildTools } = requiredSdk();
      fs.mkdirSync(path.join(sdk, `platforms/android-${compileSdk}`), { recursive: true });
      const section = toolsSection({ ANDROID_HOME: sdk }, true);
      expect(texts([section], 'problem')).toEqual([
        expect.stringContaining(`sdkmanager "build-tools;${buildTools}"`),
        expect.stringContaining('sdkmanager "platform-tools"'),
      ]);
      // With no SDK folder given, only this one line is required; `toContain` leaves room for
      // other problems beside it.
      expect(texts([toolsSection({}, true)], 'problem')).toContain(
        'the Android SDK: set ANDROID_HOME to its folder',
      );
    } finally {
      fs.rmSync(sdk, { recursive: true, force: true });
    }
  });
});
