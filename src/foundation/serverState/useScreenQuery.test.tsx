/*
 * Drives `useScreenQuery` under a wrapper whose focus the tests switch, mostly with loads answered
 * by hand, so the order of answers, blurs, triggers and key changes is exact. The hook reads
 * through the app's shared query client, so its cache, cancelling and foreground rules take part
 * as they do for a screen. Counting the calls to the load function shows whether a step started a
 * load, and answering an earlier call late shows whether a dropped load can still change the
 * screen. The poll tests use a controlled clock and loads that answer at once.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { setAppState } from '@test/fakes/appState';
import { fakeClockWithRealTurns, settleTurns } from '@test/clock';
import { screenFocus } from '@test/screenFocus';
import { useScreenQuery, type ScreenQueryOptions } from './useScreenQuery';

/** A load the test answers by hand, one answer per call, in any order. */
function loads<T>() {
  // In the order the loads started, so index 0 is the first load, and an index exists only once
  // that load has begun.
  const calls: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  const queryFn = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return {
    queryFn,
    calls,
    // Wrapped in `act` so the state updates the answer causes are drawn before the next check.
    answer: (index: number, value: T) => act(async () => calls[index].resolve(value)),
  };
}

async function mount<T>(options: Omit<ScreenQueryOptions<T>, 'queryKey'> & { queryKey?: unknown[] }) {
  const focus = screenFocus();
  // The key array is built anew on each draw. The hook bears this because its callbacks and
  // effects depend on the key's text or hash, not on the array.
  const hook = await renderHook(() => useScreenQuery<T>({ queryKey: ['test', 'screen'], ...options }), {
    wrapper: focus.Focus,
  });
  return { ...focus, hook };
}

describe('loading on focus', () => {
  // With no `freshMs` a result is stale at once, so regaining focus loads again. The blur itself
  // finds no load running and leaves the cached answer alone, which is why it is still there while
  // call 1 runs.
  it('loads when the screen opens and again on each return of focus, keeping the last good data', async () => {
    const load = loads<string>();
    const { hook, blur, focus } = await mount({ queryFn: load.queryFn });
    expect(hook.result.current.loading).toBe(true);
    await load.answer(0, 'first');
    expect(hook.result.current.data).toBe('first');
    expect(hook.result.current.loading).toBe(false);

    await blur();
    await focus();
    await waitFor(() => expect(load.queryFn).toHaveBeenCalledTimes(2));
    // The earlier answer stays while the new load runs, and when it fails.
    expect(hook.result.current.data).toBe('first');
    await act(async () => load.calls[1].reject(new Error('offline')));
    await waitFor(() => expect(hook.result.current.error).toBeInstanceOf(Error));
    expect(hook.result.current.data).toBe('first');
  });

  // On blur the hook finds the query without an active reader and still fetching, so it cancels
  // it; the answer that then comes has nowhere to go.
  it('drops a load that ends after the screen lost focus', async () => {
    const load = loads<string>();
    const { hook, blur } = await mount({ queryFn: load.queryFn });
    await blur();
    await load.answer(0, 'late');
    expect(hook.result.current.data).toBeUndefined();
  });

  // Both hooks read one cached query and join one load, so `calls[0]` answers both. When `covered`
  // blurs, the query still has an enabled reader and the hook leaves the load alone. The blurred
  // hook goes on observing, so it gets the data too.
  it('keeps a load running for another screen in view that reads the same', async () => {
    const load = loads<string>();
    const covered = screenFocus();
    const inView = screenFocus();
    const options = { queryKey: ['test', 'shared'], queryFn: load.queryFn };
    const below = await renderHook(() => useScreenQuery<string>(options), { wrapper: covered.Focus });
    const above = await renderHook(() => useScreenQuery<string>(options), { wrapper: inView.Focus });
    await covered.blur();
    await load.answer(0, 'shared');
    expect(above.result.current.data).toBe('shared');
    expect(below.result.current.data).toBe('shared');
  });

  // The library counts a disabled query without data as pending, so `loading` has to look at
  // `enabled` as well, or a held-back screen would spin for ever.
  it('reads nothing while held back, and no spinner shows for it', async () => {
    const load = loads<string>();
    const { hook } = await mount({ queryFn: load.queryFn, enabled: false });
    expect(load.queryFn).not.toHaveBeenCalled();
    expect(hook.result.current.loading).toBe(false);
  });

  // `keepForVisit` without `freshMs` makes the result fresh without limit, so the second focus
  // finds nothing stale to load.
  it('reads nothing on a focus while a result kept for the visit is still fresh', async () => {
    const load = loads<string>();
    const { hook, blur, focus } = await mount({ queryFn: load.queryFn, keepForVisit: true });
    await load.answer(0, 'kept');
    await blur();
    await focus();
    expect(load.queryFn).toHaveBeenCalledTimes(1);
    expect(hook.result.current.data).toBe('kept');
  });
});

describe('triggers during a load', () => {
  it.each([
    ['queue', 2],
    ['drop', 1],
  ] as const)('%s: a trigger during a load gives %i loads in all', async (duringLoad, total) => {
    const load = loads<number>();
    const { hook } = await mount({ queryFn: load.queryFn, duringLoad });
    await act(async () => {
      // The first load is still unanswered, so both calls take the "fetching" branch. For "queue"
      // they set the same flag twice, which is why two triggers add one load and not two.
      hook.result.current.trigger();
      hook.result.current.trigger();
    });
    expect(load.queryFn).toHaveBeenCalledTimes(1);
    await load.answer(0, 1);
    await waitFor(() => expect(load.queryFn).toHaveBeenCalledTimes(total));
    // The queued load is answered as well, since its end would start a third one had the flag not
    // been cleared before it began.
    if (total === 2) {
      await load.answer(1, 2);
      expect(hook.result.current.data).toBe(2);
    }
    // Several triggers during one load still make only one more.
    await settleTurnsReal();
    expect(load.queryFn).toHaveBeenCalledTimes(total);
  });

  it.each([
    ['the first load', 0],
    ['a later load', 1],
  ])('a reload overtakes %s, whose late answer is dropped', async (_case, earlier) => {
    const load = loads<string>();
    const { hook } = await mount({ queryFn: load.queryFn });
    // With `earlier` 0 the reload overtakes call 0 and is itself call 1. With `earlier` 1, call 0
    // is answered, the trigger starts call 1 and the reload is call 2. So `earlier + 1` is the
    // reload's index in both cases.
    if (earlier > 0) {
      await load.answer(0, 'first');
      await act(async () => hook.result.current.trigger());
    }
    // The reload's promise ends only when its load is answered, so awaiting it inside the `act`
    // below would never finish.
    let reloaded!: Promise<void>;
    await act(async () => {
      reloaded = hook.result.current.reload();
    });
    await load.answer(earlier + 1, 'newer');
    await act(() => reloaded);
    await load.answer(earlier, 'older');
    expect(hook.result.current.data).toBe('newer');
  });

  it('sets what is shown from a signal without a request', async () => {
    const load = loads<string[]>();
    const { hook } = await mount({ queryFn: load.queryFn });
    await load.answer(0, ['a']);
    // `rows` may be undefined when nothing has loaded yet, hence the fallback to an empty list.
    await act(async () => hook.result.current.setData((rows) => [...(rows ?? []), 'b']));
    expect(hook.result.current.data).toEqual(['a', 'b']);
    expect(load.queryFn).toHaveBeenCalledTimes(1);
  });
});

describe('what a screen hears of its loads', () => {
  it('keeps a failed first load ended and its failure shown while a retry runs, until one succeeds', async () => {
    const load = loads<string>();
    const { hook } = await mount({ queryFn: load.queryFn });
    await act(async () => load.calls[0].reject(new Error('offline')));
    expect(hook.result.current.loading).toBe(false);

    await act(async () => hook.result.current.trigger());
    expect(load.queryFn).toHaveBeenCalledTimes(2);
    // Without data the library counts the query as pending again during the retry. `loading` stays
    // false because a load has already ended since the hook began reading this query.
    expect(hook.result.current.loading).toBe(false);
    // The library clears its own error as this retry starts, so the text seen here comes from the
    // failure the hook keeps in its state.
    expect(hook.result.current.error).toEqual(new Error('offline'));
    await load.answer(1, 'rows');
    expect(hook.result.current.error).toBeNull();
    expect(hook.result.current.data).toBe('rows');
  });

  // Call 0 succeeds and is told as first, call 1 fails and is told as a later one. The merge in
  // between reaches the cache as a manual success, which the hook passes over. Call 2 starts on
  // the focus and is cancelled by the blur after it, so two outcomes are told from three loads.
  it('tells each ended load in turn, and neither a dropped load nor a change made without one', async () => {
    const load = loads<string>();
    const onSettle = jest.fn();
    const { hook, blur, focus } = await mount({ queryFn: load.queryFn, onSettle });
    await load.answer(0, 'first');
    await act(async () => hook.result.current.setData(() => 'merged'));
    await act(async () => hook.result.current.trigger());
    await act(async () => load.calls[1].reject(new Error('offline')));
    await blur();
    await focus();
    await blur();
    await load.answer(2, 'late');
    expect(onSettle.mock.calls).toEqual([
      [{ ok: true, value: 'first', first: true }],
      [{ ok: false, error: new Error('offline'), first: false }],
    ]);
  });

  // Key "b" has nothing cached, so its load starts with the new key, while the data of "a" stands
  // in as a placeholder until call 1 is answered.
  it('shows what the last key brought while a new key loads, where asked', async () => {
    const load = loads<string>();
    const focus = screenFocus();
    const hook = await renderHook(
      ({ id }: { id: string }) =>
        useScreenQuery<string>({ queryKey: ['test', id], queryFn: load.queryFn, keepPrevious: true }),
      { wrapper: focus.Focus, initialProps: { id: 'a' } },
    );
    await load.answer(0, 'of a');
    await hook.rerender({ id: 'b' });
    expect(load.queryFn).toHaveBeenCalledTimes(2);
    expect(hook.result.current.data).toBe('of a');
    await load.answer(1, 'of b');
    expect(hook.result.current.data).toBe('of b');
  });
});

describe('answers that show the same', () => {
  it('keeps the answer on screen when the next one shows the same', async () => {
    const load = loads<{ n: number }[]>();
    const { hook } = await mount({
      queryFn: load.queryFn,
      // The lengths are compared first, so `next[i]` exists for each row looked at.
      same: (shown, next) => shown.length === next.length && shown.every((row, i) => row.n === next[i].n),
    });
    await load.answer(0, [{ n: 1 }]);
    const shown = hook.result.current.data;
    await act(async () => hook.result.current.trigger());
    await load.answer(1, [{ n: 1 }]);
    // Compared by identity: a new array with equal rows would make whatever reads it draw again.
    // The next answer has 2 where 1 is shown, so `same` says no and the new array takes over.
    expect(hook.result.current.data).toBe(shown);
    await act(async () => hook.result.current.trigger());
    await load.answer(2, [{ n: 2 }]);
    expect(hook.result.current.data).toEqual([{ n: 2 }]);
  });
});

describe('a fresh start on each focus, and what stays shown meanwhile', () => {
  // Each blur removes the query from the cache, so each focus starts a new one with no data and
  // `loading` true. Call 0 is forgotten after it was shown, call 1 is dropped on its way, and only
  // call 2, answered in focus, stays.
  it('forgets what was read as the screen loses focus, and drops a load still on its way', async () => {
    const load = loads<string>();
    const { hook, blur, focus } = await mount({ queryFn: load.queryFn, freshOnFocus: true });
    await load.answer(0, 'first');
    await blur();
    await focus();
    expect(hook.result.current).toMatchObject({ data: undefined, loading: true });
    await waitFor(() => expect(load.queryFn).toHaveBeenCalledTimes(2));
    await blur();
    await load.answer(1, 'late');
    await focus();
    expect(hook.result.current).toMatchObject({ data: undefined, loading: true });
    await load.answer(2, 'again');
    expect(hook.result.current).toMatchObject({ data: 'again', loading: false });
  });

  // The kept failure is tied to the query object as well as to the key's hash. The focus makes a
  // new query with the same hash, and comparing the hash alone would bring the old text back.
  it('forgets a failure with the rest, so a focus starts without its text', async () => {
    const load = loads<string>();
    const { hook, blur, focus } = await mount({ queryFn: load.queryFn, freshOnFocus: true });
    await act(async () => load.calls[0].reject(new Error('offline')));
    expect(hook.result.current.error).toEqual(new Error('offline'));
    await blur();
    await focus();
    expect(hook.result.current).toMatchObject({ error: null, loading: true });
    await act(async () => load.calls[1].reject(new Error('again')));
    expect(hook.result.current).toMatchObject({ error: new Error('again'), loading: false });
  });

  it('keeps the earlier key’s data and failure until a load of the new key ends', async () => {
    const load = loads<string>();
    const focus = screenFocus();
    const hook = await renderHook(
      ({ part }: { part: string }) =>
        useScreenQuery<string>({ queryKey: ['test', part], queryFn: load.queryFn, carryOver: true }),
      { wrapper: focus.Focus, initialProps: { part: 'a' } },
    );
    await load.answer(0, 'of a');
    const answeredAt = hook.result.current.updatedAt;
    // Zero means that no load has ended, so this keeps the equality further down from holding
    // merely because both sides are 0.
    expect(answeredAt).toBeGreaterThan(0);
    await hook.rerender({ part: 'b' });
    // Key "b" has neither data nor an error of its own yet, so data, error and time all come from
    // what was last shown.
    expect(hook.result.current).toMatchObject({ data: 'of a', loading: true, error: null });
    expect(hook.result.current.updatedAt).toBe(answeredAt);
    // A failed first load of the new key leaves the earlier data on screen, with its failure.
    await act(async () => load.calls[1].reject(new Error('offline')));
    await waitFor(() => expect(hook.result.current.error).toBeInstanceOf(Error));
    // The failure now counts as something of the key's own, but it brought no data, so the data of
    // "a" is still used beside the new error.
    expect(hook.result.current).toMatchObject({ data: 'of a', loading: false });

    // The failure stays through the next key until one of its loads succeeds.
    await hook.rerender({ part: 'c' });
    // What was last shown is by now the data of "a" with the failure of "b", and both carry over
    // to "c" until call 2 succeeds and clears the error.
    expect(hook.result.current.error).toBeInstanceOf(Error);
    await load.answer(2, 'of c');
    expect(hook.result.current).toMatchObject({ data: 'of c', error: null, loading: false });
  });

  // The blur removes the cached query, but what was shown lives in the hook's own state and
  // outlasts it. `loading` follows the new query, so old data and a running first load are
  // reported together.
  it('shows the last data through a fresh focus, with loading until the focus load ends', async () => {
    const load = loads<string>();
    const { hook, blur, focus } = await mount({ queryFn: load.queryFn, freshOnFocus: true, carryOver: true });
    await load.answer(0, 'first');
    await blur();
    await focus();
    expect(hook.result.current).toMatchObject({ data: 'first', loading: true });
    await waitFor(() => expect(load.queryFn).toHaveBeenCalledTimes(2));
    await load.answer(1, 'second');
    expect(hook.result.current).toMatchObject({ data: 'second', loading: false });
  });
});

/** A few real turns, for loads that would start if a trigger had been kept by mistake. */
function settleTurnsReal() {
  // Waits on a real timer, so it belongs only in tests that do not fake the clock; the poll tests
  // use `settleTurns` instead.
  return act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

describe('polls', () => {
  fakeClockWithRealTurns();

  // Opening gives load 1 and the first 15,000 ms give load 2. In the background the interval still
  // ticks, but `trigger` returns early, so 30,000 ms add nothing. A blur clears the interval
  // altogether; the focus then gives load 3 and starts a new interval, whose first tick is load 4.
  it('polls while focused and in front, and not in the background or out of view', async () => {
    const queryFn = jest.fn(async () => 'rows');
    const { blur, focus } = await mount({ queryFn, pollMs: 15_000 });
    await settleTurns();
    expect(queryFn).toHaveBeenCalledTimes(1);
    await settleTurns(15_000);
    expect(queryFn).toHaveBeenCalledTimes(2);

    await act(async () => setAppState('background'));
    await settleTurns(30_000);
    expect(queryFn).toHaveBeenCalledTimes(2);
    // No load follows the return to the front, since `onForeground` is not set; the count of 2
    // after the blur covers this too.
    await act(async () => setAppState('active'));

    await blur();
    await settleTurns(30_000);
    expect(queryFn).toHaveBeenCalledTimes(2);
    // Focus loads once, then the poll goes on.
    await focus();
    await settleTurns();
    expect(queryFn).toHaveBeenCalledTimes(3);
    await settleTurns(15_000);
    expect(queryFn).toHaveBeenCalledTimes(4);
  });

  it('loads on the return to the front only where asked', async () => {
    const queryFn = jest.fn(async () => 'rows');
    await mount({ queryFn, onForeground: true });
    // Lets the opening load end first, so the return to the front starts a second load instead of
    // meeting one still running.
    await settleTurns();
    await act(async () => setAppState('background'));
    await act(async () => setAppState('active'));
    await settleTurns();
    expect(queryFn).toHaveBeenCalledTimes(2);
  });
});

describe('what the screen is told of its loads', () => {
  // `first` lives in the cache subscription, which is made anew when focus returns. So call 0 and
  // call 3 are both marked first, call 1 is not, and call 2, cancelled by the blur, is never told.
  it('marks the first load after each focus, tells later ones and failures, and nothing dropped', async () => {
    const load = loads<string>();
    const told: unknown[] = [];
    const { hook, blur, focus } = await mount({
      queryFn: load.queryFn,
      onSettle: (outcome) => told.push(outcome),
    });
    await load.answer(0, 'first');
    await act(async () => hook.result.current.trigger());
    await act(async () => load.calls[1].reject(new Error('offline')));
    // What a write put in place is no load.
    await act(async () => hook.result.current.setData(() => 'written'));
    expect(told).toEqual([
      { ok: true, value: 'first', first: true },
      { ok: false, error: new Error('offline'), first: false },
    ]);

    // A load still running when the screen loses focus ends with nothing to tell.
    await act(async () => hook.result.current.trigger());
    await blur();
    await load.answer(2, 'late');
    await focus();
    // Call 3 must have started before it can be answered by index.
    await waitFor(() => expect(load.queryFn).toHaveBeenCalledTimes(4));
    await load.answer(3, 'again');
    // Skips the two outcomes already checked above.
    expect(told.slice(2)).toEqual([{ ok: true, value: 'again', first: true }]);
  });
});

describe('a new key', () => {
  // "held" is disabled and makes no call, so the load of "b" is call 1. The placeholder is the
  // last data any earlier key brought, so "for a" survives the step through "held", which had none
  // of its own.
  it('keeps what the last key brought only where asked, until the new key brings its own', async () => {
    const load = loads<string>();
    const focus = screenFocus();
    const hook = await renderHook(
      ({ part, keep }: { part: string; keep: boolean }) =>
        useScreenQuery<string>({
          queryKey: ['test', part],
          queryFn: load.queryFn,
          enabled: part !== 'held',
          keepPrevious: keep,
        }),
      { wrapper: focus.Focus, initialProps: { part: 'a', keep: true } },
    );
    await load.answer(0, 'for a');
    await hook.rerender({ part: 'held', keep: true });
    expect(hook.result.current.data).toBe('for a');
    await hook.rerender({ part: 'b', keep: true });
    expect(hook.result.current.data).toBe('for a');
    await load.answer(1, 'for b');
    expect(hook.result.current.data).toBe('for b');
    // With `keep` false there is no placeholder, so the unanswered key "c" shows nothing even
    // though "b" had data.
    await hook.rerender({ part: 'c', keep: false });
    expect(hook.result.current.data).toBeUndefined();
  });
});
