/*
 * Each procedure identifies the caller, loads the meeting and runs its checks before writing, so a
 * refusal raised by those checks changes no row. A request is looked up by meeting and person, and
 * its status moves between pending, withdrawn, approved and declined. Asking writes only the
 * request row; a membership row appears here only when the host accepts. Only a pending request
 * can be withdrawn or decided.
 */
import { BackendError } from '../core/errors';
import { oneOf, rows } from '../core/shapes';
import type { Area, Db, ProcedureContext, Row } from '../core/types';
import { participantIds, permittedCaller } from './access';

// Late join requests: a person asks the host of a meeting that admits only by request (or has
// started), the host alone sees and decides the open requests, and the person may withdraw theirs.
// The table `meeting_join_requests` belongs to the meetings area.

function meetingArg(ctx: ProcedureContext): Row {
  // An id that is not text ends in the same refusal as an unknown one.
  const id = ctx.args.p_meeting;
  const meeting = typeof id === 'string' ? ctx.db.find('meetings', { id }) : null;
  if (!meeting) throw BackendError.raise('MEETING_UNAVAILABLE');
  return meeting;
}

/** Refuses a meeting that takes nobody in any more. */
function requireOpen(meeting: Row, now: number): void {
  // The loose `!= null` also matches undefined, so a row without a completion time still counts as
  // open.
  if (meeting.status === 'cancelled' || meeting.completed_at != null)
    throw BackendError.raise('MEETING_CLOSED');
  // A missing or unreadable end parses to NaN and does not close the meeting. An end exactly equal
  // to `now` does.
  const end = Date.parse(String(meeting.ends_at ?? ''));
  if (Number.isFinite(end) && end <= now) throw BackendError.raise('MEETING_CLOSED');
}

function requireHost(meeting: Row, me: string): void {
  if (meeting.host_id !== me) throw BackendError.raise('HOST_ONLY');
}

/**
 * Without a numeric capacity there is no limit. With capacity 4, three participants leave a place
 * and four fill the meeting.
 */
function full(db: Db, meeting: Row): boolean {
  return typeof meeting.capacity === 'number' && participantIds(db, meeting).length >= meeting.capacity;
}

function requestOf(db: Db, meeting: Row, user: unknown): Row | null {
  return db.find('meeting_join_requests', { meeting_id: meeting.id, user_id: user });
}

export const joinRequestsArea: Area = {
  name: 'joinRequests',
  procedures: {
    request_meeting_join: {
      args: { p_meeting: 'uuid' },
      required: ['p_meeting'],
      returns: oneOf('joined', 'pending'),
      run: (ctx) => {
        const me = permittedCaller(ctx);
        const { db, now } = ctx;
        const meeting = meetingArg(ctx);
        requireOpen(meeting, now);
        // This comes before the removal and capacity checks, so a participant of a full meeting
        // gets 'joined' and no request row is written.
        if (participantIds(db, meeting).includes(me)) return 'joined';
        if (db.find('meeting_removals', { meeting_id: meeting.id, user_id: me })) {
          throw BackendError.raise('REMOVED_FROM_MEETING');
        }
        if (full(db, meeting)) throw BackendError.raise('MEETING_FULL');
        const updated_at = new Date(now).toISOString();
        const existing = requestOf(db, meeting, me);
        if (!existing) {
          db.insert('meeting_join_requests', { meeting_id: meeting.id, user_id: me, status: 'pending' });
        } else if (existing.status === 'declined') {
          // The host has said no; asking again does not reopen it.
          throw BackendError.raise('REQUEST_UNAVAILABLE');
        } else if (existing.status !== 'pending') {
          // Reached by a withdrawn request, or an approved one whose person is no longer a
          // participant. The row is reused and `created_at` is not in the patch. A request already
          // pending matches no branch, so asking twice writes nothing.
          db.update('meeting_join_requests', { id: existing.id }, { status: 'pending', updated_at });
        }
        return 'pending';
      },
    },
    withdraw_meeting_request: {
      args: { p_meeting: 'uuid' },
      required: ['p_meeting'],
      returns: 'void',
      run: (ctx) => {
        const me = permittedCaller(ctx);
        const meeting = meetingArg(ctx);
        const request = requestOf(ctx.db, meeting, me);
        // A declined request cannot be withdrawn. Otherwise its status would become 'withdrawn',
        // and asking again would reopen what the host refused.
        if (!request || request.status !== 'pending') throw BackendError.raise('REQUEST_UNAVAILABLE');
        ctx.db.update(
          'meeting_join_requests',
          { id: request.id },
          { status: 'withdrawn', updated_at: new Date(ctx.now).toISOString() },
        );
      },
    },
    decide_meeting_request: {
      args: { p_meeting: 'uuid', p_user: 'uuid', p_accept: 'bool' },
      required: ['p_meeting', 'p_user', 'p_accept'],
      returns: 'void',
      run: (ctx) => {
        const me = permittedCaller(ctx);
        const { db, args, now } = ctx;
        const meeting = meetingArg(ctx);
        // Checked before the request is looked up, so the error tells nobody but the host whether
        // a request exists.
        requireHost(meeting, me);
        if (typeof args.p_accept !== 'boolean') {
          throw new BackendError({ code: '22023', message: 'invalid p_accept' });
        }
        const request = requestOf(db, meeting, args.p_user);
        if (!request || request.status !== 'pending') throw BackendError.raise('REQUEST_UNAVAILABLE');
        // This applies to a refusal as well as an acceptance: a closed meeting's requests stay
        // undecided.
        requireOpen(meeting, now);
        const updated_at = new Date(now).toISOString();
        if (args.p_accept) {
          // Places may have filled since the person asked, so capacity is counted again. Declining
          // needs no free place and skips this.
          if (full(db, meeting)) throw BackendError.raise('MEETING_FULL');
          // The host's yes is the admission: the join rules meant for direct joins do not apply.
          db.insert(
            'meeting_members',
            { meeting_id: meeting.id, user_id: request.user_id },
            { triggers: false },
          );
        }
        // Written last, so MEETING_FULL leaves the request pending and the host can accept it once
        // a place is free.
        db.update(
          'meeting_join_requests',
          { id: request.id },
          { status: args.p_accept ? 'approved' : 'declined', updated_at },
        );
      },
    },
    list_meeting_requests: {
      args: { p_meeting: 'uuid' },
      required: ['p_meeting'],
      returns: rows({ user_id: 'uuid', display_name: 'text' }),
      run: (ctx) => {
        const me = permittedCaller(ctx);
        const { db } = ctx;
        const meeting = meetingArg(ctx);
        requireHost(meeting, me);
        // Oldest first. The times are compared as text, which gives time order only while they
        // share one format.
        return db
          .select('meeting_join_requests', { meeting_id: meeting.id, status: 'pending' })
          .sort((a, b) => String(a.created_at).localeCompare(String(b.created_at)))
          .map((row) => {
            // A person without a usable name stays in the list with an empty one, so the host can
            // still decide the request.
            const profile = db.find('profiles', { id: row.user_id });
            return {
              user_id: row.user_id,
              display_name: typeof profile?.display_name === 'string' ? profile.display_name : '',
            };
          });
      },
    },
  },
};
