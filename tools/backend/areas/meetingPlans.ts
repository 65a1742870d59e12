/*
 * Keeps one confirmation per meeting and participant and compares its stored start with the
 * meeting's current one. Confirming writes the row, and reading recomputes whether it still holds,
 * so moving a meeting needs no clean-up here.
 */
import { BackendError } from '../core/errors';
import { nullable, record } from '../core/shapes';
import type { Area } from '../core/types';
import { takesPart } from './access';

/**
 * With `as const` the literals keep their exact types, so 'cascade' is not widened to a plain
 * string.
 */
const linkTo = (table: string) => ({ table, column: 'id', enforced: true, onDelete: 'cascade' }) as const;

// A participant's confirmation that they are coming. It holds only for the start the user saw:
// once the host moves the meeting, an old confirmation is refused so the user looks again.
export const meetingPlansArea: Area = {
  name: 'meetingPlans',
  tables: {
    meeting_plan_confirmations: {
      columns: {
        meeting_id: { type: 'uuid' },
        user_id: { type: 'uuid' },
        starts_at: { type: 'timestamptz' },
        confirmed_at: { type: 'timestamptz', default: 'now' },
      },
      key: ['meeting_id', 'user_id'],
      references: { meeting_id: linkTo('meetings'), user_id: linkTo('profiles') },
      rules: { read: 'owner', owner: 'user_id', insert: 'nobody', update: 'nobody', delete: 'nobody' },
    },
  },
  procedures: {
    // Whether the caller's confirmation still holds: one given for an earlier start does not.
    my_meeting_plan: {
      args: { p_meeting: 'uuid' },
      required: ['p_meeting'],
      returns: record({ confirmed: 'bool', confirmedAt: nullable('timestamptz') }),
      run: ({ db, userId, args }) => {
        const meeting =
          typeof args.p_meeting === 'string' ? db.find('meetings', { id: args.p_meeting }) : null;
        if (!meeting) throw BackendError.raise('MEETING_UNAVAILABLE');
        // An unknown meeting and one the caller has no part in give different errors, and the
        // second reveals nothing of the plan.
        if (!takesPart(db, meeting, userId)) throw BackendError.raise('ACCESS_DENIED');
        const row = db.find('meeting_plan_confirmations', { meeting_id: meeting.id, user_id: userId });
        // Starts are compared as instants, so 10:00Z and 15:00+05:00 match although their texts
        // differ. An unreadable time gives NaN, which equals nothing, so the plan counts as
        // unconfirmed.
        const confirmed =
          row !== null && Date.parse(String(row.starts_at)) === Date.parse(String(meeting.starts_at));
        // An outdated confirmation hides its time too, so the caller never gets a time together
        // with `confirmed: false`.
        return { confirmed, confirmedAt: confirmed ? (row?.confirmed_at ?? null) : null };
      },
    },
    confirm_my_meeting_plan: {
      args: { p_meeting: 'uuid', p_start: 'timestamptz' },
      required: ['p_meeting', 'p_start'],
      returns: 'void',
      run: ({ db, userId, args, now }) => {
        const meeting =
          typeof args.p_meeting === 'string' ? db.find('meetings', { id: args.p_meeting }) : null;
        if (!meeting || meeting.status === 'cancelled' || meeting.completed_at != null) {
          throw BackendError.raise('MEETING_UNAVAILABLE');
        }
        if (!takesPart(db, meeting, userId)) throw BackendError.raise('ACCESS_DENIED');
        // A missing start becomes an empty text, parses to NaN and is refused like an outdated
        // one.
        const start = Date.parse(String(args.p_start ?? ''));
        if (!Number.isFinite(start) || start !== Date.parse(String(meeting.starts_at))) {
          throw BackendError.raise('MEETING_CHANGED');
        }
        const key = { meeting_id: meeting.id, user_id: userId };
        // The start is copied from the meeting, not from the argument, so the stored value is the
        // meeting's own. Confirming again refreshes `confirmed_at`.
        const row = { starts_at: meeting.starts_at, confirmed_at: new Date(now).toISOString() };
        // The key allows one row per meeting and user, so a repeated confirmation has to update
        // the row already there.
        if (db.find('meeting_plan_confirmations', key)) db.update('meeting_plan_confirmations', key, row);
        else db.insert('meeting_plan_confirmations', { ...key, ...row });
      },
    },
  },
};
