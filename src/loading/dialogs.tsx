/** The loading screen's dialogs: the error, the two update offers and the download's progress. */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { appTextStyle, latinTextStyle } from '@/app/theme';
import { AppDialog } from '@/components/dialog';

import type { LoadingDialog, LoadingState } from './state';
import { closingText, ERROR_TEXTS, PROGRESS_TEXT, UPDATE_TEXTS } from './texts';

/** Whichever dialog the state holds; none of them closes on a tap outside. */
export function LoadingDialogs({ state, dialog }: { state: LoadingState; dialog?: LoadingDialog }) {
  // The system back action ends here for each of the three dialogs. It only clears the state's
  // dialog: nothing is retried or declined, and a download under way is not cancelled by it.
  const close = () => state.closeDialog();
  if (dialog?.kind === 'error') {
    return (
      <AppDialog
        visible
        testID="loading.error"
        title={ERROR_TEXTS.title}
        dismissible={false}
        onRequestClose={close}
        buttons={[
          { label: ERROR_TEXTS.retry, onPress: () => state.retry(), testID: 'loading.error.retry' },
          { label: ERROR_TEXTS.exit, onPress: () => state.exit(), testID: 'loading.error.exit' },
        ]}
      >
        {dialog.message}
      </AppDialog>
    );
  }
  if (dialog?.kind === 'update') {
    // `forced` picks only the wording and the test ids here. What declining does is settled in
    // `declineUpdate`, which reads `forced` from the state's own dialog. A forced offer's second
    // button gets the id "loading.update.forced.decline".
    const texts = dialog.forced ? UPDATE_TEXTS.forced : UPDATE_TEXTS.optional;
    const id = dialog.forced ? 'loading.update.forced' : 'loading.update.optional';
    return (
      <AppDialog
        visible
        testID={id}
        title={texts.title}
        dismissible={false}
        onRequestClose={close}
        buttons={[
          { label: texts.accept, onPress: () => state.acceptUpdate(), testID: `${id}.accept` },
          { label: texts.decline, onPress: () => state.declineUpdate(), testID: `${id}.decline` },
        ]}
      >
        <Text testID={`${id}.body`} style={styles.body}>
          <Text style={styles.persian}>{texts.lead}</Text>
          <Text testID={`${id}.version`} style={styles.version}>
            {dialog.version}
          </Text>
          <Text style={styles.persian}>{closingText(texts.ending)}</Text>
        </Text>
      </AppDialog>
    );
  }
  // The error and update kinds have returned above, so what is left is the progress dialog, or
  // nothing when `dialog` is undefined. It has no buttons: the user can close it only by the back
  // action, otherwise the state replaces or clears it.
  if (dialog?.kind !== 'progress') return null;
  return (
    <AppDialog visible testID="loading.progress" dismissible={false} onRequestClose={close}>
      <View style={styles.progressRow}>
        <ActivityIndicator />
        <Text style={styles.persian}>{PROGRESS_TEXT}</Text>
      </View>
    </AppDialog>
  );
}

/**
 * The body runs right to left; the version is a nested `Text` with `latinTextStyle`, so it keeps
 * its own style, in red, inside the Persian sentence.
 */
const styles = StyleSheet.create({
  body: { textAlign: 'right', writingDirection: 'rtl' },
  persian: { ...appTextStyle, fontSize: 16, color: '#000000' },
  version: { ...latinTextStyle, fontSize: 16, color: 'red' },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
});
