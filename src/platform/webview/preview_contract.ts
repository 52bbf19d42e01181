/**
 * The contract between the preview's web view (an iframe in the app's page) and the preview
 * host that steers it. Every payload names the web view by `id`, the iframe's `name`.
 *
 * Calls (page to host, `hostCall(name, payload)`):
 * - "webview.create" {id, request: {url, headers}, settings, userScripts}: the iframe exists;
 *   the host takes it over and loads the first request with exactly those headers.
 * - "webview.load" {id, url, headers}: load in the frame with exactly those extra headers; this
 *   load is not put to the navigation policy (as Android's loadUrl is not).
 * - "webview.reload" {id}, "webview.goBack" {id}: the frame's reload and history back.
 * - "webview.answerNavigation" {id, requestId, answer: "allow" | "cancel"}.
 * - "webview.answerWindow" {id, requestId, answer: "handled" | "notHandled"}.
 * - "webview.destroy" {id}: the screen went; the host forgets the frame.
 *
 * Events (host to page, `onHostEvent(name, handler)`):
 * - "webview.navigation" {id, requestId, url, method, headers, isForMainFrame, hasGesture,
 *   isRedirect}: a navigation in the frame (main frame or a sub-frame of it) waits for its answer.
 *   Link taps carry hasGesture true; script navigations and redirects false.
 * - "webview.openWindow" {id, requestId, url?, headers?}: a link with a target of its own or
 *   window.open; no popup is kept.
 * - "webview.progress" {id, progress: 0..100}; "webview.loadStop" {id, url};
 *   "webview.loadError" {id, url, description} (also for a refused certificate).
 * - "webview.state" {id, url, canGoBack}: after each history change.
 * - "webview.pullDown" {id}: the control's pull-to-refresh gesture.
 * - "webview.renderProcessGone" {id, url?}: the frame's renderer crashed.
 */

import { isJsonObject } from '@/helper/values';

/** The host calls' names. */
export const HOST_CALLS = {
  create: 'webview.create',
  load: 'webview.load',
  reload: 'webview.reload',
  goBack: 'webview.goBack',
  answerNavigation: 'webview.answerNavigation',
  answerWindow: 'webview.answerWindow',
  destroy: 'webview.destroy',
} as const;

/** The host events' names. */
export const HOST_EVENTS = {
  navigation: 'webview.navigation',
  openWindow: 'webview.openWindow',
  progress: 'webview.progress',
  loadStop: 'webview.loadStop',
  loadError: 'webview.loadError',
  state: 'webview.state',
  pullDown: 'webview.pullDown',
  renderProcessGone: 'webview.renderProcessGone',
} as const;

/** A navigation event's payload. */
export interface NavigationEvent {
  requestId: number;
  url: string;
  method?: string;
  headers?: Record<string, string>;
  isForMainFrame: boolean;
  hasGesture?: boolean;
  isRedirect?: boolean;
}

/** A window event's payload. */
export interface WindowEvent {
  requestId: number;
  url?: string;
  headers?: Record<string, string>;
}

/** The payload when it is an object for this web view; anything else is not ours. */
export function readEvent<T>(payload: unknown, id: string): (T & { id: string }) | undefined {
  return isJsonObject(payload) && payload.id === id ? (payload as T & { id: string }) : undefined;
}
