/*
 * Connects the alert queue to React on web. A call of `alert.show` adds a dialog to the module's
 * one queue, whose notification makes the mounted host read the first dialog again. Presses and
 * dismissals go back to the queue with that dialog's id, and closing it notifies the host once
 * more, which then draws the next dialog or nothing.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { createAlertQueue } from './alertQueue';
import type { AlertDialog, AlertHostComponent } from './contract';

/**
 * react-native-web's Alert draws nothing and never calls back, so on web the dialogs are drawn by
 * the app: `alert.show` queues a dialog and the host, rendered once by the root, draws the first.
 */
const queue = createAlertQueue();

export const alert = {
  show: (title, message?, buttons?, options?) => {
    queue.show(title, message, buttons, options);
  },
} satisfies AlertDialog;

export const AlertHost: AlertHostComponent = () => {
  // `current` works as a snapshot because it returns the same object until the first dialog
  // closes; a new object at each call would make React render endlessly. A dialog queued behind an
  // open one leaves the snapshot as it is.
  const dialog = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  if (dialog === undefined) return null;
  // Serves both the backdrop and the modal's close request. The queue decides whether the dialog
  // is cancelable, so no check is needed here.
  const dismiss = () => {
    queue.dismiss(dialog.id);
  };
  // The pressable backdrop is a sibling behind the dialog, not its parent, so a tap on the
  // dialog's own surface does not dismiss it.
  return (
    <Modal transparent visible animationType="none" onRequestClose={dismiss} aria-label={dialog.title}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessible={false}
          importantForAccessibility="no"
        />
        <View style={styles.dialog} role="alertdialog" aria-modal aria-label={dialog.title}>
          {dialog.title !== '' && <Text style={styles.title}>{dialog.title}</Text>}
          {dialog.message !== '' && <Text style={styles.message}>{dialog.message}</Text>}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                // Captions may repeat; their place in the row does not.
                key={index}
                role="button"
                accessibilityLabel={button.text}
                onPress={() => {
                  // The id ties the press to the dialog that was drawn: a second click before the
                  // redraw cannot hit a button of the next one.
                  queue.press(dialog.id, index);
                }}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
};

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: '#ffffff',
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    elevation: 24,
  },
  title: { fontSize: 20, fontWeight: '500', color: '#212121', marginBottom: 12 },
  message: { fontSize: 16, color: '#555555', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 12, marginLeft: 8, borderRadius: 2 },
  buttonPressed: { backgroundColor: '#e6e6e6' },
  buttonText: { fontSize: 15, fontWeight: '500', color: '#00796b' },
});
