/*
 * Checks how hosts are normalised and compared with the merchant's, first as bare names and then
 * inside whole addresses. The answers depend on the shared `Config`, so the tests that need it set
 * it themselves and it is reset after each one.
 */
import { Config } from '@/classes/config';

import { _isOwnWebsiteHost, _isOwnWebsiteUrl, _normalizeHost } from './own_site';

afterEach(() => Config._reset());

describe('own hosts', () => {
  it.each([
    ['WWW.Shop.Example', 'shop.example'],
    ['www.www.shop.example', 'www.shop.example'],
    ['', ''],
    [undefined, ''],
    [' shop.example', ' shop.example'],
  ])('normalises %p to %p', (host, expected) => {
    expect(_normalizeHost(host)).toBe(expected);
  });

  it.each([
    ['shop.example', true],
    ['www.shop.example', true],
    ['SHOP.example', true],
    ['m.shop.example', false],
    ['shop.example.org', false],
    [' shop.example', false],
  ])('with the host set {shop.example}, %p is own: %p', (host, own) => {
    Config.websiteHosts = new Set(['shop.example']);
    expect(_isOwnWebsiteHost(host)).toBe(own);
  });

  it('falls back to the website address while the host set is empty', () => {
    Config.websiteHosts = new Set();
    Config.websiteUrl = 'https://www.Shop.example/';
    expect(_isOwnWebsiteHost('shop.example')).toBe(true);
    // An address that does not parse yields the empty host, which does not equal `shop.example`.
    Config.websiteUrl = 'not an address';
    expect(_isOwnWebsiteHost('shop.example')).toBe(false);
  });

  it.each([
    [undefined, false],
    ['::not parsed::', false],
    ['https://www.shop.example/cart', true],
    ['https://evil.example/?shop.example', false],
  ])('address %p is own: %p', (url, own) => {
    Config.websiteHosts = new Set(['shop.example']);
    expect(_isOwnWebsiteUrl(url)).toBe(own);
  });
});
