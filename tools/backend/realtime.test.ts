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

type Form = {
  backend: Backend;
  url: string;
  client(): SupabaseClient;
  /** A bare connection to the endpoint; the function given back sends it one text frame. */
  raw(url: string, onText: (text: string) => void): Promise<(text: string) => void>;
  stop(): Promise<void>;
};

function clientFor(url: string, transport: unknown, fetcher?: typeof fetch): SupabaseClient {
  const items = new Map<string, string>();
  return createClient(url, 'test-anon-key', {
    auth: {
      storage: {
        getItem: async (key) => items.get(key) ?? null,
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

async function inProcess(): Promise<Form> {
  const url = 'http://127.0.0.1:54400';
  const backend = createBackend({ url });
  const transport = socketTo(() => backend);
  return {
    backend,
    url,
    client: () => clientFor(url, transport, backend.fetch as typeof fetch),
    raw: async (address, onText) => {
      const connection = backend.realtime.connect(address, { send: onText, close: () => {} });
      if (!connection) throw new Error('refused');
      return (text) => connection.receive(text);
    },
    stop: async () => backend.realtime.closeAll(),
  };
}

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
      socket.on('error', () => {});
      await new Promise((resolve, reject) => {
        socket.once('open', resolve);
        socket.once('close', reject);
      });
      return (text) => socket.send(text);
    },
    stop: () => running.close(),
  };
}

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
    for (const client of clients) closeRealtime(client);
    await form.stop();
  });

  async function member(name: string): Promise<{ id: string; client: SupabaseClient }> {
    const email = `${name.toLowerCase()}@test.lumvara.local`;
    const id = form.backend.auth.createUser({ email, password: 'secret-123', confirmed: true }).id;
    form.backend.db.insert('profiles', { id, display_name: name }, { triggers: false });
    const client = form.client();
    clients.push(client);
    const { error } = await client.auth.signInWithPassword({ email, password: 'secret-123' });
    if (error) throw error;
    return { id, client };
  }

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

  function watch(
    client: SupabaseClient,
    meetingId: string,
    table = 'messages',
    column = 'meeting_id',
  ): Watch {
    const seen: Watch = { rows: [], statuses: [], channel: null as unknown as RealtimeChannel };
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
    const watches = [host, guest, stranger].map(({ client }) => watch(client, chat));
    const elsewhere = watch(host.client, other);
    await until(() => [...watches, elsewhere].every((w) => w.statuses.includes('SUBSCRIBED')), 'the joins');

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
    await until(() => watches[0].rows.length === 2, 'the host’s row');
    await pause();
    expect(watches[1].rows).toHaveLength(1);
  });

  it('gives a guest nothing and never sends a refused write', async () => {
    const host = await member('Malika');
    const someone = await member('Rustam');
    const chat = meeting(host.id, []);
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
    form.backend.db.insert(
      'messages',
      { meeting_id: chat, sender_id: host.id, body: 'Seeded' },
      { triggers: false },
    );
    await until(() => hostWatch.rows.length === 1, 'the seeded row');
    expect(hostWatch.rows[0].body).toBe('Seeded');
    await pause();
    expect(guestWatch.rows).toEqual([]);
  });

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
    await until(() => statuses.includes('CHANNEL_ERROR'), 'the refusal');
  });

  it('drops frames that are no message and goes on serving', async () => {
    const host = await member('Aziza');
    const chat = meeting(host.id, []);
    const base = `${form.url.replace(/^http/, 'ws')}/realtime/v1/websocket`;
    const replies: string[] = [];
    const send = await form.raw(`${base}?apikey=test-anon-key&vsn=2.0.0`, (text) => replies.push(text));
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
    send(JSON.stringify([null, '9', 'phoenix', 'heartbeat', {}]));
    await until(() => replies.some((reply) => JSON.parse(reply)[1] === '9'), 'the heartbeat reply');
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
    expect(
      backend.realtime.connect(`ws://127.0.0.1:${port}/realtime/v1/websocket?vsn=2.0.0`, {
        send() {},
        close() {},
      }),
    ).toBeNull();
    const status = await new Promise<number>((resolve) => {
      const socket = new WebSocket(`ws://127.0.0.1:${port}/realtime/v1/websocket?vsn=2.0.0`);
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.on('error', () => {});
    });
    expect(status).toBe(403);
  } finally {
    await running.close();
  }
});
