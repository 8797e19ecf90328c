import type { ReactNode } from 'react';
import { Fragment } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import { useLatest } from '@/app/extensions/useLatest';
import { Colors } from '@/app/styles/Theme';

export interface DialogOptions {
  /** Whether tapping outside the dialog (or the system back) closes it. */
  dismissable?: boolean;
  /** The dialog's name, said when it opens (usually its title). */
  label?: string;
}

export interface DialogHandle {
  close(): void;
  /** Settles when the dialog has been closed, however that happened. */
  readonly closed: Promise<void>;
}

interface OpenDialog {
  id: number;
  render: (close: () => void) => ReactNode;
  dismissable: boolean;
  label?: string;
  close: () => void;
}

const dialogs = new BehaviorSubject<readonly OpenDialog[]>([]);
let nextId = 1;

const schedule: (run: () => void) => void =
  typeof requestAnimationFrame === 'function'
    ? (run) => requestAnimationFrame(run)
    : (run) => setTimeout(run, 0);

/**
 * Opens a modal dialog after the current frame, above the dialogs already
 * open. `render` gets the function that closes it.
 */
export function showDialog(
  render: (close: () => void) => ReactNode,
  { dismissable = true, label }: DialogOptions = {},
): DialogHandle {
  const id = nextId++;
  let settle: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => (settle = resolve));
  let state: 'pending' | 'open' | 'closed' = 'pending';
  const close = () => {
    if (state === 'closed') return;
    state = 'closed';
    dialogs.next(dialogs.getValue().filter((dialog) => dialog.id !== id));
    settle();
  };
  schedule(() => {
    if (state !== 'pending') return;
    state = 'open';
    dialogs.next([...dialogs.getValue(), { id, render, dismissable, label, close }]);
  });
  return { close, closed };
}

/** How many dialogs are open now, and then at every change, until the returned function is called. */
export function watchOpenDialogs(listener: (count: number) => void): () => void {
  const subscription = dialogs.subscribe((open) => listener(open.length));
  return () => subscription.unsubscribe();
}

/** Closes every open dialog. */
export function closeAllDialogs(): void {
  for (const dialog of dialogs.getValue()) dialog.close();
}

/**
 * Draws the open dialogs; mounted once, above every screen. In a browser the
 * modal takes focus when it opens, keeps Tab inside, closes on Escape when it
 * may be dismissed and gives focus back to where it was.
 */
export function DialogHost() {
  const open = useLatest(dialogs);
  return (
    <Fragment>
      {open.map((dialog) => (
        <Modal
          key={dialog.id}
          transparent
          visible
          animationType="none"
          onRequestClose={() => dialog.dismissable && dialog.close()}
          aria-label={dialog.label}
        >
          <View style={styles.centre}>
            {/* For taps outside the card; keys and screen readers close it their own way. */}
            <Pressable
              testID="dialog-barrier"
              accessible={false}
              focusable={false}
              tabIndex={-1}
              style={[StyleSheet.absoluteFill, styles.barrier]}
              onPress={() => dialog.dismissable && dialog.close()}
            />
            {dialog.render(dialog.close)}
          </View>
        </Modal>
      ))}
    </Fragment>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: Colors.barrier },
});
