// What the recommender panel knows and does: the mood of the wish, the chosen preference and kind
// (the saved choice of the mood until the user touches one), and the search near the centre, one
// at a time. What a search found is shown only while it answers the question as it stands: a
// choice tap drops it, and so does any change of what is asked while it still runs.
import { useEffect, useRef, useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import type { GeoPoint } from '@/foundation/mapMath';
import { meetingZone } from '@/foundation/meetingTime';
import { queryClient } from '@/foundation/serverState/queryClient';
import { useAction } from '@/foundation/serverState/useAction';
import { locatePhone, type Locating } from './locate';
import { saveVenuePreferences } from './preferences';
import { recommendVenues } from './recommend';
import {
  initialPreference,
  moodOptions,
  nightclubsAvailable,
  orderVenueSuggestions,
  venueMood,
  type VenueMood,
  type VenueSuggestion,
} from './recommendationRules';
import { useClock } from './useClock';
import { useSavedVenuePreferences } from './useSavedVenuePreferences';

export const RECOMMEND_FAILED = 'Не удалось подобрать заведение.';
export const PANEL_LOCATION_DENIED = 'Разрешите геопозицию для подбора рядом с вами.';
export const PANEL_LOCATION_FAILED =
  'Не удалось определить геопозицию. Укажите область на карте или попробуйте ещё раз.';

const LIST_SHOWN = 5;

export type RecommenderInput = {
  desire: string;
  center?: GeoPoint | null;
  radius: number;
  disabled: boolean;
  later: boolean;
  startsAt?: string;
};

/** One search as it was asked at the tap: its question, and whether it shows one at a time. */
type Ask = {
  key: string;
  single: boolean;
  desire: string;
  preference: string;
  kind: string;
  center: GeoPoint | null;
  radius: number;
  startsAt: string | number;
};

export type Alternatives = 'preferences' | 'kinds' | null;

export type Recommender = {
  mood: VenueMood;
  preference: string;
  effectiveKind: string;
  nightclubs: boolean;
  clock: number;
  busy: boolean;
  error: string;
  /** A search for the question as it stands has finished. */
  current: boolean;
  suggestions: VenueSuggestion[];
  /** The finished suggestions in the order of their opening state. */
  ordered: VenueSuggestion[];
  shown: VenueSuggestion[];
  single: boolean;
  index: number;
  next: () => void;
  alternatives: Alternatives;
  toggleAlternatives: (which: Exclude<Alternatives, null>) => void;
  choosePreference: (key: string) => void;
  chooseKind: (key: string) => void;
  /** Any other choice that starts over (a wider radius). */
  choose: (apply: () => void) => void;
  search: (oneAtATime: boolean) => void;
};

function failureText(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : RECOMMEND_FAILED;
}

const noMessage = () => {};

export function useVenueRecommender({
  desire,
  center,
  radius,
  disabled,
  later,
  startsAt,
}: RecommenderInput): Recommender {
  const clock = useClock();
  const mood = venueMood(desire);
  const initial = initialPreference(desire, mood);

  const [preference, setPreference] = useState(initial);
  const [kind, setKind] = useState('any');
  const [touched, setTouched] = useState(false);
  const [alternatives, setAlternatives] = useState<Alternatives>(null);
  const [index, setIndex] = useState(0);

  // The saved choice of this mood, unless the user has already chosen something.
  const saved = useSavedVenuePreferences(mood, desire);
  const [heard, setHeard] = useState(saved);
  if (saved !== heard) {
    setHeard(saved);
    if (saved && !touched) {
      const firstOption = moodOptions[mood][0]?.key;
      if (initial === '' || initial === firstOption) setPreference(saved.preference);
      setKind(saved.kind);
    }
  }

  const zone = meetingZone(center ?? null);
  const nightclubs = nightclubsAvailable(later, clock, zone);
  const effectiveKind = kind === 'night_club' && !nightclubs ? 'any' : kind;
  const searchKey = JSON.stringify([
    desire,
    radius,
    center?.latitude,
    center?.longitude,
    preference,
    effectiveKind,
  ]);

  // The phone's position, while a search without a centre waits for it; ended with the panel.
  const locating = useRef<Locating | null>(null);
  useEffect(() => () => locating.current?.cancel(), []);

  // The newest search's outcome only: a newer search, or a reset, leaves an older one unread.
  const outcome = useMutation<VenueSuggestion[], unknown, Ask>(
    {
      mutationFn: async (ask) => {
        let point = center ?? null;
        try {
          if (!point) {
            locating.current = locatePhone({ denied: PANEL_LOCATION_DENIED, failed: PANEL_LOCATION_FAILED });
            point = await locating.current.position;
          }
          return await recommendVenues(
            desire,
            ask.preference,
            ask.kind,
            point,
            radius,
            startsAt ?? Date.now(),
          );
        } finally {
          locating.current?.cancel();
          locating.current = null;
        }
      },
    },
    queryClient,
  );
  // One search at a time; the panel stays busy until the search ends, also when its outcome is
  // no longer wanted.
  const action = useAction(noMessage);

  // A change of what is asked drops the outcome of a search still on its way; what has already
  // been found stays, shown again should the question come back to it.
  const { isPending, reset } = outcome;
  const pending = useRef(isPending);
  useEffect(() => {
    pending.current = isPending;
  });
  useEffect(() => {
    if (pending.current) reset();
  }, [searchKey, reset]);

  /** Every choice tap starts over: nothing found so far is shown for the new choice. */
  const choose = (apply: () => void) => {
    setTouched(true);
    setIndex(0);
    reset();
    setAlternatives(null);
    apply();
  };

  const search = (oneAtATime: boolean) => {
    if (disabled || action.isRunning() || !preference) return;
    setIndex(0);
    saveVenuePreferences(mood, { preference, kind: effectiveKind, radius }).catch(() => {});
    const ask: Ask = {
      key: searchKey,
      single: oneAtATime,
      desire,
      preference,
      kind: effectiveKind,
      center: center ?? null,
      radius,
      startsAt: startsAt ?? Date.now(),
    };
    void action.run(async () => {
      await outcome.mutateAsync(ask).catch(() => {});
    }, '');
  };

  const asked = outcome.variables;
  const current = outcome.isSuccess && asked?.key === searchKey;
  const suggestions = current ? outcome.data : [];
  const single = asked?.single ?? false;
  const ordered = current ? orderVenueSuggestions(suggestions, startsAt ?? clock) : [];
  return {
    mood,
    preference,
    effectiveKind,
    nightclubs,
    clock,
    busy: action.busy,
    error: outcome.isError ? failureText(outcome.error) : '',
    current,
    suggestions,
    ordered,
    shown: single ? ordered.slice(index, index + 1) : ordered.slice(0, LIST_SHOWN),
    single,
    index,
    next: () => setIndex((at) => (ordered.length ? (at + 1) % ordered.length : 0)),
    alternatives,
    toggleAlternatives: (which) => setAlternatives((open) => (open === which ? null : which)),
    choosePreference: (key) => choose(() => setPreference(key)),
    chooseKind: (key) => choose(() => setKind(key)),
    choose,
    search,
  };
}
