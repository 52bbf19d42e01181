/**
 * Each problem check-site names, against a small merchant's site of its own on 127.0.0.1: over
 * https (a test authority), under the names shop.test.example and pay.test.example. The good
 * site passes with no problem; each row breaks one thing and finds exactly that.
 */
import {
  DEMO_CERTIFICATE,
  DEMO_FINGERPRINT,
  OTHER_CERTIFICATE,
} from '../../preview/demo-shop/hosts';
import {
  startServer,
  startSilentServer,
  testCertificates,
  type Handler,
  type TestServer,
} from '../../test/servers';
import { androidPackage } from '../../test/android_package';

import { createHash } from 'node:crypto';

import { renderReport, reportJson, reportPasses } from './render';
import { checkSite, type SiteReport } from './run';

/** What the site serves; each row of the table changes some of it. */
interface Site {
  /**
   * Status, content type and body, in the order the handler's `send` takes them apart. The body is
   * text rather than an object, so a row can serve JSON that is cut off in the middle.
   */
  primary: [number, string, string];
  fallback: [number, string, string];
  /**
   * Kept as a value so that a row can write a plain object; the handler turns it into JSON at each
   * request.
   */
  answer: unknown;
  startPage: string;
  /**
   * Content type and body only: the handler puts status 200 in front, so a row can change what is
   * downloaded but not whether the download answers.
   */
  package: [string, Uint8Array | string];
  /** Access-Control-Allow-Headers of the payment host's preflight answer. */
  payAllows: string;
}

/**
 * Set in `beforeAll` and shared by all tests. Until then it has no port, so `base` may be called
 * only inside hooks and tests, not while the table of rows is being built.
 */
let server: TestServer;
/**
 * The same handler without TLS. The "http addresses" row points the website at this port, and its
 * expected texts take the number from here.
 */
let plain: TestServer;
/**
 * The handler reads this at each request, so a test changes the site by assigning to a field
 * before it calls `check`; no server has to be restarted.
 */
let site: Site;
const base = (host: string) => `https://${host}.test.example:${server.port}`;

/** A package as the release build makes it: version code 2, signed with the demo key. */
function signedPackage(
  packageName: string,
  { versionCode = 2, certificate = DEMO_CERTIFICATE } = {},
): Buffer {
  // The default version code 2 passes both comparisons the check makes: it is above the installed
  // build 1, and not lower than the buildNumber 2 that `offerUpdate` announces. With 1 it fails
  // both, and with an announced 3 only the second.
  return androidPackage(packageName, {
    versionCode,
    signing: { scheme: 'v3', certificates: [certificate] },
  });
}

/**
 * Builds everything anew at each call, because its addresses carry the server's port and because
 * tests overwrite its fields.
 */
function goodSite(): Site {
  const shop = base('shop');
  const document = JSON.stringify({
    websiteUrl: `${shop}/`,
    backendBaseUrl: `${shop}/api/`,
    websiteHosts: ['cdn.test.example'],
  });
  // Primary and fallback start from the same text, so breaking one leaves the other usable. The
  // answer's buildNumber 1 equals the installed build given in `check`, and it names no download
  // address. The inline script has no type, so it counts as running code, and the payment address
  // in it is the one foreign origin the check finds and asks.
  return {
    primary: [200, 'application/json', document],
    fallback: [200, 'application/json', document],
    answer: { status: 'success', data: { buildNumber: 1, versionCode: '1.0.0', forceUpdate: 0 } },
    startPage: `<!doctype html><title>shop</title><script>
      var x = new XMLHttpRequest(); x.open('GET', '${base('pay')}/status'); x.send();
    </script>`,
    package: ['application/vnd.android.package-archive', signedPackage('com.norvela.www')],
    payAllows: 'content-type, is-in-app-browser',
  };
}

// The servers start once for the whole file; what differs between tests lies in `site` alone.
beforeAll(async () => {
  const { key, cert } = testCertificates();
  const handler: Handler = (req, res) => {
    // Both host names lead to this one server, so the Host header tells them apart. The port is
    // cut off first: "pay.test.example:8443" becomes "pay.test.example".
    const host = (req.headers.host ?? '').split(':')[0];
    const send = ([status, type, body]: [number, string, string | Uint8Array]) => {
      res.writeHead(status, { 'content-type': type });
      res.end(body);
    };
    // This must come before the paths: the preflight asks for "/", which would otherwise get the
    // shop's start page. The caller's origin is sent back as allowed, so `payAllows` alone decides
    // whether the preflight is refused.
    if (host === 'pay.test.example') {
      res.writeHead(204, {
        'access-control-allow-origin': req.headers.origin ?? '*',
        'access-control-allow-headers': site.payAllows,
      });
      return void res.end();
    }
    if (req.url === '/primary.json') return send(site.primary);
    if (req.url === '/fallback.json') return send(site.fallback);
    // This is also the address that follows from the website address plus "api/", so a row whose
    // document leaves out "backendBaseUrl" still reaches the same answer.
    if (req.url === '/api/') {
      // A text is sent as it is: a hostile answer can be deeper than JSON.stringify goes.
      const answer = typeof site.answer === 'string' ? site.answer : JSON.stringify(site.answer);
      return send([200, 'application/json', answer]);
    }
    if (req.url === '/app.apk') return send([200, ...site.package]);
    // Names the same package and fingerprint as the good site and `check`. It stays fixed, so the
    // rows that serve a foreign package or signature get no second problem from the app links.
    if (req.url === '/.well-known/assetlinks.json') {
      const statement = {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.norvela.www',
          sha256_cert_fingerprints: [DEMO_FINGERPRINT],
        },
      };
      return send([200, 'application/json', JSON.stringify([statement])]);
    }
    if (req.url === '/') return send([200, 'text/html; charset=utf-8', site.startPage]);
    send([404, 'text/plain', 'not here']);
  };
  // With a key and a certificate the server speaks https; the next one gets neither and speaks
  // plain http.
  server = await startServer(handler, { key, cert });
  plain = await startServer(handler);
});
afterAll(async () => {
  await server.close();
  await plain.close();
});
// Undoes whatever the previous test assigned; without it one broken field would show up as an
// extra problem in the tests after it.
beforeEach(() => {
  site = goodSite();
});

/**
 * Runs the whole check against the site as it stands now. The host map sends both names to
 * loopback, and the test authority's certificate is passed along so that https to them is
 * accepted. Leaving out `storeUrl` gives the run in which the update package itself is judged.
 */
const check = (storeUrl?: string): Promise<SiteReport> =>
  checkSite({
    storeUrl,
    address: `${base('shop')}/primary.json`,
    fallback: `${base('shop')}/fallback.json`,
    defaultWebsiteUrl: `${base('shop')}/`,
    hosts: { 'shop.test.example': '127.0.0.1', 'pay.test.example': '127.0.0.1' },
    appLinkHosts: ['shop.test.example'],
    // The app link host is given without a port, so the address is built here with the test
    // server's port. The host argument can be ignored because only one host is listed.
    assetLinksUrl: () => `${base('shop')}/.well-known/assetlinks.json`,
    fingerprints: [DEMO_FINGERPRINT],
    extraTrustedPem: testCertificates().caPem,
    installedBuild: '1',
  });
/**
 * Level and text only; a problem's next step is tested through the rendered report.
 */
const lines = (report: SiteReport) => report.problems.map((p) => `${p.level}: ${p.text}`);

const sha256Hex = (bytes: Uint8Array | string) => createHash('sha256').update(bytes).digest('hex');

/** An update offered from /app.apk. */
const offerUpdate = (data: Record<string, unknown> = {}) => {
  // Replaces the whole answer. `data` is spread last so a row can override a default:
  // `offerUpdate({ buildNumber: 3 })` announces 3 while the served package stays at version code
  // 2.
  site.answer = {
    status: 'success',
    data: {
      buildNumber: 2,
      versionCode: '1.1.0',
      androidUpdateLocation: `${base('shop')}/app.apk`,
      ...data,
    },
  };
};

describe('check-site against a merchant site of its own', () => {
  it('finds no problem on a good site, and says what it asked', async () => {
    // The hash is taken from the very bytes that will be served, so it has to be computed after
    // `beforeEach` has built this test's package.
    offerUpdate({ androidUpdateSha256: sha256Hex(site.package[1]) });
    const report = await check();
    // Warnings are in this list too, so an empty one means neither level was reported.
    expect(lines(report)).toEqual([]);
    // The fallback is fetched and judged even though the primary was accepted; a broken fallback
    // would otherwise stay unnoticed.
    expect(report.documents.map((d) => d.accepted)).toEqual([true, true]);
    const text = renderReport(report).join('\n');
    expect(text).toContain(`${base('pay')} allows IS-IN-APP-BROWSER`);
    expect(text).toContain('(read by the app only when the primary is rejected)');
    expect(text).toContain(
      "the app's package rules pass: Update package checked: com.norvela.www version code 2",
    );
    expect(renderReport(report).at(-1)).toBe('Next step: build the release (NORVELA_RELEASE=1).');
  });

  it('judges no package in a store build: it says which store address the offer opens', async () => {
    // Two things here would fail if the package were fetched: the location is no web address, and
    // the served body is HTML, which is an error in the table below. No problem in the report
    // therefore shows that the package was left alone.
    offerUpdate({ androidUpdateLocation: 'market://details?id=com.norvela.www' });
    site.package = ['text/html', '<!doctype html>'];
    const report = await check('https://cafebazaar.ir/app/com.norvela.www');
    expect(lines(report)).toEqual([]);
    const text = renderReport(report).join('\n');
    expect(text).toContain(
      'Store build: opening the update at "market://details?id=com.norvela.www" outside the app',
    );
    expect(text).not.toContain('Update package');
  });

  it("gives each problem its own next step, and begins with the first error's", async () => {
    offerUpdate();
    site.package = ['application/vnd.android.package-archive', signedPackage('com.other.shop')];
    site.payAllows = 'content-type';
    const rendered = renderReport(await check());
    // The last four lines are the count, one line for each of the two problems, and the closing
    // step. That step repeats the error's advice and not the warning's.
    expect(rendered.slice(-4)).toEqual([
      'Problems (1 error, 1 warning):',
      expect.stringMatching(
        /^ {2}error: the app refuses the update package: .*"com\.other\.shop".* \(next: put the release APK that npm run android:release builds at "androidUpdateLocation"\)$/,
      ),
      expect.stringMatching(
        /^ {2}warning: .* refuses the marking header: .* \(next: make .* answer the CORS preflight with "Access-Control-Allow-Headers: IS-IN-APP-BROWSER" .*\)$/,
      ),
      'Next step: put the release APK that npm run android:release builds at "androidUpdateLocation".',
    ]);
  });

  // Each row gives a name, the change to the site, the expected problems in order, and the form of
  // the last line. The words PRIMARY, FALLBACK, PAY and PORT stand in for addresses because the
  // table is built before the servers have a port; the test fills them in. The changes are
  // functions for the same reason: they call `base` only when the test runs.
  it.each<[string, () => void, string[], RegExp]>([
    [
      'a broken primary',
      () => (site.primary = [200, 'application/json', '{"websiteUrl": "https://shop']),
      [`error: the primary domain document ${'PRIMARY'} is rejected: the body is not JSON`],
      /^Next step: serve a JSON object with a usable "websiteUrl" at .*primary\.json/,
    ],
    [
      'a broken fallback',
      () =>
        (site.fallback = [200, 'application/json', '{"websiteUrl": "HTTPS://SHOP.TEST.EXAMPLE/"}']),
      [
        `error: the fallback domain document ${'FALLBACK'} is rejected: "websiteUrl" "HTTPS://SHOP.TEST.EXAMPLE/" is not a web address in lower case`,
      ],
      /^Next step: serve a JSON object .* at .*fallback\.json/,
    ],
    [
      'a missing fallback',
      () => (site.fallback = [404, 'text/plain', 'no']),
      [
        `error: the fallback domain document ${'FALLBACK'} is rejected: status 404: the app takes only 200`,
      ],
      /^Next step: make .*fallback\.json answer status 200 with the document/,
    ],
    [
      'a document with a host list in one text',
      () =>
        (site.primary = [
          200,
          'application/json',
          JSON.stringify({ websiteUrl: `${base('shop')}/`, websiteHosts: 'a.ir,b.ir' }),
        ]),
      [
        `warning: the primary domain document ${'PRIMARY'}, at /websiteHosts: "a.ir,b.ir": must be array`,
      ],
      /^Next step: fix it at .*primary\.json \(the form is docs\/schemas\/domain-config\.schema\.json\)/,
    ],
    [
      'http addresses',
      () =>
        (site.primary = [
          200,
          'application/json',
          JSON.stringify({ websiteUrl: `http://shop.test.example:${plain.port}/` }),
        ]),
      [
        'warning: the website address http://shop.test.example:PORT/ is plain http: the release build refuses cleartext, so the app on a phone cannot reach it',
        'warning: the backend address http://shop.test.example:PORT/api/ is plain http: the release build refuses cleartext, so the app on a phone cannot reach it',
      ],
      /^Next step: serve it over https/,
    ],
    [
      'a forced update that is not an update',
      () => (site.answer = { status: 'success', data: { buildNumber: 1, forceUpdate: true } }),
      [
        'warning: the backend\'s answer, at /data/forceUpdate: true is not what the app reads: 1 (or "1") forces the update',
      ],
      /^Next step: make the backend at .* answer as docs\/schemas\/backend-answer\.schema\.json says/,
    ],
    [
      'a payment host that refuses the marking header',
      () => (site.payAllows = 'content-type'),
      [
        `warning: ${'PAY'}, named in the start page's scripts, refuses the marking header: Access-Control-Allow-Headers does not list "is-in-app-browser"; if the pages call it with XMLHttpRequest, those calls fail in the app`,
      ],
      /^Next step: make .* answer the CORS preflight with "Access-Control-Allow-Headers: IS-IN-APP-BROWSER"/,
    ],
    [
      'an update package for another app',
      () => {
        // The offer comes with the package because the good site's answer names no download
        // address; replacing the package alone would not point the check at it.
        offerUpdate();
        site.package = ['application/vnd.android.package-archive', signedPackage('com.other.shop')];
      },
      [
        'error: the app refuses the update package: Update package refused: it is for the package "com.other.shop", not com.norvela.www',
      ],
      /^Next step: put the release APK that npm run android:release builds at "androidUpdateLocation"/,
    ],
    [
      'an HTML page as the update package',
      () => {
        // The number 1 is a form the schema accepts, so this row gets no warning about the answer,
        // unlike the row that sends `true`.
        offerUpdate({ forceUpdate: 1 });
        site.package = ['text/html', '<!doctype html><title>download</title>'];
      },
      [
        'error: the update package is not an Android package: it is served as text/html and begins "<!doctype html>',
      ],
      /^Next step: put the release APK/,
    ],
    [
      'a package signed with another key',
      () => {
        // Package name and version code stay right, so the signature is the only thing left to
        // refuse.
        offerUpdate();
        site.package = [
          'application/vnd.android.package-archive',
          signedPackage('com.norvela.www', { certificate: OTHER_CERTIFICATE }),
        ];
      },
      ['error: the app refuses the update package: Update package refused: it is signed by '],
      /^Next step: sign the package with the upload key the installed app was signed with/,
    ],
    [
      'a package not newer than the installed build',
      () => {
        // One change, two problems: 1 is not above the installed 1, and it is lower than the
        // announced 2. The closing step belongs to the first of them.
        offerUpdate();
        site.package = [
          'application/vnd.android.package-archive',
          signedPackage('com.norvela.www', { versionCode: 1 }),
        ];
      },
      [
        'error: the app refuses the update package: Update package refused: its version code 1 is not above the installed 1',
        "error: the update package's version code 1 is lower than the buildNumber 2 the backend announces",
      ],
      /^Next step: raise appVersion in app.config.ts/,
    ],
    [
      'a package below the build number announced',
      () => offerUpdate({ buildNumber: 3 }),
      [
        "error: the update package's version code 2 is lower than the buildNumber 3 the backend announces: once installed, the app offers the same update again at every start",
      ],
      /^Next step: serve the package built with that version code, or announce its version code as "buildNumber"/,
    ],
    [
      'a malformed SHA-256',
      () => offerUpdate({ androidUpdateSha256: 'abc' }),
      [
        "warning: the backend's answer, at /data/androidUpdateSha256",
        'error: the app refuses the update package: Update package refused: the backend\'s androidUpdateSha256 "abc" is no SHA-256',
      ],
      /^Next step: give "androidUpdateSha256" as 64 hex digits/,
    ],
    [
      'a package whose SHA-256 is not the one named',
      () => offerUpdate({ androidUpdateSha256: 'ab'.repeat(32) }),
      [`error: the app refuses the update package: Update package refused: its SHA-256 is `],
      /^Next step: name the SHA-256 of the package that is served in "androidUpdateSha256"/,
    ],
  ])('%s: exactly that problem, with its next step', async (_name, change, expected, next) => {
    change();
    const report = await check();
    const named = (text: string) =>
      text
        .replace('PRIMARY', `${base('shop')}/primary.json`)
        .replace('FALLBACK', `${base('shop')}/fallback.json`)
        .replace('PAY', base('pay'))
        .replaceAll('PORT', String(plain.port));
    // The arrays must have equal length, so an additional problem fails the row just as a missing
    // one does. Lines are cut 200 characters after the length of the first expected text, which
    // keeps a failure readable; an expected text that reaches beyond that cut would not be found.
    expect(lines(report).map((line) => line.slice(0, named(expected[0]).length + 200))).toEqual(
      expected.map((e) => expect.stringContaining(named(e))),
    );
    expect(renderReport(report).at(-1)).toMatch(next);
  });
});

describe('check-site on hostile input', () => {
  // Opens and closes the same number of lists: `deep(2)` is "[[]]".
  const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

  it('a document and an answer nested 20,000 levels deep: one line each, a report in JSON too', async () => {
    // The nested list becomes the first entry of "websiteHosts", where the schema wants a string,
    // hence the path /websiteHosts/0. The website address is usable, so this is a warning and not
    // a rejection.
    site.primary = [
      200,
      'application/json',
      `{"websiteUrl":"${base('shop')}/","websiteHosts":[${deep(20_000)}]}`,
    ];
    // The nesting sits under a key of its own, and the expected list below shows that it adds no
    // problem.
    site.answer = `{"status":"success","data":{"buildNumber":1,"extra":${deep(20_000)}}}`;
    const report = await check();
    expect(lines(report)).toEqual([
      expect.stringMatching(
        /^warning: the primary domain document .*, at \/websiteHosts\/0: a list: must be string$/,
      ),
    ]);
    const text = renderReport(report);
    expect(text).toContain('  (nested too deep to show)');
    // Printed in full, the nested value alone would take 40,000 characters, so this limit fails if
    // it ever reaches a line.
    expect(Math.max(...text.map((line) => line.length))).toBeLessThan(2500);
    const json = JSON.parse(reportJson({ passes: reportPasses(report), ...report })) as {
      answer: unknown;
    };
    // The marker replaces the answer as a whole, not just its deep part, and the output is still
    // JSON that parses.
    expect(json.answer).toBe('(nested too deep to show)');
  });

  it('a document host that accepts and says nothing: rejected in 5 s, the fallback taken', async () => {
    const silent = await startSilentServer();
    try {
      // Calls `checkSite` directly because `check` fixes the primary address. The silent host is
      // named by its IP address and so needs no entry in the host map.
      const report = await checkSite({
        address: `http://127.0.0.1:${silent.port}/norvela-domain-config.json`,
        fallback: `${base('shop')}/fallback.json`,
        hosts: { 'shop.test.example': '127.0.0.1', 'pay.test.example': '127.0.0.1' },
        extraTrustedPem: testCertificates().caPem,
        installedBuild: '1',
      });
      expect(report.documents.map((d) => d.accepted)).toEqual([false, true]);
      // Looks at the first problem only; this test does not settle whether others follow.
      expect(lines(report)[0]).toMatch(
        /^error: the primary domain document .* is rejected: receiveTimeout/,
      );
    } finally {
      // Closes the silent server even when an expectation above fails, so it does not outlive the
      // test.
      await silent.close();
    }
  }, 30_000);
});
