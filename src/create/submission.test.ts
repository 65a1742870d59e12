/*
 * Checks the last stage of the wizard: a finished form either becomes a meeting ready to send or
 * is refused with one message. `input` builds a form that passes, and each case changes just what
 * it is about. `prepareSubmission` answers with either `ready` or `error`, which the helpers
 * `ready` and `refusal` unwrap. The cases go from the checks and their order through the start,
 * its mode and the company window to the texts and the record that `newMeeting` builds. The moment
 * is an argument throughout, so the results do not depend on the real clock.
 */
import { firstValues, initialForm, type CompanyMode, type CreateDraft } from './createRules';
import {
  BAD_CAPACITY,
  BAD_DURATION,
  BAD_POINT,
  BAD_TIME,
  NOT_FUTURE,
  OUTSIDE_WINDOW,
  descriptionText,
  newMeeting,
  placeText,
  prepareSubmission,
  type Prepared,
  type SubmissionInput,
} from './submission';

const ZONE = 'Asia/Tashkent';
const POINT = { latitude: 41.3111, longitude: 69.2797 };
/** 13:00:00 in Tashkent. */
const NOW = Date.parse('2026-05-01T08:00:00Z');

/**
 * `changes` go into the form and `rest` replaces what stands beside it, such as the zone, category
 * or company. Both are spread last, so they win over the defaults.
 */
function input(changes: Partial<CreateDraft> = {}, rest: Partial<SubmissionInput> = {}): SubmissionInput {
  // A fresh form has no title, place or point and would be refused, so these three are filled in
  // first.
  const form = {
    ...initialForm(firstValues({}), false, NOW, ZONE),
    title: 'Теннис',
    place: 'Корты',
    point: POINT,
    ...changes,
  };
  return { form, category: '🎾 Sports', zone: ZONE, company: null, ...rest };
}

/**
 * Throws with the refusal's message, so a meeting refused by surprise names its reason in the test
 * output.
 */
function ready(result: ReturnType<typeof prepareSubmission>): Prepared {
  if ('error' in result) throw new Error(`refused: ${result.error}`);
  return result.ready;
}

const refusal = (result: ReturnType<typeof prepareSubmission>) => ('error' in result ? result.error : null);

describe('the checks, in their order', () => {
  // The place is measured together with its address: 200 and 120 characters plus the separator's
  // three make 323, over the limit of 300, though 200 alone would fit. The skipped hour in Berlin
  // lies before `NOW` yet gets the clock-change message, which shows that the time is read before
  // it is compared with the present.
  it.each<[string, Partial<CreateDraft>, Partial<SubmissionInput>, string]>([
    // Every case also breaks the checks after it, so the order shows.
    ['the duration first', { durationMinutes: 0, point: null, title: '' }, {}, BAD_DURATION],
    ['then the point', { point: { latitude: 91, longitude: 0 }, title: '' }, {}, BAD_POINT],
    ['then the title', { title: 'Т', place: '' }, {}, 'Название: минимум 2 символа.'],
    ['then the place', { place: 'К', description: '\u200b' }, {}, 'Место: минимум 2 символа.'],
    [
      'then the place with its address',
      { place: 'К'.repeat(200), address: 'у'.repeat(120) },
      {},
      'Место: максимум 300 символов.',
    ],
    [
      'then the description',
      { description: 'о'.repeat(4001) },
      { category: 'x' },
      'Описание: максимум 4000 символов.',
    ],
    ['then the category', { capacity: '1' }, { category: 'x' }, 'Категория: минимум 2 символа.'],
    ['then the time', { quickTime: null, date: '2026-05-01', time: '25:00', capacity: '1' }, {}, BAD_TIME],
    [
      'then the capacity',
      { capacity: '1', quickTime: null, date: '2026-04-01', time: '10:00' },
      {},
      BAD_CAPACITY,
    ],
    ['a past start', { quickTime: null, date: '2026-05-01', time: '12:59' }, {}, NOT_FUTURE],
    [
      'a malformed date',
      { quickTime: null, date: '1.5.2026', time: '20:00' },
      {},
      'Выберите корректную дату и время.',
    ],
    [
      'a time the clock change skips',
      { quickTime: null, date: '2026-03-29', time: '02:30' },
      { zone: 'Europe/Berlin' },
      'В этот день такого времени нет из-за перевода часов. Выберите другое.',
    ],
  ])('%s', (_case, changes, rest, message) => {
    expect(refusal(prepareSubmission(input(changes, rest), NOW))).toBe(message);
  });

  // Whole numbers from 2 to 100 pass, while a leading zero is refused. Blank text also passes and
  // gives null, not 0.
  it.each([
    ['1', false],
    ['05', false],
    ['101', false],
    ['2,5', false],
    ['', true],
    ['  ', true],
    ['2', true],
    ['100', true],
  ])('a capacity of %j passes: %s', (capacity, passes) => {
    const result = prepareSubmission(input({ capacity }), NOW);
    expect(refusal(result) === null).toBe(passes);
    // `ready` throws on a refusal, so the value is read only in the passing cases.
    if (passes) expect(ready(result).capacity).toBe(capacity.trim() ? Number(capacity) : null);
  });
});

describe('the start and its mode', () => {
  // The mode follows the local time of the start, not of the moment of sending: at 17:57 the start
  // is 18:02 and the mode is already the evening's one. Six hours after 20:00 is 02:00 the next
  // day, which gives `TODAY` again.
  it.each<[string, 0 | 2 | 6, string, string, string]>([
    ['6 h at 13:00:00', 6, '2026-05-01T08:00:00Z', '19:00', 'LUMVARA'],
    ['6 h at 20:00:00', 6, '2026-05-01T15:00:00Z', '02:00', 'TODAY'],
    ['now at 17:50:00', 0, '2026-05-01T12:50:00Z', '17:55', 'TODAY'],
    ['now at 17:57:00', 0, '2026-05-01T12:57:00Z', '18:02', 'LUMVARA'],
    ['now at 17:50:30', 0, '2026-05-01T12:50:30Z', '17:56', 'TODAY'],
  ])('%s', (_case, quickTime, at, time, mode) => {
    const now = Date.parse(at);
    const meeting = ready(prepareSubmission(input({ quickTime }), now));
    expect(meeting).toMatchObject({ time, mode });
    // The start and the time shown come from the one moment, whatever the clock does meanwhile.
    expect(new Date(meeting.startsAt).getTime() % 60_000).toBe(0);
    // Formats the instant independently in the meeting's zone, so a wrong conversion cannot agree
    // with itself.
    expect(
      new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, timeStyle: 'short' }).format(
        new Date(meeting.startsAt),
      ),
    ).toBe(time);
  });

  // Spaces around the typed date and time are dropped, and 18:30 in Tashkent is 13:30 UTC.
  it('takes a chosen date and time on the clock of the meeting place', () => {
    const meeting = ready(
      prepareSubmission(input({ quickTime: null, date: ' 2026-05-02 ', time: ' 18:30 ' }), NOW),
    );
    expect(meeting).toMatchObject({ startsAt: '2026-05-02T13:30:00.000Z', time: '18:30', mode: 'LUMVARA' });
  });
});

describe('company mode', () => {
  // Always passes a ticket along, so the next test can show that company mode leaves it out.
  const company = (start: string, end: string): Partial<SubmissionInput> => ({
    company: { window: { start, end } } satisfies CompanyMode,
    ticket: 'ticket-1',
  });

  // At 08:00 UTC the usual lead gives 08:15, but a minute into the window is 08:31, and the later
  // one wins.
  it('starts a minute into a window that opens in half an hour, and sends no ticket', () => {
    const meeting = ready(
      prepareSubmission(input({}, company('2026-05-01T08:30:00Z', '2026-05-01T11:00:00Z')), NOW),
    );
    expect(meeting.startsAt).toBe('2026-05-01T08:31:00.000Z');
    expect(meeting.ticket).toBeUndefined();
  });

  // In UTC, with the present at 08:00: "now" gives 08:15, after the end at 07:00; six hours ahead
  // is 14:00, after 10:00; 13:30 local is 08:30, before 09:00. The last start, 08:04, lies inside
  // its window and is in the future, but is still refused with the same message for being too
  // close.
  it.each<[string, Partial<CreateDraft>, string, string]>([
    ['a window already ended', {}, '2026-05-01T06:00:00Z', '2026-05-01T07:00:00Z'],
    ['in 6 h past the window end', { quickTime: 6 }, '2026-05-01T07:00:00Z', '2026-05-01T10:00:00Z'],
    [
      'a chosen start before the window',
      { quickTime: null, date: '2026-05-01', time: '13:30' },
      '2026-05-01T09:00:00Z',
      '2026-05-01T12:00:00Z',
    ],
    [
      'a chosen start in 4 minutes',
      { quickTime: null, date: '2026-05-01', time: '13:04' },
      '2026-05-01T07:00:00Z',
      '2026-05-01T12:00:00Z',
    ],
  ])('refuses %s', (_case, changes, start, end) => {
    expect(refusal(prepareSubmission(input(changes, company(start, end)), NOW))).toBe(OUTSIDE_WINDOW);
  });
});

describe('the texts saved', () => {
  it('joins a venue’s name and address and opens the description with them', () => {
    expect(placeText(' Кофейня ', ' ул. Навои, 1 ')).toBe('Кофейня · ул. Навои, 1');
    expect(descriptionText('Кофейня', 'ул. Навои, 1', ' Возьмите ракетки ')).toBe(
      'Место встречи: Кофейня · ул. Навои, 1\n\nВозьмите ракетки',
    );
    // Without a description of the user's own, no blank lines trail after the place.
    expect(descriptionText('Кофейня', 'ул. Навои, 1', '')).toBe('Место встречи: Кофейня · ул. Навои, 1');
  });

  // A blank address adds no separator to the place and no opening line to the description.
  it('keeps a bare map point’s place and the user’s description alone', () => {
    expect(placeText('Место на карте', '  ')).toBe('Место на карте');
    expect(descriptionText('Место на карте', '', 'Возьмите ракетки')).toBe('Возьмите ракетки');
  });

  // Outside company mode the ticket is passed on. The description was left empty, so it consists
  // of the meeting place alone.
  it('hands every field of the new meeting over', () => {
    const meeting = ready(
      prepareSubmission(
        input(
          {
            title: ' Теннис ',
            address: 'парк Бабура',
            venueSelected: true,
            durationMinutes: 90,
            capacity: '4',
          },
          { ticket: 't-1' },
        ),
        NOW,
      ),
    );
    // The comparison covers the whole record, so an extra field with a defined value fails it as
    // well as a missing one.
    expect(newMeeting(meeting)).toEqual({
      id: '',
      title: 'Теннис',
      description: 'Место встречи: Корты · парк Бабура',
      venueBookingEnabled: true,
      aiTicket: 't-1',
      latitude: POINT.latitude,
      longitude: POINT.longitude,
      place: 'Корты · парк Бабура',
      time: '13:05',
      category: '🎾 Sports',
      people: 1,
      durationMinutes: 90,
      capacity: 4,
      mode: 'TODAY',
      startsAt: '2026-05-01T08:05:00.000Z',
    });
  });
});
