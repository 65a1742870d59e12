/*
 * Checks how a free-text wish turns into meeting categories, how values get their labels, and how
 * plans are sorted into periods for the feed. The period tests pass a fixed now, so their limits
 * can be tested to the millisecond. The app language is state shared through the translation
 * module and affects recognition, so the last block sets it back after its test.
 */
import { setAppLanguage } from '@/foundation/translation';
import { filterFeed, interestLabel, meetingCategories, meetingPeriod, recognizeInterests } from './interests';

const values = (text: string) => recognizeInterests(text).map((entry) => entry.value);
const all = meetingCategories.map((entry) => entry.value);

describe('recognizeInterests', () => {
  // In "Хочу выпить кофе" the word "выпить" is a Nightlife word, but "кофе" makes it mean having a
  // coffee, so only Coffee is left; with "пива" it counts. A negation cancels just the word right
  // after it. "бар" and "osh" match as whole words, which keeps out "барабан" and "oshxona", and
  // "бух" needs a listed ending or none.
  it.each([
    ['', all],
    ['   ', all],
    ['Хочу выпить кофе', ['☕ Coffee']],
    ['выпить пива', ['🍸 Nightlife']],
    ['выпьем чаю', ['☕ Coffee']],
    ['drink coffee', ['☕ Coffee']],
    ['drink', ['🍸 Nightlife']],
    // "не" before "хочу", not before the coffee word: coffee still counts.
    ['не хочу кофе, хочу в кино', ['☕ Coffee', '✨ Community']],
    ['без кофе', []],
    ['не бар', []],
    ['бухгалтер', []],
    ['бухнем', ['🍸 Nightlife']],
    ['бух', ['🍸 Nightlife']],
    ["o'yin", ['✨ Community']],
    ['oʻyin', ['✨ Community']],
    ['osh', ['🍽️ Food']],
    ['oshxona', []],
    ['есть', ['🍽️ Food']],
    ['естественно', []],
    ['Поиграть в ТЕННИС и поужинать', ['🎾 Sports', '🍽️ Food']],
    ['Ёлка и тёплый чай', ['☕ Coffee']],
    ['пойдём в бар', ['🍸 Nightlife']],
    ['барабан', []],
    // A name of a category counts: the Russian label, the English value.
    ['вечеринки', ['🍸 Nightlife']],
    ['nightlife', ['🍸 Nightlife']],
    ['другое', ['✨ Community']],
    // A short text matches every category whose names hold it.
    ['е', ['☕ Coffee', '🍽️ Food', '🍸 Nightlife', '✨ Community']],
  ])('%j gives %j', (text, expected) => {
    expect(values(text)).toEqual(expected);
  });

  it('gives value and label pairs in table order', () => {
    // The text names the cinema first, yet Coffee leads, because the result is a filter over the
    // category table.
    expect(recognizeInterests('кино и кофе')).toEqual([
      { value: '☕ Coffee', label: '☕ Кофе' },
      { value: '✨ Community', label: '✨ Другое' },
    ]);
  });
});

describe('interestLabel', () => {
  // The last two values have no entry in the label table and come back unchanged, as a custom
  // category does.
  it.each([
    ['☕ Coffee', '☕ Кофе'],
    ['✨ Community', '✨ Другое'],
    ['💼 Networking', '💼 Деловые знакомства'],
    ['🏃 Fitness', '🏃 Фитнес'],
    ['Настолки по пятницам', 'Настолки по пятницам'],
    ['', ''],
  ])('%j is labelled %j', (value, label) => {
    expect(interestLabel(value)).toBe(label);
  });
});

describe('periods', () => {
  const now = Date.parse('2026-03-01T12:00:00.000Z');
  const at = (ms: number) => new Date(now + ms).toISOString();

  // The hour includes its end: 3,600,000 ms ahead is still today, one more is upcoming. A start 1
  // ms in the past has no period, like an empty or unreadable one.
  it.each([
    [at(0), 'today'],
    [at(3_600_000), 'today'],
    [at(3_600_001), 'upcoming'],
    [at(-1), null],
    ['', null],
    ['not a time', null],
  ])('a start of %j is %j', (start, period) => {
    expect(meetingPeriod(start, now)).toBe(period);
    expect(meetingPeriod(start, new Date(now))).toBe(period);
  });

  const plan = (id: string, startsAt: string | null, category = '☕ Coffee', status = 'open') => ({
    id,
    startsAt,
    category,
    status,
  });
  // The plans are out of order on purpose. "closed" starts together with "soon", so only its
  // status can drop it, and "no start" has no period at all.
  const plans = [
    plan('later', at(3_000_000)),
    plan('past', at(-1)),
    plan('closed', at(60_000), '☕ Coffee', 'closed'),
    plan('sport', at(120_000), '🎾 Sports'),
    plan('soon', at(60_000)),
    plan('tomorrow', at(86_400_000)),
    plan('no start', null),
    plan('edge', at(3_600_000)),
  ];

  it('keeps open plans of the period, sorted by start', () => {
    expect(filterFeed(plans, 'today', 'all', now).map((p) => p.id)).toEqual([
      'soon',
      'sport',
      'later',
      'edge',
    ]);
    expect(filterFeed(plans, 'today', '☕ Coffee', now).map((p) => p.id)).toEqual(['soon', 'later', 'edge']);
    expect(filterFeed(plans, 'upcoming', 'all', now).map((p) => p.id)).toEqual(['tomorrow']);
    // The one sports plan starts in two minutes, which makes it today's, so nothing is left.
    expect(filterFeed(plans, 'upcoming', '🎾 Sports', now)).toEqual([]);
  });
});

describe('recognizeInterests in the app language', () => {
  afterEach(async () => {
    await setAppLanguage('ru');
  });

  it('matches a category by its label translated into the app language', async () => {
    // No stem covers this word; it can match only through the translated label, which is looked up
    // on each call and so follows the language set next.
    expect(values('kechalar')).toEqual([]);
    await setAppLanguage('uz');
    expect(values('kechalar')).toEqual(['🍸 Nightlife']);
  });
});
