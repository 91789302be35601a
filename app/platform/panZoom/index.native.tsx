/*
 * Turns React Native's touch gestures into transforms for the content. A grant records where the
 * fingers and the content are, each move computes the new transform from that record rather than
 * from the previous move, and a release decides whether the gesture was a tap. The arithmetic is
 * in the transform module; usePanZoom holds the result and redraws.
 */
import { useMemo, useRef } from 'react';
import type { GestureResponderEvent, View as ViewType } from 'react-native';
import { PanResponder, View } from 'react-native';

import type { PanZoomViewComponent } from './contract';
import type { Point, Transform } from './transform';
import { fingers, pan, pinch, toggleZoom } from './transform';
import { usePanZoom } from './usePanZoom';

const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 10;
/**
 * Looser than TAP_SLOP, as two separate taps seldom land on the same spot.
 */
const DOUBLE_TAP_SLOP = 40;

/**
 * What a gesture is measured against; replaced whenever the number of fingers changes.
 */
interface Gesture {
  start: Transform;
  fingers: number;
  /** On the screen; turned into a focus only when used, once the view has been measured. */
  startMid: Point;
  startDistance: number;
  /**
   * Kept across finger changes, as is `moved`, so that a pinch ending on one finger is not taken
   * for a new tap.
   */
  startedAt: number;
  moved: boolean;
}

function touchesOf(event: GestureResponderEvent): { x: number; y: number }[] {
  return event.nativeEvent.touches.map((touch) => ({ x: touch.pageX, y: touch.pageY }));
}

export const PanZoomView: PanZoomViewComponent = (props) => {
  const { boxRef, current, apply, cropStyle, contentStyle } = usePanZoom(props);
  const view = useRef<ViewType>(null);
  /** The visible area's centre on the screen, measured when a gesture starts. */
  const centre = useRef<Point>({ x: props.cropWidth / 2, y: props.cropHeight / 2 });
  // Refs, not state: the handlers change these between renders, and nothing drawn depends on them.
  const gesture = useRef<Gesture | null>(null);
  const lastTap = useRef<{ at: number; point: Point } | null>(null);

  // The dependencies keep their identity, so one responder lasts as long as the view; a new one in
  // mid-gesture would lose PanResponder's own gesture state.
  const responder = useMemo(() => {
    const fromCentre = (p: Point): Point => ({ x: p.x - centre.current.x, y: p.y - centre.current.y });
    const begin = (event: GestureResponderEvent, keep?: Gesture) => {
      const touches = touchesOf(event);
      const { mid, distance } = fingers(touches);
      gesture.current = {
        start: current.current,
        fingers: touches.length,
        startMid: mid,
        startDistance: distance,
        startedAt: keep?.startedAt ?? Date.now(),
        moved: keep?.moved ?? false,
      };
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Refuses to hand the gesture over, so a surrounding scroll view asking for it does not
      // break off a drag.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => {
        // The measurement comes through a callback, which is why the gesture stores screen points
        // and fromCentre is applied only on use.
        view.current?.measureInWindow((x, y, width, height) => {
          centre.current = { x: x + width / 2, y: y + height / 2 };
        });
        begin(event);
      },
      onPanResponderMove: (event) => {
        const touches = touchesOf(event);
        let g = gesture.current;
        // A finger was added or lifted: go on from where the content is now.
        if (g === null || touches.length !== g.fingers) {
          begin(event, g ?? undefined);
          g = gesture.current;
          if (g === null) return;
        }
        if (touches.length === 0) return;
        const { mid, distance } = fingers(touches);
        // `moved` is set at once, so a pinch never ends as a tap, however short it was.
        if (touches.length > 1) {
          g.moved = true;
          apply(
            pinch(
              g.start,
              boxRef.current,
              fromCentre(g.startMid),
              g.startDistance,
              fromCentre(mid),
              distance,
            ),
          );
          return;
        }
        const dx = mid.x - g.startMid.x;
        const dy = mid.y - g.startMid.y;
        if (Math.hypot(dx, dy) > TAP_SLOP) g.moved = true;
        // Movement below the slop is drawn too; the slop only decides whether the release can
        // still be a tap.
        apply(pan(g.start, boxRef.current, dx, dy));
      },
      onPanResponderRelease: (event) => {
        const g = gesture.current;
        gesture.current = null;
        if (g === null || g.moved || Date.now() - g.startedAt > DOUBLE_TAP_MS) return;
        // On release the lifted finger is no longer in `touches`, only in `changedTouches`.
        const touch = event.nativeEvent.changedTouches[0];
        const point = fromCentre(touch ? { x: touch.pageX, y: touch.pageY } : g.startMid);
        const previous = lastTap.current;
        const now = Date.now();
        if (
          previous !== null &&
          now - previous.at < DOUBLE_TAP_MS &&
          Math.hypot(point.x - previous.point.x, point.y - previous.point.y) < DOUBLE_TAP_SLOP
        ) {
          // Forgotten once used, so a third quick tap starts a new pair instead of toggling again.
          lastTap.current = null;
          apply(toggleZoom(current.current, boxRef.current, point));
        } else {
          lastTap.current = { at: now, point };
        }
      },
      // A gesture taken away by the system ends without being counted as a tap.
      onPanResponderTerminate: () => {
        gesture.current = null;
      },
    });
  }, [apply, boxRef, current]);

  return (
    <View ref={view} style={cropStyle} {...responder.panHandlers}>
      <View style={contentStyle}>{props.children}</View>
    </View>
  );
};
