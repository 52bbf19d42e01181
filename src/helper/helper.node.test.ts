/*
 * Checks the console line and the two value tests, first on tables of chosen cases, then against
 * slower reference patterns. The tables fix the answers at the edges of each rule. The last group
 * compares `isUrl` and `empty` with the patterns their rules are written in, on seeded random
 * texts and long repeats, and then runs them alone on texts of 2 MiB and more.
 */
import { installPlatform } from '@/platform';
import { createFakeDebugLog } from '@/platform/debug_log/testing';

import { empty, fancyPrint, isUrl } from './helper';

const ESC = '\u001b';

describe('fancyPrint', () => {
  // Colour names match exactly, so "Green" falls back to yellow. "toString" does as well, although
  // a plain lookup would find it on the object's prototype: only the table's own entries count.
  it.each([
    ['go back', undefined, `FANCY PRINT >>> ${ESC}[33m[String]: go back${ESC}[0m`],
    ['x', 'magenta', `FANCY PRINT >>> ${ESC}[35m[String]: x${ESC}[0m`],
    ['x', 'Green', `FANCY PRINT >>> ${ESC}[33m[String]: x${ESC}[0m`],
    ['x', 'orange', `FANCY PRINT >>> ${ESC}[33m[String]: x${ESC}[0m`],
    ['x', 'toString', `FANCY PRINT >>> ${ESC}[33m[String]: x${ESC}[0m`],
    [undefined, 'red', `FANCY PRINT >>> ${ESC}[31m[Null]: null${ESC}[0m`],
    [null, undefined, `FANCY PRINT >>> ${ESC}[33m[Null]: null${ESC}[0m`],
  ])('writes %p in %p as one line', (message, color, line) => {
    const log = createFakeDebugLog();
    // The log must be installed before the print, which writes to whatever platform is installed;
    // a new one for each case keeps `lines` to that case's output.
    installPlatform({ debugLog: log });
    fancyPrint(message, color);
    expect(log.lines).toEqual([line]);
  });

  it('writes a long line whole', () => {
    const log = createFakeDebugLog();
    installPlatform({ debugLog: log });
    fancyPrint('y'.repeat(5000));
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toContain('y'.repeat(5000));
  });
});

describe('isUrl', () => {
  // "a.bc" is the shortest text that passes: one letter or digit, the point, two lower-case
  // letters. "shop.c" is one letter short, and "version 1.2" has a digit after its point.
  it.each([
    ['shop.example.com', true],
    ['https://shop.example.com:8443/a/b?c=d', true],
    ['please visit www.shop.ir today', true],
    ['ftp://files.example.org', true],
    ['a.bc', true],
    ['HTTPS://SHOP.EXAMPLE.COM', false],
    ['shop.c', false],
    ['version 1.2', false],
    ['shop.9x', false],
    ['', false],
    ['no dots here', false],
  ])('%p gives %p', (text, expected) => {
    expect(isUrl(text)).toBe(expected);
  });
});

describe('empty', () => {
  // Only decimal notation reads as a number, so "0x10" is present as plain text. Blanks alone are
  // neither a number nor the empty text, and count as present too, whereas "  0  " is trimmed and
  // reads as zero.
  it.each<[unknown, boolean]>([
    ['', true],
    ['null', true],
    ['NULL', true],
    ['False', true],
    ['0', true],
    ['0.0', true],
    ['-3', true],
    ['  0  ', true],
    ['NaN', true],
    ['-Infinity', true],
    ['1', false],
    ['0.5', false],
    ['1e3', false],
    ['.5', false],
    ['Infinity', false],
    ['true', false],
    ['abc', false],
    ['   ', false],
    ['0x10', false],
    [undefined, true],
    [null, true],
    [false, true],
    [true, false],
    [0, true],
    [-1, true],
    [2, false],
    [[], true],
    [{}, true],
    [[[]], false],
    [{ a: null }, false],
  ])('%p gives %p', (value, expected) => {
    expect(empty(value)).toBe(expected);
  });
});

/**
 * `isUrl` and `empty` read outside text (domain documents, the backend's answer), so no text may
 * cost them more than linear time. Their patterns are checked against the ones the rules are
 * written in, on random texts and on the shapes that make those backtrack; the originals are
 * quadratic, so the texts given to them stay a few thousand characters long.
 */
describe('linear-time patterns', () => {
  const URL_RULE =
    /(https?:\/\/www\.|https?:\/\/|ftps?:\/\/)?[a-z0-9]+([\-\.]{1}[a-z0-9]+)*\.[a-z]{2,5}(:[0-9]{1,5})?(\/.*)?/;
  const FLOAT_RULE = /^\s*[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|Infinity|NaN)\s*$/;
  // The comparison is negated instead of written as `<= 0` because NaN fails both, and "NaN" has
  // to count as missing.
  const emptyByRule = (text: string) => {
    if (FLOAT_RULE.test(text)) return !(Number(text.trim()) > 0);
    return ['', 'null', 'false', '0'].includes(text.toLowerCase());
  };

  // A small seeded generator, so that a failure names a text that can be made again.
  function texts(alphabet: string, count: number, seed: number): string[] {
    let state = seed;
    const next = () => {
      state = (state * 1103515245 + 12345) % 2 ** 31;
      return state;
    };
    // One state runs through the whole list: each text draws its length (0 to 23) and then its
    // characters, so the same alphabet, count and seed give the same texts again.
    return Array.from({ length: count }, () =>
      Array.from({ length: next() % 24 }, () => alphabet[next() % alphabet.length]).join(''),
    );
  }

  // The "!" belongs to no number and no host name: at the end it makes a match fail after a long
  // run, at the start it moves the run away from the text's beginning.
  const runs = (unit: string) => [
    unit.repeat(2000),
    `${unit.repeat(2000)}!`,
    `!${unit.repeat(2000)}`,
  ];

  it('give the answers of the address rule', () => {
    const samples = [
      ...texts('az09.-/:hwtpsfA \n', 5000, 7),
      ...texts('ab.', 2000, 11),
      ...['a', 'a.', 'a-', 'a.b', 'a-b.', '0.a', 'https://', 'ab.c'].flatMap(runs),
      `${'a'.repeat(3000)}.bc`,
      `${'a.'.repeat(1500)}b`,
    ];
    const differing = samples.filter((text) => isUrl(text) !== URL_RULE.test(text));
    expect(differing).toEqual([]);
  });

  it('give the answers of the number rule', () => {
    const samples = [
      ...texts('0123456789.eE+- \tx', 5000, 3),
      ...texts('0.e ', 2000, 5),
      ...['1', ' ', '1.', '.1', '1e1', ' 1'].flatMap(runs),
      `1${' '.repeat(3000)}`,
      `${'9'.repeat(3000)}.${'9'.repeat(3000)}`,
    ];
    // The 3000-digit sample overflows to Infinity in `Number`, which is still greater than zero,
    // so both sides call it present.
    const differing = samples.filter((text) => empty(text) !== emptyByRule(text));
    expect(differing).toEqual([]);
  });

  it('read 2 MiB texts in one pass', () => {
    const size = 2 * 1024 * 1024;
    // Each of these takes the original patterns hours; one pass takes milliseconds.
    expect(isUrl('a'.repeat(size))).toBe(false);
    // Each point has at most one letter before the next point, so no position in the text
    // completes a match.
    expect(isUrl(`${'a.'.repeat(size / 2)}`)).toBe(false);
    expect(empty(`${'1'.repeat(size)}x`)).toBe(false);
    expect(empty(`${'1'.repeat(size)}${' '.repeat(size)}`)).toBe(false);
  });
});
