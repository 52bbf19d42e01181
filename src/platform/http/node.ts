/**
 * The Node transport: node:http and node:https with the two limits kept apart for real, used by
 * the network tests, the merchant's site check and the desktop preview's host.
 */
import * as dns from 'node:dns';
import * as http from 'node:http';
import * as https from 'node:https';
import { bodyTooLarge } from './body_limit';
import type { LookupFunction } from 'node:net';
import * as tls from 'node:tls';

import { isWebScheme } from '../url';
import type { HttpRequest, HttpTransport, HttpTransportError, HttpTransportResult } from './types';

export interface NodeHttpOptions {
  /** Host name to address, used instead of DNS (like curl's --resolve). */
  hosts?: Record<string, string>;
  /** Extra trusted authorities (PEM), read at each request. */
  trusted?: () => readonly string[];
}

const CONNECTION_ERRORS = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
]);

// A failed name lookup names the host in its message, and a host may be called "ssl" or "tls":
// these codes are connection errors before anything else is read into the message.
const NAME_LOOKUP_ERRORS = new Set([
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'EAI_NODATA',
]);

/** True for the errors with which Node reports a failed TLS handshake or an unacceptable certificate. */
export function isTlsFailure(error: NodeJS.ErrnoException): boolean {
  const code = error.code ?? '';
  return (
    code.startsWith('ERR_SSL_') ||
    code.startsWith('ERR_TLS_') ||
    code.includes('CERT') ||
    code === 'EPROTO' ||
    /certificate|ssl|tls/i.test(error.message)
  );
}

/** The kind of a failure that Node reported; `connected` once the connection (and TLS) stood. */
export function classifyNodeFailure(
  error: NodeJS.ErrnoException,
  connected: boolean,
): HttpTransportError {
  const cause = error.code ? `${error.code}: ${error.message}` : error.message;
  if (error.code && NAME_LOOKUP_ERRORS.has(error.code)) {
    return { kind: 'connectionError', cause, tlsHandshake: false };
  }
  if (isTlsFailure(error)) return { kind: 'unknown', cause, tlsHandshake: true };
  if (error.code === 'ETIMEDOUT') return { kind: 'connectionTimeout', cause, tlsHandshake: false };
  if (!connected && error.code && CONNECTION_ERRORS.has(error.code)) {
    return { kind: 'connectionError', cause, tlsHandshake: false };
  }
  return { kind: 'unknown', cause, tlsHandshake: false };
}

/** A DNS lookup that answers from a host map first (like curl's --resolve). */
export function hostMapLookup(hosts: Record<string, string>): LookupFunction {
  return (hostname, options, callback) => {
    const address = hosts[hostname.toLowerCase()];
    if (address === undefined) {
      // Anything not in the map goes to the system's resolver.
      return dns.lookup(hostname, options, callback);
    }
    const family = address.includes(':') ? 6 : 4;
    if (options.all) callback(null, [{ address, family }]);
    else callback(null, address, family);
  };
}

/** Creates a transport on node:http and node:https. */
export function createNodeHttp(options: NodeHttpOptions = {}): HttpTransport {
  // Parsing the system's roots costs tens of milliseconds: build the context once per trust list.
  let cached: { key: string; context: tls.SecureContext } | undefined;
  const secureContext = (): tls.SecureContext | undefined => {
    const extra = options.trusted?.() ?? [];
    if (extra.length === 0) return undefined;
    const key = extra.join('\n');
    if (cached?.key !== key) {
      cached = {
        key,
        context: tls.createSecureContext({ ca: [...tls.rootCertificates, ...extra] }),
      };
    }
    return cached.context;
  };
  return { send: (request) => sendWithNode(request, options.hosts, secureContext) };
}

function sendWithNode(
  request: HttpRequest,
  hosts: Record<string, string> | undefined,
  secureContext: () => tls.SecureContext | undefined,
): Promise<HttpTransportResult> {
  return new Promise((resolve) => {
    let settled = false;
    let connected = false;
    let connectTimer: NodeJS.Timeout | undefined;
    let receiveTimer: NodeJS.Timeout | undefined;
    const clear = () => {
      clearTimeout(connectTimer);
      clearTimeout(receiveTimer);
    };
    const finish = (result: HttpTransportResult) => {
      if (settled) return;
      settled = true;
      clear();
      resolve(result);
    };
    const fail = (error: HttpTransportError) => {
      finish({ ok: false, error });
      req.destroy();
    };

    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      resolve({
        ok: false,
        error: { kind: 'unknown', cause: `Invalid address: ${request.url}`, tlsHandshake: false },
      });
      return;
    }
    const secure = url.protocol === 'https:';
    if (!isWebScheme(url.protocol)) {
      resolve({
        ok: false,
        error: {
          kind: 'unknown',
          cause: `Unsupported scheme: ${url.protocol}`,
          tlsHandshake: false,
        },
      });
      return;
    }
    const body = request.body === undefined ? undefined : Buffer.from(request.body, 'utf8');
    const headers: Record<string, string | number> = { ...request.headers };
    if (body) headers['content-length'] = body.length;

    // https passes secureContext on to tls.connect, though its option type does not list it.
    const requestOptions: https.RequestOptions & { secureContext?: tls.SecureContext } = {
      method: request.method,
      headers,
      agent: false,
      lookup: hosts ? hostMapLookup(hosts) : undefined,
      secureContext: secure ? secureContext() : undefined,
    };
    const req = (secure ? https : http).request(url, requestOptions);

    const armReceive = () => {
      if (request.receiveTimeoutMs === undefined) return;
      clearTimeout(receiveTimer);
      receiveTimer = setTimeout(
        () =>
          fail({
            kind: 'receiveTimeout',
            cause: `no data for ${request.receiveTimeoutMs} ms`,
            tlsHandshake: false,
          }),
        request.receiveTimeoutMs,
      );
    };

    if (request.connectTimeoutMs !== undefined) {
      connectTimer = setTimeout(
        () =>
          fail({
            kind: 'connectionTimeout',
            cause: `not connected within ${request.connectTimeoutMs} ms`,
            tlsHandshake: false,
          }),
        request.connectTimeoutMs,
      );
    }
    req.on('socket', (socket) => {
      socket.once(secure ? 'secureConnect' : 'connect', () => {
        connected = true;
        clearTimeout(connectTimer);
      });
    });
    req.on('finish', armReceive);
    req.on('error', (error: NodeJS.ErrnoException) => {
      if (!settled) finish({ ok: false, error: classifyNodeFailure(error, connected) });
    });
    req.on('response', (res) => {
      armReceive();
      const limit = request.maxBodyBytes;
      const tooLarge = () => fail(bodyTooLarge(limit ?? 0));
      if (limit !== undefined && Number(res.headers['content-length'] ?? 0) > limit) {
        tooLarge();
        return;
      }
      const chunks: Buffer[] = [];
      let received = 0;
      res.on('data', (chunk: Buffer) => {
        received += chunk.length;
        // Past the limit the connection is dropped at once: the rest is never read.
        if (limit !== undefined && received > limit) {
          tooLarge();
          return;
        }
        chunks.push(chunk);
        armReceive();
      });
      res.on('aborted', () =>
        fail({
          kind: 'unknown',
          cause: 'the connection closed before the whole body arrived',
          tlsHandshake: false,
        }),
      );
      res.on('error', (error: NodeJS.ErrnoException) => {
        if (!settled)
          fail({
            kind: 'unknown',
            cause: error.message || 'the connection closed before the whole body arrived',
            tlsHandshake: false,
          });
      });
      res.on('end', () => {
        if (!res.complete) {
          fail({
            kind: 'unknown',
            cause: 'the connection closed before the whole body arrived',
            tlsHandshake: false,
          });
          return;
        }
        const whole = Buffer.concat(chunks);
        const responseHeaders: Record<string, string> = {};
        for (const [name, value] of Object.entries(res.headers)) {
          if (value !== undefined)
            responseHeaders[name] = Array.isArray(value) ? value.join(', ') : value;
        }
        finish({
          ok: true,
          response: {
            status: res.statusCode ?? 0,
            headers: responseHeaders,
            bodyText: whole.toString('utf8'),
            bodyBytes: received,
            body: new Uint8Array(whole.buffer, whole.byteOffset, whole.byteLength),
          },
        });
      });
    });
    req.end(body);
  });
}
