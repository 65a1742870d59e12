// The meetings of the area the map shows, kept fresh while the screen has focus: a load at once,
// one every 15 s and one each time the app comes back to the front, a poll during a load dropped.
// A new area, filter, date or retry asks anew, and so does each focus, while the markers of the
// last good load stay on the map until the new answer comes (or fails).
import { useRef, useState } from 'react';
import type { ViewportBounds } from '@/foundation/mapMath';
import type { MapDateFilter } from '@/foundation/meetingTime';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import type { Plan } from '@/services/plans';

import { loadMapMeetings, type MapLoad } from './mapLoader';
import type { MapMarker } from './mapMarker';
import { mapKeys, mapQuestion } from './mapQueries';
import { MAP_POLL_MS } from './mapScreenRules';

export type MapMeetings = {
  clusters: MapMarker[];
  plans: Plan[];
  joinedIds: string[];
  referenceTime: number;
  loading: boolean;
  /** The newest load failed; the markers of the last good one stay. */
  failed: boolean;
  /** When the newest load ended, 0 before one has. */
  updatedAt: number;
};

const none: never[] = [];

export function useMapMeetings(
  area: ViewportBounds | null,
  filter: MapDateFilter,
  chosenDate: string,
  retry: number,
): MapMeetings {
  const [openedAt] = useState(() => Date.now());
  // The pins learnt so far, which the loads read and keep; nothing draws from them directly.
  const pins = useRef<MapMarker[]>([]);
  const ask = { area, filter, chosenDate, retry };
  const query = useScreenQuery<MapLoad>({
    queryKey: mapKeys.meetings(ask),
    queryFn: (context) =>
      loadMapMeetings(context, mapQuestion(ask), {
        known: () => pins.current,
        keep: (found) => {
          pins.current = found;
        },
      }),
    // Until the map has reported its area there is nothing to ask about.
    enabled: area !== null,
    pollMs: MAP_POLL_MS,
    duringLoad: 'drop',
    onForeground: true,
    freshOnFocus: true,
    carryOver: true,
  });
  const shown = query.data;
  return {
    clusters: shown?.clusters ?? none,
    plans: shown?.plans ?? none,
    joinedIds: shown?.joinedIds ?? none,
    referenceTime: shown?.referenceTime ?? openedAt,
    loading: area === null || query.loading,
    failed: query.error != null,
    updatedAt: query.updatedAt,
  };
}
