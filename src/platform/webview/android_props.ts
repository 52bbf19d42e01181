/**
 * The settings record mapped onto react-native-webview's props. Where the library has no prop
 * the line says so; the patch in patches/ adds `requestedWithHeaderOriginAllowList`.
 */
import type { WebViewProps } from 'react-native-webview';

import { isDottedQuad } from '@/platform/url';

import type { UserScript, WebViewSettings } from './types';

/** Props the patched library takes on top of its own. */
export interface PatchedWebViewProps extends WebViewProps {
  requestedWithHeaderOriginAllowList?: readonly string[];
}

const LABEL = '[a-z0-9_](?:[a-z0-9_-]{0,61}[a-z0-9_])?';
const HOST_NAME = new RegExp(`^${LABEL}(?:\\.${LABEL})*$`, 'i');
const IPV6 = /^\[[0-9a-f:.]*:[0-9a-f:.]*\]$/i;

/**
 * The origins of the X-Requested-With allow list that Android's web view can take: a scheme
 * (http or https), "://" and a host name or address, nothing else. The web view refuses the
 * whole list for one malformed rule, and the list is made from the domain document's host
 * entries, which may carry anything: an entry with a path, a scheme, a port or other junk names
 * no host that the own-site rules match, so its origin is left out here (the web view itself
 * would take a port; only such an entry can bring one).
 */
export function requestedWithOrigins(origins: readonly string[]): string[] {
  return origins.filter((origin) => {
    const match = /^https?:\/\/(.+)$/.exec(origin);
    if (!match) return false;
    const host = match[1];
    return host.length <= 253 && (HOST_NAME.test(host) || isDottedQuad(host) || IPV6.test(host));
  });
}

/** The library props for a settings record and the page scripts. */
export function androidWebViewProps(
  settings: WebViewSettings,
  scripts: readonly UserScript[],
): PatchedWebViewProps {
  return {
    javaScriptEnabled: settings.javaScriptEnabled,
    javaScriptCanOpenWindowsAutomatically: settings.javaScriptCanOpenWindowsAutomatically,
    setSupportMultipleWindows: settings.supportMultipleWindows,
    // Override URL loading: every address reaches onShouldStartLoadWithRequest; the library's own
    // origin filter (which opens non-web addresses itself) is given nothing to filter.
    originWhitelist: settings.useShouldOverrideUrlLoading ? ['*'] : undefined,
    userAgent: settings.userAgent,
    mediaPlaybackRequiresUserAction: settings.mediaPlaybackRequiresUserGesture,
    mixedContentMode: settings.mixedContentMode,
    requestedWithHeaderOriginAllowList: requestedWithOrigins(
      settings.requestedWithHeaderOriginAllowList,
    ),
    domStorageEnabled: settings.domStorageEnabled,
    // databaseEnabled: no prop; the WebSQL database is gone from current WebViews anyway.
    cacheEnabled: settings.cacheEnabled,
    cacheMode: settings.cacheMode,
    incognito: settings.incognito,
    thirdPartyCookiesEnabled: settings.thirdPartyCookiesEnabled,
    // supportZoom: no prop; the WebView's default is on.
    setBuiltInZoomControls: settings.builtInZoomControls,
    setDisplayZoomControls: settings.displayZoomControls,
    // scalesPageToFit sets both useWideViewPort and loadWithOverviewMode.
    scalesPageToFit: settings.useWideViewPort && settings.loadWithOverviewMode,
    allowFileAccess: settings.allowFileAccess,
    // allowContentAccess: no prop; the library always sets it off.
    allowFileAccessFromFileURLs: settings.allowFileAccessFromFileURLs,
    allowUniversalAccessFromFileURLs: settings.allowUniversalAccessFromFileURLs,
    geolocationEnabled: settings.geolocationEnabled,
    // safeBrowsingEnabled: no prop; Safe Browsing is on by default on every supported Android.
    saveFormDataDisabled: !settings.saveFormData,
    textZoom: settings.textZoom,
    minimumFontSize: settings.minimumFontSize,
    forceDarkOn: settings.forceDark,
    showsVerticalScrollIndicator: settings.verticalScrollBarEnabled,
    showsHorizontalScrollIndicator: settings.horizontalScrollBarEnabled,
    overScrollMode: settings.overScrollMode,
    // hardwareAcceleration: "none" keeps the window's own (hardware) layer; no extra layer.
    androidLayerType: settings.hardwareAcceleration ? 'none' : 'software',
    injectedJavaScriptBeforeContentLoaded: scripts.map((script) => script.source).join('\n;\n'),
    // Every page script is for the main frame only (`UserScript.forMainFrameOnly` is always true).
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
  };
}
