// The search-as-you-type state of one screen element: a quiet time after the last keystroke, and
// only the newest search may write what it found, so a slow answer never replaces a newer one.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { GeoPoint } from '@/foundation/mapMath';
import { googleVenuesEnabled, searchPlaces } from './placeSearch';
import type { Venue } from './venue';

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

export function usePlaceSearch(
  query: string,
  centre: GeoPoint,
  radius: number = 3000,
  enabled: boolean = true,
): PlaceSearch {
  const [places, setPlaces] = useState<Venue[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const [searched, setSearched] = useState(false);

  const latest = useRef({ query, centre, radius, enabled });
  const generation = useRef(0);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    latest.current = { query, centre, radius, enabled };
  });

  const cancelPending = useCallback(() => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
  }, []);

  const clear = useCallback(() => {
    generation.current += 1;
    cancelPending();
    setPlaces([]);
    setError('');
    setSearched(false);
    setLoading(false);
  }, [cancelPending]);

  const search = useCallback(() => {
    cancelPending();
    const current = latest.current;
    if (!current.enabled || current.query.trim().length < 2) {
      clear();
      return;
    }
    generation.current += 1;
    const mine = generation.current;
    setLoading(true);
    setError('');
    setSearched(false);
    searchPlaces(current.query, current.centre, current.radius).then(
      (found) => {
        if (mine !== generation.current) return;
        setPlaces(found);
        setSearched(true);
        setLoading(false);
      },
      (failure: unknown) => {
        if (mine !== generation.current) return;
        setPlaces([]);
        setError(failure instanceof Error && failure.message ? failure.message : PLACES_NOT_FOUND);
        setLoading(false);
      },
    );
  }, [cancelPending, clear]);

  // A new query, radius or switch starts over; a centre that moves alone waits for the next search.
  // What was shown is dropped while rendering the change, so no frame shows the old query's list.
  const searchKey = JSON.stringify([query, radius, enabled]);
  const [shownKey, setShownKey] = useState(searchKey);
  if (shownKey !== searchKey) {
    setShownKey(searchKey);
    setPlaces([]);
    setError('');
    setSearched(false);
    setLoading(false);
  }
  useEffect(() => {
    generation.current += 1;
    cancelPending();
    if (enabled && query.trim().length >= 2) pending.current = setTimeout(search, QUIET_MS);
  }, [query, radius, enabled, cancelPending, search]);

  useEffect(
    () => () => {
      generation.current += 1;
      cancelPending();
    },
    [cancelPending],
  );

  return { places, loading, error, searched, search, clear };
}
