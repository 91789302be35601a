// Web sibling: ClipPlayer.web.tsx
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';

import type { VideoPlayerProps } from './contract';

const NO_FULLSCREEN = { enable: false };

/** The phone's player: expo-video, muted, looping, started as soon as it is attached to its view. */
export default function ClipPlayer({ source, style }: VideoPlayerProps) {
  const player = useVideoPlayer(source, (p) => {
    p.loop = true;
    p.muted = true;
    p.play();
  });
  // Started again once attached to the view, where a start before it would be lost.
  useEffect(() => {
    player.play();
  }, [player]);
  return (
    <VideoView
      player={player}
      style={style}
      nativeControls={false}
      fullscreenOptions={NO_FULLSCREEN}
      allowsPictureInPicture={false}
      playsInline
      contentFit="contain"
    />
  );
}
