/** The browser screen's dialogs: the exit confirmation and the notification prompt. */
import { StyleSheet, Text } from 'react-native';

import { AppDialog } from '@/components/dialog';
import { appTextStyle } from '@/app/theme';

import type { _BrowserState } from './state';
import { EXIT_DIALOG, NOTIFICATION_PROMPT } from './texts';

/** Whichever dialog the state holds; both close on a tap outside. */
export function BrowserDialogs({ state }: { state: _BrowserState }) {
  // Closing goes through the state, which alone decides visibility here. Since `state.dialog` is
  // compared with one name per dialog, the two can never be up together.
  const close = () => state.closeDialog();
  return (
    <>
      <AppDialog
        visible={state.dialog === 'exit'}
        title={EXIT_DIALOG.title}
        dismissible
        onRequestClose={close}
        testID="browser.exitDialog"
        buttons={[
          {
            label: EXIT_DIALOG.yes,
            // Unlike the "no" button this does not call `close`, so whether the dialog goes away
            // is up to `confirmExit`.
            onPress: () => state.confirmExit(),
            testID: 'browser.exitDialog.yes',
          },
          { label: EXIT_DIALOG.no, onPress: close, testID: 'browser.exitDialog.no' },
        ]}
      >
        <Text style={styles.message}>{EXIT_DIALOG.message}</Text>
      </AppDialog>
      <AppDialog
        visible={state.dialog === 'notificationPrompt'}
        title={NOTIFICATION_PROMPT.title}
        dismissible
        onRequestClose={close}
        testID="browser.notificationPrompt"
        buttons={[
          {
            label: NOTIFICATION_PROMPT.later,
            onPress: close,
            testID: 'browser.notificationPrompt.later',
          },
          {
            label: NOTIFICATION_PROMPT.enable,
            // `close` is not called here either; `openNotificationSettings` has to change
            // `state.dialog` itself if the prompt is to go.
            onPress: () => state.openNotificationSettings(),
            testID: 'browser.notificationPrompt.enable',
          },
        ]}
      >
        <Text style={[styles.message, styles.promptMessage]}>{NOTIFICATION_PROMPT.message}</Text>
      </AppDialog>
    </>
  );
}

/**
 * `promptMessage` is listed after `message` where both apply, so its font size of 15 wins over any
 * size in `appTextStyle`, while the right alignment stays.
 */
const styles = StyleSheet.create({
  message: { ...appTextStyle, textAlign: 'right' },
  promptMessage: { fontSize: 15 },
});
