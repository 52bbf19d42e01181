/*
 * Checks the start-up arithmetic on hand-made data, with no browser or server running. A fixed
 * request log feeds the search for the website's first request, and sample console lines feed the
 * address extraction. One trace of invented times is cut into parts, and variants of it with a
 * later website request feed the median and the printed report. The expected numbers follow from
 * those times, so changing a time means recomputing them.
 */
import type { RecordedRequest } from '../../preview/demo-shop/server';
import {
  browserStartAddress,
  firstPageRequest,
  LOADING_WAIT_MS,
  medianParts,
  startupLines,
  startupParts,
} from './figures';

const SHOP = 'http://shop.norvela.example:4100/';
/**
 * `host` has no port and `path` keeps its query, because the matcher compares them with the
 * address's hostname and with its pathname plus search.
 */
const at = (ms: number, method: string, host: string, path: string): RecordedRequest => ({
  at: ms,
  method,
  host,
  path,
  url: `http://${host}:4100${path}`,
  headers: {},
  body: '',
});

// A start-up as the demo shop records it: documents, the backend call, then the page and its parts.
const LOG = [
  at(1000, 'GET', 'norvela.example', '/norvela-domain-config.json'),
  at(1200, 'POST', 'shop.norvela.example', '/'),
  at(1300, 'POST', 'shop.norvela.example', '/api/'),
  at(2900, 'GET', 'www.shop.norvela.example', '/'),
  at(3000, 'GET', 'shop.norvela.example', '/?utm=1'),
  at(3100, 'GET', 'shop.norvela.example', '/'),
  at(3200, 'GET', 'shop.norvela.example', '/'),
];

describe('the first request for the website in the request log', () => {
  it.each([
    ['the page itself, not a POST, a query variant or another own host', SHOP, 0, 3100],
    ['a later opening, counted from its own start', SHOP, 3150, 3200],
    ['an address with a query', 'http://shop.norvela.example:4100/?utm=1', 0, 3000],
    ['host names compare without case', 'http://SHOP.norvela.example:4100/', 0, 3100],
    ['none yet', 'http://shop.norvela.example:4100/m/', 0, undefined],
  ])('%s', (_, address, since, expected) => {
    expect(firstPageRequest(LOG, address, since)?.at).toBe(expected);
  });
});

describe('the browser start line', () => {
  // The closing colour code touches the address with no blank between, so it must be stripped
  // before the text is cut at whitespace. The second row is another step's line and must not
  // match.
  it.each([
    [
      'FANCY PRINT >>> \u001b[35m[String]: Browser initialUrl: http://a.example/x?y=1\u001b[0m',
      'http://a.example/x?y=1',
    ],
    [
      'FANCY PRINT >>> \u001b[33m[String]: Loading initialUrl: http://a.example/\u001b[0m',
      undefined,
    ],
  ])('%j -> %s', (line, address) => {
    expect(browserStartAddress(line)).toBe(address);
  });
});

describe('the start-up cut into parts', () => {
  const call = (name: string, startedAt: number, endedAt: number) => ({ name, startedAt, endedAt });
  // Page opened at 1000, its bundle in at 1080; the first host call at 1250; the domain document
  // takes 30 ms.
  const trace = {
    openedAt: 1000,
    bundleLoadedAt: 1080,
    calls: [
      call('assets.readText', 1250, 1255),
      call('http.send', 1270, 1300),
      call('firebase.getToken', 1310, 1312),
      // The loading screen's backend request comes after the root: not the start-up's network.
      call('http.send', 1400, 1450),
    ],
    rootAt: 1320,
    loadingAt: 1350,
    browserAt: 2860,
    websiteAt: 2900,
  };

  it('gives each part, and the parts add up to the whole', () => {
    const parts = startupParts(trace);
    // The request ending at 1450 is after the root at 1320, so network is 1300 - 1270 = 30 and
    // sequence is 1320 - 1250 - 30 = 40. The loading screen took 2860 - 1350 = 1510, hence 10
    // late.
    expect(parts).toEqual({
      total: 1900,
      overhead: 400,
      download: 80,
      bundle: 170,
      sequence: 40,
      network: 30,
      firstRender: 30,
      loadingLate: 10,
      webView: 40,
    });
    const { total, overhead, ...rest } = parts;
    // `overhead` is left out of the sum because it overlaps the other parts: 400 + 1500 = 1900.
    expect(Object.values(rest).reduce((a, b) => a + b, 0) + LOADING_WAIT_MS).toBe(total);
    expect(overhead).toBe(total - LOADING_WAIT_MS);
  });

  it('takes the median of each part over several runs', () => {
    // The delays are out of order, so the median must sort: totals 2000, 2200, 2100 give 2100.
    const runs = [100, 300, 200].map((late) =>
      startupParts({ ...trace, websiteAt: trace.websiteAt + late }),
    );
    expect(medianParts(runs)).toMatchObject({ total: 2100, webView: 240, bundle: 170 });
    // An even count averages the middle two: (2000 + 2200) / 2.
    expect(medianParts(runs.slice(0, 2))).toMatchObject({ total: 2100 });
  });

  it('prints every part beside its floor', () => {
    const first = startupParts({ ...trace, websiteAt: trace.websiteAt + 100 });
    // The 42 ms floor is the trace's 30 ms of network plus the 12 ms direct opening.
    const lines = startupLines(startupParts(trace), [410, 380.4, 400, 455, 399], 12, {
      parts: first,
      warmups: 2,
    });
    expect(lines).toHaveLength(12);
    expect(lines[0]).toContain('median of 5 runs each, after 2 that warm');
    expect(lines[2]).toBe(
      "  beyond the loading screen's mandated 1.5 s: 400 ms (floor: the network and a direct opening, 42 ms)",
    );
    expect(lines[3]).toBe('  each run, in order: 410 ms, 380 ms, 400 ms, 455 ms, 399 ms');
    expect(lines[4]).toBe('  the first start, on a new profile: 500 ms beyond the 1.5 s');
    expect(lines.at(-1)).toContain('40 ms (floor: the website opened directly, 12 ms)');
  });
});
