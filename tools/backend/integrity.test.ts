// What the database itself refuses, whichever area declares the tables: broken links between
// tables, rows left behind by a deleted account, values it cannot store, calls without the
// arguments a procedure needs.
import { ACCOUNTS, createBackend, type Area, type Backend } from '@tools/backend';

/**
 * Sent alone, this header makes the request a guest's; the signed-in headers add a bearer token to
 * it.
 */
const APIKEY = { apikey: 'test-anon-key' };
/**
 * A well-formed uuid that no test stores, so a write naming it fails on the link and not on the
 * format of the value.
 */
const MISSING = '6f1d0c1e-8b7a-4c1e-9d8e-2a4b5c6d7e8f';

/**
 * The tables form a chain with one link of each kind. Accounts cascade to owners and owners to
 * lists, while an entry blocks the deletion of its list and merely loses pinned_by when that owner
 * goes. The loose table declares the same link to lists without enforcing it.
 */
const probeArea: Area = {
  name: 'probe',
  tables: {
    owners: {
      columns: { id: { type: 'uuid' }, name: { type: 'text', default: '' } },
      key: ['id'],
      references: { id: { table: ACCOUNTS, column: 'id', enforced: true, onDelete: 'cascade' } },
      rules: { read: 'anyone', owner: 'id', insert: 'owner', update: 'owner', delete: 'owner' },
    },
    lists: {
      columns: {
        id: { type: 'uuid', default: 'uuid' },
        owner_id: { type: 'uuid' },
        size: { type: 'int', default: 0 },
        tags: { type: 'text[]', default: [] },
        extra: { type: 'json', nullable: true, default: null },
      },
      key: ['id'],
      references: { owner_id: { table: 'owners', column: 'id', enforced: true, onDelete: 'cascade' } },
      rules: { read: 'anyone', owner: 'owner_id', insert: 'owner', update: 'owner', delete: 'owner' },
    },
    entries: {
      columns: {
        id: { type: 'uuid', default: 'uuid' },
        list_id: { type: 'uuid' },
        pinned_by: { type: 'uuid', nullable: true, default: null },
        note: { type: 'text', default: '' },
      },
      key: ['id'],
      references: {
        // Entries hold their list back: it cannot go while they name it.
        list_id: { table: 'lists', column: 'id', enforced: true },
        pinned_by: { table: 'owners', column: 'id', enforced: true, onDelete: 'set null' },
      },
      rules: { read: 'anyone', insert: 'signed-in', update: 'signed-in', delete: 'signed-in' },
    },
    loose: {
      columns: { id: { type: 'uuid', default: 'uuid' }, list_id: { type: 'uuid' } },
      key: ['id'],
      // Only for embedded reads: nothing is checked.
      references: { list_id: { table: 'lists', column: 'id' } },
      rules: { read: 'anyone', insert: 'signed-in', update: 'nobody', delete: 'nobody' },
    },
  },
  procedures: {
    rename: {
      args: ['p_name', 'p_note'],
      required: ['p_name'],
      // JSON has no undefined, so an omitted p_note is turned into null to stay visible in the
      // answer.
      run: ({ args }) => ({ name: args.p_name, note: args.p_note ?? null }),
    },
  },
};

/**
 * Each call builds its own backend, so tests share no rows or accounts. The user helper makes only
 * the account; a row in owners has to be added separately before that user can own a list.
 */
function setUp(): { backend: Backend; as: (userId: string) => Record<string, string>; user: () => string } {
  const backend = createBackend({ areas: [probeArea] });
  let count = 0;
  // The counter keeps the mail addresses distinct when one test makes several accounts.
  const user = () => {
    count += 1;
    return backend.auth.createUser({ email: `u${count}@test.local`, password: 'secret-123', confirmed: true })
      .id;
  };
  // A new session is issued on each call, at the moment of the call. Headers that must outlive an
  // account therefore have to be built before it is deleted.
  const as = (userId: string) => ({
    ...APIKEY,
    Authorization: `Bearer ${backend.auth.issueSession(userId).access_token}`,
    'Content-Type': 'application/json',
  });
  return { backend, as, user };
}

/**
 * Asking for the representation makes a successful write answer with its rows, which lets the
 * tests pick up generated ids from the body.
 */
async function send(
  backend: Backend,
  headers: Record<string, string>,
  method: string,
  path: string,
  body?: unknown,
) {
  const response = await backend.fetch(`${backend.url}/rest/v1/${path}`, {
    method,
    headers: { ...headers, Prefer: 'return=representation' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is read as text first because JSON.parse throws on an empty string; an empty answer
  // becomes null.
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

describe('links between tables', () => {
  it('refuses a row, or a change, that names a row that is not there', async () => {
    const { backend, as, user } = setUp();
    const me = user();
    const headers = as(me);
    // The account exists, but lists link to owners and not to accounts, so the insert is refused
    // until the owners row is added in the next step.
    expect((await send(backend, headers, 'POST', 'lists', { owner_id: me })).body).toMatchObject({
      code: '23503',
      message: 'insert or update on table "lists" violates foreign key constraint "lists_owner_id_fkey"',
    });
    expect((await send(backend, headers, 'POST', 'owners', { id: me })).status).toBe(201);
    // A created row comes back inside an array even when a single object was sent.
    const list = (await send(backend, headers, 'POST', 'lists', { owner_id: me })).body[0];

    const entry = await send(backend, headers, 'POST', 'entries', { list_id: list.id });
    expect(entry.status).toBe(201);
    // The link is checked on updates too. The stored entry must still name the old list
    // afterwards.
    const moved = await send(backend, headers, 'PATCH', `entries?id=eq.${entry.body[0].id}`, {
      list_id: MISSING,
    });
    expect(moved.body).toMatchObject({ code: '23503' });
    expect(backend.db.select('entries')[0].list_id).toBe(list.id);
    // A link declared for embedded reads only is not a constraint.
    expect((await send(backend, headers, 'POST', 'loose', { list_id: MISSING })).status).toBe(201);
  });

  it('follows a deletion as each link says: cascade, set null, or refuse while named', async () => {
    const { backend, as, user } = setUp();
    const me = user();
    const other = user();
    // Rows are put straight into the database to skip the requests and the triggers. The links
    // still hold, so owners go in before lists, and lists before entries.
    backend.db.insert('owners', [{ id: me }, { id: other }], { triggers: false });
    const [kept] = backend.db.insert('lists', [{ owner_id: me }, { owner_id: other }], {
      triggers: false,
    });
    // The entry sits in the first owner's list but is pinned by the second, so one deletion can
    // exercise set null without touching the list that holds the entry.
    backend.db.insert('entries', [{ list_id: kept.id, pinned_by: other }], { triggers: false });

    // The link from entries to lists names no onDelete action, so the list stays as long as the
    // entry names it.
    const refused = await send(backend, as(me), 'DELETE', `lists?id=eq.${kept.id}`);
    expect(refused.body).toMatchObject({ code: '23503' });
    expect(backend.db.select('lists')).toHaveLength(2);

    // One deletion follows two links at once: the second owner's list goes by cascade, and the
    // entry stays with pinned_by cleared. No entry names the removed list, so nothing holds the
    // deletion back.
    await send(backend, as(other), 'DELETE', `owners?id=eq.${other}`);
    expect(backend.db.select('lists').map((row) => row.id)).toEqual([kept.id]);
    expect(backend.db.select('entries')).toEqual([
      expect.objectContaining({ list_id: kept.id, pinned_by: null }),
    ]);
  });

  it('removes what a deleted account owned, and its old token writes nothing', async () => {
    const { backend, as, user } = setUp();
    const gone = user();
    const stays = user();
    // The token is issued while the account still exists, so that the write after the deletion can
    // be tried with it.
    const headers = as(gone);
    backend.db.insert('owners', [{ id: gone }, { id: stays }], { triggers: false });
    backend.db.insert('lists', [{ owner_id: gone }, { owner_id: stays }], { triggers: false });

    // The deletion runs two levels deep: the account takes its owners row with it, and that row
    // takes its lists.
    backend.auth.deleteUser(gone);

    expect(backend.db.select('owners').map((row) => row.id)).toEqual([stays]);
    expect(backend.db.select('lists').map((row) => row.owner_id)).toEqual([stays]);
    // The request gets as far as the insert and is refused there by the link to the accounts, as
    // the id no longer exists among them. Without that link the row could come back with no
    // account behind it.
    const again = await send(backend, headers, 'POST', 'owners', { id: gone, name: 'back' });
    expect(again.body).toMatchObject({ code: '23503' });
    expect(backend.db.select('owners')).toHaveLength(1);
  });

  it('will not declare a link to the accounts that says nothing about their deletion', () => {
    const broken: Area = {
      name: 'broken',
      tables: {
        notes: {
          columns: { user_id: { type: 'uuid' } },
          key: ['user_id'],
          references: { user_id: { table: ACCOUNTS, column: 'id', enforced: true } },
          rules: { read: 'anyone', insert: 'nobody', update: 'nobody', delete: 'nobody' },
        },
      },
    };
    // The declaration is refused when the backend is built, before any request. An enforced link
    // between ordinary tables may leave onDelete out, as entries do for their list; one to the
    // accounts may not.
    expect(() => createBackend({ areas: [broken] })).toThrow(/accounts/);
  });
});

describe('values the database cannot store', () => {
  // Each case is a label, the fields laid over a valid list, and the expected code: 22P05 for text
  // and 22003 for integers. The largest 32-bit integer is 2147483647, so 2 ** 31 is the first
  // value too high, and -(2 ** 31) - 1 the first too low.
  it.each<[string, Record<string, unknown>, string]>([
    ['a NUL character in text', { tags: ['a\u0000b'] }, '22P05'],
    ['a lone high surrogate in a list of texts', { tags: ['\ud83d'] }, '22P05'],
    ['a lone low surrogate in json', { extra: { note: 'x\ude00' } }, '22P05'],
    ['a NUL character in a json key', { extra: { 'a\u0000': 1 } }, '22P05'],
    ['an integer above the 32-bit range', { size: 2 ** 31 }, '22003'],
    ['an integer below the 32-bit range', { size: -(2 ** 31) - 1 }, '22003'],
  ])('refuses %s', async (_case, values, code) => {
    const { backend, as, user } = setUp();
    const me = user();
    // The owner has to exist first, or the insert would fail on its link and not on the value
    // under test.
    backend.db.insert('owners', { id: me }, { triggers: false });
    const answer = await send(backend, as(me), 'POST', 'lists', { owner_id: me, ...values });
    expect(answer.body).toMatchObject({ code });
    expect(backend.db.select('lists')).toEqual([]);
  });

  it('keeps whole emoji, the edges of the 32-bit range, and refuses a filter beyond it', async () => {
    const { backend, as, user } = setUp();
    const me = user();
    backend.db.insert('owners', { id: me }, { triggers: false });
    const headers = as(me);
    // The batch stores 2147483647 and -2147483648, the last values allowed at either end. The
    // emoji is a high and a low surrogate together in JavaScript, so a check that refused each
    // surrogate on its own would wrongly turn it away.
    const stored = await send(backend, headers, 'POST', 'lists', [
      { owner_id: me, size: 2 ** 31 - 1, tags: ['😀'] },
      { owner_id: me, size: -(2 ** 31) },
    ]);
    expect(stored.status).toBe(201);
    // The filter value is held to the column's type as well: 4294967296 is 2 ** 32, and the read
    // is refused with the same code as a write, not answered with an empty page.
    expect((await send(backend, headers, 'GET', 'lists?size=gt.4294967296')).body).toMatchObject({
      code: '22003',
    });
  });
});

describe('procedure arguments', () => {
  it('answers a call without a required argument as a missing function, and refuses unstorable text', async () => {
    const { backend, as, user } = setUp();
    const headers = as(user());
    const call = async (args: unknown) => {
      const response = await backend.fetch(`${backend.url}/rest/v1/rpc/rename`, {
        method: 'POST',
        headers,
        body: JSON.stringify(args),
      });
      return { status: response.status, body: await response.json() };
    };
    // Only p_name is required. Leaving it out gives 404, as if no function took these arguments,
    // while leaving out p_note in the next call is fine.
    expect(await call({ p_note: 'x' })).toMatchObject({ status: 404, body: { code: 'PGRST202' } });
    expect(await call({ p_name: 'Лола' })).toEqual({ status: 200, body: { name: 'Лола', note: null } });
    expect(await call({ p_name: 'Ло\u0000ла' })).toMatchObject({ status: 400, body: { code: '22P05' } });
  });
});

describe('column checks', () => {
  // A column check is reported under a name built from table and column, such as
  // readings_tags_check, and a check on the whole row under its own key. Guests may insert here,
  // so the refusals below come from the checks and not from the rules.
  const checkedArea: Area = {
    name: 'checked',
    tables: {
      readings: {
        columns: {
          id: { type: 'uuid', default: 'uuid' },
          tags: { type: 'text[]', default: [], check: { values: ['warm', 'cold'] } },
          level: { type: 'int', nullable: true, default: null, check: { range: [0, 10] } },
          low: { type: 'float', default: 0 },
          high: { type: 'float', default: 1 },
        },
        key: ['id'],
        checks: { readings_low_below_high: (row) => Number(row.low) < Number(row.high) },
        rules: { read: 'anyone', insert: 'anyone', update: 'anyone', delete: 'nobody' },
      },
    },
    procedures: {
      record_reading: {
        args: ['p_level'],
        guests: true,
        // The first insert is valid and the second depends on the argument. With a level out of
        // range the procedure fails halfway, which leaves one good row to be taken back.
        run: ({ db, args }) => {
          db.insert('readings', { level: 5 });
          db.insert('readings', { level: args.p_level });
        },
      },
    },
  };
  const guest = { ...APIKEY, 'Content-Type': 'application/json' };

  // Each case sets only the columns it is about and leaves the rest to defaults that pass. The
  // last one uses equal values because the row check is a strict comparison: 2 < 2 is false.
  it.each<[string, Record<string, unknown>, string]>([
    ['a text of a list outside the set', { tags: ['warm', 'hot'] }, 'readings_tags_check'],
    ['a number above the range', { level: 11 }, 'readings_level_check'],
    ['a number below the range', { level: -1 }, 'readings_level_check'],
    ['a row its own check refuses', { low: 2, high: 2 }, 'readings_low_below_high'],
  ])('refuses %s with 23514, naming the constraint', async (_case, values, constraint) => {
    const backend = createBackend({ areas: [checkedArea] });
    const answer = await send(backend, guest, 'POST', 'readings', values);
    expect(answer).toMatchObject({
      status: 400,
      body: {
        code: '23514',
        message: `new row for relation "readings" violates check constraint "${constraint}"`,
      },
    });
    expect(backend.db.select('readings')).toEqual([]);
  });

  it('keeps the edges, an empty list and null', async () => {
    const backend = createBackend({ areas: [checkedArea] });
    // Both ends of the range, 0 and 10, are allowed. An empty list has no text to refuse, and a
    // null level passes its range check.
    const answer = await send(backend, guest, 'POST', 'readings', [
      { tags: ['cold', 'warm'], level: 0 },
      { tags: [], level: 10 },
      { level: null },
    ]);
    expect(answer.status).toBe(201);
    expect(backend.db.select('readings').map((row) => row.level)).toEqual([0, 10, null]);
  });

  it('holds a procedure’s writes to them too, and takes the whole call back', async () => {
    const backend = createBackend({ areas: [checkedArea] });
    // A p_level of 12 is above the range, so the second insert of the procedure fails; the empty
    // table below shows that the first one, with level 5, did not stay.
    const response = await backend.fetch(`${backend.url}/rest/v1/rpc/record_reading`, {
      method: 'POST',
      headers: guest,
      body: JSON.stringify({ p_level: 12 }),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: '23514' });
    expect(backend.db.select('readings')).toEqual([]);
  });
});
