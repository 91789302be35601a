import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { VideoPlayerComponent } from './contract';

export type { VideoPlayerComponent, VideoPlayerProps } from './contract';

// Loaded when a clip is first shown: only the removal screen plays one, and expo-video's native
// part does not load at all where there is no player (Jest). The browser's body is a `<video>`.
const ClipPlayer = lazy(() => import('./ClipPlayer'));

export const VideoPlayer: VideoPlayerComponent = (props) => (
  <Suspense fallback={<View style={props.style} />}>
    <ClipPlayer {...props} />
  </Suspense>
);
