import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoPlayerProps {
  /** A packaged clip (`require('…mp4')`) or an address. */
  source: number | string;
  style?: StyleProp<ViewStyle>;
}

/** Plays a clip in place, by itself, muted and in a loop, without controls; it stops when unmounted. */
export type VideoPlayerComponent = ComponentType<VideoPlayerProps>;
