// What the meeting page decides from the meeting and its clock: the derived states, which blocks
// show, the labels of its buttons and lines, and the host's edit checks. No React, no requests.
import { actionErrorText } from '@/foundation/actionError';
import type { GeoPoint } from '@/foundation/mapMath';
import { wallFields, wallToInstant, meetingZone } from '@/foundation/meetingTime';
import type { TextKey } from '@/foundation/translation';
import type { MeetingDetails, MeetingEdit } from '@/services/cloudMeetings';
import { meetingCategories } from '@/services/interests';

export const MEETING_REFRESH_MS = 30_000;

export const LOAD_FAILED = 'Не удалось загрузить встречу. Обновите страницу.';
export const JOIN_UNAVAILABLE = 'Эта встреча уже недоступна для вступления.';
export const EDIT_INCOMPLETE = 'Укажите название, место и будущую дату и время.';
export const CAPACITY_RANGE = 'Укажите от 2 до 100 мест или оставьте поле пустым.';
export const CAPACITY_BELOW_PEOPLE = 'Число мест не может быть меньше числа участников.';
export const EDIT_SAVED = 'Изменения сохранены.';
export const EXTEND_FAILED = 'Не удалось продлить встречу. Возможно, она уже завершилась.';
export const EXTENDED = 'Встреча продлена.';
export const COMPLETE_FAILED = 'Не удалось завершить встречу. Это доступно организатору после её начала.';
export const COMPLETED = 'Встреча завершена.';

/** The states every block of the page is judged by, at the page clock. */
export type MeetingFlags = {
  started: boolean;
  ended: boolean;
  full: boolean;
  member: boolean;
  joinClosed: boolean;
  completed: boolean;
};

export function meetingFlags(meeting: MeetingDetails, clock: number): MeetingFlags {
  const started = Date.parse(meeting.startsAt) <= clock;
  const ended = meeting.endsAt != null && Date.parse(meeting.endsAt) <= clock;
  const full = meeting.capacity != null && meeting.people >= meeting.capacity;
  const completed = meeting.completedAt != null;
  return {
    started,
    ended,
    full,
    member: meeting.isHost || meeting.joined,
    joinClosed: meeting.isRemoved || meeting.status !== 'open' || completed || ended || full,
    completed,
  };
}

/** Which optional blocks of the page show, top to bottom. */
export type MeetingBlocks = {
  editLink: boolean;
  cancelledLine: boolean;
  closedLine: 'completed' | 'sign-up closed' | null;
  reviewLink: boolean;
  endCard: boolean;
  startedLine: boolean;
  hostName: boolean;
  removedLine: boolean;
  action: 'chat' | 'late request' | 'join';
  requests: boolean;
  booking: boolean;
  plan: boolean;
  presence: boolean;
  icebreakers: boolean;
  participants: boolean;
  photosLine: boolean;
  map: boolean;
  reportLink: boolean;
  meetToggle: boolean;
};

export function meetingBlocks(meeting: MeetingDetails, clock: number, editing: boolean): MeetingBlocks {
  const flags = meetingFlags(meeting, clock);
  const { started, member, completed } = flags;
  const host = meeting.isHost;
  const cancelled = meeting.status === 'cancelled';
  const open = meeting.status === 'open';
  const reveal = meeting.revealParticipants;
  const hostActive = host && !completed && !cancelled;
  return {
    editLink: hostActive && !editing,
    cancelledLine: cancelled,
    closedLine: meeting.status === 'closed' ? (completed ? 'completed' : 'sign-up closed') : null,
    reviewLink: completed && member,
    endCard: hostActive && started,
    startedLine: open && started,
    hostName: reveal || host,
    removedLine: meeting.isRemoved,
    action: member ? 'chat' : started && !flags.joinClosed ? 'late request' : 'join',
    requests: host && started && !completed && open,
    booking: host && meeting.venueBookingEnabled && !completed && open,
    plan: member && !completed && !cancelled && (!started || (!reveal && !host)),
    presence: member && !cancelled,
    icebreakers: member && reveal,
    participants: member && reveal,
    photosLine: !reveal,
    map: meeting.latitude != null && meeting.longitude != null && !editing,
    reportLink: !host,
    meetToggle: member && reveal,
  };
}

/** The translated category label, or the stored value when it is no category of the list. */
export function categoryLabel(category: string): string {
  return meetingCategories.find((entry) => entry.value === category)?.label ?? category;
}

export type Phrase = { key: TextKey; values?: Record<string, number | string> };

/** The first part of the participants line; "· включая организатора" follows it, translated apart. */
export function peopleLine(people: number, capacity: number | null): Phrase {
  if (capacity == null) return { key: '{0} · без ограничения мест', values: { 0: people } };
  return {
    key: '{0} из {1} · свободно: {2}',
    values: { 0: people, 1: capacity, 2: Math.max(0, capacity - people) },
  };
}

export function joinLabel(busy: boolean, flags: MeetingFlags): TextKey {
  if (busy) return 'Сохраняем…';
  if (flags.full) return 'Мест нет';
  if (flags.joinClosed) return 'Вступление недоступно';
  return 'Я в деле';
}

export function lateRequestLabel(busy: boolean, requestStatus: string | null): TextKey {
  if (busy) return 'Сохраняем…';
  if (requestStatus === 'pending') return 'Отменить запрос';
  if (requestStatus === 'declined') return 'Сейчас присоединиться не получится';
  return 'Запросить участие';
}

/** The host's form: six texts as typed. */
export type EditForm = {
  title: string;
  description: string;
  place: string;
  date: string;
  time: string;
  capacity: string;
};

export function pointOf(place: { latitude: number | null; longitude: number | null }): GeoPoint | null {
  return place.latitude != null && place.longitude != null
    ? { latitude: place.latitude, longitude: place.longitude }
    : null;
}

/** The form as the host opens it: the start on the clock of the meeting's own place. */
export function editFormOf(meeting: MeetingDetails): EditForm {
  const wall = wallFields(meeting.startsAt, meetingZone(meeting));
  return {
    title: meeting.title,
    description: meeting.description,
    place: meeting.place,
    date: wall.date,
    time: wall.time,
    capacity: meeting.capacity == null ? '' : String(meeting.capacity),
  };
}

/**
 * The zone the form's date and time are read in: the chosen point's, else the zone of the point the
 * meeting has stored, since the fields were filled on that clock and the form says so.
 */
export function editZone(selected: GeoPoint | null, meeting: MeetingDetails): string {
  return meetingZone(selected ?? pointOf(meeting));
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const CAPACITY = /^(?:[2-9]|[1-9]\d|100)$/;

/** The point part of the edit: absent while the stored point stays, else the new point or null. */
export function pointEdit(meeting: MeetingDetails, selected: GeoPoint | null): GeoPoint | null | undefined {
  const same =
    (meeting.latitude ?? null) === (selected?.latitude ?? null) &&
    (meeting.longitude ?? null) === (selected?.longitude ?? null);
  return same ? undefined : selected;
}

/** The host's changes, or the first text that stops the save. */
export function checkEdit(
  form: EditForm,
  selected: GeoPoint | null,
  meeting: MeetingDetails,
  now: number,
): { edit: MeetingEdit } | { error: string } {
  const date = form.date.trim();
  const time = form.time.trim();
  let start: Date;
  try {
    start = wallToInstant(date, time, editZone(selected, meeting));
  } catch (failure) {
    return { error: actionErrorText(failure) };
  }
  if (
    !form.title.trim() ||
    !form.place.trim() ||
    !DATE.test(date) ||
    !TIME.test(time) ||
    !Number.isFinite(start.getTime()) ||
    start.getTime() <= now
  ) {
    return { error: EDIT_INCOMPLETE };
  }
  const typed = form.capacity.trim();
  if (typed && !CAPACITY.test(typed)) return { error: CAPACITY_RANGE };
  const capacity = typed ? Number(typed) : null;
  if (capacity != null && capacity < meeting.people) return { error: CAPACITY_BELOW_PEOPLE };
  const edit: MeetingEdit = {
    title: form.title,
    description: form.description,
    place: form.place,
    startsAt: start.toISOString(),
    capacity,
  };
  const point = pointEdit(meeting, selected);
  if (point !== undefined) edit.point = point;
  return { edit };
}
