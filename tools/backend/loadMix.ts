// What the members of the load benchmark do, as the app does it: read the home screen, open a
// meetup, send to its chat, join another and leave it again; and listen to their meetup's chat.
import WebSocket from 'ws';

export type Init = { method?: string; headers?: Record<string, string>; body?: string };
/** Any key but a signed token is the project's anonymous key to the stand-in. */
export const ANON = 'local-anon-key';
/**
 * `group` is an index into the meetup list given to `mix`, so it must be below that list's length.
 * `index` counts from zero; the chat text shows it plus one.
 */
export type LoadMember = { id: string; token: string; group: number; index: number };

/** How a member reaches the stand-in: each request is timed and counted by the caller. */
export interface Requests<M extends LoadMember> {
  call(member: M, path: string, init?: Init): Promise<unknown>;
  /**
   * `prefer` matters where a write should answer with its rows; here only the chat message asks
   * for that.
   */
  post(member: M, path: string, body: unknown, prefer?: string): Promise<unknown>;
}

/** A weighted pick of the next action; each member's meetup is `meetups[member.group]`. */
export function mix<M extends LoadMember>(
  { call, post }: Requests<M>,
  meetups: string[],
): () => (member: M) => Promise<void> {
  // Weights are relative: these add up to 100, but the sum is computed below, so one can change
  // without touching the others.
  const actions: [number, (member: M) => Promise<void>][] = [
    [
      35,
      async (member) => {
        const now = new Date().toISOString();
        // This read is awaited first because its ids feed the participant counts; the requests
        // after it don't depend on each other and go out together.
        const list = (await call(
          member,
          `/rest/v1/meetings?select=*&status=eq.open&starts_at=gte.${now}&order=starts_at.asc&limit=100`,
        )) as { id: string }[] | null;
        await Promise.all([
          call(
            member,
            `/rest/v1/meetings?select=*&host_id=eq.${member.id}&status=eq.open&starts_at=gte.${now}`,
          ),
          call(
            member,
            `/rest/v1/meeting_members?select=meeting:meetings!inner(*)&user_id=eq.${member.id}&meeting.status=eq.open&meeting.starts_at=gte.${now}`,
          ),
          post(member, '/rest/v1/rpc/meeting_participant_counts', {
            meeting_ids: (list ?? []).map((row) => row.id),
          }),
          post(member, '/rest/v1/rpc/unread_counts', {}),
          post(member, '/rest/v1/rpc/my_pending_meetings', {}),
        ]);
      },
    ],
    [
      25,
      async (member) => {
        // Seven picks in ten take the member's own meetup. The rest draw from the whole list, own
        // one included: with 10 meetups the own one comes up with 0.7 + 0.3 / 10 = 0.73.
        const id =
          Math.random() < 0.7 ? meetups[member.group] : meetups[Math.floor(Math.random() * meetups.length)];
        await Promise.all([
          call(member, `/rest/v1/meetings?select=*&id=eq.${id}`, {
            headers: { Accept: 'application/vnd.pgrst.object+json' },
          }),
          call(member, `/rest/v1/meeting_members?select=user_id&meeting_id=eq.${id}&user_id=eq.${member.id}`),
          post(member, '/rest/v1/rpc/meeting_participant_counts', { meeting_ids: [id] }),
          call(
            member,
            `/rest/v1/messages?select=id,meeting_id,sender_id,body,created_at&meeting_id=eq.${id}&order=created_at.desc,id.desc&limit=100`,
          ),
        ]);
      },
    ],
    [
      30,
      async (member) => {
        // `listen` reads the send time back out of the leading `t=<milliseconds>`, so this prefix
        // and its pattern must change together.
        await post(
          member,
          '/rest/v1/messages',
          {
            meeting_id: meetups[member.group],
            sender_id: member.id,
            body: `t=${Date.now()} Привет от ${member.index + 1}`,
          },
          'return=representation',
        );
      },
    ],
    [
      10,
      async (member) => {
        // The offset runs from 1 to length - 1, so the remainder skips the member's own place:
        // group 3 of 5 meetups gives 4, 0, 1 or 2.
        const other =
          meetups[(member.group + 1 + Math.floor(Math.random() * (meetups.length - 1))) % meetups.length];
        // With a single meetup the sum above wraps back to the member's own, and with none it
        // yields no id; both end here without a request.
        if (meetups.length < 2 || other === meetups[member.group]) return;
        // Joining has to finish before leaving starts, so these two are awaited in turn.
        await post(member, '/rest/v1/meeting_members', { meeting_id: other, user_id: member.id });
        await post(member, '/rest/v1/rpc/cancel_my_participation', { p_meeting: other });
      },
    ],
  ];
  const total = actions.reduce((sum, [weight]) => sum + weight, 0);
  const pick = () => {
    let roll = Math.random() * total;
    // Each weight is taken off the roll until it drops below zero: a roll of 50 leaves 15 after
    // the first action, then -10, so the second is picked.
    for (const [weight, action] of actions) if ((roll -= weight) < 0) return action;
    return actions[0][1];
  };
  return pick;
}

/** A realtime listener on a meetup's chat that hands on the lag of each message it receives. */
export function listen(url: string, member: LoadMember, meetup: string, received: (lag: number) => void) {
  const socket = new WebSocket(
    `${url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${ANON}&vsn=2.0.0`,
  );
  // An `error` event without a listener would throw; the `close` that follows is what rejects
  // `ready`.
  socket.on('error', () => {});
  let beat: ReturnType<typeof setInterval> | null = null;
  const ready = new Promise<void>((resolve, reject) => {
    socket.once('open', () => {
      socket.send(
        JSON.stringify([
          '1',
          '1',
          `realtime:chat:${meetup}`,
          'phx_join',
          {
            access_token: member.token,
            config: {
              postgres_changes: [
                { event: 'INSERT', schema: 'public', table: 'messages', filter: `meeting_id=eq.${meetup}` },
              ],
            },
          },
        ]),
      );
      beat = setInterval(() => socket.send(JSON.stringify([null, 'hb', 'phoenix', 'heartbeat', {}])), 25_000);
    });
    // Once `ready` has resolved, this rejection has no effect.
    socket.once('close', (code) => reject(new Error(`realtime closed with ${code}`)));
    socket.on('message', (data) => {
      const [, , , event, payload] = JSON.parse(String(data)) as [
        unknown,
        unknown,
        string,
        string,
        Record<string, unknown>,
      ];
      if (event === 'system' && payload.status === 'ok') resolve();
      if (event !== 'postgres_changes') return;
      const body = String((payload.data as { record?: { body?: unknown } }).record?.body ?? '');
      // A body without the prefix becomes NaN here and is skipped below. The lag compares two
      // clocks, so sender and listener should run on the same one.
      const sent = Number(/^t=(\d+)/.exec(body)?.[1]);
      if (Number.isFinite(sent)) received(Date.now() - sent);
    });
  });
  return {
    ready,
    // The close listener goes first, so a deliberate close doesn't reject `ready`; if it was still
    // pending, it stays so. The error listener remains, since terminating a socket that is still
    // connecting emits an error.
    close: () => {
      if (beat) clearInterval(beat);
      socket.removeAllListeners('close');
      socket.terminate();
    },
  };
}
