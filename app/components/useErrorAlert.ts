import { useEffect, useEffectEvent } from 'react';

import type { Errors } from '@/core/actions';
import { useAppStore } from '@/core/hooks';
import type { AlertButton } from '@/platform';
import type { RootState } from '@/core/store';
import { showOkAlert } from './okAlert';
import { useScreenFocused } from './useScreenFocused';

/** The form slices whose `errors` may hold a failed request's text. */
export type FormSliceName = 'registration' | 'forgotPassword' | 'enclosure';

interface RequestOutcome {
  errors: Errors | null | undefined;
  loading: boolean;
}

/**
 * The alert for text errors of the slice `slice`. After every state change: when `errors` is a
 * text that has not been shown yet, the screen that shows opens one alert titled with it, with an
 * empty message and one "OK" button that only closes it, then runs `clear` if given (the screens
 * whose slice must forget the failure pass its clear-errors action). A record of field errors gives
 * no alert: those texts stand under the fields.
 *
 * A text counts as shown until a new request starts (`loading`) or `errors` changes, so typing
 * after a failure shows nothing more while a second failed request shows a second alert, even
 * with the same text. The store is watched action by action, not drawing by drawing, so a request
 * whose loading and failure forms arrive before the screen draws again is not missed. A text
 * already there when the screen first shows is an old failure and is not shown again. A screen
 * kept mounted beneath the one showing stays silent: the screen on top answers for the slice.
 */
export function useErrorAlert(
  slice: FormSliceName,
  clear?: () => void,
  /** A second button for this failure (the failed photo upload's "Try Again"), if any. */
  otherButton?: () => AlertButton | undefined,
): void {
  const store = useAppStore();
  const focused = useScreenFocused();

  const failureShown = useEffectEvent((text: string) => {
    if (!focused) return;
    showOkAlert(store.getState(), text, '', undefined, otherButton?.());
    clear?.();
  });

  useEffect(() => {
    const outcome = (state: RootState): RequestOutcome => state[slice];
    const pendingText = ({ errors, loading }: RequestOutcome) =>
      !loading && typeof errors === 'string' && errors !== '' ? errors : null;

    let shown = pendingText(outcome(store.getState()));
    const check = () => {
      const text = pendingText(outcome(store.getState()));
      if (text === null) {
        shown = null;
        return;
      }
      if (text === shown) return;
      shown = text;
      failureShown(text);
    };
    return store.subscribe(check);
  }, [store, slice]);
}
