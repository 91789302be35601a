/*
 * Listens to the browser's pointer, wheel and double-click events on the visible area and turns
 * them into transforms for the content. The pointers that are down are kept by id, and moves are
 * computed from a starting state that restart() takes anew whenever the pointers or the zoom
 * change by other means. usePanZoom's refs supply the latest box and transform, so the listeners
 * are attached once and stay valid across renders.
 */
import { useEffect, useRef } from 'react';
import type { View as ViewType } from 'react-native';
import { View } from 'react-native';

import type { PanZoomViewComponent } from './contract';
import type { Point } from './transform';
import { fingers, pan, pinch, toggleZoom, wheelZoom } from './transform';
import { usePanZoom } from './usePanZoom';

/**
 * Mouse, pen and touch all arrive as pointer events: one pointer drags, two pinch. The wheel zooms
 * about the pointer, a double click zooms in there or back out.
 */
export const PanZoomView: PanZoomViewComponent = (props) => {
  const { boxRef, current, apply, cropStyle, contentStyle } = usePanZoom(props);
  const view = useRef<ViewType>(null);

  useEffect(() => {
    const node = view.current as unknown as HTMLElement | null;
    if (!(node instanceof HTMLElement)) return;
    // Without this the browser would scroll or zoom the page itself on touch and cancel the
    // pointers.
    node.style.touchAction = 'none';
    node.style.cursor = 'grab';

    const fromCentre = (clientX: number, clientY: number): Point => {
      // Measured afresh for each event, since scrolling or a new layout moves the area on the
      // screen.
      const rect = node.getBoundingClientRect();
      return { x: clientX - (rect.left + rect.width / 2), y: clientY - (rect.top + rect.height / 2) };
    };

    // A Map keeps insertion order, also when a point is updated, so fingers() goes on using the
    // same first two pointers.
    const pointers = new Map<number, Point>();
    let start = current.current;
    let startMid: Point = { x: 0, y: 0 };
    let startDistance = 0;
    // Must follow each change to `pointers` and each zoom made outside a drag; otherwise the next
    // move would start from an outdated state and the content would jump.
    const restart = () => {
      start = current.current;
      ({ mid: startMid, distance: startDistance } = fingers([...pointers.values()]));
    };

    const onPointerDown = (event: PointerEvent) => {
      // Only the main mouse button drags.
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      // Capture keeps the moves and the release coming when the pointer leaves the area.
      node.setPointerCapture(event.pointerId);
      pointers.set(event.pointerId, fromCentre(event.clientX, event.clientY));
      restart();
      node.style.cursor = 'grabbing';
    };
    const onPointerMove = (event: PointerEvent) => {
      // Plain hovering, with nothing pressed, also sends moves.
      if (!pointers.has(event.pointerId)) return;
      pointers.set(event.pointerId, fromCentre(event.clientX, event.clientY));
      const { mid, distance } = fingers([...pointers.values()]);
      if (pointers.size > 1) {
        apply(pinch(start, boxRef.current, startMid, startDistance, mid, distance));
      } else {
        apply(pan(start, boxRef.current, mid.x - startMid.x, mid.y - startMid.y));
      }
    };
    const onPointerUp = (event: PointerEvent) => {
      // False for a pointer that was never taken up, such as one pressed with another mouse
      // button.
      if (!pointers.delete(event.pointerId)) return;
      restart();
      if (pointers.size === 0) node.style.cursor = 'grab';
    };
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      // Line and page modes (Firefox) count notches, not pixels.
      const delta = event.deltaMode === 0 ? event.deltaY : event.deltaY * 40;
      // Scrolling 3 lines gives a delta of 120, which zooms by exp(-0.24), about 0.79.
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
    // A cancelled pointer sends no pointerup; left in the map, it would turn the next drag into a
    // pinch.
    node.addEventListener('pointercancel', onPointerUp);
    // preventDefault works only in a listener that is not passive; without it the page would
    // scroll along.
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
  }, [apply, boxRef, current]);

  return (
    <View ref={view} style={cropStyle}>
      <View
        style={contentStyle}
        // Dragging would otherwise pick up the picture itself as something to drop elsewhere.
        pointerEvents="none"
      >
        {props.children}
      </View>
    </View>
  );
};
