/**
 * The bench's start-up figures. The website's request is read from the demo shop's request log
 * (however the web view fetches it: Chromium itself or the preview host); the app's steps from its
 * console lines and its host calls.
 */
import { parseUrl } from '@/platform/url';

import type { RecordedRequest } from '../../preview/demo-shop/server';
import type { HostCallTiming } from '../../preview/options';

/** The loading screen's waits before it hands over: 500 ms, a 500 ms tick, 500 ms. */
export const LOADING_WAIT_MS = 1500;

// The app's coloured console lines carry escape sequences around the text.
const COLOURS = /\u001b\[\d+m/g;

/** The console lines that mark the start-up's steps, and the step each one ends. */
export const STEP_LINES = {
  root: 'Starting MyApp with initialUrl: ',
  loading: 'Loading initialUrl: ',
  browser: 'Browser initialUrl: ',
} as const;

/** The text after `prefix` in a console line, up to the next blank; undefined when absent. */
export function addressAfter(line: string, prefix: string): string | undefined {
  const text = line.replace(COLOURS, '');
  const at = text.indexOf(prefix);
  return at < 0 ? undefined : text.slice(at + prefix.length).split(/\s/)[0];
}

/** The address the browser screen opens, from the app's "Browser initialUrl: " console line. */
export function browserStartAddress(line: string): string | undefined {
  return addressAfter(line, STEP_LINES.browser);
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

/** What one start-up recorded (epoch ms). */
export interface StartupTrace {
  openedAt: number;
  /** When the app's bundle had come in (the page's resource timing). */
  bundleLoadedAt: number;
  calls: readonly HostCallTiming[];
  /** When the console showed each step line. */
  rootAt: number;
  loadingAt: number;
  browserAt: number;
  /** The website's first request at the demo shop. */
  websiteAt: number;
}

/** One start-up cut into its parts (ms); they add up to `total`. */
export interface StartupParts {
  /** Page opened to the website's first request. */
  total: number;
  /** `total` beyond the loading screen's mandated 1.5 s. */
  overhead: number;
  /** Page opened to the app's bundle downloaded (the page itself first). */
  download: number;
  /** The bundle downloaded to the app's first host call: its evaluation. */
  bundle: number;
  /** The start-up sequence's own work: first host call to the root, without its network. */
  sequence: number;
  /** The start-up sequence's requests (the domain documents), host call to answer. */
  network: number;
  /** The root handed over to the loading screen's start. */
  firstRender: number;
  /** The loading screen beyond its 1.5 s (its timers are late by this much). */
  loadingLate: number;
  /** The browser screen's start to the website's first request at the shop. */
  webView: number;
}

/** The parts of one start-up. */
export function startupParts(trace: StartupTrace): StartupParts {
  const first = trace.calls.reduce((at, call) => Math.min(at, call.startedAt), Infinity);
  const network = trace.calls
    .filter((call) => call.name === 'http.send' && call.endedAt <= trace.rootAt)
    .reduce((sum, call) => sum + call.endedAt - call.startedAt, 0);
  const total = trace.websiteAt - trace.openedAt;
  return {
    total,
    overhead: total - LOADING_WAIT_MS,
    download: trace.bundleLoadedAt - trace.openedAt,
    bundle: first - trace.bundleLoadedAt,
    sequence: trace.rootAt - first - network,
    network,
    firstRender: trace.loadingAt - trace.rootAt,
    loadingLate: trace.browserAt - trace.loadingAt - LOADING_WAIT_MS,
    webView: trace.websiteAt - trace.browserAt,
  };
}

/** The median of each part over several start-ups. */
export function medianParts(runs: readonly StartupParts[]): StartupParts {
  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const middle = sorted.length >> 1;
    return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  };
  const keys = Object.keys(runs[0]) as (keyof StartupParts)[];
  return Object.fromEntries(
    keys.map((key) => [key, median(runs.map((run) => run[key]))]),
  ) as unknown as StartupParts;
}

const ms = (value: number) => `${Math.round(value)} ms`;

/**
 * The printed lines of the start-up figures: the median `parts`, each run's overhead in order
 * (the machine's noise is worth seeing), and `directMs`, the website opened directly.
 */
export function startupLines(
  parts: StartupParts,
  overheads: readonly number[],
  directMs: number,
  first: { parts: StartupParts; warmups: number },
): string[] {
  const wait = `${LOADING_WAIT_MS / 1000} s`;
  const runs = overheads.length;
  const warmed =
    first.warmups > 0
      ? `, after ${first.warmups} that warm Chromium's profile as earlier starts of npm start do`
      : '';
  return [
    `start-up against the demo shop (median of ${runs} ${runs === 1 ? 'run' : 'runs'} each${warmed}):`,
    `  page opened -> first request for the website: ${ms(parts.total)}`,
    `  beyond the loading screen's mandated ${wait}: ${ms(parts.overhead)} (floor: the network and a direct opening, ${ms(parts.network + directMs)})`,
    `  each run, in order: ${overheads.map(ms).join(', ')}`,
    `  the first start, on a new profile: ${ms(first.parts.overhead)} beyond the ${wait}`,
    `    page and bundle download (page opened -> bundle in): ${ms(parts.download)}`,
    `    bundle evaluation (bundle in -> first host call): ${ms(parts.bundle)}`,
    `    start-up sequence (first host call -> root, without its network): ${ms(parts.sequence)}`,
    `    network (the domain document): ${ms(parts.network)}`,
    `    first render (root -> loading screen started): ${ms(parts.firstRender)}`,
    `    loading screen beyond its ${wait}: ${ms(parts.loadingLate)}`,
    `    web view's first request (browser screen -> website asked for): ${ms(parts.webView)} (floor: the website opened directly, ${ms(directMs)})`,
  ];
}
