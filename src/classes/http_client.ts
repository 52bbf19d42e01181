/**
 * The app's HTTP client over the platform's transport: it joins addresses onto a base, sends
 * each request with its limits, decodes the body by its content type, and turns every transport
 * failure and every status outside 200 to 299 into a classified failure value with this client's
 * own English description. The transports themselves only carry bytes (src/platform/http).
 */
import { errorText } from '@/helper/values';
import { platform } from '@/platform';

import type { HttpFailureKind, HttpRawResponse, HttpTransportError } from '@/platform/http/types';

/** Options of one client: everything its requests share. */
export interface HttpClientOptions {
  /** Prefix for addresses that do not begin with "http:" or "https:". */
  baseUrl?: string;
  headers?: Record<string, string>;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** The largest body taken; a larger one fails the request (see `HttpRequest.maxBodyBytes`). */
  maxBodyBytes?: number;
}

/** A response whose status was accepted (200 to 299). */
export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** A decoded JSON value for a JSON content type (undefined when that body is empty), else the text. */
  data: unknown;
}

/** The reason behind a failure, as far as the transport reported one. */
export interface HttpCause {
  message: string;
  tlsHandshake: boolean;
}

export interface HttpFailure {
  kind: HttpFailureKind;
  /** This client's own English description. */
  description: string;
  cause?: HttpCause;
  /** The response, for a bad response. */
  response?: HttpResponse;
}

export type HttpResult = { ok: true; response: HttpResponse } | { ok: false; failure: HttpFailure };

export interface HttpClient {
  get(url: string): Promise<HttpResult>;
  post(url: string, body: string, headers?: Record<string, string>): Promise<HttpResult>;
}

const STATUS_REFERENCE = 'https://developer.mozilla.org/en-US/docs/Web/HTTP/Status';

/** The meaning of a status code's class, for the bad-response description. */
export function statusClassMeaning(status: number): string {
  if (status >= 100 && status < 200) return 'Informational: the request was received and goes on.';
  if (status >= 200 && status < 300)
    return 'Success: the request was received, understood and accepted.';
  if (status >= 300 && status < 400)
    return 'Redirection: further action is needed to complete the request.';
  if (status >= 400 && status < 500)
    return 'Client error: the request is wrong or cannot be fulfilled.';
  if (status >= 500 && status < 600)
    return 'Server error: the server failed to fulfil a valid request.';
  return 'Non-standard: the status code is outside the classes that HTTP defines.';
}

/** The description of a response whose status this client rejects. */
export function badResponseDescription(status: number): string {
  return (
    `The server answered with status code ${status}, and this client is set to fail for every ` +
    `status outside 200 to 299. ${statusClassMeaning(status)} ` +
    `Status codes are explained at ${STATUS_REFERENCE}. ` +
    `To resolve this, fix either the request or the server.`
  );
}

function transportDescription(
  error: HttpTransportError,
  request: { connectTimeoutMs?: number; receiveTimeoutMs?: number },
): string {
  switch (error.kind) {
    case 'connectionTimeout':
      return request.connectTimeoutMs === undefined
        ? 'The connection attempt timed out.'
        : `The connection was not established within ${request.connectTimeoutMs} ms.`;
    case 'receiveTimeout':
      return `No data arrived within the receive limit of ${request.receiveTimeoutMs} ms.`;
    case 'connectionError':
      return `The connection failed: ${error.cause}`;
    case 'unknown':
      return error.tlsHandshake
        ? `The TLS handshake failed: ${error.cause}`
        : `The exchange failed: ${error.cause}`;
  }
}

/**
 * Joins a target onto the base address: targets that begin with "http:" or "https:" stand alone;
 * any other is appended, and a doubled "/" after the scheme is made single.
 */
export function resolveTarget(target: string, baseUrl: string | undefined): string {
  if (target.startsWith('http:') || target.startsWith('https:') || !baseUrl) return target;
  const joined = baseUrl + target;
  const scheme = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//.exec(joined)?.[0] ?? '';
  return scheme + joined.slice(scheme.length).replace(/\/{2,}/g, '/');
}

function isJsonContentType(value: string | undefined): boolean {
  if (!value) return false;
  const type = value.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json') || type === 'text/json';
}

type Decoded = { ok: true; data: unknown } | { ok: false; message: string };

/** Decodes a body by its declared content type: JSON (undefined when empty) or the text itself. */
export function decodeBody(raw: HttpRawResponse): Decoded {
  if (!isJsonContentType(raw.headers['content-type'])) return { ok: true, data: raw.bodyText };
  if (raw.bodyText.length === 0) return { ok: true, data: undefined };
  try {
    return { ok: true, data: JSON.parse(raw.bodyText) as unknown };
  } catch (error) {
    return { ok: false, message: errorText(error) };
  }
}

/** Creates a client whose requests go through the platform's HTTP transport. */
export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  const send = async (
    method: 'GET' | 'POST',
    target: string,
    body: string | undefined,
    headers: Record<string, string> | undefined,
  ): Promise<HttpResult> => {
    const request = {
      method,
      url: resolveTarget(target, options.baseUrl),
      headers: { ...options.headers, ...headers },
      body,
      connectTimeoutMs: options.connectTimeoutMs,
      receiveTimeoutMs: options.receiveTimeoutMs,
      maxBodyBytes: options.maxBodyBytes,
    };
    let result;
    try {
      result = await platform.http.send(request);
    } catch (error) {
      const message = errorText(error);
      return {
        ok: false,
        failure: {
          kind: 'unknown',
          description: `The exchange failed: ${message}`,
          cause: { message, tlsHandshake: false },
        },
      };
    }
    if (!result.ok) {
      const { error } = result;
      return {
        ok: false,
        failure: {
          kind: error.kind,
          description: transportDescription(error, request),
          cause:
            error.kind === 'unknown'
              ? { message: error.cause, tlsHandshake: error.tlsHandshake }
              : undefined,
        },
      };
    }
    const raw = result.response;
    const decoded = decodeBody(raw);
    if (raw.status < 200 || raw.status > 299) {
      const data = decoded.ok ? decoded.data : raw.bodyText;
      return {
        ok: false,
        failure: {
          kind: 'badResponse',
          description: badResponseDescription(raw.status),
          response: { status: raw.status, headers: raw.headers, data },
        },
      };
    }
    if (!decoded.ok) {
      return {
        ok: false,
        failure: {
          kind: 'unknown',
          description: `The response body is not valid JSON: ${decoded.message}`,
          cause: { message: decoded.message, tlsHandshake: false },
        },
      };
    }
    const response: HttpResponse = { status: raw.status, headers: raw.headers, data: decoded.data };
    return { ok: true, response };
  };

  return {
    get: (url) => send('GET', url, undefined, undefined),
    post: (url, body, headers) => send('POST', url, body, headers),
  };
}
