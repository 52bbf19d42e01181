/*
 * Checks the own-site rules against the shared `Config`, which the rules read afresh on each call.
 * Cases that depend on it first write a host set and a website address there, then compare a
 * verdict, an origin list or the generated page script with literal expectations. Nothing puts
 * `Config` back afterwards, so a new case that reads it has to set its own site first.
 */
import { Config } from '@/classes/config';

import {
  _inAppBrowserHeaders,
  _isOwnWebsiteHost,
  _isOwnWebsiteUrl,
  _normalizeHost,
  _ownSiteAjaxHeaderScript,
  _ownSiteRequestedWithOrigins,
  withMarkingHeader,
} from './own_site';

function useSite(hosts: string[], websiteUrl = 'https://shop.example/') {
  Config.websiteHosts = new Set(hosts);
  Config.websiteUrl = websiteUrl;
}

describe('_normalizeHost', () => {
  it.each([
    ['WWW.Shop.Example', 'shop.example'],
    ['www.www.shop.example', 'www.shop.example'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [' shop.example', ' shop.example'],
    ['wwwshop.example', 'wwwshop.example'],
  ])('%p gives %p', (host, expected) => {
    expect(_normalizeHost(host)).toBe(expected);
  });
});

describe('own hosts', () => {
  it.each([
    ['shop.example', true],
    ['www.shop.example', true],
    ['SHOP.example', true],
    ['m.shop.example', false],
    ['shop.example.org', false],
    [' shop.example', false],
    ['', false],
    [undefined, false],
  ])('with the set {shop.example}, %p is own: %p', (host, own) => {
    useSite(['shop.example']);
    expect(_isOwnWebsiteHost(host)).toBe(own);
  });

  // With no hosts in the set, the website address decides. In the last row both sides would
  // normalise to '', so the early refusal of an empty name is what keeps '' from counting as own.
  it.each([
    ['https://www.Shop.example/', 'shop.example', true],
    ['https://www.Shop.example/', 'other.example', false],
    ['not an address', 'shop.example', false],
    ['not an address', '', false],
  ])('with an empty set and the website %p, %p is own: %p', (website, host, own) => {
    useSite([], website);
    expect(_isOwnWebsiteHost(host)).toBe(own);
  });

  it('does not fall back to the website address while the set has entries', () => {
    useSite(['cdn.shop.example'], 'https://shop.example/');
    expect(_isOwnWebsiteHost('shop.example')).toBe(false);
  });

  it.each([
    [undefined, false],
    [null, false],
    ['http://[not', false],
    ['https://WWW.shop.example:8443/cart?x=1', true],
    ['http://shop.example.evil.example/', false],
    ['https://evil.example/?next=https://shop.example/', false],
    ['https://shop.example@evil.example/', false],
    ['tel:+98123', false],
  ])('the address %p is own: %p', (url, own) => {
    useSite(['shop.example']);
    expect(_isOwnWebsiteUrl(url)).toBe(own);
  });
});

describe('marking header', () => {
  it('is a new map each time', () => {
    const first = _inAppBrowserHeaders();
    // Were one map shared between calls, this write would show up in the next result.
    first['IS-IN-APP-BROWSER'] = '0';
    expect(_inAppBrowserHeaders()).toEqual({ 'IS-IN-APP-BROWSER': '1' });
  });

  it('is added over existing headers, replacing only the exact name', () => {
    expect(
      withMarkingHeader({ 'IS-IN-APP-BROWSER': '0', 'is-in-app-browser': '0', A: 'b' }),
    ).toEqual({
      'IS-IN-APP-BROWSER': '1',
      'is-in-app-browser': '0',
      A: 'b',
    });
  });
});

describe('_ownSiteRequestedWithOrigins', () => {
  // Spreading the set also pins the order, https before http for each host. In the last row two
  // entries normalise to the same name and '' is skipped, so three entries yield two origins.
  it.each([
    [
      ['shop.example', 'cdn.shop.example'],
      [
        'https://shop.example',
        'http://shop.example',
        'https://cdn.shop.example',
        'http://cdn.shop.example',
      ],
    ],
    [[], []],
    [
      ['shop.example', 'WWW.Shop.example', ''],
      ['https://shop.example', 'http://shop.example'],
    ],
  ])('for %p is %p', (hosts, origins) => {
    useSite(hosts);
    expect([..._ownSiteRequestedWithOrigins()]).toEqual(origins);
  });
});

describe('_ownSiteAjaxHeaderScript', () => {
  const expected = (hostList: string) =>
    [
      '      (function () {',
      `        const ownHosts = [${hostList}];`,
      "        const currentHost = location.hostname.replace(/^www\\./, '').toLowerCase();",
      '        if (!ownHosts.includes(currentHost)) return;',
      "        const headerName = 'IS-IN-APP-BROWSER';",
      "        const headerValue = '1';",
      '        const open = XMLHttpRequest.prototype.open;',
      '        const send = XMLHttpRequest.prototype.send;',
      '        XMLHttpRequest.prototype.open = function () {',
      '          this._appHeaderPending = true;',
      '          return open.apply(this, arguments);',
      '        };',
      '        XMLHttpRequest.prototype.send = function (body) {',
      '          if (this._appHeaderPending) {',
      '            try { this.setRequestHeader(headerName, headerValue); } catch (e) {}',
      '            this._appHeaderPending = false;',
      '          }',
      '          return send.apply(this, arguments);',
      '        };',
      '      })();',
      '    ',
    ].join('\n');

  // Hosts enter the script escaped but not normalised, hence the capitals kept in the last row.
  it.each([
    [['shop.example', 'cdn.shop.example'], "'shop.example','cdn.shop.example'"],
    [[], ''],
    [["it's", 'back\\slash'], "'it\\'s','back\\\\slash'"],
    [['WWW.Shop.example'], "'WWW.Shop.example'"],
  ])('for %p holds the host list %p and is the 21 lines exactly', (hosts, hostList) => {
    useSite(hosts);
    const script = _ownSiteAjaxHeaderScript();
    expect(script).toBe(expected(hostList));
    expect(script.split('\n')).toHaveLength(21);
    expect(script.endsWith(')();\n    ')).toBe(true);
  });

  it('stays valid script when a host holds quotes, backslashes or line breaks', () => {
    useSite(["a'b\\", "');alert(1);//", 'bad\nhost', 'x\u2028\r\u0000y']);
    // Parsing alone shows that no entry can close its literal or its line early.
    expect(() => new Function(_ownSiteAjaxHeaderScript())).not.toThrow();
    expect(_ownSiteAjaxHeaderScript().split('\n')).toHaveLength(21);
  });
});
