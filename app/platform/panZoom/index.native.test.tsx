/*
 * Drives the native pan-and-zoom view with made-up responder events and checks the transform it
 * draws. Each check draws a fresh view, fires grant, move and release at the root, then reads the
 * style of the root's first child. The area is 400 x 640, so its centre is at 200, 320 on the
 * screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { PanZoomView } from './index.native';

type Touch = { pageX: number; pageY: number };

/** A responder event with these fingers down, as the gesture system hands it to the view. */
let clock = 0;

function touchEvent(touches: Touch[]) {
  // Every event needs a later time: PanResponder skips a move whose mostRecentTimeStamp it has
  // already handled.
  clock += 16;
  const touchBank = touches.map(({ pageX, pageY }) => ({
    touchActive: true,
    startPageX: pageX,
    startPageY: pageY,
    startTimeStamp: clock,
    currentPageX: pageX,
    currentPageY: pageY,
    currentTimeStamp: clock,
    previousPageX: pageX,
    previousPageY: pageY,
    previousTimeStamp: clock,
  }));
  return {
    nativeEvent: { touches, changedTouches: touches },
    touchHistory: {
      numberActiveTouches: touches.length,
      touchBank,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: clock,
    },
  };
}

/** The drawn views as far as these checks read them. */
interface HostView {
  props: { style?: unknown };
  children: (HostView | string)[];
}

function draw() {
  render(
    <PanZoomView cropWidth={400} cropHeight={640} imageWidth={400} imageHeight={720}>
      <Text>photo</Text>
    </PanZoomView>,
  );
}

/** Hands the gesture system's event to the visible area. */
function fire(name: 'responderGrant' | 'responderMove' | 'responderRelease', touches: Touch[]) {
  fireEvent(screen.root, name, touchEvent(touches));
}

/** The content's transform as drawn. */
function transform() {
  // The root is the visible area; its only child is the content view that carries the transform.
  const content = (screen.root as unknown as HostView).children[0];
  if (content === undefined || typeof content === 'string') throw new Error('no content view');
  return StyleSheet.flatten(content.props.style as ViewStyle).transform;
}

describe('the pan-and-zoom view on the phone', () => {
  it('two fingers spread to twice their distance double the zoom', () => {
    draw();
    // 100 apart, with the midpoint on the area's centre, so zooming brings no offset.
    const start = [
      { pageX: 150, pageY: 320 },
      { pageX: 250, pageY: 320 },
    ];
    fire('responderGrant', start);
    fire('responderMove', [
      { pageX: 100, pageY: 320 },
      { pageX: 300, pageY: 320 },
    ]);
    // 200 apart after 100 gives 1 * 200 / 100 = 2.
    expect(transform()).toEqual([{ translateX: 0 }, { translateY: 0 }, { scale: 2 }]);
  });

  it('one finger drags the picture within its room', () => {
    draw();
    fire('responderGrant', [{ pageX: 200, pageY: 300 }]);
    fire('responderMove', [{ pageX: 200, pageY: 330 }]);
    // At scale 1 the room up and down is (720 - 640) / 2 = 40, so a drag of 30 is not cut short.
    expect(transform()).toEqual([{ translateX: 0 }, { translateY: 30 }, { scale: 1 }]);
  });

  it('a double tap zooms in on the tapped point, and another goes back to the whole picture', () => {
    draw();
    const tap = () => {
      fire('responderGrant', [{ pageX: 300, pageY: 370 }]);
      fire('responderRelease', [{ pageX: 300, pageY: 370 }]);
    };
    // A single tap is only remembered; the transform stays as it was.
    tap();
    expect(transform()).toEqual([{ translateX: 0 }, { translateY: 0 }, { scale: 1 }]);
    tap();
    // 100 right of and 50 below the centre of the 400 x 640 area.
    expect(transform()).toEqual([{ translateX: -100 }, { translateY: -50 }, { scale: 2 }]);
    // The second tap cleared the remembered one, so this counts as a first tap again and the next
    // one zooms out.
    tap();
    tap();
    expect(transform()).toEqual([{ translateX: 0 }, { translateY: 0 }, { scale: 1 }]);
  });
});
