// The test helper drives the app's own client: users, rows, injected failures and the call log.
import {
  answerFunction,
  answerRpc,
  calls,
  createUser,
  failAlways,
  failNext,
  followLink,
  outbox,
  rows,
  seed,
  signInAs,
  signOut,
  untypedClient,
} from '@test/backend';

// Names procedures of no area, as a test may answer any.
const client = untypedClient();
/**
 * One fixed start time serves the seeded row and the refused inserts alike, so no expectation
 * depends on the day the tests run.
 */
const SOON = '2031-03-01T09:00:00.000Z';

describe('users', () => {
  it('signs the app client in as a new member with a profile row', async () => {
    const id = await signInAs({ display_name: 'Азиза', city: 'Ташкент' });
    const { data } = await client.auth.getSession();
    expect(data.session?.user.id).toBe(id);
    // toEqual on the whole array also proves that exactly one row was made. The bio was not passed
    // in, so its empty string is filled in on the way to the table.
    expect(rows('profiles')).toEqual([
      expect.objectContaining({ id, display_name: 'Азиза', city: 'Ташкент', bio: '' }),
    ]);
  });

  // This test asserts nothing itself. It leaves a signed-in member and a standing hang on the auth
  // calls, and the test after it checks that none of that carries over, so the order of the two
  // matters.
  it('signs out after a test that left every auth call hanging', async () => {
    await signInAs({});
    failAlways('auth', 'hang');
    // Still waiting when the test ends; the harness drops it like a lost connection.
    void client.auth.refreshSession();
  });

  it('starts every test signed out with empty tables', async () => {
    // The session is read before the log is checked, so the empty log below also shows that
    // reading an absent session records no call.
    expect((await client.auth.getSession()).data.session).toBeNull();
    expect(rows('profiles')).toEqual([]);
    expect(calls()).toEqual([]);
  });

  it('makes members without signing in, and a member with no profile row', async () => {
    const other = createUser({ display_name: 'Тимур' });
    // Called with no argument, signInAs creates the account but no profile row, which is why the
    // table below holds only the other member.
    const me = await signInAs();
    expect(rows('profiles').map((row) => row.id)).toEqual([other]);
    const read = await client.from('profiles').select('id, display_name').eq('id', other).single();
    expect(read.data).toEqual({ id: other, display_name: 'Тимур' });
    await signOut();
    expect((await client.auth.getSession()).data.session).toBeNull();
    expect(me).not.toBe(other);
  });

  it('lets a test follow the confirmation mail the app asked for', async () => {
    await client.auth.signUp({
      email: 'new@example.uz',
      password: 'new-password',
      options: { emailRedirectTo: 'lumvara://auth/confirm', data: { birth_date: '1990-01-01' } },
    });
    const [mail] = outbox();
    expect(mail).toMatchObject({ to: 'new@example.uz', kind: 'signup' });
    const link = await followLink(mail);
    // The link is cut at the question mark and only the query part is parsed: a link ending in
    // ?code=abc gives the parser code=abc. A link without a query would make get return null, and
    // the exclamation mark only quiets the type checker.
    const code = new URLSearchParams(link.split('?')[1]).get('code')!;
    // The exchange has to come before getUser, as it is what gives the client a session to ask
    // about.
    expect((await client.auth.exchangeCodeForSession(code)).error).toBeNull();
    expect((await client.auth.getUser()).data.user?.email).toBe('new@example.uz');
  });
});

describe('failures', () => {
  it('fails the next matching call with the given code and status, then answers again', async () => {
    const me = await signInAs({});
    seed('meetings', { host_id: me, title: 'Кофе', place: 'Кафе', starts_at: SOON });
    // Failures for the same target queue up and are spent in order: the first read below gets
    // XX000, the second gets 57014 and the third is answered from the table.
    failNext('table:meetings:select', { code: 'XX000', message: 'boom', status: 503 });
    // A 503 on a read is retried by the client, so the one-off failure is not what it reports.
    failNext('table:meetings:select', {
      code: '57014',
      message: 'canceling statement due to statement timeout',
      status: 500,
    });
    // With retries left on, the client could spend the next queued failure inside this one call,
    // and the first code would never be seen here.
    const failed = await client.from('meetings').select('id').retry(false);
    expect(failed.error).toMatchObject({ code: 'XX000', message: 'boom' });
    expect(failed.status).toBe(503);
    const second = await client.from('meetings').select('id');
    expect(second.error).toMatchObject({ code: '57014' });
    // Both queued failures are spent, so the seeded row comes back.
    expect((await client.from('meetings').select('id')).data).toHaveLength(1);
  });

  it('keeps failing one action of a table while other actions work', async () => {
    const me = await signInAs({});
    failAlways('table:meetings:insert', {
      code: '23505',
      message: 'duplicate key value violates unique constraint',
      status: 409,
    });
    // Two rounds are needed to tell a standing failure from a one-off one, which would let the
    // second insert through.
    for (let i = 0; i < 2; i += 1) {
      const insert = await client
        .from('meetings')
        .insert({ host_id: me, title: 'Кофе', place: 'Кафе', starts_at: SOON });
      expect(insert.error?.code).toBe('23505');
    }
    // The injected failure names only the insert action, so a select on the same table still
    // works. The empty table below shows that neither refused insert stored its row.
    expect((await client.from('meetings').select('id')).error).toBeNull();
    expect(rows('meetings')).toEqual([]);
  });

  it.each([
    [
      'auth:token:password',
      () => client.auth.signInWithPassword({ email: 'a@example.uz', password: 'whatever' }),
    ],
    [
      'auth:user:update',
      async () => {
        // The update needs a session. Signing in here, after the failure is set, does not use it
        // up, because the target names only the user update.
        await signInAs({});
        return client.auth.updateUser({ password: 'another-password' });
      },
    ],
  ])('shapes an injected %s failure like the auth interface', async (target, run) => {
    // The failure must be in place before run is called, since run makes the request at once.
    failNext(target, {
      code: 'over_email_send_rate_limit',
      message: 'email rate limit exceeded',
      status: 429,
    });
    const { error } = await run();
    expect(error).toMatchObject({ code: 'over_email_send_rate_limit', status: 429 });
  });

  it('hangs a call until the caller gives up, and drops a connection', async () => {
    await signInAs({});
    failNext('function:lumvara-ai', 'hang');
    // The injected hang never answers, so the 50 ms timeout is what ends the call. The error must
    // not be FunctionsHttpError, the client's name for a function that did respond, but with a
    // failing status.
    const invoked = await client.functions.invoke('lumvara-ai', { body: { text: 'кофе' }, timeout: 50 });
    expect(invoked.error).not.toBeNull();
    expect(invoked.error?.name).not.toBe('FunctionsHttpError');

    const controller = new AbortController();
    failNext('rpc:slow_thing', 'hang');
    // The query builder sends nothing until it is awaited, so the signal is already aborted by the
    // time the request would start. The client hands the abort back as an error value, so the
    // await below does not throw.
    const pending = client.rpc('slow_thing').abortSignal(controller.signal);
    controller.abort();
    expect((await pending).error?.hint).toMatch(/aborted/);

    failNext('rpc:anything', 'network');
    const dropped = await client.rpc('anything');
    expect(dropped.error?.message).toMatch(/fetch failed/);
  });
});

describe('answers and the call log', () => {
  it('answers a procedure and a function from the test, and records who asked what', async () => {
    const me = await signInAs({});
    // The answer echoes the caller and the arguments it was given, so one comparison on the result
    // proves that both reached the handler.
    answerRpc('my_profile_details', ({ userId, args }) => ({
      languages: ['Русский'],
      asked_by: userId,
      args,
    }));
    answerFunction('lumvara-ai', ({ body }) => ({ categories: ['☕ Coffee'], echo: body }));
    const details = await client.rpc('my_profile_details', { p_extra: 1 });
    expect(details.data).toEqual({ languages: ['Русский'], asked_by: me, args: { p_extra: 1 } });
    const ai = await client.functions.invoke('lumvara-ai', { body: { text: 'кофе' } });
    expect(ai.data).toEqual({ categories: ['☕ Coffee'], echo: { text: 'кофе' } });
    await client
      .from('meetings')
      .select('id')
      .eq('host_id', me)
      .in('status', ['open', 'closed'])
      .order('starts_at');

    // The single-element array also fails if the procedure was logged twice.
    expect(calls('rpc:my_profile_details')).toEqual([
      expect.objectContaining({ args: { p_extra: 1 }, callerId: me, method: 'POST' }),
    ]);
    expect(calls('function:lumvara-ai')[0]).toMatchObject({ body: { text: 'кофе' }, callerId: me });
    // Filters are logged as column, operator and value in the order they were chained, with the
    // list of in written out as (open,closed).
    expect(calls('table:meetings')[0]).toMatchObject({
      action: 'select',
      filters: [
        ['host_id', 'eq', me],
        ['status', 'in', '(open,closed)'],
      ],
    });
    // Secrets sent to auth never reach the log.
    expect(JSON.stringify(calls('auth'))).not.toContain('test-password');
  });
});
