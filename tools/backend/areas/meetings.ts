import { BackendError } from '../core/errors';
import { nullable, rows } from '../core/shapes';
import { ACCOUNTS, type Area, type Db, type Row } from '../core/types';
import { meetingsOf } from './access';
import { finishedAt } from './myMeetings';
import { reviewSubmitted } from './reviews';

// The server side of meetings and membership: who may join, how many may, who counts, and what
// only a host may change. The tables `meetings`, `meeting_members` and `profiles` come from the
// base area; this area adds the removals and late join requests beside them, and the checks a
// real database would make in its triggers.

const LATE_CANCEL_MS = 30 * 60_000;
const EXTENSION_MINUTES = 60;
// Without the host's answer a meeting counts as over two hours after its planned end.
const AUTOMATIC_END_MS = 2 * 3_600_000;

const linkTo = (table: string) => ({ table, column: 'id', enforced: true, onDelete: 'cascade' }) as const;

function meetingOf(db: Db, id: unknown): Row | null {
  return typeof id === 'string' ? db.find('meetings', { id }) : null;
}

/** The host always counts, whether or not a membership row was written for them. */
export function participantCount(db: Db, meeting: Row): number {
  const members = db.select('meeting_members', { meeting_id: meeting.id });
  const hostIsMember = members.some((member) => member.user_id === meeting.host_id);
  return members.length + (hostIsMember ? 0 : 1);
}

function isActive(meeting: Row): boolean {
  return (meeting.status === 'open' || meeting.status === 'closed') && meeting.completed_at == null;
}

function pastAutomaticEnd(meeting: Row, now: number): boolean {
  const end = Date.parse(String(meeting.ends_at ?? ''));
  return Number.isFinite(end) && end + AUTOMATIC_END_MS <= now;
}

export function inBox(row: Row, south: number, north: number, west: number, east: number): boolean {
  const latitude = row.latitude;
  const longitude = row.longitude;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return false;
  if (latitude < south || latitude > north) return false;
  // A box whose west lies east of its east crosses the 180th meridian.
  return west <= east ? longitude >= west && longitude <= east : longitude >= west || longitude <= east;
}

/** What a guest may see at all: open meetings that are not completed and have not ended. */
export function guestMaySee(row: Row, now: number): boolean {
  if (row.status !== 'open' || row.completed_at != null) return false;
  const end = Date.parse(String(row.ends_at ?? row.starts_at));
  return !(Number.isFinite(end) && end < now);
}

export function numberArg(args: Record<string, unknown>, name: string, fallback: number): number {
  const value = args[name];
  if (value == null) return fallback;
  const number = Number(value);
  if (!Number.isFinite(number)) {
    throw new BackendError({
      code: '22P02',
      message: `invalid input syntax for type double precision: "${String(value)}"`,
    });
  }
  return number;
}

function meetingArg(db: Db, args: Record<string, unknown>): Row {
  const meeting = meetingOf(db, args.p_meeting);
  if (!meeting) throw BackendError.raise('MEETING_UNAVAILABLE');
  return meeting;
}

export const meetingsArea: Area = {
  name: 'meetings',
  tables: {
    meeting_removals: {
      columns: {
        meeting_id: { type: 'uuid' },
        user_id: { type: 'uuid' },
        created_at: { type: 'timestamptz', default: 'now' },
      },
      key: ['meeting_id', 'user_id'],
      references: { meeting_id: linkTo('meetings'), user_id: linkTo('profiles') },
      // A removed person may see that they were removed; writing one is the host's (checked below).
      rules: { read: 'owner', owner: 'user_id', insert: 'signed-in', update: 'nobody', delete: 'nobody' },
    },
    meeting_join_requests: {
      columns: {
        id: { type: 'uuid', default: 'uuid' },
        meeting_id: { type: 'uuid' },
        user_id: { type: 'uuid' },
        status: {
          type: 'text',
          default: 'pending',
          check: { values: ['pending', 'approved', 'declined', 'withdrawn'] },
        },
        created_at: { type: 'timestamptz', default: 'now' },
        updated_at: { type: 'timestamptz', default: 'now' },
      },
      key: ['id'],
      unique: [['meeting_id', 'user_id']],
      references: { meeting_id: linkTo('meetings'), user_id: linkTo('profiles') },
      // A request is made only through `request_meeting_join`, which turns away removed people
      // and meetings that take nobody in; the client reads its own and writes none.
      rules: { read: 'owner', owner: 'user_id', insert: 'nobody', update: 'nobody', delete: 'nobody' },
    },
    // A participation given up inside the last half hour, accepted as a missed meeting.
    meeting_late_cancellations: {
      columns: {
        meeting_id: { type: 'uuid' },
        user_id: { type: 'uuid' },
        created_at: { type: 'timestamptz', default: 'now' },
      },
      key: ['meeting_id', 'user_id'],
      references: { meeting_id: linkTo('meetings'), user_id: linkTo(ACCOUNTS) },
      rules: { read: 'nobody', insert: 'nobody', update: 'nobody', delete: 'nobody' },
    },
  },
  triggers: [
    {
      // A request waits for the host, whatever the client asked for.
      table: 'meeting_join_requests',
      on: 'insert',
      run: ({ row }) => {
        row.status = 'pending';
      },
    },
    {
      table: 'meeting_members',
      on: 'insert',
      run: ({ row, db, now }) => {
        const meeting = meetingOf(db, row.meeting_id);
        if (!meeting) return; // the foreign key answers it
        // Already a member: let the primary key answer 23505, so a second join is harmless.
        if (db.find('meeting_members', { meeting_id: row.meeting_id, user_id: row.user_id })) return;
        if (db.find('meeting_removals', { meeting_id: row.meeting_id, user_id: row.user_id })) {
          throw BackendError.raise('REMOVED_FROM_MEETING');
        }
        if (row.user_id === meeting.host_id) return;
        if (!isActive(meeting)) throw BackendError.raise('MEETING_UNAVAILABLE');
        // Once a meeting has started, or when it admits by request, joining goes through a request.
        if (meeting.admission_mode !== 'open' || Date.parse(String(meeting.starts_at)) <= now) {
          throw BackendError.raise('APPROVAL_REQUIRED');
        }
        if (typeof meeting.capacity === 'number' && participantCount(db, meeting) >= meeting.capacity) {
          throw BackendError.raise('MEETING_FULL');
        }
      },
    },
    {
      table: 'meetings',
      on: 'update',
      run: ({ row, old, db }) => {
        if (!old || typeof row.capacity !== 'number' || row.capacity === old.capacity) return;
        if (row.capacity < participantCount(db, row)) throw BackendError.raise('CAPACITY_BELOW_ATTENDANCE');
      },
    },
    {
      table: 'meeting_removals',
      on: 'insert',
      run: ({ row, db, userId }) => {
        const meeting = meetingOf(db, row.meeting_id);
        if (!meeting) return;
        if (userId !== null && meeting.host_id !== userId) throw BackendError.forbidden();
        if (row.user_id === meeting.host_id) throw BackendError.raise('HOST_ONLY');
        db.delete('meeting_members', { meeting_id: row.meeting_id, user_id: row.user_id });
      },
    },
  ],
  procedures: {
    meeting_participant_counts: {
      args: { meeting_ids: 'uuid[]' },
      required: ['meeting_ids'],
      returns: rows({ meeting_id: 'uuid', participant_count: 'int' }),
      run: ({ db, args }) => {
        const ids = Array.isArray(args.meeting_ids) ? args.meeting_ids : [];
        return ids
          .map((id) => meetingOf(db, id))
          .filter((meeting): meeting is Row => meeting !== null)
          .map((meeting) => ({ meeting_id: meeting.id, participant_count: participantCount(db, meeting) }));
      },
    },
    cancel_my_participation: {
      args: { p_meeting: 'uuid', p_accept_penalty: 'bool' },
      required: ['p_meeting'],
      returns: 'void',
      run: ({ db, userId, args, now }) => {
        const meeting = meetingArg(db, args);
        if (meeting.host_id === userId) throw BackendError.raise('HOST_CANCEL_MEETING');
        const membership = { meeting_id: meeting.id, user_id: userId };
        if (!db.find('meeting_members', membership)) return;
        const startsAt = Date.parse(String(meeting.starts_at));
        if (startsAt <= now) throw BackendError.raise('CANCELLATION_TOO_LATE');
        const late = startsAt - now < LATE_CANCEL_MS;
        if (late && args.p_accept_penalty !== true) {
          throw BackendError.raise('LATE_CANCEL_CONFIRM_REQUIRED');
        }
        db.delete('meeting_members', membership);
        // The penalty: the meeting still counts for the person's attendance, as one not attended.
        if (late && !db.find('meeting_late_cancellations', membership)) {
          db.insert('meeting_late_cancellations', membership);
        }
      },
    },
    // The host's end card: an hour more, or the end now. Both only for the host of a meeting that
    // is still going; completing also needs it to have started, since it opens the reviews.
    extend_meeting: {
      args: { p_meeting: 'uuid' },
      required: ['p_meeting'],
      returns: 'void',
      run: ({ db, userId, args, now }) => {
        const meeting = meetingArg(db, args);
        if (meeting.host_id !== userId) throw BackendError.raise('HOST_ONLY');
        if (!isActive(meeting) || pastAutomaticEnd(meeting, now)) throw BackendError.raise('MEETING_CLOSED');
        // The end follows the duration (the base area's trigger), so the hour goes there.
        db.update(
          'meetings',
          { id: meeting.id },
          { duration_minutes: Number(meeting.duration_minutes ?? 180) + EXTENSION_MINUTES },
        );
      },
    },
    complete_meeting: {
      args: { p_meeting: 'uuid' },
      required: ['p_meeting'],
      returns: 'void',
      run: ({ db, userId, args, now }) => {
        const meeting = meetingArg(db, args);
        if (meeting.host_id !== userId) throw BackendError.raise('HOST_ONLY');
        if (!isActive(meeting)) throw BackendError.raise('MEETING_CLOSED');
        if (Date.parse(String(meeting.starts_at)) > now) throw BackendError.raise('MEETING_NOT_STARTED');
        db.update(
          'meetings',
          { id: meeting.id },
          { status: 'closed', completed_at: new Date(now).toISOString() },
        );
      },
    },
    attach_meeting_ai: {
      args: { p_meeting: 'uuid', p_ticket: 'text' },
      required: ['p_meeting', 'p_ticket'],
      returns: 'void',
      run: ({ db, userId, args }) => {
        const meeting = meetingArg(db, args);
        if (meeting.host_id !== userId) throw BackendError.raise('HOST_ONLY');
        if (typeof args.p_ticket !== 'string' || !args.p_ticket)
          throw BackendError.raise('AI_TICKET_INVALID');
      },
    },
    // What a guest may see of the coming and running open meetings: no host, status or description.
    guest_meeting_previews: {
      args: {
        p_south: 'float',
        p_north: 'float',
        p_west: 'float',
        p_east: 'float',
        // One meeting by id, in place of the box.
        p_meeting: nullable('uuid'),
      },
      guests: true,
      returns: rows({
        id: 'uuid',
        title: 'text',
        place: 'text',
        category: 'text',
        starts_at: 'timestamptz',
        ends_at: nullable('timestamptz'),
        latitude: nullable('float'),
        longitude: nullable('float'),
        capacity: nullable('int'),
        people: 'int',
      }),
      run: ({ db, args, now }) => {
        const south = numberArg(args, 'p_south', -90);
        const north = numberArg(args, 'p_north', 90);
        const west = numberArg(args, 'p_west', -180);
        const east = numberArg(args, 'p_east', 180);
        const only = args.p_meeting == null ? null : String(args.p_meeting);
        return db
          .select('meetings', (row) => {
            if (!guestMaySee(row, now)) return false;
            return only !== null ? row.id === only : inBox(row, south, north, west, east);
          })
          .sort((a, b) => Date.parse(String(a.starts_at)) - Date.parse(String(b.starts_at)))
          .map((row) => ({
            id: row.id,
            title: row.title,
            place: row.place,
            category: row.category,
            starts_at: row.starts_at,
            ends_at: row.ends_at,
            latitude: row.latitude,
            longitude: row.longitude,
            capacity: row.capacity,
            people: participantCount(db, row),
          }));
      },
    },
    // The archive marks of the caller's meetings: the review they sent, the end of their own
    // part and the completion of the whole meeting.
    my_meeting_archive_state: {
      args: {},
      returns: rows({
        id: 'uuid',
        review_submitted: 'bool',
        finished_at: nullable('timestamptz'),
        completed_at: nullable('timestamptz'),
      }),
      run: ({ db, userId }) => {
        const me = String(userId);
        return meetingsOf(db, me).map((row) => ({
          id: row.id,
          review_submitted: reviewSubmitted(db, row.id, me),
          finished_at: finishedAt(db, row.id, me),
          completed_at: row.completed_at,
        }));
      },
    },
  },
};
