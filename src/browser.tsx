/**
 * `Browser`: the screen on which the app spends its life. The web view with a thin progress bar
 * above it, the right-hand drawer, the exit dialog and the notification prompt; what they do is
 * decided by its state holder, `_BrowserState` (src/browser/state.ts).
 */
import { StackActions, useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrowserDialogs } from '@/browser/dialogs';
import { _BrowserState, type ScreenNavigator } from '@/browser/state';
import { MyDrawer } from '@/components/drawer';
import { RtlView } from '@/components/rtl';
import { ScreenFrame } from '@/components/screen_frame';
import { useScreenState } from '@/components/screen_state';
import { navigatorKey } from '@/navigation';
import { platform } from '@/platform';
import { AppWebView } from '@/platform/webview';

export { _BrowserState };

const rootNavigator: ScreenNavigator = {
  canPop: () => navigatorKey.isReady() && navigatorKey.canGoBack(),
  pop: () => navigatorKey.dispatch(StackActions.pop()),
};

/** The browser screen for a start address. */
export function Browser({ initialUrl }: { initialUrl: string }) {
  const state = useScreenState(() => new _BrowserState(initialUrl, rootNavigator));

  // The prompt's 15 seconds count from the first frame on screen.
  useEffect(() => {
    const frame = requestAnimationFrame(() => state.onFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [state]);

  // Back presses reach this screen only while it is the one on top.
  useFocusEffect(
    useCallback(
      () =>
        platform.app.onBackPress(() => {
          void state.onBackRequest();
          return true;
        }),
      [state],
    ),
  );

  return (
    <ScreenFrame
      frameKey={state.frameKey}
      drawer={<MyDrawer frameKey={state.frameKey} />}
      testID="browser"
    >
      <SafeAreaView style={styles.body}>
        {/* Right to left like the rest of the app: the bar fills from the right-hand side. */}
        <RtlView
          style={styles.track}
          testID="browser.progress"
          accessibilityValue={{ now: Math.round(state.progress * 100) }}
        >
          <View style={[styles.bar, { width: `${state.progress * 100}%` }]} />
        </RtlView>
        {state.webViewAlive ? (
          <AppWebView
            key={state.webViewKey}
            testID="browser.webview"
            style={styles.fill}
            initialRequest={state.request}
            settings={state.options}
            userScripts={state.userScripts}
            pullToRefresh={state.pullToRefreshController}
            onCreated={(controller) => state.onCreated(controller)}
            onProgress={(percent) => state.onProgress(percent)}
            onLoadStop={(url) => state.onLoadStop(url)}
            onLoadError={() => state.onLoadError()}
            onNavigation={(action) => state.onNavigation(action)}
            onOpenWindow={(action) => state.onOpenWindow(action)}
            onRenderProcessGone={(url) => state.onRenderProcessGone(url)}
          />
        ) : (
          <View style={styles.fill} testID="browser.webviewGone" />
        )}
      </SafeAreaView>
      <BrowserDialogs state={state} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  track: { height: 2, backgroundColor: '#FFFFFF', alignItems: 'flex-start' },
  bar: { height: 2, backgroundColor: '#424242' },
});
