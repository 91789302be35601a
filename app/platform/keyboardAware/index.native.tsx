/*
 * Wraps the library's keyboard-aware scroll view so that a caller's ref receives three scrolling
 * methods instead of the library's instance.
 */
import { useImperativeHandle, useRef } from 'react';
import { KeyboardAwareScrollView as LibraryView } from 'react-native-keyboard-aware-scroll-view';

import type { KeyboardAwareScrollViewComponent } from './contract';

export const KeyboardAwareScrollView: KeyboardAwareScrollViewComponent = ({ ref, children, ...props }) => {
  const view = useRef<LibraryView>(null);
  // The methods read view.current when called, so the empty dependency list never leaves them with
  // an old view.
  useImperativeHandle(
    ref,
    () => ({
      scrollToFocusedInput: (input) => {
        if (input !== null) view.current?.scrollToFocusedInput(input);
      },
      scrollToPosition: (x, y, animated) => {
        view.current?.scrollToPosition(x, y, animated);
      },
      scrollToEnd: (animated) => {
        view.current?.scrollToEnd(animated);
      },
    }),
    [],
  );
  return (
    <LibraryView ref={view} {...props}>
      {children}
    </LibraryView>
  );
};
