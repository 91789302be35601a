import { useMemo } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { bindActionCreatorsTo, type BoundActionCreators } from './actionCreators';
import type { AppDispatch, AppStore, RootState } from './store';

/** Typed store hooks: screens use these, never the untyped ones. */
export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppStore = useStore.withTypes<AppStore>();

/** The whole registry with every creator bound to the store's dispatch. */
export function useActionCreators(): BoundActionCreators {
  const dispatch = useAppDispatch();
  return useMemo(() => bindActionCreatorsTo(dispatch), [dispatch]);
}
