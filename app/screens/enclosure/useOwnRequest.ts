import { useCallback, useEffect, useRef } from 'react';

import { useBackButton, useErrorAlert } from '@/components';
import { useActionCreators, useAppStore } from '@/core/hooks';
import type { EnclosureState } from '@/core/reducers/enclosure';
import type { AlertButton } from '@/platform';

/** The outcome flag a screen's success step waits for. */
export type OutcomeFlag = 'success' | 'successDelete' | 'successPictureAdd' | 'successPictureDelete';

/**
 * Runs a request of this screen and takes its success step when that request has ended with its
 * outcome flag set and no errors.
 *
 * The enclosure slice's outcome flags are shared by every enclosure screen, and some are left set
 * by work elsewhere (serial-number changes on the Enclosure screen leave `success` set, and a reply
 * that lands after its screen has gone leaves its flag behind). A screen that acted on any set flag
 * would take its success step for someone else's request; this one looks at the flag only when its
 * own request's thunk has dispatched the reply. A failure is the error alert's: no success step.
 * Nothing is done once the screen is gone.
 */
function useOwnRequest() {
  const store = useAppStore();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback(
    (request: unknown, flag: OutcomeFlag, onSuccess: () => void) => {
      void Promise.resolve(request).then(() => {
        if (!mounted.current) return;
        const outcome: EnclosureState = store.getState().enclosure;
        if (!outcome.loading && outcome.errors === null && outcome[flag]) onSuccess();
      });
    },
    [store],
  );
}

/**
 * The steps the enclosure screens over the list share: the hardware back button goes back, a
 * failed request's text shows in one alert and is then cleared, and the slice's errors and outcome
 * flags (and, with `clearsSerialNumber`, the typed serial number) go when the screen does; the
 * alert offers `otherButton` beside "OK" when it gives one. Returns
 * the runner of the screen's own requests (`useOwnRequest`).
 */
export function useEnclosureScreen({
  clearsSerialNumber = false,
  otherButton,
}: { clearsSerialNumber?: boolean; otherButton?: () => AlertButton | undefined } = {}) {
  const actions = useActionCreators();
  useBackButton();
  useErrorAlert('enclosure', actions.enclosureClearErrorMessages, otherButton);
  useEffect(
    () => () => {
      actions.enclosureClearErrorMessages();
      if (clearsSerialNumber) actions.enclosureClearSerialNumber();
    },
    [actions, clearsSerialNumber],
  );
  return useOwnRequest();
}
