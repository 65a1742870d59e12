/*
 * Checks the rules of the home list with plain values: which meetings become cards, what a card's
 * button and lines say, when the empty card appears, and what a join or a leave changes. Meetings
 * are built as offsets in minutes from one fixed moment, and that moment is passed in as the
 * clock, so the results do not depend on when the tests run. Most cases are table rows that
 * override a few fields of a default meeting and compare the result with literal texts, so
 * changing a label in homeCards means changing it here too.
 */
import type { Plan } from '@/services/plans';
import {
  JOIN_FAILED,
  categoryKey,
  createDesire,
  emptyCard,
  joinButton,
  joinErrorText,
  peopleLine,
  searchQueryOf,
  visiblePlans,
  withPeopleChanged,
} from './homeCards';

const NOW = Date.parse('2026-06-01T09:00:00Z');
const MIN = 60_000;

/**
 * Builds an open meeting of two people without a capacity, not hosted by the member, so its join
 * button is enabled unless a case changes something. A null offset gives an empty startsAt, which
 * visiblePlans drops. The overrides are spread last and win over the defaults.
 */
function plan(id: string, minutesFromNow: number | null, extra: Partial<Plan> = {}): Plan {
  return {
    id,
    title: `Встреча ${id}`,
    description: '',
    place: 'Кофейня',
    time: '',
    capacity: null,
    category: '🎾 Sports',
    mode: 'TODAY',
    people: 2,
    startsAt: minutesFromNow === null ? '' : new Date(NOW + minutesFromNow * MIN).toISOString(),
    endsAt: null,
    isHost: false,
    status: 'open',
    latitude: null,
    longitude: null,
    ...extra,
  };
}

const ids = (plans: Plan[]) => plans.map((entry) => entry.id);
/**
 * The neutral filter: no category, text or panel meeting narrows the list, so each case below
 * changes just the field it is about.
 */
const filter = { period: 'today' as const, category: 'all', interestQuery: '', now: NOW, homeMeetingIds: [] };

describe('visiblePlans', () => {
  // The entries are not in order of start, so the expected ids also show that cards come soonest
  // first: 20, 59, then 60 minutes away. Exactly 60 minutes still counts as today; 61 is upcoming.
  const list = [
    plan('later', 61),
    plan('soon', 59),
    plan('edge', 60),
    plan('started', -1),
    plan('no-start', null),
    plan('cancelled', 30, { status: 'cancelled' }),
    plan('coffee', 20, { category: '☕ Coffee', title: 'Утро', place: 'Чорсу' }),
  ];

  it('splits at one hour from now and leaves out what started, has no start or is not open', () => {
    expect(ids(visiblePlans(list, filter))).toEqual(['coffee', 'soon', 'edge']);
    expect(ids(visiblePlans(list, { ...filter, period: 'upcoming' }))).toEqual(['later']);
  });

  it('moves a meeting from later to now as the clock comes within the hour', () => {
    const clock = NOW + 2 * MIN;
    // The meeting called later starts 61 minutes after NOW. Two minutes on it is 59 minutes away
    // and counts as today; at 62 minutes it began a minute ago and is gone.
    expect(ids(visiblePlans(list, { ...filter, now: clock }))).toContain('later');
    expect(ids(visiblePlans(list, { ...filter, now: NOW + 62 * MIN }))).not.toContain('later');
  });

  // For the text 'coffee' the match can come only from the category, as that meeting's title is
  // 'Утро' and its place 'Чорсу'. The place is found from a lower-case query.
  it.each([
    ['the category', { category: '☕ Coffee' }, ['coffee']],
    ['a word of the place', { interestQuery: 'чорсу' }, ['coffee']],
    ['a category the text names', { interestQuery: 'coffee' }, ['coffee']],
    ['no match', { interestQuery: 'плов' }, []],
    ['the panel showing a meeting', { homeMeetingIds: ['soon', 'coffee'] }, ['edge']],
  ])('narrows by %s', (_case, narrowing, expected) => {
    expect(ids(visiblePlans(list, { ...filter, ...narrowing }))).toEqual(expected);
  });
});

describe('a card', () => {
  // The columns after the overrides are the joined ids, the id being saved, the label and whether
  // the button is disabled. The label follows the first state that fits: host, saving, joined,
  // room left, full. A save on any card disables this one too, though its label stays.
  it.each<[string, Partial<Plan>, string[], string | null, string, boolean]>([
    ['the host', { isHost: true }, [], null, 'Организатор', true],
    ['the host while the own card saves', { isHost: true }, [], 'a', 'Организатор', true],
    ['this card saving', {}, ['a'], 'a', 'Сохраняем…', true],
    ['a member', {}, ['a'], null, '✓ Вы участвуете', false],
    // A member of a full meeting may still leave it.
    ['a member of a full meeting', { capacity: 2, people: 4 }, ['a'], null, '✓ Вы участвуете', false],
    ['another card saving', {}, ['a'], 'b', '✓ Вы участвуете', true],
    ['room left', { capacity: 4, people: 3 }, [], null, 'Присоединиться →', false],
    ['no capacity', { capacity: null, people: 400 }, [], null, 'Присоединиться →', false],
    ['full', { capacity: 4, people: 6 }, [], null, 'Мест нет', true],
  ])('join button of %s', (_case, extra, joined, joining, label, disabled) => {
    expect(joinButton(plan('a', 10, extra), joined, joining)).toMatchObject({ label, disabled });
  });

  // Free places are capacity less people, 8 - 3 = 5. With 6 people on 4 places the difference is
  // -2 and is shown as 0.
  it.each([
    [{ capacity: null, people: 3 }, '{0} участн.', { 0: 3 }],
    [{ capacity: 8, people: 3 }, '{0}/{1} · свободно {2}', { 0: 3, 1: 8, 2: 5 }],
    [{ capacity: 4, people: 6 }, '{0}/{1} · свободно {2}', { 0: 6, 1: 4, 2: 0 }],
  ])('counts %j', (extra, key, params) => {
    expect(peopleLine(extra)).toEqual({ key, params });
  });

  it.each([
    ['☕ Coffee', { key: '☕ Кофе', translate: true }],
    ['✨ Community', { key: '✨ Другое', translate: true }],
    ['Настолки', { key: 'Настолки', translate: false }],
  ])('names the category %s', (category, expected) => {
    expect(categoryKey(category)).toEqual(expected);
  });
});

// A text or a category changes the title and advice, but gather follows the text alone, so a
// category by itself leaves it false.
describe('the empty card', () => {
  it.each<[string, 'today' | 'upcoming', boolean, string, string, ReturnType<typeof emptyCard>]>([
    ['later', 'upcoming', false, '', 'all', null],
    ['the panel showing something', 'today', true, '', 'all', null],
    [
      'nothing at all',
      'today',
      false,
      '',
      'all',
      {
        title: 'Пока нет встреч',
        text: 'Найти встречи и присоединиться к ним можно на карте.',
        gather: false,
      },
    ],
    [
      'a query',
      'today',
      false,
      'кофе',
      'all',
      { title: 'Ничего не найдено', text: 'Измените запрос или сбросьте фильтры.', gather: true },
    ],
    [
      'a category alone',
      'today',
      false,
      '',
      '☕ Coffee',
      { title: 'Ничего не найдено', text: 'Измените запрос или сбросьте фильтры.', gather: false },
    ],
  ])('under %s', (_case, period, active, query, category, expected) => {
    expect(emptyCard(period, active, query, category)).toEqual(expected);
  });

  it('reads the query trimmed and lower-cased', () => {
    expect(searchQueryOf('  Кофе ')).toBe('кофе');
    expect(searchQueryOf('   ')).toBe('');
  });
});

// Length is counted in UTF-16 units, where 😀 takes two: 78 letters and the emoji make exactly 80,
// so only the b after them is lost.
describe('the wish handed to the creation wizard', () => {
  it.each([
    ['a short wish, trimmed, keeps its case', '  Кофе в центре ', 'Кофе в центре'],
    ['a long one keeps 80 units', 'к'.repeat(100), 'к'.repeat(80)],
    // The 80th unit is the first half of the emoji: the cut goes before it.
    ['a cut through an emoji drops it whole', `${'a'.repeat(79)}☕😀`, `${'a'.repeat(79)}☕`],
    ['a cut right after an emoji keeps it', `${'a'.repeat(78)}😀b`, `${'a'.repeat(78)}😀`],
  ])('%s', (_case, query, desire) => {
    const cut = createDesire(query);
    expect(cut).toBe(desire);
    expect(cut.length).toBeLessThanOrEqual(80);
    // The route encodes it: a lone half of a pair would throw there.
    expect(() => encodeURIComponent(cut)).not.toThrow();
  });
});

describe('after a join or a leave', () => {
  it('changes the count of that card alone, never below 1', () => {
    // All three calls start from this same list, so the last one also shows that earlier calls
    // left it unchanged. A leave from 1 would give 0 and is raised to 1.
    const list = [plan('a', 10, { people: 1 }), plan('b', 20, { people: 3 })];
    expect(withPeopleChanged(list, 'a', false).map((entry) => entry.people)).toEqual([1, 3]);
    expect(withPeopleChanged(list, 'b', false).map((entry) => entry.people)).toEqual([1, 2]);
    expect(withPeopleChanged(list, 'a', true).map((entry) => entry.people)).toEqual([2, 3]);
  });

  // Only a real Error whose message holds the full-meeting marker keeps its own text. A plain
  // object with the same words fails the instanceof check and reads as the generic failure.
  it.each([
    [new Error('Мест больше нет. Обновите встречу.'), 'Мест больше нет. Обновите встречу.'],
    [new Error('Для этой встречи нужна заявка. Откройте её карточку.'), JOIN_FAILED],
    [{ message: 'Мест больше нет' }, JOIN_FAILED],
    ['boom', JOIN_FAILED],
  ])('a failure %j reads %s', (error, text) => {
    expect(joinErrorText(error)).toBe(text);
  });
});
