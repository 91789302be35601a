import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoPlayerProps {
  /** A packaged clip (`require('…mp4')`) or an address. */
  source: number | string;
  style?: StyleProp<ViewStyle>;
  /**
   * Plays while true (the default) and pauses while false: a screen hidden beneath another stays
   * mounted, and so would its clip go on playing.
   */
  playing?: boolean;
}

/**
 * Plays a clip in place, by itself, muted and in a loop, without controls; paused while `playing` is
 * false, stopped and released when unmounted.
 */
export type VideoPlayerComponent = ComponentType<VideoPlayerProps>;
