// The real client, unchanged, against both forms of the stand-in: in-process and over HTTP.
import { createHash } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { areas, BackendError, createBackend, type Area, type Backend } from '@tools/backend';
import { freePort } from '@test/freePort';
import { httpFetch } from './httpFetch';
import { startServer, type RunningServer } from './server';

/**
 * Gives the tests answers that reveal what the backend handed over: `whoami` and `echo` return the
 * caller's id beside the input. `args` lists the accepted argument names, so `p_note` passes while
 * `p_other` is refused.
 */
const probeArea: Area = {
  name: 'probe',
  procedures: {
    whoami: { args: ['p_note'], run: ({ userId, args }) => ({ user_id: userId, note: args.p_note ?? null }) },
    // Written as a bare function, without an `args` list. The raised name reaches the client as
    // the error's message, under the code P0001.
    refuse_full: () => {
      throw BackendError.raise('MEETING_FULL');
    },
  },
  functions: {
    echo: ({ body, userId }) => ({ body, userId }),
  },
};

/**
 * An asynchronous store in the shape the auth client expects, with null for an absent key. Each
 * client gets its own map, so a session or a code verifier kept by one test does not reach the
 * next.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      items.set(key, value);
    },
    removeItem: async (key: string) => {
      items.delete(key);
    },
  };
}

/**
 * What a test needs, whichever way requests travel. In both forms `backend` lives in the test's
 * own process, so a test can prepare and inspect its state directly while the client goes through
 * `fetch`.
 */
interface Form {
  backend: Backend;
  client: SupabaseClient;
  fetch: typeof fetch;
  stop(): Promise<void>;
}

/**
 * Nothing listens on this address. It only serves as the base of the links and requests, which
 * `backend.fetch` answers directly, so there is nothing to stop.
 */
async function inProcess(): Promise<Form> {
  const url = 'http://127.0.0.1:54321';
  const backend = createBackend({ url, areas: [...areas, probeArea] });
  return makeForm(backend, url, backend.fetch as typeof fetch, async () => {});
}

async function overHttp(): Promise<Form> {
  // The port has to be known before the backend exists, because the backend is created with its
  // own address and the tests later follow the links in its mails.
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const backend = createBackend({ url, areas: [...areas, probeArea] });
  const running: RunningServer = await startServer(backend, { port });
  return makeForm(backend, url, httpFetch as typeof fetch, () => running.close());
}

/**
 * Automatic refresh is off, so no timer renews a token behind a test's back and the tests refresh
 * explicitly. With the `pkce` flow the client keeps a verifier in the storage and sends only its
 * challenge. The global `fetch` carries the auth, table, storage and function requests alike.
 */
function makeForm(backend: Backend, url: string, fetcher: typeof fetch, stop: () => Promise<void>): Form {
  const client = createClient(url, 'test-anon-key', {
    auth: {
      storage: memoryStorage(),
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
    global: { fetch: fetcher },
  });
  return { backend, client, fetch: fetcher, stop };
}

async function followMail(form: Form, index: number): Promise<string> {
  const response = await form.fetch(form.backend.outbox[index].verifyUrl, { redirect: 'manual' });
  expect(response.status).toBe(303);
  return response.headers.get('location') ?? '';
}

describe.each([
  ['in-process', inProcess],
  ['server', overHttp],
])('the client against the %s form', (_name, make) => {
  let form: Form;

  // A new backend for each test, so the outbox starts empty and both mail indexes and row counts
  // can be exact.
  beforeEach(async () => {
    form = await make();
  });

  afterEach(async () => {
    await form.stop();
  });

  it('signs up with metadata, waits for the mail link, then exchanges its code and refreshes', async () => {
    const { client, backend } = form;
    // The address is given in mixed case on purpose: the outbox and the later sign-ins use it in
    // lower case, which shows that it is normalised.
    const signUp = await client.auth.signUp({
      email: 'Nodira@Example.uz',
      password: 'first-pass',
      options: {
        emailRedirectTo: 'lumvara://auth/confirm',
        data: { birth_date: '1999-04-02', age_policy_version: 1 },
      },
    });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user?.user_metadata.birth_date).toBe('1999-04-02');

    // The password is right, so the refusal comes from the unconfirmed address alone.
    const early = await client.auth.signInWithPassword({
      email: 'nodira@example.uz',
      password: 'first-pass',
    });
    expect(early.error?.code).toBe('email_not_confirmed');

    expect(backend.outbox).toHaveLength(1);
    expect(backend.outbox[0]).toMatchObject({ to: 'nodira@example.uz', kind: 'signup' });
    const link = await followMail(form, 0);
    expect(link).toMatch(/^lumvara:\/\/auth\/confirm\?code=[0-9a-f-]{36}$/);
    expect(backend.outbox[0].link).toBe(link);

    // The code travels in the query of the app link, so the part after the question mark is enough
    // to read it.
    const code = new URLSearchParams(link.split('?')[1]).get('code')!;
    // Only the code is passed here. The client adds the verifier it stored at sign-up, so the
    // exchange has to happen on the same client.
    const exchanged = await client.auth.exchangeCodeForSession(code);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user?.email_confirmed_at).toBeTruthy();
    // A code works once.
    await client.auth.signOut({ scope: 'local' });
    expect((await client.auth.exchangeCodeForSession(code)).error).not.toBeNull();

    const signIn = await client.auth.signInWithPassword({
      email: 'nodira@example.uz',
      password: 'first-pass',
    });
    expect(signIn.error).toBeNull();
    const before = signIn.data.session!;
    // Refreshing replaces the refresh token but keeps the user, hence the comparison of both with
    // the session from before.
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).not.toBe(before.refresh_token);
    const { data: current } = await client.auth.getUser();
    expect(current.user?.id).toBe(before.user.id);

    await client.auth.signOut({ scope: 'local' });
    // The ended session's refresh token no longer works.
    const stale = await client.auth.refreshSession({ refresh_token: refreshed.data.session!.refresh_token });
    expect(stale.error?.code).toBe('refresh_token_not_found');
  });

  it('sends a reset mail whose code signs in for a password change', async () => {
    const { client, backend } = form;
    // An account created as confirmed gets no sign-up mail, so the recovery mail below is the
    // first in the outbox.
    backend.auth.createUser({ email: 'timur@example.uz', password: 'old-password', confirmed: true });
    const events: string[] = [];
    // Subscribed before the exchange, since the recovery event is sent while the code is being
    // exchanged.
    client.auth.onAuthStateChange((event) => events.push(event));
    // An unknown address is answered the same way, and no mail leaves.
    expect((await client.auth.resetPasswordForEmail('nobody@example.uz')).error).toBeNull();
    expect(
      (await client.auth.resetPasswordForEmail('timur@example.uz', { redirectTo: 'lumvara://auth/recovery' }))
        .error,
    ).toBeNull();
    // A single entry proves two things at once: the known address got its mail and the unknown one
    // got none.
    expect(backend.outbox.map((mail) => mail.kind)).toEqual(['recovery']);

    const link = await followMail(form, 0);
    expect(link).toMatch(/^lumvara:\/\/auth\/recovery\?code=/);
    const exchanged = await client.auth.exchangeCodeForSession(
      new URLSearchParams(link.split('?')[1]).get('code')!,
    );
    expect(exchanged.error).toBeNull();
    expect(events).toContain('PASSWORD_RECOVERY');

    // Works with the session that the recovery code opened, without asking for the old password.
    // Signing out afterwards makes the next two sign-ins depend on the passwords alone.
    expect((await client.auth.updateUser({ password: 'new-password' })).error).toBeNull();
    await client.auth.signOut({ scope: 'local' });
    expect(
      (await client.auth.signInWithPassword({ email: 'timur@example.uz', password: 'old-password' })).error
        ?.code,
    ).toBe('invalid_credentials');
    expect(
      (await client.auth.signInWithPassword({ email: 'timur@example.uz', password: 'new-password' })).error,
    ).toBeNull();
  });

  it('resends the confirmation mail only to an address still waiting', async () => {
    const { client, backend } = form;
    await client.auth.signUp({
      email: 'malika@example.uz',
      password: 'malika-pass',
      options: { data: { birth_date: '1990-01-01' } },
    });
    backend.auth.createUser({ email: 'done@example.uz', password: 'done-pass', confirmed: true });
    // The confirmed address gets the same answer without an error, and only the outbox tells the
    // cases apart: two mails to malika, from the sign-up and the resend, and none to the other.
    expect((await client.auth.resend({ type: 'signup', email: 'done@example.uz' })).error).toBeNull();
    expect((await client.auth.resend({ type: 'signup', email: 'malika@example.uz' })).error).toBeNull();
    expect(backend.outbox.map((mail) => mail.to)).toEqual(['malika@example.uz', 'malika@example.uz']);
    // The newest mail carries the code for the verifier the client holds now.
    const link = await followMail(form, 1);
    const exchanged = await client.auth.exchangeCodeForSession(
      new URLSearchParams(link.split('?')[1]).get('code')!,
    );
    expect(exchanged.error).toBeNull();
  });

  it('reads and writes rows under the row rules, with embedded rows', async () => {
    const { client, backend } = form;
    const other = backend.auth.createUser({
      email: 'other@example.uz',
      password: 'other-pass',
      confirmed: true,
    }).id;
    // Written straight to the database, without a signed-in caller, because the client could not
    // create another member's profile for the test.
    backend.db.insert('profiles', { id: other, display_name: 'Рустам' });
    const mine = backend.auth.createUser({
      email: 'me@example.uz',
      password: 'my-password',
      confirmed: true,
    }).id;
    await client.auth.signInWithPassword({ email: 'me@example.uz', password: 'my-password' });

    expect((await client.from('profiles').insert({ id: mine, display_name: 'Азиза' })).error).toBeNull();
    // `select().single()` makes the insert return the stored row. The duration was left out, so
    // the default of 180 minutes applies, and a start at 10:00 gives an `ends_at` of 13:00.
    const created = await client
      .from('meetings')
      .insert({
        host_id: mine,
        title: 'Кофе',
        place: 'Бродвей',
        starts_at: '2031-05-01T10:00:00Z',
        category: '☕ Coffee',
      })
      .select()
      .single();
    expect(created.error).toBeNull();
    expect(created.data).toMatchObject({
      host_id: mine,
      status: 'open',
      duration_minutes: 180,
      ends_at: '2031-05-01T13:00:00.000Z',
    });

    // Naming another member as host breaks the row rule for inserts, which is reported as an
    // error: code 42501 with HTTP status 403.
    const forged = await client
      .from('meetings')
      .insert({ host_id: other, title: 'Чужая', place: 'Где-то', starts_at: '2031-05-01T10:00:00Z' });
    expect(forged.error?.code).toBe('42501');
    expect(forged.status).toBe(403);

    const [theirs] = backend.db.insert('meetings', {
      host_id: other,
      title: 'Теннис',
      place: 'Корты',
      starts_at: '2031-05-02T10:00:00Z',
    });
    // An update behaves differently from an insert: a row the caller may not change simply does
    // not match, so the answer is an empty list without an error. The title is therefore checked
    // in the database itself.
    const hijack = await client.from('meetings').update({ title: 'Моя' }).eq('id', theirs.id).select('id');
    expect(hijack.error).toBeNull();
    expect(hijack.data).toEqual([]);
    expect(backend.db.find('meetings', { id: theirs.id })?.title).toBe('Теннис');

    expect(
      (await client.from('meeting_members').insert({ meeting_id: theirs.id, user_id: mine })).error,
    ).toBeNull();
    // The same pair of meeting and member may exist only once. 23505 is the PostgreSQL code for a
    // unique violation.
    const twice = await client.from('meeting_members').insert({ meeting_id: theirs.id, user_id: mine });
    expect(twice.error?.code).toBe('23505');

    // The host comes back as one object and the members as a list, which is empty when nobody has
    // joined. The count of 2 also shows that the forged meeting was not stored, and the starts on
    // 1 and 2 May fix the order.
    const read = await client
      .from('meetings')
      .select('id,title,host:profiles(display_name),meeting_members(user_id)', { count: 'exact' })
      .eq('status', 'open')
      .order('starts_at', { ascending: true });
    expect(read.error).toBeNull();
    expect(read.count).toBe(2);
    expect(read.data).toEqual([
      { id: created.data.id, title: 'Кофе', host: { display_name: 'Азиза' }, meeting_members: [] },
      {
        id: theirs.id,
        title: 'Теннис',
        host: { display_name: 'Рустам' },
        meeting_members: [{ user_id: mine }],
      },
    ]);

    // `single` treats zero rows as an error, while `maybeSingle` below answers the same query with
    // null data and no error.
    const missing = await client
      .from('meetings')
      .select('id')
      .eq('id', '00000000-0000-4000-8000-000000000000')
      .single();
    expect(missing.error?.code).toBe('PGRST116');
    const none = await client
      .from('meetings')
      .select('id')
      .eq('id', '00000000-0000-4000-8000-000000000000')
      .maybeSingle();
    expect(none).toMatchObject({ error: null, data: null });

    // A meeting ends by its cancellation; no client deletes one, not even its host.
    const gone = await client.from('meetings').delete().eq('id', created.data.id).select('id');
    expect(gone.data).toEqual([]);
    expect(backend.db.find('meetings', { id: created.data.id })).not.toBeNull();
  });

  it('calls procedures and server functions with the caller taken from the token', async () => {
    const { client, backend } = form;
    // No one has signed in yet, so the request carries no member's token and the procedure is
    // refused before it could answer with a user id.
    const guest = await client.rpc('whoami', {});
    expect(guest.error?.code).toBe('42501');
    const id = backend.auth.createUser({ email: 'p@example.uz', password: 'proc-pass', confirmed: true }).id;
    await client.auth.signInWithPassword({ email: 'p@example.uz', password: 'proc-pass' });

    // The request holds only the note, so the id in the answer can only come from the token.
    expect((await client.rpc('whoami', { p_note: 'привет' })).data).toEqual({ user_id: id, note: 'привет' });
    // An unknown argument name gives the same code as an unknown procedure, because a procedure is
    // looked up by its name together with its arguments.
    expect((await client.rpc('whoami', { p_other: 1 })).error?.code).toBe('PGRST202');
    expect((await client.rpc('no_such_procedure')).error).toMatchObject({ code: 'PGRST202' });
    const refused = await client.rpc('refuse_full');
    expect(refused.error).toMatchObject({ code: 'P0001', message: 'MEETING_FULL' });

    const invoked = await client.functions.invoke('echo', { body: { hello: 'Ташкент' } });
    expect(invoked.error).toBeNull();
    expect(invoked.data).toEqual({ body: { hello: 'Ташкент' }, userId: id });
    // For an HTTP error the client puts the response itself in `context`, which is where the
    // status is read.
    const unknown = await client.functions.invoke('missing-function', { body: {} });
    expect(unknown.error?.context.status).toBe(404);
  });

  it('uploads, replaces and signs an avatar, and serves it through the signed link', async () => {
    const { client, backend } = form;
    const id = backend.auth.createUser({
      email: 'a@example.uz',
      password: 'avatar-pass',
      confirmed: true,
    }).id;
    const other = backend.auth.createUser({
      email: 'b@example.uz',
      password: 'avatar-pass',
      confirmed: true,
    }).id;
    await client.auth.signInWithPassword({ email: 'a@example.uz', password: 'avatar-pass' });
    // The first folder of the path is the owner's id, and the upload rules depend on it.
    const path = `${id}/avatar.jpg`;
    const bucket = client.storage.from('avatars');

    // With `upsert` the upload also works when nothing is stored yet. The next two uploads go to
    // the same path: without `upsert` the taken name is an error, with it the object is replaced.
    expect(
      (await bucket.upload(path, new Uint8Array([1, 2, 3]), { contentType: 'image/jpeg', upsert: true }))
        .error,
    ).toBeNull();
    const duplicate = await bucket.upload(path, new Uint8Array([9]), { contentType: 'image/jpeg' });
    expect(duplicate.error).not.toBeNull();
    expect(
      (await bucket.upload(path, new Uint8Array([4, 5]), { contentType: 'image/jpeg', upsert: true })).error,
    ).toBeNull();
    // Refused because the folder belongs to the other member, although the type and the name are
    // the same as above.
    expect(
      (
        await bucket.upload(`${other}/avatar.jpg`, new Uint8Array([1]), {
          contentType: 'image/jpeg',
          upsert: true,
        })
      ).error,
    ).not.toBeNull();
    // The folder is the caller's own this time, so it is the PNG that is refused.
    expect(
      (
        await bucket.upload(`${id}/avatar.png`, new Uint8Array([1]), {
          contentType: 'image/png',
          upsert: true,
        })
      ).error,
    ).not.toBeNull();

    const one = await bucket.createSignedUrl(path, 3600);
    expect(one.error).toBeNull();
    // Fetched without any session header, so the token in the link alone opens the object. The
    // bytes 4 and 5 are those of the last accepted upload, which shows that the refused 9 left no
    // trace.
    const download = await form.fetch(one.data!.signedUrl);
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await download.arrayBuffer())]).toEqual([4, 5]);

    // Each path gets its own result, in the order asked. The other member's avatar fails in its
    // own entry while the call as a whole reports no error.
    const many = await bucket.createSignedUrls([path, `${other}/avatar.jpg`], 3600);
    expect(many.error).toBeNull();
    expect(many.data?.map((item) => [item.path, item.error === null, Boolean(item.signedUrl)])).toEqual([
      [path, true, true],
      [`${other}/avatar.jpg`, false, false],
    ]);

    // A link for one object does not open another, and a forged token opens nothing.
    const tampered = one.data!.signedUrl.replace('avatar.jpg', 'other.jpg');
    expect((await form.fetch(tampered)).status).toBe(400);
    expect((await form.fetch(one.data!.signedUrl.replace(/token=[^&]+/, 'token=abc.def.ghi'))).status).toBe(
      400,
    );
  });

  it('lists one folder level in name order, deeper objects as folders, a page at a time', async () => {
    const { client, backend } = form;
    const id = backend.auth.createUser({ email: 'l@example.uz', password: 'list-pass', confirmed: true }).id;
    await client.auth.signInWithPassword({ email: 'l@example.uz', password: 'list-pass' });
    const bucket = client.storage.from('avatars');
    // Uploaded out of name order, so a sorted answer cannot be an accident. The two objects under
    // `old` collapse into one entry, whose null id marks it as a folder.
    for (const name of ['b.jpg', 'old/c.jpg', 'a.jpg', 'old/d.jpg'])
      await bucket.upload(`${id}/${name}`, new Uint8Array([1]), { contentType: 'image/jpeg' });
    const all = await bucket.list(id);
    expect(all.data?.map((item) => [item.name, item.id === null])).toEqual([
      ['a.jpg', false],
      ['b.jpg', false],
      ['old', true],
    ]);
    // In descending order the names are old, b.jpg and a.jpg. Skipping one and taking one leaves
    // b.jpg, so the sorting has to come before the paging, and folders count as entries.
    const page = await bucket.list(id, { limit: 1, offset: 1, sortBy: { column: 'name', order: 'desc' } });
    expect(page.data?.map((item) => item.name)).toEqual(['b.jpg']);
  });

  it('moves an object to a free name of the caller only, never over another object', async () => {
    const { client, backend } = form;
    const id = backend.auth.createUser({ email: 'm@example.uz', password: 'move-pass', confirmed: true }).id;
    const other = backend.auth.createUser({
      email: 'n@example.uz',
      password: 'move-pass',
      confirmed: true,
    }).id;
    await client.auth.signInWithPassword({ email: 'm@example.uz', password: 'move-pass' });
    const bucket = client.storage.from('avatars');
    const jpeg = { contentType: 'image/jpeg' };
    // The two objects hold different bytes, so the final download can tell which one was moved.
    await bucket.upload(`${id}/new.jpg`, new Uint8Array([7, 8]), jpeg);
    await bucket.upload(`${id}/taken.jpg`, new Uint8Array([1]), jpeg);

    // Three refusals with distinct codes: 409 for a taken name, 403 for another member's folder
    // and 404 for a missing source. The source must survive the first two, because the successful
    // move below needs it.
    expect((await bucket.move(`${id}/new.jpg`, `${id}/taken.jpg`)).error).toMatchObject({
      statusCode: '409',
    });
    expect((await bucket.move(`${id}/new.jpg`, `${other}/avatar.jpg`)).error).toMatchObject({
      statusCode: '403',
    });
    expect((await bucket.move(`${id}/missing.jpg`, `${id}/free.jpg`)).error).toMatchObject({
      statusCode: '404',
    });
    expect(backend.storage.get('avatars', `${id}/new.jpg`)).not.toBeNull();

    // A move leaves nothing under the old name, and the bytes 7 and 8 under the new one show that
    // the content went along.
    expect((await bucket.move(`${id}/new.jpg`, `${id}/avatar.jpg`)).error).toBeNull();
    expect(backend.storage.get('avatars', `${id}/new.jpg`)).toBeNull();
    const signed = await bucket.createSignedUrl(`${id}/avatar.jpg`, 60);
    expect([...new Uint8Array(await (await form.fetch(signed.data!.signedUrl)).arrayBuffer())]).toEqual([
      7, 8,
    ]);
  });
});

// Sends the requests by hand, because the test has to choose the verifier itself. A plain
// challenge is the verifier unchanged, while s256 is the base64url form of its SHA-256 hash.
it.each([
  ['plain', 'a-verifier-the-client-sent-as-is-0123456789abcdef', (verifier: string) => verifier],
  [
    's256',
    'another-verifier-0123456789abcdef0123456789',
    (verifier: string) => createHash('sha256').update(verifier).digest('base64url'),
  ],
])('exchanges a mail code only for the verifier of its %s challenge', async (method, verifier, challenge) => {
  const backend = createBackend();
  const post = (path: string, body: unknown) =>
    backend.fetch(`${backend.url}/auth/v1/${path}`, {
      method: 'POST',
      headers: { apikey: 'test-anon-key', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const signUp = await post('signup?redirect_to=lumvara%3A%2F%2Fauth%2Fconfirm', {
    email: 'pkce@example.uz',
    password: 'pkce-pass',
    data: { birth_date: '1990-01-01' },
    code_challenge: challenge(verifier),
    code_challenge_method: method,
  });
  expect(signUp.status).toBe(200);
  const code = new URL(backend.outbox[0].link!.replace('lumvara://', 'http://app/')).searchParams.get('code');
  // The wrong verifier is one character too long and goes first on purpose: the same code still
  // works right after, so a failed attempt does not use it up.
  const wrong = await post('token?grant_type=pkce', { auth_code: code, code_verifier: `${verifier}x` });
  expect(wrong.status).toBe(403);
  expect(await wrong.json()).toMatchObject({ error_code: 'bad_code_verifier' });
  const right = await post('token?grant_type=pkce', { auth_code: code, code_verifier: verifier });
  expect(right.status).toBe(200);
  // The link in the mail was not opened here, so the exchange itself is what confirmed the
  // address.
  expect(backend.auth.findByEmail('pkce@example.uz')?.emailConfirmedAt).not.toBeNull();
  // A code is good for one exchange.
  expect((await post('token?grant_type=pkce', { auth_code: code, code_verifier: verifier })).status).toBe(
    404,
  );
});
