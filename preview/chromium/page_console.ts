/**
 * Which console messages of the preview's page are the app's own lines. The app's frame writes
 * them; the web view's pages (the shop) write their own, which Android's web view keeps to itself,
 * and Chromium adds messages the app cannot act on. Those two are shown only when asked for.
 */
import { shortened } from '@/helper/values';

/** The app's line, a page's message, Chromium's noise, or (no script address) not known yet. */
export type ConsoleSource = 'app' | 'page' | 'noise' | 'unknown';

const NOISE = [
  // The web view's iframe has scripts and its own origin by design (see src/platform/webview).
  /^An iframe which has both allow-scripts and allow-same-origin for its sandbox attribute can escape its sandboxing/,
  // A shop resource that failed; the page shows what that means.
  /^Failed to load resource: /,
];

/**
 * Where a message comes from, by its text and the address of the script that wrote it. A script
 * without an address (one a page inserted, or evaluated) says nothing: its frame then decides.
 */
export function consoleSource(text: string, url: string, appOrigin: string): ConsoleSource {
  if (NOISE.some((pattern) => pattern.test(text))) return 'noise';
  if (url === '') return 'unknown';
  return url.startsWith(appOrigin) ? 'app' : 'page';
}

/** A page's message as one line marked as the page's. */
export function pageLine(type: string, text: string, url: string): string {
  return `page ${type} (${shortened(url)}): ${text}`;
}
