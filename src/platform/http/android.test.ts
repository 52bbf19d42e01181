import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  androidRequestHeaders,
  classifyAndroidFailure,
  CONNECT_TIMEOUT_HEADER,
  http,
  READ_TIMEOUT_HEADER,
} from './index.native';

/**
 * Resolved from this test's own folder, so the working directory does not matter. It is read while
 * the module loads: if the Kotlin file moves, the whole suite fails before a single test runs.
 */
const kotlin = readFileSync(path.join(__dirname, '../../../plugins/kotlin/HttpLimits.kt'), 'utf8');

describe('the interceptor contract', () => {
  // The match is on the exact declaration text, so reformatting the Kotlin constant fails this
  // test even when its value stays the same.
  it('names the same private headers as the Kotlin interceptor', () => {
    expect(kotlin).toContain(`const val CONNECT_HEADER = "${CONNECT_TIMEOUT_HEADER}"`);
    expect(kotlin).toContain(`const val READ_HEADER = "${READ_TIMEOUT_HEADER}"`);
  });

  it('reads every kind the interceptor writes', () => {
    // Finds only a quoted name of lower-case letters and hyphens that ends its line after "-> ". A
    // branch followed by a comment, or a kind with a digit in it, would not be collected.
    const written = [...kotlin.matchAll(/-> "([a-z-]+)"$/gm)].map((match) => match[1]);
    // Both lists are sorted, so the order of the Kotlin branches is free, but a kind written by
    // two branches would appear twice and fail.
    expect(written.sort()).toEqual(
      ['connect-timeout', 'other', 'read-timeout', 'refused', 'tls', 'unknown-host'].sort(),
    );
    for (const kind of written) {
      // A cause of just "x" shows that the marker and the space after it were cut off; which kind
      // each marker maps to is checked in the table below.
      expect(classifyAndroidFailure(`[norvela:${kind}] x`, false).cause).toBe('x');
    }
  });

  it('carries both limits and a no-cache directive on every request', () => {
    expect(
      androidRequestHeaders({
        method: 'GET',
        url: 'https://a.example/d.json',
        headers: { accept: 'application/json' },
        connectTimeoutMs: 5_000,
        receiveTimeoutMs: 5_000,
      }),
    ).toEqual({
      accept: 'application/json',
      'Cache-Control': 'no-cache, no-store',
      [CONNECT_TIMEOUT_HEADER]: '5000',
      [READ_TIMEOUT_HEADER]: '5000',
    });
  });

  // The caller's header is in lower case and still displaces the default "Cache-Control", so the
  // two names have to be compared without regard to case.
  it("keeps a caller's own cache directive and sends no limit the request does not have", () => {
    expect(
      androidRequestHeaders({
        method: 'POST',
        url: 'https://b.example/',
        headers: { 'cache-control': 'max-age=0' },
        receiveTimeoutMs: 30_000,
      }),
    ).toEqual({ 'cache-control': 'max-age=0', [READ_TIMEOUT_HEADER]: '30000' });
  });
});

describe('classifyAndroidFailure', () => {
  it.each([
    [
      '[norvela:connect-timeout] failed to connect to norvela.example/1.2.3.4 (port 443) after 5000ms',
      'connectionTimeout',
      false,
    ],
    // A name lookup that took up the connect limit, whatever the host is called.
    [
      '[norvela:connect-timeout] the name lookup of ssl-handshake.example took up the connect limit',
      'connectionTimeout',
      false,
    ],
    // A silent server: OkHttp's read time-out, which its text alone would not tell from others.
    ['[norvela:read-timeout] timeout', 'receiveTimeout', false],
    ['[norvela:read-timeout] Read timed out', 'receiveTimeout', false],
    [
      '[norvela:tls] java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      'unknown',
      true,
    ],
    [
      '[norvela:refused] failed to connect to b.example/1.2.3.4 (port 443): ECONNREFUSED',
      'connectionError',
      false,
    ],
    ['[norvela:unknown-host] Unable to resolve host "b.example"', 'connectionError', false],
    // A connection reset under TLS after the handshake is no certificate problem.
    [
      '[norvela:other] Read error: ssl=0x7a: I/O error during system call, Connection reset by peer',
      'unknown',
      false,
    ],
  ])('%s is %s', (text, kind, tls) => {
    // The timeout flag is true for every row, yet rows such as "refused" expect a connection
    // error: a known marker outranks the timeout event. The expected cause is the row's text less
    // its marker, so "[norvela:read-timeout] timeout" leaves "timeout".
    expect(classifyAndroidFailure(text, true)).toEqual({
      kind,
      cause: text.replace(/^\[norvela:[a-z-]+\] /, ''),
      tlsHandshake: tls,
    });
  });

  it('falls back to the texts for a marker it does not know', () => {
    expect(
      classifyAndroidFailure('[norvela:new-kind] Failed to connect to a', false),
    ).toMatchObject({
      kind: 'connectionError',
    });
  });
});

describe('classifyAndroidFailure without a marker', () => {
  it.each([
    ['javax.net.ssl.SSLHandshakeException: Handshake failed', 'unknown', true],
    [
      'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      'unknown',
      true,
    ],
    [
      'failed to connect to shop.example/1.2.3.4 (port 443) from /10.0.0.2 (port 5555) after 10000ms',
      'connectionTimeout',
      false,
    ],
    [
      'Unable to resolve host "shop.example": No address associated with hostname',
      'connectionError',
      false,
    ],
    ['Failed to connect to shop.example/1.2.3.4:443', 'connectionError', false],
    // A host name may hold words of TLS failures; a failed lookup is a connection error.
    [
      'Unable to resolve host "ssl-handshake.example": No address associated with hostname',
      'connectionError',
      false,
    ],
    ['timeout', 'receiveTimeout', false],
    ['Read timed out', 'receiveTimeout', false],
    ['unexpected end of stream', 'unknown', false],
  ])('%s is %s', (text, kind, tls) => {
    // With the flag false, the wording alone decides, and the cause keeps the text whole. Two rows
    // differ mainly in their ending: "failed to connect ... after 10000ms" is a connect time-out,
    // while "Failed to connect to ..." without a duration is a connection error.
    expect(classifyAndroidFailure(text, false)).toEqual({ kind, cause: text, tlsHandshake: tls });
  });

  it('takes the timeout event as a receive time-out whatever the text', () => {
    expect(classifyAndroidFailure('', true).kind).toBe('receiveTimeout');
  });
});

describe('http on Android', () => {
  /** A stand-in XMLHttpRequest that the test drives through its states. */
  class DrivenRequest {
    /**
     * The client creates its request internally; the constructor leaves the newest instance here
     * so that a test can drive it.
     */
    static last: DrivenRequest;
    readyState = 1;
    status = 0;
    responseText = '';
    /**
     * Starts at a value the client would not leave, so that finding 0 later proves it was
     * assigned; 0 means no time limit for an XMLHttpRequest.
     */
    timeout = -1;
    aborted = false;
    sent: unknown = undefined;
    headers: Record<string, string> = {};
    onreadystatechange?: () => void;
    onprogress?: (event: { loaded: number }) => void;
    onload?: () => void;
    onerror?: () => void;
    ontimeout?: () => void;
    constructor() {
      DrivenRequest.last = this;
    }
    open() {}
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    /**
     * Belongs to the instance, so a Content-Length added by one test does not reach the next.
     */
    responseHeaders: Record<string, string> = { 'Content-Type': 'application/json', 'X-A': '1' };
    getAllResponseHeaders() {
      return Object.entries(this.responseHeaders)
        .map(([name, value]) => `${name}: ${value}`)
        .join('\r\n');
    }
    getResponseHeader(name: string) {
      const found = Object.keys(this.responseHeaders).find(
        (header) => header.toLowerCase() === name.toLowerCase(),
      );
      return found === undefined ? null : this.responseHeaders[found];
    }
    send(body: unknown) {
      this.sent = body;
    }
    /**
     * Only records the call and fires no event, so the client must settle its promise itself after
     * aborting.
     */
    abort() {
      this.aborted = true;
    }
    headersArrive() {
      this.readyState = 2;
      this.onreadystatechange?.();
    }
  }

  const original = globalThis.XMLHttpRequest;
  beforeEach(() => {
    globalThis.XMLHttpRequest = DrivenRequest as unknown as typeof XMLHttpRequest;
  });
  afterEach(() => {
    globalThis.XMLHttpRequest = original;
  });

  const limits = { connectTimeoutMs: 10_000, receiveTimeoutMs: 30_000 };
  const send = () =>
    http.send({
      method: 'POST',
      url: 'https://b.example/',
      headers: { a: '1' },
      body: '{}',
      ...limits,
    });

  it('leaves no whole-call limit to OkHttp and answers with the response', async () => {
    const result = send();
    // Readable without awaiting because the client creates its request synchronously within send.
    const xhr = DrivenRequest.last;
    expect(xhr.timeout).toBe(0);
    expect(xhr.headers).toEqual({
      a: '1',
      'Cache-Control': 'no-cache, no-store',
      [CONNECT_TIMEOUT_HEADER]: '10000',
      [READ_TIMEOUT_HEADER]: '30000',
    });
    xhr.headersArrive();
    xhr.status = 200;
    xhr.responseText = '{"ok":true}';
    xhr.onload?.();
    await expect(result).resolves.toEqual({
      ok: true,
      response: {
        status: 200,
        headers: { 'content-type': 'application/json', 'x-a': '1' },
        bodyText: '{"ok":true}',
      },
    });
  });

  it("reports the interceptor's read time-out of a silent server as a receive time-out", async () => {
    const result = send();
    const xhr = DrivenRequest.last;
    jest.advanceTimersByTime(30_000);
    xhr.responseText = '[norvela:read-timeout] timeout';
    xhr.onerror?.();
    await expect(result).resolves.toEqual({
      ok: false,
      error: { kind: 'receiveTimeout', cause: 'timeout', tlsHandshake: false },
    });
  });

  it('gives up on its own only a second after both native limits', async () => {
    const result = send();
    // 10,000 ms to connect, 30,000 ms to receive and a 1,000 ms margin make 41,000 ms; one
    // millisecond earlier nothing has been aborted. As no headers came, the result is a connection
    // time-out.
    jest.advanceTimersByTime(40_999);
    expect(DrivenRequest.last.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(result).resolves.toMatchObject({
      ok: false,
      error: { kind: 'connectionTimeout' },
    });
    expect(DrivenRequest.last.aborted).toBe(true);
  });

  describe("a body past the request's limit", () => {
    const capped = () =>
      http.send({ method: 'GET', url: 'https://a.example/d.json', headers: {}, maxBodyBytes: 100 });
    const refused = {
      ok: false,
      error: {
        kind: 'unknown',
        cause: 'the response body is larger than the 100 bytes allowed',
        tlsHandshake: false,
      },
    };

    it.each<[string, (xhr: DrivenRequest) => void]>([
      [
        'declared in its headers',
        (xhr) => {
          xhr.responseHeaders['Content-Length'] = '101';
          xhr.headersArrive();
        },
      ],
      ['counted as it arrives', (xhr) => xhr.onprogress?.({ loaded: 101 })],
      [
        'arriving whole at once',
        (xhr) => {
          xhr.status = 200;
          xhr.responseText = 'x'.repeat(101);
          xhr.onload?.();
        },
      ],
    ])('is refused when %s, and the rest is not read', async (_case, arrive) => {
      const result = capped();
      arrive(DrivenRequest.last);
      await expect(result).resolves.toEqual(refused);
      expect(DrivenRequest.last.aborted).toBe(true);
    });

    // The limit is inclusive: exactly 100 bytes pass the declared length, the progress count and
    // the finished body alike.
    it('is taken up to the limit', async () => {
      const result = capped();
      const xhr = DrivenRequest.last;
      xhr.responseHeaders['Content-Length'] = '100';
      xhr.headersArrive();
      xhr.onprogress?.({ loaded: 100 });
      xhr.status = 200;
      xhr.responseText = 'x'.repeat(100);
      xhr.onload?.();
      await expect(result).resolves.toMatchObject({ ok: true });
    });
  });

  it('allows the receive limit (and the margin) for each silence once the headers are in', async () => {
    const result = send();
    const xhr = DrivenRequest.last;
    jest.advanceTimersByTime(5_000);
    xhr.headersArrive();
    jest.advanceTimersByTime(30_000);
    xhr.onprogress?.({ loaded: 10 });
    // Progress at 35,000 ms restarts the 31,000 ms window, so the abort falls at 66,000 ms. That
    // is well past the 41,000 ms allowed before headers, which shows that the first timer no
    // longer applies.
    jest.advanceTimersByTime(30_999);
    expect(xhr.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(result).resolves.toMatchObject({ ok: false, error: { kind: 'receiveTimeout' } });
  });
});
