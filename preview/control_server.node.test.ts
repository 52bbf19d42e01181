/*
 * Drives a real control server on loopback through HTTP and checks which requests it runs and
 * which it refuses. A stub preview records each permission it is told to set, so every case can
 * compare the answer with what was actually run. One server serves all the cases, and the record
 * is emptied before each of them.
 */
import { request } from 'node:http';

import type { PermissionStatus } from '@/platform/permissions/types';

import { startControlServer, type ControlServer } from './control_server';
import type { Preview } from './start_preview';

let server: ControlServer;
const permissions: PermissionStatus[] = [];

beforeAll(async () => {
  // The stub has only setPermission, hence the cast; a case that posts another kind of command
  // needs the matching method added here.
  const preview = { setPermission: (status: PermissionStatus) => permissions.push(status) };
  server = await startControlServer(preview as unknown as Preview, 0);
});
afterAll(() => server.close());
// Empties the array in place, because the stub's closure keeps pushing to this same array.
beforeEach(() => permissions.splice(0));

/** One raw request, so that `Host` and `Origin` are exactly what a browser page could send. */
function send(headers: Record<string, string>, body: string | Buffer, method = 'POST') {
  // The promise settles with the status and text once the response ends. A broken pipe or reset
  // while writing is ignored, since the refusal may still arrive; other errors reject.
  return new Promise<[number | undefined, string]>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, method, headers }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve([res.statusCode, text]));
    });
    // A refused body may be cut off before it is all written.
    req.on('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EPIPE' || error.code === 'ECONNRESET' ? undefined : reject(error),
    );
    req.end(body);
  });
}

describe('the control server', () => {
  // The headers are functions because the table is built before beforeAll has started the server
  // and its port is known.
  it.each<[string, () => Record<string, string>]>([
    ['127.0.0.1', () => ({ host: `127.0.0.1:${server.port}` })],
    ['localhost', () => ({ host: `localhost:${server.port}` })],
  ])('runs a command posted by a local program under %s', async (_, headers) => {
    expect(await send(headers(), 'permission denied')).toEqual([
      200,
      'notification permission: denied\n',
    ]);
    expect(permissions).toEqual(['denied']);
  });

  it('runs a command from Node fetch, as another program would send it', async () => {
    const res = await fetch(`http://127.0.0.1:${server.port}/`, {
      method: 'POST',
      body: 'permission granted',
    });
    // A 200 also shows that this fetch carried no Origin header and a Host the server accepts.
    expect([res.status, await res.text()]).toEqual([200, 'notification permission: granted\n']);
  });

  // Each row breaks one condition: an Origin header is present, even as the text `null`, or Host
  // is not exactly one of the two loopback names with the listening port.
  it.each<[string, () => Record<string, string>]>([
    [
      'a web page (text/plain needs no preflight)',
      () => ({
        host: `127.0.0.1:${server.port}`,
        origin: 'http://evil.example',
        'content-type': 'text/plain',
      }),
    ],
    ['an opaque origin', () => ({ host: `127.0.0.1:${server.port}`, origin: 'null' })],
    ['a rebound host name', () => ({ host: `evil.example:${server.port}` })],
    ['another port', () => ({ host: `127.0.0.1:${server.port + 1}` })],
  ])('refuses %s and runs nothing', async (_, headers) => {
    expect(await send(headers(), 'permission denied')).toEqual([
      403,
      'only a local program may drive the preview\n',
    ]);
    expect(permissions).toEqual([]);
  });

  it('refuses a body over 64 KiB, announced or not', async () => {
    const host = `127.0.0.1:${server.port}`;
    // 17 characters of command plus 65536 spaces make 65553 bytes, just over the limit.
    const long = `permission denied${' '.repeat(64 * 1024)}`;
    const refused = [413, 'a command is at most 65536 bytes\n'];
    expect(await send({ host }, long)).toEqual(refused);
    // Chunked encoding sends no Content-Length, so the server finds the excess only by counting
    // bytes as they arrive; the request before it is refused on its announced length.
    expect(await send({ host, 'transfer-encoding': 'chunked' }, long)).toEqual(refused);
    expect(permissions).toEqual([]);
    expect(await send({ host }, '', 'GET')).toEqual([405, 'POST one command line\n']);
  });
});
