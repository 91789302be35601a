import { useEffect, useImperativeHandle, useRef } from 'react';
import { ScrollView } from 'react-native';

import type { KeyboardAwareRootComponent, KeyboardAwareScrollViewComponent } from './contract';

const DEFAULT_EXTRA_HEIGHT = 75;

/** react-native-web's ScrollView is a DOM element underneath. */
function scrollNodeOf(view: ScrollView | null): HTMLElement | null {
  const node = (view as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  return node instanceof HTMLElement ? node : null;
}

/**
 * On web the browser shrinks the visual viewport for an on-screen keyboard; the view scrolls a
 * focused field into sight with the same margin as on Android, and scrolls back when the viewport
 * grows again (the keyboard closed) if the form asks for it.
 */
export const KeyboardAwareScrollView: KeyboardAwareScrollViewComponent = ({
  ref,
  children,
  extraHeight = DEFAULT_EXTRA_HEIGHT,
  extraScrollHeight = 0,
  enableResetScrollToCoords = true,
  resetScrollToCoords,
  ...props
}) => {
  const view = useRef<ScrollView>(null);

  useImperativeHandle(
    ref,
    () => ({
      scrollToFocusedInput: (input) => {
        const node = scrollNodeOf(view.current);
        // A null or numeric native handle is ignored, as only a DOM element can be measured.
        if (node === null || !(input instanceof Element)) return;
        const field = input.getBoundingClientRect();
        const frame = node.getBoundingClientRect();
        const visibleHeight =
          Math.min(frame.bottom, window.visualViewport?.height ?? frame.bottom) - frame.top;
        // Converts the field's screen position into a scroll offset. With the frame at 0,
        // scrollTop 100 and a 40-high field at 500, top is 600 and bottom 715 with the default
        // margin; if 400 is visible, 715 exceeds 500 and the view scrolls to 315.
        const top = field.top - frame.top + node.scrollTop;
        const bottom = top + field.height + extraHeight + extraScrollHeight;
        if (bottom > node.scrollTop + visibleHeight) {
          node.scrollTo({ top: bottom - visibleHeight, behavior: 'smooth' });
        } else if (top < node.scrollTop) {
          node.scrollTo({ top, behavior: 'smooth' });
        }
      },
      scrollToPosition: (x, y, animated = true) => {
        view.current?.scrollTo({ x, y, animated });
      },
      scrollToEnd: (animated = true) => {
        view.current?.scrollToEnd({ animated });
      },
    }),
    [extraHeight, extraScrollHeight],
  );

  // The effect depends on the two numbers, so a new but equal coordinates object does not
  // subscribe the listener again.
  const resetX = resetScrollToCoords?.x;
  const resetY = resetScrollToCoords?.y;
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!enableResetScrollToCoords || resetX === undefined || resetY === undefined || !viewport) return;
    let lastHeight = viewport.height;
    const onResize = () => {
      // Only growth since the last event scrolls back; shrinking just updates the height to
      // compare with.
      if (viewport.height > lastHeight) view.current?.scrollTo({ x: resetX, y: resetY, animated: true });
      lastHeight = viewport.height;
    };
    viewport.addEventListener('resize', onResize);
    return () => {
      viewport.removeEventListener('resize', onResize);
    };
  }, [enableResetScrollToCoords, resetX, resetY]);

  return (
    <ScrollView ref={view} keyboardShouldPersistTaps="handled" {...props}>
      {children}
    </ScrollView>
  );
};

/** The browser resizes its visual viewport for the keyboard itself: nothing is needed above the views. */
export const KeyboardAwareRoot: KeyboardAwareRootComponent = ({ children }) => children;
