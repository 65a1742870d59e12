/*
 * Runs friendships as a small state machine and hangs direct chats on them. A request creates a
 * pending row, an answer moves it to another status, and a later request reuses the same row, so
 * messages stay attached to it. The procedures first resolve the caller with permittedCaller and
 * then work on that one row per pair. Blocks are looked up at call time and never written into the
 * friendship, so they hide or silence it without changing its status.
 */
import { BackendError } from '../core/errors';
import { nullable, oneOf, rows, setOf } from '../core/shapes';
import type { Area, Caller, Db, ProcedureContext, Row } from '../core/types';
import { invalidArgument, meetingsOf, participantIds, permittedCaller } from './access';

// Friendships, the people met at meetings, direct chats and the caller's own meetings. The tables
// are written only through the procedures, which act for the caller of the token; a direct chat
// is readable by its two people alone, and writable only while they are friends and neither has
// blocked the other.

const linkTo = (table: string) => ({ table, column: 'id', enforced: true, onDelete: 'cascade' }) as const;

const DEFAULT_NAME = 'Участник Lumvara';
/**
 * Used by the column check and by send_direct_message, which counts code points after trimming.
 */
const MAX_MESSAGE = 1000;
/**
 * The same words are the keys of the status map in respond_friend, and each needs its own branch
 * in the allowed test there; a new action has to be added in all three places.
 */
const actions = ['accept', 'decline', 'cancel', 'remove'];

/**
 * Falls back to the default when the id is not text, the profile is missing or its display_name is
 * not text. An empty display_name is still text and comes back as it is.
 */
function nameOf(db: Db, id: unknown): string {
  const profile = typeof id === 'string' ? db.find('profiles', { id }) : null;
  return typeof profile?.display_name === 'string' ? profile.display_name : DEFAULT_NAME;
}

/**
 * A block counts in either direction, so the order of a and b does not matter. A database set up
 * without user_blocks has no blocks at all.
 */
export function blockedBetween(db: Db, a: unknown, b: unknown): boolean {
  if (!db.hasTable('user_blocks')) return false;
  return (
    db.find('user_blocks', { blocker_id: a, blocked_id: b }) !== null ||
    db.find('user_blocks', { blocker_id: b, blocked_id: a }) !== null
  );
}

/**
 * The null test matters for the direct_messages read rule, which passes its user in unchecked; a
 * guest is party to nothing.
 */
function isParty(friendship: Row, user: Caller): boolean {
  return user !== null && (friendship.requester_id === user || friendship.addressee_id === user);
}

/**
 * Expects user to be one of the two. For a stranger it would simply return the requester, so
 * callers test isParty first.
 */
function otherOf(friendship: Row, user: string): string {
  return String(friendship.requester_id === user ? friendship.addressee_id : friendship.requester_id);
}

/** The friendship of two people, whichever of them asked. */
function between(db: Db, a: string, b: string): Row | null {
  // The unique key covers one direction only: (A, B) does not stop (B, A). Looking both ways is
  // what lets request_friend keep a single row per pair.
  return (
    db.find('friendships', { requester_id: a, addressee_id: b }) ??
    db.find('friendships', { requester_id: b, addressee_id: a })
  );
}

/** A friendship where the two can write to each other right now. */
export function canWrite(db: Db, friendship: Row): boolean {
  // Shared by my_direct_chats and send_direct_message, so can_send agrees with what sending will
  // accept.
  return (
    friendship.status === 'accepted' && !blockedBetween(db, friendship.requester_id, friendship.addressee_id)
  );
}

/**
 * p_friend holds the id of the friendship, not of the other person. Text that matches nothing, a
 * value that is not text and a stranger's row all end in the same error.
 */
function friendshipArg(ctx: ProcedureContext, me: string): Row {
  const id = ctx.args.p_friend;
  const friendship = typeof id === 'string' ? ctx.db.find('friendships', { id }) : null;
  // Someone else's friendship answers as if there were none.
  if (!friendship || !isParty(friendship, me)) throw BackendError.raise('FRIENDSHIP_UNAVAILABLE');
  return friendship;
}

function lastMessage(db: Db, friendshipId: unknown): Row | null {
  let last: Row | null = null;
  // Timestamps are compared as text, which follows time only while they share one format. With
  // equal times the row met first stays, because the comparison is strict. No messages gives null.
  for (const row of db.select('direct_messages', { friendship_id: friendshipId })) {
    if (!last || String(row.created_at) > String(last.created_at)) last = row;
  }
  return last;
}

export const friendsArea: Area = {
  name: 'friends',
  tables: {
    friendships: {
      columns: {
        id: { type: 'uuid', default: 'uuid' },
        requester_id: { type: 'uuid' },
        addressee_id: { type: 'uuid' },
        status: {
          type: 'text',
          default: 'pending',
          check: { values: ['pending', 'accepted', 'declined', 'cancelled', 'removed'] },
        },
        accepted_at: { type: 'timestamptz', nullable: true, default: null },
        created_at: { type: 'timestamptz', default: 'now' },
        updated_at: { type: 'timestamptz', default: 'now' },
      },
      key: ['id'],
      unique: [['requester_id', 'addressee_id']],
      references: { requester_id: linkTo('profiles'), addressee_id: linkTo('profiles') },
      rules: {
        read: 'owner',
        owner: ['requester_id', 'addressee_id'],
        insert: 'nobody',
        update: 'nobody',
        delete: 'nobody',
      },
    },
    direct_messages: {
      columns: {
        id: { type: 'uuid', default: 'uuid' },
        friendship_id: { type: 'uuid' },
        sender_id: { type: 'uuid' },
        body: { type: 'text', check: { maxLength: MAX_MESSAGE } },
        created_at: { type: 'timestamptz', default: 'now' },
      },
      key: ['id'],
      indexes: [['friendship_id', 'created_at', 'id']],
      references: { friendship_id: linkTo('friendships'), sender_id: linkTo('profiles') },
      rules: {
        // Status plays no part here, so messages stay readable after a friendship is removed.
        // Asking anew may swap requester and addressee, but the same two people remain parties.
        read: (row, user, db) => {
          const friendship = db.find('friendships', { id: row.friendship_id });
          return friendship !== null && isParty(friendship, user);
        },
        insert: 'nobody',
        update: 'nobody',
        delete: 'nobody',
      },
    },
  },
  procedures: {
    my_friends: {
      args: {},
      returns: rows({
        id: 'uuid',
        user_id: 'uuid',
        name: 'text',
        status: oneOf('pending', 'accepted'),
        incoming: 'bool',
      }),
      // The returned id is what respond_friend and send_direct_message take as p_friend. On an
      // accepted row, incoming still tells who asked: true means the other person did.
      run: (ctx) => {
        const me = permittedCaller(ctx);
        return ctx.db
          .select(
            'friendships',
            (row) => isParty(row, me) && (row.status === 'pending' || row.status === 'accepted'),
          )
          .filter((row) => !blockedBetween(ctx.db, row.requester_id, row.addressee_id))
          .map((row) => ({
            id: row.id,
            user_id: otherOf(row, me),
            name: nameOf(ctx.db, otherOf(row, me)),
            status: row.status,
            incoming: row.addressee_id === me,
          }))
          .sort((a, b) => a.name.localeCompare(b.name));
      },
    },
    friend_candidates: {
      args: { p_meeting: nullable('uuid') },
      returns: rows({ user_id: 'uuid', name: 'text', status: 'text' }),
      // Without p_meeting the people come from all the meetings that meetingsOf gives for the
      // caller; with it, from that meeting alone. An unknown meeting, or one the caller took no
      // part in, gives an empty list and no error.
      run: (ctx) => {
        const me = permittedCaller(ctx);
        const { db, args } = ctx;
        let meetings: Row[];
        if (args.p_meeting == null) {
          meetings = meetingsOf(db, me);
        } else {
          const meeting =
            typeof args.p_meeting === 'string' ? db.find('meetings', { id: args.p_meeting }) : null;
          // Only a participant sees who else took part.
          meetings = meeting && participantIds(db, meeting).includes(me) ? [meeting] : [];
        }
        // A set, so someone met at three meetings is listed once.
        const people = new Set<string>();
        for (const meeting of meetings) for (const id of participantIds(db, meeting)) people.add(id);
        people.delete(me);
        // The status is the stored one, so a declined or removed friendship shows as such; 'none'
        // means the two have no row in either direction.
        return [...people]
          .filter((id) => !blockedBetween(db, me, id))
          .map((id) => ({ user_id: id, name: nameOf(db, id), status: between(db, me, id)?.status ?? 'none' }))
          .sort((a, b) => a.name.localeCompare(b.name));
      },
    },
    request_friend: {
      args: { p_user: 'uuid' },
      required: ['p_user'],
      returns: 'void',
      run: (ctx) => {
        const me = permittedCaller(ctx);
        const { db, args, now } = ctx;
        const other = args.p_user;
        if (typeof other !== 'string' || !db.find('profiles', { id: other })) {
          throw BackendError.raise('USER_UNAVAILABLE');
        }
        if (other === me) throw invalidArgument('CANNOT_BEFRIEND_SELF');
        // The same error as for a missing profile, so the answer does not tell the caller about a
        // block.
        if (blockedBetween(db, me, other)) throw BackendError.raise('USER_UNAVAILABLE');
        const updated_at = new Date(now).toISOString();
        // Found whichever of them asked before. If B asked A and A declined, A asking later turns
        // that row into A's pending request to B. Its accepted_at is left alone, so a chat from an
        // earlier friendship stays listed meanwhile.
        const existing = between(db, me, other);
        if (!existing) {
          db.insert('friendships', { requester_id: me, addressee_id: other, status: 'pending' });
          return;
        }
        // Asking someone who is already a friend succeeds and changes nothing, as does repeating
        // one's own pending request below.
        if (existing.status === 'accepted') return;
        if (existing.status === 'pending') {
          // Both asked: that is an answer.
          if (existing.addressee_id === me) {
            db.update(
              'friendships',
              { id: existing.id },
              { status: 'accepted', accepted_at: updated_at, updated_at },
            );
          }
          return;
        }
        // A declined, withdrawn or ended friendship is asked for anew, by this caller.
        db.update(
          'friendships',
          { id: existing.id },
          { requester_id: me, addressee_id: other, status: 'pending', updated_at },
        );
      },
    },
    respond_friend: {
      args: { p_friend: 'uuid', p_action: 'text' },
      required: ['p_friend', 'p_action'],
      returns: 'void',
      run: (ctx) => {
        const me = permittedCaller(ctx);
        const action = ctx.args.p_action;
        if (typeof action !== 'string' || !actions.includes(action)) throw invalidArgument('INVALID_ACTION');
        const friendship = friendshipArg(ctx, me);
        const incoming = friendship.addressee_id === me;
        // Only the person asked may accept or decline, only the one who asked may cancel, and
        // either may remove. A requester sending accept has incoming false and is refused; so is a
        // second accept, since the status is no longer pending.
        const allowed =
          ((action === 'accept' || action === 'decline') && friendship.status === 'pending' && incoming) ||
          (action === 'cancel' && friendship.status === 'pending' && !incoming) ||
          (action === 'remove' && friendship.status === 'accepted');
        if (!allowed) throw BackendError.raise('FRIENDSHIP_UNAVAILABLE');
        const updated_at = new Date(ctx.now).toISOString();
        // The cast holds because the action was checked against the list above.
        const status = { accept: 'accepted', decline: 'declined', cancel: 'cancelled', remove: 'removed' }[
          action as 'accept' | 'decline' | 'cancel' | 'remove'
        ];
        const patch: Row = { status, updated_at };
        // Other actions leave accepted_at as it was: a removed friendship keeps its date, a
        // request declined the first time has none. my_direct_chats depends on that difference.
        if (status === 'accepted') patch.accepted_at = updated_at;
        ctx.db.update('friendships', { id: friendship.id }, patch);
      },
    },
    // Chats of friends, and of friendships that have ended: those stay readable.
    my_direct_chats: {
      args: {},
      returns: rows({
        id: 'uuid',
        user_id: 'uuid',
        name: 'text',
        last_body: nullable('text'),
        last_at: nullable('timestamptz'),
        can_send: 'bool',
      }),
      run: (ctx) => {
        const me = permittedCaller(ctx);
        const { db } = ctx;
        // A non-null accepted_at means the two were friends at some time, whatever the status now.
        // Chats come newest message first; one without messages has a null last_at, sorts as empty
        // text and so lands at the end.
        return db
          .select('friendships', (row) => isParty(row, me) && row.accepted_at != null)
          .map((row) => {
            const last = lastMessage(db, row.id);
            return {
              id: row.id,
              user_id: otherOf(row, me),
              name: nameOf(db, otherOf(row, me)),
              last_body: last ? last.body : null,
              last_at: last ? last.created_at : null,
              can_send: canWrite(db, row),
            };
          })
          .sort((a, b) => String(b.last_at ?? '').localeCompare(String(a.last_at ?? '')));
      },
    },
    send_direct_message: {
      args: { p_friend: 'uuid', p_body: 'text' },
      required: ['p_friend', 'p_body'],
      returns: 'void',
      run: (ctx) => {
        const me = permittedCaller(ctx);
        const friendship = friendshipArg(ctx, me);
        // Only between friends, and never to or from someone who is blocked.
        if (!canWrite(ctx.db, friendship)) throw BackendError.raise('FRIENDSHIP_REQUIRED');
        // A body that is not text becomes empty and fails the length test below, as one made only
        // of blanks does.
        const body = typeof ctx.args.p_body === 'string' ? ctx.args.p_body.trim() : '';
        // Spreading counts code points, so 🎾 is one here although its length is 2. The trimmed
        // text is what gets measured and stored.
        const length = [...body].length;
        if (length < 1 || length > MAX_MESSAGE) throw invalidArgument('MESSAGE_LENGTH');
        ctx.db.insert('direct_messages', { friendship_id: friendship.id, sender_id: me, body });
      },
    },
    my_meetings: {
      args: {},
      returns: setOf('meetings'),
      run: (ctx) => {
        const me = permittedCaller(ctx);
        // Latest start first.
        return meetingsOf(ctx.db, me).sort((a, b) => String(b.starts_at).localeCompare(String(a.starts_at)));
      },
    },
  },
  // The first demo member has a friend with a short conversation and an open request to answer,
  // and the two met at a meetup three days ago, where both checked in (unconfirmed, so no reviews
  // are due), so its page shows them each other.
  demo: ({ db, now }) => {
    const byName = (name: string) => db.find('profiles', { display_name: name })?.id;
    const [aziza, timur, malika] = [byName('Азиза'), byName('Тимур'), byName('Малика')];
    // All three profiles must already exist; otherwise nothing is added.
    if (!aziza || !timur || !malika) return;
    // One day back, so the friendship is older than both messages below.
    const since = new Date(now - 86_400_000).toISOString();
    const [friends] = db.insert(
      'friendships',
      { requester_id: aziza, addressee_id: timur, status: 'accepted', accepted_at: since },
      { triggers: false },
    );
    db.insert(
      'friendships',
      { requester_id: malika, addressee_id: aziza, status: 'pending' },
      { triggers: false },
    );
    // Rounded down to the full hour, then 72 hours back: at 14:25 UTC the meeting starts at 14:00
    // three days earlier and, with the two hours added below, ends at 16:00.
    const startsAt = Math.floor(now / 3_600_000) * 3_600_000 - 72 * 3_600_000;
    // Shared by the meeting and both arrivals, so the check-ins fall exactly on the place.
    const point = { latitude: 41.3049, longitude: 69.2721 };
    const [met] = db.insert(
      'meetings',
      {
        host_id: timur,
        title: 'Теннис для новичков',
        place: 'Корты на Юнусабаде',
        category: '🎾 Sports',
        description: '',
        starts_at: new Date(startsAt).toISOString(),
        duration_minutes: 120,
        ends_at: new Date(startsAt + 7_200_000).toISOString(),
        completed_at: new Date(startsAt + 7_200_000).toISOString(),
        status: 'closed',
        ...point,
      },
      { triggers: false },
    );
    // Only one member row is needed, since the other person is the meeting's host_id.
    db.insert('meeting_members', [{ meeting_id: met.id, user_id: aziza }], { triggers: false });
    // Check-ins are added only where their table is set up; the rest of the demo does without
    // them.
    if (db.hasTable('meeting_arrivals')) {
      // Five minutes after the start, 14:05 in the example above.
      const arrivedAt = new Date(startsAt + 300_000).toISOString();
      db.insert(
        'meeting_arrivals',
        [aziza, timur].map((user_id) => ({
          meeting_id: met.id,
          user_id,
          ...point,
          accuracy: 8,
          captured_at: arrivedAt,
          arrived_at: arrivedAt,
        })),
        { triggers: false },
      );
    }
    // Explicit times, 60 and 50 minutes before now, give the two messages a definite order, so
    // lastMessage picks the reply.
    db.insert(
      'direct_messages',
      [
        {
          friendship_id: friends.id,
          sender_id: timur,
          body: 'Привет! Завтра на теннис?',
          created_at: new Date(now - 3_600_000).toISOString(),
        },
        {
          friendship_id: friends.id,
          sender_id: aziza,
          body: 'Да, в шесть у кортов.',
          created_at: new Date(now - 3_000_000).toISOString(),
        },
      ],
      { triggers: false },
    );
  },
};
