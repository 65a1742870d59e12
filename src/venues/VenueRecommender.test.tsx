/*
 * Drives the recommendation panel through its chips and buttons and checks the requests it sends,
 * the cards it shows and the choice it saves. The search function and the phone position are
 * faked, so a case sets an answer, presses, calls settle and reads the screen. Saved choices go
 * through AsyncStorage under one key per mood. Some cases hold an answer back and change the
 * radius before releasing it, to pin down that an outdated outcome is dropped. Others move the
 * fake clock, because the night club kind depends on the hour.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { answerFunction, calls, failNext } from '@test/backend';
import { locationFake } from '@test/fakes/location';
import { settle } from '@test/clock';
import { selected, venuePickerMember } from '@test/venuePickers';
import { setAppLanguage } from '@/foundation/translation';
import { VenueRecommender } from './VenueRecommender';
import type { Venue } from './venue';

const tashkent = { latitude: 41.3111, longitude: 69.2797 };
const venueCalls = () => calls('function:search-venues');
/**
 * Body of the n-th search, counted from 0; it throws when no such call was made, which fails the
 * case.
 */
const sent = (n = 0) => venueCalls()[n].body as Record<string, unknown>;
/**
 * A single period that opens on Sunday at 00:00 and has no close is how Google writes "open around
 * the clock", so these hours hold at whatever time a case runs.
 */
const alwaysOpen = { regularOpeningHours: { periods: [{ open: { day: 0, hour: 0, minute: 0 } }] } };

/**
 * Builds one venue of a search answer. The extra fields are spread last, so a case can replace a
 * default, and passing undefined takes one away, as the unrated club does with its rating.
 */
function place(id: string, extra: Partial<Venue> = {}): Venue {
  return {
    id: `place:google:${id}`,
    name: id,
    address: `${id} street`,
    latitude: 41.312,
    longitude: 69.28,
    distance: 0,
    kind: 'Бар',
    source: 'google',
    types: ['bar'],
    rating: 4.5,
    userRatingCount: 100,
    ...alwaysOpen,
    ...extra,
  };
}

const disabledOf = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled;

const member = venuePickerMember();

describe('the saved choice', () => {
  // Each row holds the title, the wish, the mood whose record is stored, that record, and then the
  // preference and the kind that must end up selected.
  it.each<[string, string, string, Record<string, unknown>, string, string]>([
    [
      'takes the saved drink and kind when the wish names none',
      'выпить вечером',
      'drink',
      { preference: 'wine', kind: 'bar', radius: 3000 },
      'wine',
      'bar',
    ],
    // "beer" is the first drink, so a named beer gives way too.
    [
      'gives the first option of the mood way',
      'пиво',
      'drink',
      { preference: 'cocktail', kind: 'restaurant', radius: 3000 },
      'cocktail',
      'restaurant',
    ],
    [
      'keeps a named preference that is not the first',
      'чай',
      'coffee',
      { preference: 'dessert', kind: 'quiet', radius: 3000 },
      'tea',
      'quiet',
    ],
    [
      'keeps "sport_other" for a sport wish that names none',
      'спорт',
      'sport',
      { preference: 'padel', kind: 'beginner', radius: 1000 },
      'sport_other',
      'beginner',
    ],
    [
      'gives a named tennis way',
      'теннис',
      'sport',
      { preference: 'padel', kind: 'experienced', radius: 1000 },
      'padel',
      'experienced',
    ],
  ])('%s', async (_case, desire, mood, saved, preference, kind) => {
    // Stored before the render, so that the panel finds the record when it loads the saved choice.
    await AsyncStorage.setItem(member.keyOf(mood), JSON.stringify(saved));
    await render(<VenueRecommender desire={desire} center={tashkent} radius={3000} onChoose={() => {}} />);
    await settle();
    expect(selected(`venue-preference-${preference}`)).toBe(true);
    expect(selected(`venue-kind-${kind}`)).toBe(true);
  });

  it('loads only the record of its own mood, and none over a choice already tapped', async () => {
    await AsyncStorage.setItem(
      member.keyOf('coffee'),
      JSON.stringify({ preference: 'tea', kind: 'quiet', radius: 3000 }),
    );
    await render(<VenueRecommender desire="выпить" center={tashkent} radius={3000} onChoose={() => {}} />);
    await settle();
    // The wish is about drinks while the stored record belongs to coffee. Had it been read,
    // "quiet" would be selected instead of "any".
    expect(selected('venue-kind-any')).toBe(true);
    // With no preference there is nothing to search for, so both buttons stay off.
    expect(disabledOf('venue-recommend-one')).toBe(true);
    expect(disabledOf('venue-recommend-list')).toBe(true);

    // A drink wish without a drink waits for a chip.
    await fireEvent.press(screen.getByTestId('venue-preference-beer'));
    expect(disabledOf('venue-recommend-one')).toBe(false);
  });
});

describe('searching', () => {
  it('starts one search for two quick taps and saves the choice', async () => {
    await render(<VenueRecommender desire="пиво" center={tashkent} radius={3000} onChoose={() => {}} />);
    await settle();
    // Both taps land before the panel draws again, so only its own guard can stop the second.
    const { onClick } = screen.getByTestId('venue-recommend-one').props;
    await act(async () => {
      onClick({ nativeEvent: {} });
      onClick({ nativeEvent: {} });
    });
    await settle();
    expect(venueCalls()).toHaveLength(1);
    // The drink goes out as search words, while the saved record below keeps its key, "beer".
    expect(sent()).toMatchObject({
      query: 'craft beer pub brewery',
      kind: 'any',
      radius: 3000,
      recommend: true,
    });
    // With nothing stored, the text "null" parses to null, so a record that was never saved fails
    // the comparison.
    expect(JSON.parse((await AsyncStorage.getItem(member.keyOf('drink'))) ?? 'null')).toEqual({
      preference: 'beer',
      kind: 'any',
      radius: 3000,
    });
    // One at a time: the open bar comes before the one that opens at 17:00.
    expect(screen.getAllByTestId(/^venue-card-/).map((card) => card.props.testID)).toEqual([
      'venue-card-place:google:ChIJbochka-gastropub',
    ]);
  });

  it('drops the outcome of a search when the radius changes under it', async () => {
    // Does nothing until the search reaches the fake, which swaps in the resolver of that request.
    // The press therefore has to come before the release.
    let release = () => {};
    answerFunction(
      'search-venues',
      () => new Promise((resolve) => (release = () => resolve({ places: [place('Late')] }))),
    );
    await render(<VenueRecommender desire="пиво" center={tashkent} radius={3000} onChoose={() => {}} />);
    await settle();
    await fireEvent.press(screen.getByTestId('venue-recommend-one'));
    // The new radius arrives while the answer for 3000 is still pending.
    await screen.rerender(
      <VenueRecommender desire="пиво" center={tashkent} radius={10000} onChoose={() => {}} />,
    );
    release();
    await settle();
    expect(screen.queryByText('Late')).toBeNull();
    // The old search must not count as an empty one for the new radius either: the panel goes back
    // to having no outcome at all.
    expect(screen.queryByTestId('venue-recommender-empty')).toBeNull();
    expect(screen.queryByTestId('venue-recommender-busy')).toBeNull();
    expect(screen.getByTestId('venue-recommend-one')).toHaveTextContent('Подобрать за меня · до 10 км');
  });

  // The radius goes from 3000 to 10000 and back, so at the time of the answer the inputs equal
  // those that were sent. Comparing only the two would let the late outcome through; the change in
  // between has to count.
  it.each([
    ['list', { places: [place('Late')] }],
    ['failure', null],
  ])('never shows a late %s, also once the radius is back to what was asked', async (_case, answer) => {
    let release = () => {};
    answerFunction(
      'search-venues',
      () =>
        new Promise((resolve, reject) => {
          // The null of the "failure" row turns the release into a rejection, so one case covers
          // both endings.
          release = () => (answer ? resolve(answer) : reject(new Error('boom')));
        }),
    );
    const panel = (radius: number) => (
      <VenueRecommender desire="пиво" center={tashkent} radius={radius} onChoose={() => {}} />
    );
    await render(panel(3000));
    await settle();
    await fireEvent.press(screen.getByTestId('venue-recommend-one'));
    await screen.rerender(panel(10000));
    await screen.rerender(panel(3000));
    // The panel stays busy with the search it started until it ends.
    expect(screen.getByTestId('venue-recommender-busy')).toBeTruthy();
    release();
    await settle();
    expect(screen.queryByText('Late')).toBeNull();
    expect(screen.queryByTestId('venue-recommender-error')).toBeNull();
    expect(screen.queryByTestId('venue-recommender-busy')).toBeNull();
  });

  it('cycles one suggestion at a time and lists at most five', async () => {
    // The three places differ only in id, name and address, so they are expected in the order of
    // the answer.
    answerFunction('search-venues', () => ({ places: ['A', 'B', 'C'].map((id) => place(id)) }));
    await render(<VenueRecommender desire="пиво" center={tashkent} radius={3000} onChoose={() => {}} />);
    await settle();
    await fireEvent.press(screen.getByTestId('venue-recommend-one'));
    await settle();
    // The fourth step is A again: after the last suggestion the next press goes round to the
    // first.
    for (const [position, name] of [
      [1, 'A'],
      [2, 'B'],
      [3, 'C'],
      [1, 'A'],
    ] as const) {
      expect(screen.getByTestId('venue-position')).toHaveTextContent(`Вариант ${position} из 3`);
      expect(screen.getAllByTestId(/^venue-card-/).map((card) => card.props.testID)).toEqual([
        `venue-card-place:google:${name}`,
      ]);
      await fireEvent.press(screen.getByTestId('venue-next'));
    }

    // Seven places come back, so a list of five cards shows that the panel does the cutting. The
    // list also has no position line, which belongs to the one-at-a-time view.
    answerFunction('search-venues', () => ({ places: 'ABCDEFG'.split('').map((id) => place(id)) }));
    await fireEvent.press(screen.getByTestId('venue-recommend-list'));
    await settle();
    expect(screen.getAllByTestId(/^venue-card-/)).toHaveLength(5);
    expect(screen.queryByTestId('venue-position')).toBeNull();
  });

  it('shows a card with what it matches, why, and whether it is open, and chooses its venue', async () => {
    const onChoose = jest.fn();
    // The closed venue has the higher rating on purpose: sorting by rating alone would put it
    // first.
    answerFunction('search-venues', () => ({
      places: [
        place('Closed', {
          rating: 4.9,
          regularOpeningHours: { periods: [{ open: { day: 6, hour: 9 }, close: { day: 6, hour: 10 } }] },
        }),
        place('Unrated', { rating: undefined, userRatingCount: undefined, types: ['night_club'] }),
      ],
    }));
    await render(<VenueRecommender desire="вино" center={tashkent} radius={3000} onChoose={onChoose} />);
    await settle();
    await fireEvent.press(screen.getByTestId('venue-recommend-list'));
    await settle();
    const cards = screen.getAllByTestId(/^venue-card-/);
    // The closed venue sits after the undetermined one whatever its rating.
    expect(cards.map((card) => card.props.testID)).toEqual([
      'venue-card-place:google:Unrated',
      'venue-card-place:google:Closed',
    ]);
    // The answer says kind "Бар" and distance 0, yet the card reads "Ночной клуб" and 0.1 km. Both
    // are worked out: the name from the types, the distance from the coordinates, as 0.0009
    // degrees of latitude is about 100 m.
    expect(cards[0]).toHaveTextContent(/Ночной клуб · 0\.1 км/);
    expect(cards[0]).toHaveTextContent(/Под ваш запрос: Вино/);
    expect(cards[0]).toHaveTextContent(/Найдено по вашему запросу · рейтинг недоступен/);
    // A drink is only what was asked for, so the card must say that the menu does not confirm it.
    expect(cards[0]).toHaveTextContent(/Вино · наличие по меню пока не подтверждено/);
    expect(cards[1]).toHaveTextContent(/Google 4\.9 · 100 оценок/);
    expect(cards[1]).toHaveTextContent(/Закрыто к началу · по расписанию Google Maps/);

    // One venue is pressed through its spoken name and the other through its test id. The closed
    // one can be chosen as well: hours change the order and the text, not the right to pick.
    await fireEvent.press(screen.getByRole('button', { name: 'Выбрать Closed' }));
    await fireEvent.press(screen.getByTestId('venue-choose-place:google:Unrated'));
    expect(onChoose.mock.calls.map(([venue]) => venue.name)).toEqual(['Closed', 'Unrated']);

    await act(() => setAppLanguage('en'));
    // Names and addresses in the answer are Latin, so Cyrillic left here would be text without a
    // translation. The letters Ё and ё are listed apart because they lie outside the range А-я.
    expect(screen.getByTestId('venue-recommender')).not.toHaveTextContent(/[А-яЁё]/);
  });

  it('reads the sport level in the request line, leaving out only the "anything" labels', async () => {
    answerFunction('search-venues', () => ({ places: [place('Court')] }));
    await render(<VenueRecommender desire="футбол" center={tashkent} radius={3000} onChoose={() => {}} />);
    await settle();
    await fireEvent.press(screen.getByTestId('venue-recommend-one'));
    await settle();
    // "Любой уровень" says something about a sport request, so it stays in the line although it
    // begins like the labels that are left out.
    expect(screen.getByTestId('venue-card-place:google:Court')).toHaveTextContent(
      /Под ваш запрос: Футбол · Любой уровень/,
    );
  });
});

describe('night clubs', () => {
  it('are left out for a meeting now before 22:00, and offered at 22:00 without reopening', async () => {
    // 21:59:40 in Tashkent.
    jest.setSystemTime(Date.parse('2026-05-01T16:59:40Z'));
    // The saved kind is the night club itself, so the case also shows what becomes of a choice
    // that is not allowed yet.
    await AsyncStorage.setItem(
      member.keyOf('drink'),
      JSON.stringify({ preference: 'cocktail', kind: 'night_club', radius: 3000 }),
    );
    await render(<VenueRecommender desire="выпить" center={tashkent} radius={3000} onChoose={() => {}} />);
    await settle();
    expect(screen.queryByTestId('venue-kind-night_club')).toBeNull();
    expect(selected('venue-kind-any')).toBe(true);

    await fireEvent.press(screen.getByTestId('venue-recommend-one'));
    await settle();
    // The request follows the kind in effect, not the saved one: no club may be asked for before
    // 22:00.
    expect(sent()).toMatchObject({ query: 'cocktail bar', kind: 'any' });
    expect(JSON.parse((await AsyncStorage.getItem(member.keyOf('drink'))) ?? 'null')).toMatchObject({
      kind: 'any',
    });

    await settle(30_000);
    // 21:59:40 plus 30 s is 22:00:10, and the club is selected without a tap. The panel kept that
    // choice and only put "any" in its place for the time being, even though the stored record was
    // overwritten with "any".
    expect(selected('venue-kind-night_club')).toBe(true);
  });

  it('are offered at any hour for a later meeting', async () => {
    // No start time is given here: the later flag alone lifts the 22:00 rule.
    await render(
      <VenueRecommender desire="выпить" center={tashkent} radius={3000} later onChoose={() => {}} />,
    );
    await settle();
    expect(screen.getByTestId('venue-kind-night_club')).toBeTruthy();
  });
});

describe('after an empty result', () => {
  it('offers other drinks, other kinds and a wider radius, and starts nothing by itself', async () => {
    answerFunction('search-venues', () => ({ places: [] }));
    const onRadiusChange = jest.fn();
    await render(
      <VenueRecommender
        desire="пиво"
        center={tashkent}
        radius={1000}
        onChoose={() => {}}
        onRadiusChange={onRadiusChange}
      />,
    );
    await settle();
    await fireEvent.press(screen.getByTestId('venue-recommend-one'));
    await settle();
    expect(screen.getByTestId('venue-recommender-empty')).toHaveTextContent(
      /Это не означает, что выбранного напитка там нет\./,
    );
    expect(screen.getByTestId('venue-other-preference')).toHaveTextContent('Другой напиток');

    await fireEvent.press(screen.getByTestId('venue-other-kind'));
    // Neither the current kind nor a night club before 22:00.
    expect(screen.queryByTestId('venue-alternative-any')).toBeNull();
    expect(screen.queryByTestId('venue-alternative-night_club')).toBeNull();
    // Picking an alternative moves the selection of the main chips and clears the empty result,
    // but the user still has to start the search, so the count stays at one.
    await fireEvent.press(screen.getByTestId('venue-alternative-bar'));
    expect(selected('venue-kind-bar')).toBe(true);
    expect(screen.queryByTestId('venue-recommender-empty')).toBeNull();
    expect(venueCalls()).toHaveLength(1);

    // The alternative cleared the block with the widen chip, so a second empty search is needed to
    // bring it back.
    await fireEvent.press(screen.getByTestId('venue-recommend-one'));
    await settle();
    expect(screen.getByTestId('venue-widen')).toHaveTextContent('До 3 км');
    await fireEvent.press(screen.getByTestId('venue-widen'));
    // The panel only reports the wider radius. The parent owns the value, and here it leaves it at
    // 1000, so no further search may follow.
    expect(onRadiusChange).toHaveBeenCalledWith(3000);
    expect(venueCalls()).toHaveLength(2);
  });
});

describe('failures', () => {
  it('shows the recommendation failure in red', async () => {
    failNext('function:search-venues', { status: 500, message: 'boom' });
    await render(<VenueRecommender desire="пиво" center={tashkent} radius={3000} onChoose={() => {}} />);
    await settle();
    await fireEvent.press(screen.getByTestId('venue-recommend-one'));
    await settle();
    expect(screen.getByTestId('venue-recommender-error')).toHaveTextContent(
      'Подбор заведений временно недоступен. Попробуйте ещё раз или найдите место по названию.',
    );
  });

  it('asks for the phone position without a centre, and says so when it is refused', async () => {
    locationFake.set({ requestedPermission: locationFake.permission('denied') });
    // Without a centre the search has to ask for the phone position first.
    await render(<VenueRecommender desire="пиво" radius={3000} onChoose={() => {}} />);
    await settle();
    await fireEvent.press(screen.getByTestId('venue-recommend-one'));
    await settle();
    expect(screen.getByTestId('venue-recommender-error')).toHaveTextContent(
      'Разрешите геопозицию для подбора рядом с вами.',
    );
    // The refusal ends the attempt before the backend is reached, so no request goes out with a
    // missing centre.
    expect(venueCalls()).toHaveLength(0);
  });

  it('gives up on a position that does not come within 20 s', async () => {
    // The position never arrives, so only the panel's own time limit can end the wait.
    locationFake.set({ current: 'hang' });
    await render(<VenueRecommender desire="пиво" radius={3000} onChoose={() => {}} />);
    await settle();
    await fireEvent.press(screen.getByTestId('venue-recommend-one'));
    // One millisecond short of the limit the panel is still busy; the next one completes 20,000 ms
    // and brings the error. The pair fixes the limit exactly.
    await settle(19_999);
    expect(screen.getByTestId('venue-recommender-busy')).toBeTruthy();
    await settle(1);
    expect(screen.getByTestId('venue-recommender-error')).toHaveTextContent(
      'Не удалось определить геопозицию. Укажите область на карте или попробуйте ещё раз.',
    );
  });
});
