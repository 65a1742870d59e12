// Small row builders shared by the service tests, so each test states only what differs.
import { tashkent } from '@/foundation/mapMath';
import { createUser, seed, signInAs } from './backend';

export const HOUR = 3_600_000;

export type StoredRow = { id: string } & Record<string, unknown>;

/** An ISO time this many milliseconds from the (possibly fake) clock's now. */
export function at(msFromNow: number): string {
  return new Date(Date.now() + msFromNow).toISOString();
}

/** One open meeting in Tashkent's centre, three hours from now, hosted by `host`. */
export function seedMeeting(host: string, extra: Record<string, unknown> = {}): StoredRow {
  const [row] = seed('meetings', [
    {
      host_id: host,
      title: 'Кофе на Бродвее',
      place: 'Кофейня',
      category: '☕ Coffee',
      starts_at: at(3 * HOUR),
      latitude: tashkent.latitude,
      longitude: tashkent.longitude,
      ...extra,
    },
  ]) as StoredRow[];
  return row;
}

export function seedMembers(meetingId: string, ...users: string[]): void {
  seed(
    'meeting_members',
    users.map((user_id) => ({ meeting_id: meetingId, user_id })),
  );
}

/** A signed-in member and a meeting of someone else's they have joined. */
export async function joinedMeeting(
  extra: Record<string, unknown> = {},
): Promise<{ me: string; host: string; meeting: StoredRow }> {
  const host = createUser({});
  const me = await signInAs({});
  const meeting = seedMeeting(host, extra);
  seedMembers(meeting.id, me);
  return { me, host, meeting };
}

/** A live search for company over coffee and talk, in Tashkent's centre for three hours from now. */
export function seedCompanySearch(user: string, extra: Record<string, unknown> = {}): void {
  seed('company_searches', [
    {
      user_id: user,
      latitude: tashkent.latitude,
      longitude: tashkent.longitude,
      radius_km: 3,
      category: '☕ Coffee',
      purpose: 'talk',
      hours: 3,
      period: 'today',
      expires_at: at(3 * HOUR),
      ...extra,
    },
  ]);
}

/**
 * A company over coffee of the given members, each with their search, its window from `start` to
 * `end` hours from now; its id.
 */
export function seedCompany(
  members: string[],
  start = -0.5,
  end = 3,
  search: Record<string, unknown> = {},
): string {
  const [group] = seed('company_groups', [
    { category: '☕ Coffee', purpose: 'talk', starts_after: at(start * HOUR), starts_before: at(end * HOUR) },
  ]) as StoredRow[];
  for (const user of members) {
    seed('company_group_members', [{ group_id: group.id, user_id: user }]);
    seedCompanySearch(user, search);
  }
  return String(group.id);
}

/** One marked arrival at a meeting, in Tashkent's centre and captured now unless `extra` says otherwise. */
export function seedArrival(
  meetingId: string,
  user: string,
  confirmedBy: string | null = null,
  extra: Record<string, unknown> = {},
): void {
  seed('meeting_arrivals', [
    {
      meeting_id: meetingId,
      user_id: user,
      latitude: tashkent.latitude,
      longitude: tashkent.longitude,
      accuracy: 5,
      captured_at: at(0),
      confirmed_by: confirmedBy,
      ...extra,
    },
  ]);
}
