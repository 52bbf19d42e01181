/**
 * The web view's payloads in the preview host contract (../preview_contract.ts). In the preview
 * the web view is an iframe of the app's page that the host steers; every payload names the web
 * view by `id`, the iframe's `name`.
 */
import type { UserScript, WebViewSettings } from './types';

/** Names one web view: `webview.reload`, `webview.goBack`, `webview.destroy`, `webview.pullDown`. */
export interface WebViewId {
  id: string;
}

/** An event about one web view. */
export type WebViewEvent<Payload> = WebViewId & Payload;

/**
 * `webview.create`: the iframe exists; the host takes it over and loads the first request with
 * exactly its headers.
 */
export interface CreatePayload extends WebViewId {
  request: { url: string; headers: Readonly<Record<string, string>> };
  settings: WebViewSettings;
  userScripts: readonly UserScript[];
}

/**
 * `webview.load`: a load in the frame with exactly these extra headers; it is not put to the
 * navigation policy (as Android's loadUrl is not).
 */
export interface LoadPayload extends WebViewId {
  url: string;
  headers: Readonly<Record<string, string>>;
}

/** `webview.answerNavigation`, `webview.answerWindow`: the page's answer to a waiting request. */
export interface AnswerPayload<Answer> extends WebViewId {
  requestId: number;
  answer: Answer;
}

/**
 * `webview.navigation`: a navigation in the frame (its main frame or a sub-frame) waits for its
 * answer. Link taps carry hasGesture true; script navigations and redirects false.
 */
export interface NavigationEvent {
  requestId: number;
  url: string;
  method?: string;
  headers?: Record<string, string>;
  isForMainFrame: boolean;
  hasGesture?: boolean;
  isRedirect?: boolean;
}

/** `webview.openWindow`: a link with a target of its own, or window.open; no popup is kept. */
export interface WindowEvent {
  requestId: number;
  url?: string;
  headers?: Record<string, string>;
}
