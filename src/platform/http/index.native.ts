/**
 * Android transport on React Native's XMLHttpRequest (OkHttp underneath). What it cannot tell
 * apart: OkHttp takes one time limit for connecting and for each read, so the larger of the two
 * limits bounds both, and a connection that times out is recognised only by OkHttp's own text
 * ("failed to connect ... after"); a cancelled call and a send time-out are never reported.
 * The XHR error carries the native exception's text, which tells TLS handshake and
 * certificate-path failures from other connection errors.
 */
import type { HttpTransport, HttpTransportError, HttpTransportResult } from './types';

const TLS_TEXT =
  /SSLHandshake|SSLPeerUnverified|SSLException|CertPathValidator|CertificateException|Trust anchor|handshake/i;
const CONNECT_TIMEOUT_TEXT = /failed to connect .* after|connect timed out/i;
const CONNECTION_TEXT =
  /Unable to resolve host|Failed to connect|Connection refused|No address associated|Network is unreachable|ECONNREFUSED|UnknownHost|ConnectException/i;

/** Classifies the text of a failed XHR on Android. */
export function classifyAndroidFailure(text: string, timedOut: boolean): HttpTransportError {
  const cause = text || 'the request failed';
  if (TLS_TEXT.test(cause)) return { kind: 'unknown', cause, tlsHandshake: true };
  if (CONNECT_TIMEOUT_TEXT.test(cause))
    return { kind: 'connectionTimeout', cause, tlsHandshake: false };
  if (timedOut || /timeout/i.test(cause))
    return { kind: 'receiveTimeout', cause, tlsHandshake: false };
  if (CONNECTION_TEXT.test(cause)) return { kind: 'connectionError', cause, tlsHandshake: false };
  return { kind: 'unknown', cause, tlsHandshake: false };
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

export const httpTransport = {
  send: (request) =>
    new Promise<HttpTransportResult>((resolve) => {
      const xhr = new XMLHttpRequest();
      xhr.open(request.method, request.url);
      for (const [name, value] of Object.entries(request.headers))
        xhr.setRequestHeader(name, value);
      xhr.timeout = Math.max(request.connectTimeoutMs ?? 0, request.receiveTimeoutMs ?? 0);
      xhr.onload = () =>
        resolve({
          ok: true,
          response: {
            status: xhr.status,
            headers: parseHeaders(xhr.getAllResponseHeaders() ?? ''),
            bodyText: typeof xhr.responseText === 'string' ? xhr.responseText : '',
          },
        });
      // React Native puts the native exception's message in responseText on failure.
      xhr.onerror = () =>
        resolve({
          ok: false,
          error: classifyAndroidFailure(String(xhr.responseText ?? ''), false),
        });
      xhr.ontimeout = () =>
        resolve({ ok: false, error: classifyAndroidFailure(String(xhr.responseText ?? ''), true) });
      xhr.send(request.body ?? null);
    }),
} satisfies HttpTransport;
