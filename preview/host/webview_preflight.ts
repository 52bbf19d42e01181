/**
 * CORS preflights of the web view's pages, asked of the real server. The automation tool answers
 * every preflight of a routed page itself with "allowed", so a cross-origin request that a phone
 * refuses (a server that does not allow a header) would go through in the preview. The host asks
 * the server the same question first and fails the request when the answer refuses it, as
 * Chromium would; a refusal of the marking header is said once per host, since the app adds that
 * header to every XMLHttpRequest of its own pages.
 */
import { MARK_HEADER } from './webview_documents';

/** What a request needs allowed: its method and the names of its non-safelisted headers. */
export interface PreflightQuestion {
  origin: string;
  method: string;
  /** Lower case, sorted. */
  headers: string[];
}

const SIMPLE_METHODS = ['GET', 'HEAD', 'POST'];
const SAFELISTED = new Set(['accept', 'accept-language', 'content-language', 'content-type']);
const SIMPLE_TYPES = /^\s*(application\/x-www-form-urlencoded|multipart\/form-data|text\/plain)\b/i;
// Headers that the browser itself sends (a page cannot set them), which never need allowing.
const BROWSER_HEADERS =
  /^(sec-.*|proxy-.*|user-agent|referer|origin|host|cookie|connection|accept-encoding|content-length|priority|dnt)$/;

/**
 * The preflight that Chromium sends before a request from `pageUrl`, or undefined when the
 * request needs none (same origin, or simple method and headers).
 */
export function preflightFor(
  pageUrl: string,
  url: string,
  method: string,
  headers: Readonly<Record<string, string>>,
): PreflightQuestion | undefined {
  let origin: string;
  try {
    origin = new URL(pageUrl).origin;
    if (origin === 'null' || origin === new URL(url).origin) return undefined;
  } catch {
    return undefined;
  }
  const names = Object.entries(headers)
    .map(([name, value]) => [name.toLowerCase(), value] as const)
    .filter(([name]) => !BROWSER_HEADERS.test(name))
    .filter(
      ([name, value]) =>
        !SAFELISTED.has(name) || (name === 'content-type' && !SIMPLE_TYPES.test(value)),
    )
    .map(([name]) => name)
    .sort();
  const upper = method.toUpperCase();
  if (SIMPLE_METHODS.includes(upper) && names.length === 0) return undefined;
  return { origin, method: upper, headers: names };
}

/** The request headers of the preflight for a question. */
export function preflightHeaders(question: PreflightQuestion): Record<string, string> {
  return {
    origin: question.origin,
    'access-control-request-method': question.method,
    ...(question.headers.length > 0
      ? { 'access-control-request-headers': question.headers.join(',') }
      : {}),
  };
}

function listed(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((part) => part.trim().toLowerCase())
    .filter(Boolean);
}

/** Why the server's answer refuses the request (undefined when it allows it). */
export function preflightRefusal(
  question: PreflightQuestion,
  status: number,
  headers: Readonly<Record<string, string>>,
): { reason: string; missingHeaders: string[] } | undefined {
  const refuse = (reason: string, missingHeaders: string[] = []) => ({ reason, missingHeaders });
  if (status < 200 || status > 299) return refuse(`the preflight answered status ${status}`);
  const allowOrigin = headers['access-control-allow-origin'];
  if (allowOrigin !== '*' && allowOrigin !== question.origin) {
    return refuse(
      `Access-Control-Allow-Origin is ${allowOrigin ? `"${allowOrigin}"` : 'missing'}, not ${question.origin}`,
    );
  }
  const methods = listed(headers['access-control-allow-methods']);
  const method = question.method.toLowerCase();
  if (
    !SIMPLE_METHODS.includes(question.method) &&
    !methods.includes('*') &&
    !methods.includes(method)
  ) {
    return refuse(`Access-Control-Allow-Methods does not list ${question.method}`);
  }
  const allowed = listed(headers['access-control-allow-headers']);
  const missing = question.headers.filter(
    (name) => !allowed.includes(name) && !(allowed.includes('*') && name !== 'authorization'),
  );
  if (missing.length > 0) {
    return refuse(
      `Access-Control-Allow-Headers does not list ${missing.map((name) => `"${name}"`).join(', ')}`,
      missing,
    );
  }
  return undefined;
}

/** The warning for a refused request, naming the marking header when it is the one refused. */
export function preflightWarning(
  host: string,
  refusal: { reason: string; missingHeaders: string[] },
) {
  const mark = refusal.missingHeaders.includes(MARK_HEADER)
    ? ` (the app adds "IS-IN-APP-BROWSER" to every XMLHttpRequest of its own pages: add it to that server's Access-Control-Allow-Headers, or the request fails on the phone too)`
    : ' (the request fails on the phone too)';
  return `web view: a request to ${host} failed its CORS preflight: ${refusal.reason}${mark}`;
}
