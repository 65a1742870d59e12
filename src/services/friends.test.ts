/*
 * Runs the friends service against the test backend: friendships, people met at meetings, direct
 * chats and the user's own meetings. Each test seeds rows, signs a user in, calls the service,
 * then looks at the answer, the rows left behind or the recorded calls. Who is signed in decides
 * what the backend shows or refuses, so signing in comes before the call under test, while seeding
 * works without a session. Chat reads also depend on a cut-off kept in AsyncStorage for each user.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { answerRpc, calls, createUser, failNext, rows, seed, signInAs } from '@test/backend';
import { seedMeeting, seedMembers } from '@test/fixtures';
import { NEEDS_CHANGE } from './assistant';
import {
  getCandidates,
  getDirectChats,
  getDirectMessages,
  getFriends,
  getOwnMeetings,
  requestFriend,
  respondFriend,
  sendDirect,
  sendSosDirect,
} from './friends';
import { SIGN_IN_FIRST, deleteChatForMe } from './hiddenChats';

type Friendship = { id: string };

/**
 * Seeds one friendship and returns its id. The order of the arguments matters: the first person is
 * the one who asked, which decides `incoming` and who may accept.
 */
function friendship(requester: string, addressee: string, status = 'accepted'): string {
  // A removed friendship was accepted once, so it keeps an acceptance time as an accepted one
  // does; pending and declined ones have none.
  const accepted_at = status === 'accepted' || status === 'removed' ? new Date().toISOString() : null;
  const [row] = seed('friendships', [
    { requester_id: requester, addressee_id: addressee, status, accepted_at },
  ]);
  return (row as Friendship).id;
}

/**
 * A fixed start makes the times repeatable: time(1) is 09:01 and time(60) is 10:00 on the same
 * day, in UTC.
 */
const base = Date.parse('2030-05-01T09:00:00.000Z');
const time = (minutes: number) => new Date(base + minutes * 60_000).toISOString();

/**
 * The number in a body is also its minute, so m2 was written at time(2). A test can tell from the
 * text alone which side of a cut-off a message lies on.
 */
function messages(friendshipId: string, sender: string, count: number, from = 0) {
  seed(
    'direct_messages',
    Array.from({ length: count }, (_, i) => ({
      friendship_id: friendshipId,
      sender_id: sender,
      body: `m${from + i}`,
      created_at: time(from + i),
    })),
  );
}

describe('friendships', () => {
  // `incoming` still tells who asked after the friendship is accepted, so Malika's row has it
  // true. The last friendship seeded is between two other people and must not appear.
  it('lists requests both ways and friends, with who asked, and not what was declined', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    const asking = createUser({ display_name: 'Bobur' });
    const asked = createUser({ display_name: 'Dilnoza' });
    const friend = createUser({ display_name: 'Malika' });
    const declined = createUser({ display_name: 'Rustam' });
    const incoming = friendship(asking, me, 'pending');
    const outgoing = friendship(me, asked, 'pending');
    const accepted = friendship(friend, me);
    friendship(me, declined, 'declined');
    friendship(asking, asked);

    await expect(getFriends()).resolves.toEqual([
      { id: incoming, user_id: asking, name: 'Bobur', status: 'pending', incoming: true },
      { id: outgoing, user_id: asked, name: 'Dilnoza', status: 'pending', incoming: false },
      { id: accepted, user_id: friend, name: 'Malika', status: 'accepted', incoming: true },
    ]);
  });

  it('asks, and lets only the person asked accept', async () => {
    const other = createUser({ display_name: 'Dilnoza' });
    const me = await signInAs({ display_name: 'Aziz' });
    await requestFriend(other);
    const [row] = await getFriends();
    expect(row).toMatchObject({ user_id: other, status: 'pending', incoming: false });
    expect(calls('rpc:request_friend')[0].args).toEqual({ p_user: other });

    // The one who asked cannot answer for the other.
    await expect(respondFriend(row.id, 'accept')).rejects.toMatchObject({
      message: 'FRIENDSHIP_UNAVAILABLE',
    });
    // The one who asked may still withdraw the request. This is the second call of respond_friend,
    // after the refused accept, hence index 1 below.
    await respondFriend(row.id, 'cancel');
    expect(rows('friendships')).toEqual([expect.objectContaining({ requester_id: me, status: 'cancelled' })]);
    expect(calls('rpc:respond_friend')[1].args).toEqual({ p_friend: row.id, p_action: 'cancel' });
  });

  it.each([
    ['accept', 'accepted'],
    ['decline', 'declined'],
  ] as const)('lets the person asked %s', async (action, status) => {
    const other = createUser({ display_name: 'Dilnoza' });
    const me = await signInAs({ display_name: 'Aziz' });
    const id = friendship(other, me, 'pending');
    await respondFriend(id, action);
    expect(rows('friendships')[0].status).toBe(status);
  });

  // The signed-in user is on neither side of the friendship. Both an answer and a removal are
  // refused, and the row must stay pending.
  it("refuses to answer for someone else's friendship", async () => {
    const id = friendship(createUser({}), createUser({}), 'pending');
    await signInAs({ display_name: 'Stranger' });
    await expect(respondFriend(id, 'accept')).rejects.toMatchObject({ message: 'FRIENDSHIP_UNAVAILABLE' });
    await expect(respondFriend(id, 'remove')).rejects.toMatchObject({ message: 'FRIENDSHIP_UNAVAILABLE' });
    expect(rows('friendships')[0].status).toBe('pending');
  });

  // The caller is left out of the list, and someone who is already a friend stays in it with the
  // status of that friendship. Without a meeting the argument goes out as null, not left off.
  it('lists the people met at meetings, or the other participants of one meeting', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    const host = createUser({ display_name: 'Host' });
    const friend = createUser({ display_name: 'Malika' });
    const stranger = createUser({ display_name: 'Stranger' });
    const ours = seedMeeting(host);
    seedMembers(ours.id, me, friend);
    const theirs = seedMeeting(stranger);
    friendship(me, friend);

    await expect(getCandidates()).resolves.toEqual([
      { user_id: host, name: 'Host', status: 'none' },
      { user_id: friend, name: 'Malika', status: 'accepted' },
    ]);
    expect(calls('rpc:friend_candidates')[0].args).toEqual({ p_meeting: null });
    await expect(getCandidates(ours.id)).resolves.toHaveLength(2);
    // Nobody learns who took part in a meeting they were not at.
    await expect(getCandidates(theirs.id)).resolves.toEqual([]);
  });

  // The same person is made both a fellow participant and a friend, so one setup serves both
  // readers. Only the rude word is replaced; the rest of the name stays.
  it.each([
    ['getFriends', () => getFriends()],
    ['getCandidates', () => getCandidates()],
  ])('%s masks the names it reads', async (_name, read) => {
    const me = await signInAs({ display_name: 'Aziz' });
    const rude = createUser({ display_name: 'Сука Петрова' });
    seedMembers(seedMeeting(rude).id, me);
    friendship(me, rude);
    expect((await read()).map((row) => row.name)).toEqual(['••• Петрова']);
  });
});

describe('direct chats', () => {
  // One chat has a message and the other has none. The quiet chat must still be listed, with null
  // for both the text and the time, and can be written to.
  it('masks names and last messages, and gives null for a chat without messages', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    const rude = createUser({ display_name: 'Сука Петрова' });
    const quiet = createUser({ display_name: 'Malika' });
    const withRude = friendship(me, rude);
    const withQuiet = friendship(quiet, me);
    seed('direct_messages', [
      { friendship_id: withRude, sender_id: rude, body: 'Ну ты и сука', created_at: time(1) },
    ]);

    await expect(getDirectChats()).resolves.toEqual([
      {
        id: withRude,
        user_id: rude,
        name: '••• Петрова',
        last_body: 'Ну ты и •••',
        last_at: time(1),
        can_send: true,
      },
      { id: withQuiet, user_id: quiet, name: 'Malika', last_body: null, last_at: null, can_send: true },
    ]);
  });

  // Two different causes lead to the same refusal: one friendship has ended, while the other is
  // still accepted but the other person has blocked the caller.
  it('keeps an ended friendship or a blocked person readable but not writable', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    const former = createUser({ display_name: 'Former' });
    const blocker = createUser({ display_name: 'Blocker' });
    const ended = friendship(me, former, 'removed');
    const blocked = friendship(me, blocker);
    seed('user_blocks', [{ blocker_id: blocker, blocked_id: me }]);
    messages(ended, former, 1);

    const chats = await getDirectChats();
    // The order of the two chats is not part of this test, so the pairs are matched in any order.
    expect(chats.map((chat) => [chat.id, chat.can_send])).toEqual(
      expect.arrayContaining([
        [ended, false],
        [blocked, false],
      ]),
    );
    await expect(getDirectMessages(ended)).resolves.toHaveLength(1);
    await expect(sendDirect(ended, 'Привет')).rejects.toMatchObject({ message: 'FRIENDSHIP_REQUIRED' });
    await expect(sendDirect(blocked, 'Привет')).rejects.toMatchObject({ message: 'FRIENDSHIP_REQUIRED' });
    // Only the seeded message is there: neither refused send left a row.
    expect(rows('direct_messages')).toHaveLength(1);
  });

  // The chat holds 121 messages: m0 to m119 and the caller's own at minute 500. The newest 100
  // leave out the first 21, m0 to m20, so the answer opens with m21 and ends with the caller's
  // message, masked like anyone's.
  it('reads the newest 100 messages oldest first, masked', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    const friend = createUser({ display_name: 'Malika' });
    const chat = friendship(me, friend);
    messages(chat, friend, 120);
    seed('direct_messages', [{ friendship_id: chat, sender_id: me, body: 'сука', created_at: time(500) }]);
    // Messages of another chat of the same friend, which must not take up places among the 100.
    messages(friendship(friend, createUser({})), friend, 3);

    const read = await getDirectMessages(chat);
    expect(read).toHaveLength(100);
    expect(read[0].body).toBe('m21');
    expect(read[99]).toEqual({ id: expect.any(String), sender_id: me, body: '•••', created_at: time(500) });
    // A message carries these four fields only; the friendship's id is not passed on.
    expect(Object.keys(read[0]).sort()).toEqual(['body', 'created_at', 'id', 'sender_id']);
  });

  it('reads only what came after the chat was deleted on this phone', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    const friend = createUser({ display_name: 'Malika' });
    const chat = friendship(me, friend);
    messages(chat, friend, 3);
    // The clock is held at time(1) so that the deletion falls exactly on the moment of m1. It is
    // released before the read.
    const now = jest.spyOn(Date, 'now').mockReturnValue(Date.parse(time(1)));
    await deleteChatForMe('direct', chat);
    now.mockRestore();

    // The comparison is strict: m1, written at the very instant of the cut-off, is hidden together
    // with m0, and only m2 is left.
    await expect(getDirectMessages(chat)).resolves.toEqual([expect.objectContaining({ body: 'm2' })]);
    const [read] = calls('table:direct_messages');
    expect(read.filters).toContainEqual(['created_at', 'gt', time(1)]);
  });

  // The time filter is sent even when nothing was deleted, with the epoch as its bound, so there
  // is one form of query for both cases.
  it('asks a chat never deleted for everything after the first instant of 1970', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    const chat = friendship(me, createUser({}));
    await getDirectMessages(chat);
    expect(calls('table:direct_messages')[0].filters).toContainEqual([
      'created_at',
      'gt',
      '1970-01-01T00:00:00.000Z',
    ]);
  });

  // The stored text is not valid JSON. It must count as no deletion at all, since a failure here
  // would lock the user out of the chat.
  it('still reads after a damaged list of deleted chats', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    const chat = friendship(me, createUser({}));
    messages(chat, me, 2);
    await AsyncStorage.setItem(`lumvara-deleted-chats:${me}`, '{broken');
    await expect(getDirectMessages(chat)).resolves.toHaveLength(2);
  });

  // A JavaScript Date reaches 8.64e15 milliseconds either side of 1970, and toISOString throws a
  // RangeError beyond that. The first two cases lie one millisecond outside, so such a number must
  // be dropped before it becomes a filter.
  it.each([
    ['past the last date', 8.64e15 + 1],
    ['before the first date', -8.64e15 - 1],
    ['far beyond any date', 1e300],
  ])('drops a stored cut-off %s and reads the whole chat', async (_case, through) => {
    const me = await signInAs({ display_name: 'Aziz' });
    const chat = friendship(me, createUser({}));
    messages(chat, me, 2);
    await AsyncStorage.setItem(
      `lumvara-deleted-chats:${me}`,
      JSON.stringify([{ kind: 'direct', id: chat, through }]),
    );
    await expect(getDirectMessages(chat)).resolves.toHaveLength(2);
  });

  // Three outcomes differ here: without a session the read throws, a stranger's read gives an
  // empty list, and a stranger's send is refused as if the friendship did not exist. An ended
  // friendship gives FRIENDSHIP_REQUIRED instead.
  it("shows nothing of other people's chats and asks a signed-out user to sign in", async () => {
    const a = createUser({});
    const b = createUser({});
    const chat = friendship(a, b);
    messages(chat, a, 2);
    await expect(getDirectMessages(chat)).rejects.toThrow(SIGN_IN_FIRST);
    await signInAs({ display_name: 'Stranger' });
    await expect(getDirectMessages(chat)).resolves.toEqual([]);
    await expect(sendDirect(chat, 'Привет')).rejects.toMatchObject({ message: 'FRIENDSHIP_UNAVAILABLE' });
  });

  // The caller is the one who was asked, not the one who asked: either side of an accepted
  // friendship may write. The sender is not among the arguments; the backend takes it from the
  // session.
  it('sends as the caller, within an accepted friendship', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    const chat = friendship(createUser({ display_name: 'Malika' }), me);
    await sendDirect(chat, 'Привет!');
    expect(calls('rpc:send_direct_message')[0].args).toEqual({ p_friend: chat, p_body: 'Привет!' });
    expect(rows('direct_messages')).toEqual([
      expect.objectContaining({ friendship_id: chat, sender_id: me, body: 'Привет!' }),
    ]);
  });

  // Two spaces count as an empty message, and 1001 is one code point over the limit. The empty
  // list of calls shows that the refusal happens on the phone.
  it.each([
    ['only blanks', '  ', 'Сообщение: минимум 1 символ.'],
    ['1001 code points', 'ё'.repeat(1001), 'Сообщение: максимум 1000 символов.'],
  ])('refuses %s before any request', async (_case, text, message) => {
    const me = await signInAs({ display_name: 'Aziz' });
    const chat = friendship(me, createUser({}));
    await expect(sendDirect(chat, text)).rejects.toThrow(message);
    expect(calls('rpc:send_direct_message')).toEqual([]);
  });

  // The longest allowed text passes, then a threat is stopped in the same chat. The single row
  // left is the first message.
  it('sends 1000 code points, and stops a text the content check refuses', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    const chat = friendship(me, createUser({}));
    await sendDirect(chat, 'ё'.repeat(1000));
    await expect(sendDirect(chat, 'I will kill you')).rejects.toThrow(NEEDS_CHANGE);
    expect(rows('direct_messages')).toHaveLength(1);
  });

  // The text holds the same threatening words that stop an ordinary message, because a call for
  // help may have to quote them. The length rule and the need for an accepted friendship still
  // hold.
  it('sends an SOS past the content check, but not past the field rule or outside a friendship', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    const chat = friendship(me, createUser({}));
    const ended = friendship(me, createUser({}), 'removed');
    await sendSosDirect(chat, 'SOS. They said they will kill you');
    // No call was made to the content check, so an SOS does not wait for its answer or depend on
    // it.
    expect(calls('function:lumvara-ai')).toEqual([]);
    await expect(sendSosDirect(chat, ' ')).rejects.toThrow('Сообщение: минимум 1 символ.');
    await expect(sendSosDirect(ended, 'SOS')).rejects.toMatchObject({ message: 'FRIENDSHIP_REQUIRED' });
    expect(rows('direct_messages')).toEqual([
      expect.objectContaining({ friendship_id: chat, body: 'SOS. They said they will kill you' }),
    ]);
  });
});

describe('getOwnMeetings', () => {
  // Only the older meeting has an archive row. Its values replace or extend those of the meeting,
  // while the later meeting keeps its own null completed_at and gets no finished_at key at all,
  // not even a null one.
  it('merges each meeting with its archive row, the archive winning, in the order of the meetings', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    const older = seedMeeting(me, { starts_at: time(0), title: 'Раньше' });
    const newer = seedMeeting(createUser({}), { starts_at: time(60), title: 'Позже' });
    seedMembers(newer.id, me);
    answerRpc('my_meeting_archive_state', () => [
      { id: older.id, finished_at: time(200), completed_at: time(190), review_submitted: true },
    ]);

    const own = await getOwnMeetings();
    // The meeting at time(60) comes before the one at time(0), though it was seeded second;
    // merging must not disturb this order.
    expect(own.map((row) => row.title)).toEqual(['Позже', 'Раньше']);
    expect(own[1]).toMatchObject({ finished_at: time(200), completed_at: time(190), review_submitted: true });
    expect(own[0].completed_at).toBeNull();
    expect(own[0]).not.toHaveProperty('finished_at');
  });

  // With both reads failing, the error of the meetings is the one that surfaces.
  it('throws the error of the meetings first', async () => {
    await signInAs({ display_name: 'Aziz' });
    failNext('rpc:my_meetings', { code: 'XX000', message: 'meetings failed', status: 500 });
    failNext('rpc:my_meeting_archive_state', { code: 'XX000', message: 'archive failed', status: 500 });
    await expect(getOwnMeetings()).rejects.toMatchObject({ message: 'meetings failed' });
    // The archive's failure is queued afresh and the meetings' is not, so now the meetings succeed
    // and the archive's error must surface rather than be passed over.
    failNext('rpc:my_meeting_archive_state', { code: 'XX000', message: 'archive failed', status: 500 });
    await expect(getOwnMeetings()).rejects.toMatchObject({ message: 'archive failed' });
  });
});
