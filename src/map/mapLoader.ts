// One run of the map's loader: the reads for one area, filter and date while the screen has focus.
// Loads of a run never overlap (a trigger during a load is dropped, the next poll catches up), and
// once the run has ended nothing it was still waiting for reaches the screen.
import type { ViewportBounds } from '@/foundation/mapMath';
import type { Plan } from '@/services/plans';

import { hydrateClusters } from './clusterPins';
import type { MapPin } from './mapData';
import type { MapMarker } from './mapMarker';
import { MEETINGS_NOT_UPDATED, mergePins, pinsOfPlans, type LoadMode } from './mapScreenRules';

export type MapReads = {
  getMapClusters: (area: ViewportBounds, now: boolean) => Promise<MapMarker[]>;
  getMapPreviewPins: (area: ViewportBounds, now: boolean, joinedIds: readonly string[]) => Promise<MapPin[]>;
  getPlans: (past: boolean, area: ViewportBounds, counts: boolean) => Promise<Plan[]>;
  getJoinedPlanIds: () => Promise<string[]>;
};

/** What a load hands to the screen; fields left out stay as they were. */
export type MapLoadPatch = {
  clusters?: MapMarker[];
  plans?: Plan[];
  joinedIds?: string[];
  lastPins?: MapMarker[];
  referenceTime?: number;
  loadError?: string;
  loading?: boolean;
};

type Options = {
  area: ViewportBounds;
  mode: LoadMode;
  /** "all": the pins found are kept for the next cluster loads to fill from at once. */
  keepsPins: boolean;
  reads: MapReads;
  isForeground: () => boolean;
  lastPins: () => MapMarker[];
  apply: (patch: MapLoadPatch) => void;
  now?: () => number;
};

export type MapRun = {
  /** Shows the run as loading and loads at once. */
  start: () => void;
  /** One load now, unless one is going or the app is in the background. */
  load: () => void;
  /** Ends the run: whatever is still on its way is dropped. */
  stop: () => void;
};

export function startMapRun({
  area,
  mode,
  keepsPins,
  reads,
  isForeground,
  lastPins,
  apply,
  now = Date.now,
}: Options): MapRun {
  let active = true;
  let busy = false;

  const clusterLoad = async () => {
    if (mode.kind !== 'clusters') return;
    const [rows, joinedIds] = await Promise.all([
      reads.getMapClusters(area, mode.now),
      reads.getJoinedPlanIds(),
    ]);
    if (!active) return;
    apply({
      clusters: hydrateClusters(rows, keepsPins ? lastPins() : [], area.zoom),
      plans: [],
      joinedIds,
      loadError: '',
    });
    if (!mode.pins) return;
    // Best effort and not waited for: the clusters are already up, the pins only open them.
    reads.getMapPreviewPins(area, mode.now, joinedIds).then(
      (pins) => {
        if (!active || pins.length === 0) return;
        apply({
          ...(keepsPins ? { lastPins: pins } : {}),
          clusters: hydrateClusters(rows, pins, area.zoom),
        });
      },
      () => {},
    );
  };

  const planLoad = async () => {
    const [plans, joinedIds] = await Promise.all([
      reads.getPlans(false, area, false),
      reads.getJoinedPlanIds(),
    ]);
    if (!active) return;
    apply({
      lastPins: mergePins(lastPins(), area, pinsOfPlans(plans, joinedIds)),
      referenceTime: now(),
      clusters: [],
      plans,
      joinedIds,
      loadError: '',
    });
  };

  const load = () => {
    if (!active || busy || !isForeground()) return;
    busy = true;
    (mode.kind === 'clusters' ? clusterLoad() : planLoad())
      .catch(() => {
        // The markers of the last good load stay; only the line says the refresh failed.
        if (active) apply({ loadError: MEETINGS_NOT_UPDATED });
      })
      .finally(() => {
        busy = false;
        if (active) apply({ loading: false });
      });
  };

  return {
    start() {
      apply({ loading: true });
      load();
    },
    load,
    stop() {
      active = false;
    },
  };
}
