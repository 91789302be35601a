// Native sibling: ClipPlayer.tsx
import { Asset } from 'expo-asset';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VideoPlayerProps } from './contract';

const videoStyle = { width: '100%', height: '100%', objectFit: 'contain' } as const;

/**
 * In a browser the clip is a muted, looping `<video>` that starts itself (`autoplay`): a clip
 * started from script hands back a promise that rejects, unhandled, when the screen is left
 * before playback begins. Paused while `playing` is false, and started again (that promise's
 * refusal, the clip being left again at once, is no failure) when it turns true.
 */
export default function ClipPlayer({ source, style, playing = true }: VideoPlayerProps) {
  const uri = typeof source === 'number' ? Asset.fromModule(source).uri : source;
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    if (!playing) element.pause();
    else if (element.paused) element.play().catch(() => undefined);
  }, [playing]);
  return (
    <View style={style}>
      <video
        ref={video}
        src={uri}
        autoPlay={playing}
        muted
        loop
        playsInline
        controls={false}
        style={videoStyle}
      />
    </View>
  );
}
