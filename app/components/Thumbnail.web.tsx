// Native body: Thumbnail.tsx.
import type { CSSProperties } from 'react';
import { type ImageStyle, type StyleProp, StyleSheet } from 'react-native';

export interface ThumbnailProps {
  uri: string;
  /** Its width and height. */
  style: StyleProp<ImageStyle>;
  testID?: string;
}

/**
 * A small picture in a long list, as the browser's own lazy image: fetched and decoded once it
 * comes near the screen, off the main thread, with no measuring of its layout (react-native-web's
 * Image measures every picture after it is drawn, a long pause for thousands of rows).
 */
export function Thumbnail({ uri, style, testID }: ThumbnailProps) {
  const { width, height } = StyleSheet.flatten(style);
  const size: CSSProperties = {
    width: typeof width === 'number' ? width : undefined,
    height: typeof height === 'number' ? height : undefined,
    objectFit: 'cover',
    flexShrink: 0,
  };
  return <img src={uri} alt="" loading="lazy" decoding="async" style={size} data-testid={testID} />;
}
