// What the native map decides, apart from the view: which map to show, when the camera follows,
// which area it reports and when a report is only a repeat, and where its panels leave room.
import { tashkent, validPoint, type GeoPoint, type ViewportBounds } from '@/foundation/mapMath';

/** Moves and area changes smaller than this, in degrees, are camera jitter. */
const JITTER_DEGREES = 0.000001;
/** A region this wide in longitude shows the whole world round. */
const WHOLE_WORLD_SPAN = 359;
export const NATIVE_FALLBACK_ZOOM = 15;
export const NATIVE_MAX_ZOOM = 20;
export const INITIAL_SPAN = 0.025;

export type NativeBoundaries = { northEast: GeoPoint; southWest: GeoPoint };
export type NativeRegion = GeoPoint & { latitudeDelta: number; longitudeDelta: number };
export type MapInsets = { top: number; right: number; bottom: number; left: number };

/** Only the boolean true of the build setting selects the native map; a text "true" does not. */
export function nativeMapSelected(configured: unknown): boolean {
  return configured === true;
}

export function centreInUse(center: GeoPoint | null | undefined): GeoPoint {
  return validPoint(center) ? { latitude: center.latitude, longitude: center.longitude } : tashkent;
}

export function centreMoved(next: GeoPoint, last: GeoPoint): boolean {
  return (
    Math.abs(next.latitude - last.latitude) >= JITTER_DEGREES ||
    Math.abs(next.longitude - last.longitude) >= JITTER_DEGREES
  );
}

/** The camera's zoom when it gives a number, else the zoom the map starts at. */
export function reportedZoom(cameraZoom: unknown): number {
  return typeof cameraZoom === 'number' && Number.isFinite(cameraZoom) ? cameraZoom : NATIVE_FALLBACK_ZOOM;
}

/**
 * The area the map shows, from its own boundaries (not widened as the tile map's). A region as wide
 * as the world reports the whole world, since its corners then say little about what is seen.
 */
export function nativeArea(
  boundaries: NativeBoundaries,
  zoom: number,
  region?: NativeRegion | null,
): ViewportBounds {
  const whole = region != null && region.longitudeDelta >= WHOLE_WORLD_SPAN;
  return {
    zoom: Math.floor(zoom),
    south: boundaries.southWest.latitude,
    north: boundaries.northEast.latitude,
    west: whole ? -180 : boundaries.southWest.longitude,
    east: whole ? 180 : boundaries.northEast.longitude,
  };
}

/** A report is worth sending when it is the first, the zoom changed, or a side moved past jitter. */
export function areaChanged(last: ViewportBounds | null, next: ViewportBounds): boolean {
  if (!last) return true;
  if (last.zoom !== next.zoom) return true;
  return (['south', 'north', 'west', 'east'] as const).some(
    (side) => Math.abs(last[side] - next[side]) > JITTER_DEGREES,
  );
}

/** A tapped cluster opens up two steps closer, no deeper than the native map goes. */
export function clusterTargetZoom(clusterZoom: number): number {
  return Math.min(NATIVE_MAX_ZOOM, clusterZoom + 2);
}

export function isWideWindow(width: number, height: number): boolean {
  return width >= 600 && width > height;
}

/** On a narrow phone the full-screen map leaves room for the screen's top and bottom panels. */
export function mapInsets(fullscreen: boolean, width: number, height: number): MapInsets {
  if (fullscreen && !isWideWindow(width, height)) return { top: 160, right: 12, bottom: 90, left: 12 };
  return { top: 12, right: 12, bottom: 12, left: 12 };
}
