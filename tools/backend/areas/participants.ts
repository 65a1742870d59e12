import { BackendError } from '../core/errors';
import { nullable, record } from '../core/shapes';
import type { Area, Db, ProcedureContext, Row } from '../core/types';
import { blockedBetween } from './friends';

// Another member's public profile, as the member screen reads it. The server decides who sees
// whom: one's own profile; a friend, a friend request either way or a friendship that has ended
// (its chat stays readable); and the people of a meeting the caller has arrived at, since names and
// photos at a meeting open with one's own arrival. Nobody sees across a block, either way.

const DEFAULT_NAME = 'Участник Lumvara';
const criteria = ['communication', 'charisma', 'humor', 'friendliness', 'punctuality', 'comfort'];
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function caller(ctx: ProcedureContext): string {
  if (!ctx.userId) throw BackendError.forbidden();
  return ctx.userId;
}

function knownThroughFriendship(db: Db, a: string, b: string): boolean {
  if (!db.hasTable('friendships')) return false;
  const row =
    db.find('friendships', { requester_id: a, addressee_id: b }) ??
    db.find('friendships', { requester_id: b, addressee_id: a });
  return row !== null && (row.status === 'pending' || row.status === 'accepted' || row.accepted_at != null);
}

function takesPart(db: Db, meeting: Row, user: string): boolean {
  return (
    meeting.host_id === user || db.find('meeting_members', { meeting_id: meeting.id, user_id: user }) !== null
  );
}

/** A meeting of both in which the caller's own arrival is marked. */
function metAfterArrival(db: Db, me: string, other: string): boolean {
  if (!db.hasTable('meeting_arrivals')) return false;
  return db.select('meeting_arrivals', { user_id: me }).some((arrival) => {
    const meeting = db.find('meetings', { id: arrival.meeting_id });
    return meeting !== null && takesPart(db, meeting, me) && takesPart(db, meeting, other);
  });
}

export function profileRevealed(db: Db, me: string, other: string): boolean {
  if (me === other) return true;
  if (blockedBetween(db, me, other)) return false;
  return knownThroughFriendship(db, me, other) || metAfterArrival(db, me, other);
}

const tenth = (value: number) => Math.round(value * 10) / 10;

/** What others gave the member: the count, the overall average and each criterion's, null while none. */
function ratingOf(db: Db, user: string): Row {
  const received = db.hasTable('participant_reviews')
    ? db.select('participant_reviews', { subject_id: user })
    : [];
  const rating: Row = { review_count: received.length, overall: null };
  const averages: number[] = [];
  for (const criterion of criteria) {
    const scores = received.map((row) => row[criterion]).filter((score) => typeof score === 'number');
    if (scores.length === 0) {
      rating[criterion] = null;
      continue;
    }
    const average = (scores as number[]).reduce((sum, score) => sum + score, 0) / scores.length;
    rating[criterion] = tenth(average);
    averages.push(average);
  }
  if (averages.length)
    rating.overall = tenth(averages.reduce((sum, value) => sum + value, 0) / averages.length);
  return rating;
}

export const participantsArea: Area = {
  name: 'participants',
  procedures: {
    participant_profile_v2: {
      args: { p_user: 'uuid' },
      required: ['p_user'],
      returns: nullable(
        record({
          name: 'text',
          city: 'text',
          age: nullable('int'),
          bio: nullable('text'),
          interests: 'text[]',
          avatarPath: nullable('text'),
          rating: record({
            review_count: 'int',
            overall: nullable('float'),
            ...Object.fromEntries(criteria.map((criterion) => [criterion, nullable('float')])),
          }),
        }),
      ),
      run: (ctx) => {
        const me = caller(ctx);
        const { db, args } = ctx;
        const id = args.p_user;
        if (typeof id !== 'string' || !uuidPattern.test(id)) {
          throw new BackendError({
            code: '22P02',
            message: `invalid input syntax for type uuid: "${String(id)}"`,
          });
        }
        const other = id.toLowerCase();
        const profile = db.find('profiles', { id: other });
        if (!profile || !profileRevealed(db, me, other)) return null;
        return {
          name: typeof profile.display_name === 'string' ? profile.display_name : DEFAULT_NAME,
          city: typeof profile.city === 'string' ? profile.city : '',
          age: typeof profile.age === 'number' ? profile.age : null,
          bio: typeof profile.bio === 'string' ? profile.bio : null,
          interests: Array.isArray(profile.interests) ? profile.interests : [],
          avatarPath: typeof profile.avatar_path === 'string' ? profile.avatar_path : null,
          rating: ratingOf(db, other),
        };
      },
    },
  },
};
