/**
 * Real servers on 127.0.0.1 for network tests, and a certificate authority made for the test run
 * (openssl), so that HTTPS can be tested with a trusted chain and with an untrusted one.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import * as http from 'node:http';
import * as https from 'node:https';
import * as net from 'node:net';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface TestServer {
  port: number;
  requests: RecordedRequest[];
  /** Replaces what the server answers. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export interface Certificates {
  /** The test authority, to be trusted. */
  caPem: string;
  /** A server key and certificate signed by the test authority. */
  key: string;
  cert: string;
  /** A self-signed server certificate that nobody trusts, with its key. */
  untrustedKey: string;
  untrustedCert: string;
}

let certificates: Certificates | undefined;

/** Makes (once per process) a CA and server certificates for `*.example` names and 127.0.0.1. */
export function testCertificates(): Certificates {
  if (certificates) return certificates;
  const dir = mkdtempSync(path.join(tmpdir(), 'norvela-certs-'));
  const file = (name: string) => path.join(dir, name);
  const openssl = (...args: string[]) => execFileSync('openssl', args, { stdio: 'pipe' });
  const san =
    'subjectAltName=DNS:*.example,DNS:*.test.example,DNS:*.norvela.example,DNS:localhost,IP:127.0.0.1';
  writeFileSync(file('ext.cnf'), `${san}\nbasicConstraints=CA:FALSE\n`);
  openssl(
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-days',
    '2',
    '-subj',
    '/CN=Norvela Test CA',
    '-addext',
    'basicConstraints=critical,CA:TRUE',
    '-addext',
    'keyUsage=critical,keyCertSign,cRLSign',
    '-keyout',
    file('ca.key'),
    '-out',
    file('ca.pem'),
  );
  openssl(
    'req',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-subj',
    '/CN=server.test.example',
    '-keyout',
    file('server.key'),
    '-out',
    file('server.csr'),
  );
  openssl(
    'x509',
    '-req',
    '-in',
    file('server.csr'),
    '-CA',
    file('ca.pem'),
    '-CAkey',
    file('ca.key'),
    '-CAcreateserial',
    '-days',
    '2',
    '-extfile',
    file('ext.cnf'),
    '-out',
    file('server.pem'),
  );
  openssl(
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-days',
    '2',
    '-subj',
    '/CN=intercepting proxy',
    '-addext',
    san,
    '-keyout',
    file('untrusted.key'),
    '-out',
    file('untrusted.pem'),
  );
  const read = (name: string) => readFileSync(file(name), 'utf8');
  certificates = {
    caPem: read('ca.pem'),
    key: read('server.key'),
    cert: read('server.pem'),
    untrustedKey: read('untrusted.key'),
    untrustedCert: read('untrusted.pem'),
  };
  return certificates;
}

/** Starts an HTTP or HTTPS server that records every request and answers with `handler`. */
export async function startServer(
  handler: Handler,
  tls?: { key: string; cert: string },
): Promise<TestServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const sockets = new Set<net.Socket>();
  const listener: http.RequestListener = (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      current(req, res, body);
    });
  };
  const server = tls ? https.createServer(tls, listener) : http.createServer(listener);
  server.on('connection', (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // A TLS handshake that the client refuses is expected in these tests; it is not a server fault.
  server.on('tlsClientError', () => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    requests,
    handle: (next) => void (current = next),
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A TCP server that accepts connections and never says a word. */
export async function startSilentServer(): Promise<{ port: number; close(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A port on which nothing listens (bound once, then released). */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Answers with a status, a content type and a body. */
export function reply(
  status: number,
  body: string | Buffer,
  contentType = 'application/json',
): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': contentType });
    res.end(body);
  };
}

/** Sends the headers and half of a declared body, then drops the connection. */
export const closeHalfway: Handler = (_req, res) => {
  res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
  res.write('{"websiteUrl": "https://sh');
  setTimeout(() => res.socket?.destroy(), 20);
};
