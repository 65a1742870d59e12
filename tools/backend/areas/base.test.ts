// A meeting's chat as a server keeps it: what was sent stays as it was sent, at the server's time.
import { createBackend, type Backend, type Row } from '@tools/backend';
import { rows, seed, signInAs, createUser, untypedClient } from '@test/backend';
import { HOUR, seedMeeting } from '@test/fixtures';

const chat = (host: string) => seedMeeting(host).id;

describe('a sent chat message', () => {
  it('is changed and removed by nobody, its sender included', async () => {
    const me = await signInAs({ display_name: 'Азиза' });
    const meeting = chat(me);
    const [sent] = seed('messages', { meeting_id: meeting, sender_id: me, body: 'Жду у входа' });

    const edit = await untypedClient().from('messages').update({ body: 'Ничего не было' }).eq('id', sent.id);
    const removal = await untypedClient().from('messages').delete().eq('id', sent.id);
    // An upsert on an existing id is a third way to overwrite the message, so it is tried beside
    // the plain update and delete.
    const upsert = await untypedClient()
      .from('messages')
      .upsert({ ...sent, body: 'Ничего не было' }, { onConflict: 'id' });

    // A forbidden update or delete finds no row to touch and reports no error, as under row-level
    // security in Postgres, so a null error here doesn't mean the change went through. The upsert
    // is refused outright with 42501, insufficient privilege.
    expect(edit.error).toBeNull();
    expect(removal.error).toBeNull();
    expect(upsert.error).toMatchObject({ code: '42501' });
    // Comparing the whole table shows both that the message is unchanged and that the upsert added
    // no second one.
    expect(rows('messages')).toEqual([sent]);
  });

  it('is dated by the server, whatever date the sender gives', async () => {
    const me = await signInAs({ display_name: 'Азиза' });
    const meeting = chat(me);
    // Taken before the request so that the stored time can be held between two readings of the
    // clock; the 2099 date would fail the upper bound. The insert itself succeeds because a column
    // outside `insertColumns` is replaced, not refused.
    const before = Date.now();
    const { data, error } = await untypedClient()
      .from('messages')
      .insert({ meeting_id: meeting, sender_id: me, body: 'Я первый', created_at: '2099-01-01T00:00:00Z' })
      .select('created_at')
      .single();
    expect(error).toBeNull();
    const at = Date.parse(String(data?.created_at));
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(Date.now());
  });

  // Seeding isn't bound by the columns a client may send, which lets fixtures hold messages from
  // the past.
  it('keeps the date it was stored with as the server’s own state', () => {
    const host = createUser({ display_name: 'Тимур' });
    const meeting = chat(host);
    seed('messages', {
      meeting_id: meeting,
      sender_id: host,
      body: 'Вчера',
      created_at: '2024-05-01T10:00:00.000Z',
    });
    expect(rows('messages')[0].created_at).toBe('2024-05-01T10:00:00.000Z');
  });
});

// The dates written by the procedures that keep direct messages, reports, reviews, arrivals and
// read marks are the server's clock, not the caller's: a stand-in whose clock runs ahead shows it.
describe('the dates the procedures write', () => {
  // This clock stands still, so a written date can be compared for equality instead of within a
  // range.
  const SERVER_NOW = Date.parse('2031-03-01T12:00:00.000Z');
  const iso = (ms: number) => new Date(ms).toISOString();
  const point = { latitude: 41.3111, longitude: 69.2797 };

  // Builds a separate backend for each case, with two friends, a meeting that has ended and one
  // still running. One friend hosts both meetings and the other is a member of both, so either can
  // act as a participant. The rows go straight into the database with triggers off, and only the
  // procedure under test goes through HTTP.
  function world(): {
    backend: Backend;
    aziza: string;
    timur: string;
    friendship: string;
    ended: string;
    running: string;
    call: (user: string, name: string, args: Row) => Promise<Response>;
  } {
    const backend = createBackend({ now: () => SERVER_NOW });
    const person = (name: string) => {
      const { id } = backend.auth.createUser({
        email: `${name}@clock.test`,
        password: 'clock-pass-1',
        confirmed: true,
      });
      backend.db.insert('profiles', { id, display_name: name }, { triggers: false });
      return id;
    };
    const aziza = person('aziza');
    const timur = person('timur');
    // The insert returns the stored rows, so the first one carries the generated id that later
    // rows refer to.
    const insert = (table: string, row: Row) => backend.db.insert(table, row, { triggers: false })[0];
    // The direct message case passes this row's id as `p_friend`, not the id of the other person.
    const friendship = String(
      insert('friendships', {
        requester_id: aziza,
        addressee_id: timur,
        status: 'accepted',
        accepted_at: iso(SERVER_NOW - 24 * HOUR),
      }).id,
    );
    // `extra` is spread last so that a case can override any default. The host gets no membership
    // row; only the other person does.
    const meeting = (startsAt: number, extra: Row = {}) => {
      const row = insert('meetings', {
        host_id: timur,
        title: 'Теннис',
        place: 'Корты',
        starts_at: iso(startsAt),
        ends_at: iso(startsAt + 2 * HOUR),
        duration_minutes: 120,
        ...point,
        ...extra,
      });
      insert('meeting_members', { meeting_id: row.id, user_id: aziza });
      return String(row.id);
    };
    // It started five hours ago and lasted two, so its end falls three hours ago, the same moment
    // as `completed_at`.
    const ended = meeting(SERVER_NOW - 5 * HOUR, {
      status: 'closed',
      completed_at: iso(SERVER_NOW - 3 * HOUR),
    });
    // Both people have arrived, each confirmed by the other. These rows are dated five hours back,
    // so they can't be mistaken for an arrival written at SERVER_NOW.
    for (const [user, by] of [
      [aziza, timur],
      [timur, aziza],
    ]) {
      insert('meeting_arrivals', {
        meeting_id: ended,
        user_id: user,
        ...point,
        accuracy: 5,
        captured_at: iso(SERVER_NOW - 5 * HOUR),
        arrived_at: iso(SERVER_NOW - 5 * HOUR),
        confirmed_by: by,
      });
    }
    // Ten minutes into its two hours, the meeting has 110 minutes left. The arrival case reports
    // its exact coordinates with a position captured five seconds ago.
    const running = meeting(SERVER_NOW - 10 * 60_000);
    // Issues a session for the given user on each call, so one world can act as either person, and
    // the procedure learns the caller from the token as it would from a real client.
    const call = (user: string, name: string, args: Row) =>
      backend.fetch(`${backend.url}/rest/v1/rpc/${name}`, {
        method: 'POST',
        headers: {
          apikey: 'test-anon-key',
          Authorization: `Bearer ${backend.auth.issueSession(user).access_token}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify(args),
      });
    return { backend, aziza, timur, friendship, ended, running, call };
  }

  type World = ReturnType<typeof world>;
  // Each row gives a title, the action, the table it writes to and the date column that must equal
  // SERVER_NOW. A new procedure that stamps a date can be covered by adding a row.
  it.each<[string, (w: World) => Promise<Response>, string, string]>([
    [
      'a direct message',
      (w) => w.call(w.aziza, 'send_direct_message', { p_friend: w.friendship, p_body: 'Привет' }),
      'direct_messages',
      'created_at',
    ],
    [
      'a report',
      (w) =>
        w.call(w.aziza, 'submit_safety_report', {
          target_type: 'meeting',
          target_id: w.running,
          reason: 'spam',
        }),
      'safety_reports',
      'created_at',
    ],
    [
      'a review of a fellow',
      (w) =>
        w.call(w.aziza, 'submit_participant_review_v2', {
          p_meeting: w.ended,
          p_subject: w.timur,
          ...Object.fromEntries(
            ['communication', 'friendliness', 'punctuality', 'comfort', 'charisma', 'humor'].map((key) => [
              `p_${key}`,
              80,
            ]),
          ),
        }),
      'participant_reviews',
      'created_at',
    ],
    [
      'the feedback on a meeting',
      (w) => w.call(w.aziza, 'submit_meeting_feedback', { p_meeting: w.ended, p_impression: 'Отлично' }),
      'meeting_feedback',
      'created_at',
    ],
    [
      'an arrival',
      (w) =>
        w.call(w.aziza, 'mark_arrived_nearby', {
          p_meeting: w.running,
          p_lat: point.latitude,
          p_lon: point.longitude,
          p_accuracy: 5,
          p_captured_at: iso(SERVER_NOW - 5_000),
        }),
      'meeting_arrivals',
      'arrived_at',
    ],
    [
      'a read mark of a chat message sent through the client',
      async (w) => {
        // `Prefer: return=representation` makes the insert answer with the stored row; without it
        // there would be no id to pass as `p_last`.
        const headers = {
          apikey: 'test-anon-key',
          Authorization: `Bearer ${w.backend.auth.issueSession(w.timur).access_token}`,
          'Content-Type': 'application/json',
          Prefer: 'return=representation',
        };
        // The body carries a date from the real clock, not the backend's. If that date were stored
        // and carried into the read mark, `read_through` would differ from SERVER_NOW.
        const sent = await w.backend.fetch(`${w.backend.url}/rest/v1/messages`, {
          method: 'POST',
          headers,
          body: JSON.stringify({
            meeting_id: w.running,
            sender_id: w.timur,
            body: 'Я на месте',
            created_at: iso(Date.now()),
          }),
        });
        const [message] = (await sent.json()) as Row[];
        return w.call(w.aziza, 'mark_chat_read', {
          p_kind: 'meeting',
          p_target: w.running,
          p_last: message.id,
        });
      },
      'chat_reads',
      'read_through',
    ],
  ])('%s', async (_name, act, table, column) => {
    const w = world();
    const response = await act(w);
    expect(response.status).toBeLessThan(300);
    const written = w.backend.db.select(table);
    // The loop below runs zero times on an empty table, so without this line a procedure that
    // wrote nothing would pass.
    expect(written.length).toBeGreaterThan(0);
    // Only the last row is checked, because `meeting_arrivals` already holds the two seeded
    // arrivals with older dates.
    for (const row of written.slice(-1)) expect(row[column]).toBe(iso(SERVER_NOW));
  });
});

describe('a meeting row', () => {
  // A function, so the start is three hours ahead of the moment each test runs, not of the moment
  // the file loads.
  const start = () => new Date(Date.now() + 3 * HOUR).toISOString();
  // A row that passes the column checks, without a host. `extra` comes last, so a case that
  // changes one value fails for that value alone.
  const created = (extra: Row = {}) => ({
    title: 'Кофе',
    place: 'Кофейня',
    starts_at: start(),
    duration_minutes: 90,
    latitude: 41.31,
    longitude: 69.28,
    ...extra,
  });

  it('takes the server’s status, completion, end and creation time on a client’s insert', async () => {
    const me = await signInAs({ display_name: 'Азиза' });
    const before = Date.now();
    const { data, error } = await untypedClient()
      .from('meetings')
      .insert({
        ...created({ host_id: me }),
        status: 'closed',
        completed_at: '2020-01-01T00:00:00Z',
        ends_at: '2020-01-01T00:00:00Z',
        created_at: '2099-01-01T00:00:00Z',
      })
      .select('*')
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ status: 'open', completed_at: null });
    // The end follows from the 90 minutes in `created`, whatever `ends_at` the client sent.
    expect(Date.parse(data!.ends_at)).toBe(Date.parse(data!.starts_at) + 90 * 60_000);
    expect(Date.parse(data!.created_at)).toBeGreaterThanOrEqual(before);
    expect(Date.parse(data!.created_at)).toBeLessThanOrEqual(Date.now());
  });

  it('keeps the edges of every range', async () => {
    const me = await signInAs({ display_name: 'Азиза' });
    // The duration is the largest 32-bit integer. In milliseconds it is about 1.29e14, far below
    // the 8.64e15 that `endOf` allows, so the end can still be stored.
    const edges = { duration_minutes: 2_147_483_647, capacity: 100, latitude: -90, longitude: 180 };
    const { error } = await untypedClient()
      .from('meetings')
      .insert(created({ host_id: me, ...edges, admission_mode: 'request', mode: 'LUMVARA' }));
    expect(error).toBeNull();
    expect(rows('meetings')[0]).toMatchObject(edges);
  });

  // The codes are those of Postgres: 23514 for a failed check, 22003 for a number out of range,
  // 22008 for a timestamp overflow. 1e308 is expected to fail as an integer, not on the column's
  // range. The last start is itself the final instant a date can hold, 8.64e15 ms, so it parses,
  // and adding the 90 minutes is what goes over.
  it.each<[string, Row, string]>([
    ['a duration of no minutes', { duration_minutes: 0 }, '23514'],
    ['a negative duration', { duration_minutes: -30 }, '23514'],
    ['a latitude of 500', { latitude: 500 }, '23514'],
    ['a longitude west of −180', { longitude: -180.5 }, '23514'],
    ['an admission mode outside its set', { admission_mode: 'zzz' }, '23514'],
    ['a mode outside its set', { mode: 'NOW' }, '23514'],
    ['room for one', { capacity: 1 }, '23514'],
    ['room for 101', { capacity: 101 }, '23514'],
    ['a duration no integer holds', { duration_minutes: 1e308 }, '22003'],
    ['an end past the last instant a timestamp holds', { starts_at: '+275760-09-13T00:00:00Z' }, '22008'],
  ])('refuses %s on insert', async (_name, values, code) => {
    const me = await signInAs({ display_name: 'Азиза' });
    const { error, status } = await untypedClient()
      .from('meetings')
      .insert(created({ host_id: me, ...values }));
    expect(status).toBe(400);
    expect(error).toMatchObject({ code });
    // A refused insert must leave nothing behind, not even a row with the bad value dropped.
    expect(rows('meetings')).toEqual([]);
  });

  it.each<[string, Row]>([
    ['a status outside its set', { status: 'banana' }],
    ['a latitude of 500', { latitude: 500 }],
    ['room for 101', { capacity: 101 }],
  ])('refuses %s on the host’s update, and keeps the row', async (_name, values) => {
    const me = await signInAs({ display_name: 'Азиза' });
    // The seeded meeting is open and not completed, which the update rule requires. Otherwise the
    // host's update would be turned away by that rule and never reach the checks.
    const [meeting] = seed('meetings', created({ host_id: me }));
    const { error } = await untypedClient().from('meetings').update(values).eq('id', meeting.id);
    // The constraint name is built from the first key of `values`, for example
    // `meetings_status_check`, so each case may change one column only.
    expect(error).toMatchObject({
      code: '23514',
      message: `new row for relation "meetings" violates check constraint "meetings_${Object.keys(values)[0]}_check"`,
    });
    expect(rows('meetings')).toEqual([meeting]);
  });

  it('refuses, even as the server’s own state, an end before the start', () => {
    const host = createUser({ display_name: 'Тимур' });
    const starts = start();
    // One millisecond early is the closest miss before the start. The comparison in `isAfter` is
    // strict, so an end equal to the start would be refused as well.
    expect(() =>
      seed(
        'meetings',
        created({
          host_id: host,
          starts_at: starts,
          ends_at: new Date(Date.parse(starts) - 1).toISOString(),
        }),
      ),
    ).toThrow(
      expect.objectContaining({
        code: '23514',
        message: expect.stringContaining('meetings_end_after_start'),
      }),
    );
  });
});
