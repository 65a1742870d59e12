// Plain geometry shared by the tile map, clustering, venue filters and the check-in: Web Mercator
// with 256-pixel tiles and great-circle distances. No state, no I/O.

export type GeoPoint = { latitude: number; longitude: number };

/** The map area a view covers; `west` > `east` when it crosses the 180th meridian. */
export type ViewportBounds = {
  zoom: number;
  south: number;
  north: number;
  west: number;
  east: number;
};

/** The edge of the square Mercator world; beyond it the projection runs off to infinity. */
const MAX_LATITUDE = 85.05112878;
const TILE_SIZE = 256;
const EARTH_DIAMETER_M = 12_742_000;
/** The view is widened by 10 % beyond each edge, so half-width × 1.2 = 0.6 × width. */
const HALF_WIDENED = 0.6;

export const tashkent: GeoPoint = Object.freeze({ latitude: 41.3111, longitude: 69.2797 });

export function validPoint(point: GeoPoint | null | undefined): point is GeoPoint {
  if (!point) return false;
  const { latitude, longitude } = point;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= MAX_LATITUDE &&
    Math.abs(longitude) <= 180
  );
}

function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** World pixel of a point. The longitude is deliberately not wrapped, so x may leave 0 … W. */
export function toPixel(point: GeoPoint, zoom: number): { x: number; y: number } {
  const size = worldSize(zoom);
  const s = Math.sin((clamp(point.latitude, -MAX_LATITUDE, MAX_LATITUDE) * Math.PI) / 180);
  return {
    x: ((point.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size,
  };
}

/** Point of a world pixel; x wraps around the world, y is held to its edges. */
export function fromPixel(x: number, y: number, zoom: number): GeoPoint {
  const size = worldSize(zoom);
  const wrappedX = ((x % size) + size) % size;
  const clampedY = clamp(y, 0, size);
  return {
    longitude: (wrappedX / size) * 360 - 180,
    latitude: (Math.atan(Math.sinh(Math.PI * (1 - (2 * clampedY) / size))) * 180) / Math.PI,
  };
}

export function viewportBounds(
  centre: GeoPoint,
  zoom: number,
  width: number,
  height: number,
): ViewportBounds {
  const size = worldSize(zoom);
  const { x, y } = toPixel(centre, zoom);
  const north = fromPixel(x, y - HALF_WIDENED * height, zoom).latitude;
  const south = fromPixel(x, y + HALF_WIDENED * height, zoom).latitude;
  if (size <= 2 * HALF_WIDENED * width) {
    return { zoom, south, north, west: -180, east: 180 };
  }
  return {
    zoom,
    south,
    north,
    west: fromPixel(x - HALF_WIDENED * width, y, zoom).longitude,
    east: fromPixel(x + HALF_WIDENED * width, y, zoom).longitude,
  };
}

/** Haversine distance in metres. */
export function distanceBetween(a: GeoPoint, b: GeoPoint): number {
  const toRad = Math.PI / 180;
  const phiA = a.latitude * toRad;
  const phiB = b.latitude * toRad;
  const dPhi = phiB - phiA;
  const dLambda = (b.longitude - a.longitude) * toRad;
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phiA) * Math.cos(phiB) * Math.sin(dLambda / 2) ** 2;
  // Rounding can push h a hair above 1 for antipodal points; the max keeps the root real.
  return EARTH_DIAMETER_M * Math.atan2(Math.sqrt(h), Math.sqrt(Math.max(0, 1 - h)));
}
