/*
 * Runs the static server on a small export written to a temporary folder and checks its answers
 * over real loopback HTTP. The tests share one server, started before them and closed before its
 * folder is removed; the port test starts others on the same folder and closes them itself.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { serveStatic, type StaticServer } from './static_server';

const BUNDLE = '_expo/static/js/web/index-0446ca330e5ffee06a1ceb85c139e787.js';
/**
 * These 5016 characters are nearly all one repeated letter, so gzip brings them far below the
 * tenth (501.6) that the size check allows.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(5000))});`;

let folder: string;
let server: StaticServer;

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'norvela-static-'));
  await mkdir(path.join(folder, path.dirname(BUNDLE)), { recursive: true });
  await writeFile(path.join(folder, BUNDLE), SCRIPT);
  await writeFile(path.join(folder, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(path.join(folder, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  server = await serveStatic(folder);
});

afterAll(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

const get = (pathname: string, headers: Record<string, string> = {}) =>
  fetch(new URL(pathname, server.url), { headers });

describe('the web export server', () => {
  it('sends the bundle compressed to a page that accepts gzip, whole to one that does not', async () => {
    // Node's fetch would unpack it; the raw bytes show what went over the wire.
    const raw = await new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
      request(new URL(BUNDLE, server.url), { headers: { 'accept-encoding': 'gzip, deflate' } })
        .on('response', (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject)
        .end();
    });
    expect(raw.encoding).toBe('gzip');
    expect(raw.body.length).toBeLessThan(SCRIPT.length / 10);
    expect(gunzipSync(raw.body).toString()).toBe(SCRIPT);

    const plain = await get(BUNDLE, { 'accept-encoding': 'identity' });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe(SCRIPT);
  });

  // Only the bundle's name ends in a long enough run of hex digits to be cached for good. The path
  // / ends in a slash, so it takes the type and caching of index.html.
  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable', 'text/javascript; charset=utf-8'],
    ['/', 'no-cache', 'text/html; charset=utf-8'],
    ['/favicon.ico', 'no-cache', 'image/x-icon'],
  ])('lets the page cache %s (%s)', async (pathname, cacheControl, type) => {
    const first = await get(pathname);
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe(cacheControl);
    expect(first.headers.get('content-type')).toBe(type);
    const again = await get(pathname, { 'if-none-match': first.headers.get('etag')! });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
  });

  // The URL parser folds both .. and %2e%2e before sending, so the last two arrive as /etc/passwd,
  // which is looked up under the export folder, not found, and answered with index.html.
  it.each(['/settings', '/missing.js', '/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd'])(
    'answers %s with index.html',
    async (pathname) => {
      const answer = await get(pathname);
      expect(answer.status).toBe(200);
      expect(await answer.text()).toContain('<title>app</title>');
    },
  );
});

describe('the port it is asked for', () => {
  it('serves at that port when it is free, and at another when it is taken', async () => {
    const taken = Number(new URL(server.url).port);
    // The shared server still holds this port, so listening fails with EADDRINUSE and a port
    // picked by the system is used.
    const again = await serveStatic(folder, taken);
    try {
      expect(again.url).not.toBe(server.url);
      const port = Number(new URL(again.url).port);
      await again.close();
      const same = await serveStatic(folder, port);
      expect(same.url).toBe(`http://127.0.0.1:${port}/`);
      await same.close();
    } finally {
      // Frees the port if an expectation failed before the first close; otherwise this is a second
      // close, which resolves too.
      await again.close().catch(() => undefined);
    }
  });
});
