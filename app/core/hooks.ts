import { createContext, useContext, useMemo } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { BoundActionCreators, RootState } from './appTypes';
import type { AppDispatch, AppStore } from './store';

/** Typed store hooks: screens use these, never the untyped ones. */
export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppStore = useStore.withTypes<AppStore>();

/** Binds the registry to a dispatch; the composition provides it beside the store. */
export type ActionCreatorsBinder = (dispatch: AppDispatch) => BoundActionCreators;

const BinderContext = createContext<ActionCreatorsBinder | null>(null);

/** Provides the registry to everything below it (app/StoreProvider.tsx draws it with the store). */
export const ActionCreatorsProvider = BinderContext.Provider;

/** The whole registry with every creator bound to the store's dispatch. */
export function useActionCreators(): BoundActionCreators {
  const bind = useContext(BinderContext);
  const dispatch = useAppDispatch();
  if (bind === null) throw new Error('useActionCreators is called outside the StoreProvider.');
  return useMemo(() => bind(dispatch), [bind, dispatch]);
}
