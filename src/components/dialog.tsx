/** The app's one modal dialog: right to left, in the Persian font, optionally closed by a tap outside. */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '@/app/theme';
import { platform } from '@/platform';

import { RtlView } from './rtl';

/** One of a dialog's buttons, shown in the order given, the first at the right. */
export interface AppDialogButton {
  label: string;
  onPress: () => void;
  testID?: string;
}

/** What a dialog shows and how it may be closed. */
export interface AppDialogProps {
  visible: boolean;
  title?: string;
  /** A text is set in the dialog's font; anything else is shown as given. */
  children: ReactNode;
  buttons?: AppDialogButton[];
  /** Whether a tap outside the dialog closes it. */
  dismissible: boolean;
  /** The system back action, or a tap outside when `dismissible`. */
  onRequestClose?: () => void;
  testID?: string;
}

/** The modal dialog that every screen uses. */
export function AppDialog(props: AppDialogProps) {
  const { visible, title, children, buttons = [], dismissible, onRequestClose, testID } = props;
  // A text is set paragraph by paragraph, each in the direction of its first strong letter, so
  // that an English text (a backend's failure description) keeps its own order in the right to
  // left dialog; the text itself is not changed.
  const body =
    typeof children === 'string'
      ? children.split('\n').map((paragraph, index) => (
          <Text key={index} style={styles.body}>
            {paragraph}
          </Text>
        ))
      : children;
  // While shown, the dialog takes the back action before any screen does: it closes when it has
  // an onRequestClose, and otherwise stays; the screens below never see the press.
  const requestClose = useRef(onRequestClose);
  useLayoutEffect(() => {
    requestClose.current = onRequestClose;
  });
  useEffect(() => {
    if (!visible) return undefined;
    return platform.app.onDialogBack(() => requestClose.current?.());
  }, [visible]);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => onRequestClose?.()}
    >
      <Pressable
        testID={testID ? `${testID}.outside` : undefined}
        style={styles.backdrop}
        onPress={dismissible ? onRequestClose : undefined}
        accessible={false}
      >
        {/* A press inside the card stops here instead of reaching the backdrop. */}
        <Pressable testID={testID} style={styles.card} onPress={() => undefined}>
          <RtlView testID={testID ? `${testID}.content` : undefined}>
            {title !== undefined && (
              <Text testID={testID ? `${testID}.title` : undefined} style={styles.title}>
                {title}
              </Text>
            )}
            {body}
            {buttons.length > 0 && (
              <View style={styles.buttons}>
                {buttons.map((button) => (
                  <Pressable
                    key={button.label}
                    testID={button.testID}
                    accessibilityRole="button"
                    onPress={button.onPress}
                    style={styles.button}
                  >
                    <Text style={styles.buttonLabel}>{button.label}</Text>
                  </Pressable>
                ))}
              </View>
            )}
          </RtlView>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 20,
    elevation: 8,
  },
  title: {
    ...appTextStyle,
    fontSize: 18,
    color: '#000000',
    textAlign: 'right',
    writingDirection: 'rtl',
    marginBottom: 12,
  },
  // No writing direction of its own: each paragraph takes its first strong letter's.
  body: {
    ...appTextStyle,
    fontSize: 16,
    color: '#000000',
    textAlign: 'right',
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-start', marginTop: 16, gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonLabel: { ...appTextStyle, fontSize: 15, color: '#1565C0', writingDirection: 'rtl' },
});
