/*
 * Checks the wizard's pure rules in the order a form meets them: first values from route
 * parameters, the opening form, a stored draft laid over it, whether the result is worth keeping,
 * the step checks and the described start. Most cases chain the real functions, with the output of
 * `firstValues` going into `initialForm` and both into `restoreDraft`, so a change in an early one
 * can fail tests further down. The clock and the zone are passed in as arguments, which keeps the
 * expected dates fixed on any machine.
 */
import {
  COMMUNITY,
  NO_POINT,
  companyInstant,
  firstValues,
  initialForm,
  keepsDraft,
  previewStart,
  restoreDraft,
  stepError,
  type CreateDraft,
  type FirstValues,
} from './createRules';

/**
 * 15:00 in Tashkent (UTC+5), so a form opened "now" with its five-minute lead reads 15:05 there.
 */
const NOW = Date.parse('2026-05-01T10:00:00Z');
const POINT = { latitude: 41.3111, longitude: 69.2797 };
/**
 * Must keep fitting the venue id pattern in the rules: the prefix, then 10 to 250 letters, digits,
 * underscores or hyphens. Otherwise `restoreDraft` would leave it out and the restore tests would
 * fail.
 */
const VENUE_ID = 'place:google:ChIJipak-yuli-coffee';

describe('the first values from the route', () => {
  // A category from the route wins when it is text and passes the category rule. Otherwise the
  // wish decides, but only if it names exactly one category: coffee and tennis together fall back
  // to the catch-all.
  it.each<[string, Record<string, unknown>, string]>([
    ['a sports word in the wish', { desire: 'поиграть в теннис' }, '🎾 Sports'],
    ['two categories in the wish', { desire: 'кофе и теннис' }, COMMUNITY],
    ['no category in the wish', { desire: 'погулять' }, COMMUNITY],
    ['no wish', {}, COMMUNITY],
    ['a valid category beside the wish', { desire: 'теннис', category: '🍽️ Food' }, '🍽️ Food'],
    ['a saved category of the user', { category: 'Настолки' }, 'Настолки'],
    ['a category the rule refuses', { desire: 'теннис', category: 'x' }, '🎾 Sports'],
    ['a category that is no text', { category: ['☕ Coffee'] }, COMMUNITY],
  ])('%s', (_case, params, category) => {
    expect(firstValues(params).category).toBe(category);
  });

  // The wish is 79 letters plus an emoji of two units, 81 in all. A plain cut at 80 would keep
  // half of the emoji, so the whole emoji goes and 79 units remain.
  it('cuts the texts by UTF-16 units without leaving half an emoji', () => {
    const first = firstValues({
      desire: `${'а'.repeat(79)}😀`,
      venue: 'к'.repeat(130),
      address: 'у'.repeat(170),
    });
    expect(first.title).toBe('а'.repeat(79));
    expect(first.place).toHaveLength(120);
    expect(first.address).toHaveLength(160);
  });

  // Only texts are read, so real numbers give no point. The empty longitude needs its own check
  // because `Number('')` is 0, which would pass as a coordinate.
  it.each<[string, unknown, unknown, typeof POINT | null]>([
    ['two number texts', '41.3111', '69.2797', POINT],
    ['a latitude that is no number', 'север', '69.2797', null],
    ['a latitude out of range', '91', '69.2797', null],
    ['numbers instead of texts', 41.3111, 69.2797, null],
    ['an empty longitude', '41.3', '', null],
  ])('a point from %s', (_case, latitude, longitude, point) => {
    expect(firstValues({ latitude, longitude }).point).toEqual(point);
  });

  // The venue counts as chosen because the address and the point are both there; the empty route
  // in the second half has neither.
  it('starts the form at the venue of the map card as a chosen venue, with a company capacity of 8', () => {
    const first = firstValues({
      venue: 'Кофейня',
      address: 'ул. Навои, 1',
      latitude: '41.3',
      longitude: '69.2',
    });
    expect(initialForm(first, false, NOW, 'Asia/Tashkent')).toMatchObject({
      place: 'Кофейня',
      venueSelected: true,
      quickTime: 0,
      capacity: '',
      durationMinutes: 180,
      date: '2026-05-01',
      time: '15:05',
    });
    expect(initialForm(firstValues({}), true, NOW, 'UTC')).toMatchObject({
      venueSelected: false,
      capacity: '8',
    });
  });
});

describe('restoring a stored draft', () => {
  const plain = firstValues({});
  // Built from the same first values that the test hands to `restoreDraft`, since that function
  // takes the form as already holding what the route gave.
  const form = (first: FirstValues = plain): CreateDraft => initialForm(first, false, NOW, 'Asia/Tashkent');
  // Apart from `venueSelected`, each value differs from the one in the empty form, so a field that
  // is not carried over shows up in the full comparison.
  const stored = {
    title: 'Теннис в парке',
    description: 'Ракетки есть',
    place: 'Корты',
    address: 'парк Бабура',
    point: { latitude: 41.3, longitude: 69.25 },
    venueId: VENUE_ID,
    venueSelected: false,
    category: '🎾 Sports',
    categoryManual: true,
    quickTime: null,
    date: '2026-05-03',
    time: '19:00',
    capacity: '4',
    durationMinutes: 90,
  };

  it('takes every field into an empty form and moves the map to the stored point', () => {
    const { form: restored, centre } = restoreDraft(stored, plain, form());
    // A stored address with a valid point makes the place a venue even when the flag says no.
    expect(restored).toEqual({ ...stored, venueSelected: true });
    expect(centre).toEqual(stored.point);
  });

  it('lets the route’s wish, venue and point win over the stored fields named with them', () => {
    // The wish also brings its own category, so the stored sports category and its manual flag are
    // both passed over.
    const first = firstValues({
      desire: 'выпить кофе',
      venue: 'Кофейня',
      address: 'ул. Навои, 1',
      latitude: '41.31',
      longitude: '69.28',
    });
    const { form: restored, centre } = restoreDraft(stored, first, form(first));
    expect(restored).toMatchObject({
      title: 'выпить кофе',
      category: '☕ Coffee',
      categoryManual: false,
      place: 'Кофейня',
      address: 'ул. Навои, 1',
      point: { latitude: 41.31, longitude: 69.28 },
      venueSelected: true,
      // The route's venue carries no id; the stored one comes along.
      venueId: VENUE_ID,
      description: 'Ракетки есть',
      time: '19:00',
      durationMinutes: 90,
      capacity: '4',
    });
    // The route's point stays in the form, so there is no stored point to move the map to.
    expect(centre).toBeNull();
  });

  // Each record holds only the fields named, and a missing key leaves the form's value alone.
  // `quickTime` differs: once the key is present, anything but 0, 2 or 6 turns into null instead
  // of keeping the form's 0.
  it.each<[string, Record<string, unknown>, Partial<CreateDraft>]>([
    ['a quick time of 3 as a chosen date and time', { quickTime: 3 }, { quickTime: null }],
    ['a quick time of 6', { quickTime: 6 }, { quickTime: 6 }],
    ['a category without its flag as the user’s own', { category: '🍸 Nightlife' }, { categoryManual: true }],
    [
      'a refused category not at all',
      { category: 'http://x.ru' },
      { category: COMMUNITY, categoryManual: false },
    ],
    ['a foreign venue id not at all', { venueId: 'place:node:12345678901' }, { venueId: '' }],
    ['an invalid duration not at all', { durationMinutes: 0 }, { durationMinutes: 180 }],
    ['a point out of range not at all', { point: { latitude: 99, longitude: 0 } }, { point: null }],
    [
      'fields of the wrong type not at all',
      { title: 5, capacity: 12, place: null },
      { title: '', capacity: '' },
    ],
    ['a long capacity cut to 3', { capacity: '1000' }, { capacity: '100' }],
    ['a long title without half an emoji', { title: `${'т'.repeat(79)}🎾` }, { title: 'т'.repeat(79) }],
  ])('takes %s', (_case, fields, expected) => {
    expect(restoreDraft(fields, plain, form()).form).toMatchObject(expected);
  });
});

describe('what keeps a draft', () => {
  // Built outside company mode on purpose: a company form starts with a capacity of 8, which by
  // itself counts as content.
  const empty = initialForm(firstValues({}), false, NOW, 'UTC');
  // Time, duration and category do not count, as the form holds values for them from the start.
  // Texts of spaces alone count as empty.
  it.each<[Partial<CreateDraft>, boolean]>([
    [{}, false],
    [{ title: '  ', description: ' ', place: ' ' }, false],
    [{ quickTime: null, durationMinutes: 60, category: '🎾 Sports' }, false],
    [{ title: 'Теннис' }, true],
    [{ description: 'Ракетки' }, true],
    [{ place: 'Корты' }, true],
    [{ capacity: '4' }, true],
    [{ point: POINT }, true],
  ])('%j: %s', (changes, kept) => {
    expect(keepsDraft({ ...empty, ...changes })).toBe(kept);
  });
});

describe('the step checks', () => {
  // On step 1 the text is checked before the point, so a missing point is reported only once the
  // place is long enough.
  it.each<[number, { title?: string; place?: string; point?: typeof POINT | null }, string | null]>([
    [0, { title: 'т' }, 'Что хочется сделать: минимум 2 символа.'],
    [0, { title: ` ${'т'.repeat(81)} ` }, 'Что хочется сделать: максимум 80 символов.'],
    [0, { title: 'те\u200bннис' }, 'Что хочется сделать: удалите невидимые и управляющие символы.'],
    [0, { title: 'теннис' }, null],
    [1, { place: 'К', point: POINT }, 'Место: минимум 2 символа.'],
    [1, { place: 'Корты', point: null }, NO_POINT],
    [1, { place: 'Корты', point: POINT }, null],
  ])('step %i with %j', (step, form, message) => {
    expect(stepError(step, { title: '', place: '', point: null, ...form })).toBe(message);
  });
});

describe('the start the form describes', () => {
  const form = { quickTime: 0 as const, date: '', time: '' };
  // In company mode "now" takes the later of 15 minutes ahead and one minute into the window. With
  // a window from 10:30 that is 10:31 against 10:15; with one open since 09:00 it is 10:15 against
  // 09:01.
  it.each<[string, Parameters<typeof previewStart>[0], Parameters<typeof previewStart>[2], string]>([
    ['now', form, null, '2026-05-01T10:05:00.000Z'],
    ['in 2 h', { ...form, quickTime: 2 }, null, '2026-05-01T12:00:00.000Z'],
    [
      'a chosen time in the zone',
      { quickTime: null, date: '2026-05-02', time: '19:30' },
      null,
      '2026-05-02T14:30:00.000Z',
    ],
    ['a chosen time that is none', { quickTime: null, date: '2026-02-30', time: '19:30' }, null, 'invalid'],
    [
      'a company window opening in 30 min',
      form,
      { window: { start: '2026-05-01T10:30:00Z', end: '' } },
      '2026-05-01T10:31:00.000Z',
    ],
    [
      'a company window already open',
      form,
      { window: { start: '2026-05-01T09:00:00Z', end: '' } },
      '2026-05-01T10:15:00.000Z',
    ],
    ['a company window not yet known', form, { window: null }, '2026-05-01T10:15:00.000Z'],
  ])('%s', (_case, fields, company, start) => {
    expect(previewStart(fields, 'Asia/Tashkent', company, NOW)).toBe(start);
  });

  // An unreadable start parses to NaN, which `Math.max` would pass on, and `toISOString` throws on
  // an invalid date.
  it('counts the company start from now when the window start cannot be read', () => {
    expect(companyInstant(NOW, 'soon').toISOString()).toBe('2026-05-01T10:15:00.000Z');
  });
});
