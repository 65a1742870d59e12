// Which grouped markers the tile map draws, where their touch boxes sit on the marker layer and what
// a screen reader says for them. Pure: what depends only on the markers and the zoom is worked out
// once for them (`worldMarkers`), what a redraw needs is cheap (`placeMarkers`).
import { toPixel } from '@/foundation/mapMath';
import { getAppLanguage, tr, type AppLanguage } from '@/foundation/translation';
import type { PlacedMarker } from './mapMarker';
import { nearestCopyX, type LayerOrigin, type ViewFrame } from './tileView';

/** The touch box of every pin and cluster, square. */
export const MARKER_BOX = 44;
/** Markers this far outside the view are still drawn, so nothing pops in at the edge while panning. */
const MARGIN = 44;
/** The point sits 17 pixels into the glyph; visibility is tested from there. */
const GLYPH_INSET = 17;
/** Round glyphs (clusters, venues) stand a little lower than the meeting teardrop. */
const ROUND_DROP = 4;

export type MarkerShape = 'cluster' | 'place' | 'meeting';

/** A grouped marker with what stays the same while the map pans: its world pixel and its words. */
export type WorldMarker = {
  marker: PlacedMarker;
  shape: MarkerShape;
  /** The point's world pixel at the markers' zoom, as `toPixel` gives it. */
  x: number;
  y: number;
  label: string;
};

/**
 * Markers are drawn in batches of this many, by their order, each redrawn only when one of its own
 * comes, goes or changes. A pan over a crowded street changes a few markers at the view's edges;
 * the batches without one are passed over whole.
 */
export const MARKER_BATCH = 32;

export type LayerMarker = {
  marker: PlacedMarker;
  shape: MarkerShape;
  /** The batch it is drawn with: its place in the markers' order, divided by `MARKER_BATCH`. */
  batch: number;
  /** Top-left of the touch box on the marker layer. */
  left: number;
  top: number;
  label: string;
};

export function markerShape(marker: PlacedMarker): MarkerShape {
  if (marker.cluster) return 'cluster';
  return marker.kind === 'place' ? 'place' : 'meeting';
}

const labelPrefixes = {
  cluster: 'Приблизить группу встреч',
  place: 'Открыть место',
  joined: 'Открыть встречу, где вы участвуете',
  other: 'Открыть встречу, где вы не участвуете',
} as const;

export function markerLabel(marker: PlacedMarker, language: AppLanguage = getAppLanguage()): string {
  const shape = markerShape(marker);
  const prefix =
    shape === 'meeting' ? (marker.joined ? labelPrefixes.joined : labelPrefixes.other) : labelPrefixes[shape];
  return `${tr(prefix, undefined, language)}: ${marker.title}`;
}

export function worldMarkers(
  markers: readonly PlacedMarker[],
  zoom: number,
  language: AppLanguage = getAppLanguage(),
): WorldMarker[] {
  return markers.map((marker) => {
    const { x, y } = toPixel(marker, zoom);
    return { marker, shape: markerShape(marker), x, y, label: markerLabel(marker, language) };
  });
}

/**
 * The markers near enough to the view to draw, placed on the layer measured from `origin`. A marker
 * keeps its place while the map pans; only the layer moves.
 */
export function placeMarkers(
  frame: ViewFrame,
  origin: LayerOrigin,
  markers: readonly WorldMarker[],
): LayerMarker[] {
  const placed: LayerMarker[] = [];
  const { width, height } = frame;
  for (let index = 0; index < markers.length; index += 1) {
    const world = markers[index];
    if (world === undefined) continue;
    const { marker, shape, x: pixelX, y, label } = world;
    const x = nearestCopyX(frame, pixelX);
    const gx = x - frame.left - GLYPH_INSET;
    const gy = y - frame.top - GLYPH_INSET;
    if (gx < -MARGIN || gx > width + MARGIN || gy < -MARGIN || gy > height + MARGIN) continue;
    placed.push({
      marker,
      shape,
      batch: Math.floor(index / MARKER_BATCH),
      left: x - MARKER_BOX / 2 - origin.x,
      top: (shape === 'meeting' ? y : y + ROUND_DROP) - MARKER_BOX - origin.y,
      label,
    });
  }
  return placed;
}

/** Whether two redraws would draw the same markers at the same places with the same looks. */
export function samePlaces(before: readonly LayerMarker[], after: readonly LayerMarker[]): boolean {
  if (before === after) return true;
  if (before.length !== after.length) return false;
  for (let i = 0; i < before.length; i += 1) {
    const a = before[i];
    const b = after[i];
    if (
      a === undefined ||
      b === undefined ||
      a.left !== b.left ||
      a.top !== b.top ||
      a.shape !== b.shape ||
      a.label !== b.label ||
      a.marker.id !== b.marker.id ||
      a.marker.joined !== b.marker.joined ||
      a.marker.count !== b.marker.count
    ) {
      return false;
    }
  }
  return true;
}

/** A batch holds at least the marker that opened it. */
export type MarkerBatch = [LayerMarker, ...LayerMarker[]];

/** The placed markers cut into their batches, in order. */
export function markerBatches(placed: readonly LayerMarker[]): MarkerBatch[] {
  const batches: MarkerBatch[] = [];
  for (const item of placed) {
    const last = batches[batches.length - 1];
    if (last && last[0].batch === item.batch) last.push(item);
    else batches.push([item]);
  }
  return batches;
}
