/**
 * The parser against the URL Standard's shared test vectors (test/wpt-url/), on what the app
 * reads of an address: whether it parses, its scheme, its host and its port. Then Persian and
 * other Arabic-script host names against the full parser (whatwg-url with UTS #46's tables),
 * which reads hosts as Chromium does; and the decisions' reading of an address's start alone
 * against the whole parse.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { createRequire } from 'node:module';

import { URL as FullUrl } from 'whatwg-url';

import { hostOf, parseOrigin, parseUrl, type ParsedUrl } from '.';
import { originPart } from './origin_part';

/** tr46, the UTS #46 library that whatwg-url reads hosts with. */
const tr46 = createRequire(require.resolve('whatwg-url'))('tr46') as {
  toASCII(domain: string, options: { checkBidi: boolean; checkJoiners: boolean }): string | null;
};

interface ParserCase {
  input: string;
  base: string | null;
  failure?: boolean;
  protocol?: string;
  host?: string;
  hostname?: string;
  port?: string;
}

interface AsciiCase {
  input: string;
  output: string | null;
}

function vectors<T>(file: string): T[] {
  const text = readFileSync(path.join(__dirname, '../../../test/wpt-url', file), 'utf8');
  // Plain strings in the lists are comments.
  return (JSON.parse(text) as unknown[]).filter((entry): entry is T => typeof entry === 'object');
}

/** What the app reads of a parsed address. */
function readOf(url: Pick<ParsedUrl, 'protocol' | 'host' | 'hostname' | 'port'> | null) {
  if (url === null) return 'failure';
  const { protocol, host, hostname, port } = url;
  return { protocol, host, hostname, port };
}

/**
 * Host-to-ASCII vectors that the parser answers otherwise, and why: the answer of Android's web
 * view (Chromium reads hosts with ICU's UTS #46, as whatwg-url does with tr46) is the one the
 * app must give, since it compares the hosts that the web view reports.
 */
const DIFFERENT_HOSTS: Record<string, string> = {
  '1.\u064a':
    'the vector takes a label that starts with a digit in a name with right-to-left text, as a proposed change to the Standard would; ICU and tr46 hold every label of such a name to the Bidi rule, and Chromium refuses it',
};

/** The host that whatwg-url (tr46, with all of the Standard's checks) reads, or null. */
function fullHost(address: string): string | null {
  try {
    return new FullUrl(address).hostname;
  } catch {
    return null;
  }
}

describe('the URL Standard test vectors', () => {
  it('agree on parse failure, scheme, host and port for every parser case', () => {
    const cases = vectors<ParserCase>('urltestdata.json');
    expect(cases.length).toBeGreaterThan(500);
    const differing = cases.filter((c) => {
      const expected = c.failure
        ? 'failure'
        : { protocol: c.protocol, host: c.host, hostname: c.hostname, port: c.port };
      const actual = readOf(parseUrl(c.input, c.base ?? undefined));
      return JSON.stringify(actual) !== JSON.stringify(expected);
    });
    expect(differing).toEqual([]);
  });

  it('agree on every host-to-ASCII case but the listed ones', () => {
    const cases = vectors<AsciiCase>('toascii.json');
    const differing = cases
      .filter((c) => (parseUrl(`https://${c.input}/x`)?.hostname ?? null) !== c.output)
      .map((c) => c.input);
    expect(differing).toEqual(Object.keys(DIFFERENT_HOSTS));
    // Where the parser departs from a vector, it answers as the full parser (and Chromium) do.
    for (const input of differing) {
      expect(hostOf(`https://${input}/x`)).toBe(fullHost(`https://${input}/x`));
    }
  });
});

describe('Persian host names', () => {
  it.each([
    ['http://فروشگاه.ایران/', 'xn--mgbtj4c7ad63e.xn--mgba3a4f16a'],
    ['https://WWW.فروشگاه.ایران:8443/x', 'www.xn--mgbtj4c7ad63e.xn--mgba3a4f16a'],
    // Presentation forms (as some keyboards and copied texts have them) fold to the letters.
    ['https://ﻓﺮﻭﺷﮕﺎﻩ.ایران/', 'xn--mgbtj4c7ad63e.xn--mgba3a4f16a'],
    ['http://%D9%81%D8%B1%D9%88%D8%B4%DA%AF%D8%A7%D9%87.ir/', 'xn--mgbtj4c7ad63e.ir'],
    ['https://فروشگاه۱۲۳.ir/', 'xn--mgbtj4c7ad63esqjak.ir'],
    // The zero-width non-joiner inside a word stays (nontransitional processing).
    ['https://نامه\u200cای.ir/', 'xn--mgba3gch31f060k.ir'],
    ['https://xn--mgbtj4c7ad63e.xn--mgba3a4f16a/', 'xn--mgbtj4c7ad63e.xn--mgba3a4f16a'],
  ])('%s has the host %s', (address, host) => {
    expect(hostOf(address)).toBe(host);
  });

  it('read as the full parser reads them, for every Arabic-script code point', () => {
    const full = fullHost;
    const blocks = [
      [0x0600, 0x06ff],
      [0x0750, 0x077f],
      [0x08a0, 0x08ff],
      [0xfb50, 0xfdff],
      [0xfe70, 0xfeff],
      [0x200b, 0x200f],
    ];
    const misread: string[] = [];
    let agreed = 0;
    for (const [first, last] of blocks) {
      for (let code = first; code <= last; code += 1) {
        const c = String.fromCodePoint(code);
        for (const host of [`ب${c}ه.ایران`, `${c}.ir`, `فروش${c}.com`]) {
          const address = `https://${host}/`;
          const expected = full(address);
          // Where the full parser refuses a name, taking it does not matter (see above).
          if (expected === null) continue;
          if (parseUrl(address)?.hostname === expected) agreed += 1;
          else misread.push(`U+${code.toString(16)} in ${host}`);
        }
      }
    }
    expect(misread).toEqual([]);
    expect(agreed).toBeGreaterThan(3000);
  });
});

describe('the joiner contexts and the Bidi rule, as the web view reads them', () => {
  it.each([
    // A non-joiner between a letter that joins forward and one that joins back, marks aside.
    ['نامه\u200cای.ir', 'xn--mgba3gch31f060k.ir'],
    ['بَ\u200cا.ir', 'xn--mgbb8i611i.ir'],
    ['\u200cنامه.ir', null],
    ['نامه\u200c.ir', null],
    ['ا\u200cب.ir', null],
    ['a\u200cb.example', null],
    // A joiner only after a virama.
    ['क्\u200dष.example', 'xn--11b2ezcw70k.example'],
    ['a\u200db.example', null],
    ['\u200d.example', null],
    ['xn--1ug.example', null],
    // One direction per label once any label holds right-to-left text.
    ['يa', null],
    ['xn--a-yoc', null],
    ['shop-فروش.ir', null],
    ['אa.example', null],
    ['فروشگاه.1ir', null],
    ['a.b-.ایران', null],
    ['ب-.ir', null],
    ['ب١۲.ir', null],
    ['١٢.ir', null],
    ['فروشگاه.ir', 'xn--mgbtj4c7ad63e.ir'],
    ['فروشگاه۱۲۳.ir', 'xn--mgbtj4c7ad63esqjak.ir'],
    ['ب١٢.ir', 'xn--ngb8id.ir'],
    ['א1.example', 'xn--1-zhc.example'],
    ['ab\u0301.ایران', 'xn--ab-9tb.xn--mgba3a4f16a'],
    // Without right-to-left text the rule does not apply: digits may lead.
    ['۱۲۳.ir', 'xn--embcd.ir'],
  ])('%j has the host %j, as the full parser reads it', (host, expected) => {
    expect(hostOf(`https://${host}/`)).toBe(expected);
    expect(fullHost(`https://${host}/`)).toBe(expected);
  });

  it('take and refuse as the full parser does, each code point beside letters of both directions', () => {
    // Only whether a name is taken: the parser maps fewer code points than UTS #46 (see above),
    // and it takes names that tr46 refuses without these two checks for a code point that
    // UTS #46 disallows (the web view reports no such host).
    const relaxed = (host: string) =>
      tr46.toASCII(host, { checkBidi: false, checkJoiners: false }) !== null;
    const differing: string[] = [];
    let compared = 0;
    const ranges = [
      [0x00a0, 0x0dff],
      [0x2000, 0x206f],
      [0xfb1d, 0xfeff],
      [0x1e800, 0x1efff],
    ];
    for (const [first, last] of ranges) {
      for (let code = first; code <= last; code += 1) {
        const c = String.fromCodePoint(code);
        for (const host of [`a${c}.ir`, `ب${c}.ir`, `${c}ب.ir`, `a${c}.ایران`, `ب\u200c${c}.ir`]) {
          if (!relaxed(host)) continue;
          compared += 1;
          const address = `https://${host}/`;
          if ((hostOf(address) === null) !== (fullHost(address) === null)) {
            differing.push(`U+${code.toString(16)} in ${host}`);
          }
        }
      }
    }
    expect(differing).toEqual([]);
    expect(compared).toBeGreaterThan(20_000);
  });
});

describe('parseOrigin: the scheme, host and port from the address start alone', () => {
  it.each([
    ['https://shop.ir/p/1?q=2#f', 'https://shop.ir/'],
    ['https://user:pw@shop.ir:8443?q=/x', 'https://user:pw@shop.ir:8443?'],
    ['HTTP:\\\\shop.ir\\x/y', 'HTTP:\\\\shop.ir\\'],
    ['http:/\t/shop.ir/x', 'http:/\t/shop.ir/'],
    ['https://shop.ir', 'https://shop.ir'],
    ['foo://host:1/x?y', 'foo://host:1/'],
    ['foo:/\t/host/x', 'foo:/\t/host/'],
    ['mailto:a@shop.ir?subject=x', 'mailto:'],
    ['intent://scan/#Intent;end', 'intent://scan/'],
    [' https://shop.ir/x', ' https://shop.ir/x'],
    ['ht\ttp://shop.ir/x', 'ht\ttp://shop.ir/x'],
    ['file:///etc/x', 'file:///etc/x'],
  ])('reads %j up to %j', (address, start) => {
    expect(originPart(address)).toBe(start);
  });

  const same = (address: string) =>
    JSON.stringify(readOf(parseOrigin(address))) === JSON.stringify(readOf(parseUrl(address)));

  it('reads every parser test vector as the whole parse does', () => {
    const inputs = vectors<ParserCase>('urltestdata.json').map((c) => c.input);
    expect(inputs.filter((input) => !same(input))).toEqual([]);
  });

  it('reads addresses made of the pieces that trip parsers as the whole parse does', () => {
    // A seeded generator: a failure names an address that can be made again.
    let state = 1;
    const next = () => (state = (state * 1103515245 + 12345) % 2 ** 31);
    const pick = <T>(list: readonly T[]) => list[next() % list.length];
    const schemes = [
      'http:',
      'HTTPS:',
      'ws:',
      'ftp:',
      'file:',
      'mailto:',
      'foo:',
      'tel:',
      'Ht+tp:',
    ];
    const pieces = [
      ...['', ' ', '\t', '\n', '/', '//', '\\', '\\\\', '/\t/', ':', '@', 'pa:ss@', '?', '#'],
      ...['exa mple', 'shop.ir', 'SHOP.ir', 'xn--a', 'فروشگاه', '%41', '%zz', '%', '\u0000'],
      ...['[::1]', '[::1', '1.2.3.4', '1.2.3.08', '0x7f.1', ':80', ':99999', ':8a', '/p', '.'],
    ];
    const addresses = Array.from({ length: 40_000 }, () => {
      let address = next() % 5 === 0 ? '' : pick(schemes);
      for (let i = next() % 8; i >= 0; i -= 1) address += pick(pieces);
      return address;
    });
    expect(addresses.filter((address) => !same(address))).toEqual([]);
    // The cut was made for many of them, and many parse: the comparison is not empty.
    expect(addresses.filter((address) => originPart(address) !== address).length).toBeGreaterThan(
      10_000,
    );
    expect(addresses.filter((address) => parseUrl(address) !== null).length).toBeGreaterThan(
      10_000,
    );
  });
});
