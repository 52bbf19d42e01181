/*
 * Tests the site check at three depths: single functions against small local servers, the whole
 * check against the demo shop, and the command line in a child process. The first two share one
 * demo shop and one fixture server, started before the tests and closed after them. The shop keeps
 * the scenario it was last given, so a test that depends on one sets it before checking. Reports
 * are compared mostly as flat "level: text" lines, which pins down the severity, wording and order
 * of the problems together.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';

import { DEMO_FINGERPRINT, loopbackHostMap } from '../../preview/demo-shop/hosts';
import type { ScenarioName } from '../../preview/demo-shop/scenarios';
import { startDemoShop, type DemoShop } from '../../preview/demo-shop/server';
import { installNodeCore } from '@/node_core';

import { demoSiteOptions } from './demo';
import { judgeDocument } from './documents';
import { renderReport } from './render';
import { checkSite } from './run';
import { checkUpdatePackage } from './update_package';

/**
 * One shop serves the whole file, and switching its scenario replaces a restart. Tests that use it
 * must therefore not run at the same time.
 */
let shop: DemoShop;
let fixtures: http.Server;
/**
 * Known only once the fixture server listens, so it can be used inside tests but not in the
 * tables, which are built earlier. That is why the tables hold bare paths.
 */
let fixtureBase: string;

// Answers that a merchant's document host might give, by path.
const FIXTURES: Record<string, [number, string, string]> = {
  '/list.json': [200, 'application/json', '[{"websiteUrl":"https://shop.test/"}]'],
  '/upper.json': [200, 'application/json', '{"websiteUrl":"HTTPS://SHOP.TEST/"}'],
  '/null.json': [200, 'application/json', '{"websiteUrl":null}'],
  '/empty.json': [200, 'application/json', ''],
  '/broken.json': [200, 'text/plain', '{"websiteUrl":'],
  '/created.json': [201, 'application/json', '{"websiteUrl":"https://shop.test/"}'],
  '/text.json': [
    200,
    'text/plain',
    '{"websiteUrl":"https://shop.test","websiteHosts":"a.test,b.test"}',
  ],
};

// Port 0 lets the system pick a free port. The port is read only after the listen callback, since
// the server has no address before that.
beforeAll(async () => {
  shop = await startDemoShop();
  fixtures = http.createServer((req, res) => {
    // The whole request URL is the key, and one without an entry gets status 404. The
    // /missing.json cases rest on this: the path is left out of the table on purpose.
    const [status, type, body] = FIXTURES[req.url ?? ''] ?? [404, 'text/plain', 'no'];
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  });
  await new Promise<void>((resolve) => fixtures.listen(0, '127.0.0.1', resolve));
  fixtureBase = `http://127.0.0.1:${(fixtures.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await shop.close();
  await new Promise((resolve) => fixtures.close(resolve));
});

// Each row gives a path, the outcome and words that must appear in the explanation. The last row
// is the accepted one: a wrongly typed websiteHosts costs the document only that field, not its
// acceptance.
describe('judging one domain document', () => {
  it.each([
    ['/list.json', 'rejected', 'a JSON list, not a JSON object'],
    ['/upper.json', 'rejected', 'is not a web address in lower case'],
    ['/null.json', 'rejected', '"websiteUrl" is null, which counts as empty'],
    ['/empty.json', 'rejected', 'the body is empty'],
    ['/broken.json', 'rejected', 'the body is not JSON'],
    ['/created.json', 'rejected', 'status 201: the app takes only 200'],
    ['/missing.json', 'rejected', 'status 404'],
    ['/text.json', 'accepted', '"websiteHosts" is a JSON string, not a list: it is ignored'],
  ])('%s is %s: %s', async (path, outcome, words) => {
    // judgeDocument runs the app's own code, so the Node core is installed first; the empty log
    // function keeps the app's log lines out of the test output.
    installNodeCore({ log: () => undefined });
    const verdict = await judgeDocument(`${fixtureBase}${path}`);
    expect(verdict.accepted).toBe(outcome === 'accepted');
    // An accepted verdict explains itself in notes, a rejected one in a reason, so the words are
    // looked for where the outcome puts them.
    const said = verdict.accepted ? verdict.notes.join(' ') : verdict.reason;
    expect(said).toContain(words);
  });
});

describe('the update package', () => {
  // The body goes out in two writes without a content-length, so Node sends it in chunks and the
  // size can come only from counting: 400,000 + 600,000 = 1,000,000 bytes. A count taken after
  // decoding to text would differ, and the exact line below would not match.
  it('is as large as the bytes that arrived, when no content-length says so', async () => {
    // Random bytes are no UTF-8: as text they would count almost twice over.
    const apk = randomBytes(1_000_000);
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/vnd.android.package-archive' });
      res.write(apk.subarray(0, 400_000));
      res.end(apk.subarray(400_000));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      installNodeCore({ log: () => undefined });
      const section = await checkUpdatePackage(
        `http://127.0.0.1:${(server.address() as AddressInfo).port}/app.apk`,
        { packageName: 'com.norvela.www', installedBuild: 1n, buildNumber: 2n, signers: [] },
      );
      expect(section.lines).toEqual([
        'status 200, application/vnd.android.package-archive, 1000000 bytes',
      ]);
      // Random bytes are no package either.
      expect(section.problems.map((p) => p.text)).toEqual([
        expect.stringContaining('is not an Android package: it is no zip archive'),
      ]);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('the whole check against the demo shop', () => {
  // Sets the scenario before the check starts. The demo certificate is the default, so the signer
  // is checked and no warning about it mixes with the problems a test is after.
  const run = (scenario: ScenarioName, fingerprints = [DEMO_FINGERPRINT]) => {
    shop.setScenario(scenario);
    return checkSite({ ...demoSiteOptions(shop), fingerprints });
  };
  // Joins level and text, so that a warning turned into an error fails a test even when its
  // wording is unchanged.
  const problems = (report: Awaited<ReturnType<typeof run>>) =>
    report.problems.map((p) => `${p.level}: ${p.text}`);

  // The installed and configured builds are both 1: an equal build counts as current, so the shop
  // opens without an update. The rendered line must match as a whole, since toContain on a list
  // compares entire entries.
  it('current: the primary is accepted and the shop opens', async () => {
    const report = await run('current');
    expect(report.documents.map((d) => d.accepted)).toEqual([true, true]);
    expect(report.websiteHosts).toEqual(['shop.norvela.example', 'norvela-cdn.example']);
    expect(renderReport(report)).toContain(
      `The loading screen would open the shop at ${shop.url('shop.norvela.example', '/')} (installed build 1 >= configured build 1).`,
    );
  });

  // The columns are the scenario, whether the primary and then the fallback document is accepted,
  // the expected start address and the verdict. The start is a path on the shop's main host,
  // except "www", which stands for the root of the www host. That host is expected when both
  // documents are down and the built-in address is used.
  it.each<[ScenarioName, boolean[], string, string]>([
    ['primary-down', [false, true], '/m/', 'open'],
    ['documents-down', [false, false], 'www', 'open'],
    ['optional-update', [true, true], '/', 'update'],
    ['backend-error', [true, true], '/', 'error'],
    ['backend-unreachable', [true, true], '/', 'error'],
    ['empty-config', [true, true], '/', 'error'],
  ])('%s', async (scenario, accepted, start, kind) => {
    const report = await run(scenario);
    expect(report.documents.map((d) => d.accepted)).toEqual(accepted);
    expect(report.websiteUrl).toBe(
      start === 'www'
        ? shop.url('www.shop.norvela.example', '/')
        : shop.url('shop.norvela.example', start),
    );
    expect(report.verdict.kind).toBe(kind);
  });

  // The one-element list is the point: a single fault must give a single problem, with no further
  // ones caused by it. The report must also end with the next step.
  it.each<[ScenarioName, string]>([
    ['update-not-found', 'error: the update package answers status 404'],
    ['start-page-away', 'error: the start page ends on a foreign host (pay.gateway.example)'],
    ['assetlinks-missing', 'error: assetlinks.json answers status 404'],
    ['assetlinks-wrong', 'error: assetlinks.json names no app-link statement for com.norvela.www'],
    ['backend-error', 'error: the loading screen would show its error dialog'],
  ])('%s: one problem, "%s"', async (scenario, words) => {
    const report = await run(scenario);
    expect(problems(report)).toEqual([expect.stringContaining(words)]);
    expect(renderReport(report).at(-1)).toMatch(/^Next step: /);
  });

  // The order matters here. Both documents fail with status 503 and are listed primary first, then
  // the warning about the built-in address; the next step takes up the first of these.
  it('documents-down: each document is named, then the built-in address; the next step is the first document', async () => {
    const report = await run('documents-down');
    expect(problems(report)).toEqual([
      expect.stringMatching(/^error: the primary domain document .* is rejected: status 503/),
      expect.stringMatching(/^error: the fallback domain document .* is rejected: status 503/),
      expect.stringContaining(
        'warning: no domain document is accepted: the app uses its built-in address',
      ),
    ]);
    expect(renderReport(report).at(-1)).toMatch(
      /^Next step: make .*norvela-domain-config\.json answer status 200/,
    );
  });

  // The other certificate has the usual written form of a SHA-256 fingerprint, 32 byte pairs
  // joined by colons (31 × 3 + 2 = 95 characters). It is thus well formed and fails only because
  // assetlinks.json does not name it.
  it('a current shop passes every check, and a foreign signing certificate does not', async () => {
    expect(problems(await run('current'))).toEqual([]);
    const other = '00:'.repeat(31) + '00';
    expect(problems(await run('current', [other]))).toEqual([
      `error: assetlinks.json does not name the signing certificate ${other}`,
    ]);
  });

  it('claims no pass of a signer it could not check, and finds a package of another key', async () => {
    // An empty list is not undefined, so the default of run does not step in and the check has no
    // certificate to compare with. Both gaps must show up as warnings, not pass in silence.
    const unchecked = await run('optional-update', []);
    expect(problems(unchecked)).toEqual([
      expect.stringMatching(
        /^warning: the update package's signer is not checked \(it is signed by [0-9a-f]{64}\)$/,
      ),
      'warning: the signing certificate that assetlinks.json names is not checked',
    ]);
    expect(renderReport(unchecked).at(-1)).toBe(
      "Next step: give the upload key's SHA-256 with --fingerprint SHA256, or set the NORVELA_KEYSTORE_* variables.",
    );
    // Calls checkSite directly, without the fingerprints that run would add, so the demo shop's
    // own options decide which signer is expected.
    shop.setScenario('update-other-key');
    const other = await checkSite(demoSiteOptions(shop));
    expect(problems(other)).toEqual([
      expect.stringMatching(/^error: the app refuses the update package: .* it is signed by /),
    ]);
  });

  it('checks nothing of the placeholder website that the merchant did not give', async () => {
    installNodeCore({ log: () => undefined });
    // Only an address is given, and it answers 404. The app would then use its built-in address,
    // but since the merchant named none, the report must hold no sections about it.
    const report = await checkSite({ address: `${fixtureBase}/missing.json` });
    expect(problems(report)).toEqual([
      expect.stringMatching(/^error: the primary domain document .* is rejected: status 404/),
      expect.stringMatching(/^warning: no domain document is accepted/),
    ]);
    expect(report.sections).toEqual([]);
  });

  it('checks no app links of the placeholder website when a document is accepted and none is named', async () => {
    shop.setScenario('current');
    // Takes over just three of the demo options. Leaving out the fallback is why a single document
    // is expected below, and leaving out the website is what makes the app links fall to the
    // placeholder.
    const { address, hosts, plainHttpNote } = demoSiteOptions(shop);
    const report = await checkSite({ address, hosts, plainHttpNote });
    expect(report.documents.map((d) => d.accepted)).toEqual([true]);
    expect(problems(report)).toEqual([
      'warning: the app links are not checked: they would be claimed for the placeholder shop.example.com',
    ]);
    // The full list of titles shows that no app link section was made; the warning takes its
    // place.
    expect(report.sections.map((section) => section.title)).toEqual([
      'Plain http',
      expect.stringMatching(/^Start page /),
      expect.stringMatching(/^Cross-origin calls of the start page/),
    ]);
    expect(renderReport(report).at(-1)).toContain('NORVELA_APP_LINK_HOSTS');
  });

  it('a website address is checked as the built-in website, without documents', async () => {
    shop.setScenario('current');
    // The host map sends the demo names to this machine. Given a bare shop address, the check must
    // switch to website mode and derive the backend address by itself, here as /api/ on the same
    // host.
    const report = await checkSite({
      address: shop.url('shop.norvela.example', ''),
      hosts: loopbackHostMap(),
    });
    expect(report.mode).toBe('website');
    expect(report.backendBaseUrl).toBe(shop.url('shop.norvela.example', '/api/'));
    expect(report.verdict.kind).toBe('open');
  });
});

describe('npm run check-site', () => {
  const root = path.resolve(__dirname, '../..');
  // Runs the script through tsx with the same Node as the tests. The script path is relative, so
  // the working directory must be the repository root. A run that takes over 60 s is killed, and
  // its status is then null, which fails the comparisons of the exit code.
  const checkSiteCli = (...args: string[]) =>
    spawnSync(
      process.execPath,
      [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'scripts/check_site.ts', ...args],
      { cwd: root, encoding: 'utf8', timeout: 60_000 },
    );

  // The second run shows that --build reaches the verdict: "optional-update" gives an update in
  // the table above, but with installed build 2 the shop opens. The limit of 120 s leaves room for
  // two child processes of up to 60 s each.
  it('takes --build and --website with --demo, and prints JSON for CI with exit 1 on an error', () => {
    const result = checkSiteCli('--demo', 'update-not-found', '--build', '1', '--json');
    expect(result.status).toBe(1);
    const report = JSON.parse(result.stdout) as { passes: boolean; problems: { text: string }[] };
    expect(report.passes).toBe(false);
    expect(report.problems.map((p) => p.text)).toEqual([
      expect.stringContaining('the update package answers status 404'),
    ]);
    const built = checkSiteCli(
      '--demo',
      'optional-update',
      '--build',
      '2',
      '--website',
      'http://www.shop.norvela.example/',
    );
    expect(built.stdout).toContain('The loading screen would open the shop');
  }, 120_000);

  it.each([
    [['--host', 'shop.ir'], '--host needs NAME=IP'],
    [['--fingerprint', 'AB:CD'], 'not a SHA-256 certificate fingerprint: AB:CD'],
    [['--demo', 'sunny'], 'unknown scenario "sunny"'],
  ])(
    '%j: one line, exit 2',
    (args, words) => {
      const result = checkSiteCli(...args);
      // Splitting stderr and comparing it with a one-element list proves that the message is a
      // single line, with neither the usage text nor a stack trace after it.
      expect([result.status, result.stderr.trim().split('\n')]).toEqual([
        2,
        [expect.stringContaining(words)],
      ]);
    },
    60_000,
  );
});
