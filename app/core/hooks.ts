import { useMemo } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { bindActionCreators } from 'redux';

import { ActionCreators } from './actionCreators';
import type { AppDispatch, AppStore, RootState } from './store';

/** Typed store hooks: screens use these, never the untyped ones. */
export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppStore = useStore.withTypes<AppStore>();

export type BoundActionCreators = {
  [Name in keyof typeof ActionCreators]: (
    ...args: Parameters<(typeof ActionCreators)[Name]>
  ) => ReturnType<AppDispatch>;
};

/** The whole registry with every creator bound to the store's dispatch. */
export function useActionCreators(): BoundActionCreators {
  const dispatch = useAppDispatch();
  return useMemo(
    () => bindActionCreators(ActionCreators, dispatch) as unknown as BoundActionCreators,
    [dispatch],
  );
}
