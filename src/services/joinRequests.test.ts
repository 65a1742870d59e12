/*
 * Plays whole exchanges between the person asking and the host against the test backend, and
 * checks both the rows left behind and the text a refusal turns into. Who is signed in decides
 * what a call may do, so the order of sign-ins is part of each scenario. `createUser` only adds an
 * account, while `signInAs` also makes it the current one.
 */
import { calls, createUser, failNext, rows, seed, signInAs } from '@test/backend';
import { HOUR, at, seedMeeting, seedMembers } from '@test/fixtures';
import { supabase } from '@/foundation/backend';
import { decideRequest, listRequests, requestJoin, withdrawRequest } from './joinRequests';

/**
 * Spelled out here, not imported, so a changed wording fails these tests. `toThrow` with a string
 * passes when the message contains it.
 */
const CHANGED = 'Заявка уже изменилась. Обновите список заявок.';
const HOST_ONLY = 'Это действие доступно только организатору встречи.';
const CLOSED = 'Встреча уже началась, завершилась или ваше участие изменилось. Обновите её карточку.';
const FALLBACK = 'Не удалось выполнить действие. Обновите страницу и повторите попытку.';

/** A meeting that has started, so joining goes through a request. */
function startedMeeting(host: string, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a test can override even the start an hour ago.
  return seedMeeting(host, { starts_at: at(-HOUR), ...extra });
}

const hostLogin = { email: 'host@test.lumvara.local', password: 'host-password-1' };

async function signInAsHost(): Promise<void> {
  // A refused sign-in comes back as `error` instead of throwing. Unchecked, the test would go on
  // as the previous user and fail somewhere less telling.
  const { error } = await supabase!.auth.signInWithPassword(hostLogin);
  if (error) throw error;
}

it('asks, shows the open request to the host alone, and lets the host let the person in', async () => {
  const host = createUser({ ...hostLogin, display_name: 'Host' });
  const meeting = startedMeeting(host);
  const me = await signInAs({ display_name: 'Aziz' });
  await expect(requestJoin(meeting.id)).resolves.toBe('pending');
  // Only the meeting is sent; the person asking is not an argument.
  expect(calls('rpc:request_meeting_join')[0].args).toEqual({ p_meeting: meeting.id });

  // Another member, and a host of another meeting, may neither look nor decide.
  await expect(listRequests(meeting.id)).rejects.toThrow(HOST_ONLY);
  // Hosting some meeting is not enough: the right to decide belongs to the host of this one.
  startedMeeting(await signInAs({ display_name: 'Other host' }));
  await expect(decideRequest(meeting.id, me, true)).rejects.toThrow(HOST_ONLY);

  await signInAsHost();
  await expect(listRequests(meeting.id)).resolves.toEqual([{ user_id: me, display_name: 'Aziz' }]);
  await decideRequest(meeting.id, me, true);
  // The refused attempt above used the same call, hence the last one.
  expect(calls('rpc:decide_meeting_request').at(-1)!.args).toEqual({
    p_meeting: meeting.id,
    p_user: me,
    p_accept: true,
  });
  // Exactly one row: the host has no membership row of their own here.
  expect(rows('meeting_members')).toEqual([expect.objectContaining({ meeting_id: meeting.id, user_id: me })]);
  // The status the person's own list of requests reads as accepted.
  expect(rows('meeting_join_requests')[0].status).toBe('approved');
  // A decided request leaves the host's list though its row stays stored.
  await expect(listRequests(meeting.id)).resolves.toEqual([]);

  // Decided on another device meanwhile.
  await expect(decideRequest(meeting.id, me, false)).rejects.toThrow(CHANGED);
});

it('lets the person asking withdraw an open request, once', async () => {
  const meeting = startedMeeting(createUser({ display_name: 'Host' }));
  await signInAs({ display_name: 'Aziz' });
  await requestJoin(meeting.id);
  await withdrawRequest(meeting.id);
  expect(rows('meeting_join_requests')[0].status).toBe('withdrawn');
  await expect(withdrawRequest(meeting.id)).rejects.toThrow(CHANGED);
});

it('declines without letting anyone in', async () => {
  const host = await signInAs({ display_name: 'Host' });
  const meeting = startedMeeting(host);
  const asking = createUser({ display_name: 'Aziz' });
  // Seeded without a status, the request still counts as open, as the decision below needs.
  seed('meeting_join_requests', [{ meeting_id: meeting.id, user_id: asking }]);
  await decideRequest(meeting.id, asking, false);
  expect(rows('meeting_join_requests')[0].status).toBe('declined');
  expect(rows('meeting_members')).toEqual([]);
});

it('gives an empty list for a meeting without requests', async () => {
  const host = await signInAs({ display_name: 'Host' });
  await expect(listRequests(startedMeeting(host).id)).resolves.toEqual([]);
});

it.each([
  ['a completed meeting', { completed_at: at(-HOUR / 2) }],
  ['a cancelled meeting', { status: 'cancelled' }],
])('refuses a request to %s with the text for its marker', async (_case, extra) => {
  // Both cases have also started, so what refuses them is `completed_at` or the status, not the
  // start time.
  const meeting = startedMeeting(createUser({ display_name: 'Host' }), extra);
  await signInAs({ display_name: 'Aziz' });
  await expect(requestJoin(meeting.id)).rejects.toThrow(CLOSED);
});

it('never shows the server’s own message for an unknown failure', async () => {
  const meeting = startedMeeting(createUser({ display_name: 'Host' }));
  await signInAs({ display_name: 'Aziz' });
  // An unknown code and text must end as the general text, whereas the known marker injected
  // further down still gets its own.
  failNext('rpc:request_meeting_join', { code: 'XX000', message: 'relation does not exist', status: 500 });
  await expect(requestJoin(meeting.id)).rejects.toThrow(FALLBACK);
  failNext('rpc:withdraw_meeting_request', { code: 'P0001', message: 'MEETING_CLOSED', status: 400 });
  await expect(withdrawRequest(meeting.id)).rejects.toThrow(CLOSED);
});

it('lets a member of the meeting through without a request', async () => {
  const meeting = startedMeeting(createUser({ display_name: 'Host' }));
  const me = await signInAs({ display_name: 'Aziz' });
  seedMembers(meeting.id, me);
  // The answer is 'joined' instead of 'pending', and no request row is written.
  await expect(requestJoin(meeting.id)).resolves.toBe('joined');
  expect(rows('meeting_join_requests')).toEqual([]);
});
