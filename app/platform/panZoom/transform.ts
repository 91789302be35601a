/** The zoom and the offset of the content's centre from the visible area's centre. */
export interface Transform {
  scale: number;
  x: number;
  y: number;
}

export interface Box {
  cropWidth: number;
  cropHeight: number;
  imageWidth: number;
  imageHeight: number;
  minScale: number;
  maxScale: number;
}

/** A point, measured from the centre of the visible area. */
export interface Point {
  x: number;
  y: number;
}

export const DEFAULT_MIN_SCALE = 1;
export const DEFAULT_MAX_SCALE = 4;
/** Where a double tap on the unzoomed content goes. */
const DOUBLE_TAP_SCALE = 2;

export const identity = (box: Box): Transform => ({ scale: box.minScale, x: 0, y: 0 });

function clampAxis(offset: number, content: number, crop: number): number {
  const room = Math.max(0, (content - crop) / 2);
  return Math.min(room, Math.max(-room, offset));
}

/** Keeps the zoom within its limits and the content over the visible area (no empty margins to drag into). */
export function clamp(t: Transform, box: Box): Transform {
  const scale = Math.min(box.maxScale, Math.max(box.minScale, t.scale));
  return {
    scale,
    x: clampAxis(t.x, box.imageWidth * scale, box.cropWidth),
    y: clampAxis(t.y, box.imageHeight * scale, box.cropHeight),
  };
}

/** Zooms to `scale` keeping the content point under `focus` where it is. */
export function zoomAt(t: Transform, box: Box, scale: number, focus: Point): Transform {
  const next = Math.min(box.maxScale, Math.max(box.minScale, scale));
  const ratio = next / t.scale;
  return clamp(
    { scale: next, x: focus.x - (focus.x - t.x) * ratio, y: focus.y - (focus.y - t.y) * ratio },
    box,
  );
}

/** The fingers' midpoint and spread: of the first two, or the one finger with no spread. */
export function fingers(points: readonly Point[]): { mid: Point; distance: number } {
  const [a, b] = points;
  if (a === undefined) return { mid: { x: 0, y: 0 }, distance: 0 };
  if (b === undefined) return { mid: a, distance: 0 };
  return { mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, distance: Math.hypot(a.x - b.x, a.y - b.y) };
}

export function pan(t: Transform, box: Box, dx: number, dy: number): Transform {
  return clamp({ scale: t.scale, x: t.x + dx, y: t.y + dy }, box);
}

/** Two fingers from (startMid, startDistance) to (mid, distance): zoom about the first midpoint, then follow it. */
export function pinch(
  start: Transform,
  box: Box,
  startMid: Point,
  startDistance: number,
  mid: Point,
  distance: number,
): Transform {
  if (startDistance <= 0) return start;
  const zoomed = zoomAt(start, box, (start.scale * distance) / startDistance, startMid);
  return pan(zoomed, box, mid.x - startMid.x, mid.y - startMid.y);
}

/** A double tap zooms in on the tapped point; on zoomed content it goes back to the whole picture. */
export function toggleZoom(t: Transform, box: Box, focus: Point): Transform {
  if (t.scale > box.minScale + 0.01) return identity(box);
  return zoomAt(t, box, Math.max(box.minScale, DOUBLE_TAP_SCALE), focus);
}

/** A wheel turn: each notch (about 100 units) zooms by about a fifth. */
export function wheelZoom(t: Transform, box: Box, deltaY: number, focus: Point): Transform {
  return zoomAt(t, box, t.scale * Math.exp(-deltaY * 0.002), focus);
}
