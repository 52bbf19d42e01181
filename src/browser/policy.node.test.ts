/*
 * Checks the decisions for navigations and window requests, then what it costs to reach them. The
 * first tables compare decisions under `Config` values set afresh before each test. The timing
 * part takes its limit from the web view library's own source, and the last part spies on the
 * address helpers to count how often an address is read. Those spies work as long as the policy
 * calls the helpers through their module.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Config } from '@/classes/config';
import * as url from '@/platform/url';
import type { NavigationAction } from '@/platform/webview/types';

import { MAX_ADDRESS_LENGTH } from '@/platform/url';

import { decideNavigation, decideNewWindow } from './policy';

const MARK = { 'IS-IN-APP-BROWSER': '1' };

beforeEach(() => {
  Config.websiteHosts = new Set(['shop.example']);
  Config.websiteUrl = 'https://shop.example/';
});

/**
 * Builds a main-frame navigation and decides it. `method` and `headers` belong inside the request,
 * so they are split off; what remains is spread after `isForMainFrame: true`, which lets a row
 * turn it to false.
 */
function nav(
  url: string,
  extra: Partial<NavigationAction> & { method?: string; headers?: Record<string, string> } = {},
) {
  const { method, headers, ...rest } = extra;
  return decideNavigation({ request: { url, method, headers }, isForMainFrame: true, ...rest });
}

describe('navigation policy', () => {
  // Rows are name, address, extras and decision. An own address is loaded again with the mark when
  // it is a tapped GET without the mark; a redirect or a POST is let through even with a gesture.
  // For a foreign web page in the main frame the gesture decides between `external` and `allow`,
  // while the non-web schemes go outside with or without one.
  it.each([
    [
      'an own link tap',
      'https://shop.example/p/1',
      { hasGesture: true },
      { kind: 'loadMarked', url: 'https://shop.example/p/1', headers: MARK },
    ],
    [
      'an own tap on www, method in lower case',
      'https://www.shop.example/',
      { hasGesture: true, method: 'get' },
      { kind: 'loadMarked', url: 'https://www.shop.example/', headers: MARK },
    ],
    [
      'an own tap, headers kept and mark added over',
      'http://shop.example/',
      { hasGesture: true, headers: { A: 'b', 'IS-IN-APP-BROWSER': '0' } },
      { kind: 'loadMarked', url: 'http://shop.example/', headers: { A: 'b', ...MARK } },
    ],
    [
      'the re-issued, marked load',
      'https://shop.example/p/1',
      { hasGesture: true, headers: MARK },
      { kind: 'allow' },
    ],
    [
      'a mark in another case does not count',
      'https://shop.example/',
      { hasGesture: true, headers: { 'is-in-app-browser': '1' } },
      {
        kind: 'loadMarked',
        url: 'https://shop.example/',
        headers: { 'is-in-app-browser': '1', ...MARK },
      },
    ],
    ['a script navigation to an own page', 'https://shop.example/p/2', {}, { kind: 'allow' }],
    [
      'a gesture absent counts as none',
      'https://shop.example/p/2',
      { hasGesture: undefined },
      { kind: 'allow' },
    ],
    [
      'a redirect to an own page',
      'https://shop.example/p/3',
      { hasGesture: true, isRedirect: true },
      { kind: 'allow' },
    ],
    [
      'a form post to an own page',
      'https://shop.example/checkout',
      { hasGesture: true, method: 'POST' },
      { kind: 'allow' },
    ],
    [
      'a foreign link tap',
      'https://elsewhere.example/',
      { hasGesture: true },
      { kind: 'external', url: 'https://elsewhere.example/' },
    ],
    [
      'a foreign form post with a gesture',
      'https://pay.example/',
      { hasGesture: true, method: 'POST' },
      { kind: 'external', url: 'https://pay.example/' },
    ],
    [
      'a redirect to a foreign host',
      'https://pay.example/return',
      { isRedirect: true },
      { kind: 'allow' },
    ],
    ['a script navigation to a foreign host', 'https://pay.example/', {}, { kind: 'allow' }],
    [
      'a telephone link',
      'tel:+982100000',
      { hasGesture: true },
      { kind: 'external', url: 'tel:+982100000' },
    ],
    [
      'a mail link without a gesture',
      'mailto:a@shop.example',
      {},
      { kind: 'external', url: 'mailto:a@shop.example' },
    ],
    [
      'an intent address',
      'intent://scan/#Intent;scheme=zxing;end',
      { hasGesture: true },
      { kind: 'external', url: 'intent://scan/#Intent;scheme=zxing;end' },
    ],
    [
      'a file address',
      'file:///data/data/com.norvela.www/x',
      {},
      { kind: 'external', url: 'file:///data/data/com.norvela.www/x' },
    ],
    [
      'a telephone link in a sub-frame',
      'tel:+982100000',
      { hasGesture: true, isForMainFrame: false },
      { kind: 'allow' },
    ],
    [
      'a foreign tap in a sub-frame',
      'https://ads.example/',
      { hasGesture: true, isForMainFrame: false },
      { kind: 'allow' },
    ],
  ])('%s', (_name, url, extra, decision) => {
    expect(nav(url, extra)).toEqual(decision);
  });

  // These fail in different ways: empty, no scheme, no host, and a space inside the host. Refusing
  // wins over the gesture, so a tap does not send them outside.
  it.each(['', 'not an address', 'http://', 'https://exa mple.com/'])(
    'refuses the unreadable address %p',
    (url) => {
      expect(nav(url, { hasGesture: true })).toMatchObject({
        kind: 'refuse',
        reason: expect.stringContaining('unreadable'),
      });
    },
  );

  it('takes the website host as own when the host set is empty', () => {
    Config.websiteHosts = new Set();
    Config.websiteUrl = 'https://www.shop.example/';
    expect(nav('https://shop.example/x', { hasGesture: true })).toMatchObject({
      kind: 'loadMarked',
    });
  });
});

describe('new-window policy', () => {
  // An earlier mark makes no difference for a new window: an own address is loaded with the mark
  // even when it already had it, where a navigation would be allowed. The two rows without an
  // address expect no reason, and `toEqual` would fail on one.
  it.each([
    [
      'an own page',
      { url: 'https://shop.example/new' },
      { kind: 'loadMarked', url: 'https://shop.example/new', headers: MARK },
    ],
    [
      'an own page with headers',
      { url: 'https://shop.example/new', headers: { A: 'b' } },
      { kind: 'loadMarked', url: 'https://shop.example/new', headers: { A: 'b', ...MARK } },
    ],
    [
      'an own page already marked',
      { url: 'https://shop.example/new', headers: MARK },
      { kind: 'loadMarked', url: 'https://shop.example/new', headers: MARK },
    ],
    [
      'a foreign page',
      { url: 'https://elsewhere.example/' },
      { kind: 'external', url: 'https://elsewhere.example/' },
    ],
    ['a telephone address', { url: 'tel:123' }, { kind: 'external', url: 'tel:123' }],
    [
      'an own host on a non-web scheme',
      { url: 'ftp://shop.example/' },
      { kind: 'external', url: 'ftp://shop.example/' },
    ],
    ['no address', {}, { kind: 'refuse' }],
    ['an empty address', { url: '' }, { kind: 'refuse' }],
  ])('%s', (_name, action, decision) => {
    expect(decideNewWindow(action)).toEqual(decision);
  });

  it('refuses an unreadable address with a reason', () => {
    expect(decideNewWindow({ url: '::' })).toMatchObject({
      kind: 'refuse',
      reason: expect.any(String),
    });
  });
});

describe('decision time', () => {
  // The web view holds the UI thread while it waits for this answer, and cancels the navigation
  // when the wait runs out (the library's limit, as the patch leaves it in node_modules).
  const client = readFileSync(
    path.join(
      __dirname,
      '../../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
    ),
    'utf8',
  );
  // If the pattern is not found, `Number(undefined)` gives NaN and the later check that the limit
  // is above zero fails, so a renamed constant shows up there. A missing file throws while the
  // tests are being collected.
  const limitMs = Number(/SHOULD_OVERRIDE_URL_LOADING_TIMEOUT = (\d+);/.exec(client)?.[1]);

  it.each([
    [
      'an own page with a long query',
      `https://shop.example/pay?token=${'a'.repeat(60_000)}`,
      'loadMarked',
    ],
    [
      'a foreign page naming an own host in its query',
      'https://elsewhere.example?@shop.example',
      'external',
    ],
    [
      'a foreign page naming an own host in its fragment',
      'https://elsewhere.example#@shop.example',
      'external',
    ],
    [
      'an own host before a "?" in the authority',
      'https://shop.example?@elsewhere.example/',
      'loadMarked',
    ],
  ])('reads scheme and host without the query or fragment: %s', (_, url, kind) => {
    expect(nav(url, { hasGesture: true }).kind).toBe(kind);
  });

  it('answers a navigation in a small part of the wait the web view allows', () => {
    expect(limitMs).toBeGreaterThan(0);
    const headers = { Referer: 'https://shop.example/', 'User-Agent': 'x'.repeat(200) };
    const actions: NavigationAction[] = [
      {
        request: { url: 'https://shop.example/p/1', headers },
        isForMainFrame: true,
        hasGesture: true,
      },
      {
        request: { url: 'https://elsewhere.example/a?b=c' },
        isForMainFrame: true,
        hasGesture: true,
      },
      { request: { url: 'https://pay.example/' }, isForMainFrame: true, isRedirect: true },
      { request: { url: 'https://shop.example/cart', method: 'POST' }, isForMainFrame: true },
      { request: { url: 'intent://x#Intent;scheme=a;end' }, isForMainFrame: true },
      { request: { url: `https://shop.example/?q=${'a'.repeat(4000)}` }, isForMainFrame: true },
    ];
    for (let i = 0; i < 200; i += 1) decideNavigation(actions[i % actions.length]); // warm-up
    const times: number[] = [];
    // 3000 runs over six actions time each one 500 times, so slow and fast kinds of address weigh
    // the same.
    for (let i = 0; i < 3000; i += 1) {
      const started = performance.now();
      decideNavigation(actions[i % actions.length]);
      times.push(performance.now() - started);
    }
    // The comparator is needed because the default sort compares numbers as strings. With 3000
    // times, index 2970 is read, which leaves the 29 slowest out and keeps a stray pause from
    // failing the test.
    times.sort((a, b) => a - b);
    const p99 = times[Math.floor(times.length * 0.99)];
    // The rest of the round trip (the event to JS and the answer back) is the bridge's.
    expect(p99).toBeLessThan(limitMs / 10);
  });
});

describe('reading the address', () => {
  // Gives an own address of exactly `length` characters: the start takes 30, so a length of 100
  // adds 70 filler letters. A length under 30 makes `repeat` throw.
  const longAddress = (length: number) => {
    const start = 'https://shop.example/search?q=';
    return start + 'a'.repeat(length - start.length);
  };

  it('parses each address once per decision', () => {
    // `spyOn` still calls the real function. On one that is already spied it returns the same mock
    // with its old calls, so the counts in this block depend on spies being restored between
    // tests.
    const parse = jest.spyOn(url, 'parseOrigin');
    nav('https://shop.example/p/1', { hasGesture: true });
    expect(parse).toHaveBeenCalledTimes(1);
    decideNewWindow({ url: 'https://shop.example/new' });
    expect(parse).toHaveBeenCalledTimes(2);
  });

  it('reads the website address once while the host set is empty, not at every decision', () => {
    // With an empty set the own host comes from `websiteUrl`, and three decisions may read it once
    // between them. A new `websiteUrl` has to be read again: the count goes to 2 and
    // `shop.example`, own a moment ago, becomes foreign.
    Config.websiteHosts = new Set();
    Config.websiteUrl = 'https://www.shop.example/start';
    const hostOf = jest.spyOn(url, 'hostOf');
    for (let i = 0; i < 3; i += 1) {
      expect(nav('https://shop.example/x', { hasGesture: true })).toMatchObject({
        kind: 'loadMarked',
      });
    }
    expect(hostOf).toHaveBeenCalledTimes(1);
    Config.websiteUrl = 'https://other.example/';
    expect(nav('https://shop.example/x', { hasGesture: true })).toEqual({
      kind: 'external',
      url: 'https://shop.example/x',
    });
    expect(hostOf).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a navigation', (address: string) => nav(address, { hasGesture: true })],
    ['a window request', (address: string) => decideNewWindow({ url: address })],
  ])('decides %s on an address of 64 KiB and refuses a longer one unread', (_, decide) => {
    // The longest address allowed is decided before the spy is set, so its parse is not counted.
    // The spy then shows that one character more is already refused by length alone, without
    // parsing.
    expect(decide(longAddress(MAX_ADDRESS_LENGTH))).toMatchObject({ kind: 'loadMarked' });
    const parse = jest.spyOn(url, 'parseOrigin');
    for (const length of [MAX_ADDRESS_LENGTH + 1, 2 * 1024 * 1024]) {
      expect(decide(longAddress(length))).toEqual({
        kind: 'refuse',
        reason: expect.stringContaining(`an address too long to read (${length} characters)`),
      });
    }
    expect(parse).not.toHaveBeenCalled();
  });

  it('allows a sub-frame navigation of any length, as before any reading', () => {
    // The frame has to be looked at before the length, so 2 MiB that would be refused in the main
    // frame is allowed here.
    expect(nav(longAddress(2 * 1024 * 1024), { isForMainFrame: false })).toEqual({ kind: 'allow' });
  });

  it('keeps the console reason short for an unreadable address', () => {
    // The space in the host makes the address unreadable, and the path brings it to over 10,000
    // characters; a reason under 300 cannot be quoting it whole.
    const decision = nav(`http://exa mple.com/${'x'.repeat(10_000)}`, { hasGesture: true });
    expect(decision).toMatchObject({ kind: 'refuse' });
    expect(decision.kind === 'refuse' && decision.reason!.length).toBeLessThan(300);
  });
});
