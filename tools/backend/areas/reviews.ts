/*
 * Decides who may review what after a meeting, and stores reviews of people, skips and feedback on
 * the meeting. Procedures first settle the caller through permittedCaller. Actions on a person
 * then pass taskArgs, which relies on reviewable, the same function that builds the task list, so
 * what is offered and what is accepted agree. Feedback passes reviewMeeting, which asks for an
 * arrival but not its confirmation. Duplicates are left to the table keys, which refuse a second
 * row.
 */
import { BackendError } from '../core/errors';
import { nullable, record, rows } from '../core/shapes';
import type { Area, Db, ProcedureContext, Row } from '../core/types';
import { invalidArgument, meetingEnd, meetingsOf, participantIds, permittedCaller } from './access';

// Reviews after a meeting: of the other participants and of the meeting itself. Both open once the
// member's own part is over (their finish) or the whole meeting is, and only to a member who arrived;
// a person is reviewed only when both arrivals were confirmed, once per meeting and person, and
// never by themselves. The feedback on the meeting is sent once. Only the procedures touch the tables.

const linkTo = (table: string) => ({ table, column: 'id', enforced: true, onDelete: 'cascade' }) as const;

const DEFAULT_NAME = 'Участник Lumvara';
/**
 * These names are the score columns and, with p_ in front, the arguments of
 * submit_participant_review_v2. A new criterion also needs a column, an argument and an entry in
 * that procedure's required list.
 */
const criteria = ['communication', 'charisma', 'humor', 'friendliness', 'punctuality', 'comfort'];
// Every criterion is scored from 1 to 100.
const score = { range: [1, 100] } as const;
/**
 * The limits are shared by the column checks and the procedures, so both change together.
 */
const MAX_COMMENT = 1000;
const MAX_SUMMARY = 500;
const MAX_IMPRESSION = 2000;
const MAX_FEEDBACK_FIELD = 1000;
const closed = { read: 'nobody', insert: 'nobody', update: 'nobody', delete: 'nobody' } as const;
// A review and a skip both stand for one reviewer and one person at one meeting.
const reviewPairKey = ['meeting_id', 'reviewer_id', 'subject_id'];
/**
 * Deleting a meeting or either person's profile removes the row. A reviewer's deletion therefore
 * also takes their scores out of the averages of others.
 */
const reviewPairLinks = {
  meeting_id: linkTo('meetings'),
  reviewer_id: linkTo('profiles'),
  subject_id: linkTo('profiles'),
};
// Control characters, zero-width characters, direction marks and the byte-order mark; tabs and line
// breaks stay allowed in multi-line texts.
const invisible =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\u200B-\u200F\u202A-\u202E\u2060-\u206F\uFEFF]/;

/** Whether the member's part of the meeting is over: they finished it, or the meeting ended. */
function overFor(db: Db, meeting: Row, me: string, now: number): boolean {
  // An early completion counts whatever the scheduled end, and an end exactly at now counts as
  // over.
  if (meeting.completed_at != null || meetingEnd(meeting) <= now) return true;
  // A finish counts for this member alone; the others' part goes on. Without the table nobody has
  // finished.
  return (
    db.hasTable('meeting_finishes') &&
    db.find('meeting_finishes', { meeting_id: meeting.id, user_id: me }) !== null
  );
}

/**
 * Any arrival row counts here, confirmed or not, which is the looser test used for the meeting's
 * own feedback.
 */
function arrived(db: Db, meetingId: unknown, user: string): boolean {
  return (
    db.hasTable('meeting_arrivals') &&
    db.find('meeting_arrivals', { meeting_id: meetingId, user_id: user }) !== null
  );
}

/**
 * The stricter test, used for both sides of a review of a person: a marked arrival without
 * confirmed_by does not count.
 */
function arrivalConfirmed(db: Db, meetingId: unknown, user: string): boolean {
  if (!db.hasTable('meeting_arrivals')) return false;
  const arrival = db.find('meeting_arrivals', { meeting_id: meetingId, user_id: user });
  return arrival !== null && arrival.confirmed_by != null;
}

/** The people the caller may review after this meeting. */
function reviewable(db: Db, meeting: Row, me: string, now: number): string[] {
  // An empty list serves both uses: no tasks to show, and no subject that taskArgs would accept.
  if (meeting.status === 'cancelled' || !overFor(db, meeting, me, now)) return [];
  const people = participantIds(db, meeting);
  // The caller's own standing comes first: without a confirmed arrival they review nobody, however
  // many others were confirmed.
  if (!people.includes(me) || !arrivalConfirmed(db, meeting.id, me)) return [];
  // With a confirmed host and a second member whose arrival is only marked, the result is the host
  // alone.
  return people.filter((id) => id !== me && arrivalConfirmed(db, meeting.id, id));
}

/**
 * The gate for reviewing and skipping a person. It returns the meeting row and the subject already
 * checked, so callers can build their key from them.
 */
function taskArgs(ctx: ProcedureContext, me: string): { meeting: Row; subject: string } {
  const { db, args, now } = ctx;
  const meeting = typeof args.p_meeting === 'string' ? db.find('meetings', { id: args.p_meeting }) : null;
  const subject = args.p_subject;
  // The meeting is tested first because reviewable needs its row. An unknown meeting, a subject
  // that is no text and a person not open to review all get the same message, so the answer does
  // not tell which it was.
  if (!meeting || typeof subject !== 'string' || !reviewable(db, meeting, me, now).includes(subject)) {
    throw BackendError.raise('REVIEW_UNAVAILABLE');
  }
  return { meeting, subject };
}

/** The meeting whose own review the caller may see and send: a participant who arrived, after their part. */
function reviewMeeting(ctx: ProcedureContext, me: string): Row {
  const { db, args, now } = ctx;
  const meeting = typeof args.p_meeting === 'string' ? db.find('meetings', { id: args.p_meeting }) : null;
  // Differs from reviewable in asking for arrived, not arrivalConfirmed: a member nobody confirmed
  // may still speak about the meeting. Membership is checked apart from the arrival, so an arrival
  // row alone does not open it.
  if (
    !meeting ||
    meeting.status === 'cancelled' ||
    !participantIds(db, meeting).includes(me) ||
    !arrived(db, meeting.id, me) ||
    !overFor(db, meeting, me, now)
  ) {
    throw BackendError.raise('REVIEW_UNAVAILABLE');
  }
  return meeting;
}

/**
 * Returns the trimmed text or throws. Null and missing become '', which a min of 0 accepts and a
 * min of 1 refuses, so one function serves the optional texts and the impression.
 */
function feedbackText(value: unknown, name: string, min: number, max: number): string {
  const text = value == null ? '' : value;
  // Tested before trimming, since trim would silently drop a byte-order mark at either end and let
  // the text through.
  if (typeof text !== 'string' || invisible.test(text)) throw invalidArgument(`invalid ${name}`);
  // Counts code points of the trimmed text: '  Отлично  ' has length 7, and '   ' has 0 and fails
  // a min of 1.
  const length = [...text.trim()].length;
  if (length < min || length > max) throw invalidArgument(`invalid ${name}`);
  return text.trim();
}

/** Whether the member has sent a review after this meeting: its feedback, or of a fellow; a skip is none. */
export function reviewSubmitted(db: Db, meetingId: unknown, user: string): boolean {
  // A table that does not exist counts as nothing sent.
  const sent = (table: string, where: Row) => db.hasTable(table) && db.find(table, where) !== null;
  return (
    sent('meeting_feedback', { meeting_id: meetingId, user_id: user }) ||
    sent('participant_reviews', { meeting_id: meetingId, reviewer_id: user })
  );
}

/**
 * A missing profile or a name that is no text falls back to the default, so a task always has a
 * name to show.
 */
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
        communication: { type: 'int', check: score },
        charisma: { type: 'int', check: score },
        humor: { type: 'int', check: score },
        friendliness: { type: 'int', check: score },
        punctuality: { type: 'int', check: score },
        comfort: { type: 'int', check: score },
        comment: { type: 'text', default: '', check: { maxLength: MAX_COMMENT } },
        summary: { type: 'text', default: '', check: { maxLength: MAX_SUMMARY } },
        created_at: { type: 'timestamptz', default: 'now' },
      },
      // Once per meeting and person: a second review answers 23505.
      key: reviewPairKey,
      references: reviewPairLinks,
      rules: closed,
    },
    review_skips: {
      columns: {
        meeting_id: { type: 'uuid' },
        reviewer_id: { type: 'uuid' },
        subject_id: { type: 'uuid' },
        created_at: { type: 'timestamptz', default: 'now' },
      },
      key: reviewPairKey,
      references: reviewPairLinks,
      rules: closed,
    },
    meeting_feedback: {
      columns: {
        meeting_id: { type: 'uuid' },
        user_id: { type: 'uuid' },
        impression: { type: 'text', check: { maxLength: MAX_IMPRESSION } },
        venue: { type: 'text', default: '', check: { maxLength: MAX_FEEDBACK_FIELD } },
        organization: { type: 'text', default: '', check: { maxLength: MAX_FEEDBACK_FIELD } },
        highlights: { type: 'text', default: '', check: { maxLength: MAX_FEEDBACK_FIELD } },
        created_at: { type: 'timestamptz', default: 'now' },
      },
      // Sent once: a second answers 23505.
      key: ['meeting_id', 'user_id'],
      references: { meeting_id: linkTo('meetings'), user_id: linkTo('profiles') },
      rules: closed,
    },
  },
  procedures: {
    my_meeting_review: {
      args: { p_meeting: 'uuid' },
      required: ['p_meeting'],
      returns: record({
        id: 'uuid',
        title: 'text',
        place: 'text',
        description: 'text',
        starts_at: 'timestamptz',
        feedback: nullable(
          record({ impression: 'text', venue: 'text', organization: 'text', highlights: 'text' }),
        ),
      }),
      run: (ctx) => {
        const me = permittedCaller(ctx);
        const meeting = reviewMeeting(ctx, me);
        // The key allows one row per meeting and member, so this finds the caller's feedback or
        // null. The procedure stays open after sending, which is how the text is shown back.
        const sent = ctx.db.find('meeting_feedback', { meeting_id: meeting.id, user_id: me });
        // The answer declares description as plain text, so a null one is turned into ''.
        return {
          id: meeting.id,
          title: meeting.title,
          place: meeting.place,
          description: meeting.description ?? '',
          starts_at: meeting.starts_at,
          feedback: sent
            ? {
                impression: sent.impression,
                venue: sent.venue,
                organization: sent.organization,
                highlights: sent.highlights,
              }
            : null,
        };
      },
    },
    submit_meeting_feedback: {
      args: {
        p_meeting: 'uuid',
        p_impression: 'text',
        p_venue: nullable('text'),
        p_organization: nullable('text'),
        p_highlights: nullable('text'),
      },
      required: ['p_meeting', 'p_impression'],
      returns: 'void',
      run: (ctx) => {
        const me = permittedCaller(ctx);
        // Runs before the texts are read, so a caller who may not review gets REVIEW_UNAVAILABLE
        // even when the texts are invalid too.
        const meeting = reviewMeeting(ctx, me);
        const { args, db } = ctx;
        // The texts are checked while the row is being built, so one bad text throws before
        // anything is stored. No earlier feedback is looked for: a second insert meets the key and
        // answers 23505.
        db.insert('meeting_feedback', {
          meeting_id: meeting.id,
          user_id: me,
          impression: feedbackText(args.p_impression, 'p_impression', 1, MAX_IMPRESSION),
          venue: feedbackText(args.p_venue, 'p_venue', 0, MAX_FEEDBACK_FIELD),
          organization: feedbackText(args.p_organization, 'p_organization', 0, MAX_FEEDBACK_FIELD),
          highlights: feedbackText(args.p_highlights, 'p_highlights', 0, MAX_FEEDBACK_FIELD),
        });
      },
    },
    my_review_tasks_v4: {
      args: {},
      returns: rows({
        meeting_id: 'uuid',
        user_id: 'uuid',
        name: 'text',
        title: 'text',
        description: 'text',
        starts_at: 'timestamptz',
        reviewed: 'bool',
        skipped: 'bool',
        can_again: 'bool',
        wants_again: nullable('bool'),
      }),
      run: (ctx) => {
        const me = permittedCaller(ctx);
        const { db, now } = ctx;
        const tasks: Row[] = [];
        // Puts the latest meeting first. Comparing as text gives the order in time as long as the
        // values share one ISO format.
        const meetings = meetingsOf(db, me).sort((a, b) =>
          String(b.starts_at).localeCompare(String(a.starts_at)),
        );
        for (const meeting of meetings) {
          // Meetings that are cancelled, still going on for the caller or without a confirmed
          // arrival of theirs add nothing here.
          for (const subject of reviewable(db, meeting, me, now)) {
            // Reviews and skips have the same key columns, so one object looks up both.
            const key = { meeting_id: meeting.id, reviewer_id: me, subject_id: subject };
            // In this table user_id is the caller, whereas in the task below it is the person to
            // review.
            const again = db.hasTable('company_repeats')
              ? db.find('company_repeats', { meeting_id: meeting.id, user_id: me, subject_id: subject })
              : null;
            // A reviewed or skipped person stays in the list and is told apart by the flags. In
            // wants_again null means no choice yet, and false is an answer already given.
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
      args: {},
      returns: rows(Object.fromEntries(criteria.map((criterion) => [criterion, nullable('float')]))),
      run: (ctx) => {
        const me = permittedCaller(ctx);
        const received = ctx.db.select('participant_reviews', { subject_id: me });
        // No reviews gives no row at all, rather than a row of nulls.
        if (received.length === 0) return [];
        const rating: Row = {};
        for (const criterion of criteria) {
          const scores = received.map((row) => row[criterion]).filter((score) => typeof score === 'number');
          // Rounds to one decimal by scaling: 70, 70 and 81 average 73.67, which becomes 737 / 10
          // = 73.7. A criterion without a numeric score gives null and avoids a division by zero.
          rating[criterion] = scores.length
            ? Math.round(((scores as number[]).reduce((sum, score) => sum + score, 0) / scores.length) * 10) /
              10
            : null;
        }
        return [rating];
      },
    },
    submit_participant_review_v2: {
      args: {
        p_meeting: 'uuid',
        p_subject: 'uuid',
        p_communication: 'int',
        p_friendliness: 'int',
        p_punctuality: 'int',
        p_comfort: 'int',
        p_charisma: 'int',
        p_humor: 'int',
        p_comment: nullable('text'),
        p_summary: nullable('text'),
      },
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
      returns: 'void',
      run: (ctx) => {
        const me = permittedCaller(ctx);
        // The right to review is settled before the scores are looked at, so INVALID_SCORE reaches
        // only a caller who may review this person.
        const { meeting, subject } = taskArgs(ctx, me);
        const { db, args } = ctx;
        const scores: Row = {};
        for (const criterion of criteria) {
          const score = args[`p_${criterion}`];
          // Nothing is converted: '80', 80.5 and a missing score are refused, while 1 and 100
          // pass.
          if (!Number.isInteger(score) || (score as number) < 1 || (score as number) > 100) {
            throw invalidArgument('INVALID_SCORE');
          }
          scores[criterion] = score;
        }
        // Null or missing becomes ''. Unlike the feedback texts these are stored as sent, and
        // spaces at the ends count towards the limit.
        const comment = args.p_comment == null ? '' : args.p_comment;
        const summary = args.p_summary == null ? '' : args.p_summary;
        if (typeof comment !== 'string' || [...comment].length > MAX_COMMENT)
          throw invalidArgument('INVALID_COMMENT');
        if (typeof summary !== 'string' || [...summary].length > MAX_SUMMARY)
          throw invalidArgument('INVALID_SUMMARY');
        const key = { meeting_id: meeting.id, reviewer_id: me, subject_id: subject };
        // The insert goes first: if the person was reviewed already it throws, and a stored skip
        // is left as it was.
        db.insert('participant_reviews', { ...key, ...scores, comment, summary });
        // A review replaces an earlier skip, so the person does not show as skipped after it;
        // having no skip to delete is fine.
        db.delete('review_skips', key);
      },
    },
    set_review_skipped: {
      args: { p_meeting: 'uuid', p_subject: 'uuid', p_skip: 'bool' },
      required: ['p_meeting', 'p_subject', 'p_skip'],
      returns: 'void',
      run: (ctx) => {
        const me = permittedCaller(ctx);
        const { meeting, subject } = taskArgs(ctx, me);
        // Checked before the delete below, so a wrong value cannot clear a skip already stored.
        if (typeof ctx.args.p_skip !== 'boolean') throw invalidArgument('invalid p_skip');
        const key = { meeting_id: meeting.id, reviewer_id: me, subject_id: subject };
        // Deleting first makes a repeated skip harmless, as a second insert would collide with the
        // key. With p_skip false the delete is the whole work, and the person is open again.
        ctx.db.delete('review_skips', key);
        if (ctx.args.p_skip) ctx.db.insert('review_skips', key);
      },
    },
  },
  // A meetup of Тимур and Малика that ended today, both arrivals confirmed, so each has the other
  // to review and the meeting's own feedback to give.
  demo: ({ db, now }) => {
    const byName = (name: string) => db.find('profiles', { display_name: name })?.id;
    const [timur, malika] = [byName('Тимур'), byName('Малика')];
    // The demo needs both profiles; without either it adds nothing.
    if (!timur || !malika) return;
    const hour = 3_600_000;
    // Goes back five hours from the last full hour: at 14:37 the start is 09:00 and the end 11:00,
    // so the meeting is at least three hours over.
    const startsAt = Math.floor(now / hour) * hour - 5 * hour;
    const [meeting] = db.insert(
      'meetings',
      {
        host_id: timur,
        title: 'Чай после работы',
        place: 'Чайхана у Анхора',
        category: '☕ Coffee',
        description: 'Знакомство за чаем и сладостями.',
        starts_at: new Date(startsAt).toISOString(),
        duration_minutes: 120,
        ends_at: new Date(startsAt + 2 * hour).toISOString(),
        // Completed by its host, as the server leaves a meeting the host has ended.
        status: 'closed',
        completed_at: new Date(startsAt + 2 * hour).toISOString(),
        latitude: 41.3172,
        longitude: 69.2681,
      },
      { triggers: false },
    );
    // The host takes part through host_id, so the guest alone needs a member row.
    db.insert('meeting_members', [{ meeting_id: meeting.id, user_id: malika }], { triggers: false });
    // Each confirms the other: index 0 is Тимур, confirmed by Малика, and the other way round.
    // Were one confirmation missing, neither would have the other to review.
    db.insert(
      'meeting_arrivals',
      [timur, malika].map((user_id, index) => ({
        meeting_id: meeting.id,
        user_id,
        latitude: 41.3172,
        longitude: 69.2681,
        accuracy: 8,
        captured_at: new Date(startsAt + 5 * 60_000).toISOString(),
        arrived_at: new Date(startsAt + 5 * 60_000).toISOString(),
        confirmed_by: index === 0 ? malika : timur,
      })),
      { triggers: false },
    );
  },
};
