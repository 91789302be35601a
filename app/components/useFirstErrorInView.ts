import { useEffect, useEffectEvent } from 'react';

import type { Errors } from '@/core/actions';
import { useAppStore } from '@/core/hooks';
import type { RootState } from '@/core/store';

import type { FormSliceName } from './useErrorAlert';
import { useScreenFocused } from './useScreenFocused';

/** The first field key, in the order given, that has a message in a record of field errors. */
export function firstFieldWithError<Field extends string>(
  errors: Errors | null | undefined,
  order: readonly Field[],
): Field | null {
  if (errors === null || errors === undefined || typeof errors === 'string') return null;
  return order.find((field) => (errors[field]?.length ?? 0) > 0) ?? null;
}

/**
 * When a reply (or a check) brings field errors to the slice, the screen that shows brings the
 * first of them, in screen order (`order`, top to bottom), into view: `reveal` moves the focus to
 * that field, which scrolls it (and the error line under it) into sight. Errors already there
 * when the screen first shows are not revealed again.
 */
export function useFirstErrorInView<Field extends string>(
  slice: FormSliceName,
  order: readonly Field[],
  reveal: (field: Field) => void,
): void {
  const store = useAppStore();
  const focused = useScreenFocused();

  const revealed = useEffectEvent((field: Field) => {
    if (focused) reveal(field);
  });

  useEffect(() => {
    const errorsOf = (state: RootState) => state[slice].errors;
    let seen = errorsOf(store.getState());
    let pending: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = store.subscribe(() => {
      const errors = errorsOf(store.getState());
      if (errors === seen) return;
      seen = errors;
      const field = firstFieldWithError(errors, order);
      if (field === null) return;
      // After the error lines are drawn, so the scroll reaches the line under the field.
      clearTimeout(pending);
      pending = setTimeout(() => {
        revealed(field);
      }, 0);
    });
    return () => {
      unsubscribe();
      clearTimeout(pending);
    };
  }, [store, slice, order]);
}
