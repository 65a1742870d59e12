// Bad input of every kind gets the interface's error answers, and the stand-in keeps serving.
import { createHmac } from 'node:crypto';
import { connect } from 'node:net';
import { createBackend, type Backend } from '@tools/backend';
import { httpFetch } from './httpFetch';
import { startServer } from './server';

const APIKEY = { apikey: 'test-anon-key' };

/**
 * Node's `base64url` form leaves out the `=` padding, which is the form the segments of a JWT
 * need.
 */
function b64(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/**
 * Builds a compact JWT by hand, so tests can choose claims, secret and header freely. The
 * signature covers the encoded header and body joined by a dot. With `none` it is empty, but the
 * trailing dot stays, so the token still splits into three parts. Any other `alg` changes only the
 * header; the signature is still HMAC-SHA256.
 */
function token(claims: Record<string, unknown>, secret: string, alg = 'HS256'): string {
  const head = b64({ alg, typ: 'JWT' });
  const body = b64(claims);
  const signature =
    alg === 'none' ? '' : createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${signature}`;
}

// A small seeded generator, so a failure can be replayed.
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The mask keeps the low 31 bits, so the state never goes negative. Seed 7 gives 7 *
    // 1103515245 + 12345 = 7724619060, which masks to 1282168116 and returns about 0.597.
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
}

/**
 * One request to send. `method` is a plain string so that verbs the interface does not know can be
 * listed too, and `body` may be raw bytes for uploads.
 */
interface Bad {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

/**
 * Builds the whole list up front, so the in-process test and the server test can send the same
 * requests. Apart from the expiry times, the list depends only on `userId`. It comes to 329
 * entries: 56 JSON posts, 8 table names, 29 queries, 1 without a key, 20 with bad tokens, 13
 * without a body, 2 special bodies and 200 random ones.
 */
function malformed(userId: string): Bad[] {
  // JWT expiry counts in seconds, not milliseconds. An hour ahead keeps expiry from being the
  // reason a token is refused.
  const future = Math.floor(Date.now() / 1000) + 3600;
  // These go from well-formed to hopeless: a wrong secret, no signature, three parts that are not
  // JSON, no dots at all, and a signature with extra text on its end.
  const forged = [
    token({ sub: userId, role: 'authenticated', exp: future }, 'not-the-secret'),
    token({ sub: userId, role: 'authenticated', exp: future }, '', 'none'),
    'a.b.c',
    'not-a-token',
    `${token({ sub: userId, exp: future }, 'x')}tampered`,
  ];
  const list: Bad[] = [];
  const jsonPosts = [
    '/rest/v1/meetings',
    '/rest/v1/rpc/anything',
    '/auth/v1/signup',
    '/auth/v1/token?grant_type=password',
    '/auth/v1/token?grant_type=pkce',
    '/auth/v1/recover',
    '/storage/v1/object/sign/avatars',
  ];
  for (const path of jsonPosts) {
    // Some of these are broken JSON, others are valid JSON of the wrong shape, such as `null`, a
    // bare string, or an object where an email text belongs. Each path gets all eight, which makes
    // 7 * 8 = 56 requests.
    for (const body of [
      '{',
      '{"a":',
      '[1,2',
      'null',
      '"text"',
      '\u0000\u0001',
      '{"email":{"$ne":1}}',
      '[[[[[]]]]]',
    ]) {
      list.push({ method: 'POST', path, headers: { ...APIKEY, 'Content-Type': 'application/json' }, body });
    }
  }
  // The slashes in `..%2F..%2Fetc` stay encoded, because a URL parser would resolve plain `../`
  // segments before the name reached the table lookup.
  for (const name of [
    'nope',
    'pg_catalog.pg_user',
    '..%2F..%2Fetc',
    '%00',
    'x'.repeat(500),
    'meetings;drop',
    'rpc',
    'rpc/',
  ]) {
    list.push({ method: 'GET', path: `/rest/v1/${name}`, headers: APIKEY });
  }
  // The list mixes syntax errors, unknown names, values of the wrong type and deep nesting. The
  // `and(` entry is balanced, with 1 + 60 opening brackets and 61 closing ones, so it tries depth
  // and not syntax.
  const queries = [
    'select=nope',
    'select=id,(((',
    'select=a!b!c(',
    'select=profiles!!inner(x)',
    'select=' + 'a('.repeat(300),
    'id=eq',
    'id=zz.1',
    'id=eq.not-a-uuid',
    'capacity=gt.lots',
    'starts_at=gte.yesterday',
    'or=(',
    'or=((((',
    'or=(id.eq.1',
    'or=' + '('.repeat(500) + ')'.repeat(500),
    'or=(' + 'and('.repeat(60) + 'id.eq.1' + ')'.repeat(61),
    'id=in.(1,2',
    'id=in.("unterminated)',
    'status=is.maybe',
    'limit=-1',
    'limit=abc',
    'offset=1e99',
    'order=..',
    'order=title.sideways',
    'order=nope.asc',
    'title=ilike(any).{a,b}',
    'bad%E0%A4%A=1',
    '%=%',
    'nope=eq.1',
    'profiles.display_name=eq.x',
  ];
  // The queries go into the path unescaped, so broken percent sequences such as `%E0%A4%A` arrive
  // as written.
  for (const query of queries)
    list.push({ method: 'GET', path: `/rest/v1/meetings?${query}`, headers: APIKEY });
  list.push({ method: 'GET', path: '/rest/v1/meetings?select=id', headers: {} });
  // Each bad token is tried on two reads, a row insert and an upload, since these are separate
  // paths through the interface.
  for (const bearer of forged) {
    list.push({
      method: 'GET',
      path: '/rest/v1/meetings?select=id',
      headers: { ...APIKEY, Authorization: `Bearer ${bearer}` },
    });
    list.push({
      method: 'GET',
      path: '/auth/v1/user',
      headers: { ...APIKEY, Authorization: `Bearer ${bearer}` },
    });
    // The row is filled in and names the token's own user as host. The in-process test finds the
    // meetings table empty afterwards, which shows that none of these rows was stored.
    list.push({
      method: 'POST',
      path: '/rest/v1/meetings',
      headers: { ...APIKEY, Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        host_id: userId,
        title: 'Forged',
        place: 'Nowhere',
        starts_at: '2031-01-01T00:00:00Z',
      }),
    });
    list.push({
      method: 'POST',
      path: `/storage/v1/object/avatars/${userId}/avatar.jpg`,
      headers: { ...APIKEY, Authorization: `Bearer ${bearer}`, 'Content-Type': 'image/jpeg' },
      body: new Uint8Array([1, 2, 3]),
    });
  }
  const bodyless = [
    ['PUT', '/rest/v1/meetings'],
    ['PURGE', '/rest/v1/meetings'],
    ['POST', '/auth/v1/token?grant_type=magic'],
    ['POST', '/auth/v1/logout'],
    ['GET', '/auth/v1/verify?token=nope&type=signup'],
    ['POST', '/auth/v1/nowhere'],
    ['GET', '/storage/v1/object/sign/avatars/x/avatar.jpg'],
    ['GET', '/storage/v1/object/sign/avatars/x/avatar.jpg?token=a.b.c'],
    ['POST', '/storage/v1/object/avatars/../../etc/passwd'],
    ['POST', '/storage/v1/object/nobucket/a.jpg'],
    ['GET', '/storage/v1/object/avatars/%E0%A4'],
    ['POST', '/functions/v1/no-such-function'],
    ['GET', '/nothing/at/all'],
  ];
  for (const [method, path] of bodyless) list.push({ method, path, headers: APIKEY });
  // The body opens with the announced boundary but has no part headers that end properly and no
  // closing boundary.
  list.push({
    method: 'POST',
    path: '/storage/v1/object/avatars/x/avatar.jpg',
    headers: { ...APIKEY, 'Content-Type': 'multipart/form-data; boundary=zzz' },
    body: '--zzz\r\nbroken',
  });
  // With 300,000 characters in the title, this exceeds the 65,536-byte limit that both users of
  // the list set on their backend.
  list.push({
    method: 'POST',
    path: '/rest/v1/meetings',
    headers: { ...APIKEY, 'Content-Type': 'application/json' },
    body: JSON.stringify({ title: 'x'.repeat(300_000) }),
  });
  // Random filter values over real columns.
  const next = random(7);
  const alphabet = 'abc.,()"\\*%:!{}[]-_ 0123456789\u00e9\u0416';
  const columns = ['id', 'title', 'capacity', 'starts_at', 'latitude', 'or', 'select', 'order', 'not.or'];
  for (let i = 0; i < 200; i += 1) {
    // The first draw of about 0.597 gives 1 + floor(14.33) = 15 characters.
    const length = 1 + Math.floor(next() * 24);
    let value = '';
    for (let j = 0; j < length; j += 1) value += alphabet[Math.floor(next() * alphabet.length)];
    const column = columns[Math.floor(next() * columns.length)];
    // Encoding the value keeps its `%` and other special characters inside the one parameter.
    // Roughly one request in five is a DELETE, so the random filters reach the write path as well.
    list.push({
      method: next() < 0.8 ? 'GET' : 'DELETE',
      path: `/rest/v1/meetings?${column}=${encodeURIComponent(value)}`,
      headers: APIKEY,
    });
  }
  return list;
}

/**
 * Sends one request and passes on any status below 500, a success included, because some random
 * filters are valid. The `send` argument decides whether it goes in-process or over HTTP.
 */
async function expectServed(send: (bad: Bad) => Promise<Response>, bad: Bad): Promise<void> {
  const response = await send(bad);
  const text = await response.text();
  // The thrown message carries the method, path and answer, cut short because some paths run to
  // hundreds of characters.
  if (response.status >= 500)
    throw new Error(
      `${bad.method} ${bad.path.slice(0, 120)} answered ${response.status}: ${text.slice(0, 200)}`,
    );
  // An empty body is skipped since `JSON.parse` throws on it. Otherwise the parse itself is the
  // check: a reply labelled JSON that is not JSON fails the test.
  if (text && (response.headers.get('content-type') ?? '').includes('json')) JSON.parse(text);
}

// An account with its profile row, which the rows it owns link to.
function withAccount(backend: Backend, profile = true): string {
  // `validRoundTrip` signs in with this same email and password, so the two must change together.
  const { id } = backend.auth.createUser({
    email: 'real@example.uz',
    password: 'real-password',
    confirmed: true,
  });
  // Passing `profile = false` leaves the row out for a test that posts the profile itself.
  if (profile) backend.db.insert('profiles', { id, display_name: 'Real' }, { triggers: false });
  return id;
}

/**
 * Proves that the backend still works by signing in and reading with the new token. It needs
 * `withAccount` to have run on that backend and no open meetup in it, because it expects an empty
 * list.
 */
async function validRoundTrip(
  fetcher: (url: string, init?: RequestInit) => Promise<Response>,
  url: string,
): Promise<void> {
  const signIn = await fetcher(`${url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { ...APIKEY, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'real@example.uz', password: 'real-password' }),
  });
  expect(signIn.status).toBe(200);
  const { access_token: accessToken } = (await signIn.json()) as { access_token: string };
  const read = await fetcher(`${url}/rest/v1/meetings?select=id&status=eq.open`, {
    headers: { ...APIKEY, Authorization: `Bearer ${accessToken}` },
  });
  expect(read.status).toBe(200);
  expect(await read.json()).toEqual([]);
}

it('answers a few hundred malformed requests in-process with errors, never a crash, then serves a valid one', async () => {
  const backend = createBackend({ maxBodyBytes: 64 * 1024 });
  const userId = withAccount(backend);
  const bad = malformed(userId);
  // Guards against the list shrinking unnoticed; it holds 329 requests now.
  expect(bad.length).toBeGreaterThan(300);
  const send = (item: Bad) =>
    backend.fetch(`${backend.url}${item.path}`, {
      method: item.method,
      headers: item.headers,
      body: item.body as BodyInit | undefined,
    });
  // Requests go one after another, so a failure belongs to the request named in the message.
  for (const item of bad) await expectServed(send, item);
  // The table began empty, so any row here would come from a bad request that was accepted.
  expect(backend.db.select('meetings')).toEqual([]);
  await validRoundTrip(backend.fetch, backend.url);
});

// `constructor`, `toString`, `valueOf` and `hasOwnProperty` are inherited from `Object.prototype`.
// A column lookup that did not insist on own properties would find them and take them for known
// names. The expected codes tell an unknown column in a query (42703) from an unknown relation
// (PGRST200) and an unknown column in a write (PGRST204).
it.each([
  ['GET', 'meetings?constructor=eq.1', 400, '42703'],
  ['GET', 'meetings?or=(toString.eq.1)', 400, '42703'],
  ['GET', 'meetings?select=constructor', 400, '42703'],
  ['GET', 'meetings?order=valueOf', 400, '42703'],
  ['GET', 'meetings?select=*,constructor(*)', 400, 'PGRST200'],
  ['PATCH', 'meetings?title=eq.Coffee', 400, 'PGRST204'],
  ['POST', 'meetings?columns=hasOwnProperty', 400, 'PGRST204'],
])('treats a name every object carries as unknown: %s %s', async (method, path, status, code) => {
  const backend = createBackend();
  const hostId = withAccount(backend);
  // Inserted directly, so the PATCH filter `title=eq.Coffee` has a row it could change.
  backend.db.insert('meetings', {
    host_id: hostId,
    title: 'Coffee',
    place: 'Cafe',
    starts_at: '2031-01-01T00:00:00Z',
  });
  const session = backend.auth.issueSession(hostId);
  // The body is written as text because `JSON.parse` makes `__proto__` an ordinary own key,
  // whereas an object literal would set the prototype and lose the key when serialized. GET gets
  // no body, since a `Request` refuses one.
  const response = await backend.fetch(`${backend.url}/rest/v1/${path}`, {
    method,
    headers: {
      ...APIKEY,
      Authorization: `Bearer ${session.access_token}`,
      'Content-Type': 'application/json',
    },
    body: method === 'GET' ? undefined : '{"constructor":"x","__proto__":{"title":"changed"}}',
  });
  expect(response.status).toBe(status);
  expect(await response.json()).toMatchObject({ code });
  // One unchanged title shows both that the PATCH did not rename the row through `__proto__` and
  // that the POST added none.
  expect(backend.db.select('meetings').map((row) => row.title)).toEqual(['Coffee']);
});

it('refuses a body nested too deep to copy, and the account it was aimed at keeps working', async () => {
  const backend = createBackend();
  // No profile row is made, because the last insert of this test must create it and answer 201.
  const userId = withAccount(backend, false);
  const session = backend.auth.issueSession(userId);
  const headers = {
    ...APIKEY,
    Authorization: `Bearer ${session.access_token}`,
    'Content-Type': 'application/json',
  };
  // Joined as text, since serializing a real object this deep could overflow the stack. The result
  // is 250,000 + 1 + 50,000 = 300,001 characters.
  const deep = `${'{"a":'.repeat(50_000)}1${'}'.repeat(50_000)}`;
  const metadata = await backend.fetch(`${backend.url}/auth/v1/user`, {
    method: 'PUT',
    headers,
    body: `{"data":${deep}}`,
  });
  expect(metadata.status).toBe(400);
  // The same depth in arrays instead of objects, sent to the table interface instead of the
  // account one.
  const row = await backend.fetch(`${backend.url}/rest/v1/profiles`, {
    method: 'POST',
    headers,
    body: `{"id":"${userId}","interests":${'['.repeat(50_000)}${']'.repeat(50_000)}}`,
  });
  expect(row.status).toBe(400);
  expect(await row.json()).toMatchObject({ code: 'PGRST102' });
  // Brackets inside texts are only text.
  const named = await backend.fetch(`${backend.url}/rest/v1/profiles`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ id: userId, bio: `${'[{'.repeat(60)}\\"` }),
  });
  expect(named.status).toBe(201);
  // Reading the account again shows that the refused metadata did not leave it unreadable.
  const user = await backend.fetch(`${backend.url}/auth/v1/user`, { headers });
  expect(user.status).toBe(200);
});

it('matches a pattern full of wildcards against a long text in linear time', async () => {
  const backend = createBackend();
  backend.db.insert('meetings', {
    host_id: withAccount(backend),
    title: 'Long description',
    description: 'a'.repeat(4000),
    place: 'Somewhere',
    starts_at: '2031-01-01T00:00:00Z',
  });
  // The pattern asks for 40 `a`s with gaps and a final `b`, which the text of 4000 `a`s lacks. A
  // matcher that backtracks over every wildcard would try a huge number of splits before giving
  // up.
  const pattern = encodeURIComponent(`${'%a'.repeat(40)}b`);
  const started = Date.now();
  const response = await backend.fetch(
    `${backend.url}/rest/v1/meetings?select=id&description=ilike.${pattern}`,
    {
      headers: APIKEY,
    },
  );
  expect(await response.json()).toEqual([]);
  // This is wall-clock time, so the bound is wide enough for a slow machine yet far below what
  // full backtracking would take.
  expect(Date.now() - started).toBeLessThan(2000);
});

it('refuses tokens it did not sign, whatever they claim', async () => {
  const backend = createBackend();
  const userId = withAccount(backend);
  // The second backend issues a complete session for the same user id, so the signing secret is
  // what sets its token apart.
  const other = createBackend({ jwtSecret: 'a-different-secret' });
  other.auth.createUser({ id: userId, email: 'real@example.uz', password: 'real-password', confirmed: true });
  const session = other.auth.issueSession(userId);
  const response = await backend.fetch(`${backend.url}/rest/v1/meetings?select=id`, {
    headers: { ...APIKEY, Authorization: `Bearer ${session.access_token}` },
  });
  expect(response.status).toBe(401);
  expect(await response.json()).toMatchObject({ code: 'PGRST301' });
  // An unsigned token naming a real user is no token at all.
  const unsigned = token(
    { sub: userId, role: 'authenticated', exp: Math.floor(Date.now() / 1000) + 60 },
    '',
    'none',
  );
  const asGuest = await backend.fetch(`${backend.url}/rest/v1/meetings?select=id`, {
    headers: { ...APIKEY, Authorization: `Bearer ${unsigned}` },
  });
  expect(asGuest.status).toBe(401);
  const unsignedUser = await backend.fetch(`${backend.url}/auth/v1/user`, {
    headers: { ...APIKEY, Authorization: `Bearer ${unsigned}` },
  });
  // The account interface answers a bad token with 403, while the table interface answers 401.
  expect(unsignedUser.status).toBe(403);
  const expired = token(
    { sub: userId, role: 'authenticated', exp: Math.floor(Date.now() / 1000) - 10 },
    'irrelevant',
  );
  const late = await backend.fetch(`${backend.url}/auth/v1/user`, {
    headers: { ...APIKEY, Authorization: `Bearer ${expired}` },
  });
  expect(late.status).toBe(403);
});

describe('a signature written in another form than its own base64url text', () => {
  const secret = 'fixed-secret-for-forms';
  const userId = '55555555-5555-4555-8555-555555555555';
  // Far in the future and fixed, so the signature (which holds "_") is the same every run.
  const valid = token({ sub: userId, role: 'authenticated', exp: 4102444800 }, secret);
  const [head, body, signature] = valid.split('.');
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  // The last of 43 characters carries two spare bits; another value there decodes the same.
  const spare = alphabet[alphabet.indexOf(signature[42]) ^ 1];
  const read = (backend: Backend, bearer: string) =>
    backend.fetch(`${backend.url}/rest/v1/meetings?select=id`, {
      headers: { ...APIKEY, Authorization: `Bearer ${bearer}` },
    });

  it('is accepted as signed', async () => {
    const backend = createBackend({ jwtSecret: secret });
    backend.auth.createUser({ id: userId, email: 'r@example.uz', password: 'exact-form', confirmed: true });
    // This is the control case: it shows that the refusals below come from the changed spelling
    // and not from the claims or the secret.
    expect((await read(backend, valid)).status).toBe(200);
  });

  it.each([
    ['padded with "=="', `${signature}==`],
    ['padded with "="', `${signature}=`],
    ['with other spare bits', signature.slice(0, 42) + spare],
    ['in the standard alphabet', signature.replace(/-/g, '+').replace(/_/g, '/')],
  ])('is refused %s', async (_name, variant) => {
    // Without this guard, a variant that came out identical would be a valid token and test
    // nothing.
    expect(variant).not.toBe(signature);
    const backend = createBackend({ jwtSecret: secret });
    backend.auth.createUser({ id: userId, email: 'r@example.uz', password: 'exact-form', confirmed: true });
    const response = await read(backend, `${head}.${body}.${variant}`);
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ code: 'PGRST301' });
  });
});

it('signs with the configured secret, and with one random secret per run otherwise', async () => {
  const userId = '44444444-4444-4444-8444-444444444444';
  const claims = { sub: userId, role: 'authenticated', exp: Math.floor(Date.now() / 1000) + 60 };
  const read = (backend: Backend, bearer: string) =>
    backend.fetch(`${backend.url}/rest/v1/meetings?select=id`, {
      headers: { ...APIKEY, Authorization: `Bearer ${bearer}` },
    });
  // The variable belongs to the whole process, so its earlier value is put back in `finally` even
  // when an expectation fails.
  const saved = process.env.LUMVARA_BACKEND_JWT_SECRET;
  try {
    process.env.LUMVARA_BACKEND_JWT_SECRET = 'configured-for-this-test';
    // The variable has to be set before `createBackend` is called, and the token is signed here by
    // hand with the same text.
    expect((await read(createBackend(), token(claims, 'configured-for-this-test'))).status).toBe(200);
    delete process.env.LUMVARA_BACKEND_JWT_SECRET;
    const first = createBackend();
    first.auth.createUser({ id: userId, email: 'r@example.uz', password: 'random-secret', confirmed: true });
    const issued = first.auth.issueSession(userId).access_token;
    // Two instances of one run share the made-up secret; a guessed one does not pass.
    expect((await read(createBackend(), issued)).status).toBe(200);
    // The very token that passed a few lines earlier is now refused, so the removed setting is no
    // longer in use.
    expect((await read(createBackend(), token(claims, 'configured-for-this-test'))).status).toBe(401);
  } finally {
    // Assigning `undefined` to an environment variable would store the text "undefined", so an
    // unset one must be deleted.
    if (saved === undefined) delete process.env.LUMVARA_BACKEND_JWT_SECRET;
    else process.env.LUMVARA_BACKEND_JWT_SECRET = saved;
  }
});

it('keeps the server form up through malformed requests and broken connections', async () => {
  const backend = createBackend({ maxBodyBytes: 64 * 1024 });
  withAccount(backend);
  // Port 0 lets the system pick a free port, which `running` then reports.
  const running = await startServer(backend, { port: 0 });
  try {
    // Every third request still samples each group while keeping the HTTP run short: 110 of the
    // 329.
    const bad = malformed('33333333-3333-4333-8333-333333333333').filter((_, index) => index % 3 === 0);
    const send = (item: Bad) =>
      httpFetch(`${running.url}${item.path}`, {
        method: item.method,
        headers: item.headers,
        body: item.body as BodyInit | undefined,
      });
    for (const item of bad) await expectServed(send, item);
    // Garbage that is not HTTP at all, and a body cut off half-way.
    for (const raw of [
      '\u0016\u0003\u0001garbage\r\n\r\n',
      'GET /rest/v1/meetings HTTP/1.1\r\nHost: x\r\nContent-Length: 50\r\n\r\n{"a"',
    ]) {
      // The replies are not examined; what counts is that the server survives. The second text
      // announces 50 body bytes and sends 4 before the socket is destroyed. Both `close` and
      // `error` resolve, so a reset connection does not fail the test.
      await new Promise<void>((resolve) => {
        const socket = connect(running.port, '127.0.0.1', () => {
          socket.write(raw);
          setTimeout(() => socket.destroy(), 20);
        });
        socket.on('close', () => resolve());
        socket.on('error', () => resolve());
      });
    }
    // The server may close the connection while the 9 MiB are still being written, which makes the
    // fetch reject. That counts as a refusal, and so does a 413 that gets through.
    const oversized = await httpFetch(`${running.url}/rest/v1/meetings`, {
      method: 'POST',
      headers: { ...APIKEY, 'Content-Type': 'application/json' },
      body: JSON.stringify({ title: 'x'.repeat(9 * 1024 * 1024) }),
    }).catch(() => null);
    if (oversized) expect(oversized.status).toBe(413);
    // A call left hanging ends when its caller goes away.
    backend.control.failNext('rpc:slow_thing', 'hang');
    // The hang was armed for the next `slow_thing` call just before, so without this abort the
    // request would stay open.
    const controller = new AbortController();
    const hanging = httpFetch(`${running.url}/rest/v1/rpc/slow_thing`, {
      method: 'POST',
      headers: APIKEY,
      body: '{}',
      signal: controller.signal,
    });
    setTimeout(() => controller.abort(), 30);
    await expect(hanging).rejects.toMatchObject({ name: 'AbortError' });
    await validRoundTrip(httpFetch, running.url);
  } finally {
    // Closing in `finally` frees the port and lets the process end even when an expectation fails.
    await running.close();
  }
});

it('keeps only a cut of each large body in the call log, refused ones too', async () => {
  const backend = createBackend();
  const userId = withAccount(backend);
  const headers = {
    ...APIKEY,
    Authorization: `Bearer ${backend.auth.issueSession(userId).access_token}`,
    'Content-Type': 'application/json',
  };
  const big = 'x'.repeat(1024 * 1024);
  const requests: [string, unknown][] = [
    ['/rest/v1/meetings', { title: big }], // refused: no such column set, and not the caller's row
    ['/rest/v1/rpc/meeting_participant_counts', { meeting_ids: [big] }],
    ['/rest/v1/rpc/no_such_procedure', { p_text: big }],
    ['/functions/v1/lumvara-ai', { text: big }],
    ['/storage/v1/object/sign/avatars', { paths: [big], expiresIn: 60 }],
  ];
  // Four rounds of five requests give 20 log entries and over 20 million characters sent. Statuses
  // are ignored, since some calls are meant to be refused.
  for (let round = 0; round < 4; round += 1) {
    for (const [path, body] of requests) {
      await backend.fetch(`${backend.url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
    }
  }
  const log = backend.control.calls();
  expect(log).toHaveLength(20);
  // The limit leaves about 10,000 characters per entry on average, so even one body kept whole
  // would break it.
  expect(JSON.stringify(log).length).toBeLessThan(200_000);
  // Small bodies stay whole, as the tests read them.
  await backend.fetch(`${backend.url}/rest/v1/rpc/meeting_participant_counts`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ meeting_ids: [] }),
  });
  // Earlier rounds logged the same procedure with a large id, so `pop` takes the newest entry.
  expect(backend.control.calls('rpc:meeting_participant_counts').pop()?.args).toEqual({ meeting_ids: [] });
});

describe('the outbox of the server form', () => {
  it('answers a script or a person on this machine, and no web page', async () => {
    const backend = createBackend();
    backend.auth.createUser({ email: 'new@example.uz', password: 'secret-123', confirmed: true });
    // The recovery request puts one message in the outbox, so there is something to read and to
    // withhold.
    await backend.fetch(`${backend.url}/auth/v1/recover`, {
      method: 'POST',
      headers: { ...APIKEY, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'new@example.uz' }),
    });
    // A script's request carries no `Origin` header, and this one has none either.
    const plain = await backend.handle(new Request(`${backend.url}/__outbox`));
    expect(plain.status).toBe(200);
    expect(await plain.json()).toEqual([expect.objectContaining({ to: 'new@example.uz' })]);
    expect(plain.headers.get('access-control-allow-origin')).toBeNull();

    // A browser sends a simple GET without asking first, so refusing the OPTIONS preflight alone
    // would not be enough.
    for (const method of ['GET', 'OPTIONS']) {
      const fromPage = await backend.handle(
        new Request(`${backend.url}/__outbox`, {
          method,
          headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'GET' },
        }),
      );
      expect(fromPage.status).toBe(403);
      // Without this header a browser keeps the reply from the page, and the next check makes sure
      // the refusal itself does not contain the address.
      expect(fromPage.headers.get('access-control-allow-origin')).toBeNull();
      expect(await fromPage.text()).not.toContain('new@example.uz');
    }
  });
});
