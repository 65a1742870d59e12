// Where in the map a tap landed. Phones give the position in the touched view; a browser's click
// gives it as the offset in the clicked element, which for the map's tap layer is the same thing.

type TapEvent = { locationX?: unknown; locationY?: unknown; offsetX?: unknown; offsetY?: unknown };

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The tap's position in the view, or the middle of the view when the event carries none. */
export function tapPosition(event: TapEvent | null | undefined, width: number, height: number) {
  if (event && finite(event.locationX) && finite(event.locationY)) {
    return { x: event.locationX, y: event.locationY };
  }
  if (event && finite(event.offsetX) && finite(event.offsetY)) return { x: event.offsetX, y: event.offsetY };
  return { x: width / 2, y: height / 2 };
}
