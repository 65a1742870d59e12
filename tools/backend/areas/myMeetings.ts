import { BackendError } from '../core/errors';
import { nullable, record, rows, type Shape } from '../core/shapes';
import type { Area, Db, ProcedureContext, Row } from '../core/types';
import { meetingEnd, meetingsOf, participantIds, signedInCaller } from './access';

// The member's meetings at hand: those still to come or under way, and those that have just ended
// with what is left to do about them (a review, or the notice of a missed arrival). A member ends
// their own part with the finish, or closes the notice of a missed meeting; both are kept per
// person, so the meeting goes on for everyone else.

const HOUR = 3_600_000;
// Arrival stays possible until two hours after the end; until then the meeting is at hand.
const AFTER_END_MS = 2 * HOUR;
// An ended meeting is offered for a day; after that it is history.
const RECENT_MS = 24 * HOUR;
// A meeting comes to hand half a day before its start; until then it is only in the member's lists.
const AT_HAND_BEFORE_MS = 12 * HOUR;
const LATE_CANCEL_MS = 30 * 60_000;

const linkTo = (table: string) => ({ table, column: 'id', enforced: true, onDelete: 'cascade' }) as const;
const closed = { read: 'nobody', insert: 'nobody', update: 'nobody', delete: 'nobody' } as const;

function arrivalOf(db: Db, meetingId: unknown, user: string): Row | null {
  return db.hasTable('meeting_arrivals')
    ? db.find('meeting_arrivals', { meeting_id: meetingId, user_id: user })
    : null;
}

function finishOf(db: Db, meetingId: unknown, user: string): Row | null {
  return db.find('meeting_finishes', { meeting_id: meetingId, user_id: user });
}

/** When the member ended their own part of the meeting, or null while they have not. */
export function finishedAt(db: Db, meetingId: unknown, user: string): string | null {
  if (!db.hasTable('meeting_finishes')) return null;
  const finish = finishOf(db, meetingId, user);
  return finish ? String(finish.finished_at) : null;
}

/** When the meeting stopped being at hand for this member, or null while it still is. */
function overAt(db: Db, meeting: Row, user: string, now: number): number | null {
  const finish = finishOf(db, meeting.id, user);
  if (finish) return Date.parse(String(finish.finished_at));
  if (meeting.completed_at != null) return Date.parse(String(meeting.completed_at));
  const until = meetingEnd(meeting) + AFTER_END_MS;
  return until < now ? until : null;
}

function plansConfirmed(db: Db, meeting: Row, user: string): boolean {
  if (meeting.host_id === user) return true;
  if (!db.hasTable('meeting_plan_confirmations')) return false;
  const confirmation = db.find('meeting_plan_confirmations', { meeting_id: meeting.id, user_id: user });
  // A confirmation holds only for the start it was given for.
  return (
    confirmation !== null &&
    Date.parse(String(confirmation.starts_at)) === Date.parse(String(meeting.starts_at))
  );
}

/** The fellow participants the member still owes a review after this meeting. */
function pendingReviews(db: Db, meeting: Row, user: string): number {
  const confirmed = (id: string) => arrivalOf(db, meeting.id, id)?.confirmed_by != null;
  if (!confirmed(user)) return 0;
  const done = (table: string, subject: string) =>
    db.hasTable(table) && db.find(table, { meeting_id: meeting.id, reviewer_id: user, subject_id: subject });
  return participantIds(db, meeting).filter(
    (id) => id !== user && confirmed(id) && !done('participant_reviews', id) && !done('review_skips', id),
  ).length;
}

function mine(db: Db, user: string): Row[] {
  return meetingsOf(db, user)
    .filter((row) => row.status !== 'cancelled')
    .sort((a, b) => Date.parse(String(a.starts_at)) - Date.parse(String(b.starts_at)));
}

/** A meeting the caller takes part in; a stranger learns nothing about it. */
function ownMeeting(ctx: ProcedureContext): { meeting: Row; me: string } {
  const me = signedInCaller(ctx);
  const id = ctx.args.p_meeting;
  const meeting = typeof id === 'string' ? ctx.db.find('meetings', { id }) : null;
  if (!meeting || !participantIds(ctx.db, meeting).includes(me))
    throw BackendError.forbidden('ACCESS_DENIED');
  return { meeting, me };
}

// What both lists tell of a meeting, beside their own marks.
const listedMeeting: Record<string, Shape> = {
  id: 'uuid',
  title: 'text',
  place: 'text',
  starts_at: 'timestamptz',
  latitude: nullable('float'),
  longitude: nullable('float'),
};

export const myMeetingsArea: Area = {
  name: 'myMeetings',
  tables: {
    meeting_finishes: {
      columns: {
        meeting_id: { type: 'uuid' },
        user_id: { type: 'uuid' },
        finished_at: { type: 'timestamptz', default: 'now' },
      },
      key: ['meeting_id', 'user_id'],
      references: { meeting_id: linkTo('meetings'), user_id: linkTo('profiles') },
      rules: closed,
    },
    missed_meeting_dismissals: {
      columns: {
        meeting_id: { type: 'uuid' },
        user_id: { type: 'uuid' },
        dismissed_at: { type: 'timestamptz', default: 'now' },
      },
      key: ['meeting_id', 'user_id'],
      references: { meeting_id: linkTo('meetings'), user_id: linkTo('profiles') },
      rules: closed,
    },
  },
  procedures: {
    my_pending_meetings: {
      args: {},
      returns: rows({
        ...listedMeeting,
        ends_at: nullable('timestamptz'),
        is_host: 'bool',
        arrived: 'bool',
        plans_confirmed: 'bool',
      }),
      run: (ctx) => {
        const me = signedInCaller(ctx);
        const { db, now } = ctx;
        return mine(db, me)
          .filter(
            (meeting) =>
              overAt(db, meeting, me, now) === null &&
              Date.parse(String(meeting.starts_at)) - now <= AT_HAND_BEFORE_MS,
          )
          .map((meeting) => ({
            id: meeting.id,
            title: meeting.title,
            place: meeting.place,
            starts_at: meeting.starts_at,
            ends_at: meeting.ends_at,
            latitude: meeting.latitude,
            longitude: meeting.longitude,
            is_host: meeting.host_id === me,
            arrived: arrivalOf(db, meeting.id, me) !== null,
            plans_confirmed: plansConfirmed(db, meeting, me),
          }));
      },
    },
    my_completed_meetings: {
      args: {},
      returns: rows({
        ...listedMeeting,
        completed: 'bool',
        attended: 'bool',
        pending_reviews: 'int',
      }),
      run: (ctx) => {
        const me = signedInCaller(ctx);
        const { db, now } = ctx;
        return mine(db, me)
          .filter((meeting) => {
            const over = overAt(db, meeting, me, now);
            if (over === null || now - over > RECENT_MS) return false;
            if (db.find('missed_meeting_dismissals', { meeting_id: meeting.id, user_id: me })) return false;
            return true;
          })
          .map((meeting) => ({
            id: meeting.id,
            title: meeting.title,
            place: meeting.place,
            starts_at: meeting.starts_at,
            latitude: meeting.latitude,
            longitude: meeting.longitude,
            completed: meeting.completed_at != null,
            attended: arrivalOf(db, meeting.id, me) !== null,
            pending_reviews: pendingReviews(db, meeting, me),
          }));
      },
    },
    finish_my_meeting: {
      args: { p_meeting: 'uuid' },
      required: ['p_meeting'],
      returns: 'void',
      run: (ctx) => {
        const { meeting, me } = ownMeeting(ctx);
        const { db, now } = ctx;
        if (meeting.status === 'cancelled') throw BackendError.raise('MEETING_UNAVAILABLE');
        // Only someone who is there can leave, and not before the meeting has begun.
        if (!arrivalOf(db, meeting.id, me) || now < Date.parse(String(meeting.starts_at))) {
          throw BackendError.raise('MEETING_UNAVAILABLE');
        }
        if (!finishOf(db, meeting.id, me)) {
          db.insert('meeting_finishes', {
            meeting_id: meeting.id,
            user_id: me,
            finished_at: new Date(now).toISOString(),
          });
        }
      },
    },
    dismiss_missed_meeting: {
      args: { p_meeting: 'uuid' },
      required: ['p_meeting'],
      returns: 'void',
      run: (ctx) => {
        const { meeting, me } = ownMeeting(ctx);
        const { db, now } = ctx;
        // The notice is about a meeting that is over and that the member never reached.
        if (overAt(db, meeting, me, now) === null) throw BackendError.raise('MEETING_UNAVAILABLE');
        if (arrivalOf(db, meeting.id, me)) throw BackendError.raise('MEETING_UNAVAILABLE');
        const key = { meeting_id: meeting.id, user_id: me };
        if (!db.find('missed_meeting_dismissals', key)) {
          db.insert('missed_meeting_dismissals', { ...key, dismissed_at: new Date(now).toISOString() });
        }
      },
    },
    my_cancellation_policy: {
      args: { p_meeting: 'uuid' },
      required: ['p_meeting'],
      returns: record({ penalty: 'bool' }),
      run: (ctx) => {
        const { meeting, me } = ownMeeting(ctx);
        const { now } = ctx;
        if (meeting.host_id === me) throw BackendError.raise('HOST_CANCEL_MEETING');
        if (meeting.status === 'cancelled' || meeting.completed_at != null) {
          throw BackendError.raise('MEETING_UNAVAILABLE');
        }
        const startsAt = Date.parse(String(meeting.starts_at));
        if (startsAt <= now) throw BackendError.raise('CANCELLATION_TOO_LATE');
        // The same rule the participation cancel applies.
        return { penalty: startsAt - now < LATE_CANCEL_MS };
      },
    },
  },
  // The first demo member has joined someone else's meetup that starts within the hour, so the
  // home screen has a meeting at hand now beside those for later.
  demo: ({ db, now }) => {
    const aziza = db.find('profiles', { display_name: 'Азиза' });
    const malika = db.find('profiles', { display_name: 'Малика' });
    if (!aziza || !malika) return;
    const startsAt = new Date(Math.ceil((now + 40 * 60_000) / 300_000) * 300_000);
    const [meeting] = db.insert(
      'meetings',
      {
        host_id: malika.id,
        title: 'Чай после работы',
        place: 'Чайхана у Анхора',
        category: '☕ Coffee',
        description: '',
        starts_at: startsAt.toISOString(),
        mode: (startsAt.getUTCHours() + 5) % 24 >= 18 ? 'LUMVARA' : 'TODAY',
        capacity: 6,
        latitude: 41.3162,
        longitude: 69.2691,
      },
      { triggers: false },
    );
    db.insert(
      'meeting_members',
      [
        { meeting_id: meeting.id, user_id: malika.id },
        { meeting_id: meeting.id, user_id: aziza.id },
      ],
      { triggers: false },
    );
  },
};
