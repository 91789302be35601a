import type { ComponentType } from 'react';

/** The three kinds of button the platform alert knows; only the caption and the order are drawn on web. */
export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: AlertButtonStyle;
}

export interface AlertOptions {
  /** A tap outside the dialog (or the back key) closes it without a button. Default: false. */
  cancelable?: boolean;
  /** Runs when a cancelable dialog is closed without a button. */
  onDismiss?: () => void;
}

/**
 * A modal dialog with a title, an optional message and up to three buttons, with the semantics of
 * React Native's `Alert.alert`: no buttons means one "OK" button; every button closes the dialog and
 * then runs its `onPress`.
 */
export interface AlertDialog {
  show: (title: string, message?: string, buttons?: readonly AlertButton[], options?: AlertOptions) => void;
}

/** Draws the pending dialogs where the platform has no dialog of its own; the root renders it once. */
export type AlertHostComponent = ComponentType;

/** The platform alert shows at most three buttons; the rest are dropped. */
export const MAX_ALERT_BUTTONS = 3;

/** The default button when a dialog is shown without any. */
export const DEFAULT_ALERT_BUTTONS: readonly AlertButton[] = [{ text: 'OK' }];
