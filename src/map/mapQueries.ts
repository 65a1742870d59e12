// The map screen's queries: the meetings of the area it shows, asked anew for each area, filter,
// date and retry, and the one meeting whose card is open.
import type { QueryKey } from '@tanstack/react-query';
import type { ViewportBounds } from '@/foundation/mapMath';
import type { MapDateFilter } from '@/foundation/meetingTime';

import { getMapPlan } from './mapService';
import type { MapQuestion } from './mapLoader';
import { loadMode } from './mapScreenRules';

/**
 * What one run of the loader asks about; the retry counter makes "Повторить" a new question. With
 * no area yet the query is held back.
 */
export type MapAsk = {
  area: ViewportBounds | null;
  filter: MapDateFilter;
  chosenDate: string;
  retry: number;
};

export const mapKeys = {
  all: ['map'] as QueryKey,
  meetings: ({ area, filter, chosenDate, retry }: MapAsk): QueryKey => [
    'map',
    'meetings',
    area,
    filter,
    // The date only matters with its filter, but a new date is a new question all the same.
    chosenDate,
    retry,
  ],
  card: (id: string | null): QueryKey => ['map', 'card', id],
};

/** What a load asks the server, fixed for the run: the mode follows from the zoom and the filter. */
export function mapQuestion({ area, filter }: MapAsk): MapQuestion {
  if (!area) throw new Error('The map has reported no area yet.');
  return { area, mode: loadMode(area.zoom, filter), keepsPins: filter === 'all' };
}

export const mapQueries = {
  /** Held back while nothing is selected. */
  card: (id: string | null) => ({
    queryKey: mapKeys.card(id),
    queryFn: () => (id ? getMapPlan(id) : Promise.resolve(null)),
  }),
};
