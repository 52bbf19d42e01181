/*
 * Checks the header rules of the web view's requests as pure functions: a URL, the page's headers,
 * an allow list and a host map go in, and a decision or a new header object comes out. No browser
 * or server runs, so the cases can go in any order.
 */
import { androidPackage } from '../../plugins/app_config';
import { chromiumAcceptEncoding, getsRequestedWith, withRequestedWith } from './webview_requests';

const OWN = ['https://shop.example.ir', 'http://cdn.example.ir:8080'];
/**
 * Only the name counts here: the port rule looks the key up and does not read the address.
 */
const MAPPED = { 'shop.norvela.example': '127.0.0.1' };

describe("X-Requested-With as Android's web view sends it", () => {
  // Scheme, host and port must all match. `:443` over https parses to an empty port, like the
  // rule's, while `:8443` stays "8443" and differs.
  it.each([
    ['https://shop.example.ir/cart', true],
    ['https://shop.example.ir:443/cart', true],
    ['https://shop.example.ir:8443/cart', false],
    ['http://shop.example.ir/cart', false],
    ['http://cdn.example.ir:8080/a.png', true],
    ['http://cdn.example.ir/a.png', false],
    ['https://pay.example.ir/', false],
    ['ftp://shop.example.ir/', false],
  ])('%s: %s', (url, gets) => {
    expect(getsRequestedWith(url, OWN, {})).toBe(gets);
  });

  it('counts a name the preview answers itself as on its default port', () => {
    // Port 41000 differs from the rule's empty port, so only the mapping makes this match.
    expect(
      getsRequestedWith(
        'http://shop.norvela.example:41000/',
        ['http://shop.norvela.example'],
        MAPPED,
      ),
    ).toBe(true);
    // Being mapped waives the port comparison alone; with no origin listed, nothing matches.
    expect(getsRequestedWith('http://shop.norvela.example:41000/', [], MAPPED)).toBe(false);
  });

  it("puts the app's package over the page's value on an own origin, and leaves the page's elsewhere", () => {
    // Mixed case on purpose: a case-sensitive removal would leave two spellings of the header in
    // the result.
    const page = { accept: '*/*', 'X-Requested-With': 'XMLHttpRequest' };
    expect(withRequestedWith('https://shop.example.ir/api', page, OWN, {})).toEqual({
      accept: '*/*',
      'x-requested-with': androidPackage,
    });
    expect(withRequestedWith('https://api.other.ir/cart', page, OWN, {})).toEqual(page);
    expect(withRequestedWith('https://api.other.ir/cart', { accept: '*/*' }, OWN, {})).toEqual({
      accept: '*/*',
    });
  });

  it('asks for the encodings Chromium asks for', () => {
    expect(chromiumAcceptEncoding('http://shop.example.ir/')).toBe('gzip, deflate');
    expect(chromiumAcceptEncoding('https://shop.example.ir/')).toBe('gzip, deflate, br');
  });
});
