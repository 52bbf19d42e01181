/**
 * Android transport on React Native's XMLHttpRequest (OkHttp underneath). The XHR's own `timeout`
 * would become one limit on the whole call, so each request names its connect and receive limits
 * in two private headers instead, which the app's OkHttp interceptor (plugins/kotlin/
 * HttpLimits.kt) takes off before the request leaves and turns into OkHttp's connect and read
 * time-outs. The interceptor reports each failure with a marker of its kind ("[norvela:KIND] "),
 * which the classifier reads first; without a marker (a failure while the body arrives, a build
 * without the interceptor) it falls back to the texts of OkHttp's exceptions.
 *
 * The JavaScript deadlines stay as a safety net a little above the native limits: until the
 * headers arrive, both limits together; from then on, the receive limit for each silence. Every
 * request also asks that no cache answer it, since the domain documents and the backend's answer
 * must be fetched anew at every start (React Native's client has a disk cache, and raw-file hosts
 * send max-age). A body past the request's `maxBodyBytes` is refused when its declared length
 * says so, or as soon as that many bytes have arrived, and the call is aborted so that the rest
 * is never read. A cancelled call and a send time-out are never reported.
 */
import { bodyTooLarge } from './body_limit';
import type { HttpRequest, HttpTransport, HttpTransportError, HttpTransportResult } from './types';

/** The private headers that carry a request's limits to the interceptor, which removes them. */
export const CONNECT_TIMEOUT_HEADER = 'Norvela-Connect-Timeout-Ms';
export const READ_TIMEOUT_HEADER = 'Norvela-Read-Timeout-Ms';

/** How far the JavaScript safety net lies beyond the native limits. */
export const SAFETY_MARGIN_MS = 1_000;

/** Served by no cache and stored in none (OkHttp honours both directives of a request). */
const NO_CACHE = 'no-cache, no-store';

const MARKED = /^\[norvela:([a-z-]+)\] ?([\s\S]*)$/;
const TLS_TEXT =
  /SSLHandshake|SSLPeerUnverified|SSLException|CertPathValidator|CertificateException|Trust anchor|handshake/i;
const CONNECT_TIMEOUT_TEXT = /failed to connect .* after|connect timed out/i;
// A failed name lookup quotes the host, which may hold "ssl", "tls" or "handshake": it is a
// connection error whatever the host is called, so it is recognised before any TLS text.
const NAME_LOOKUP_TEXT = /Unable to resolve host|No address associated|UnknownHost/i;
const CONNECTION_TEXT =
  /Unable to resolve host|Failed to connect|Connection refused|No address associated|Network is unreachable|ECONNREFUSED|UnknownHost|ConnectException/i;

/** The interceptor's kinds, as this transport reports them. */
const MARKED_KINDS: Record<string, Omit<HttpTransportError, 'cause'>> = {
  'connect-timeout': { kind: 'connectionTimeout', tlsHandshake: false },
  'read-timeout': { kind: 'receiveTimeout', tlsHandshake: false },
  tls: { kind: 'unknown', tlsHandshake: true },
  refused: { kind: 'connectionError', tlsHandshake: false },
  'unknown-host': { kind: 'connectionError', tlsHandshake: false },
  other: { kind: 'unknown', tlsHandshake: false },
};

/** Classifies the text of a failed XHR on Android: the interceptor's marker, else the text. */
export function classifyAndroidFailure(text: string, timedOut: boolean): HttpTransportError {
  const marked = MARKED.exec(text);
  const known = marked ? MARKED_KINDS[marked[1]] : undefined;
  if (marked && known) return { ...known, cause: marked[2] || 'the request failed' };
  const cause = text || 'the request failed';
  if (NAME_LOOKUP_TEXT.test(cause)) return { kind: 'connectionError', cause, tlsHandshake: false };
  if (TLS_TEXT.test(cause)) return { kind: 'unknown', cause, tlsHandshake: true };
  if (CONNECT_TIMEOUT_TEXT.test(cause))
    return { kind: 'connectionTimeout', cause, tlsHandshake: false };
  if (timedOut || /timeout|timed out/i.test(cause))
    return { kind: 'receiveTimeout', cause, tlsHandshake: false };
  if (CONNECTION_TEXT.test(cause)) return { kind: 'connectionError', cause, tlsHandshake: false };
  return { kind: 'unknown', cause, tlsHandshake: false };
}

/** The headers that go to React Native: the caller's, the limits and the cache directive. */
export function androidRequestHeaders(request: HttpRequest): Record<string, string> {
  const headers: Record<string, string> = { ...request.headers };
  if (!Object.keys(headers).some((name) => name.toLowerCase() === 'cache-control'))
    headers['Cache-Control'] = NO_CACHE;
  if (request.connectTimeoutMs !== undefined)
    headers[CONNECT_TIMEOUT_HEADER] = String(Math.max(0, Math.round(request.connectTimeoutMs)));
  if (request.receiveTimeoutMs !== undefined)
    headers[READ_TIMEOUT_HEADER] = String(Math.max(0, Math.round(request.receiveTimeoutMs)));
  return headers;
}

function parseHeaders(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

export const http = {
  send: (request) =>
    new Promise<HttpTransportResult>((resolve) => {
      const xhr = new XMLHttpRequest();
      const { connectTimeoutMs, receiveTimeoutMs, maxBodyBytes } = request;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      const settle = (result: HttpTransportResult) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(result);
      };
      const expire = (kind: 'connectionTimeout' | 'receiveTimeout', cause: string) => {
        settle({ ok: false, error: { kind, cause, tlsHandshake: false } });
        xhr.abort();
      };
      const refuseTooLarge = () => {
        settle({ ok: false, error: bodyTooLarge(maxBodyBytes ?? 0) });
        xhr.abort();
      };
      // The declared length, then the bytes that arrived (the text's length where a progress
      // event gives none: UTF-8 has at least one byte per character).
      const pastLimit = (loaded?: number) => {
        if (maxBodyBytes === undefined) return false;
        const declared = Number(xhr.getResponseHeader('content-length') ?? 0);
        const text = typeof xhr.responseText === 'string' ? xhr.responseText.length : 0;
        return declared > maxBodyBytes || Math.max(loaded ?? 0, text) > maxBodyBytes;
      };
      const armSilence = () => {
        if (receiveTimeoutMs === undefined || settled) return;
        clearTimeout(timer);
        const limit = receiveTimeoutMs + SAFETY_MARGIN_MS;
        timer = setTimeout(() => expire('receiveTimeout', `no data for ${limit} ms`), limit);
      };

      xhr.open(request.method, request.url);
      for (const [name, value] of Object.entries(androidRequestHeaders(request)))
        xhr.setRequestHeader(name, value);
      xhr.timeout = 0;
      xhr.onreadystatechange = () => {
        if (xhr.readyState < 2 || settled) return;
        if (pastLimit()) refuseTooLarge();
        else armSilence();
      };
      xhr.onprogress = (event) => {
        if (settled) return;
        if (pastLimit(event.loaded)) refuseTooLarge();
        else armSilence();
      };
      xhr.onload = () =>
        pastLimit()
          ? refuseTooLarge()
          : settle({
              ok: true,
              response: {
                status: xhr.status,
                headers: parseHeaders(xhr.getAllResponseHeaders() ?? ''),
                bodyText: typeof xhr.responseText === 'string' ? xhr.responseText : '',
              },
            });
      // React Native puts the native exception's message in responseText on failure.
      xhr.onerror = () =>
        settle({ ok: false, error: classifyAndroidFailure(String(xhr.responseText ?? ''), false) });
      xhr.ontimeout = () =>
        settle({ ok: false, error: classifyAndroidFailure(String(xhr.responseText ?? ''), true) });
      if (connectTimeoutMs !== undefined || receiveTimeoutMs !== undefined) {
        const deadline = (connectTimeoutMs ?? 0) + (receiveTimeoutMs ?? 0) + SAFETY_MARGIN_MS;
        timer = setTimeout(
          () => expire('connectionTimeout', `no answer within ${deadline} ms`),
          deadline,
        );
      }
      xhr.send(request.body ?? null);
    }),
} satisfies HttpTransport;
