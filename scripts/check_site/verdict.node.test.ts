/*
 * Runs `loadingVerdict` over a table of backend answers and installed builds, and compares each
 * verdict with the fields its row names. The rows cover the open, update and error outcomes,
 * mostly at the edges where a value's type or spelling decides. `ok` wraps data in a successful
 * answer, `judge` supplies the addresses, and no network or shared state is involved.
 */
import { loadingVerdict, type LoadingVerdict } from './verdict';

const SITE = 'https://shop.test/';
/**
 * Start address and website are both SITE, so a row expecting SITE cannot tell them apart: an open
 * verdict returns the first, while an update without a location falls back to the second.
 */
const judge = (answer: Record<string, unknown> | undefined, installed = '1') =>
  loadingVerdict(answer, installed, SITE, SITE);
const ok = (data: unknown) => ({ status: 'success', data });

describe('what the loading screen does with an answer', () => {
  // Builds are compared as bigints, hence 0n and 1n. An installed build of "Unknown" is not a
  // number and becomes 1n, so a configured 2 is still an update.
  it.each<[string, Record<string, unknown> | undefined, string, Partial<LoadingVerdict>]>([
    ['the current build', ok({ buildNumber: 1 }), '1', { kind: 'open', url: SITE }],
    ['an older configured build', ok({ buildNumber: '0x0' }), '1', { kind: 'open' }],
    [
      'a fractional build reads as 0',
      ok({ buildNumber: 12.5 }),
      '1',
      { kind: 'open', configured: 0n },
    ],
    [
      '"Unknown" installed counts as 1',
      ok({ buildNumber: 2 }),
      'Unknown',
      { kind: 'update', installed: 1n },
    ],
    [
      'a newer build, optional',
      ok({ buildNumber: 2, versionCode: 110, androidUpdateLocation: 'https://cdn.test/a.apk' }),
      '1',
      { kind: 'update', forced: false, version: '110', location: 'https://cdn.test/a.apk' },
    ],
    [
      'forceUpdate 1 (number) forces',
      ok({ buildNumber: 2, forceUpdate: 1 }),
      '1',
      { kind: 'update', forced: true },
    ],
    [
      'forceUpdate "1" forces',
      ok({ buildNumber: 2, forceUpdate: '1' }),
      '1',
      { kind: 'update', forced: true },
    ],
    [
      'forceUpdate true does not',
      ok({ buildNumber: 2, forceUpdate: true }),
      '1',
      { kind: 'update', forced: false },
    ],
    [
      'no update location: the website',
      ok({ buildNumber: 2 }),
      '1',
      { kind: 'update', location: SITE },
    ],
    ['a backend error', { status: 'error', message: 'نه' }, '1', { kind: 'error', message: 'نه' }],
    [
      'a status in other letter case',
      { status: 'Success', data: { buildNumber: 1 } },
      '1',
      { kind: 'error', message: 'خطای نامشخص' },
    ],
    ['no JSON object at all', undefined, '1', { kind: 'error', message: 'خطای نامشخص' }],
    [
      'an empty configuration',
      ok({}),
      '1',
      { kind: 'error', message: 'تنظیمات پیکربندی خالی است' },
    ],
    [
      'buildNumber "0" is refused at once',
      ok({ buildNumber: '0' }),
      '1',
      { kind: 'error', message: 'خطای نامشخص', why: expect.stringContaining('"buildNumber"') },
    ],
    [
      'data that is no object is refused at once',
      ok([1]),
      '1',
      { kind: 'error', message: 'خطای نامشخص', why: expect.stringContaining('not an object') },
    ],
    [
      'an update location that is a number',
      ok({ buildNumber: 2, androidUpdateLocation: 5 }),
      '1',
      { kind: 'error', message: 'خطای نامشخص', why: expect.stringContaining('5') },
    ],
  ])('%s', (_, answer, installed, expected) => {
    // Matching is partial: fields that a row leaves out, such as `configured` in most rows, are
    // not checked.
    expect(judge(answer, installed)).toMatchObject(expected);
  });
});
