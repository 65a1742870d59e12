// The meetings of the area the map shows, kept fresh while the screen has focus: a load at once,
// one every 15 s and one each time the app comes back to the front. A new area, filter, date or
// retry starts a new run, and losing focus ends the run and drops what it still waited for.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useScreenFocus } from '@/foundation/useScreenFocus';
import type { ViewportBounds } from '@/foundation/mapMath';
import type { MapDateFilter } from '@/foundation/meetingTime';
import { currentAppState, onAppStateChange } from '@/foundation/platform/appState';
import { getJoinedPlanIds, getPlans, type Plan } from '@/services/plans';

import { getMapClusters, getMapPreviewPins } from './mapData';
import { startMapRun, type MapLoadPatch, type MapReads } from './mapLoader';
import type { MapMarker } from './mapMarker';
import { loadMode, MAP_POLL_MS } from './mapScreenRules';

const reads: MapReads = { getMapClusters, getMapPreviewPins, getPlans, getJoinedPlanIds };

export type MapMeetings = {
  clusters: MapMarker[];
  plans: Plan[];
  joinedIds: string[];
  referenceTime: number;
  loading: boolean;
  loadError: string;
  /** The card's own failure shares the notice line. */
  showError: (text: string) => void;
};

type State = Omit<MapMeetings, 'showError'>;

const none: never[] = [];

export function useMapMeetings(
  area: ViewportBounds | null,
  filter: MapDateFilter,
  chosenDate: string,
  retry: number,
): MapMeetings {
  const focused = useScreenFocus();
  const [state, setState] = useState<State>(() => ({
    clusters: none,
    plans: none,
    joinedIds: none,
    referenceTime: Date.now(),
    loading: true,
    loadError: '',
  }));
  // Outside state: a cluster load fills from them at once, and they must not restart the run.
  const lastPins = useRef<MapMarker[]>([]);

  useEffect(() => {
    if (!focused || !area) return;
    const mode = loadMode(area.zoom, filter);
    const apply = ({ lastPins: pins, ...patch }: MapLoadPatch) => {
      if (pins) lastPins.current = pins;
      if (Object.keys(patch).length > 0) setState((current) => ({ ...current, ...patch }));
    };
    const run = startMapRun({
      area,
      mode,
      keepsPins: filter === 'all',
      reads,
      isForeground: () => currentAppState() === 'active',
      lastPins: () => lastPins.current,
      apply,
    });
    run.start();
    const timer = setInterval(run.load, MAP_POLL_MS);
    const stopListening = onAppStateChange((next) => {
      if (next === 'active') run.load();
    });
    return () => {
      run.stop();
      clearInterval(timer);
      stopListening();
    };
    // The date only matters with its filter, but a new date is a new question all the same.
  }, [focused, area, filter, chosenDate, retry]);

  const showError = useCallback(
    (text: string) => setState((current) => ({ ...current, loadError: text })),
    [],
  );
  return { ...state, showError };
}
