// What a mouse does on the map in a browser that the touch responder does not cover: the wheel
// zooms, a drag is not also a click, and the tiles are not dragged off as images. The map attaches
// these only in the web build, to its own element.

/** Wheel travel, in pixels, for one zoom step: one notch of a mouse, a short swipe on a touchpad. */
export const WHEEL_STEP_PIXELS = 50;
const LINE_PIXELS = 40;
const PAGE_PIXELS = 800;

export type WheelState = { travel: number };

/** Adds one wheel event's travel and gives the zoom step it completes, if any. */
export function wheelStep(state: WheelState, deltaY: number, deltaMode: number): -1 | 0 | 1 {
  const pixels = deltaMode === 1 ? deltaY * LINE_PIXELS : deltaMode === 2 ? deltaY * PAGE_PIXELS : deltaY;
  if (!Number.isFinite(pixels) || pixels === 0) return 0;
  // A turn the other way starts afresh rather than first paying back what was gathered.
  state.travel = Math.sign(pixels) === Math.sign(state.travel) ? state.travel + pixels : pixels;
  if (Math.abs(state.travel) < WHEEL_STEP_PIXELS) return 0;
  const step = state.travel < 0 ? 1 : -1;
  state.travel = 0;
  return step;
}

type WheelLike = Event & { deltaY?: number; deltaMode?: number };

export function attachWebPointer(
  node: EventTarget,
  handlers: { onWheelStep: (step: 1 | -1) => void; swallowClick: () => boolean },
): () => void {
  const state: WheelState = { travel: 0 };
  const onWheel = (event: Event) => {
    const { deltaY = 0, deltaMode = 0 } = event as WheelLike;
    // The page must not scroll under a map that is zooming.
    event.preventDefault();
    const step = wheelStep(state, deltaY, deltaMode);
    if (step !== 0) handlers.onWheelStep(step);
  };
  // The browser clicks wherever a drag ends; that click must not pick a place or open a pin.
  const onClick = (event: Event) => {
    if (!handlers.swallowClick()) return;
    event.stopImmediatePropagation();
    event.preventDefault();
  };
  const onDragStart = (event: Event) => event.preventDefault();
  node.addEventListener('wheel', onWheel, { passive: false });
  node.addEventListener('click', onClick, { capture: true });
  node.addEventListener('dragstart', onDragStart);
  return () => {
    node.removeEventListener('wheel', onWheel);
    node.removeEventListener('click', onClick, { capture: true });
    node.removeEventListener('dragstart', onDragStart);
  };
}
