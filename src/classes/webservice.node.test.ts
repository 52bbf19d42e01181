import { installPlatform } from '@/platform';
import { createFakeHttp, jsonAnswer } from '@/platform/http/testing';
import { installNodeCore } from '@/node_core';

import {
  closedPort,
  closeHalfway,
  reply,
  startServer,
  startSilentServer,
  testCertificates,
  type Handler,
  type TestServer,
} from '../../test/servers';
import { Config } from './config';
import { BACKEND_LIMITS, failureMessage, MESSAGES, WebService } from './webservice';

let server: TestServer;
let secure: TestServer;
let logLines: string[];

beforeAll(async () => {
  server = await startServer(reply(200, '{}'));
  secure = await startServer(reply(200, '{}'), testCertificates());
});
afterAll(async () => {
  await server.close();
  await secure.close();
});

async function setUp() {
  logLines = [];
  server.requests.length = 0;
  const node = installNodeCore({
    settings: { defaultWebsiteUrl: `http://shop.test.example:${server.port}/` },
    hosts: { 'shop.test.example': '127.0.0.1', 'api.test.example': '127.0.0.1' },
    log: (line) => logLines.push(line),
  });
  await node.tls.addTrustedCertificates(testCertificates().caPem);
}

/**
 * A function and not a constant, because `server` has no value until `beforeAll` has run.
 */
const api = () => `http://api.test.example:${server.port}/`;

async function postWith(handler: Handler, url = api()) {
  await setUp();
  server.handle(handler);
  return WebService.post(url, { type: 'config' });
}

describe('WebService.post', () => {
  it('sends the request with its marker as compact JSON and yields the answer unchanged', async () => {
    const answer = { status: 'whatever', data: { buildNumber: 3 } };
    await setUp();
    server.handle(reply(200, JSON.stringify(answer)));
    const request: Record<string, unknown> = { type: 'config' };
    expect(await WebService.post(api(), request)).toEqual(answer);
    // The marker is written into the caller's own object, and as a new key it lands last in the
    // JSON.
    expect(request).toEqual({ type: 'config', dontcheckpermalinks: 1 });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/',
      body: '{"type":"config","dontcheckpermalinks":1}',
    });
    expect(server.requests[0].headers['content-type']).toBe('application/json');
    expect(logLines).toEqual([]);
  });

  it('keeps the place of an existing marker key and sets it to 1', async () => {
    await setUp();
    const request: Record<string, unknown> = { dontcheckpermalinks: 'no', type: 'config' };
    await WebService.post(api(), request);
    // Assigning to an existing key keeps its position, so the marker stays first and only its
    // value changes from "no" to 1.
    expect(server.requests[0].body).toBe('{"dontcheckpermalinks":1,"type":"config"}');
  });

  it('refuses an address that does not look like one, without sending or touching the map', async () => {
    await setUp();
    const request: Record<string, unknown> = { type: 'config' };
    // The address check returns before the marker is set, which is why the map still has its
    // single key afterwards.
    expect(await WebService.post('HTTP://LOCALHOST', request)).toEqual({
      status: 'error',
      message: MESSAGES.invalidAddress,
    });
    expect(request).toEqual({ type: 'config' });
    expect(server.requests).toHaveLength(0);
  });

  // Only status 200 hands the decoded body through. The 201 case carries valid JSON and still
  // becomes an envelope, since `post` compares the status with 200 exactly. In the malformed text,
  // 0xff can never occur in UTF-8, so it decodes to U+FFFD between "a" and "b".
  it.each<[string, Handler, unknown]>([
    ['a text body', reply(200, 'سلام', 'text/plain; charset=utf-8'), 'سلام'],
    ['an empty JSON body', reply(200, ''), undefined],
    ['a JSON list', reply(200, '[1,2]'), [1, 2]],
    [
      'malformed UTF-8 as text',
      reply(200, Buffer.from([0x61, 0xff, 0x62]), 'text/plain'),
      'a\uFFFDb',
    ],
    [
      'status 201',
      reply(201, '{}'),
      { status: 'error', message: 'دریافت اطلاعات انجام نشد : (کد خطا 201)' },
    ],
    [
      'status 204',
      reply(204, ''),
      { status: 'error', message: 'دریافت اطلاعات انجام نشد : (کد خطا 204)' },
    ],
  ])('yields for %s what the caller expects', async (_name, handler, expected) => {
    expect(await postWith(handler)).toEqual(expected);
  });

  it.each([404, 500])(
    "reports status %i as a bad response in the client's words",
    async (status) => {
      // Unlike 201 and 204, these statuses arrive as failures of the client. The kind falls to the
      // default branch of `failureMessage`, which puts it in round brackets, while the log line
      // has it in square ones.
      const answer = (await postWith(reply(status, 'no'))) as { status: string; message: string };
      expect(answer.status).toBe('error');
      expect(answer.message).toMatch(
        new RegExp(`^\\(badResponse\\) The server answered with status code ${status}`),
      );
      expect(answer.message).toContain('developer.mozilla.org');
      expect(logLines[0]).toMatch(/^WebService error \[badResponse\]: /);
    },
  );

  it("gives the JSON decoder's error text for a JSON body that does not parse", async () => {
    const answer = (await postWith(reply(200, '{"status": '))) as { message: string };
    // No bracketed kind in front means the message is the failure's cause, passed on as it is. The
    // match is loose because the wording of JSON parse errors differs between JavaScript engines.
    expect(answer.message).not.toMatch(/^\(/);
    expect(answer.message).toMatch(/JSON/);
  });

  it('quotes the system for a port where nothing listens', async () => {
    const answer = (await postWith(
      reply(200, ''),
      `http://api.test.example:${await closedPort()}/`,
    )) as { message: string };
    expect(answer.message).toMatch(/^\(connectionError\) The connection failed: ECONNREFUSED/);
    expect(logLines.join('\n')).toContain('connectionError');
  });

  it('gives the receive time-out message for a server that accepts and stays silent', async () => {
    await setUp();
    // Set before the post, because the limits are copied into the client options when those are
    // made. The handler then never replies, so the 300 ms receive limit ends the call, well inside
    // the 2000 ms checked below.
    WebService._limits = { connectTimeoutMs: 300, receiveTimeoutMs: 300 };
    server.handle(() => undefined);
    const started = Date.now();
    expect(await WebService.post(api(), {})).toEqual({
      status: 'error',
      message: MESSAGES.receiveTimeout,
    });
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('gives the connection time-out message when the connection is never established', async () => {
    const mute = await startSilentServer();
    try {
      await setUp();
      // The receive limit is far longer than the connect limit, so the message shows which of the
      // two ended the call.
      WebService._limits = { connectTimeoutMs: 300, receiveTimeoutMs: 5000 };
      const answer = await WebService.post(`https://api.test.example:${mute.port}/`, {});
      expect(answer).toEqual({ status: 'error', message: MESSAGES.connectionTimeout });
    } finally {
      await mute.close();
    }
  });

  it('tells the user to turn off a VPN when the TLS handshake fails', async () => {
    const certs = testCertificates();
    const proxy = await startServer(reply(200, '{}'), {
      key: certs.untrustedKey,
      cert: certs.untrustedCert,
    });
    try {
      await setUp();
      const answer = await WebService.post(`https://api.test.example:${proxy.port}/`, {});
      expect(answer).toEqual({ status: 'error', message: MESSAGES.tlsHandshake });
      // The user sees only the advice about the VPN; the certificate error itself is kept in the
      // log's "Cause:" line. The empty request list below shows that the connection was given up
      // before any HTTP request got through.
      expect(logLines.join('\n')).toMatch(/Cause: .*(certificate|CERT)/i);
      expect(proxy.requests).toHaveLength(0);
    } finally {
      await proxy.close();
    }
  });

  it('accepts a server whose certificate chains to a trusted authority', async () => {
    await setUp();
    secure.handle(reply(200, '{"status":"success"}'));
    expect(await WebService.post(`https://api.test.example:${secure.port}/`, {})).toEqual({
      status: 'success',
    });
  });

  it('gives the cause for a connection closed halfway through the body', async () => {
    const answer = (await postWith(closeHalfway)) as { message: string };
    expect(answer.message).toBe('the connection closed before the whole body arrived');
  });

  it('appends an address without a scheme to the website address of the first call', async () => {
    await setUp();
    server.handle(reply(200, '{"ok":true}'));
    await WebService.post(`shop.test.example:${server.port}/x`, {});
    // Changing the website address here has no effect, because the options made by the first call
    // are kept. Both addresses lack a scheme, so they become paths under the first base address,
    // and the doubled slashes in the second shrink to single ones.
    Config.websiteUrl = 'https://elsewhere.example/';
    await WebService.post('shop.example//api//config', {});
    expect(server.requests.map((r) => r.url)).toEqual([
      `/shop.test.example:${server.port}/x`,
      '/shop.example/api/config',
    ]);
  });

  it('uses the 10- and 30-second limits and the 256 KiB answer limit in production', async () => {
    const transport = createFakeHttp(() => jsonAnswer({}));
    await setUp();
    // Installed after `setUp`, whose Node platform would otherwise replace the fake transport.
    installPlatform({ http: transport });
    await WebService.post(api(), {});
    // Written out as numbers, so that a change to `BACKEND_LIMITS` fails here; 256 * 1024 is
    // 262,144.
    const limits = { connectTimeoutMs: 10_000, receiveTimeoutMs: 30_000, maxBodyBytes: 262_144 };
    expect(transport.requests[0]).toMatchObject(limits);
    expect(BACKEND_LIMITS).toEqual(limits);
  });

  it('turns an answer past the size limit into an error envelope', async () => {
    // The padding alone is 300 * 1024 = 307,200 bytes, past the 262,144 allowed, so even a
    // status-200 answer ends as a failure.
    const big = JSON.stringify({ status: 'success', data: { pad: 'x'.repeat(300 * 1024) } });
    expect(await postWith(reply(200, big))).toEqual({
      status: 'error',
      message: 'the response body is larger than the 262144 bytes allowed',
    });
  });
});

describe('failureMessage', () => {
  // An unknown failure has three outcomes: the handshake advice, the cause's own text, or the
  // general connection message when there is no cause. Kinds without a message of their own show
  // their name and description. Several expected texts are literals, which pins the wording as
  // well as the choice.
  it.each<[Parameters<typeof failureMessage>[0], string]>([
    [
      { kind: 'unknown', description: 'x', cause: { message: 'handshake', tlsHandshake: true } },
      MESSAGES.tlsHandshake,
    ],
    [
      {
        kind: 'unknown',
        description: 'x',
        cause: { message: 'socket hang up', tlsHandshake: false },
      },
      'socket hang up',
    ],
    [{ kind: 'unknown', description: 'x' }, 'خطای اتصال'],
    [{ kind: 'connectionTimeout', description: 'x' }, 'اتصال به وب سرویس بیش از حد زمان برد'],
    [{ kind: 'receiveTimeout', description: 'x' }, 'دریافت اطلاعات بیش از حد زمان برد'],
    [{ kind: 'cancel', description: 'x' }, 'درخواست لغو شد'],
    [
      { kind: 'sendTimeout', description: 'send took too long' },
      '(sendTimeout) send took too long',
    ],
    [{ kind: 'badCertificate', description: 'rejected' }, '(badCertificate) rejected'],
  ])('maps %j', (failure, message) => {
    expect(failureMessage(failure)).toBe(message);
  });
});
