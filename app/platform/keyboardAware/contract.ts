import type { ComponentType, ReactNode, Ref } from 'react';
import type { HostInstance, ScrollViewProps } from 'react-native';

/** The scroll settings of a keyboard-aware form. */
export interface KeyboardAwareSettings {
  /** Margin kept between the focused field and the keyboard. */
  extraHeight?: number;
  /** Extra offset added to the keyboard itself. */
  extraScrollHeight?: number;
  /** Scroll back to `resetScrollToCoords` when the keyboard closes. */
  enableResetScrollToCoords?: boolean;
  resetScrollToCoords?: { x: number; y: number };
}

/** Short forms: back to the top when the keyboard closes. */
export const shortFormSettings: KeyboardAwareSettings = {
  enableResetScrollToCoords: true,
  resetScrollToCoords: { x: 0, y: 0 },
};

/** Long forms: a margin of 180 above the keyboard, nothing added to it, no scrolling back. */
export const longFormSettings: KeyboardAwareSettings = {
  extraHeight: 180,
  extraScrollHeight: 0,
  enableResetScrollToCoords: false,
};

/**
 * The field that has just received the focus: the target of its focus event (`event.target`), or
 * its native handle.
 */
export type FocusedInput = HostInstance | number | null;

export interface KeyboardAwareScrollViewHandle {
  /** Scrolls the field into sight, keeping the view's `extraHeight` between it and the keyboard. */
  scrollToFocusedInput: (input: FocusedInput) => void;
  scrollToPosition: (x: number, y: number, animated?: boolean) => void;
  scrollToEnd: (animated?: boolean) => void;
}

export type KeyboardAwareScrollViewProps = ScrollViewProps &
  KeyboardAwareSettings & {
    children?: ReactNode;
    ref?: Ref<KeyboardAwareScrollViewHandle>;
  };

export type KeyboardAwareScrollViewComponent = ComponentType<KeyboardAwareScrollViewProps>;

/** Drawn once at the root, around everything: what the keyboard-aware views need above them. */
export type KeyboardAwareRootComponent = ComponentType<{ children?: ReactNode }>;
