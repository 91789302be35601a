// Web body: Thumbnail.web.tsx.
import { Image, type ImageStyle, type StyleProp } from 'react-native';

export interface ThumbnailProps {
  uri: string;
  /** Its width and height. */
  style: StyleProp<ImageStyle>;
  testID?: string;
}

/** A small picture in a long list: fetched once it comes near the screen (React Native's Image does so on Android). */
export function Thumbnail({ uri, style, testID }: ThumbnailProps) {
  return <Image source={{ uri }} style={style} testID={testID} />;
}
