// How the user's own meetings fall into the tabs of "my meetings", and what a join request's line
// says. Times are compared as instants; a start at the very moment of the clock has begun.
import type { TextKey } from '@/foundation/translation';
import { PLACE_LINE } from '@/services/meetingTexts';
import type { OwnMeeting } from '@/services/friends';
import type { OwnJoinRequest } from '@/services/joinRequests';

export type MeetingGroup = 'upcoming' | 'started' | 'completed' | 'cancelled';
export type MyMeetingsTab = 'upcoming' | 'started' | 'history' | 'requests';
export type ArchiveFilter = 'all' | 'completed' | 'cancelled';

export const myMeetingsTabs: readonly { tab: MyMeetingsTab; label: TextKey; empty: TextKey | '' }[] = [
  { tab: 'upcoming', label: 'Предстоящие', empty: 'Пока нет предстоящих встреч.' },
  { tab: 'started', label: 'Начавшиеся', empty: 'Здесь появятся встречи, которые уже начались.' },
  { tab: 'history', label: 'Архив', empty: 'Здесь появятся завершённые и отменённые встречи.' },
  { tab: 'requests', label: 'Мои заявки', empty: '' },
];

export const archiveFilters: readonly { filter: ArchiveFilter; label: TextKey }[] = [
  { filter: 'all', label: 'Все' },
  { filter: 'completed', label: 'Завершённые' },
  { filter: 'cancelled', label: 'Отменённые' },
];

export function isMyMeetingsTab(value: unknown): value is MyMeetingsTab {
  return myMeetingsTabs.some((entry) => entry.tab === value);
}

const isSet = (value: unknown): boolean => typeof value === 'string' && value !== '';

function millis(value: unknown): number {
  const parsed = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isNaN(parsed) ? 0 : parsed;
}

export function groupOf(meeting: OwnMeeting, now: number): MeetingGroup {
  if (meeting.status === 'cancelled') return 'cancelled';
  if (isSet(meeting.completed_at) || isSet(meeting.finished_at)) return 'completed';
  return millis(meeting.starts_at) > now ? 'upcoming' : 'started';
}

/** The time the archive orders by: the completion when there is one; the user's own finish is not used. */
function sortTime(meeting: OwnMeeting): number {
  return isSet(meeting.completed_at) ? millis(meeting.completed_at) : millis(meeting.starts_at);
}

const latestFirst = (a: OwnMeeting, b: OwnMeeting) => sortTime(b) - sortTime(a);

export type MeetingGroups = Record<MeetingGroup, OwnMeeting[]>;

export function groupMeetings(meetings: readonly OwnMeeting[], now: number): MeetingGroups {
  const groups: MeetingGroups = { upcoming: [], started: [], completed: [], cancelled: [] };
  for (const meeting of meetings) groups[groupOf(meeting, now)].push(meeting);
  groups.upcoming.sort((a, b) => millis(a.starts_at) - millis(b.starts_at));
  groups.started.sort(latestFirst);
  groups.completed.sort(latestFirst);
  groups.cancelled.sort(latestFirst);
  return groups;
}

/** The count a tab shows beside its label; the requests tab shows none. */
export function tabCount(groups: MeetingGroups, tab: MyMeetingsTab): number | null {
  if (tab === 'upcoming') return groups.upcoming.length;
  if (tab === 'started') return groups.started.length;
  if (tab === 'history') return groups.completed.length + groups.cancelled.length;
  return null;
}

export function tabMeetings(groups: MeetingGroups, tab: MyMeetingsTab, filter: ArchiveFilter): OwnMeeting[] {
  if (tab === 'upcoming') return groups.upcoming;
  if (tab === 'started') return groups.started;
  if (tab !== 'history') return [];
  if (filter === 'completed') return groups.completed;
  if (filter === 'cancelled') return groups.cancelled;
  return [...groups.completed, ...groups.cancelled].sort(latestFirst);
}

/**
 * The description a card shows. A meetup created at a venue stores its place at the head of its
 * description; the card has the place on a line of its own, so that head is left out when it names
 * the same place. What is stored stays as it is.
 */
export function cardDescription(meeting: Pick<OwnMeeting, 'description' | 'place'>): string {
  const description = meeting.description ?? '';
  const head = `${PLACE_LINE}${meeting.place}`;
  if (!meeting.place || !description.startsWith(head)) return description;
  const rest = description.slice(head.length);
  if (rest === '') return '';
  return rest.startsWith('\n\n') ? rest.slice(2) : description;
}

/** The status line of a request: the meeting's own fate first, then the host's decision. */
export function requestStatusLine(request: OwnJoinRequest): TextKey {
  const meeting = request.meetings;
  if (meeting.status === 'cancelled') return 'Встреча отменена';
  if (isSet(meeting.completed_at)) return 'Встреча завершена';
  if (request.status === 'approved') return 'Вы приняты';
  if (request.status === 'declined') return 'Заявка отклонена';
  if (request.status === 'withdrawn') return 'Заявка отменена';
  if (meeting.status === 'open') return 'Ждём решения организатора';
  return 'Приём заявок закрыт';
}
