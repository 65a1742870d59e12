/*
 * Renders the venue field against a fake backend and a fake phone position, and checks both what
 * the user sees and which search requests leave the phone. The tests type or press, let time pass
 * with `settle`, then read the recorded request bodies, because a search that should not happen is
 * as important here as one that should. The saved-radius cases also hold back the device storage
 * to control when the stored value arrives. The last test goes through the recommender panel and
 * back into the field.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { answerFunction, calls, failNext } from '@test/backend';
import { fix, locationFake } from '@test/fakes/location';
import { settle } from '@test/clock';
import { selected, venuePickerMember } from '@test/venuePickers';
import { setAppLanguage } from '@/foundation/translation';
import { NearbyVenues } from './NearbyVenues';
import type { Venue } from './venue';

/**
 * A function rather than a value, so each use reads the requests recorded up to that moment;
 * `bodies` builds on it for the same reason.
 */
const venueCalls = () => calls('function:search-venues');
const bodies = () => venueCalls().map((call) => call.body as Record<string, unknown>);

async function type(text: string) {
  await fireEvent.changeText(screen.getByTestId('venue-field-input'), text);
}

/**
 * A place with an empty address, so its row has to show the kind instead, and with the source
 * 'osm', which calls for the attribution line. Its distance of 120 metres is shown as 0.1 km.
 */
function osmPlace(id: number, name: string): Venue {
  return {
    id: `place:node:${id}`,
    name,
    address: '',
    latitude: 41.312,
    longitude: 69.28,
    distance: 120,
    kind: 'Кафе',
    source: 'osm',
  };
}

/**
 * Made once for the file; the saved-radius cases take from it the storage key under which the
 * preferences of a mood lie.
 */
const member = venuePickerMember();

describe('NearbyVenues', () => {
  it('searches what is typed around Tashkent and puts the chosen venue into the field', async () => {
    const onChoose = jest.fn();
    await render(<NearbyVenues onChoose={onChoose} />);
    await type('кофейня');
    await settle(1_200);
    // No `center` is passed, so the search falls back to Tashkent. The default radius of 3 km goes
    // out as 3000 metres.
    expect(bodies()).toEqual([{ query: 'кофейня', latitude: 41.31, longitude: 69.28, radius: 3000 }]);
    const result = screen.getByRole('button', { name: 'Выбрать Кофейня «Ипак йули»' });
    expect(result).toHaveTextContent(/Ташкент, улица Амира Темура, 15 · 0\.3 км/);

    await fireEvent.press(result);
    expect(onChoose.mock.calls[0][0].id).toBe('place:google:ChIJipak-yuli-coffee');
    expect(screen.getByTestId('venue-field-input').props.value).toBe('Кофейня «Ипак йули»');
    // Choosing clears the search, so the result list goes away together with the press.
    expect(screen.queryByTestId(/^venue-result-/)).toBeNull();
    // The field now holds the chosen name: nothing is searched for it.
    await settle(5_000);
    expect(venueCalls()).toHaveLength(1);

    // Another radius searches the same text again, even right after a choice.
    await fireEvent.press(screen.getByTestId('venue-radius-10'));
    await settle(1_200);
    // Picking a radius forgets the chosen name, so the unchanged text no longer equals it and is
    // searched once more, now with 10 km sent as 10000.
    expect(bodies()[1]).toEqual({
      query: 'Кофейня «Ипак йули»',
      latitude: 41.31,
      longitude: 69.28,
      radius: 10000,
    });
  });

  it('does not search a venue name the form already holds until it is edited', async () => {
    const onChange = jest.fn();
    // The given `value` is also taken as the chosen name, which is why five seconds pass without a
    // request.
    await render(<NearbyVenues onChoose={() => {}} value="Wine Room" onChange={onChange} />);
    await settle(5_000);
    expect(venueCalls()).toHaveLength(0);
    await type('Wine Roo');
    // The parent owns the text here, so an edit is only reported to it; `onChange` is a bare mock
    // and the `value` stays 'Wine Room'.
    expect(onChange).toHaveBeenCalledWith('Wine Roo');
  });

  it('shows the first eight places, the empty text and the attribution of map data', async () => {
    // Ten places come back, two more than the field shows, and one special query returns none, so
    // both cases run in one render.
    answerFunction('search-venues', ({ body }) => {
      const query = (body as { query: string }).query;
      if (query === 'ничего') return { places: [] };
      return { places: Array.from({ length: 10 }, (_, i) => osmPlace(i, `Место ${i}`)) };
    });
    await render(<NearbyVenues onChoose={() => {}} />);
    await type('место');
    await settle(1_200);
    expect(screen.getAllByTestId(/^venue-result-/)).toHaveLength(8);
    // The text of the nested elements is joined without a gap, hence 'Место 0Кафе'.
    expect(screen.getByTestId('venue-result-place:node:0')).toHaveTextContent('Место 0Кафе · 0.1 км');
    expect(screen.getByTestId('venue-field-attribution')).toHaveTextContent('© OpenStreetMap');

    await type('ничего');
    await settle(1_200);
    expect(screen.getByText('Не нашли заведение. Увеличьте радиус или укажите место на карте.')).toBeTruthy();
    // The attribution needs at least one place from another source than Google, so an empty answer
    // shows none.
    expect(screen.queryByTestId('venue-field-attribution')).toBeNull();
  });

  it('offers a retry after a failed search', async () => {
    // Only the next search call fails; the retry below therefore gets the backend's usual answer.
    failNext('function:search-venues', { status: 500, message: 'boom' });
    await render(<NearbyVenues onChoose={() => {}} />);
    await type('кофейня');
    await settle(1_200);
    expect(screen.getByTestId('venue-field-error')).toHaveTextContent(
      'Поиск Google временно недоступен. Попробуйте ещё раз.',
    );
    await fireEvent.press(screen.getByTestId('venue-field-retry'));
    await settle();
    expect(screen.queryByTestId('venue-field-error')).toBeNull();
    expect(screen.getAllByTestId(/^venue-result-/)).toHaveLength(1);
  });

  describe('the saved radius', () => {
    // Each row gives the case name, the radius from the screen, whether the user taps 1 km before
    // the stored value arrives, and the radius expected to be selected. The stored radius is 10 km
    // in all three rows, so only the first may end at 10.
    it.each<[string, number | undefined, boolean, number]>([
      ['replaces the default 3 km', undefined, false, 10],
      ['does not replace a radius the screen gives', 1, false, 1],
      ['does not replace a radius the user picked first', undefined, true, 1],
    ])('%s', async (_case, initialRadius, pickFirst, shown) => {
      // The key must belong to the same mood that the field derives from 'кофе с друзьями', or the
      // stored value would not be found. The radius is stored in metres, so 10000 stands for the
      // 10 km chip.
      await AsyncStorage.setItem(
        member.keyOf('coffee'),
        JSON.stringify({ preference: 'tea', kind: 'any', radius: 10000 }),
      );
      let release = () => {};
      // The promise runs its executor at once, so `release` is already the real resolver when this
      // line ends.
      const gate = new Promise<void>((resolve) => (release = resolve));
      // The stored value arrives when the test says, so a tap can come before it.
      const getItem = AsyncStorage.getItem as jest.Mock;
      // Taken before the mock is replaced: the gated version has to call the earlier
      // implementation, since calling `getItem` itself would loop back into the gate.
      const original = getItem.getMockImplementation() as (key: string) => Promise<string | null>;
      getItem.mockImplementation(async (key: string) => {
        await gate;
        return original(key);
      });
      // The storage mock is shared with the other tests, so its implementation is put back even
      // when an expectation fails.
      try {
        await render(
          <NearbyVenues onChoose={() => {}} desire="кофе с друзьями" initialRadius={initialRadius} />,
        );
        // The tap comes while the stored value is still held back, which proves that a late value
        // does not override the user's own pick.
        if (pickFirst) await fireEvent.press(screen.getByTestId('venue-radius-1'));
        release();
        await settle();
        expect(selected(`venue-radius-${shown}`)).toBe(true);
      } finally {
        getItem.mockImplementation(original);
      }
    });
  });

  describe('the position button', () => {
    // The form already has a centre, and the found position must win over it. The form receives
    // the exact point, while the request carries two decimals: 41.3452 becomes 41.35 and 69.2843
    // becomes 69.28. Exactly one request is expected, so the text typed just before the press is
    // not also searched around the old centre.
    it('searches around the found position and hands it to the form', async () => {
      const onLocated = jest.fn();
      locationFake.set({ current: fix(41.3452, 69.2843) });
      await render(
        <NearbyVenues
          onChoose={() => {}}
          onLocated={onLocated}
          center={{ latitude: 41.3, longitude: 69.2 }}
        />,
      );
      await type('теннис');
      await fireEvent.press(screen.getByTestId('venue-field-locate'));
      await settle(1_200);
      expect(onLocated).toHaveBeenCalledWith({ latitude: 41.3452, longitude: 69.2843 });
      expect(bodies()).toEqual([{ query: 'теннис', latitude: 41.35, longitude: 69.28, radius: 3000 }]);
    });

    it('keeps the previous centre when the permission is refused', async () => {
      locationFake.set({ requestedPermission: locationFake.permission('denied') });
      await render(<NearbyVenues onChoose={() => {}} center={{ latitude: 41.3, longitude: 69.2 }} />);
      await type('кафе');
      await fireEvent.press(screen.getByTestId('venue-field-locate'));
      await settle();
      expect(screen.getByTestId('venue-field-error')).toHaveTextContent(
        'Разрешите геопозицию или выберите место на карте.',
      );
      // The added space makes it a new text, and typing also removes the refusal message. Only the
      // last request is compared, since the point is the centre it uses and not how many went
      // before.
      await type('кафе ');
      await settle(1_200);
      expect(bodies().at(-1)).toMatchObject({ latitude: 41.3, longitude: 69.2 });
    });

    it('gives up after 20 s without a position', async () => {
      // The position request never finishes, so only the time limit can end the wait.
      locationFake.set({ current: 'hang' });
      await render(<NearbyVenues onChoose={() => {}} />);
      await fireEvent.press(screen.getByTestId('venue-field-locate'));
      expect(screen.getByTestId('venue-field-locate')).toHaveTextContent('Определяем…');
      await settle(20_000);
      expect(screen.getByTestId('venue-field-error')).toHaveTextContent(
        'Не удалось определить местоположение.',
      );
      // The label is back to its resting text, so the button can be used again after the failure.
      expect(screen.getByTestId('venue-field-locate')).toHaveTextContent('Рядом со мной');
    });
  });

  it('opens the recommender with the field radius and takes its choice into the field', async () => {
    const onChoose = jest.fn();
    await render(
      <NearbyVenues onChoose={onChoose} desire="пиво" center={{ latitude: 41.3111, longitude: 69.2797 }} />,
    );
    await type('пиво');
    await fireEvent.press(screen.getByTestId('venue-field-recommend'));
    expect(screen.getByTestId('venue-field-recommend')).toHaveTextContent('Свернуть');
    await settle(5_000);
    // The open panel pauses the search by name.
    expect(venueCalls()).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('venue-recommend-list'));
    await settle();
    // The recommender starts with the field's own radius: 3 km arrives as 3000 metres. This is
    // also the first request of the test, because the typed text was held while the panel was
    // open.
    expect(bodies()[0]).toMatchObject({ recommend: true, radius: 3000 });
    await fireEvent.press(screen.getByTestId('venue-choose-place:google:ChIJbochka-gastropub'));
    expect(onChoose.mock.calls[0][0].name).toBe('Гастробар «Бочка»');
    expect(screen.queryByTestId('venue-recommender')).toBeNull();
    expect(screen.getByTestId('venue-field-input').props.value).toBe('Гастробар «Бочка»');
    await settle(5_000);
    // Still just the recommender's request: the name it put into the field counts as chosen and is
    // not searched.
    expect(venueCalls()).toHaveLength(1);

    // The field stays mounted during the switch, so its labels and placeholder must follow the
    // language without a new render call.
    await act(() => setAppLanguage('en'));
    expect(screen.getByTestId('venue-radius-3')).toHaveTextContent('Up to 3 km');
    expect(screen.getByTestId('venue-field-locate')).toHaveTextContent('Near me');
    expect(screen.getByTestId('venue-field-input').props.placeholder).toBe('Venue name');
  });
});
