/*
 * Checks how the Node transport turns Node's errors into failure kinds, and how it holds a
 * response body to its limit. The first part builds its errors by hand and needs no network. The
 * second sends real requests to a local server, where the query string sets the size of the body
 * and whether its length is declared.
 */
import { startServer, type TestServer } from '../../../test/servers';
import { classifyNodeFailure, createNodeHttp } from './node';

/** An error as Node reports it: a message and a code. */
const nodeError = (code: string | undefined, message: string) =>
  Object.assign(new Error(message), code === undefined ? {} : { code });

describe('classifyNodeFailure', () => {
  it.each([
    // A failed name lookup is a connection error, whatever the host is called.
    ['ENOTFOUND', 'getaddrinfo ENOTFOUND ssl-certificate.tls.example', 'connectionError', false],
    ['EAI_AGAIN', 'getaddrinfo EAI_AGAIN tls.example', 'connectionError', false],
    ['ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:443', 'connectionError', false],
    ['ETIMEDOUT', 'connect ETIMEDOUT 127.0.0.1:443', 'connectionTimeout', false],
    [
      'ERR_TLS_CERT_ALTNAME_INVALID',
      "Hostname does not match the certificate's altnames",
      'unknown',
      true,
    ],
    ['UNABLE_TO_VERIFY_LEAF_SIGNATURE', 'unable to verify the first certificate', 'unknown', true],
    [
      'ECONNRESET',
      'Client network socket disconnected before secure TLS connection was established',
      'unknown',
      true,
    ],
    [undefined, 'socket hang up', 'unknown', false],
  ])('reads %s (%s) as %s', (code, message, kind, tlsHandshake) => {
    // The order of the checks decides some rows. ECONNRESET is among the connection errors, but
    // the word TLS in its message is read first, so that row is a failed handshake.
    expect(classifyNodeFailure(nodeError(code, message), false)).toMatchObject({
      kind,
      tlsHandshake,
    });
  });
});

describe('the body limit', () => {
  const LIMIT = 64 * 1024;
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer((req, res) => {
      const size = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('size'));
      const declared = req.url?.includes('declared');
      res.writeHead(200, {
        'content-type': 'text/plain',
        ...(declared ? { 'content-length': String(size) } : {}),
      });
      // Sent in small pieces without a declared length, as a streaming server would.
      const piece = Buffer.alloc(4096, 0x61);
      let sent = 0;
      // Passing next as the write callback sends one piece at a time, and the destroyed check ends
      // the loop once the client drops the connection. A size of 65,537 takes 16 pieces of 4,096
      // bytes and one of a single byte.
      const next = () => {
        if (res.destroyed) return;
        if (sent >= size) return void res.end();
        const part = piece.subarray(0, Math.min(piece.length, size - sent));
        sent += part.length;
        res.write(part, next);
      };
      next();
    });
  });
  afterAll(() => server.close());

  // The receive limit turns a stalled answer into a receiveTimeout result, so the test fails with
  // a reason instead of hanging.
  const send = (query: string) =>
    createNodeHttp().send({
      method: 'GET',
      url: `http://127.0.0.1:${server.port}/?${query}`,
      headers: {},
      receiveTimeoutMs: 5000,
      maxBodyBytes: LIMIT,
    });

  it.each([
    ['a declared length past the limit', `declared&size=${LIMIT + 1}`],
    ['a streamed body that grows past the limit', `size=${10 * LIMIT}`],
  ])('fails %s without reading the rest', async (_case, query) => {
    expect(await send(query)).toEqual({
      ok: false,
      error: {
        kind: 'unknown',
        cause: `the response body is larger than the ${LIMIT} bytes allowed`,
        tlsHandshake: false,
      },
    });
  });

  it.each([`declared&size=${LIMIT}`, `size=${LIMIT}`])(
    'takes a body of exactly the limit (%s)',
    async (query) => {
      const result = await send(query);
      // The body is one-byte ASCII text, so its length in characters equals its bytes. A failed
      // result makes the expression false, which also fails the check.
      expect(result.ok && result.response.bodyText.length).toBe(LIMIT);
    },
  );
});
