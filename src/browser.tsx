/**
 * `Browser`: the screen on which the app spends its life. The web view with a thin progress bar
 * above it, the right-hand drawer, the exit dialog and the notification prompt; what they do is
 * decided by its state holder, `_BrowserState` (src/browser/state.ts).
 */
import { StackActions, useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { _BrowserState, type ScreenNavigator } from '@/browser/state';
import { EXIT_DIALOG, NOTIFICATION_PROMPT } from '@/browser/texts';
import { AppDialog } from '@/components/dialog';
import { MyDrawer } from '@/components/drawer';
import { RtlView } from '@/components/rtl';
import { ScreenFrame } from '@/components/screen_frame';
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
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const [state] = useState(() => new _BrowserState(initialUrl, rootNavigator, rerender));

  useEffect(() => {
    state.attach();
    // The prompt's 15 seconds count from the first frame on screen.
    const frame = requestAnimationFrame(() => state.onFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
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
      <AppDialog
        visible={state.dialog === 'exit'}
        title={EXIT_DIALOG.title}
        dismissible
        onRequestClose={() => state.closeDialog()}
        testID="browser.exitDialog"
        buttons={[
          {
            label: EXIT_DIALOG.yes,
            onPress: () => state.confirmExit(),
            testID: 'browser.exitDialog.yes',
          },
          {
            label: EXIT_DIALOG.no,
            onPress: () => state.closeDialog(),
            testID: 'browser.exitDialog.no',
          },
        ]}
      >
        <Text style={styles.message}>{EXIT_DIALOG.message}</Text>
      </AppDialog>
      <AppDialog
        visible={state.dialog === 'notificationPrompt'}
        title={NOTIFICATION_PROMPT.title}
        dismissible
        onRequestClose={() => state.closeDialog()}
        testID="browser.notificationPrompt"
        buttons={[
          {
            label: NOTIFICATION_PROMPT.later,
            onPress: () => state.closeDialog(),
            testID: 'browser.notificationPrompt.later',
          },
          {
            label: NOTIFICATION_PROMPT.enable,
            onPress: () => state.openNotificationSettings(),
            testID: 'browser.notificationPrompt.enable',
          },
        ]}
      >
        <Text style={[styles.message, styles.promptMessage]}>{NOTIFICATION_PROMPT.message}</Text>
      </AppDialog>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  track: { height: 2, backgroundColor: '#FFFFFF', alignItems: 'flex-start' },
  bar: { height: 2, backgroundColor: '#424242' },
  message: { fontFamily: 'YekanBakh', textAlign: 'right' },
  promptMessage: { fontSize: 15 },
});
