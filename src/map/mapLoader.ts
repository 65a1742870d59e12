// One load of the meetings of the area the map shows, as a query function: the server's clusters
// (filled with the area's single meetings once those come) or the area's plans. The clusters are
// put on screen before the pins are asked for, and the pins are best effort: a failure or an empty
// answer leaves the clusters as they are. The pins learnt along the way are remembered for the
// next cluster loads, which fill from them at once.
import type { QueryFunctionContext } from '@tanstack/react-query';
import type { ViewportBounds } from '@/foundation/mapMath';
import type { Plan } from '@/services/plans';

import { hydrateClusters } from './clusterPins';
import { getMapAreaPlans, getMapClusters, getMapPreviewPins } from './mapService';
import type { MapMarker } from './mapMarker';
import { mergePins, pinsOfPlans, type LoadMode } from './mapScreenRules';

/** What one load shows. */
export type MapLoad = {
  clusters: MapMarker[];
  plans: Plan[];
  /** The user's meetings among the plans (none in cluster mode: the clusters say it themselves). */
  joinedIds: string[];
  /** The "now" the date filter judges the plans by, taken as they arrive. */
  referenceTime: number;
};

/** The pins known so far, kept across loads; read and written by loads only. */
export type PinMemory = { known: () => MapMarker[]; keep: (pins: MapMarker[]) => void };

type ClusterMode = Extract<LoadMode, { kind: 'clusters' }>;

export type MapQuestion = {
  area: ViewportBounds;
  mode: LoadMode;
  /** With the filter "all" the pins found are kept for the next cluster loads. */
  keepsPins: boolean;
};

async function clusterLoad(
  { client, queryKey, signal }: QueryFunctionContext,
  { area, keepsPins }: MapQuestion,
  mode: ClusterMode,
  pins: PinMemory,
  now: number,
): Promise<MapLoad> {
  const rows = await getMapClusters(area, mode.now);
  const shown: MapLoad = {
    clusters: hydrateClusters(rows, keepsPins ? pins.known() : [], area.zoom),
    plans: [],
    joinedIds: [],
    referenceTime: now,
  };
  if (!mode.pins) return shown;
  // The clusters go up now; the pins only open them. A load that was dropped shows nothing.
  if (!signal.aborted) client.setQueryData(queryKey, shown);
  const found = await getMapPreviewPins(area, mode.now).catch(() => []);
  if (found.length === 0 || signal.aborted) return shown;
  if (keepsPins) pins.keep(found);
  return { ...shown, clusters: hydrateClusters(rows, found, area.zoom) };
}

export async function loadMapMeetings(
  context: QueryFunctionContext,
  question: MapQuestion,
  pins: PinMemory,
  now: () => number = Date.now,
): Promise<MapLoad> {
  const { mode } = question;
  if (mode.kind === 'clusters') return clusterLoad(context, question, mode, pins, now());
  const { area } = question;
  const { plans, joinedIds } = await getMapAreaPlans(area);
  if (!context.signal.aborted) pins.keep(mergePins(pins.known(), area, pinsOfPlans(plans, joinedIds)));
  return { clusters: [], plans, joinedIds, referenceTime: now() };
}
