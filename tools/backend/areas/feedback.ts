import { BackendError } from '../core/errors';
import type { Area } from '../core/types';

// Messages to the service's staff from the support form. They are stored as the member typed them
// and read only by the staff, so no client reads or writes the table.

const FEEDBACK_LIMIT = 10;
const HOUR = 3_600_000;
const MIN_BODY = 10;
const MAX_BODY = 2000;
const kinds = ['feedback', 'complaint', 'suggestion'];

const closed = { read: 'nobody', insert: 'nobody', update: 'nobody', delete: 'nobody' } as const;

export const feedbackArea: Area = {
  name: 'feedback',
  tables: {
    user_feedback: {
      columns: {
        id: { type: 'uuid', default: 'uuid' },
        user_id: { type: 'uuid' },
        kind: { type: 'text', check: { values: kinds } },
        body: { type: 'text', check: { maxLength: MAX_BODY } },
        created_at: { type: 'timestamptz', default: 'now' },
      },
      key: ['id'],
      references: { user_id: { table: 'profiles', column: 'id', enforced: true, onDelete: 'cascade' } },
      rules: closed,
    },
  },
  procedures: {
    submit_user_feedback: {
      args: { p_kind: 'text', p_body: 'text' },
      required: ['p_kind', 'p_body'],
      returns: 'void',
      run: ({ db, userId, args, now }) => {
        if (!userId) throw BackendError.forbidden();
        const { p_kind: kind, p_body: body } = args;
        if (typeof kind !== 'string' || !kinds.includes(kind)) {
          throw new BackendError({ code: '22023', message: 'invalid value for p_kind' });
        }
        // Counted in UTF-16 units after trimming, as the form counts.
        if (typeof body !== 'string' || body.trim().length < MIN_BODY || body.length > MAX_BODY) {
          throw new BackendError({ code: '22023', message: 'invalid value for p_body' });
        }
        const recent = db.select(
          'user_feedback',
          (row) => row.user_id === userId && Date.parse(String(row.created_at)) > now - HOUR,
        );
        if (recent.length >= FEEDBACK_LIMIT) throw BackendError.raise('FEEDBACK_LIMIT');
        db.insert('user_feedback', { user_id: userId, kind, body });
      },
    },
  },
};
