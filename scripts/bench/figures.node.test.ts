import type { RecordedRequest } from '../../preview/demo-shop/server';
import { browserStartAddress, firstPageRequest, startupLines } from './figures';

const SHOP = 'http://shop.norvela.example:4100/';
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

describe('the printed figures', () => {
  it('give the ratio once the website was requested, and say so when it was not', () => {
    expect(startupLines(1800, 40, 20_000)).toEqual([
      'page opened -> first request for the website: 1800 ms',
      'website opened directly -> its first request: 40 ms',
      'ratio (app start-up / direct): 45.0',
    ]);
    expect(startupLines(undefined, 40, 20_000)[0]).toBe(
      'page opened -> first request for the website: not within 20 s (the web view did not load it)',
    );
  });
});
