// Native sibling: ClipPlayer.tsx
import { Asset } from 'expo-asset';
import { View } from 'react-native';

import type { VideoPlayerProps } from './contract';

const videoStyle = { width: '100%', height: '100%', objectFit: 'contain' } as const;

/**
 * In a browser the clip is a muted, looping `<video>` that starts itself (`autoplay`): a clip
 * started from script hands back a promise that rejects, unhandled, when the screen is left
 * before playback begins.
 */
export default function ClipPlayer({ source, style }: VideoPlayerProps) {
  const uri = typeof source === 'number' ? Asset.fromModule(source).uri : source;
  return (
    <View style={style}>
      <video src={uri} autoPlay muted loop playsInline controls={false} style={videoStyle} />
    </View>
  );
}
