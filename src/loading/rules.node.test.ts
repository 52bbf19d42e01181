/*
 * Tables of inputs and expected results pin down the steps from a backend answer to what the
 * loading screen does next. Text is read as a bigint, an answer is judged usable or not, and a
 * configuration is weighed against the installed build number. The functions are called directly
 * with plain values and share no state, so the cases may run in any order. Verdicts and decisions
 * are compared with toMatchObject, so a row binds only the fields it lists.
 */
import { judgeAnswer } from './answer';
import { decide } from './decision';
import { readInteger } from './integer';

describe('readInteger', () => {
  // Blanks around the number, either sign and leading zeros are accepted, and hex may follow a
  // sign: -0XfF is -(15 × 16 + 15) = -255. The longest rows are the ends of the signed 64-bit
  // range; 2^63 - 1 has no exact double, hence bigint results.
  it.each([
    ['12', 12n],
    ['  +7 \n', 7n],
    ['-1', -1n],
    ['0x1F', 31n],
    ['-0XfF', -255n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['007', 7n],
  ])('reads %p as %p', (text, value) => {
    expect(readInteger(text)).toBe(value);
  });

  // The whole text must be the number, so 12abc does not give 12. One step past either end of the
  // range is refused, not wrapped: 0x8000000000000000 is 2^63, not a negative number. Empty text
  // must not become 0, as BigInt('') would make it.
  it.each([
    '12.0',
    '1e3',
    '12abc',
    'Unknown',
    '',
    '  ',
    '+',
    '0x',
    '0x1G',
    '- 5',
    '9223372036854775808',
    '-9223372036854775809',
    '0x8000000000000000',
    '١٢',
  ])('reads %p as no integer', (text) => {
    expect(readInteger(text)).toBeUndefined();
  });
});

describe('judgeAnswer', () => {
  it.each([
    [
      { status: 'success', data: { buildNumber: 3 } },
      { usable: true, remoteConfig: { buildNumber: 3 } },
    ],
    [
      { status: 'error', message: 'بد' },
      { usable: false, message: 'بد' },
    ],
    [
      { status: 'Success', data: { buildNumber: 3 } },
      { usable: false, message: 'خطای نامشخص' },
    ],
    [
      { status: 'error', message: null },
      { usable: false, message: 'خطای نامشخص' },
    ],
    [
      { status: 'error', message: 42 },
      { usable: false, message: '42' },
    ],
    [undefined, { usable: false, message: 'خطای نامشخص' }],
    [
      { status: 'success', data: {} },
      { usable: false, message: 'تنظیمات پیکربندی خالی است' },
    ],
    [{ status: 'success' }, { usable: false, message: 'تنظیمات پیکربندی خالی است' }],
    [
      { status: 'success', data: 'text' },
      { usable: false, message: 'خطای نامشخص' },
    ],
    [
      { status: 'success', data: [1] },
      { usable: false, message: 'خطای نامشخص' },
    ],
    [
      { status: 'success', data: { buildNumber: '0' } },
      { usable: false, message: 'خطای نامشخص' },
    ],
    [
      { status: 'success', data: { versionCode: '2' } },
      { usable: false, message: 'خطای نامشخص' },
    ],
  ])('judges %j', (answer, verdict) => {
    // Rows that fail leave out remoteConfig, which therefore goes unchecked here; the next test
    // covers it.
    expect(judgeAnswer(answer)).toMatchObject(verdict);
  });

  it('keeps a failed answer unchanged and makes its own envelope for an empty one', () => {
    const failed = { status: 'error', message: 'x', extra: 1 };
    // toBe asks for the very same object, so fields such as extra survive. The success envelope
    // without data is replaced by an error envelope instead.
    expect(judgeAnswer(failed).remoteConfig).toBe(failed);
    expect(judgeAnswer({ status: 'success', data: null }).remoteConfig).toEqual({
      status: 'error',
      message: 'تنظیمات پیکربندی خالی است',
    });
  });
});

describe('decide', () => {
  const site = 'https://shop.example/';

  // An update needs a strictly greater number: 5 against 5 goes to the browser, while 0x10 is 16
  // and beats 15. An installed Unknown behaves as 1, since 2 updates and 1 does not. Only 1 and
  // '1' force.
  it.each([
    [undefined, '5', { kind: 'wait' }],
    [{ buildNumber: 5 }, '5', { kind: 'browser' }],
    [{ buildNumber: '5' }, '6', { kind: 'browser' }],
    [{ buildNumber: '12abc' }, '1', { kind: 'browser' }],
    [{ buildNumber: '12.0' }, '1', { kind: 'browser' }],
    [{ buildNumber: ' 0x10 ' }, '15', { kind: 'update', forced: false }],
    [{ buildNumber: 2 }, 'Unknown', { kind: 'update', forced: false }],
    [{ buildNumber: 1 }, 'Unknown', { kind: 'browser' }],
    [{ buildNumber: 6, forceUpdate: 1 }, '5', { kind: 'update', forced: true }],
    [{ buildNumber: 6, forceUpdate: '1' }, '5', { kind: 'update', forced: true }],
    [{ buildNumber: 6, forceUpdate: true }, '5', { kind: 'update', forced: false }],
    [{ buildNumber: 6, forceUpdate: 'true' }, '5', { kind: 'update', forced: false }],
    [{ buildNumber: 6, forceUpdate: 2 }, '5', { kind: 'update', forced: false }],
    [{ buildNumber: 6, forceUpdate: ' 1 ' }, '5', { kind: 'update', forced: false }],
    [{ buildNumber: 6, androidUpdateLocation: 7 }, '5', { kind: 'unusable' }],
    [{ buildNumber: 6, androidUpdateLocation: 'no address' }, '5', { kind: 'unusable' }],
    // Only http and https locations are downloaded or opened.
    ...[
      'javascript:alert(1)',
      'file:///sdcard/Norvela.apk',
      'intent://x#Intent;end',
      'content://a/b.apk',
    ].map((location): [Record<string, unknown>, string, Record<string, unknown>] => [
      { buildNumber: 6, androidUpdateLocation: location, forceUpdate: 1 },
      '5',
      { kind: 'unusable', forced: true },
    ]),
    // The hash goes on as it came: the package's rules judge it (a malformed one refuses).
    [{ buildNumber: 6, androidUpdateSha256: ' AB12 ' }, '5', { kind: 'update', sha256: ' AB12 ' }],
    [{ buildNumber: 6, androidUpdateSha256: false }, '5', { kind: 'update', sha256: false }],
    [{ buildNumber: 6 }, '5', { kind: 'update', sha256: undefined }],
  ])('decides %j against installed build %p', (config, installed, decision) => {
    expect(decide(config, installed, site)).toMatchObject(decision);
  });

  it.each([
    [{ buildNumber: 6 }, site],
    [{ buildNumber: 6, androidUpdateLocation: null }, site],
    [
      { buildNumber: 6, androidUpdateLocation: 'http://127.0.0.1:9/x.apk' },
      'http://127.0.0.1:9/x.apk',
    ],
  ])('takes the update location of %j', (config, location) => {
    const decision = decide(config, '5', site);
    // Any other kind makes the expression false, which equals no address, so the test cannot pass
    // by skipping the comparison.
    expect(decision.kind === 'update' && decision.location.href).toBe(location);
  });
});
