import { BackendError } from '../core/errors';
import { nullable, rows } from '../core/shapes';
import { ACCOUNTS, type Area, type Db, type ProcedureContext, type Row } from '../core/types';
import { meetingsOf } from './access';

// In-app notifications, read marks of chats and the unread counts made of them. The server
// writes notifications; a client only reads its own (the app's read names no user, so the
// table's read rule is what keeps everyone else's out) and marks them read through a procedure.

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const chatKinds = ['meeting', 'direct'];

function caller(ctx: ProcedureContext): string {
  if (!ctx.userId) throw BackendError.forbidden('AUTH_REQUIRED', false);
  return ctx.userId;
}

function uuidArg(args: Row, name: string): string {
  const value = args[name];
  if (typeof value !== 'string' || !uuidPattern.test(value)) {
    throw new BackendError({
      code: '22P02',
      message: `invalid input syntax for type uuid: "${String(value)}"`,
    });
  }
  return value.toLowerCase();
}

function isMeetingMember(db: Db, meeting: Row, user: string): boolean {
  return (
    meeting.host_id === user || db.find('meeting_members', { meeting_id: meeting.id, user_id: user }) !== null
  );
}

/** Messages of a meeting that others wrote after the caller's read mark. */
function unreadInMeeting(db: Db, meeting: Row, user: string): number {
  const mark = db.find('chat_reads', { user_id: user, kind: 'meeting', target_id: meeting.id });
  const since = mark ? Date.parse(String(mark.read_through)) : Number.NEGATIVE_INFINITY;
  return db.count(
    'messages',
    { meeting_id: meeting.id },
    (row) => row.sender_id !== user && Date.parse(String(row.created_at)) > since,
  );
}

/** The direct chats of the caller: friendships that were once accepted, whose chats stay readable. */
function directChatsOf(db: Db, user: string): Row[] {
  if (!db.hasTable('friendships')) return [];
  return db.select(
    'friendships',
    (row) => (row.requester_id === user || row.addressee_id === user) && row.accepted_at != null,
  );
}

/** Direct messages the friend wrote after the caller's read mark. */
function unreadInDirect(db: Db, friendship: Row, user: string): number {
  const mark = db.find('chat_reads', { user_id: user, kind: 'direct', target_id: friendship.id });
  const since = mark ? Date.parse(String(mark.read_through)) : Number.NEGATIVE_INFINITY;
  return db.count(
    'direct_messages',
    { friendship_id: friendship.id },
    (row) => row.sender_id !== user && Date.parse(String(row.created_at)) > since,
  );
}

export const notificationsArea: Area = {
  name: 'notifications',
  tables: {
    notifications: {
      columns: {
        id: { type: 'uuid', default: 'uuid' },
        user_id: { type: 'uuid' },
        kind: { type: 'text', check: { maxLength: 60 } },
        target_id: { type: 'uuid', nullable: true, default: null },
        title: { type: 'text', default: '', check: { maxLength: 200 } },
        body: { type: 'text', default: '', check: { maxLength: 1000 } },
        created_at: { type: 'timestamptz', default: 'now' },
        read_at: { type: 'timestamptz', nullable: true, default: null },
      },
      key: ['id'],
      // A member's own, newest first: the list reads them by the read rule alone.
      indexes: [['user_id', 'created_at', 'id']],
      references: { user_id: { table: ACCOUNTS, column: 'id', enforced: true, onDelete: 'cascade' } },
      rules: { read: 'owner', owner: 'user_id', insert: 'nobody', update: 'nobody', delete: 'nobody' },
    },
    chat_reads: {
      columns: {
        user_id: { type: 'uuid' },
        kind: { type: 'text', check: { values: chatKinds } },
        target_id: { type: 'uuid' },
        last_message_id: { type: 'uuid' },
        read_through: { type: 'timestamptz' },
      },
      key: ['user_id', 'kind', 'target_id'],
      references: { user_id: { table: ACCOUNTS, column: 'id', enforced: true, onDelete: 'cascade' } },
      rules: { read: 'nobody', insert: 'nobody', update: 'nobody', delete: 'nobody' },
    },
  },
  procedures: {
    // One "profile" row for the caller's unread notifications, then one row per meeting chat
    // and per direct chat with unread messages.
    unread_counts: {
      args: {},
      returns: rows({ kind: 'text', target_id: nullable('uuid'), unread: 'int' }),
      run: (ctx) => {
        const user = caller(ctx);
        const { db } = ctx;
        const rows: Row[] = [
          {
            kind: 'profile',
            target_id: null,
            unread: db.count('notifications', { user_id: user }, (row) => row.read_at == null),
          },
        ];
        for (const meeting of meetingsOf(db, user)) {
          const unread = unreadInMeeting(db, meeting, user);
          if (unread > 0) rows.push({ kind: 'meeting', target_id: meeting.id, unread });
        }
        if (db.hasTable('direct_messages')) {
          for (const friendship of directChatsOf(db, user)) {
            const unread = unreadInDirect(db, friendship, user);
            if (unread > 0) rows.push({ kind: 'direct', target_id: friendship.id, unread });
          }
        }
        return rows;
      },
    },
    // Someone else's notification, or one already read, is left as it is without an error, as
    // an update filtered by the caller would.
    mark_notification_read: {
      args: { p_id: 'uuid' },
      returns: 'void',
      run: (ctx) => {
        const user = caller(ctx);
        const id = uuidArg(ctx.args, 'p_id');
        ctx.db.update(
          'notifications',
          (row) => row.id === id && row.user_id === user && row.read_at == null,
          { read_at: new Date(ctx.now).toISOString() },
        );
      },
    },
    // A chat is marked only by its own people (a meeting's host and members, a friendship's two),
    // up to a message of that very chat, and a mark never moves back.
    mark_chat_read: {
      args: { p_kind: 'text', p_target: 'uuid', p_last: 'uuid' },
      returns: 'void',
      run: (ctx) => {
        const user = caller(ctx);
        const { db, args } = ctx;
        const kind = args.p_kind;
        if (typeof kind !== 'string' || !chatKinds.includes(kind)) {
          throw new BackendError({ code: '22023', message: 'unknown chat kind' });
        }
        const target = uuidArg(args, 'p_target');
        const last = uuidArg(args, 'p_last');
        let through = new Date(ctx.now).toISOString();
        if (kind === 'meeting') {
          const meeting = db.find('meetings', { id: target });
          if (!meeting || !isMeetingMember(db, meeting, user)) throw BackendError.forbidden('NOT_A_MEMBER');
          const message = db.find('messages', { id: last, meeting_id: target });
          if (!message) throw new BackendError({ code: '22023', message: 'message is not in this chat' });
          through = String(message.created_at);
        } else if (db.hasTable('direct_messages')) {
          const friendship = directChatsOf(db, user).find((row) => row.id === target);
          if (!friendship) throw BackendError.forbidden('NOT_IN_CHAT');
          const message = db.find('direct_messages', { id: last, friendship_id: target });
          if (!message) throw new BackendError({ code: '22023', message: 'message is not in this chat' });
          through = String(message.created_at);
        }
        const key = { user_id: user, kind, target_id: target };
        const mark = db.find('chat_reads', key);
        if (!mark) {
          db.insert('chat_reads', { ...key, last_message_id: last, read_through: through });
        } else if (Date.parse(through) > Date.parse(String(mark.read_through))) {
          db.update('chat_reads', key, { last_message_id: last, read_through: through });
        }
      },
    },
  },
  // A few unread notifications and chat messages for the first demo member, so the badges show.
  demo: ({ db, now }) => {
    const aziza = db.find('profiles', { display_name: 'Азиза' });
    const timur = db.find('profiles', { display_name: 'Тимур' });
    if (!aziza || !timur) return;
    const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
    const tennis = db.find('meetings', { title: 'Теннис в парке' });
    db.insert(
      'notifications',
      [
        {
          user_id: aziza.id,
          kind: 'friend_request',
          title: 'Заявка в друзья',
          body: 'Тимур хочет добавить вас в друзья.',
          created_at: at(20),
        },
        {
          user_id: aziza.id,
          kind: 'meeting_join_approved',
          target_id: tennis?.id ?? null,
          title: 'Заявка одобрена',
          body: 'Вас приняли во встречу «Теннис в парке».',
          created_at: at(90),
        },
        {
          user_id: aziza.id,
          kind: 'friend_accepted',
          title: 'Новый друг',
          body: 'Малика приняла вашу заявку в друзья.',
          created_at: at(600),
          read_at: at(500),
        },
      ],
      { triggers: false },
    );
    const coffee = db.find('meetings', { title: 'Утренний кофе', host_id: aziza.id });
    if (coffee && isMeetingMember(db, coffee, String(timur.id))) {
      db.insert(
        'messages',
        [
          {
            meeting_id: coffee.id,
            sender_id: timur.id,
            body: 'Доброе утро! Я займу столик у окна.',
            created_at: at(15),
          },
          { meeting_id: coffee.id, sender_id: timur.id, body: 'Кто-нибудь ещё будет?', created_at: at(10) },
        ],
        { triggers: false },
      );
    }
  },
};
