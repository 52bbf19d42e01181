/**
 * The schemas in docs/schemas/ held to the app's own readers: every example a schema gives, the
 * app takes as meant; every hostile document in the tables, both refuse; and where a schema is
 * stricter than the app (what check-site reports as a warning), the table says so.
 */
import { Config } from '@/classes/config';
import { isJsonObject } from '@/helper/values';
import { judgeAnswer } from '@/loading/answer';
import { decide } from '@/loading/decision';
import { installNodeCore } from '@/node_core';

import { contractProblems, contractSchema, type ContractName } from './contracts';

// Installed before each test because the lookup and the loading code under test are the app's own;
// the log is silenced. The examples are read earlier, while the tables are being built, so reading
// a schema must not depend on this.
beforeEach(() => installNodeCore({ log: () => undefined }));

/** Whether the domain lookup takes the document (answered with status 200 as JSON text). */
function lookupTakes(document: unknown): boolean {
  // The status is fixed at 200, so the document alone decides. Taking it has two stages, and a
  // document can fail at either: reading gives undefined for an unusable body, and applying
  // returns whether the content was accepted.
  const read = Config._readDomainDocument(200, JSON.stringify(document));
  return read !== undefined && Config._applyDomainDocument(read);
}

/**
 * What the loading screen makes of an answer: a configuration that leads to a decision, the
 * backend's own message in the error dialog, or a refusal (an error dialog of the app's words).
 */
function screenTakes(answer: unknown): 'configuration' | 'message' | 'refused' {
  // Anything that is not a JSON object is handed on as undefined, that is, as no usable answer.
  const judged = judgeAnswer(isJsonObject(answer) ? answer : undefined);
  if (!judged.usable) {
    // Tells the backend's words from the app's by comparing the message shown with the one sent.
    // For { status: 'error', message: '' } both are the empty text, so the result is "message";
    // without a message, own is null and the result is "refused" as soon as the app puts in a text
    // of its own.
    const own = isJsonObject(answer) && typeof answer.message === 'string' ? answer.message : null;
    return judged.message === own ? 'message' : 'refused';
  }
  // The installed build is 1 and the website is fixed, so the answer alone steers the decision.
  // Opening the shop and offering an update both count as a configuration that was understood;
  // another kind of decision counts as refused.
  const decision = decide(judged.remoteConfig, '1', 'https://shop.example.ir/');
  return decision.kind === 'browser' || decision.kind === 'update' ? 'configuration' : 'refused';
}

/**
 * Examples come from the schema itself, so one added there is tested without a change here.
 */
const examples = (name: ContractName) => contractSchema(name).examples as unknown[];

describe('the domain document', () => {
  // Each row pairs the JSON text, which fills the test's name, with the value itself, which is
  // what gets checked.
  it.each(examples('domainDocument').map((e) => [JSON.stringify(e), e]))(
    'example %s: the schema and the lookup take it',
    (_shown, document) => {
      expect(contractProblems('domainDocument', document)).toEqual([]);
      expect(lookupTakes(document)).toBe(true);
    },
  );

  // The last column is the path at which the schema must report the problem; the empty path means
  // the document as a whole. A missing websiteUrl is reported there, because there is no value to
  // point at, while a null one is reported at /websiteUrl.
  it.each<[string, unknown, string]>([
    ['a list', [{ websiteUrl: 'https://shop.example.ir/' }], ''],
    ['a text', 'https://shop.example.ir/', ''],
    ['JSON null', null, ''],
    ['no websiteUrl', { backendBaseUrl: 'https://api.shop.example.ir/' }, ''],
    ['websiteUrl null', { websiteUrl: null }, '/websiteUrl'],
    ['websiteUrl empty', { websiteUrl: '' }, '/websiteUrl'],
    ['websiteUrl blanks', { websiteUrl: '   ' }, '/websiteUrl'],
    ['websiteUrl "0"', { websiteUrl: '0' }, '/websiteUrl'],
    ['websiteUrl "false"', { websiteUrl: 'false' }, '/websiteUrl'],
    ['websiteUrl a number', { websiteUrl: 12 }, '/websiteUrl'],
    ['websiteUrl in capitals', { websiteUrl: 'HTTPS://SHOP.EXAMPLE.IR/' }, '/websiteUrl'],
    ['websiteUrl a script', { websiteUrl: 'javascript:alert(1)' }, '/websiteUrl'],
    ['websiteUrl an IP address', { websiteUrl: 'https://127.0.0.1/' }, '/websiteUrl'],
    ['websiteUrl a Persian host', { websiteUrl: 'https://فروشگاه.ایران/' }, '/websiteUrl'],
  ])('%s: both refuse it', (_name, document, where) => {
    expect(lookupTakes(document)).toBe(false);
    const problems = contractProblems('domainDocument', document);
    // Looks only for the expected path, since a refused document may break more than one rule of
    // the schema.
    expect(problems.map((p) => p.path)).toContain(where);
  });

  // Here the schema is stricter than the app. The comparison is exact: one problem, at the field
  // in question, with a list entry named by its index, as in /websiteHosts/0.
  it.each<[string, unknown, string]>([
    ['an ftp website', { websiteUrl: 'ftp://shop.example.ir/' }, '/websiteUrl'],
    [
      'websiteHosts as one text',
      { websiteUrl: 'https://shop.example.ir/', websiteHosts: 'a.ir,b.ir' },
      '/websiteHosts',
    ],
    [
      'a host with a scheme',
      { websiteUrl: 'https://shop.example.ir/', websiteHosts: ['https://pay.ir'] },
      '/websiteHosts/0',
    ],
    [
      'an unusable backend',
      { websiteUrl: 'https://shop.example.ir/', backendBaseUrl: 'api' },
      '/backendBaseUrl',
    ],
  ])('%s: the lookup takes it, the schema names where', (_name, document, where) => {
    // If the app ever became as strict as the schema, this line would fail, and the row would
    // belong in the table of refusals above.
    expect(lookupTakes(document)).toBe(true);
    expect(contractProblems('domainDocument', document).map((p) => p.path)).toEqual([where]);
  });
});

describe("the backend's answer", () => {
  it.each(examples('backendAnswer').map((e) => [JSON.stringify(e), e]))(
    'example %s: the schema and the loading screen take it',
    (_shown, answer) => {
      expect(contractProblems('backendAnswer', answer)).toEqual([]);
      const status = (answer as { status: string }).status;
      // An example with status "success" must lead to a configuration; one with another status
      // must reach the user in the backend's own words.
      expect(screenTakes(answer)).toBe(status === 'success' ? 'configuration' : 'message');
    },
  );

  // Wraps the data in a successful answer, so that in the rows using it only the data can be at
  // fault.
  const configuration = (data: Record<string, unknown>) => ({ status: 'success', data });
  // Rows with the empty path fail at the top level. "Success" with a capital is one of them: it is
  // not the status "success", and there is no message to show instead, so the app falls back on
  // its own words.
  it.each<[string, unknown, string]>([
    ['a list', [], ''],
    ['no status', { data: { buildNumber: 2 } }, ''],
    ['"Success" without a message', { status: 'Success', data: { buildNumber: 2 } }, ''],
    ['an error without a message', { status: 'error' }, ''],
    ['no data', { status: 'success' }, ''],
    ['empty data', configuration({}), '/data'],
    ['data a list', { status: 'success', data: [2] }, '/data'],
    ['data a text', { status: 'success', data: 'buildNumber=2' }, '/data'],
    ['buildNumber null', configuration({ buildNumber: null }), '/data/buildNumber'],
    ['buildNumber empty', configuration({ buildNumber: '' }), '/data/buildNumber'],
    ['buildNumber "0"', configuration({ buildNumber: '0' }), '/data/buildNumber'],
    ['buildNumber -1', configuration({ buildNumber: -1 }), '/data/buildNumber'],
    ['buildNumber false', configuration({ buildNumber: false }), '/data/buildNumber'],
    [
      'a script as the update',
      configuration({ buildNumber: 2, androidUpdateLocation: 'javascript:alert(1)' }),
      '/data/androidUpdateLocation',
    ],
    [
      'a file as the update',
      configuration({ buildNumber: 2, androidUpdateLocation: 'file:///sdcard/x.apk' }),
      '/data/androidUpdateLocation',
    ],
    [
      'a number as the update',
      configuration({ buildNumber: 2, androidUpdateLocation: 42 }),
      '/data/androidUpdateLocation',
    ],
  ])('%s: both refuse it', (_name, answer, where) => {
    expect(screenTakes(answer)).toBe('refused');
    expect(contractProblems('backendAnswer', answer).map((p) => p.path)).toContain(where);
  });

  // The fourth column says what the app still makes of the answer. Build numbers such as "12abc"
  // and 2.5 lead to a decision although the schema objects, and an empty message still counts as
  // the backend's own.
  it.each<[string, unknown, string, ReturnType<typeof screenTakes>]>([
    [
      'a build number with letters',
      configuration({ buildNumber: '12abc' }),
      '/data/buildNumber',
      'configuration',
    ],
    ['a fraction', configuration({ buildNumber: 2.5 }), '/data/buildNumber', 'configuration'],
    [
      'forceUpdate true',
      configuration({ buildNumber: 2, forceUpdate: true }),
      '/data/forceUpdate',
      'configuration',
    ],
    [
      'a short hash',
      configuration({ buildNumber: 2, androidUpdateSha256: 'abc' }),
      '/data/androidUpdateSha256',
      'configuration',
    ],
    ['an empty message', { status: 'error', message: '' }, '/message', 'message'],
  ])('%s: the screen takes it, the schema names where', (_name, answer, where, taken) => {
    expect(screenTakes(answer)).toBe(taken);
    expect(contractProblems('backendAnswer', answer).map((p) => p.path)).toEqual([where]);
  });

  it('says where each problem lies, in words', () => {
    const problems = contractProblems(
      'backendAnswer',
      configuration({ buildNumber: 'x', forceUpdate: 'yes' }),
    );
    // Both faults must be reported, in this order, each message starting with the refused value so
    // that it can be found in the document.
    expect(problems).toEqual([
      {
        path: '/data/buildNumber',
        message: expect.stringMatching(/^"x" is not what the app reads: The newest build number/),
      },
      {
        path: '/data/forceUpdate',
        message: expect.stringContaining('"yes" is not what the app reads'),
      },
    ]);
  });

  // Each of the 5,000 hosts carries a scheme, which the schema refuses entry by entry, so the full
  // list would run to thousands of problems. The cap keeps 20 and adds one line that counts the
  // rest, hence the length of 21.
  it('sums up a flood of problems in one line and reads a hostile document quickly', () => {
    const hosts = Array.from({ length: 5000 }, (_, i) => `https://h${i}.ir/`);
    const started = Date.now();
    const problems = contractProblems('domainDocument', {
      websiteUrl: `https://${'a'.repeat(200_000)}`,
      websiteHosts: hosts,
    });
    // The time limit guards against a pattern that becomes very slow on long input: the website
    // address has 8 + 200,000 characters and no ending that a host name would have.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(problems).toHaveLength(21);
    expect(problems.at(-1)?.message).toMatch(/^and \d+ more problems like these$/);
  });
});
