// How the tile map's camera moves: pans, zoom steps about a focus point, a cluster tap and a located
// position. Pure; the component keeps the camera in state and applies these.
import { fromPixel, toPixel, type GeoPoint } from '@/foundation/mapMath';
import { MAX_ZOOM, MIN_ZOOM } from './tileView';

export type Camera = { centre: GeoPoint; zoom: number };

/** The zoom a located position is shown at: close enough to see the streets, never zoomed out. */
export const LOCATE_ZOOM = 15;

function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** The content follows the finger: a drag of (dx, dy) moves the centre the other way. */
export function panCamera(camera: Camera, dx: number, dy: number): Camera {
  if (dx === 0 && dy === 0) return camera;
  const { x, y } = toPixel(camera.centre, camera.zoom);
  return { centre: fromPixel(x - dx, y - dy, camera.zoom), zoom: camera.zoom };
}

/**
 * One zoom step about a focus point in the view, keeping that point under the fingers. The same
 * camera comes back when the zoom is already at its limit, so callers can skip a redraw.
 */
export function zoomCamera(
  camera: Camera,
  step: number,
  focusX: number,
  focusY: number,
  width: number,
  height: number,
): Camera {
  const zoom = clampZoom(camera.zoom + step);
  if (zoom === camera.zoom) return camera;
  const factor = 2 ** (zoom - camera.zoom);
  const ox = focusX - width / 2;
  const oy = focusY - height / 2;
  const { x, y } = toPixel(camera.centre, camera.zoom);
  return { centre: fromPixel((x + ox) * factor - ox, (y + oy) * factor - oy, zoom), zoom };
}

/** A tapped cluster opens up: centred on it, two steps closer, no further than the deepest zoom. */
export function clusterCamera(camera: Camera, cluster: GeoPoint): Camera {
  return {
    centre: { latitude: cluster.latitude, longitude: cluster.longitude },
    zoom: Math.min(MAX_ZOOM, camera.zoom + 2),
  };
}

export function locatedCamera(camera: Camera, position: GeoPoint): Camera {
  return {
    centre: { latitude: position.latitude, longitude: position.longitude },
    zoom: Math.max(LOCATE_ZOOM, camera.zoom),
  };
}
