import { useEffect, useEffectEvent } from 'react';

import { useAppSelector, useAppStore } from '@/core/hooks';
import type { RootState } from '@/core/store';

import type { FormSliceName } from './useErrorAlert';
import { useScreenFocused } from './useScreenFocused';

/**
 * The screen's success step on the slice `slice`: when a state change leaves `success` set and
 * `errors` empty while the screen shows, `step` runs with the state of that moment. The step
 * clears `success` (at once, or from its alert's button), so each successful request runs it
 * once; later changes that leave both flags as they were do not run it again. A screen kept
 * mounted beneath the one showing waits until it shows again.
 */
export function useSuccessStep(slice: FormSliceName, step: (state: RootState) => void): void {
  const store = useAppStore();
  const focused = useScreenFocused();
  const success = useAppSelector((state) => state[slice].success);
  const errors = useAppSelector((state) => state[slice].errors);
  const run = useEffectEvent(step);

  useEffect(() => {
    const state = store.getState();
    if (!focused || state[slice].errors !== null || !state[slice].success) return;
    run(state);
  }, [success, errors, focused, store, slice]);
}
