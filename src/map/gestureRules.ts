// When a touch on the tile map becomes a drag or a pinch, and when a pinch has spread far enough for
// a zoom step. Pure; the gesture layer keeps the numbers between moves.

/** A touch that travels no further than this stays a tap for whatever lies under it. */
export const DRAG_THRESHOLD = 5;
/** A pinch zooms one step for each factor of this between the fingers, in or out. */
export const PINCH_OUT = 1.6;
export const PINCH_IN = 0.625;

export type TouchPoint = { pageX: number; pageY: number };

export function takesGesture(touchCount: number, dx: number, dy: number): boolean {
  return touchCount > 1 || Math.hypot(dx, dy) > DRAG_THRESHOLD;
}

export function touchDistance(a: TouchPoint, b: TouchPoint): number {
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * The zoom step for the fingers' distance against the pinch base, and the base to keep. The first
 * measurement only sets the base; a step takes the current distance as the new base.
 */
export function pinchStep(distance: number, base: number): { step: -1 | 0 | 1; base: number } {
  if (base <= 0) return { step: 0, base: distance };
  const ratio = distance / base;
  if (ratio > PINCH_OUT) return { step: 1, base: distance };
  if (ratio < PINCH_IN) return { step: -1, base: distance };
  return { step: 0, base };
}
