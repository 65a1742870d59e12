// Grouping of map markers into count bubbles. Pure and single-pass: both map views run it on every
// zoom, the tile map on every redraw, so nothing here allocates more than one record per output.
import { fromPixel, validPoint } from '@/foundation/mapMath';
import { getAppLanguage, getAppLocale, trPlural, type AppLanguage } from '@/foundation/translation';

import { groupedCount } from './clusterLabel';
import type { MapMarker, PlacedMarker } from './mapMarker';
import { cellKey, gridCell } from './pinGrid';

const MIN_ZOOM = 2;
const MAX_ZOOM = 20;
/** From this zoom every pin stands alone: the map is close enough to tell them apart. */
const NO_GRID_FROM = 17;
/** Up to this zoom a lone pin is drawn as a bubble of one, so a tap zooms in rather than opening. */
const LONE_BUBBLE_UP_TO = 14;

/** A cluster's title: its count in the language's digit grouping and the counted word. */
export function clusterTitle(count: number, language: AppLanguage = getAppLanguage()): string {
  return `${groupedCount(count, getAppLocale(language))}${trPlural(' встреч — приблизить', count, undefined, language)}`;
}

export function clusterZoom(zoom: number): number {
  const whole = Math.floor(zoom);
  // NaN falls to the widest view rather than poisoning every pixel below.
  if (!(whole >= MIN_ZOOM)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, whole);
}

/**
 * A cell of the grid while pins are dropped in. Members themselves are not kept: a cluster needs
 * only their number, pixel sums and whether any is joined, and a cell of one keeps its marker.
 */
type Cell = {
  column: number;
  row: number;
  first: MapMarker;
  count: number;
  sumX: number;
  sumY: number;
  joined: boolean;
};

// Object.assign rather than a spread: compiled spreads copy key by key through a helper, which
// made up most of a redraw's time with thousands of pins.
function placedAs(marker: MapMarker, count: number, cluster: boolean, zoom: number): PlacedMarker {
  return Object.assign({}, marker, { count, cluster, zoom });
}

function bubbleOf(marker: MapMarker, count: number, zoom: number, language: AppLanguage): PlacedMarker {
  return Object.assign({}, marker, { count, cluster: true, zoom, title: clusterTitle(count, language) });
}

/** Server clusters grouped for a shallower zoom give way to their pins, or vanish without them. */
function expand(markers: readonly MapMarker[], zoom: number): readonly MapMarker[] {
  let out: MapMarker[] | null = null;
  for (let i = 0; i < markers.length; i += 1) {
    const marker = markers[i];
    if (marker === undefined) continue;
    if ((marker.sourceZoom ?? MAX_ZOOM) < zoom) {
      // Copied only once something changes: most redraws expand nothing.
      out ??= markers.slice(0, i);
      if (marker.children) for (const child of marker.children) out.push(child);
      else if ((marker.count ?? 1) <= 1) out.push(marker);
    } else if (out) {
      out.push(marker);
    }
  }
  return out ?? markers;
}

function hasRepeatedId(markers: readonly MapMarker[]): boolean {
  // A set answers the common case (no repeats) in one pass; the merge's own map is only built
  // when it is needed.
  const ids = new Set<string>();
  for (const marker of markers) ids.add(marker.id);
  return ids.size !== markers.length;
}

/** One entry per id: where the id first occurred, holding its last occurrence. */
function mergeById(markers: readonly MapMarker[]): readonly MapMarker[] {
  if (!hasRepeatedId(markers)) return markers;
  const slots = new Map<string, number>();
  const out: MapMarker[] = [];
  for (const marker of markers) {
    const slot = slots.get(marker.id);
    if (slot === undefined) {
      slots.set(marker.id, out.length);
      out.push(marker);
    } else {
      out[slot] = marker;
    }
  }
  return out;
}

/**
 * The markers as a map at `zoom` draws them: counted clusters and venues as they are, the rest
 * grouped by 80-pixel cells. The input is left untouched. Every cluster is titled in the language,
 * the server's as well, whose own titles are Russian.
 */
export function clusterPins(
  markers: readonly MapMarker[],
  zoom: number,
  language: AppLanguage = getAppLanguage(),
): PlacedMarker[] {
  const z = clusterZoom(zoom);
  const placed: PlacedMarker[] = [];
  const cells = new Map<number, Cell>();

  for (const marker of mergeById(expand(markers, z))) {
    if (!validPoint(marker)) continue;
    const count = marker.count ?? 1;
    if (count > 1) {
      placed.push(bubbleOf(marker, count, z, language));
      continue;
    }
    if (marker.kind === 'place' || z >= NO_GRID_FROM) {
      placed.push(placedAs(marker, 1, false, z));
      continue;
    }
    const { column, row, code, x, y } = gridCell(marker, z);
    const cell = cells.get(code);
    if (cell) {
      cell.count += 1;
      cell.sumX += x;
      cell.sumY += y;
      if (marker.joined) cell.joined = true;
    } else {
      cells.set(code, { column, row, first: marker, count: 1, sumX: x, sumY: y, joined: marker.joined });
    }
  }

  for (const cell of cells.values()) {
    const { count } = cell;
    if (count === 1) {
      placed.push(
        z <= LONE_BUBBLE_UP_TO ? bubbleOf(cell.first, 1, z, language) : placedAs(cell.first, 1, false, z),
      );
      continue;
    }
    const centre = fromPixel(cell.sumX / count, cell.sumY / count, z);
    placed.push({
      id: `cluster:${z}:${cellKey(cell)}`,
      latitude: centre.latitude,
      longitude: centre.longitude,
      count,
      title: clusterTitle(count, language),
      joined: cell.joined,
      cluster: true,
      zoom: z,
    });
  }
  return placed;
}

/**
 * Fills each server cluster with the pins of its own cell when they account for it exactly, so the
 * map can open it up once zoomed in past `zoom`. Rows of one meeting, and clusters whose cell holds
 * more or fewer pins, come back as they were.
 */
export function hydrateClusters(
  rows: readonly MapMarker[],
  pins: readonly MapMarker[],
  zoom: number,
): MapMarker[] {
  const z = Math.floor(zoom);
  if (!Number.isFinite(z)) return [...rows];
  const cells = new Map<number, MapMarker[]>();
  for (const pin of pins) {
    if (!validPoint(pin)) continue;
    const { code } = gridCell(pin, z);
    const cell = cells.get(code);
    if (cell) cell.push(pin);
    else cells.set(code, [pin]);
  }
  return rows.map((row) => {
    if (row.count === undefined || row.count === 1 || !validPoint(row)) return row;
    const cell = cells.get(gridCell(row, z).code);
    if (!cell || cell.length !== row.count) return row;
    return { ...row, children: [...cell], sourceZoom: zoom };
  });
}
