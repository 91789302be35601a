import type { AlertDialog } from './contract';

/** A notice that access was refused, with a button to ask again and one to give up. */
export interface RetryNotice {
  title: string;
  text: string;
  retry: string;
  ok: string;
}

/**
 * Shows the notice; true once its retry button is pressed, false for the other button or, when
 * `cancelable`, for a tap outside.
 */
export function askRetry(
  alert: AlertDialog,
  notice: RetryNotice,
  { cancelable = false } = {},
): Promise<boolean> {
  return new Promise((resolve) => {
    alert.show(
      notice.title,
      notice.text,
      [
        {
          text: notice.retry,
          onPress: () => {
            resolve(true);
          },
        },
        {
          text: notice.ok,
          style: 'cancel',
          onPress: () => {
            resolve(false);
          },
        },
      ],
      cancelable
        ? {
            cancelable,
            onDismiss: () => {
              resolve(false);
            },
          }
        : undefined,
    );
  });
}
