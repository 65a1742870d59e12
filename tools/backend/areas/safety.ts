import { BackendError } from '../core/errors';
import { nullable, record } from '../core/shapes';
import type { Area, Db } from '../core/types';
import { takesPartIn } from './access';

// Reports to the moderators and blocks between users. A report is its reporter's own and is taken
// only about something the reporter can see; blocks are rows the client writes for itself.

const linkTo = (table: string) => ({ table, column: 'id', enforced: true, onDelete: 'cascade' }) as const;

const REPORT_LIMIT = 10;
const HOUR = 3_600_000;
const MAX_DETAIL = 1000;
const reasons = ['spam', 'abuse', 'danger', 'other'];
const DEFAULT_NAME = 'Участник Lumvara';

/**
 * The author of what may be reported: the host of a meeting anyone signed in may see, or the sender
 * of a message of a chat the reporter belongs to; null for anything else.
 */
function authorOf(db: Db, type: unknown, id: unknown, user: string): string | null {
  if (typeof id !== 'string') return null;
  if (type === 'meeting') return (db.find('meetings', { id })?.host_id as string | undefined) ?? null;
  if (type !== 'message') return null;
  const message = db.find('messages', { id });
  if (message) return takesPartIn(db, message.meeting_id, user) ? String(message.sender_id) : null;
  const direct = db.hasTable('direct_messages') ? db.find('direct_messages', { id }) : null;
  if (!direct) return null;
  const friendship = db.find('friendships', { id: direct.friendship_id });
  const party = friendship !== null && (friendship.requester_id === user || friendship.addressee_id === user);
  return party ? String(direct.sender_id) : null;
}

function reportable(db: Db, type: string, id: string, user: string): boolean {
  return authorOf(db, type, id, user) !== null;
}

export const safetyArea: Area = {
  name: 'safety',
  tables: {
    safety_reports: {
      columns: {
        id: { type: 'uuid', default: 'uuid' },
        reporter_id: { type: 'uuid' },
        target_type: { type: 'text', check: { values: ['meeting', 'message'] } },
        target_id: { type: 'uuid' },
        reason: { type: 'text', check: { values: reasons } },
        detail: { type: 'text', default: '', check: { maxLength: MAX_DETAIL } },
        created_at: { type: 'timestamptz', default: 'now' },
      },
      key: ['id'],
      references: { reporter_id: linkTo('profiles') },
      rules: { read: 'owner', owner: 'reporter_id', insert: 'nobody', update: 'nobody', delete: 'nobody' },
    },
    user_blocks: {
      columns: {
        blocker_id: { type: 'uuid' },
        blocked_id: { type: 'uuid' },
        created_at: { type: 'timestamptz', default: 'now' },
      },
      // One block per pair: a second one answers 23505.
      key: ['blocker_id', 'blocked_id'],
      references: { blocker_id: linkTo('profiles'), blocked_id: linkTo('profiles') },
      rules: { read: 'owner', owner: 'blocker_id', insert: 'owner', update: 'nobody', delete: 'owner' },
    },
  },
  triggers: [
    {
      table: 'user_blocks',
      on: 'insert',
      run: ({ row }) => {
        if (row.blocker_id === row.blocked_id) {
          throw new BackendError({
            code: '23514',
            message: 'new row for relation "user_blocks" violates check constraint "user_blocks_not_self"',
          });
        }
      },
    },
  ],
  procedures: {
    // Who is behind a report target and what they are called, so a report link carries no
    // identity of its own: the app blocks and names the author the server gives.
    safety_target_author: {
      args: { p_type: 'text', p_id: 'uuid' },
      required: ['p_type', 'p_id'],
      returns: record({ user_id: 'uuid', name: 'text' }),
      run: ({ db, userId, args }) => {
        if (!userId) throw BackendError.forbidden();
        const author = authorOf(db, args.p_type, args.p_id, userId);
        if (!author) throw BackendError.raise('REPORT_TARGET_UNAVAILABLE');
        const name = db.find('profiles', { id: author })?.display_name;
        return {
          user_id: author,
          name: typeof name === 'string' && name.trim() ? name : DEFAULT_NAME,
        };
      },
    },
    submit_safety_report: {
      args: { target_type: 'text', target_id: 'uuid', reason: 'text', detail: nullable('text') },
      required: ['target_type', 'target_id', 'reason'],
      returns: 'void',
      run: ({ db, userId, args, now }) => {
        if (!userId) throw BackendError.forbidden();
        const { target_type: type, target_id: id, reason } = args;
        const detail = args.detail == null ? '' : args.detail;
        if (type !== 'meeting' && type !== 'message') throw BackendError.raise('INVALID_REPORT');
        if (typeof reason !== 'string' || !reasons.includes(reason))
          throw BackendError.raise('INVALID_REPORT');
        if (typeof detail !== 'string' || [...detail].length > MAX_DETAIL)
          throw BackendError.raise('INVALID_REPORT');
        if (typeof id !== 'string' || !reportable(db, type, id, userId)) {
          throw BackendError.raise('REPORT_TARGET_UNAVAILABLE');
        }
        const recent = db.select(
          'safety_reports',
          (row) => row.reporter_id === userId && Date.parse(String(row.created_at)) > now - HOUR,
        );
        if (recent.length >= REPORT_LIMIT) throw BackendError.raise('REPORT_LIMIT');
        db.insert('safety_reports', {
          reporter_id: userId,
          target_type: type,
          target_id: id,
          reason,
          detail,
        });
      },
    },
  },
};
