import { useEffect, useImperativeHandle, useRef } from 'react';
import {
  KeyboardAwareScrollView as LibraryView,
  type KeyboardAwareScrollViewProps as LibraryProps,
  type KeyboardAwareScrollViewRef,
  KeyboardEvents,
  KeyboardProvider,
} from 'react-native-keyboard-controller';

import type {
  KeyboardAwareRootComponent,
  KeyboardAwareScrollViewComponent,
  KeyboardAwareSettings,
} from './contract';

/**
 * The keyboard's events and insets for every keyboard-aware view below it. With Android's
 * edge-to-edge the window is no longer resized for the keyboard: the views move their content
 * themselves, from what this provider reports.
 */
export const KeyboardAwareRoot: KeyboardAwareRootComponent = ({ children }) => (
  <KeyboardProvider>{children}</KeyboardProvider>
);

/**
 * What a form's settings ask of the view: the margin between the focused field and the keyboard,
 * and whether the view moves back when the keyboard closes. Left alone, the view returns to the
 * offset it had before the keyboard opened; a form that names a position goes there instead.
 */
function libraryPropsOf({
  extraHeight,
  extraScrollHeight,
  enableResetScrollToCoords,
  resetScrollToCoords,
}: KeyboardAwareSettings): Pick<
  LibraryProps,
  'bottomOffset' | 'extraKeyboardSpace' | 'disableScrollOnKeyboardHide'
> & { scrollOnKeyboardHide?: { x: number; y: number } } {
  const resetTo = enableResetScrollToCoords !== false ? resetScrollToCoords : undefined;
  return {
    ...(extraHeight !== undefined && { bottomOffset: extraHeight }),
    ...(extraScrollHeight !== undefined && { extraKeyboardSpace: extraScrollHeight }),
    ...((enableResetScrollToCoords === false || resetTo !== undefined) && {
      disableScrollOnKeyboardHide: true,
    }),
    ...(resetTo !== undefined && { scrollOnKeyboardHide: resetTo }),
  };
}

export const KeyboardAwareScrollView: KeyboardAwareScrollViewComponent = ({
  ref,
  children,
  extraHeight,
  extraScrollHeight,
  enableResetScrollToCoords,
  resetScrollToCoords,
  ...props
}) => {
  const view = useRef<KeyboardAwareScrollViewRef>(null);
  const { scrollOnKeyboardHide, ...libraryProps } = libraryPropsOf({
    extraHeight,
    extraScrollHeight,
    enableResetScrollToCoords,
    resetScrollToCoords,
  });

  useImperativeHandle(
    ref,
    () => ({
      // The library follows the focused field itself (its native focus events): asked now, it
      // scrolls that field into sight with the view's margin.
      scrollToFocusedInput: (input) => {
        if (input !== null) view.current?.assureFocusedInputVisible();
      },
      scrollToPosition: (x, y, animated = true) => {
        view.current?.scrollTo({ x, y, animated });
      },
      scrollToEnd: (animated = true) => {
        view.current?.scrollToEnd({ animated });
      },
    }),
    [],
  );

  const hideX = scrollOnKeyboardHide?.x;
  const hideY = scrollOnKeyboardHide?.y;
  useEffect(() => {
    if (hideX === undefined || hideY === undefined) return;
    const subscription = KeyboardEvents.addListener('keyboardDidHide', () => {
      view.current?.scrollTo({ x: hideX, y: hideY, animated: true });
    });
    return () => {
      subscription.remove();
    };
  }, [hideX, hideY]);

  return (
    <LibraryView ref={view} {...libraryProps} {...props}>
      {children}
    </LibraryView>
  );
};
