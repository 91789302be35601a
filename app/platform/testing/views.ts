/**
 * For tests: fakes of the views without a device: the keyboard-aware form view, the pan-and-zoom
 * view and the video player.
 */
import { createElement, useImperativeHandle } from 'react';
import { ScrollView, View } from 'react-native';

import type { FocusedInput, KeyboardAwareScrollViewComponent } from '../keyboardAware';
import type { PanZoomViewComponent } from '../panZoom';
import type { VideoPlayerComponent } from '../videoPlayer';

export interface FakeKeyboardAwareScrollView {
  KeyboardAwareScrollView: KeyboardAwareScrollViewComponent;
  /** The fields handed to `scrollToFocusedInput`, in order. */
  scrolledTo: FocusedInput[];
  /** The other scrolls asked for, in order: to a position, or to the end. */
  scrolls: ({ x: number; y: number } | 'end')[];
  /** The settings of the view drawn last. */
  lastSettings(): Record<string, unknown>;
}

/** A plain ScrollView that records what the form asks of it. */
export function createFakeKeyboardAwareScrollView(): FakeKeyboardAwareScrollView {
  const scrolledTo: FocusedInput[] = [];
  const scrolls: FakeKeyboardAwareScrollView['scrolls'] = [];
  let settings: Record<string, unknown> = {};
  const KeyboardAwareScrollView: KeyboardAwareScrollViewComponent = ({
    ref,
    extraHeight,
    extraScrollHeight,
    enableResetScrollToCoords,
    resetScrollToCoords,
    ...props
  }) => {
    settings = { extraHeight, extraScrollHeight, enableResetScrollToCoords, resetScrollToCoords };
    useImperativeHandle(ref, () => ({
      scrollToFocusedInput: (input) => {
        scrolledTo.push(input);
      },
      scrollToPosition: (x, y) => {
        scrolls.push({ x, y });
      },
      scrollToEnd: () => {
        scrolls.push('end');
      },
    }));
    return createElement(ScrollView, props);
  };
  return { KeyboardAwareScrollView, scrolledTo, scrolls, lastSettings: () => settings };
}

export const PAN_ZOOM_TEST_ID = 'PanZoomView';
export const VIDEO_PLAYER_TEST_ID = 'VideoPlayer';

/** The content inside a plain view of the crop size. */
export const FakePanZoomView: PanZoomViewComponent = ({ cropWidth, cropHeight, children, style }) =>
  createElement(
    View,
    { testID: PAN_ZOOM_TEST_ID, style: [{ width: cropWidth, height: cropHeight }, style] },
    children,
  );

/** A placeholder with the clip's source and whether it plays, which a test can read from its props. */
export const FakeVideoPlayer: VideoPlayerComponent = ({ source, style, playing = true }) =>
  createElement(View, { testID: VIDEO_PLAYER_TEST_ID, style, source, playing } as object);
