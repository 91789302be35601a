// Web sibling: ClipPlayer.web.tsx
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';

import type { VideoPlayerProps } from './contract';

const NO_FULLSCREEN = { enable: false };

/**
 * The phone's player: expo-video, muted, looping, started once attached to its view (a start
 * before it would be lost) and paused while `playing` is false. `useVideoPlayer` releases the
 * native player when this view is unmounted, which is when its screen is removed.
 */
export default function ClipPlayer({ source, style, playing = true }: VideoPlayerProps) {
  const player = useVideoPlayer(source, (p) => {
    p.loop = true;
    p.muted = true;
  });
  useEffect(() => {
    if (playing) player.play();
    else player.pause();
  }, [player, playing]);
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
