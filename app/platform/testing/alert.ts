/** For tests: a fake of the alert dialog. */
import type { AlertButton, AlertDialog, AlertOptions } from '../alert';

export interface ShownDialog {
  title: string;
  message: string;
  buttons: readonly AlertButton[];
  options: AlertOptions;
  /** False once a button or a dismissal closed it. */
  open: boolean;
}

export interface FakeAlert {
  alert: AlertDialog;
  /** Every dialog shown, oldest first. */
  shown: ShownDialog[];
  /** The dialogs still open, oldest first. */
  open(): ShownDialog[];
  /** The newest open dialog; throws when none is open. */
  top(): ShownDialog;
  /** Presses the button with this caption on the newest open dialog (or the open one with `title`). */
  press(caption: string, title?: string): void;
  /** A tap outside the newest open dialog: closes it only if it is cancelable. Returns whether it closed. */
  tapOutside(): boolean;
}

export function createFakeAlert(): FakeAlert {
  const shown: ShownDialog[] = [];
  const open = () => shown.filter((d) => d.open);
  const top = () => {
    const dialog = open().at(-1);
    if (dialog === undefined) throw new Error('no alert is open');
    return dialog;
  };
  return {
    alert: {
      show: (title, message, buttons, options) => {
        shown.push({
          title,
          message: message ?? '',
          buttons: buttons === undefined || buttons.length === 0 ? [{ text: 'OK' }] : buttons,
          options: options ?? {},
          open: true,
        });
      },
    },
    shown,
    open,
    top,
    press(caption, title) {
      const dialog = title === undefined ? top() : open().find((d) => d.title === title);
      if (dialog === undefined) throw new Error(`no open alert titled "${title ?? ''}"`);
      const button = dialog.buttons.find((b) => b.text === caption);
      if (button === undefined) {
        throw new Error(
          `alert "${dialog.title}" has no button "${caption}" (${dialog.buttons.map((b) => b.text).join(', ')})`,
        );
      }
      dialog.open = false;
      button.onPress?.();
    },
    tapOutside() {
      const dialog = top();
      if (dialog.options.cancelable !== true) return false;
      dialog.open = false;
      dialog.options.onDismiss?.();
      return true;
    },
  };
}
