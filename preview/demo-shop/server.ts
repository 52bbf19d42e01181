/**
 * The demo shop: one HTTP server on loopback that answers for every demo host by the Host header
 * and records each request it receives.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { BuildSettings } from '@/build_settings';

import { freePortNobodyListensOn } from '../servers/ports';
import { backendAddress, demoBuildSettings, domainDocument } from './documents';
import { DEMO_FINGERPRINT, DEMO_HOSTS } from './hosts';
import type { AddressOf } from './pages';
import { route, type Reply, type ShopRequest } from './routes';
import { SCENARIOS, type ScenarioName } from './scenarios';

/** One request as the shop received it. */
export interface RecordedRequest extends ShopRequest {
  /** Milliseconds since the epoch. */
  at: number;
  /** The absolute address. */
  url: string;
}

export interface DemoShopOptions {
  /** Port on 127.0.0.1; any free port when 0 or absent. */
  port?: number;
  scenario?: ScenarioName;
  /** The signing certificate its assetlinks.json names; `DEMO_FINGERPRINT` when absent. */
  fingerprint?: string;
}

export interface DemoShop {
  readonly port: number;
  /** The absolute address of a path on a demo host. */
  url: AddressOf;
  readonly scenario: ScenarioName;
  /** Switches what the documents and the backend answer from the next request on. */
  setScenario(name: ScenarioName): void;
  /** Build-time settings that point a build at this shop. */
  settings(): BuildSettings;
  /** Every request so far, oldest first. */
  requests(): RecordedRequest[];
  /** Resolves with the first request (already received or still to come) that matches. */
  waitForRequest(
    match: (request: RecordedRequest) => boolean,
    timeoutMs?: number,
  ): Promise<RecordedRequest>;
  close(): Promise<void>;
}

function flatHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}

function listen(server: http.Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE' ? new Error(`port ${port} on 127.0.0.1 is in use`) : error,
      );
    server.once('error', onError);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function send(res: http.ServerResponse, reply: Reply): void {
  res.writeHead(reply.status, reply.headers);
  res.end(reply.body);
}

/** Starts the demo shop; rejects with one clear message when the port is taken. */
export async function startDemoShop(options: DemoShopOptions = {}): Promise<DemoShop> {
  let scenario: ScenarioName = options.scenario ?? 'current';
  const recorded: RecordedRequest[] = [];
  const waiters = new Set<(request: RecordedRequest) => void>();
  let port = 0;
  const url: AddressOf = (host, path) => `http://${host}:${port}${path}`;
  const unreachable = await freePortNobodyListensOn();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const host = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
      const path = req.url ?? '/';
      const request: RecordedRequest = {
        at: Date.now(),
        method: req.method ?? 'GET',
        host,
        path,
        url: `http://${req.headers.host ?? host}${path}`,
        headers: flatHeaders(req.headers),
        body: Buffer.concat(chunks).toString('utf8'),
      };
      recorded.push(request);
      for (const waiter of [...waiters]) waiter(request);
      const current = SCENARIOS[scenario];
      const backend = backendAddress(current, url, unreachable);
      send(
        res,
        route(request, {
          scenario: current,
          at: url,
          documents: {
            primary: domainDocument('primary', backend, url),
            fallback: domainDocument('fallback', backend, url),
          },
          fingerprint: options.fingerprint ?? DEMO_FINGERPRINT,
        }),
      );
    });
  });
  // Keep-alive sockets must not hold close() up.
  server.keepAliveTimeout = 1000;
  port = await listen(server, options.port ?? 0);

  return {
    port,
    url,
    get scenario() {
      return scenario;
    },
    setScenario: (name) => {
      scenario = name;
    },
    settings: () => demoBuildSettings(url),
    requests: () => [...recorded],
    waitForRequest: (match, timeoutMs = 10_000) =>
      new Promise((resolve, reject) => {
        const found = recorded.find(match);
        if (found) return resolve(found);
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(new Error(`the demo shop saw no matching request within ${timeoutMs} ms`));
        }, timeoutMs);
        const waiter = (request: RecordedRequest) => {
          if (!match(request)) return;
          clearTimeout(timer);
          waiters.delete(waiter);
          resolve(request);
        };
        waiters.add(waiter);
      }),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export { DEMO_HOSTS };
