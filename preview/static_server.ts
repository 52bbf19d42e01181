/** Serves the web export on loopback; unknown paths get index.html, as a single-page app needs. */
import { readFile } from 'node:fs/promises';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';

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

/** A running static server. */
export interface StaticServer {
  /** The address of its root, such as http://127.0.0.1:PORT/. */
  url: string;
  /** Serves another folder from now on (a newer build). */
  setFolder(folder: string): void;
  close(): Promise<void>;
}

/** Serves `folder` on 127.0.0.1 at any free port. */
export async function serveStatic(folder: string): Promise<StaticServer> {
  let root = path.resolve(folder);
  const server = http.createServer((req, res) => {
    void (async () => {
      const pathname = decodeURIComponent((req.url ?? '/').split('?')[0]);
      let file = path.resolve(root, `.${pathname}`);
      if (!file.startsWith(root + path.sep) || pathname.endsWith('/')) {
        file = path.join(root, 'index.html');
      }
      let body = await readFile(file).catch(() => undefined);
      if (!body) {
        file = path.join(root, 'index.html');
        body = await readFile(file);
      }
      res.writeHead(200, {
        'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      res.end(body);
    })().catch(() => {
      res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    setFolder: (next) => {
      root = path.resolve(next);
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
