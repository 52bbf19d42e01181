/**
 * The app's one dialog: modal, right to left, in the app's Persian font. (A minimal version for
 * the browser screen; the loading screen's task owns the full one.)
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

/** One of the dialog's buttons, in the order given (the first at the right). */
export interface DialogButton {
  label: string;
  onPress: () => void;
  testID?: string;
}

/** A modal dialog; `dismissible` lets a tap outside close it through `onRequestClose`. */
export function AppDialog(props: {
  visible: boolean;
  title?: string;
  children: ReactNode;
  buttons?: DialogButton[];
  dismissible: boolean;
  onRequestClose?: () => void;
  testID?: string;
}) {
  const close = () => props.onRequestClose?.();
  return (
    <Modal transparent visible={props.visible} animationType="fade" onRequestClose={close}>
      <Pressable
        style={styles.backdrop}
        testID={props.testID ? `${props.testID}.outside` : undefined}
        onPress={props.dismissible ? close : undefined}
      >
        <Pressable style={styles.card} testID={props.testID} onPress={() => undefined}>
          {props.title ? <Text style={styles.title}>{props.title}</Text> : null}
          <View>{props.children}</View>
          <View style={styles.buttons}>
            {(props.buttons ?? []).map((button) => (
              <Pressable
                key={button.label}
                testID={button.testID}
                onPress={button.onPress}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{button.label}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 8, padding: 20 },
  title: {
    fontFamily: 'YekanBakh',
    fontSize: 18,
    fontWeight: 'bold',
    marginBottom: 12,
    textAlign: 'right',
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-start', marginTop: 16, gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontFamily: 'YekanBakh', fontSize: 15, color: '#1565C0' },
});
