import { useEffect, useEffectEvent } from 'react';

import { useAppDispatch } from '@/core/hooks';
import { NavigationActions } from '@/core/navigation';

import { registerScreenBackHandler, type ScreenBackHandler } from './backButton';
import { useScreenFocused } from './useScreenFocused';

/**
 * Registers the screen's hardware back-button handler when the screen is first shown and removes
 * it when the screen is removed. Without `handler` the press dispatches a navigation back action
 * and counts as handled. The handler may change from one drawing to the next; the newest is run,
 * and the registration (so its place in the order) stays the one made at first showing.
 */
export function useBackButton(handler?: ScreenBackHandler): void {
  const dispatch = useAppDispatch();
  const focused = useScreenFocused();
  const isFocused = useEffectEvent(() => focused);

  const answer = useEffectEvent((): boolean => {
    if (handler !== undefined) return handler();
    dispatch(NavigationActions.back());
    return true;
  });

  useEffect(
    () =>
      registerScreenBackHandler(
        () => answer(),
        () => isFocused(),
      ),
    [],
  );
}
