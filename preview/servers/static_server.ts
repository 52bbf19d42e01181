/**
 * Serves the web export on loopback; unknown paths get index.html, as a single-page app needs.
 * An export's folder never changes (a new one is made under a new hash), so each file is read
 * and compressed once, answered with gzip when the page accepts it, and cached by the page: the
 * files whose names carry their content hash for good, the others until their ETag changes.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Types that shrink when compressed (images and woff fonts are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.ico']);

/** Export file names that end in their content hash, such as index-0446ca33....js. */
const HASHED_NAME = /[.-][0-9a-f]{20,}\.\w+$/;

const gzipped = promisify(gzip);

/** A file as it is served. */
interface Served {
  type: string;
  body: Buffer;
  gzip: Buffer | undefined;
  etag: string;
  cacheControl: string;
}

/** A running static server. */
export interface StaticServer {
  /** The address of its root, such as http://127.0.0.1:PORT/. */
  url: string;
  /** Serves another folder from now on (a newer build). */
  setFolder(folder: string): void;
  close(): Promise<void>;
}

async function load(file: string): Promise<Served | undefined> {
  const body = await readFile(file).catch(() => undefined);
  if (!body) return undefined;
  const extension = path.extname(file);
  return {
    type: TYPES[extension] ?? 'application/octet-stream',
    body,
    gzip: COMPRESSIBLE.has(extension) ? await gzipped(body) : undefined,
    etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
    cacheControl: HASHED_NAME.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
}

function acceptsGzip(req: http.IncomingMessage): boolean {
  return /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
}

/**
 * Serves `folder` on 127.0.0.1 at `port` when it is free, else at any free port. A browser keeps
 * its cache (and V8 its compiled scripts) per origin, so a kept profile is served the same port.
 */
export async function serveStatic(folder: string, port = 0): Promise<StaticServer> {
  let root = path.resolve(folder);
  const files = new Map<string, Promise<Served | undefined>>();
  const served = async (file: string) => {
    let entry = files.get(file);
    if (!entry) files.set(file, (entry = load(file)));
    const found = await entry;
    // Only files are kept: a path that names none costs one failed read and no memory.
    if (!found) files.delete(file);
    return found;
  };

  const server = http.createServer((req, res) => {
    void (async () => {
      const pathname = decodeURIComponent((req.url ?? '/').split('?')[0]);
      let file = path.resolve(root, `.${pathname}`);
      if (!file.startsWith(root + path.sep) || pathname.endsWith('/')) {
        file = path.join(root, 'index.html');
      }
      const found = (await served(file)) ?? (await served(path.join(root, 'index.html')));
      if (!found) throw new Error('the export has no index.html');
      const headers: http.OutgoingHttpHeaders = {
        'content-type': found.type,
        'cache-control': found.cacheControl,
        etag: found.etag,
        vary: 'accept-encoding',
      };
      if (req.headers['if-none-match'] === found.etag) {
        res.writeHead(304, headers);
        res.end();
        return;
      }
      const compressed = found.gzip && acceptsGzip(req);
      if (compressed) headers['content-encoding'] = 'gzip';
      res.writeHead(200, headers);
      res.end(compressed ? found.gzip : found.body);
    })().catch(() => {
      res.writeHead(500);
      res.end();
    });
  });
  const listen = (at: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(at, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  await listen(port).catch((error: NodeJS.ErrnoException) => {
    if (port === 0 || error.code !== 'EADDRINUSE') throw error;
    return listen(0);
  });
  // Read and compress everything now, while Chromium starts, not when the page first asks.
  void readdir(root, { withFileTypes: true, recursive: true })
    .then((entries) => {
      for (const entry of entries)
        if (entry.isFile()) void served(path.join(entry.parentPath, entry.name));
    })
    .catch(() => undefined);
  const listening = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${listening}/`,
    setFolder: (next) => {
      root = path.resolve(next);
      files.clear();
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
