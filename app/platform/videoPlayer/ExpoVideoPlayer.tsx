import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';

import type { VideoPlayerProps } from './contract';

const NO_FULLSCREEN = { enable: false };

/** expo-video serves Android and web alike; browsers start a clip by themselves only when it is muted. */
export default function ExpoVideoPlayer({ source, style }: VideoPlayerProps) {
  const player = useVideoPlayer(source, (p) => {
    p.loop = true;
    p.muted = true;
    p.play();
  });
  // The web player starts only a clip already attached to its view: play again once it is.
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
