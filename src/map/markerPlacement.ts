// Which grouped markers the tile map draws, where their touch boxes sit and what a screen reader
// says for them. Pure, run on every redraw.
import { getAppLanguage, tr, type AppLanguage } from '@/foundation/translation';
import type { PlacedMarker } from './mapMarker';
import { screenPoint, type ViewFrame } from './tileView';

/** The touch box of every pin and cluster, square. */
export const MARKER_BOX = 44;
/** Markers this far outside the view are still drawn, so nothing pops in at the edge while panning. */
const MARGIN = 44;
/** The point sits 17 pixels into the glyph; visibility is tested from there. */
const GLYPH_INSET = 17;
/** Round glyphs (clusters, venues) stand a little lower than the meeting teardrop. */
const ROUND_DROP = 4;

export type MarkerShape = 'cluster' | 'place' | 'meeting';

export type ScreenMarker = {
  marker: PlacedMarker;
  shape: MarkerShape;
  /** Top-left of the touch box in the view. */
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

export function placeMarkers(
  frame: ViewFrame,
  markers: readonly PlacedMarker[],
  language: AppLanguage = getAppLanguage(),
): ScreenMarker[] {
  const placed: ScreenMarker[] = [];
  const { width, height } = frame;
  for (const marker of markers) {
    const { x, y } = screenPoint(frame, marker);
    const gx = x - GLYPH_INSET;
    const gy = y - GLYPH_INSET;
    if (gx < -MARGIN || gx > width + MARGIN || gy < -MARGIN || gy > height + MARGIN) continue;
    const shape = markerShape(marker);
    placed.push({
      marker,
      shape,
      left: x - MARKER_BOX / 2,
      top: (shape === 'meeting' ? y : y + ROUND_DROP) - MARKER_BOX,
      label: markerLabel(marker, language),
    });
  }
  return placed;
}
