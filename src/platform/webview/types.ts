/**
 * The embedded web view, as the browser screen sees it. Unlike the other kinds this one is a
 * component (`AppWebView`), not a registry entry: Android renders react-native-webview (patched,
 * see patches/), the preview renders an iframe that the preview host steers.
 */
import type { StyleProp, ViewStyle } from 'react-native';

/** A request as the web view reports or takes it. */
export interface WebRequest {
  /** The address, as text. */
  url: string;
  /** The method; absent when the web view does not say (counts as "GET"). */
  method?: string;
  /** The request's headers; absent when the web view does not say. */
  headers?: Readonly<Record<string, string>>;
}

/** A navigation that the web view puts to the screen before it follows it. */
export interface NavigationAction {
  request: WebRequest;
  /** Whether the navigation is for the main frame (not a sub-frame). */
  isForMainFrame: boolean;
  /** Whether a user gesture started it; absent when the web view does not say. */
  hasGesture?: boolean;
  /** Whether it is a server redirect; absent when the web view does not say. */
  isRedirect?: boolean;
}

/** A page's request for a new window (a link with a target of its own, window.open). */
export interface WindowAction {
  /** The address; absent when the page opened a window without one. */
  url?: string;
  /** The request's headers; absent when the web view does not say. */
  headers?: Readonly<Record<string, string>>;
}

/** The screen's answer to a navigation: the web view follows it, or drops it. */
export type NavigationAnswer = 'allow' | 'cancel';

/** The screen's answer to a window request. No second web view is ever made. */
export type WindowAnswer = 'handled' | 'notHandled';

/** The operations the screen asks of a created web view. */
export interface WebViewController {
  /**
   * Loads a request in this web view, with exactly the given extra headers; the load does not go
   * through the navigation policy. Android: the patched `loadUrlWithHeaders` command (WebView
   * loadUrl with a header map). Preview: host call "webview.load".
   */
  loadRequest(request: { url: string; headers: Readonly<Record<string, string>> }): Promise<void>;
  /** Reloads the current page. Android: the ref's reload. Preview: host call "webview.reload". */
  reload(): Promise<void>;
  /**
   * Whether the page history can go back (nested frames' entries count). Android: tracked from the
   * web view's navigation and progress events (the ref has no such query); just after a step back
   * it waits for the step's report. Preview: host call "webview.canGoBack", read at the moment.
   */
  canGoBack(): Promise<boolean>;
  /** Goes one page back. Android: the ref's goBack. Preview: host call "webview.goBack". */
  goBack(): Promise<void>;
}

/**
 * The settings record, in Android WebView terms. Settings that the library cannot express are
 * still listed, so that the record stays whole; the Android adapter says which it cannot set.
 */
export interface WebViewSettings {
  javaScriptEnabled: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  supportMultipleWindows: boolean;
  /** Every navigation is put to the screen first. */
  useShouldOverrideUrlLoading: boolean;
  userAgent: string;
  mediaPlaybackRequiresUserGesture: boolean;
  mixedContentMode: 'never' | 'compatibility' | 'always';
  /** Origins ("https://host") that receive the X-Requested-With header. */
  requestedWithHeaderOriginAllowList: readonly string[];
  domStorageEnabled: boolean;
  databaseEnabled: boolean;
  cacheEnabled: boolean;
  cacheMode: 'LOAD_DEFAULT';
  incognito: boolean;
  thirdPartyCookiesEnabled: boolean;
  supportZoom: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
  useWideViewPort: boolean;
  loadWithOverviewMode: boolean;
  allowFileAccess: boolean;
  allowContentAccess: boolean;
  allowFileAccessFromFileURLs: boolean;
  allowUniversalAccessFromFileURLs: boolean;
  geolocationEnabled: boolean;
  safeBrowsingEnabled: boolean;
  saveFormData: boolean;
  textZoom: number;
  minimumFontSize: number;
  forceDark: boolean;
  verticalScrollBarEnabled: boolean;
  horizontalScrollBarEnabled: boolean;
  overScrollMode: 'content';
  transparentBackground: boolean;
  hardwareAcceleration: boolean;
}

/** A script that runs at the start of each document, before the page's own scripts. */
export interface UserScript {
  source: string;
  /** Only the main frame's documents (never sub-frames). */
  forMainFrameOnly: true;
  /** Origin rules; "*" is every origin. */
  allowedOriginRules: readonly string[];
}

/** The pull-down gesture that reloads the page. */
export interface PullToRefresh {
  enabled: boolean;
  /** The indicator's colour. */
  color: string;
  /** Whether the indicator shows. */
  refreshing: boolean;
  /** The user pulled down. */
  onRefresh(): void;
}

/** What the screen gives the web view when it makes it. */
export interface AppWebViewProps {
  /** The first request: address and extra headers. The web view takes it once, when created. */
  initialRequest: { url: string; headers: Readonly<Record<string, string>> };
  settings: WebViewSettings;
  userScripts: readonly UserScript[];
  pullToRefresh: PullToRefresh;
  /** The web view exists; gives its controller. */
  onCreated(controller: WebViewController): void;
  /** Load progress, an integer percentage 0 to 100. */
  onProgress(percent: number): void;
  /** A load stopped (finished) at the address. */
  onLoadStop(url: string): void;
  /** A load failed. */
  onLoadError(url: string, description: string): void;
  /** A navigation is about to happen; the answer is given at once. */
  onNavigation(action: NavigationAction): NavigationAnswer;
  /** A page asks for a new window; the answer is given at once. */
  onOpenWindow(action: WindowAction): WindowAnswer;
  /** The page's render process died; the view is unusable and must be made again. */
  onRenderProcessGone(url: string | undefined): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
