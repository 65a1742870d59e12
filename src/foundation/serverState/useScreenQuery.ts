// How a screen reads the server: a load each time it gains focus, polls while it has focus and the
// app is in front, and triggers (a realtime signal, a pull) that arrive during a load either give
// one fresh load after it or are dropped. A load still running when the screen loses focus is
// dropped, and of two loads only the later one may set what is shown. What the last good load
// brought stays on screen when a later one fails.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  hashKey,
  isCancelledError,
  keepPreviousData,
  useQuery,
  type QueryFunctionContext,
  type QueryKey,
} from '@tanstack/react-query';
import { useScreenFocus } from '@/foundation/useScreenFocus';
import { appInForeground, queryClient } from './queryClient';

export type ScreenQueryOptions<T> = {
  queryKey: QueryKey;
  queryFn: (context: QueryFunctionContext) => Promise<T>;
  /** False holds every load back (a guest, an id that cannot be a meeting's). */
  enabled?: boolean;
  /** Loads again every so many milliseconds while the screen has focus and the app is in front. */
  pollMs?: number;
  /** A trigger during a load: "queue" gives one load after it, "drop" forgets it. */
  duringLoad?: 'queue' | 'drop';
  /** How long a result counts as fresh: a focus within it reads nothing. Zero: every focus loads. */
  freshMs?: number;
  /** Keep what was read for the rest of the visit, also while no screen shows it. */
  keepForVisit?: boolean;
  /** Load again when the app comes back to the front while the screen has focus. */
  onForeground?: boolean;
  /** While a new key's first load runs, show what the last key brought rather than nothing. */
  keepPrevious?: boolean;
  /**
   * More than `keepPrevious`: what was shown stays through a new key, or a fresh focus, until a
   * load of its own has ended; the earlier data also when that load fails, and the earlier failure
   * (and when it came) until a load succeeds.
   */
  carryOver?: boolean;
  /**
   * Each focus asks afresh: what was read is forgotten as the screen loses focus (or the query is
   * held back), a load still on its way is dropped, and `loading` holds again until the next load ends.
   */
  freshOnFocus?: boolean;
  /**
   * Told of each load of this key that ends while the screen has focus, in the order they end:
   * for what a screen does with an answer beyond showing it (a form takes the stored values in,
   * a failure writes its text, a focus load is told from a poll). Never told of a dropped load,
   * nor of `setData`.
   */
  onSettle?: (outcome: LoadOutcome<T>) => void;
  /** Two answers that show the same: the one on screen stays, so nothing that reads it redraws. */
  same?: (shown: T, next: T) => boolean;
};

/** How one load ended; `first` marks the first to end since the screen gained focus or the key changed. */
export type LoadOutcome<T> =
  { ok: true; value: T; first: boolean } | { ok: false; error: unknown; first: boolean };

export type ScreenQuery<T> = {
  /** What the last good load brought; undefined before the first. */
  data: T | undefined;
  /** No load has ended yet since the screen opened (or since it was enabled). */
  loading: boolean;
  /** A load is running. */
  fetching: boolean;
  /** What the newest load threw, until a later load succeeds. */
  error: unknown;
  /** When the newest load ended (ms since the epoch), 0 before the first. */
  updatedAt: number;
  /** A poll or a signal: one load now, or as `duringLoad` says while one is running. */
  trigger: () => void;
  /** One load now, past the guard: a running one is overtaken and its answer dropped. */
  reload: () => Promise<void>;
  /** Changes what is shown without a request (a row a signal carried, a write's own answer). */
  setData: (update: (current: T | undefined) => T | undefined) => void;
};

export function useScreenQuery<T>(options: ScreenQueryOptions<T>): ScreenQuery<T> {
  const focused = useScreenFocus();
  const enabled = options.enabled ?? true;
  const active = focused && enabled;
  const { queryKey, duringLoad = 'queue', pollMs } = options;
  const keep = options.keepForVisit ?? false;
  const { same } = options;
  const fresh = options.freshOnFocus ?? false;
  const carry = options.carryOver ?? false;
  const result = useQuery<T>(
    {
      queryKey,
      queryFn: options.queryFn,
      enabled: active,
      staleTime: options.freshMs ?? (keep ? Infinity : 0),
      gcTime: keep ? Infinity : 0,
      refetchOnWindowFocus: options.onForeground ?? false,
      placeholderData: options.keepPrevious ? keepPreviousData : undefined,
      structuralSharing: same
        ? (shown, next) => (shown !== undefined && same(shown as T, next as T) ? shown : next)
        : true,
    },
    queryClient,
  );

  const key = JSON.stringify(queryKey);
  const { refetch } = result;
  const activeNow = useRef(active);
  const queued = useRef(false);
  const onSettle = useRef(options.onSettle);
  useEffect(() => {
    activeNow.current = active;
    onSettle.current = options.onSettle;
  });

  // The library forgets a failure as soon as a load starts over with nothing shown, while a screen
  // keeps its failure text until a load succeeds.
  const hash = hashKey(queryKey);
  // Kept with the query it belongs to, so a query asked afresh does not inherit it.
  const [failure, setFailure] = useState<{ hash: string; query: object; error: unknown } | null>(null);

  const trigger = useCallback(() => {
    if (!activeNow.current || !appInForeground()) return;
    if (queryClient.getQueryState(queryKey)?.fetchStatus === 'fetching') {
      if (duringLoad === 'queue') queued.current = true;
      return;
    }
    void refetch({ cancelRefetch: false });
    // The key's text stands for the key: a new array of the same parts is the same query.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [duringLoad, key, refetch]);

  // The load remembered during the last one starts as soon as that one has ended, whether or not
  // the screen was drawn in between; and the screen hears how each load ended.
  useEffect(() => {
    if (!active) {
      queued.current = false;
      return;
    }
    let first = true;
    return queryClient.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || event.query.queryHash !== hash) return;
      const { action } = event;
      if (action.type === 'success') {
        setFailure(null);
        if (action.manual) return;
        onSettle.current?.({ ok: true, value: event.query.state.data as T, first });
      } else if (action.type === 'error' && !isCancelledError(action.error)) {
        // A load called off on the way (out of view, overtaken) ended with nothing to tell.
        setFailure({ hash, query: event.query, error: action.error });
        onSettle.current?.({ ok: false, error: action.error, first });
      } else {
        return;
      }
      first = false;
      if (!queued.current) return;
      queued.current = false;
      // Once this update has been handed to every observer and the query is idle again.
      void Promise.resolve().then(trigger);
    });
  }, [active, hash, trigger]);

  useEffect(() => {
    if (active || keep) return;
    // Out of view: whatever is still on its way is dropped, and the last good data stays (or all
    // is forgotten, for a fresh start on the next focus); unless another screen in view reads the
    // same, for which the load still runs.
    const query = queryClient.getQueryCache().find({ queryKey, exact: true });
    if (!query || query.isActive()) return;
    if (fresh) queryClient.removeQueries({ queryKey, exact: true });
    else if (query.state.fetchStatus === 'fetching')
      void queryClient.cancelQueries({ queryKey, exact: true });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, keep, fresh, key]);

  useEffect(() => {
    if (!active || !pollMs) return;
    const timer = setInterval(trigger, pollMs);
    return () => clearInterval(timer);
  }, [active, pollMs, trigger]);

  const reload = useCallback(async () => {
    if (!activeNow.current) return;
    queued.current = false;
    // Also a first load with nothing shown yet is overtaken, which the library's own refetch joins.
    await queryClient.cancelQueries({ queryKey, exact: true }, { revert: true, silent: true });
    await refetch({ cancelRefetch: false });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, refetch]);

  const setData = useCallback(
    (update: (current: T | undefined) => T | undefined) => {
      queryClient.setQueryData<T>(queryKey, update);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );

  const ownFailure = failure?.hash === hash && failure.query === queryClient.getQueryCache().get(hash);
  const error = result.error ?? (ownFailure ? failure.error : null);
  const updatedAt = Math.max(result.dataUpdatedAt, result.errorUpdatedAt);

  // What the key in use has of its own, else what an earlier key (or focus) showed. Kept while
  // drawing, so no frame shows the screen emptied between two questions.
  const [shown, setShown] = useState<{ data: T | undefined; error: unknown; updatedAt: number }>({
    data: undefined,
    error: null,
    updatedAt: 0,
  });
  const own = result.data !== undefined || error !== null;
  if (carry && own) {
    const data = result.data ?? shown.data;
    if (data !== shown.data || error !== shown.error || updatedAt !== shown.updatedAt) {
      setShown({ data, error, updatedAt });
    }
  }

  return {
    data: carry ? (result.data ?? shown.data) : result.data,
    // A failed first load has ended too, though the library counts a query without data as pending
    // again once it reloads.
    loading: enabled && result.isPending && !result.isFetchedAfterMount,
    fetching: result.isFetching,
    error: carry && !own ? shown.error : error,
    updatedAt: carry && !own ? shown.updatedAt : updatedAt,
    trigger,
    reload,
    setData,
  };
}
