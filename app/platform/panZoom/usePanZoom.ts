import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { PanZoomViewProps } from './contract';
import type { Box, Transform } from './transform';
import { DEFAULT_MAX_SCALE, DEFAULT_MIN_SCALE, clamp, identity } from './transform';

/**
 * What both bodies keep: the box from the props and the transform, each also in a ref so that
 * gesture handlers set up once read the latest, and the styles of the visible area and the content.
 */
export function usePanZoom({
  cropWidth,
  cropHeight,
  imageWidth,
  imageHeight,
  minScale = DEFAULT_MIN_SCALE,
  maxScale = DEFAULT_MAX_SCALE,
  style,
}: PanZoomViewProps) {
  const box: Box = { cropWidth, cropHeight, imageWidth, imageHeight, minScale, maxScale };
  const boxRef = useRef(box);
  boxRef.current = box;
  const [transform, setTransform] = useState<Transform>(() => identity(box));
  const current = useRef(transform);
  const apply = useCallback((next: Transform) => {
    current.current = next;
    setTransform(next);
  }, []);

  const shown = clamp(transform, box);
  return {
    boxRef,
    current,
    apply,
    cropStyle: [styles.crop, { width: cropWidth, height: cropHeight }, style],
    contentStyle: {
      width: imageWidth,
      height: imageHeight,
      transform: [{ translateX: shown.x }, { translateY: shown.y }, { scale: shown.scale }],
    },
  };
}

const styles = StyleSheet.create({
  crop: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
