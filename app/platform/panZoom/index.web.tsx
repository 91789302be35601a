import { useEffect, useRef, useState } from 'react';
import type { View as ViewType } from 'react-native';
import { StyleSheet, View } from 'react-native';

import type { PanZoomViewComponent } from './contract';
import type { Box, Point, Transform } from './transform';
import {
  DEFAULT_MAX_SCALE,
  DEFAULT_MIN_SCALE,
  clamp,
  identity,
  pan,
  pinch,
  toggleZoom,
  wheelZoom,
} from './transform';

/**
 * Mouse, pen and touch all arrive as pointer events: one pointer drags, two pinch. The wheel zooms
 * about the pointer, a double click zooms in there or back out.
 */
export const PanZoomView: PanZoomViewComponent = ({
  cropWidth,
  cropHeight,
  imageWidth,
  imageHeight,
  minScale = DEFAULT_MIN_SCALE,
  maxScale = DEFAULT_MAX_SCALE,
  children,
  style,
}) => {
  const box: Box = { cropWidth, cropHeight, imageWidth, imageHeight, minScale, maxScale };
  const boxRef = useRef(box);
  boxRef.current = box;
  const [transform, setTransform] = useState<Transform>(() => identity(box));
  const current = useRef(transform);
  const view = useRef<ViewType>(null);

  useEffect(() => {
    const node = view.current as unknown as HTMLElement | null;
    if (!(node instanceof HTMLElement)) return;
    node.style.touchAction = 'none';
    node.style.cursor = 'grab';

    const apply = (next: Transform) => {
      current.current = next;
      setTransform(next);
    };
    const fromCentre = (clientX: number, clientY: number): Point => {
      const rect = node.getBoundingClientRect();
      return { x: clientX - (rect.left + rect.width / 2), y: clientY - (rect.top + rect.height / 2) };
    };

    const pointers = new Map<number, Point>();
    let start = current.current;
    let startMid: Point = { x: 0, y: 0 };
    let startDistance = 0;
    const restart = () => {
      const [a, b] = [...pointers.values()];
      start = current.current;
      startMid = a && b ? { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } : (a ?? { x: 0, y: 0 });
      startDistance = a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
    };

    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      node.setPointerCapture(event.pointerId);
      pointers.set(event.pointerId, fromCentre(event.clientX, event.clientY));
      restart();
      node.style.cursor = 'grabbing';
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!pointers.has(event.pointerId)) return;
      pointers.set(event.pointerId, fromCentre(event.clientX, event.clientY));
      const [a, b] = [...pointers.values()];
      if (a === undefined) return;
      if (b !== undefined) {
        const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
        apply(pinch(start, boxRef.current, startMid, startDistance, mid, Math.hypot(a.x - b.x, a.y - b.y)));
      } else {
        apply(pan(start, boxRef.current, a.x - startMid.x, a.y - startMid.y));
      }
    };
    const onPointerUp = (event: PointerEvent) => {
      if (!pointers.delete(event.pointerId)) return;
      restart();
      if (pointers.size === 0) node.style.cursor = 'grab';
    };
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      // Line and page modes (Firefox) count notches, not pixels.
      const delta = event.deltaMode === 0 ? event.deltaY : event.deltaY * 40;
      apply(wheelZoom(current.current, boxRef.current, delta, fromCentre(event.clientX, event.clientY)));
      restart();
    };
    const onDoubleClick = (event: MouseEvent) => {
      event.preventDefault();
      apply(toggleZoom(current.current, boxRef.current, fromCentre(event.clientX, event.clientY)));
      restart();
    };

    node.addEventListener('pointerdown', onPointerDown);
    node.addEventListener('pointermove', onPointerMove);
    node.addEventListener('pointerup', onPointerUp);
    node.addEventListener('pointercancel', onPointerUp);
    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('dblclick', onDoubleClick);
    return () => {
      node.removeEventListener('pointerdown', onPointerDown);
      node.removeEventListener('pointermove', onPointerMove);
      node.removeEventListener('pointerup', onPointerUp);
      node.removeEventListener('pointercancel', onPointerUp);
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('dblclick', onDoubleClick);
    };
  }, []);

  const shown = clamp(transform, box);
  return (
    <View ref={view} style={[styles.crop, { width: cropWidth, height: cropHeight }, style]}>
      <View
        style={{
          width: imageWidth,
          height: imageHeight,
          transform: [{ translateX: shown.x }, { translateY: shown.y }, { scale: shown.scale }],
        }}
        // Dragging would otherwise pick up the picture itself as something to drop elsewhere.
        pointerEvents="none"
      >
        {children}
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  crop: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
