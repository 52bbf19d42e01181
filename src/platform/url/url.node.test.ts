/**
 * The parser against the URL Standard's shared test vectors (test/wpt-url/), on what the app
 * reads of an address: whether it parses, its scheme, its host and its port. Then Persian and
 * other Arabic-script host names against the full parser (whatwg-url with UTS #46's tables),
 * which reads hosts as Chromium does.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { URL as FullUrl } from 'whatwg-url';

import { hostOf, parseUrl, type ParsedUrl } from '.';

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
function readOf(url: ParsedUrl | null) {
  if (url === null) return 'failure';
  const { protocol, host, hostname, port } = url;
  return { protocol, host, hostname, port };
}

const JOINER =
  'a joiner outside the context that allows it is taken: that check needs Unicode tables the app does not ship';
const BIDI =
  'a label that mixes right-to-left and left-to-right letters is taken: the Bidi rule needs Unicode tables the app does not ship';

/**
 * Host names the parser reads differently from the Standard, and why it does not matter to the
 * app. Each is a name that Chromium refuses: the web view never reports an address on it, and
 * its ASCII form is one that no accepted name has, so it can only ever equal itself.
 */
const DIFFERENT_HOSTS: Record<string, string> = {
  '\u200d.example': JOINER,
  'xn--1ug.example': JOINER,
  يa: BIDI,
  'xn--a-yoc': BIDI,
};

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
    // The listed names are refused by the Standard; the parser takes them, never the reverse.
    for (const c of cases.filter((entry) => entry.input in DIFFERENT_HOSTS)) {
      expect(c.output).toBeNull();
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
    const full = (address: string) => {
      try {
        return new FullUrl(address).hostname;
      } catch {
        return null;
      }
    };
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
