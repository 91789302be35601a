import { type ReactNode, type RefObject, useCallback, useMemo, useRef } from 'react';
import type { NativeSyntheticEvent, TargetedEvent } from 'react-native';

import { type FocusedInput, type KeyboardAwareScrollViewHandle, platform } from '@/platform';
// From the contract itself: the folder's index resolves to a platform body that does not carry them.
import {
  type KeyboardAwareSettings,
  longFormSettings,
  shortFormSettings,
} from '@/platform/keyboardAware/contract';

import { styles } from './styles';

/**
 * `short`: back to the top when the keyboard closes (login, forgot password).
 * `long`: a margin of 180 above the keyboard, no scrolling back; every field scrolls itself into
 * sight when focused (registration, change registration, create and edit enclosure).
 * `plain`: the view's own behaviour (the enclosure screen).
 */
export type FormKind = 'short' | 'long' | 'plain';

const settingsOf: Record<FormKind, KeyboardAwareSettings> = {
  short: shortFormSettings,
  long: longFormSettings,
  plain: {},
};

export interface KeyboardAwareForm {
  kind: FormKind;
  /** The form's scroll view. */
  scrollView: RefObject<KeyboardAwareScrollViewHandle | null>;
  /** Asks the view to scroll the field that has just received the focus into sight. */
  _scrollToInput: (input: FocusedInput) => void;
  /** `onFocus` of every text field of a long form: `_scrollToInput` with the field itself. */
  onInputFocus: (event: NativeSyntheticEvent<TargetedEvent>) => void;
}

export function useKeyboardAwareForm(kind: FormKind): KeyboardAwareForm {
  const scrollView = useRef<KeyboardAwareScrollViewHandle>(null);
  const _scrollToInput = useCallback((input: FocusedInput) => {
    scrollView.current?.scrollToFocusedInput(input);
  }, []);
  const onInputFocus = useCallback(
    (event: NativeSyntheticEvent<TargetedEvent>) => {
      _scrollToInput(event.target);
    },
    [_scrollToInput],
  );
  return useMemo(
    () => ({ kind, scrollView, _scrollToInput, onInputFocus }),
    [kind, _scrollToInput, onInputFocus],
  );
}

export interface FormScrollViewProps {
  form: KeyboardAwareForm;
  children: ReactNode;
  testID?: string;
}

/** The keyboard-aware scroll area of a form, with the settings of its kind. */
export function FormScrollView({ form, children, testID }: FormScrollViewProps) {
  return (
    <platform.KeyboardAwareScrollView
      ref={form.scrollView}
      {...settingsOf[form.kind]}
      style={styles.scrollSection}
      contentContainerStyle={styles.scrollSectionContent}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      {children}
    </platform.KeyboardAwareScrollView>
  );
}
