// The realtime endpoint with the unchanged client, in-process and over a real WebSocket: new rows
// reach only subscribers who may read them, and frames that are no message leave it running.
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { createBackend, type Backend } from '@tools/backend';
import { closeRealtime } from '@test/backend';
import { freePort } from '@test/freePort';
import { socketTo } from '@test/fakes/webSocket';
import { httpFetch } from './httpFetch';
import { startServer, type RunningServer } from './server';

const START = '2030-05-01T10:00:00.000Z';

/**
 * One shape for two ways of running the endpoint, so the same tests cover both. `backend` is the
 * live object in either form: tests seed and inspect it directly, whatever way the clients
 * connect.
 */
type Form = {
  backend: Backend;
  url: string;
  client(): SupabaseClient;
  /** A bare connection to the endpoint; the function given back sends it one text frame. */
  raw(url: string, onText: (text: string) => void): Promise<(text: string) => void>;
  stop(): Promise<void>;
};

/**
 * Each client gets its own in-memory session store, so several people can be signed in at once
 * within a test without overwriting one another. Without a `fetcher` the library falls back to its
 * default fetch.
 */
function clientFor(url: string, transport: unknown, fetcher?: typeof fetch): SupabaseClient {
  const items = new Map<string, string>();
  return createClient(url, 'test-anon-key', {
    auth: {
      storage: {
        getItem: async (key) => items.get(key) ?? null,
        // `void` drops the map that `set` returns, so the promise resolves to nothing.
        setItem: async (key, value) => void items.set(key, value),
        removeItem: async (key) => void items.delete(key),
      },
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    global: fetcher ? { fetch: fetcher } : {},
    realtime: { transport: transport as never },
  });
}

/**
 * No port is opened here: requests go to `backend.fetch` and sockets through the fake transport,
 * so the address just has to be consistent between backend and client.
 */
async function inProcess(): Promise<Form> {
  const url = 'http://127.0.0.1:54400';
  const backend = createBackend({ url });
  const transport = socketTo(() => backend);
  return {
    backend,
    url,
    client: () => clientFor(url, transport, backend.fetch as typeof fetch),
    raw: async (address, onText) => {
      // A refused connection comes back as null. Throwing makes `raw` reject, as the server form
      // does when its socket closes before opening.
      const connection = backend.realtime.connect(address, { send: onText, close: () => {} });
      if (!connection) throw new Error('refused');
      return (text) => connection.receive(text);
    },
    stop: async () => backend.realtime.closeAll(),
  };
}

/**
 * The port is picked first because the backend is told its own address when it is created, and the
 * server then has to listen on that same port.
 */
async function overHttp(): Promise<Form> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const backend = createBackend({ url });
  const running: RunningServer = await startServer(backend, { port });
  return {
    backend,
    url,
    client: () => clientFor(url, WebSocket, httpFetch as typeof fetch),
    raw: async (address, onText) => {
      const socket = new WebSocket(address);
      socket.on('message', (data) => onText(String(data)));
      // A failed connection emits `error` before `close`. Without this listener the error would be
      // thrown outside the test, and the rejection below would not be what reports it.
      socket.on('error', () => {});
      // Whichever event comes first decides. A close after a successful open still calls `reject`,
      // but on a settled promise that does nothing.
      await new Promise((resolve, reject) => {
        socket.once('open', resolve);
        socket.once('close', reject);
      });
      return (text) => socket.send(text);
    },
    stop: () => running.close(),
  };
}

/**
 * Polls every 10 ms for up to five seconds. The condition is tested before the deadline, so one
 * that already holds returns at once, and a timeout names what was being waited for.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A settled moment for rows that must not come: the server form's frames cross a real socket. */
const pause = () => new Promise((resolve) => setTimeout(resolve, 150));

describe.each([
  ['in-process', inProcess],
  ['server', overHttp],
])('the realtime endpoint, %s', (_name, make) => {
  let form: Form;
  let clients: SupabaseClient[];

  beforeEach(async () => {
    form = await make();
    clients = [];
  });

  afterEach(async () => {
    // Clients are closed before the backend stops, so they are no longer connected when it goes
    // away.
    for (const client of clients) closeRealtime(client);
    await form.stop();
  });

  // Creates the account and its profile directly in the backend, with triggers off, then signs in
  // through a new client as the app would. The result pairs the id used in rows with the client
  // that acts for it.
  async function member(name: string): Promise<{ id: string; client: SupabaseClient }> {
    const email = `${name.toLowerCase()}@test.lumvara.local`;
    const id = form.backend.auth.createUser({ email, password: 'secret-123', confirmed: true }).id;
    form.backend.db.insert('profiles', { id, display_name: name }, { triggers: false });
    const client = form.client();
    // Registered before the sign-in, so the cleanup reaches this client even when signing in
    // fails.
    clients.push(client);
    const { error } = await client.auth.signInWithPassword({ email, password: 'secret-123' });
    if (error) throw error;
    return { id, client };
  }

  // Inserts a meeting and its memberships with triggers off. The host therefore gets a membership
  // row here like everyone else; pass only the other people in `members`.
  function meeting(hostId: string, members: string[]): string {
    const [row] = form.backend.db.insert(
      'meetings',
      { host_id: hostId, title: 'Chai', place: 'Cafe', starts_at: START },
      { triggers: false },
    );
    const id = String(row.id);
    for (const user of [hostId, ...members])
      form.backend.db.insert('meeting_members', { meeting_id: id, user_id: user }, { triggers: false });
    return id;
  }

  type Watch = { rows: Record<string, unknown>[]; statuses: string[]; channel: RealtimeChannel };

  // Subscribes to inserts that match one column and records both the rows and the status changes.
  // It returns at once, before the join is accepted, so callers must wait for `SUBSCRIBED` before
  // they write anything they expect to see.
  function watch(
    client: SupabaseClient,
    meetingId: string,
    table = 'messages',
    column = 'meeting_id',
  ): Watch {
    // The callbacks write into this object, so it has to exist before the channel does; the null
    // is replaced by the next statement.
    const seen: Watch = { rows: [], statuses: [], channel: null as unknown as RealtimeChannel };
    // The random ending gives each watch a topic of its own, even when one client watches the same
    // meeting twice.
    seen.channel = client
      .channel(`chat:${table}:${meetingId}:${Math.random().toString(36).slice(2)}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table, filter: `${column}=eq.${meetingId}` },
        (change) => seen.rows.push(change.new as Record<string, unknown>),
      )
      .subscribe((status) => seen.statuses.push(status));
    return seen;
  }

  it('hands a new message to the host and the members of its meeting, and to no one else', async () => {
    const host = await member('Aziza');
    const guest = await member('Timur');
    const stranger = await member('Rustam');
    const chat = meeting(host.id, [guest.id]);
    const other = meeting(stranger.id, []);
    // The stranger subscribes to the same chat as the others, and that join is accepted. What
    // differs is which rows arrive.
    const watches = [host, guest, stranger].map(({ client }) => watch(client, chat));
    const elsewhere = watch(host.client, other);
    // Changes are not replayed to late subscribers in this test's expectations, so each join has
    // to stand before the first message is written.
    await until(() => [...watches, elsewhere].every((w) => w.statuses.includes('SUBSCRIBED')), 'the joins');

    // The sender is subscribed too, and the wait below expects the guest's own message to come
    // back to the guest.
    const { error } = await guest.client
      .from('messages')
      .insert({ meeting_id: chat, sender_id: guest.id, body: 'Salom' });
    expect(error).toBeNull();
    await until(() => watches[0].rows.length === 1 && watches[1].rows.length === 1, 'the new row');
    expect(watches[0].rows[0]).toMatchObject({ meeting_id: chat, sender_id: guest.id, body: 'Salom' });
    expect(typeof watches[0].rows[0].id).toBe('string');
    // The subscriber who is no member, and the host's watch of another meeting, get nothing.
    await pause();
    expect(watches[2].rows).toEqual([]);
    expect(elsewhere.rows).toEqual([]);

    // Access is judged when a row is sent: a member removed since the join reads no more.
    form.backend.db.delete('meeting_members', { meeting_id: chat, user_id: guest.id });
    await host.client.from('messages').insert({ meeting_id: chat, sender_id: host.id, body: 'Ketdik' });
    // The host's second row proves that the message was sent out. The pause then leaves time for a
    // stray copy to reach the guest, whose count must stay at 1.
    await until(() => watches[0].rows.length === 2, 'the host’s row');
    await pause();
    expect(watches[1].rows).toHaveLength(1);
  });

  it('gives a guest nothing and never sends a refused write', async () => {
    const host = await member('Malika');
    const someone = await member('Rustam');
    const chat = meeting(host.id, []);
    // This client never signs in. Its subscription is still accepted, so a guest sees silence and
    // not an error.
    const anonymous = form.client();
    clients.push(anonymous);
    const hostWatch = watch(host.client, chat);
    const guestWatch = watch(anonymous, chat);
    await until(
      () => hostWatch.statuses.includes('SUBSCRIBED') && guestWatch.statuses.includes('SUBSCRIBED'),
      'the joins',
    );

    // Refused by the table's own rule (the sender must be the caller): it never stood, so it is never sent.
    const refused = await host.client
      .from('messages')
      .insert({ meeting_id: chat, sender_id: someone.id, body: 'x' });
    expect(refused.error?.code).toBe('42501');
    // Written straight into the database and not through a client, yet it must reach subscribers
    // all the same. It also marks a point in time: had the refused message been sent, it would
    // have arrived first.
    form.backend.db.insert(
      'messages',
      { meeting_id: chat, sender_id: host.id, body: 'Seeded' },
      { triggers: false },
    );
    await until(() => hostWatch.rows.length === 1, 'the seeded row');
    // Exactly one row, and it is the seeded one, so the refused write left no trace on the host's
    // side.
    expect(hostWatch.rows[0].body).toBe('Seeded');
    await pause();
    expect(guestWatch.rows).toEqual([]);
  });

  // Each binding breaks one thing: the table, the column, or the operator, where `like` stands in
  // place of `eq`.
  it.each([
    ['an unknown table', { table: 'nothing_here', filter: 'meeting_id=eq.x' }],
    ['a filter on an unknown column', { table: 'messages', filter: 'secret=eq.1' }],
    ['a filter of another form', { table: 'messages', filter: 'meeting_id=like.%' }],
  ])('refuses a join with %s', async (_case, binding) => {
    const { client } = await member('Dilnoza');
    const statuses: string[] = [];
    client
      .channel('chat:bad')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', ...binding }, () => {})
      .subscribe((status) => statuses.push(status));
    // The refusal reaches the application as a channel status, and no exception is thrown.
    await until(() => statuses.includes('CHANNEL_ERROR'), 'the refusal');
  });

  it('drops frames that are no message and goes on serving', async () => {
    const host = await member('Aziza');
    const chat = meeting(host.id, []);
    const base = `${form.url.replace(/^http/, 'ws')}/realtime/v1/websocket`;
    const replies: string[] = [];
    const send = await form.raw(`${base}?apikey=test-anon-key&vsn=2.0.0`, (text) => replies.push(text));
    // The first four are not JSON, a short array, an object, and an array cut off before its end;
    // the fifth has a number for its topic. The last two are well-formed joins with bad contents,
    // so they carry refs 2 and 3 under which an error can be answered.
    for (const frame of [
      'not json',
      '[1,2]',
      '{"topic":"phoenix"}',
      '[null,"1","phoenix","heartbeat"',
      JSON.stringify([null, null, 7, 'phx_join', {}]),
      JSON.stringify(['1', '2', 'realtime:x', 'phx_join', { config: { postgres_changes: 'all' } }]),
      JSON.stringify(['1', '3', 'realtime:y', 'phx_join', { access_token: 'forged.token.here', config: {} }]),
    ])
      send(frame);
    // Sent last on the same connection, so an answer to ref 9 shows that the connection outlived
    // everything before it. The checks on refs 2 and 3 follow without another wait and count on
    // replies arriving in order.
    send(JSON.stringify([null, '9', 'phoenix', 'heartbeat', {}]));
    await until(() => replies.some((reply) => JSON.parse(reply)[1] === '9'), 'the heartbeat reply');
    // Replies are arrays with the ref in second place and the payload in fifth, hence the indexes
    // 1 and 4 here and below.
    const byRef = (ref: string) =>
      replies.map((reply) => JSON.parse(reply)).find((reply) => reply[1] === ref);
    expect(byRef('9')[4]).toEqual({ status: 'ok', response: {} });
    expect(byRef('2')[4].status).toBe('error');
    expect(byRef('3')[4]).toEqual({ status: 'error', response: { reason: 'Invalid token' } });

    // And a client that comes after still gets its rows.
    const later = watch(host.client, chat);
    await until(() => later.statuses.includes('SUBSCRIBED'), 'the join');
    await host.client.from('messages').insert({ meeting_id: chat, sender_id: host.id, body: 'Still here' });
    await until(() => later.rows.length === 1, 'the row');
  });
});

it('refuses a connection without the project key, over the network too', async () => {
  const port = await freePort();
  const backend = createBackend({ url: `http://127.0.0.1:${port}` });
  const running = await startServer(backend, { port });
  try {
    // The address has no `apikey`. Called directly, the backend answers with null and no
    // connection object.
    expect(
      backend.realtime.connect(`ws://127.0.0.1:${port}/realtime/v1/websocket?vsn=2.0.0`, {
        send() {},
        close() {},
      }),
    ).toBeNull();
    const status = await new Promise<number>((resolve) => {
      const socket = new WebSocket(`ws://127.0.0.1:${port}/realtime/v1/websocket?vsn=2.0.0`);
      // Over the network the refusal is a plain HTTP answer in place of the upgrade, which `ws`
      // reports through this event. The promise resolves with the status, so the test can tell a
      // refusal from a broken connection.
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.on('error', () => {});
    });
    expect(status).toBe(403);
  } finally {
    await running.close();
  }
});

describe('the bounds of realtime', () => {
  // Builds a join frame with one ref in both leading places. A null token makes it a guest's join,
  // and the empty list of changes keeps the test on counting sockets.
  const join = (topic: string, token: string | null, ref: string) =>
    JSON.stringify([ref, ref, topic, 'phx_join', { access_token: token, config: { postgres_changes: [] } }]);

  it('closes a socket over the cap of its address as it opens, and takes one again once another has gone', async () => {
    const port = await freePort();
    const backend = createBackend({ url: `http://127.0.0.1:${port}`, realtime: { socketsPerAddress: 2 } });
    const running = await startServer(backend, { port });
    const address = `ws://127.0.0.1:${port}/realtime/v1/websocket?apikey=test-anon-key&vsn=2.0.0`;
    // The close listener is attached before the socket opens, so a close that comes right after
    // opening isn't missed. Callers get the socket as soon as it opens, along with a promise of
    // its close code.
    const open = () =>
      new Promise<{ socket: WebSocket; closed: Promise<number> }>((resolve) => {
        const socket = new WebSocket(address);
        const closed = new Promise<number>((done) => socket.on('close', (code) => done(code)));
        socket.on('error', () => {});
        socket.once('open', () => resolve({ socket, closed }));
      });
    try {
      const first = await open();
      await open();
      // The client may see its socket open before the backend has counted it, so the count itself
      // is awaited.
      await until(() => backend.realtime.openConnections === 2, 'two sockets');
      const third = await open();
      // The handshake succeeds even for the socket over the cap, and the refusal follows as a
      // close with 1013, the code for trying again later.
      expect(await third.closed).toBe(1013);
      first.socket.close();
      await first.closed;
      // `first.closed` settles on the client's side. The place is free once the backend has
      // noticed as well, and the fourth socket would be at risk of refusal before that.
      await until(() => backend.realtime.openConnections === 1, 'one socket');
      const fourth = await open();
      // Opening proves nothing by itself, because the third socket opened too. The pause gives a
      // refusal time to arrive before the state is checked.
      await pause();
      expect(fourth.socket.readyState).toBe(WebSocket.OPEN);
    } finally {
      await running.close();
    }
  });

  it('closes a socket whose join names a user who holds the cap of sockets already', () => {
    const backend = createBackend({ realtime: { socketsPerUser: 2 } });
    const user = backend.auth.createUser({ email: 'u@test.local', password: 'secret-123', confirmed: true });
    const token = backend.auth.issueSession(user.id).access_token;
    const url = `${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=test-anon-key&vsn=2.0.0`;
    // These connections have no network behind them. The close codes are collected in lists, and
    // the checks below run without waiting because joins are handled within `receive`.
    const sockets = [0, 1, 2, 3].map(() => {
      const closes: number[] = [];
      const connection = backend.realtime.connect(url, { send() {}, close: (code) => closes.push(code) })!;
      return { connection, closes };
    });
    // A guest's join counts for no user; the same user's second channel on one socket is no new socket.
    sockets[3].connection.receive(join('realtime:guest', null, '1'));
    // Three sockets join twice each for one user. The first two fill the cap of 2, their second
    // channels adding nothing; the third is closed on its first join, and the join it sends after
    // that adds no second code.
    for (const { connection } of sockets.slice(0, 3)) {
      connection.receive(join('realtime:a', token, '1'));
      connection.receive(join('realtime:b', token, '2'));
    }
    expect(sockets.map(({ closes }) => closes)).toEqual([[], [], [1013], []]);
    // Four were opened and one was closed over the cap. The guest's socket is still among the
    // three.
    expect(backend.realtime.openConnections).toBe(3);
    // Tells the backend that the other side has gone, which gives the user's place back; the new
    // socket below then joins without being closed.
    sockets[0].connection.closed();
    const next = { closes: [] as number[] };
    const connection = backend.realtime.connect(url, { send() {}, close: (code) => next.closes.push(code) })!;
    connection.receive(join('realtime:a', token, '1'));
    expect(next.closes).toEqual([]);
  });

  it('drops a socket whose unsent frames pass the bound, and sends it nothing more', () => {
    const backend = createBackend({ realtime: { maxBufferedBytes: 4096 } });
    const url = `${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=test-anon-key&vsn=2.0.0`;
    // Grows with each frame sent and never shrinks. `buffered` reports it to the backend as the
    // amount still waiting.
    let unread = 0;
    let dropped = 0;
    const connection = backend.realtime.connect(url, {
      // The other side reads nothing: every frame stays in the buffer.
      send: (text) => {
        unread += text.length;
      },
      close() {},
      buffered: () => unread,
      drop: () => {
        dropped += 1;
      },
    })!;
    // Each heartbeat is answered, and the answers fill the buffer. With 200 of them, an average
    // above 4096 / 200, about 21 characters, is enough to pass the bound.
    for (let i = 0; i < 200; i += 1)
      connection.receive(JSON.stringify([null, String(i), 'phoenix', 'heartbeat', {}]));
    // The loop goes on after the drop, so a count of 1 shows that later frames don't trigger it
    // again.
    expect(dropped).toBe(1);
    expect(unread).toBeGreaterThan(4096);
    // Passing the bound by less than 200 characters means sending stopped right after the frame
    // that crossed it; replies to the remaining heartbeats would have gone well beyond.
    expect(unread).toBeLessThan(4096 + 200);
    expect(backend.realtime.openConnections).toBe(0);
  });

  it('drops a socket of the server form that stops reading, once its buffer is past the bound', async () => {
    const port = await freePort();
    const backend = createBackend({
      url: `http://127.0.0.1:${port}`,
      realtime: { maxBufferedBytes: 256 * 1024 },
    });
    const running = await startServer(backend, { port });
    try {
      const { id } = backend.auth.createUser({
        email: 'h@test.local',
        password: 'secret-123',
        confirmed: true,
      });
      backend.db.insert('profiles', { id, display_name: 'Host' }, { triggers: false });
      const [meeting] = backend.db.insert(
        'meetings',
        { host_id: id, title: 'Chai', place: 'Cafe', starts_at: START },
        { triggers: false },
      );
      const socket = new WebSocket(
        `ws://127.0.0.1:${port}/realtime/v1/websocket?apikey=test-anon-key&vsn=2.0.0`,
      );
      socket.on('error', () => {});
      // Attached before anything can go wrong, so the close at the end is seen whenever it comes.
      const closed = new Promise<void>((done) => socket.on('close', () => done()));
      await new Promise((resolve) => socket.once('open', resolve));
      // The listener is in place before the join is sent, so the first frame back can't slip past
      // it.
      const joined = new Promise((resolve) => socket.once('message', resolve));
      socket.send(
        JSON.stringify([
          '1',
          '1',
          'realtime:chat',
          'phx_join',
          {
            access_token: backend.auth.issueSession(id).access_token,
            config: {
              postgres_changes: [
                {
                  event: 'INSERT',
                  schema: 'public',
                  table: 'messages',
                  filter: `meeting_id=eq.${meeting.id}`,
                },
              ],
            },
          },
        ]),
      );
      await joined;
      // The reader stops taking anything off the wire, as a stalled phone would.
      (socket as unknown as { _socket: { pause(): void } })._socket.pause();
      // This letter takes two bytes in UTF-8, so a body is 2000 bytes and a round of 250 rows
      // about 500,000, already more than the bound of 262,144.
      const body = 'ы'.repeat(1000);
      // One round may not be enough, because the system's own network buffers take up part of the
      // data before it piles up in the server. The loop ends as soon as the socket is dropped, and
      // after 40 rounds at the latest.
      for (let round = 0; round < 40 && backend.realtime.openConnections > 0; round += 1) {
        backend.db.insert(
          'messages',
          Array.from({ length: 250 }, () => ({ meeting_id: meeting.id, sender_id: id, body })),
          { triggers: false },
        );
        // Gives the event loop a turn, so the server can try to write and its buffer can show what
        // is stuck.
        await pause();
      }
      expect(backend.realtime.openConnections).toBe(0);
      // A paused socket doesn't notice that its connection has ended. Reading has to resume for
      // `close` to fire, or the wait below would hang.
      (socket as unknown as { _socket: { resume(): void } })._socket.resume();
      await closed;
    } finally {
      await running.close();
    }
  });
});
