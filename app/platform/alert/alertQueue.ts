import type { AlertButton, AlertOptions } from './contract';
import { DEFAULT_ALERT_BUTTONS, MAX_ALERT_BUTTONS } from './contract';

export interface PendingDialog {
  id: number;
  title: string;
  message: string;
  buttons: readonly AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
}

/**
 * The dialogs waiting to be drawn, oldest first: the first one shows; closing it brings up the next.
 * Kept outside React so any code can show a dialog; the host subscribes to it.
 */
export interface AlertQueue {
  show: (title: string, message?: string, buttons?: readonly AlertButton[], options?: AlertOptions) => void;
  /** The dialog on screen, if any. */
  current: () => PendingDialog | undefined;
  /** Closes the dialog `id` and runs the button's action. A stale id (already closed) does nothing. */
  press: (id: number, buttonIndex: number) => void;
  /** A tap outside or the Escape key: closes the dialog `id` only when it is cancelable. */
  dismiss: (id: number) => void;
  subscribe: (listener: () => void) => () => void;
}

export function createAlertQueue(): AlertQueue {
  let dialogs: readonly PendingDialog[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  /** Removes the dialog and tells the host before the dialog's action runs, so the action may show another. */
  const close = (id: number): PendingDialog | undefined => {
    const dialog = dialogs.find((d) => d.id === id);
    if (dialog === undefined) return undefined;
    dialogs = dialogs.filter((d) => d.id !== id);
    notify();
    return dialog;
  };

  return {
    show(title, message, buttons, options) {
      const given = buttons === undefined || buttons.length === 0 ? DEFAULT_ALERT_BUTTONS : buttons;
      dialogs = [
        ...dialogs,
        {
          id: nextId++,
          title,
          message: message ?? '',
          buttons: given.slice(0, MAX_ALERT_BUTTONS),
          cancelable: options?.cancelable === true,
          onDismiss: options?.onDismiss,
        },
      ];
      notify();
    },
    current: () => dialogs[0],
    press(id, buttonIndex) {
      const dialog = close(id);
      dialog?.buttons[buttonIndex]?.onPress?.();
    },
    dismiss(id) {
      const dialog = dialogs.find((d) => d.id === id);
      if (dialog?.cancelable !== true) return;
      close(id);
      dialog.onDismiss?.();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
