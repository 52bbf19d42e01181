/**
 * The bench's start-up figures, read from the demo shop's request log: when the website's first
 * page was asked for, however the web view fetches it (Chromium itself or the preview host).
 */
import { parseUrl } from '@/platform/url';

import type { RecordedRequest } from '../../preview/demo-shop/server';

// The app's coloured console lines carry escape sequences around the text.
const COLOURS = /\u001b\[\d+m/g;
const BROWSER_LINE = /Browser initialUrl: (\S+)/;

/** The address the browser screen opens, from the app's "Browser initialUrl: " console line. */
export function browserStartAddress(line: string): string | undefined {
  return BROWSER_LINE.exec(line.replace(COLOURS, ''))?.[1];
}

/**
 * A test for the page request of `address`: a GET of its host and path (with the query) on the
 * demo shop. Backend calls are POSTs and the documents live on other hosts, so neither counts.
 */
export function isPageRequestFor(address: string): (request: RecordedRequest) => boolean {
  const url = parseUrl(address);
  if (!url) throw new Error(`not an address: ${address}`);
  const host = url.hostname.toLowerCase();
  const path = `${url.pathname}${url.search}`;
  return (request) => request.method === 'GET' && request.host === host && request.path === path;
}

/** The first request of the log, at or after `since` (epoch ms), for the page at `address`. */
export function firstPageRequest(
  log: readonly RecordedRequest[],
  address: string,
  since: number,
): RecordedRequest | undefined {
  const matches = isPageRequestFor(address);
  return log.find((request) => request.at >= since && matches(request));
}

/** The figures' lines: the app's start-up, the direct opening and their ratio. */
export function startupLines(
  startupMs: number | undefined,
  directMs: number,
  waitedMs: number,
): string[] {
  if (startupMs === undefined) {
    return [
      `page opened -> first request for the website: not within ${waitedMs / 1000} s (the web view did not load it)`,
      `website opened directly -> its first request: ${directMs} ms`,
    ];
  }
  return [
    `page opened -> first request for the website: ${startupMs} ms`,
    `website opened directly -> its first request: ${directMs} ms`,
    `ratio (app start-up / direct): ${(startupMs / Math.max(directMs, 1)).toFixed(1)}`,
  ];
}
