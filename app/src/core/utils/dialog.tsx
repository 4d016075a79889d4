import React, { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '../theme';

interface DialogButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface DialogOptions {
  title: string;
  message?: string;
  /** default: a single "确定" that only closes the dialog */
  buttons?: DialogButton[];
  /** Closing by the system back action (Android) or outside tap: only when `cancelable`. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

/**
 * A dialog as stored, with the defaults for buttons and cancelable already filled in.
 */
interface OpenDialog extends Required<Pick<DialogOptions, 'title' | 'buttons'>> {
  id: number;
  message?: string;
  cancelable: boolean;
  onDismiss?: () => void;
}

// The open dialogs, newest last; only the newest is drawn, as with the system alerts.
let dialogs: OpenDialog[] = [];
/**
 * Ids only count up, so a closer kept from an old dialog cannot hit a newer one.
 */
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * Callers pass a new array rather than changing the old one, because useSyncExternalStore detects
 * a change by identity. The listeners are copied first so that one may unsubscribe while being
 * notified.
 */
function publish(next: OpenDialog[]) {
  dialogs = next;
  for (const l of [...listeners]) l();
}

function subscribe(fn: () => void) {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

const DEFAULT_BUTTON: DialogButton = { text: '确定' };

/**
 * A modal alert that looks and works the same on phones and on the web (where
 * react-native-web's Alert does nothing). Returns a function that closes it without a press.
 */
export function showDialog(options: DialogOptions): () => void {
  const id = nextId++;
  // An empty list also gets the default button; otherwise a dialog that is not cancelable would
  // offer the user no way out.
  const buttons = options.buttons && options.buttons.length > 0 ? options.buttons : [DEFAULT_BUTTON];
  publish([
    ...dialogs,
    {
      id,
      title: options.title ?? '',
      message: options.message,
      buttons,
      cancelable: options.cancelable ?? false,
      onDismiss: options.onDismiss,
    },
  ]);
  return () => close(id);
}

/**
 * An id that is already gone publishes nothing, so closing twice is harmless and causes no redraw.
 */
function close(id: number) {
  if (dialogs.some((d) => d.id === id)) publish(dialogs.filter((d) => d.id !== id));
}

/**
 * A throwing action is logged here and does not reach the press handler.
 */
function run(fn: (() => void) | undefined) {
  if (!fn) return;
  try {
    fn();
  } catch (err) {
    console.warn('dialog action failed', err);
  }
}

/** A dialog with "取消" and one confirming button; resolves true when that one is pressed. */
export function confirmDialog(title: string, message: string, okText: string): Promise<boolean> {
  return new Promise((resolve) => {
    showDialog({
      title,
      message,
      buttons: [
        { text: '取消', style: 'cancel', onPress: () => resolve(false) },
        { text: okText, onPress: () => resolve(true) },
      ],
    });
  });
}

/** Presses a button of the newest dialog (what a tap on it does). */
export function pressDialogButton(index: number): void {
  const top = dialogs[dialogs.length - 1];
  if (!top) return;
  const button = top.buttons[index];
  if (!button) return;
  // Closing comes before the action, so a dialog opened by onPress lands on top of the remaining
  // stack and stays open.
  close(top.id);
  run(button.onPress);
}

/**
 * Serves the backdrop tap and the system back action. The box has its own empty onPress, so taps
 * inside it do not arrive here.
 */
function dismissTop() {
  const top = dialogs[dialogs.length - 1];
  if (!top || !top.cancelable) return;
  close(top.id);
  run(top.onDismiss);
}

/** The open dialogs, oldest first (for tests and diagnostics). */
export function openDialogs(): readonly Omit<OpenDialog, 'id'>[] {
  // This is the current array itself; later changes replace it, so a result held by the caller
  // does not update.
  return dialogs;
}

/** Closes every dialog without running any action (test clean-up). */
export function closeAllDialogs(): void {
  publish([]);
}

/** The one place dialogs are drawn; the root shell mounts it once. */
export function DialogHost(): React.JSX.Element | null {
  const list = useSyncExternalStore(
    subscribe,
    () => dialogs,
    () => dialogs,
  );
  const top = list[list.length - 1];
  if (!top) return null;
  const row = top.buttons.length <= 2;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismissTop} statusBarTranslucent>
      <Pressable focusable={false} accessible={false} style={styles.backdrop} onPress={dismissTop} testID="dialog-backdrop">
        <Pressable role="dialog" aria-modal style={styles.box} onPress={() => undefined} testID="dialog">
          <View style={styles.body}>
            {top.title ? (
              <Text style={styles.title} testID="dialog-title">
                {top.title}
              </Text>
            ) : null}
            {top.message ? (
              <Text style={styles.message} testID="dialog-message">
                {top.message}
              </Text>
            ) : null}
          </View>
          <View style={row ? styles.buttonsRow : styles.buttonsColumn}>
            {top.buttons.map((b, i) => (
              <Pressable
                key={`${top.id}-${i}`}
                testID={`dialog-button-${i}`}
                accessibilityRole="button"
                onPress={() => pressDialogButton(i)}
                style={[styles.button, row ? styles.buttonInRow : styles.buttonInColumn, row && i > 0 ? styles.buttonSeparator : null]}
              >
                <Text style={[styles.buttonText, b.style === 'cancel' ? styles.cancelText : null, b.style === 'destructive' ? styles.destructiveText : null]}>
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: palette.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  box: {
    width: 280,
    maxWidth: '100%',
    backgroundColor: palette.surface,
    borderRadius: 12,
    overflow: 'hidden',
  },
  body: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 16, alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: palette.textStrong, textAlign: 'center' },
  message: { marginTop: 8, fontSize: 14, lineHeight: 20, color: palette.textSecondary, textAlign: 'center' },
  buttonsRow: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.borderStrong },
  buttonsColumn: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.borderStrong },
  button: { height: 46, alignItems: 'center', justifyContent: 'center' },
  buttonInRow: { flex: 1 },
  buttonInColumn: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.borderStrong },
  buttonSeparator: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: palette.borderStrong },
  buttonText: { fontSize: 16, color: palette.primaryText },
  cancelText: { color: palette.textMuted },
  destructiveText: { color: palette.destructiveDialog },
});
