/**
 * Android transport on React Native's XMLHttpRequest (OkHttp underneath). React Native turns the
 * XHR's `timeout` into one limit on the whole call, so the limits are kept here instead: from
 * sending until the headers arrive, one deadline of the two limits together (nothing observable
 * here tells connecting from waiting for the answer, so a request that runs out before any
 * header is a connection time-out); from the headers on, the receive limit for each silence
 * between chunks. OkHttp's own texts also name some connection time-outs ("failed to connect ...
 * after"). A cancelled call and a send time-out are never reported. The XHR error carries the
 * native exception's text, which tells TLS handshake and certificate-path failures from other
 * connection errors.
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

export const http = {
  send: (request) =>
    new Promise<HttpTransportResult>((resolve) => {
      const xhr = new XMLHttpRequest();
      const { connectTimeoutMs, receiveTimeoutMs } = request;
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
      const armSilence = () => {
        if (receiveTimeoutMs === undefined || settled) return;
        clearTimeout(timer);
        timer = setTimeout(
          () => expire('receiveTimeout', `no data for ${receiveTimeoutMs} ms`),
          receiveTimeoutMs,
        );
      };

      xhr.open(request.method, request.url);
      for (const [name, value] of Object.entries(request.headers))
        xhr.setRequestHeader(name, value);
      xhr.timeout = 0;
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= 2) armSilence();
      };
      xhr.onprogress = armSilence;
      xhr.onload = () =>
        settle({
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
        const deadline = (connectTimeoutMs ?? 0) + (receiveTimeoutMs ?? 0);
        timer = setTimeout(
          () => expire('connectionTimeout', `no answer within ${deadline} ms`),
          deadline,
        );
      }
      xhr.send(request.body ?? null);
    }),
} satisfies HttpTransport;
