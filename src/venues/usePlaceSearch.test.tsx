/*
 * Drives the search-as-you-type hook through typing, manual searches, clearing and switching, with
 * fake timers and a fake backend whose calls are counted. Tests mount the hook, move the clock
 * with settle, then read both what was sent and what the hook returns. Where the order of answers
 * matters, heldAnswers keeps a request open until the test releases it. The 1.2 s waits depend on
 * directory search being on, because the hook's module fixes its quiet time once, as it loads.
 */
import { act, renderHook } from '@testing-library/react-native';
import { answerFunction, calls, failNext } from '@test/backend';
import { settle } from '@test/clock';
import type { GeoPoint } from '@/foundation/mapMath';
import { searchQuietMs, usePlaceSearch } from './usePlaceSearch';
import { GOOGLE_SEARCH_FAILED } from './venueSearch';

type Props = { query: string; centre: GeoPoint; radius?: number; enabled?: boolean };

const centre: GeoPoint = { latitude: 41.3111, longitude: 69.2797 };
const venueCalls = () => calls('function:search-venues');

function place(name: string) {
  return {
    id: `place:google:${name}`,
    name,
    address: '',
    latitude: 41.31,
    longitude: 69.28,
    distance: 1,
    kind: 'Кафе',
    source: 'google',
  };
}

/** The server answers each query when the test says so, so answers can arrive out of order. */
function heldAnswers() {
  // Keyed by query text: a second request for the same text replaces the first one's resolver, and
  // releasing a text not yet asked for does nothing.
  const waiting = new Map<string, () => void>();
  answerFunction('search-venues', ({ body }) => {
    const query = (body as { query: string }).query;
    return new Promise((resolve) => waiting.set(query, () => resolve({ places: [place(query)] })));
  });
  return async (query: string) => {
    await act(async () => {
      waiting.get(query)?.();
      // Moving by 0 ms lets the promises behind the answer run inside act, so the hook has its new
      // state when release returns.
      await jest.advanceTimersByTimeAsync(0);
    });
  };
}

async function mount(initial: Props) {
  return renderHook(
    ({ query, centre: point, radius, enabled }: Props) => usePlaceSearch(query, point, radius, enabled),
    { initialProps: initial },
  );
}

beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse('2026-05-01T10:00:00Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('usePlaceSearch', () => {
  it('searches 1.2 s after the last change of a text of two characters or more', async () => {
    const hook = await mount({ query: 'к', centre });
    await settle(5_000);
    expect(venueCalls()).toHaveLength(0);

    // Two characters are enough to start the wait, but 'коф' comes 1,000 ms later and cancels it;
    // the search is then due 1,200 ms after 'коф', so 1,199 ms still sends nothing and one more
    // sends it.
    await hook.rerender({ query: 'ко', centre });
    await settle(1_000);
    await hook.rerender({ query: 'коф', centre });
    await settle(1_199);
    expect(venueCalls()).toHaveLength(0);
    await settle(1);
    await settle(0);
    expect(venueCalls().map((call) => (call.body as { query: string }).query)).toEqual(['коф']);
    expect(hook.result.current).toMatchObject({ loading: false, searched: true, error: '' });
    expect(hook.result.current.places.map((entry) => entry.name)).toEqual(['Кофейня «Ипак йули»']);
  });

  it('drops the answer of a search overtaken by a newer one', async () => {
    const release = heldAnswers();
    const hook = await mount({ query: 'первое', centre });
    await settle(1_200);
    expect(hook.result.current.loading).toBe(true);

    await act(async () => hook.result.current.search());
    await hook.rerender({ query: 'второе', centre });
    await settle(1_200);
    await release('второе');
    expect(hook.result.current.places.map((entry) => entry.name)).toEqual(['второе']);

    // The late answer belongs to the query key of the old text, which the hook no longer reads.
    await release('первое');
    expect(hook.result.current.places.map((entry) => entry.name)).toEqual(['второе']);
    expect(hook.result.current).toMatchObject({ loading: false, searched: true });
  });

  it('clears everything when the text changes, even while a search runs', async () => {
    const release = heldAnswers();
    const hook = await mount({ query: 'первое', centre });
    await settle(1_200);
    // One character starts no search of its own, so a list appearing later could only be the old
    // answer.
    await hook.rerender({ query: 'п', centre });
    expect(hook.result.current).toMatchObject({ loading: false, searched: false, places: [] });
    await release('первое');
    expect(hook.result.current.places).toEqual([]);
  });

  it('does not search for a new centre alone, but the next search uses it', async () => {
    const hook = await mount({ query: 'кофейня', centre });
    await settle(1_200);
    await settle(0);
    expect(venueCalls()).toHaveLength(1);

    const moved = { latitude: 41.3452, longitude: 69.2843 };
    // The centre is neither in the hook's searchKey nor among its timer effect's dependencies, so
    // moving it starts no wait and keeps the list.
    await hook.rerender({ query: 'кофейня', centre: moved });
    await settle(5_000);
    expect(venueCalls()).toHaveLength(1);
    expect(hook.result.current.searched).toBe(true);

    await act(async () => hook.result.current.search());
    await settle(0);
    // The request carries the moved centre at two decimals: 41.3452 becomes 41.35 and 69.2843
    // becomes 69.28.
    expect(venueCalls()[1].body).toMatchObject({ latitude: 41.35, longitude: 69.28 });
  });

  it('clear drops the results and a pending start', async () => {
    const hook = await mount({ query: 'кофейня', centre });
    await settle(1_200);
    await settle(0);
    expect(hook.result.current.places).toHaveLength(1);

    await act(async () => hook.result.current.clear());
    expect(hook.result.current).toMatchObject({ places: [], searched: false, loading: false, error: '' });

    // Half-way through the wait, clear must cancel the timer; otherwise a second call would follow
    // within the 5 s.
    await hook.rerender({ query: 'кофейня у', centre });
    await settle(600);
    await act(async () => hook.result.current.clear());
    await settle(5_000);
    expect(venueCalls()).toHaveLength(1);
  });

  it('shows a failure as its text with an empty list, and a new search empties the text', async () => {
    failNext('function:search-venues', { status: 500, message: 'boom' });
    const hook = await mount({ query: 'кофейня', centre });
    await settle(1_200);
    await settle(0);
    // searched stays false after a failure, so an empty list with an error differs from a search
    // that found nothing.
    expect(hook.result.current).toMatchObject({
      places: [],
      searched: false,
      loading: false,
      error: GOOGLE_SEARCH_FAILED,
    });

    await act(async () => hook.result.current.search());
    await settle(0);
    expect(hook.result.current).toMatchObject({ error: '', searched: true });
    expect(hook.result.current.places).toHaveLength(1);
  });

  it('keeps the list on screen while the same text is searched again', async () => {
    const release = heldAnswers();
    const hook = await mount({ query: 'кофейня', centre });
    await settle(1_200);
    await release('кофейня');
    // The question is unchanged, so the hook reloads it and the data already held stays readable
    // during the request.
    await act(async () => hook.result.current.search());
    expect(hook.result.current).toMatchObject({ loading: true, searched: false, error: '' });
    expect(hook.result.current.places.map((entry) => entry.name)).toEqual(['кофейня']);
    await release('кофейня');
    expect(hook.result.current).toMatchObject({ loading: false, searched: true });
    expect(venueCalls()).toHaveLength(2);
  });

  it('does nothing while switched off, and a search then only clears', async () => {
    const hook = await mount({ query: 'кофейня', centre, enabled: false });
    await settle(5_000);
    await act(async () => hook.result.current.search());
    await settle(0);
    expect(venueCalls()).toHaveLength(0);
    expect(hook.result.current.loading).toBe(false);

    // Switching on changes the timer effect's dependencies, so the full quiet time starts now,
    // though the text is the same.
    await hook.rerender({ query: 'кофейня', centre, enabled: true });
    await settle(1_200);
    await settle(0);
    expect(venueCalls()).toHaveLength(1);
  });
});

// Tested directly because the hook itself uses just one of the two times.
it.each<[boolean, number]>([
  [true, 1_200],
  [false, 3_200],
])('waits for quiet typing: directory search %s, %i ms', (directory, ms) => {
  expect(searchQuietMs(directory)).toBe(ms);
});
