/*
 * Covers the two ways a chat leaves the list. The pure lookups isChatHidden and deletedThrough run
 * on literal lists; deletions go through AsyncStorage under a key built from the session's user
 * id, so those tests sign a user in before touching the store. They write with deleteChatForMe or
 * plant raw text with setItem, then compare both what getDeletedChats returns and what the store
 * really holds. The hiding tests work on the backend's hidden_chats rows, where the caller's
 * membership of the meeting decides whether the call succeeds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { calls, createUser, rows, seed, signInAs, signOut } from '@test/backend';
import { seedMeeting, seedMembers } from '@test/fixtures';
import {
  SIGN_IN_FIRST,
  deleteChatForMe,
  deletedThrough,
  getDeletedChats,
  getHiddenChats,
  isChatHidden,
  setChatHidden,
  type DeletedChat,
  type HiddenChat,
} from './hiddenChats';

const id = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';
const otherId = 'b1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';

describe('isChatHidden', () => {
  // The trailing Z fixes the times to UTC, so the table gives the same results in every time zone.
  const at = (time: string) => Date.parse(`2030-05-01T${time}:00.000Z`);
  const hidden: HiddenChat[] = [{ kind: 'meeting', target_id: id, hidden_at: '2030-05-01T10:00:00.000Z' }];

  // The comparison includes the moment of hiding: activity at 10:00 stays hidden, 10:01 brings the
  // chat back. A chat without messages passes 0, which is earlier than any hiding here. The last
  // two rows also pass 0, so only the mismatch of kind or id can make them false.
  it.each([
    ['a message before the hiding', 'meeting', id, at('09:59'), true],
    ['a message at the moment of hiding', 'meeting', id, at('10:00'), true],
    ['a chat without messages', 'meeting', id, 0, true],
    ['a message after the hiding', 'meeting', id, at('10:01'), false],
    ['a direct chat with the same id', 'direct', id, 0, false],
    ['another chat', 'meeting', otherId, 0, false],
  ] as const)('%s: %p', (_case, kind, chat, lastActivity, expected) => {
    expect(isChatHidden(hidden, kind, chat, lastActivity)).toBe(expected);
  });
});

describe('deletedThrough', () => {
  // Both entries share one id, so a lookup that ignored the kind would return 1,700 for the
  // meeting as well.
  const deleted: DeletedChat[] = [
    { kind: 'direct', id, through: 1_700 },
    { kind: 'meeting', id, through: 2_500 },
  ];

  it.each([
    ['direct', id, 1_700],
    ['meeting', id, 2_500],
    ['direct', otherId, 0],
    ['meeting', otherId, 0],
  ] as const)('%s chat %s: %d', (kind, chat, through) => {
    expect(deletedThrough(deleted, kind, chat)).toBe(through);
  });

  it('is 0 for an empty list', () => {
    expect(deletedThrough([], 'direct', id)).toBe(0);
  });
});

describe('chats deleted on this phone', () => {
  // The prefix is spelled out instead of imported: changing it in the service would leave lists
  // already stored on phones unread, and these tests then fail.
  const key = (user: string) => `lumvara-deleted-chats:${user}`;

  // Spying again on a mocked Date.now returns the existing spy, so this puts the real clock back.
  // Without it a frozen time would leak into later tests.
  afterEach(() => jest.spyOn(Date, 'now').mockRestore());

  it('keeps one entry per chat with the time of the latest deletion, apart by kind', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000);
    await deleteChatForMe('direct', id);
    await deleteChatForMe('meeting', id);
    now.mockReturnValue(5_000);
    await deleteChatForMe('direct', id);
    // The second direct deletion removes the entry of 1,000 and appends a new one of 5,000, which
    // is why the meeting now comes first.
    await expect(getDeletedChats()).resolves.toEqual([
      { kind: 'meeting', id, through: 1_000 },
      { kind: 'direct', id, through: 5_000 },
    ]);
    expect(JSON.parse((await AsyncStorage.getItem(key(me)))!)).toHaveLength(2);
  });

  it('keeps each user to their own list', async () => {
    await signInAs({ display_name: 'Aziz' });
    await deleteChatForMe('direct', id);
    await signOut();
    await signInAs({ display_name: 'Dilnoza' });
    await expect(getDeletedChats()).resolves.toEqual([]);
  });

  // The first value makes JSON.parse throw; the other two parse well but are not arrays. Both
  // paths must end in an empty list, not an error.
  it.each([
    ['a value that is not JSON', '[{"kind":"direct",'],
    ['a value that is not a list', '{"kind":"direct","id":"x","through":1}'],
    ['JSON null', 'null'],
  ])('reads %s as an empty list and replaces it on the next deletion', async (_case, stored) => {
    const me = await signInAs({ display_name: 'Aziz' });
    await AsyncStorage.setItem(key(me), stored);
    await expect(getDeletedChats()).resolves.toEqual([]);
    jest.spyOn(Date, 'now').mockReturnValue(9_000);
    await deleteChatForMe('direct', id);
    expect(JSON.parse((await AsyncStorage.getItem(key(me)))!)).toEqual([
      { kind: 'direct', id, through: 9_000 },
    ]);
  });

  it('drops malformed entries and keeps the sound ones', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    const sound = { kind: 'meeting', id: otherId, through: 1_000 };
    // The bad entries fail one check after another: not an object, an unknown kind, an id that is
    // no string, a time that is no number. One bad entry must not cost the user the rest of the
    // list.
    await AsyncStorage.setItem(
      key(me),
      JSON.stringify([
        null,
        'direct',
        { kind: 'group', id, through: 1 },
        { kind: 'direct', id: 7, through: 1 },
        { kind: 'direct', id, through: '1000' },
        { kind: 'direct', id, through: null },
        sound,
      ]),
    );
    await expect(getDeletedChats()).resolves.toEqual([sound]);
    await deleteChatForMe('direct', id);
    // The deletion writes back the filtered list, so the malformed entries are now gone from the
    // store too. The clock is real here, hence any number.
    expect(JSON.parse((await AsyncStorage.getItem(key(me)))!)).toEqual([
      sound,
      { kind: 'direct', id, through: expect.any(Number) },
    ]);
  });

  it('asks to sign in without a session', async () => {
    await expect(getDeletedChats()).rejects.toThrow(SIGN_IN_FIRST);
    await expect(deleteChatForMe('direct', id)).rejects.toThrow(SIGN_IN_FIRST);
  });
});

describe('chats hidden on the server', () => {
  it('hides a chat of the caller, moves the time on when hidden again, and shows it again', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    const meeting = seedMeeting(createUser({ display_name: 'Host' }));
    // Without this membership the call would be refused, as the next test shows for a stranger.
    seedMembers(meeting.id, me);

    await setChatHidden('meeting', meeting.id, true);
    const [first] = await getHiddenChats();
    expect(first).toEqual({ kind: 'meeting', target_id: meeting.id, hidden_at: expect.any(String) });
    // Date.parse compares whole milliseconds; without the pause both hidings could fall in the
    // same one and the strict comparison below would fail.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await setChatHidden('meeting', meeting.id, true);
    const [second] = await getHiddenChats();
    expect(Date.parse(second.hidden_at)).toBeGreaterThan(Date.parse(first.hidden_at));

    await setChatHidden('meeting', meeting.id, false);
    await expect(getHiddenChats()).resolves.toEqual([]);
    expect(calls('rpc:set_chat_hidden')[0].args).toEqual({
      p_kind: 'meeting',
      p_target: meeting.id,
      p_hidden: true,
    });
  });

  it('shows each user only their own hidden chats and refuses a chat they are not in', async () => {
    const host = createUser({ display_name: 'Host' });
    const meeting = seedMeeting(host);
    // The host's row is seeded directly because the host never signs in here.
    seed('hidden_chats', [{ user_id: host, kind: 'meeting', target_id: meeting.id }]);
    await signInAs({ display_name: 'Stranger' });
    await expect(getHiddenChats()).resolves.toEqual([]);
    await expect(setChatHidden('meeting', meeting.id, true)).rejects.toMatchObject({
      message: 'CHAT_UNAVAILABLE',
    });
    // The refused call added no row, and the host's own one is still there.
    expect(rows('hidden_chats')).toHaveLength(1);
  });
});
