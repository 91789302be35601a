import { useCallback, useMemo, useRef } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

export type ReturnKeyProps = Pick<TextInputProps, 'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'>;

/** Return key "next": runs `goOn` (usually focusing the next field) and leaves the keyboard open. */
export function nextField(goOn: () => void): ReturnKeyProps {
  return { returnKeyType: 'next', submitBehavior: 'submit', onSubmitEditing: goOn };
}

/** Return key "done": closes the keyboard. */
export const doneField: ReturnKeyProps = { returnKeyType: 'done', submitBehavior: 'blurAndSubmit' };

export interface FieldRefs<Name extends string> {
  /** The ref to give the field `name`; the same function at every drawing. */
  ref: (name: Name) => (input: TextInput | null) => void;
  /** Moves the focus to the field `name`. */
  focus: (name: Name) => void;
}

/** References to a form's text fields by name, for moving the focus along the form's chain. */
export function useFieldRefs<Name extends string>(): FieldRefs<Name> {
  const inputs = useRef(new Map<Name, TextInput>());
  const setters = useRef(new Map<Name, (input: TextInput | null) => void>());

  const ref = useCallback((name: Name) => {
    let setter = setters.current.get(name);
    if (setter === undefined) {
      setter = (input) => {
        if (input === null) inputs.current.delete(name);
        else inputs.current.set(name, input);
      };
      setters.current.set(name, setter);
    }
    return setter;
  }, []);

  const focus = useCallback((name: Name) => {
    inputs.current.get(name)?.focus();
  }, []);

  return useMemo(() => ({ ref, focus }), [ref, focus]);
}
