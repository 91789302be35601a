/*
 * Checks the pan and zoom arithmetic on plain values, without drawing anything. Most cases use one
 * box whose picture is as wide as the visible area and 80 taller, so that the limits are easy to
 * work out by hand. The rule that zooming holds the focus still is tried on random zooms and
 * points instead.
 */
import fc from 'fast-check';

import type { Box, Transform } from './transform';
import { clamp, fingers, identity, pan, pinch, toggleZoom, wheelZoom, zoomAt } from './transform';

// The photo screen: a 400 x 720 window, the visible area 80 less than the window's height.
const box: Box = {
  cropWidth: 400,
  cropHeight: 640,
  imageWidth: 400,
  imageHeight: 720,
  minScale: 1,
  maxScale: 4,
};

/** Where a content point (from the content's centre, unzoomed) is drawn, from the visible area's centre. */
const drawnAt = (t: Transform, p: { x: number; y: number }) => ({
  x: t.x + p.x * t.scale,
  y: t.y + p.y * t.scale,
});

describe('pan and zoom', () => {
  it('keeps the zoom within its limits and the picture over the visible area', () => {
    // Beyond either limit the scale is set to that limit: 9 becomes 4, and 0.2 becomes 1.
    expect(clamp({ scale: 9, x: 0, y: 0 }, box).scale).toBe(4);
    expect(clamp({ scale: 0.2, x: 0, y: 0 }, box).scale).toBe(1);
    // Unzoomed, the picture is as wide as the area: no sideways room; 80 taller: 40 each way.
    expect(pan(identity(box), box, 300, 300)).toEqual({ scale: 1, x: 0, y: 40 });
    // At 2x it is 800 x 1440: 200 sideways, 400 up and down.
    expect(pan({ scale: 2, x: 0, y: 0 }, box, -999, -999)).toEqual({ scale: 2, x: -200, y: -400 });
  });

  it('keeps the content point under the focus where it is while zooming (within the limits)', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 1, max: 4, noNaN: true }),
        fc.double({ min: 1, max: 4, noNaN: true }),
        fc.double({ min: -100, max: 100, noNaN: true }),
        fc.double({ min: -200, max: 200, noNaN: true }),
        (from, to, fx, fy) => {
          // Start centred, so the content's point under the focus is focus / scale.
          const start = { scale: from, x: 0, y: 0 };
          // The inverse of drawnAt with no offset: at scale 2, a focus of 100 lies over content
          // point 50, drawn at 50 * 2 = 100.
          const point = { x: fx / from, y: fy / from };
          const zoomed = zoomAt(start, box, to, { x: fx, y: fy });
          // The result of the zoom before any limit on the offset, worked out separately from
          // zoomAt.
          const unclamped = { scale: to, x: fx - fx * (to / from), y: fy - fy * (to / from) };
          // Where the limits shift the picture, the point cannot stay put, so the case is passed
          // over. From 2 to 1 with fx = 100 the offset would be 50, but there is no sideways room
          // at scale 1.
          if (JSON.stringify(clamp(unclamped, box)) !== JSON.stringify(unclamped)) return;
          const drawn = drawnAt(zoomed, point);
          expect(drawn.x).toBeCloseTo(fx, 6);
          expect(drawn.y).toBeCloseTo(fy, 6);
        },
      ),
    );
  });

  it('double tap zooms in on the tapped point, and back out to the whole picture', () => {
    const zoomed = toggleZoom(identity(box), box, { x: 100, y: 50 });
    // Going from 1 to 2 puts the centre at 100 - 100 * 2 = -100 and 50 - 50 * 2 = -50, within the
    // room of 200 and 400.
    expect(zoomed).toEqual({ scale: 2, x: -100, y: -50 });
    // Zooming back out ignores the tapped point: the offset returns to zero.
    expect(toggleZoom(zoomed, box, { x: -30, y: 0 })).toEqual(identity(box));
  });

  it('pinch follows the fingers: spreading them to twice the distance doubles the zoom', () => {
    const spread = pinch(identity(box), box, { x: 0, y: 0 }, 100, { x: 0, y: 0 }, 200);
    expect(spread).toEqual({ scale: 2, x: 0, y: 0 });
    const movedToo = pinch(identity(box), box, { x: 0, y: 0 }, 100, { x: 50, y: 20 }, 200);
    // The zoom about the centre adds no offset, so the whole offset is the midpoint's own
    // movement.
    expect(movedToo).toEqual({ scale: 2, x: 50, y: 20 });
    // Nothing to measure from: unchanged.
    expect(pinch(identity(box), box, { x: 0, y: 0 }, 0, { x: 0, y: 0 }, 50)).toEqual(identity(box));
  });

  it('the wheel zooms in when turned forward and out when turned back', () => {
    const inward = wheelZoom(identity(box), box, -500, { x: 0, y: 0 });
    // exp(500 * 0.002) is e, about 2.72, still below the limit of 4.
    expect(inward.scale).toBeGreaterThan(2.5);
    // A factor of exp(-10) would all but remove the picture; the lower limit stops it at 1.
    expect(wheelZoom(inward, box, 5000, { x: 0, y: 0 }).scale).toBe(1);
  });

  it.each([
    ['no finger', [], { mid: { x: 0, y: 0 }, distance: 0 }],
    ['one finger', [{ x: 3, y: -4 }], { mid: { x: 3, y: -4 }, distance: 0 }],
    [
      'two fingers',
      [
        { x: 0, y: 0 },
        { x: 6, y: 8 },
      ],
      { mid: { x: 3, y: 4 }, distance: 10 },
    ],
    [
      'a third finger, which is left out',
      [
        { x: 0, y: 0 },
        { x: 6, y: 8 },
        { x: 100, y: 100 },
      ],
      { mid: { x: 3, y: 4 }, distance: 10 },
    ],
  ])('measures %s', (_case, points, expected) => {
    expect(fingers(points)).toEqual(expected);
  });
});
