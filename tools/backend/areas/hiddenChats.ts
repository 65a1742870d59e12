import { BackendError } from '../core/errors';
import type { Area, Db } from '../core/types';
import { takesPartIn } from './access';

// Chats a user has hidden from their list on every phone. Each row is its user's own: read only by
// them, written only through the procedure, and only for a chat they belong to.

const linkTo = (table: string) => ({ table, column: 'id', enforced: true, onDelete: 'cascade' }) as const;

const kinds = ['meeting', 'direct'];

function belongs(db: Db, kind: string, target: string, user: string): boolean {
  if (kind === 'meeting') return takesPartIn(db, target, user);
  const friendship = db.hasTable('friendships') ? db.find('friendships', { id: target }) : null;
  return friendship !== null && (friendship.requester_id === user || friendship.addressee_id === user);
}

export const hiddenChatsArea: Area = {
  name: 'hiddenChats',
  tables: {
    hidden_chats: {
      columns: {
        user_id: { type: 'uuid' },
        kind: { type: 'text', check: { values: kinds } },
        target_id: { type: 'uuid' },
        hidden_at: { type: 'timestamptz', default: 'now' },
      },
      key: ['user_id', 'kind', 'target_id'],
      references: { user_id: linkTo('profiles') },
      rules: { read: 'owner', owner: 'user_id', insert: 'nobody', update: 'nobody', delete: 'nobody' },
    },
  },
  procedures: {
    set_chat_hidden: {
      args: { p_kind: 'text', p_target: 'uuid', p_hidden: 'bool' },
      required: ['p_kind', 'p_target', 'p_hidden'],
      returns: 'void',
      run: ({ db, userId, args, now }) => {
        if (!userId) throw BackendError.forbidden();
        const { p_kind: kind, p_target: target, p_hidden: hidden } = args;
        if (typeof kind !== 'string' || !kinds.includes(kind)) {
          throw new BackendError({ code: '22023', message: 'INVALID_CHAT_KIND' });
        }
        if (typeof hidden !== 'boolean')
          throw new BackendError({ code: '22023', message: 'invalid p_hidden' });
        if (typeof target !== 'string' || !belongs(db, kind, target, userId)) {
          throw BackendError.raise('CHAT_UNAVAILABLE');
        }
        const key = { user_id: userId, kind, target_id: target };
        db.delete('hidden_chats', key);
        // Hiding again moves the time on, so only activity after this hiding brings the chat back.
        if (hidden) db.insert('hidden_chats', { ...key, hidden_at: new Date(now).toISOString() });
      },
    },
  },
};
