import { BackendError } from '../core/errors';
import type { Area, Db, ProcedureContext, Row } from '../core/types';

// Reviews between the participants of a meeting. A person can be reviewed by another once the
// meeting is over and both arrivals were confirmed, once per meeting and person, and never by
// themselves; only the procedures touch the tables.

const linkTo = (table: string) => ({ table, column: 'id', enforced: true, onDelete: 'cascade' }) as const;

const DEFAULT_NAME = 'Участник Lumvara';
const criteria = ['communication', 'charisma', 'humor', 'friendliness', 'punctuality', 'comfort'];
const MAX_COMMENT = 1000;
const MAX_SUMMARY = 500;
const closed = { read: 'nobody', insert: 'nobody', update: 'nobody', delete: 'nobody' } as const;

function caller(ctx: ProcedureContext): string {
  if (!ctx.userId) throw BackendError.forbidden();
  return ctx.userId;
}

function invalid(message: string): BackendError {
  return new BackendError({ code: '22023', message });
}

function participants(db: Db, meeting: Row): string[] {
  const ids = [String(meeting.host_id)];
  for (const row of db.select('meeting_members', { meeting_id: meeting.id })) {
    if (!ids.includes(String(row.user_id))) ids.push(String(row.user_id));
  }
  return ids;
}

function isOver(meeting: Row, now: number): boolean {
  if (meeting.completed_at != null) return true;
  const end = Date.parse(String(meeting.ends_at ?? ''));
  return Number.isFinite(end) && end <= now;
}

function arrivalConfirmed(db: Db, meetingId: unknown, user: string): boolean {
  if (!db.hasTable('meeting_arrivals')) return false;
  const arrival = db.find('meeting_arrivals', { meeting_id: meetingId, user_id: user });
  return arrival !== null && arrival.confirmed_by != null;
}

/** The people the caller may review after this meeting. */
function reviewable(db: Db, meeting: Row, me: string, now: number): string[] {
  if (meeting.status === 'cancelled' || !isOver(meeting, now)) return [];
  const people = participants(db, meeting);
  if (!people.includes(me) || !arrivalConfirmed(db, meeting.id, me)) return [];
  return people.filter((id) => id !== me && arrivalConfirmed(db, meeting.id, id));
}

function taskArgs(ctx: ProcedureContext, me: string): { meeting: Row; subject: string } {
  const { db, args, now } = ctx;
  const meeting = typeof args.p_meeting === 'string' ? db.find('meetings', { id: args.p_meeting }) : null;
  const subject = args.p_subject;
  if (!meeting || typeof subject !== 'string' || !reviewable(db, meeting, me, now).includes(subject)) {
    throw BackendError.raise('REVIEW_UNAVAILABLE');
  }
  return { meeting, subject };
}

/** Whether the member has sent a review after this meeting; a skip is no review. */
export function reviewSubmitted(db: Db, meetingId: unknown, user: string): boolean {
  if (!db.hasTable('participant_reviews')) return false;
  return db.find('participant_reviews', { meeting_id: meetingId, reviewer_id: user }) !== null;
}

function nameOf(db: Db, id: string): string {
  const profile = db.find('profiles', { id });
  return typeof profile?.display_name === 'string' ? profile.display_name : DEFAULT_NAME;
}

export const reviewsArea: Area = {
  name: 'reviews',
  tables: {
    participant_reviews: {
      columns: {
        meeting_id: { type: 'uuid' },
        reviewer_id: { type: 'uuid' },
        subject_id: { type: 'uuid' },
        communication: { type: 'int' },
        charisma: { type: 'int' },
        humor: { type: 'int' },
        friendliness: { type: 'int' },
        punctuality: { type: 'int' },
        comfort: { type: 'int' },
        comment: { type: 'text', default: '' },
        summary: { type: 'text', default: '' },
        created_at: { type: 'timestamptz', default: 'now' },
      },
      // Once per meeting and person: a second review answers 23505.
      key: ['meeting_id', 'reviewer_id', 'subject_id'],
      references: {
        meeting_id: linkTo('meetings'),
        reviewer_id: linkTo('profiles'),
        subject_id: linkTo('profiles'),
      },
      rules: closed,
    },
    review_skips: {
      columns: {
        meeting_id: { type: 'uuid' },
        reviewer_id: { type: 'uuid' },
        subject_id: { type: 'uuid' },
        created_at: { type: 'timestamptz', default: 'now' },
      },
      key: ['meeting_id', 'reviewer_id', 'subject_id'],
      references: {
        meeting_id: linkTo('meetings'),
        reviewer_id: linkTo('profiles'),
        subject_id: linkTo('profiles'),
      },
      rules: closed,
    },
  },
  procedures: {
    my_review_tasks_v4: {
      args: [],
      run: (ctx) => {
        const me = caller(ctx);
        const { db, now } = ctx;
        const joined = new Set(db.select('meeting_members', { user_id: me }).map((row) => row.meeting_id));
        const tasks: Row[] = [];
        const meetings = db
          .select('meetings', (row) => row.host_id === me || joined.has(row.id))
          .sort((a, b) => String(b.starts_at).localeCompare(String(a.starts_at)));
        for (const meeting of meetings) {
          for (const subject of reviewable(db, meeting, me, now)) {
            const key = { meeting_id: meeting.id, reviewer_id: me, subject_id: subject };
            const again = db.hasTable('company_repeats')
              ? db.find('company_repeats', { meeting_id: meeting.id, user_id: me, subject_id: subject })
              : null;
            tasks.push({
              meeting_id: meeting.id,
              user_id: subject,
              name: nameOf(db, subject),
              title: meeting.title,
              description: meeting.description,
              starts_at: meeting.starts_at,
              reviewed: db.find('participant_reviews', key) !== null,
              skipped: db.find('review_skips', key) !== null,
              can_again: true,
              wants_again: again ? again.wants : null,
            });
          }
        }
        return tasks;
      },
    },
    // The averages of what others gave the caller; no row while nobody has reviewed them.
    my_review_rating_v2: {
      args: [],
      run: (ctx) => {
        const me = caller(ctx);
        const received = ctx.db.select('participant_reviews', { subject_id: me });
        if (received.length === 0) return [];
        const rating: Row = {};
        for (const criterion of criteria) {
          const scores = received.map((row) => row[criterion]).filter((score) => typeof score === 'number');
          rating[criterion] = scores.length
            ? Math.round(((scores as number[]).reduce((sum, score) => sum + score, 0) / scores.length) * 10) /
              10
            : null;
        }
        return [rating];
      },
    },
    submit_participant_review_v2: {
      args: [
        'p_meeting',
        'p_subject',
        'p_communication',
        'p_friendliness',
        'p_punctuality',
        'p_comfort',
        'p_charisma',
        'p_humor',
        'p_comment',
        'p_summary',
      ],
      required: [
        'p_meeting',
        'p_subject',
        'p_communication',
        'p_friendliness',
        'p_punctuality',
        'p_comfort',
        'p_charisma',
        'p_humor',
      ],
      run: (ctx) => {
        const me = caller(ctx);
        const { meeting, subject } = taskArgs(ctx, me);
        const { db, args } = ctx;
        const scores: Row = {};
        for (const criterion of criteria) {
          const score = args[`p_${criterion}`];
          if (!Number.isInteger(score) || (score as number) < 1 || (score as number) > 100) {
            throw invalid('INVALID_SCORE');
          }
          scores[criterion] = score;
        }
        const comment = args.p_comment == null ? '' : args.p_comment;
        const summary = args.p_summary == null ? '' : args.p_summary;
        if (typeof comment !== 'string' || [...comment].length > MAX_COMMENT)
          throw invalid('INVALID_COMMENT');
        if (typeof summary !== 'string' || [...summary].length > MAX_SUMMARY)
          throw invalid('INVALID_SUMMARY');
        const key = { meeting_id: meeting.id, reviewer_id: me, subject_id: subject };
        db.insert('participant_reviews', { ...key, ...scores, comment, summary });
        db.delete('review_skips', key);
      },
    },
    set_review_skipped: {
      args: ['p_meeting', 'p_subject', 'p_skip'],
      required: ['p_meeting', 'p_subject', 'p_skip'],
      run: (ctx) => {
        const me = caller(ctx);
        const { meeting, subject } = taskArgs(ctx, me);
        if (typeof ctx.args.p_skip !== 'boolean') throw invalid('invalid p_skip');
        const key = { meeting_id: meeting.id, reviewer_id: me, subject_id: subject };
        ctx.db.delete('review_skips', key);
        if (ctx.args.p_skip) ctx.db.insert('review_skips', key);
      },
    },
  },
};
