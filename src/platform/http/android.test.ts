import { classifyAndroidFailure, http } from './index.native';

describe('classifyAndroidFailure', () => {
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
    ['timeout', 'receiveTimeout', false],
    ['unexpected end of stream', 'unknown', false],
  ])('%s is %s', (text, kind, tls) => {
    expect(classifyAndroidFailure(text, false)).toEqual({ kind, cause: text, tlsHandshake: tls });
  });

  it('takes the timeout event as a receive time-out whatever the text', () => {
    expect(classifyAndroidFailure('', true).kind).toBe('receiveTimeout');
  });
});

describe('http on Android', () => {
  /** A stand-in XMLHttpRequest that the test drives through its states. */
  class DrivenRequest {
    static last: DrivenRequest;
    readyState = 1;
    status = 0;
    responseText = '';
    timeout = -1;
    aborted = false;
    sent: unknown = undefined;
    headers: Record<string, string> = {};
    onreadystatechange?: () => void;
    onprogress?: () => void;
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
    getAllResponseHeaders() {
      return 'Content-Type: application/json\r\nX-A: 1';
    }
    send(body: unknown) {
      this.sent = body;
    }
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
    const xhr = DrivenRequest.last;
    expect(xhr.timeout).toBe(0);
    expect(xhr.headers).toEqual({ a: '1' });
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

  it('reports a connection time-out when nothing answers within both limits', async () => {
    const result = send();
    jest.advanceTimersByTime(39_999);
    expect(DrivenRequest.last.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(result).resolves.toMatchObject({
      ok: false,
      error: { kind: 'connectionTimeout' },
    });
    expect(DrivenRequest.last.aborted).toBe(true);
  });

  it('allows the receive limit for each silence once the headers are in', async () => {
    const result = send();
    const xhr = DrivenRequest.last;
    jest.advanceTimersByTime(5_000);
    xhr.headersArrive();
    jest.advanceTimersByTime(29_000);
    xhr.onprogress?.();
    jest.advanceTimersByTime(29_000);
    expect(xhr.aborted).toBe(false);
    jest.advanceTimersByTime(1_000);
    await expect(result).resolves.toMatchObject({ ok: false, error: { kind: 'receiveTimeout' } });
  });
});
