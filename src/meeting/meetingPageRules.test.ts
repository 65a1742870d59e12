/*
 * Checks the meeting page's rules as plain functions of a meeting and a clock: its states, the
 * blocks that show, the button labels and the host's edit. Every case starts from one sample
 * meeting and changes only the fields it is about. The edit cases follow a form from opening,
 * through its checks, to the change that would be sent. Time zones matter throughout, so some
 * cases set the phone's zone through a shared fake that is reset after each test.
 */
import { localesFake } from '@test/fakes/locales';
import type { MeetingDetails } from '@/services/cloudMeetings';
import {
  CAPACITY_BELOW_PEOPLE,
  CAPACITY_RANGE,
  checkEdit,
  EDIT_INCOMPLETE,
  editFormOf,
  joinLabel,
  lateRequestLabel,
  meetingBlocks,
  meetingFlags,
  peopleLine,
  pointEdit,
  type EditForm,
} from './meetingPageRules';

/**
 * This is 14:00 in Tashkent, five hours before the sample meeting starts.
 */
const NOW = Date.parse('2026-06-01T09:00:00Z');
const TASHKENT = { latitude: 41.3111, longitude: 69.2797 };

/**
 * A valid future meeting seen by its host, with 2 of 6 places taken. The overrides are spread
 * last, so they also replace the coordinates.
 */
function meeting(over: Partial<MeetingDetails> = {}): MeetingDetails {
  return {
    id: '6f1d0c1e-8b7a-4c1e-9d8e-2a4b5c6d7e8f',
    title: 'Кофе',
    description: '',
    place: 'Кофейня',
    // 19:00 in Tashkent.
    startsAt: '2026-06-01T14:00:00.000Z',
    endsAt: '2026-06-01T17:00:00.000Z',
    durationMinutes: 180,
    category: '☕ Coffee',
    status: 'open',
    completedAt: null,
    capacity: 6,
    admissionMode: 'open',
    venueBookingEnabled: false,
    ...TASHKENT,
    hostId: 'host',
    hostName: 'Азиза',
    isHost: true,
    joined: false,
    people: 2,
    isRemoved: false,
    requestStatus: null,
    revealParticipants: false,
    ...over,
  };
}

// A phone zone set by one test would otherwise carry over into the next.
afterEach(() => localesFake.reset());

describe('the page’s states', () => {
  // Both time limits are inclusive: at the exact start the meeting has started but can still be
  // joined, and at the exact planned end joining closes. Without a planned end it never counts as
  // ended, even eight days later. Each row compares only the flags it names.
  it.each<[string, Partial<MeetingDetails>, number, Partial<ReturnType<typeof meetingFlags>>]>([
    ['before the start', {}, NOW, { started: false, ended: false, joinClosed: false }],
    ['at the start itself', {}, Date.parse('2026-06-01T14:00:00Z'), { started: true, joinClosed: false }],
    ['at the planned end', {}, Date.parse('2026-06-01T17:00:00Z'), { ended: true, joinClosed: true }],
    ['without a planned end', { endsAt: null }, Date.parse('2026-06-09T00:00:00Z'), { ended: false }],
    ['full', { people: 6 }, NOW, { full: true, joinClosed: true }],
    ['no limit', { capacity: null, people: 90 }, NOW, { full: false, joinClosed: false }],
    ['removed', { isRemoved: true }, NOW, { joinClosed: true }],
    ['sign-up closed', { status: 'closed' }, NOW, { joinClosed: true }],
    ['completed', { completedAt: '2026-06-01T08:00:00Z' }, NOW, { completed: true, joinClosed: true }],
  ])('%s', (_case, over, clock, expected) => {
    expect(meetingFlags(meeting(over), clock)).toMatchObject(expected);
  });

  it('hides the read-only map while the host edits, and for a meeting without a point', () => {
    expect(meetingBlocks(meeting(), NOW, false).map).toBe(true);
    expect(meetingBlocks(meeting(), NOW, true).map).toBe(false);
    // One missing coordinate is enough to hide the map.
    expect(meetingBlocks(meeting({ longitude: null }), NOW, false).map).toBe(false);
  });

  it('shows the host’s name to the host at once, to a member only after arrival', () => {
    const member = { isHost: false, joined: true };
    expect(meetingBlocks(meeting(), NOW, false).hostName).toBe(true);
    expect(meetingBlocks(meeting(member), NOW, false).hostName).toBe(false);
    expect(meetingBlocks(meeting({ ...member, revealParticipants: true }), NOW, false).hostName).toBe(true);
  });
});

describe('labels', () => {
  it.each<[string, number, number | null, string]>([
    ['no limit', 3, null, '{0} · без ограничения мест'],
    ['places left', 2, 6, '{0} из {1} · свободно: {2}'],
  ])('the people line with %s', (_case, people, capacity, key) => {
    expect(peopleLine(people, capacity).key).toBe(key);
  });

  it('never counts free places below zero', () => {
    // Seven people against five places would give -2, which is raised to 0.
    expect(peopleLine(7, 5).values).toEqual({ 0: 7, 1: 5, 2: 0 });
  });

  // The order of the checks decides the label: a busy button hides every other state, and a full
  // meeting says so even when the person was also removed. Both of those states close joining, so
  // the more specific text has to be tested first.
  it.each<[string, boolean, Partial<MeetingDetails>, string]>([
    ['busy', true, {}, 'Сохраняем…'],
    ['full and removed', false, { people: 6, isRemoved: true }, 'Мест нет'],
    ['removed', false, { isRemoved: true }, 'Вступление недоступно'],
    ['open', false, {}, 'Я в деле'],
  ])('the join button when %s', (_case, busy, over, label) => {
    expect(joinLabel(busy, meetingFlags(meeting(over), NOW))).toBe(label);
  });

  // Saving wins over a pending request. An approved request has no text of its own and falls
  // through to the same label as no request.
  it.each<[boolean, string | null, string]>([
    [true, 'pending', 'Сохраняем…'],
    [false, 'pending', 'Отменить запрос'],
    [false, 'declined', 'Сейчас присоединиться не получится'],
    [false, 'approved', 'Запросить участие'],
    [false, null, 'Запросить участие'],
  ])('the late request button (busy %p, request %p)', (busy, status, label) => {
    expect(lateRequestLabel(busy, status)).toBe(label);
  });
});

describe('the host’s edit', () => {
  // Built from the sample meeting, so the form passes every check until a row spoils one field.
  const form = (over: Partial<EditForm> = {}): EditForm => ({ ...editFormOf(meeting()), ...over });

  it('opens on the clock of the meeting’s place, whatever the phone’s zone', () => {
    // The start, 14:00 UTC, is 10:00 in New York, so reading the phone's zone would show up as a
    // wrong time.
    localesFake.setTimeZone('America/New_York');
    expect(editFormOf(meeting())).toMatchObject({ date: '2026-06-01', time: '19:00', capacity: '6' });
    expect(editFormOf(meeting({ capacity: null })).capacity).toBe('');
  });

  // The date and time are converted before the other checks, so an empty or impossible date
  // returns the converter's own message and not the general one. A start equal to now is refused,
  // as it must lie strictly in the future. The capacity pattern takes whole numbers from 2 to 100
  // without leading zeros; 3 passes it, but then fails against the 4 people already in the
  // meeting.
  it.each<[string, Partial<EditForm>, string]>([
    ['an empty time', { time: '' }, 'Выберите корректную дату и время.'],
    ['an empty date', { date: ' ' }, 'Выберите корректную дату и время.'],
    ['a day the month lacks', { date: '2026-06-31' }, 'Такой даты не существует.'],
    ['a start a minute ago', { date: '2026-06-01', time: '13:59' }, EDIT_INCOMPLETE],
    ['a start now', { date: '2026-06-01', time: '14:00' }, EDIT_INCOMPLETE],
    ['a blank place', { place: ' ' }, EDIT_INCOMPLETE],
    ['capacity 1', { capacity: '1' }, CAPACITY_RANGE],
    ['capacity 101', { capacity: '101' }, CAPACITY_RANGE],
    ['a leading zero', { capacity: '012' }, CAPACITY_RANGE],
    ['letters', { capacity: 'десять' }, CAPACITY_RANGE],
    ['a fraction', { capacity: '2.5' }, CAPACITY_RANGE],
    ['fewer places than people', { capacity: '3' }, CAPACITY_BELOW_PEOPLE],
  ])('stops %s', (_case, over, error) => {
    // 14:00 in Tashkent is 09:00 UTC, the test's now.
    expect(checkEdit(form(over), TASHKENT, meeting({ people: 4 }), NOW)).toEqual({ error });
  });

  it('accepts a capacity with blanks around it and an empty one as no limit', () => {
    expect(checkEdit(form({ capacity: ' 12 ' }), TASHKENT, meeting(), NOW)).toMatchObject({
      edit: { capacity: 12 },
    });
    expect(checkEdit(form({ capacity: '' }), TASHKENT, meeting(), NOW)).toMatchObject({
      edit: { capacity: null },
    });
    // The upper edge of the range is still accepted.
    expect(checkEdit(form({ capacity: '100' }), TASHKENT, meeting(), NOW)).toMatchObject({
      edit: { capacity: 100 },
    });
  });

  it('reads the date and time in the zone of the chosen point', () => {
    const samarkand = { latitude: 39.65, longitude: 66.96 };
    const london = { latitude: 51.5, longitude: -0.12 };
    // Returns the error text when the check fails, so a failed comparison shows the reason.
    const start = (point: typeof london | null) => {
      const checked = checkEdit(form(), point, meeting(), NOW);
      return 'edit' in checked ? checked.edit.startsAt : checked.error;
    };
    // The form says 19:00, and Samarkand shares Tashkent's offset of five hours, so the instant
    // stays 14:00 UTC.
    expect(start(samarkand)).toBe('2026-06-01T14:00:00.000Z');
    // 19:00 in London in summer.
    expect(start(london)).toBe('2026-06-01T18:00:00.000Z');
  });

  it('reads them on the stored point’s clock once no point is chosen, not the phone’s', () => {
    // With the phone's zone, 19:00 would become 23:00 UTC instead of the expected 14:00.
    localesFake.setTimeZone('America/New_York');
    expect(checkEdit(form(), null, meeting(), NOW)).toMatchObject({
      edit: { startsAt: '2026-06-01T14:00:00.000Z', point: null },
    });
    // A meeting that never had a point keeps the phone's clock, as it was opened on it.
    const pointless = meeting({ latitude: null, longitude: null });
    // The form opens at 10:00 New York time and is read back in the same zone, so the stored
    // instant survives the round trip.
    expect(checkEdit(editFormOf(pointless), null, pointless, NOW)).toMatchObject({
      edit: { startsAt: '2026-06-01T14:00:00.000Z' },
    });
    // The key has to be absent here, because a null point means that the stored one is removed.
    expect(checkEdit(editFormOf(pointless), null, pointless, NOW)).not.toHaveProperty('edit.point');
  });

  // Undefined means the point is unchanged and is left out of the edit, while null asks for its
  // removal. Each coordinate is compared separately, so a meeting that has only a latitude differs
  // from the full point and the whole point is sent.
  it.each<[string, Partial<MeetingDetails>, { latitude: number; longitude: number } | null, unknown]>([
    ['the same point', {}, TASHKENT, undefined],
    ['no point on either side', { latitude: null, longitude: null }, null, undefined],
    ['a removed point', {}, null, null],
    ['a moved point', {}, { latitude: 41.3, longitude: 69.2 }, { latitude: 41.3, longitude: 69.2 }],
    ['a point for a meeting without one', { latitude: null, longitude: null }, TASHKENT, TASHKENT],
    ['half a stored point', { longitude: null }, TASHKENT, TASHKENT],
  ])('sends the point for %s as needed', (_case, over, selected, expected) => {
    expect(pointEdit(meeting(over), selected)).toEqual(expected);
  });
});
