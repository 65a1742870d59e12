// The search-as-you-type state of one screen element: a quiet time after the last keystroke, then
// a search for the text as it stands. A new text, radius or switch is a new question: what was
// shown goes at once, and an answer to an earlier question is never shown.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { GeoPoint } from '@/foundation/mapMath';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { googleVenuesEnabled } from './placeSearch';
import type { Venue } from './venue';
import { venueQueries } from './venueQueries';

export const PLACES_NOT_FOUND = 'Не удалось найти места.';

/** The quiet time after the last change: the shared public Overpass service is given longer. */
export function searchQuietMs(directorySearch: boolean): number {
  return directorySearch ? 1_200 : 3_200;
}

const QUIET_MS = searchQuietMs(googleVenuesEnabled);

export type PlaceSearch = {
  places: Venue[];
  loading: boolean;
  error: string;
  searched: boolean;
  search: () => void;
  clear: () => void;
};

type Asked = { query: string; radius: number };

function failureText(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : PLACES_NOT_FOUND;
}

export function usePlaceSearch(
  query: string,
  centre: GeoPoint,
  radius: number = 3000,
  enabled: boolean = true,
): PlaceSearch {
  // The question asked last, or null while nothing is asked.
  const [asked, setAsked] = useState<Asked | null>(null);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A new query, radius or switch starts over; a centre that moves alone waits for the next search.
  // What was asked is dropped while rendering the change, so no frame shows the old query's list.
  const searchKey = JSON.stringify([query, radius, enabled]);
  const [shownKey, setShownKey] = useState(searchKey);
  if (shownKey !== searchKey) {
    setShownKey(searchKey);
    setAsked(null);
  }

  const result = useScreenQuery({
    ...venueQueries.search(asked?.query ?? '', asked?.radius ?? radius, centre),
    enabled: asked !== null,
    // A list found stays as it is when the screen comes back; only a new search asks again.
    freshMs: Infinity,
  });

  const cancelPending = useCallback(() => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
  }, []);

  const clear = useCallback(() => {
    cancelPending();
    setAsked(null);
  }, [cancelPending]);

  const latest = useRef({ query, radius, enabled, asked, reload: result.reload });
  useEffect(() => {
    latest.current = { query, radius, enabled, asked, reload: result.reload };
  });

  const search = useCallback(() => {
    cancelPending();
    const now = latest.current;
    if (!now.enabled || now.query.trim().length < 2) {
      setAsked(null);
      return;
    }
    // The same question again searches again, overtaking one still on its way.
    if (now.asked && now.asked.query === now.query && now.asked.radius === now.radius) void now.reload();
    else setAsked({ query: now.query, radius: now.radius });
  }, [cancelPending]);

  useEffect(() => {
    cancelPending();
    if (enabled && query.trim().length >= 2) pending.current = setTimeout(search, QUIET_MS);
    return cancelPending;
  }, [query, radius, enabled, cancelPending, search]);

  const failed = asked !== null && result.error != null;
  const running = asked !== null && result.fetching;
  return {
    // A failed search shows no list, also while the next one runs.
    places: asked && !failed ? (result.data ?? []) : [],
    loading: running,
    error: failed && !running ? failureText(result.error) : '',
    searched: asked !== null && !running && !failed && result.data !== undefined,
    search,
    clear,
  };
}
