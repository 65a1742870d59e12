/*
 * Exercises sending and listing a meeting's chat messages against a test backend that holds table
 * rows, the signed-in user and a log of calls. Most tests build a host, a signed-in member and
 * their meeting with `memberOfMeeting`, then check the value or error returned, and often the
 * stored rows or logged calls as well. The session is shared state: whoever signed in last is the
 * caller, so the order of user setup decides whose rights a test exercises.
 */
import { calls, createUser, rows, seed, signInAs, signOut } from '@test/backend';
import { seedMeeting, seedMembers } from '@test/fixtures';
import { NEEDS_CHANGE } from './assistant';
import { listCloudMessages, sendCloudMessage } from './cloudMessages';
import { SIGN_IN_AGAIN } from './cloudSession';

/**
 * Spelled out rather than imported, so a change to the wording users see fails the test that
 * expects it.
 */
const ACCESS_DENIED =
  'Действие сейчас недоступно вашему аккаунту. Обновите карточку и проверьте участие во встрече.';

/**
 * Only the second user signs in, so later calls run as the member and not as the host.
 */
async function memberOfMeeting() {
  const host = createUser({ display_name: 'Host' });
  const me = await signInAs({ display_name: 'Aziz' });
  const meeting = seedMeeting(host);
  seedMembers(meeting.id, me);
  return { host, me, meeting };
}

describe('sendCloudMessage', () => {
  it('stores the trimmed text as the caller and gives back the stored row', async () => {
    const { me, meeting } = await memberOfMeeting();
    const row = await sendCloudMessage(meeting.id, '  Привет всем!  ');
    expect(row).toEqual({
      id: expect.any(String),
      meeting_id: meeting.id,
      sender_id: me,
      body: 'Привет всем!',
      created_at: expect.any(String),
    });
    expect(rows('messages')).toEqual([row]);
  });

  // Each text breaks one rule: blanks trim down to nothing, 1001 is one past the limit, and the
  // last hides a zero-width space inside a word.
  it.each([
    ['only blanks', '   \n ', 'Сообщение: минимум 1 символ.'],
    ['1001 code points', '😀'.repeat(1001), 'Сообщение: максимум 1000 символов.'],
    ['an invisible character', 'При\u200Bвет', 'Сообщение: удалите невидимые и управляющие символы.'],
  ])('refuses %s before any request', async (_case, text, message) => {
    const { meeting } = await memberOfMeeting();
    await expect(sendCloudMessage(meeting.id, text)).rejects.toThrow(message);
    // The caller is a signed-in member, so the text alone causes the refusal, and it must come
    // before the messages table is touched.
    expect(calls('table:messages')).toEqual([]);
  });

  it('takes 1000 code points after trimming', async () => {
    const { meeting } = await memberOfMeeting();
    // Each emoji is two UTF-16 units, so this text has a `length` of 2002 yet passes: the limit
    // counts code points, after the two outer spaces are trimmed.
    const text = ` ${'😀'.repeat(1000)} `;
    await expect(sendCloudMessage(meeting.id, text)).resolves.toMatchObject({ body: '😀'.repeat(1000) });
  });

  it('lets the host write without a membership row', async () => {
    const host = await signInAs({ display_name: 'Host' });
    const meeting = seedMeeting(host);
    await expect(sendCloudMessage(meeting.id, 'Я на месте')).resolves.toMatchObject({ sender_id: host });
  });

  it('is refused by the server for someone outside the meeting', async () => {
    const meeting = seedMeeting(createUser({ display_name: 'Host' }));
    await signInAs({ display_name: 'Stranger' });
    await expect(sendCloudMessage(meeting.id, 'Можно к вам?')).rejects.toThrow(ACCESS_DENIED);
    expect(rows('messages')).toEqual([]);
  });

  // The text would also fail the content check, so getting the sign-in error, with no call to the
  // check logged, proves the session is tested first.
  it('asks a signed-out user to sign in, even for a text the content check would stop', async () => {
    const { meeting } = await memberOfMeeting();
    await signOut();
    await expect(sendCloudMessage(meeting.id, 'I will kill you')).rejects.toThrow(SIGN_IN_AGAIN);
    expect(calls('function:lumvara-ai')).toEqual([]);
  });

  it('stops a text the content check refuses', async () => {
    const { meeting } = await memberOfMeeting();
    await expect(sendCloudMessage(meeting.id, 'I will kill you')).rejects.toThrow(NEEDS_CHANGE);
    expect(rows('messages')).toEqual([]);
  });
});

describe('listCloudMessages', () => {
  const base = Date.parse('2030-05-01T09:00:00.000Z');
  const time = (minutes: number) => new Date(base + minutes * 60_000).toISOString();

  // Message `m0` is the oldest and each next one is a minute later, so a body's number gives its
  // place in time.
  function seedMessages(meetingId: string, sender: string, count: number) {
    seed(
      'messages',
      Array.from({ length: count }, (_, i) => ({
        meeting_id: meetingId,
        sender_id: sender,
        body: `m${i}`,
        created_at: time(i),
      })),
    );
  }

  it('gives the newest 100 oldest first, then the 100 before the oldest shown', async () => {
    const { host, meeting } = await memberOfMeeting();
    seedMessages(meeting.id, host, 250);
    seedMessages(seedMeeting(host).id, host, 3);

    const newest = await listCloudMessages(meeting.id);
    expect(newest.map((row) => row.body)).toEqual(Array.from({ length: 100 }, (_, i) => `m${150 + i}`));
    // The cursor is the creation time of `m150`, the oldest row shown. It is exclusive: the next
    // page ends at `m149` and starts at `m50`.
    const earlier = await listCloudMessages(meeting.id, newest[0].created_at);
    expect(earlier.map((row) => row.body)).toEqual(Array.from({ length: 100 }, (_, i) => `m${50 + i}`));
  });

  it('orders messages of the same instant by id and masks obscene words', async () => {
    const { host, me, meeting } = await memberOfMeeting();
    // The larger id is seeded first, so returning rows in insertion order would fail the test.
    const ids = ['00000000-0000-4000-8000-00000000000b', '00000000-0000-4000-8000-00000000000a'];
    seed('messages', [
      { id: ids[0], meeting_id: meeting.id, sender_id: host, body: 'Сука, опоздал', created_at: time(0) },
      { id: ids[1], meeting_id: meeting.id, sender_id: me, body: 'Бывает', created_at: time(0) },
    ]);
    await expect(listCloudMessages(meeting.id)).resolves.toEqual([
      { id: ids[1], meeting_id: meeting.id, sender_id: me, body: 'Бывает', created_at: time(0) },
      { id: ids[0], meeting_id: meeting.id, sender_id: host, body: '•••, опоздал', created_at: time(0) },
    ]);
  });

  // Unlike sending, which rejects for an outsider, listing resolves to an empty array.
  it('shows someone outside the meeting nothing', async () => {
    const host = createUser({ display_name: 'Host' });
    const meeting = seedMeeting(host);
    seedMessages(meeting.id, host, 2);
    await signInAs({ display_name: 'Stranger' });
    await expect(listCloudMessages(meeting.id)).resolves.toEqual([]);
  });

  it('asks a signed-out user to sign in', async () => {
    await expect(listCloudMessages(seedMeeting(createUser({})).id)).rejects.toThrow(SIGN_IN_AGAIN);
  });
});
