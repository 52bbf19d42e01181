/*
 * Runs the Node temporary files against a real HTTP server on the loopback address and a real
 * directory. The server is shared by all tests and picks its behaviour from the request path,
 * while each test gets its own empty directory, so a directory listing shows exactly what a
 * download left behind. Time is real here, which is why the tests that meet a limit pass shortened
 * ones.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import * as http from 'node:http';
import * as net from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createNodeFiles } from './node';

const PACKAGE = Buffer.alloc(256 * 1024, 7);

/** The download's limits, shortened so that the tests of them take a moment. */
const SHORT = { connectTimeoutMs: 300, silenceTimeoutMs: 300 };

// One small shop of update locations, each a way a download can go.
function handle(request: http.IncomingMessage, response: http.ServerResponse): void {
  switch (request.url) {
    case '/Norvela.apk':
      response.writeHead(200, { 'content-length': PACKAGE.length });
      response.end(PACKAGE);
      return;
    case '/moved':
      // The location is relative, so the client has to resolve it against the address it asked
      // for.
      response.writeHead(302, { location: '/Norvela.apk' });
      response.end();
      return;
    case '/stall':
      // Half the body, then silence: a dead connection mid-body.
      response.writeHead(200, { 'content-length': PACKAGE.length });
      // The header promised 262144 bytes and 131072 are sent without an end, so the client goes on
      // waiting for the rest.
      response.write(PACKAGE.subarray(0, PACKAGE.length / 2));
      return;
    case '/silent':
      // The connection stands but no headers come, so this runs into the silence limit and not the
      // connect limit.
      return;
    case '/trickle': {
      // A slow body whose pieces each come within the silence limit.
      response.writeHead(200, { 'content-length': 4 });
      let sent = 0;
      // One piece every 150 ms, the fourth ending the body: about 600 ms in all, twice the silence
      // limit, though no single gap reaches it.
      const timer = setInterval(() => {
        sent += 1;
        if (sent < 4) response.write('x');
        else {
          clearInterval(timer);
          response.end('x');
        }
      }, SHORT.silenceTimeoutMs / 2);
      return;
    }
    case '/halfway':
      response.writeHead(200, { 'content-length': PACKAGE.length });
      // Destroying the socket in the write callback makes the break come after the first half was
      // handed over, not before it.
      response.write(PACKAGE.subarray(0, PACKAGE.length / 2), () => response.socket?.destroy());
      return;
    default:
      // The answer has a body of its own, which must not end up in the target file.
      response.writeHead(404, { 'content-type': 'text/html' });
      response.end('<h1>Not found</h1>');
  }
}

let server: http.Server;
let base: string;
let dir: string;

beforeAll(async () => {
  server = http.createServer(handle);
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The close callback waits for open connections, and some paths above never finish their answer,
  // so those are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'norvela-files-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('downloading into the temporary directory', () => {
  it('hands out the directory without a trailing slash, creating it', async () => {
    const nested = join(dir, 'cache');
    const files = createNodeFiles({ dir: `${nested}/` });
    await expect(files.tempDir()).resolves.toBe(nested);
    expect(existsSync(nested)).toBe(true);
  });

  it.each(['/Norvela.apk', '/moved'])(
    'writes the whole body from %s, replacing an old file',
    async (path) => {
      const files = createNodeFiles({ dir });
      const target = join(await files.tempDir(), 'Norvela.apk');
      await writeFile(target, 'an older package that is longer than nothing');
      await files.download(`${base}${path}`, target);
      expect((await readFile(target)).equals(PACKAGE)).toBe(true);
      // Nothing but the target may remain, so a helper file left behind would fail here too.
      expect(await readdir(dir)).toEqual(['Norvela.apk']);
    },
  );

  it.each([
    ['a 404 page', '/missing', /^\(badResponse\) HTTP status 404 from /],
    ['a server that resets halfway', '/halfway', /^\(unknown\) /],
    ['a server that stalls mid-body', '/stall', /^\(receiveTimeout\) no data .* for 300 ms$/],
    ['a server that never answers', '/silent', /^\(receiveTimeout\) no data .* for 300 ms$/],
    [
      'a refused connection',
      'http://127.0.0.1:1/Norvela.apk',
      /^\(connectionError\) ECONNREFUSED: connect ECONNREFUSED/,
    ],
    ['an address that is no address', 'not an address', /^\(unknown\) Invalid address/],
  ])('fails on %s with its kind and leaves no new file', async (_name, location, message) => {
    const files = createNodeFiles({ dir, limits: SHORT });
    const target = join(dir, 'Norvela.apk');
    // Only paths of the test server get its base; the refused and the malformed address are used
    // as they stand.
    const url = location.startsWith('/') ? `${base}${location}` : location;
    await expect(files.download(url, target)).rejects.toThrow(message);
    // The directory started empty, so this also proves that the half bodies of the reset and the
    // stall were removed.
    expect(await readdir(dir)).toEqual([]);
  });

  // TCP connects at once here, so the case holds only if the connect limit also covers the
  // handshake.
  it('gives a connection that never stands (a TLS handshake that stalls) the connect limit', async () => {
    // Reads what comes (so that it sees the client go) and answers nothing.
    const mute = net.createServer((socket) => socket.resume());
    await new Promise<void>((resolve) => mute.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = mute.address() as AddressInfo;
      const files = createNodeFiles({ dir, limits: SHORT });
      const started = Date.now();
      await expect(
        files.download(`https://127.0.0.1:${port}/Norvela.apk`, join(dir, 'Norvela.apk')),
      ).rejects.toThrow(/^\(connectionTimeout\) not connected .* within 300 ms$/);
      // The upper bound is loose on purpose: the limit is 300 ms, and a slow machine still gets
      // room.
      expect(Date.now() - started).toBeLessThan(2_000);
    } finally {
      // Closing completes only when the client's socket is gone, so a download that kept it open
      // would hang the test.
      await new Promise((resolve) => mute.close(resolve));
    }
  });

  it('takes a slow body whose every silence is within the limit', async () => {
    const files = createNodeFiles({ dir, limits: SHORT });
    const target = join(dir, 'Norvela.apk');
    await files.download(`${base}/trickle`, target);
    expect(await readFile(target, 'utf8')).toBe('xxxx');
  });
});

describe('reading a file back', () => {
  it('gives the bytes of a file within the limit, and refuses a larger one unread', async () => {
    const files = createNodeFiles({ dir });
    const target = join(dir, 'Norvela.apk');
    await writeFile(target, PACKAGE);
    // The limit is inclusive: 262144 bytes pass with a limit of 262144 and are refused with
    // 262143.
    expect(Buffer.from(await files.readBytes(target, PACKAGE.length)).equals(PACKAGE)).toBe(true);
    await expect(files.readBytes(target, PACKAGE.length - 1)).rejects.toThrow('holds more than');
    // A missing file fails with Node's own error code in the message.
    await expect(files.readBytes(join(dir, 'none.apk'), 10)).rejects.toThrow('ENOENT');
  });
});
