/**
 * The web view on Android: react-native-webview 13.16.1, patched (patches/). Pull-to-refresh is
 * a RefreshControl around the view (the library has none on Android), enabled while the page is
 * scrolled to its top; the history's can-go-back is tracked from the view's events.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import WebView from 'react-native-webview';

import { fancyPrint } from '@/helper/helper';

import { readNavigation } from './android_events';
import { androidWebViewProps } from './android_props';
import { BackHistory } from './back_history';
import type { AppWebViewProps, WebViewController } from './types';

/** The ref's operations, with the one the patch adds. */
interface PatchedRef {
  goBack(): void;
  reload(): void;
  injectJavaScript(script: string): void;
  loadUrlWithHeaders?: (url: string, headers: Readonly<Record<string, string>>) => void;
}

let warnedNoHeaders = false;

/** The embedded web view. */
export function AppWebView(props: AppWebViewProps) {
  const ref = useRef<WebView>(null);
  // Read when asked, so that a back press just after a step back waits for the step's report.
  const [history] = useState(() => new BackHistory());
  const [atTop, setAtTop] = useState(true);
  // The first request, settings and scripts are taken once, when the view is made.
  const [made] = useState(() => ({
    source: { uri: props.initialRequest.url, headers: { ...props.initialRequest.headers } },
    library: androidWebViewProps(props.settings, props.userScripts),
  }));
  // The handlers read the newest props; the view itself is made once.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const view = () => ref.current as unknown as PatchedRef | null;
    const controller: WebViewController = {
      loadRequest: async ({ url, headers }) => {
        const current = view();
        if (!current) return;
        if (typeof current.loadUrlWithHeaders === 'function') {
          current.loadUrlWithHeaders(url, headers);
          return;
        }
        if (!warnedNoHeaders) {
          warnedNoHeaders = true;
          fancyPrint(
            'web view: loadUrlWithHeaders missing (react-native-webview patch missing); loading without headers',
          );
        }
        current.injectJavaScript(`location.assign(${JSON.stringify(url)});true;`);
      },
      reload: async () => view()?.reload(),
      canGoBack: () => history.ask(),
      goBack: async () => {
        history.steppedBack();
        view()?.goBack();
      },
    };
    latest.current.onCreated(controller);
  }, [history]);

  const pull = props.pullToRefresh;
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.fill}
      scrollEnabled={false}
      refreshControl={
        <RefreshControl
          refreshing={pull.refreshing}
          enabled={pull.enabled && atTop}
          colors={[pull.color]}
          onRefresh={() => latest.current.pullToRefresh.onRefresh()}
        />
      }
    >
      <WebView
        ref={ref}
        testID={props.testID}
        style={[styles.fill, styles.page]}
        source={made.source}
        {...made.library}
        onShouldStartLoadWithRequest={(event) => {
          try {
            return latest.current.onNavigation(readNavigation(event, fancyPrint)) === 'allow';
          } catch {
            return false;
          }
        }}
        // The library answers the window request itself (no second view is kept), so "not
        // handled" has nowhere to go on Android.
        onOpenWindow={(event) =>
          void latest.current.onOpenWindow({ url: event.nativeEvent.targetUrl })
        }
        onNavigationStateChange={(state) => history.report(state.canGoBack)}
        onLoadProgress={(event) => {
          history.report(event.nativeEvent.canGoBack);
          latest.current.onProgress(Math.round(event.nativeEvent.progress * 100));
        }}
        onLoad={(event) => latest.current.onLoadStop(event.nativeEvent.url)}
        onError={(event) => {
          // Keeps the web view's own error page instead of the library's overlay.
          event.preventDefault();
          latest.current.onLoadError(event.nativeEvent.url, event.nativeEvent.description);
        }}
        onRenderProcessGone={(event) => {
          const url = (event.nativeEvent as { url?: unknown }).url;
          latest.current.onRenderProcessGone(typeof url === 'string' ? url : undefined);
        }}
        onScroll={(event) => setAtTop(event.nativeEvent.contentOffset.y <= 0)}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: '#FFFFFF' },
});
