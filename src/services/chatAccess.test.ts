/*
 * Checks getChatAccess against seeded meetings: the viewer's role with title and status, null for
 * ids that lead to no meeting, and a rejection without a session.
 */
import { calls, createUser, signInAs, signOut } from '@test/backend';
import { seedMeeting, seedMembers } from '@test/fixtures';
import { getChatAccess } from './chatAccess';

it.each([
  ['its host', 'host', { isHost: true, joined: false }],
  ['a member', 'member', { isHost: false, joined: true }],
  ['someone else (another has joined)', 'outsider', { isHost: false, joined: false }],
] as const)('knows %s from one read, with the title and status', async (_case, who, role) => {
  const me = await signInAs();
  const other = createUser();
  const meeting = seedMeeting(who === 'host' ? me : other, { title: 'Плов', status: 'cancelled' });
  // The host and outsider rows seed a stranger as member, so a joined flag taken from anybody's
  // membership would fail them.
  seedMembers(meeting.id, who === 'member' ? me : createUser());
  expect(await getChatAccess(meeting.id)).toEqual({
    title: 'Плов',
    status: 'cancelled',
    ...role,
    userId: me,
  });
  // Calls to auth are set aside, leaving room for exactly one other request; a separate membership
  // read would break this.
  expect(calls()).toHaveLength(calls('auth').length + 1);
});

it('gives null for an id that is no meeting’s, asking nothing for one that is no UUID', async () => {
  await signInAs();
  expect(await getChatAccess('not-a-meeting')).toBeNull();
  expect(calls('table:meetings')).toEqual([]);
  expect(await getChatAccess('0f8fad5b-d9cb-469f-a165-70867728950e')).toBeNull();
});

it('fails without a session', async () => {
  const host = createUser();
  const meeting = seedMeeting(host);
  await signOut();
  await expect(getChatAccess(meeting.id)).rejects.toThrow('Войдите в Lumvara снова, чтобы продолжить.');
});
