import { installPlatform } from '@/platform';
import { createFakeHttp, jsonAnswer } from '@/platform/http/testing';
import { installNodeCore } from '@/node_core';
import { createFakePreferences } from '@/platform/preferences/testing';

import {
  closedPort,
  closeHalfway,
  reply,
  startServer,
  startSilentServer,
  testCertificates,
  type Handler,
  type TestServer,
} from '../../test/servers';
import { Config, DOMAIN_LOOKUP_LIMITS } from './config';

/**
 * The trailing slash matters: Config puts api/ straight after this text for the default backend
 * address.
 */
const DEFAULT_SITE = 'https://www.default-shop.example/';
/**
 * With no extra hosts and no backend address, everything expected from this document derives from
 * websiteUrl alone.
 */
const FALLBACK_DOC = { websiteUrl: 'https://fallback.example/', websiteHosts: [] };

let primary: TestServer;
let fallback: TestServer;
let logLines: string[];

beforeAll(async () => {
  const certs = testCertificates();
  primary = await startServer(reply(500, ''), certs);
  fallback = await startServer(reply(200, JSON.stringify(FALLBACK_DOC)), certs);
});
afterAll(async () => {
  await primary.close();
  await fallback.close();
});

async function setUp(
  primaryUrl = `https://primary.test.example:${primary.port}/norvela-domain-config.json`,
) {
  primary.requests.length = 0;
  fallback.requests.length = 0;
  logLines = [];
  const node = installNodeCore({
    settings: {
      defaultWebsiteUrl: DEFAULT_SITE,
      domainConfigPrimaryUrl: primaryUrl,
      domainConfigFallbackUrl: `https://fallback.test.example:${fallback.port}/NorvelaDomainURL/refs/heads/main/domain-config.json`,
    },
    hosts: { 'primary.test.example': '127.0.0.1', 'fallback.test.example': '127.0.0.1' },
    log: (line) => logLines.push(line),
  });
  await node.tls.addTrustedCertificates(testCertificates().caPem);
}

/**
 * Copies the host set into an array because toEqual ignores the order of a Set, and the website's
 * own host has to come first.
 */
function snapshot() {
  return {
    websiteUrl: Config.websiteUrl,
    backendBaseUrl: Config.backendBaseUrl,
    hosts: [...Config.websiteHosts],
  };
}

/**
 * Runs one whole lookup with the given primary answer. A rejected answer shows up as
 * fallback.example in the returned snapshot.
 */
async function lookUp(handler: Handler) {
  await setUp();
  primary.handle(handler);
  await Config.loadDomainFromRemote();
  return snapshot();
}

const json = (value: unknown) => reply(200, JSON.stringify(value));

describe('Config.loadDomainFromRemote', () => {
  it('takes a valid primary document and never contacts the fallback', async () => {
    const result = await lookUp(
      json({
        websiteUrl: 'https://www.shop.example/',
        backendBaseUrl: 'https://api.shop.example/v1',
        websiteHosts: ['pay.shop.example'],
      }),
    );
    expect(result).toEqual({
      websiteUrl: 'https://www.shop.example/',
      backendBaseUrl: 'https://api.shop.example/v1/',
      hosts: ['shop.example', 'pay.shop.example'],
    });
    expect(primary.requests).toHaveLength(1);
    expect(primary.requests[0]).toMatchObject({
      method: 'GET',
      url: '/norvela-domain-config.json',
    });
    expect(fallback.requests).toHaveLength(0);
    expect(logLines).toEqual([]);
  });

  // Pairs of a test name and a primary answer that must be refused. The refusals come at different
  // stages: the transport, the status, the JSON parsing, the check for an object, and the website
  // address. The word 'missing' is a marker: that row leaves websiteUrl out and sends a backend
  // address, which cannot make a document acceptable by itself. The padding of 300 * 1024
  // characters exceeds the body limit of 256 * 1024 bytes.
  const rejected: [string, Handler][] = [
    ['status 204', reply(204, '')],
    ['status 200 with an empty JSON body', reply(200, '')],
    ['status 201', reply(201, JSON.stringify({ websiteUrl: 'https://shop.example/' }))],
    ['status 404', reply(404, 'not found', 'text/plain')],
    ['status 500', reply(500, '{}')],
    ['a top-level list', json([{ websiteUrl: 'https://shop.example/' }])],
    ['a JSON text', json('https://shop.example/')],
    ['a body that is not JSON', reply(200, '<html>hello</html>', 'text/html')],
    ['JSON that does not parse', reply(200, '{"websiteUrl": "https://shop.ex')],
    [
      'bytes that are not UTF-8',
      reply(200, Buffer.from([0xff, 0xfe, 0x00, 0x7b]), 'application/octet-stream'),
    ],
    ['a connection closed halfway through the body', closeHalfway],
    ...['missing', null, '', 'null', 'false', '0', '0.0', '-1', false, 0].map(
      (value): [string, Handler] => [
        `websiteUrl ${JSON.stringify(value)}`,
        json(
          value === 'missing'
            ? { backendBaseUrl: 'https://api.shop.example/' }
            : { websiteUrl: value },
        ),
      ],
    ),
    ['websiteUrl in capital letters', json({ websiteUrl: 'HTTPS://SHOP.EXAMPLE/' })],
    ['websiteUrl as an object', json({ websiteUrl: {} })],
    [
      'a document past the size limit',
      json({ websiteUrl: 'https://big.example/', padding: 'x'.repeat(300 * 1024) }),
    ],
  ];

  it.each(rejected)('rejects %s and takes the fallback', async (_name, handler) => {
    const result = await lookUp(handler);
    expect(result).toEqual({
      websiteUrl: 'https://fallback.example/',
      backendBaseUrl: 'https://fallback.example/api/',
      hosts: ['fallback.example'],
    });
    // One fallback request and an empty log: a refused document is passed over silently.
    expect(fallback.requests).toHaveLength(1);
    expect(logLines).toEqual([]);
  });

  it.each<[string, unknown, ReturnType<typeof snapshot>]>([
    [
      'a document served as plain text',
      { text: JSON.stringify({ websiteUrl: 'https://shop.example/' }) },
      {
        websiteUrl: 'https://shop.example/',
        backendBaseUrl: 'https://shop.example/api/',
        hosts: ['shop.example'],
      },
    ],
    [
      'an address with blanks and no trailing slash',
      { websiteUrl: '  https://shop.example  ' },
      {
        websiteUrl: 'https://shop.example/',
        backendBaseUrl: 'https://shop.example/api/',
        hosts: ['shop.example'],
      },
    ],
    [
      'a bare host name, which has no host part as a URL',
      { websiteUrl: 'shop.example', websiteHosts: ['shop.example'] },
      { websiteUrl: 'shop.example/', backendBaseUrl: 'shop.example/api/', hosts: ['shop.example'] },
    ],
    [
      'an address with a path, to which the backend appends api/',
      { websiteUrl: 'https://shop.example/fa/store', backendBaseUrl: 'not an address' },
      {
        websiteUrl: 'https://shop.example/fa/store/',
        backendBaseUrl: 'https://shop.example/fa/store/api/',
        hosts: ['shop.example'],
      },
    ],
    [
      'a backend address that counts as empty',
      { websiteUrl: 'https://shop.example/', backendBaseUrl: '0' },
      {
        websiteUrl: 'https://shop.example/',
        backendBaseUrl: 'https://shop.example/api/',
        hosts: ['shop.example'],
      },
    ],
    [
      'host names given as one comma-separated text',
      { websiteUrl: 'https://shop.example/', websiteHosts: 'a.example,b.example' },
      {
        websiteUrl: 'https://shop.example/',
        backendBaseUrl: 'https://shop.example/api/',
        hosts: ['shop.example'],
      },
    ],
    [
      'host names in capitals, with blanks, prefixes, repeats, numbers and null',
      {
        websiteUrl: 'https://www.shop.example/',
        websiteHosts: [
          ' WWW.Pay.Example ',
          'www.www.twice.example',
          '   ',
          'shop.example',
          'pay.example',
          42,
          null,
          'https://x.example:8443/',
        ],
      },
      {
        websiteUrl: 'https://www.shop.example/',
        backendBaseUrl: 'https://www.shop.example/api/',
        hosts: [
          'shop.example',
          'pay.example',
          'www.twice.example',
          '42',
          'null',
          'https://x.example:8443/',
        ],
      },
    ],
    [
      'a Persian host name, which the web view reports in its ASCII form',
      { websiteUrl: 'https://shop.example/', websiteHosts: ['www.فروشگاه.ایران'] },
      {
        websiteUrl: 'https://shop.example/',
        backendBaseUrl: 'https://shop.example/api/',
        hosts: ['shop.example', 'فروشگاه.ایران', 'xn--mgbtj4c7ad63e.xn--mgba3a4f16a'],
      },
    ],
  ])('accepts %s', async (_name, document, expected) => {
    // A text property marks a body to send verbatim as plain text; any other document goes out as
    // JSON. Both must be accepted, since Config parses a body that reaches it as a string.
    const handler =
      typeof document === 'object' && document !== null && 'text' in document
        ? reply(200, String((document as { text: string }).text), 'text/plain; charset=utf-8')
        : json(document);
    expect(await lookUp(handler)).toEqual(expected);
    expect(fallback.requests).toHaveLength(0);
  });

  it('falls back when the primary cannot be reached', async () => {
    await setUp(`https://primary.test.example:${await closedPort()}/norvela-domain-config.json`);
    await Config.loadDomainFromRemote();
    expect(Config.websiteUrl).toBe('https://fallback.example/');
  });

  it('falls back when the primary stays silent past the receive limit', async () => {
    // This handler never answers, so only the receive limit can end the request.
    const silent = await startServer(() => undefined, testCertificates());
    try {
      await setUp(`https://primary.test.example:${silent.port}/norvela-domain-config.json`);
      // Has to be set before the lookup, which reads the limits once, when it creates its client.
      Config._lookupLimits = { connectTimeoutMs: 300, receiveTimeoutMs: 300 };
      const started = Date.now();
      await Config.loadDomainFromRemote();
      expect(Config.websiteUrl).toBe('https://fallback.example/');
      // The bound lies below the regular 5000 ms limit, so the test fails if the shortened limits
      // are not used.
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      await silent.close();
    }
  });

  it('falls back when the primary never completes the TLS handshake within the connection limit', async () => {
    const mute = await startSilentServer();
    try {
      await setUp(`https://primary.test.example:${mute.port}/norvela-domain-config.json`);
      // The receive limit stays at 5000 ms, so finishing within 3000 ms shows that the 300 ms
      // connection limit covers the handshake as well.
      Config._lookupLimits = { connectTimeoutMs: 300, receiveTimeoutMs: 5000 };
      const started = Date.now();
      await Config.loadDomainFromRemote();
      expect(Config.websiteUrl).toBe('https://fallback.example/');
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      await mute.close();
    }
  });

  it('rejects a primary whose certificate nobody trusts', async () => {
    const certs = testCertificates();
    const impostor = await startServer(json({ websiteUrl: 'https://evil.example/' }), {
      key: certs.untrustedKey,
      cert: certs.untrustedCert,
    });
    try {
      await setUp(`https://primary.test.example:${impostor.port}/norvela-domain-config.json`);
      await Config.loadDomainFromRemote();
      expect(Config.websiteUrl).toBe('https://fallback.example/');
      // The handshake fails before any HTTP request is sent, so the server records none.
      expect(impostor.requests).toHaveLength(0);
    } finally {
      await impostor.close();
    }
  });

  it('keeps the defaults, with exactly one host, when both documents fail', async () => {
    await setUp();
    primary.handle(reply(503, ''));
    fallback.handle(json({ websiteUrl: 'NULL' }));
    await Config.loadDomainFromRemote();
    expect(snapshot()).toEqual({
      websiteUrl: DEFAULT_SITE,
      backendBaseUrl: `${DEFAULT_SITE}api/`,
      hosts: ['default-shop.example'],
    });
    // The fallback server is shared, and a later test expects its valid document again.
    fallback.handle(json(FALLBACK_DOC));
  });

  it('fetches the documents one after the other, primary first, with the 5-second limits', async () => {
    // The primary's list arrives with status 200 but is not an object, which forces the second
    // request.
    const transport = createFakeHttp((request) =>
      request.url.includes('primary')
        ? jsonAnswer([], 200)
        : jsonAnswer({ websiteUrl: 'https://b.example/' }),
    );
    await setUp();
    // Comes after setUp, whose own installation would otherwise put the real transport back.
    installPlatform({ http: transport });
    await Config.loadDomainFromRemote();
    expect(transport.requests.map((r) => [r.method, new URL(r.url).hostname])).toEqual([
      ['GET', 'primary.test.example'],
      ['GET', 'fallback.test.example'],
    ]);
    for (const request of transport.requests) {
      expect(request).toMatchObject({
        connectTimeoutMs: 5000,
        receiveTimeoutMs: 5000,
        maxBodyBytes: 256 * 1024,
        headers: {},
      });
    }
    expect(DOMAIN_LOOKUP_LIMITS).toEqual({
      connectTimeoutMs: 5000,
      receiveTimeoutMs: 5000,
      maxBodyBytes: 256 * 1024,
    });
  });

  it('moves on to the fallback, then to the defaults, when a document cannot be applied', async () => {
    await setUp();
    primary.handle(json({ websiteUrl: 'https://primary.example/' }));
    const apply = jest.spyOn(Config, '_applyDomainDocument');
    // Throws for the primary's document only; the fallback's document then reaches the real
    // method.
    apply.mockImplementationOnce(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    await Config.loadDomainFromRemote();
    expect(snapshot().websiteUrl).toBe('https://fallback.example/');

    // From here both documents fail while being applied, so the lookup must still resolve and
    // leave the defaults.
    apply.mockImplementation(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    await expect(Config.loadDomainFromRemote()).resolves.toBeUndefined();
    expect(snapshot()).toEqual({
      websiteUrl: DEFAULT_SITE,
      backendBaseUrl: `${DEFAULT_SITE}api/`,
      hosts: ['default-shop.example'],
    });
  });

  it('never throws, even when the transport itself throws', async () => {
    await setUp();
    installPlatform({ http: { send: () => Promise.reject(new Error('boom')) } });
    await expect(Config.loadDomainFromRemote()).resolves.toBeUndefined();
    expect(Config.websiteUrl).toBe(DEFAULT_SITE);
  });
});

describe('Config.init', () => {
  it('opens the preference store once and shares the request', async () => {
    installNodeCore();
    let opened = 0;
    const store = createFakePreferences({ a: '1' });
    installPlatform({ preferences: { open: () => ((opened += 1), store.open()) } });
    expect(Config.preferences).toBeUndefined();
    await Promise.all([Config.init(), Config.init()]);
    await Config.init();
    expect(opened).toBe(1);
    expect(Config.preferences?.keys()).toEqual(['a']);
  });

  it('leaves the store absent when the platform cannot open it', async () => {
    installNodeCore();
    installPlatform({ preferences: createFakePreferences({}, new Error('no storage')) });
    await Config.init();
    await Config.init();
    expect(Config.preferences).toBeUndefined();
  });
});
