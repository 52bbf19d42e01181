import { installPlatform } from '@/platform';
import { createFakeDebugLog } from '@/platform/debug_log/testing';

import { empty, fancyPrint, isUrl } from './helper';

const ESC = '\u001b';

describe('fancyPrint', () => {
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
