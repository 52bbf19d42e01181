/** The browser's one settings record for its web view, and its first request and page script. */
import { fancyPrint } from '@/helper/helper';
import { browsableAddress, websiteStartAddress } from '@/navigation/arrivals';
import type { UserScript, WebViewSettings } from '@/platform/webview/types';

import {
  _inAppBrowserHeaders,
  _isOwnWebsiteHost,
  _ownSiteAjaxHeaderScript,
  _ownSiteRequestedWithOrigins,
} from '@/classes/own_site';

/** The user agent that the web view sends: the app presents itself as a current Chrome on Android. */
export const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

/** Makes the settings record; the X-Requested-With allow list is computed here, once. */
export function makeWebViewSettings(): WebViewSettings {
  return {
    javaScriptEnabled: true,
    javaScriptCanOpenWindowsAutomatically: true,
    supportMultipleWindows: true,
    useShouldOverrideUrlLoading: true,
    userAgent: USER_AGENT,
    mediaPlaybackRequiresUserGesture: false,
    // Compatibility, not "always": images and media over http may load in https pages, scripts
    // and frames over http never, so nobody on the network can rewrite the shop's own pages.
    mixedContentMode: 'compatibility',
    requestedWithHeaderOriginAllowList: [..._ownSiteRequestedWithOrigins()],
    domStorageEnabled: true,
    databaseEnabled: true,
    cacheEnabled: true,
    cacheMode: 'LOAD_DEFAULT',
    incognito: false,
    thirdPartyCookiesEnabled: true,
    supportZoom: true,
    builtInZoomControls: true,
    displayZoomControls: false,
    useWideViewPort: true,
    loadWithOverviewMode: true,
    allowFileAccess: true,
    allowContentAccess: true,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    geolocationEnabled: true,
    safeBrowsingEnabled: true,
    saveFormData: true,
    textZoom: 100,
    minimumFontSize: 8,
    forceDark: false,
    verticalScrollBarEnabled: true,
    horizontalScrollBarEnabled: true,
    overScrollMode: 'content',
    transparentBackground: false,
    hardwareAcceleration: true,
  };
}

/** The page script, at document start, in the main frame only, on every origin. */
export function makeUserScripts(): UserScript[] {
  return [
    { source: _ownSiteAjaxHeaderScript(), forMainFrameOnly: true, allowedOriginRules: ['*'] },
  ];
}

/**
 * The first request for a start address: marked when its host is own. Only an absolute http or
 * https address is loaded; anything else (the empty text of a push message, `file:`,
 * `javascript:`, `intent:`, text that does not parse) gives the website's start address instead,
 * so that outside input never opens a local file in a web view that has file access.
 */
export function firstRequest(initialUrl: string): { url: string; headers: Record<string, string> } {
  const address = browsableAddress(initialUrl, 'browser: start address', websiteStartAddress);
  if (address.line) fancyPrint(address.line);
  if (address.host === null) return { url: 'about:blank', headers: {} };
  return {
    url: address.url,
    headers: _isOwnWebsiteHost(address.host) ? _inAppBrowserHeaders() : {},
  };
}
