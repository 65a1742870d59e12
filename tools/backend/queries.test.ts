// The query language as the client writes it: filters, logic trees, order, ranges, embeds, and
// the write semantics the services rely on (returned rows, upserts, single answers, rollback).
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { BackendError, createBackend, type Area, type Backend } from '@tools/backend';

/**
 * The fourth item carries this id as its owner, and the signed-in tests create their user with the
 * same id, which is how the owner rules come to match.
 */
const OWNER = '11111111-1111-4111-8111-111111111111';

/**
 * A small schema made for these tests. Items are public to read but written by their owner, `name`
 * is unique so that conflicts can be provoked, and the nullable columns let filters and ordering
 * meet nulls.
 */
const probeArea: Area = {
  name: 'probe',
  tables: {
    groups: {
      columns: { id: { type: 'int' }, name: { type: 'text' } },
      key: ['id'],
      rules: { read: 'anyone', insert: 'nobody', update: 'nobody', delete: 'nobody' },
    },
    reports: {
      columns: { id: { type: 'int' }, note: { type: 'text' } },
      key: ['id'],
      // Anyone may file one; nobody reads them back.
      rules: { read: 'nobody', insert: 'anyone', update: 'nobody', delete: 'nobody' },
    },
    items: {
      columns: {
        id: { type: 'int' },
        name: { type: 'text' },
        score: { type: 'int', nullable: true },
        at: { type: 'timestamptz', nullable: true },
        tags: { type: 'text[]', default: [] },
        group_id: { type: 'int', nullable: true },
        owner_id: { type: 'uuid', nullable: true },
      },
      key: ['id'],
      unique: [['name']],
      references: { group_id: { table: 'groups', column: 'id' } },
      rules: { read: 'anyone', owner: 'owner_id', insert: 'owner', update: 'owner', delete: 'owner' },
    },
  },
  procedures: {
    add_then_fail: {
      guests: true,
      // The insert succeeds before the throw, so there is a real row 99 to undo; the rollback test
      // looks for it afterwards.
      run: ({ db }) => {
        db.insert('groups', { id: 99, name: 'half-done' });
        throw BackendError.raise('NOT_TODAY');
      },
    },
    list_scores: {
      guests: true,
      // Every item is returned unfiltered and unsorted, which leaves the narrowing and ordering to
      // what the caller adds to the request.
      run: ({ db }) => db.select('items').map((row) => ({ id: row.id, score: row.score })),
    },
    scores_from: {
      args: ['p_min'],
      guests: true,
      // Despite the procedure's name, `p_min` is compared with the id and not with the score. Both
      // sides go through `Number`, so an argument that arrives as text compares the same way.
      run: ({ db, args }) =>
        db
          .select('items')
          .filter((row) => Number(row.id) >= Number(args.p_min))
          .map((row) => ({ id: row.id, score: row.score })),
    },
  },
};

let backend: Backend;
let client: SupabaseClient;

// Every test gets a new backend and the same seed, so a write in one can't change what another
// reads. Requests go straight to `backend.fetch`, with no port opened, and the client keeps no
// session, so it stays a guest.
beforeEach(() => {
  backend = createBackend({ areas: [probeArea] });
  client = createClient(backend.url, 'test-anon-key', {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: backend.fetch as typeof fetch },
  });
  // Groups come before items because `group_id` refers to them. Seeding goes through the database
  // directly: the table's rule lets nobody insert a group through the interface.
  backend.db.insert('groups', [
    { id: 1, name: 'G1' },
    { id: 2, name: 'G2' },
  ]);
  // Each row covers a case: Beta's time has an offset, the third has a comma in its name plus a
  // null score and time, and Delta has no group but is the one row with an owner. Changing a value
  // here shifts the expected ids of many cases below.
  backend.db.insert('items', [
    { id: 1, name: 'Alpha', score: 5, at: '2030-01-01T10:00:00Z', tags: ['x', 'y'], group_id: 1 },
    { id: 2, name: 'Beta', score: 9, at: '2030-01-02T10:00:00+05:00', tags: ['y'], group_id: 2 },
    { id: 3, name: 'gamma, the third', score: null, at: null, tags: [], group_id: 1 },
    {
      id: 4,
      name: 'Delta',
      score: 7,
      at: '2030-01-03T00:00:00Z',
      tags: ['x'],
      group_id: null,
      owner_id: OWNER,
    },
  ]);
});

/**
 * Taken from the client's own signatures, so the filter cases are checked against the builder that
 * `select` really returns.
 */
type Query = ReturnType<ReturnType<SupabaseClient['from']>['select']>;

/**
 * Runs one filter against the items and gives back the ids in the order they were answered. An
 * error fails the test here, so a refused query can't pass for an empty result.
 */
async function ids(build: (query: Query) => Query): Promise<number[]> {
  const { data, error } = await build(client.from('items').select('id'));
  expect(error).toBeNull();
  return (data as { id: number }[]).map((row) => row.id);
}

it.each<[string, (query: Query) => Query, number[]]>([
  ['eq', (q) => q.eq('name', 'Alpha'), [1]],
  ['neq', (q) => q.neq('name', 'Alpha'), [2, 3, 4]],
  ['gt leaves out nulls', (q) => q.gt('score', 5), [2, 4]],
  ['gte', (q) => q.gte('score', 7), [2, 4]],
  ['lt', (q) => q.lt('score', 7), [1]],
  ['lte', (q) => q.lte('score', 7), [1, 4]],
  ['in', (q) => q.in('id', [1, 3, 42]), [1, 3]],
  ['in with a quoted comma', (q) => q.in('name', ['gamma, the third']), [3]],
  ['in with a quote inside a value', (q) => q.in('name', ['Alpha', 'say "hi"', 'x"']), [1]],
  // Quotes only group a value inside a list or a logic tree; a plain filter compares the text as sent.
  ['eq keeps quotes', (q) => q.eq('name', '"Alpha"'), []],
  ['or with a quoted comma', (q) => q.or('name.eq."gamma, the third",id.eq.1'), [1, 3]],
  ['is null', (q) => q.is('score', null), [3]],
  ['not is null', (q) => q.not('score', 'is', null), [1, 2, 4]],
  // As in SQL, a negated comparison with a null is not true either.
  ['not eq leaves out nulls', (q) => q.not('score', 'eq', 5), [2, 4]],
  ['or', (q) => q.or('score.gt.8,name.eq.Alpha'), [1, 2]],
  ['or with a nested and', (q) => q.or('name.eq.Beta,and(score.gte.5,score.lte.6)'), [1, 2]],
  ['ilike', (q) => q.ilike('name', '%ALP%'), [1]],
  ['like is case-sensitive', (q) => q.like('name', 'g%'), [3]],
  ['ilike with a one-letter wildcard and a star', (q) => q.ilike('name', 'b_t*'), [2]],
  ['timestamps compare as instants', (q) => q.gte('at', '2030-01-02T00:00:00Z'), [2, 4]],
  // Beta starts at 05:00 UTC: one second later in a +01:00 zone is after it.
  ['offsets in timestamps', (q) => q.lt('at', '2030-01-02T06:00:01+01:00'), [1, 2]],
  ['an equal instant is not earlier', (q) => q.lt('at', '2030-01-02T06:00:00+01:00'), [1]],
  ['contains on a list column', (q) => q.contains('tags', ['x']), [1, 4]],
  ['overlaps', (q) => q.overlaps('tags', ['y', 'z']), [1, 2]],
  ['order descending puts nulls first', (q) => q.order('score', { ascending: false }), [3, 2, 4, 1]],
  [
    'order ascending with nulls first',
    (q) => q.order('score', { ascending: true, nullsFirst: true }),
    [3, 1, 4, 2],
  ],
  ['order by two columns', (q) => q.order('group_id').order('id', { ascending: false }), [3, 1, 2, 4]],
  ['range', (q) => q.order('id').range(1, 2), [2, 3]],
  ['limit', (q) => q.order('id', { ascending: false }).limit(2), [4, 3]],
])('%s', async (_name, build, expected) => {
  // The comparison includes order. Cases that ask for no order therefore also count on rows coming
  // back as they were seeded.
  expect(await ids(build)).toEqual(expected);
});

// Range positions count from zero and include both ends, so `1-2` means the second and third rows.
// The 4 after the slash is the count before the range is cut, and it is asked for with
// `count=exact`.
it('honours a Range header and reports the total in Content-Range', async () => {
  const response = await backend.fetch(`${backend.url}/rest/v1/items?select=id&order=id`, {
    headers: { apikey: 'k', Range: '1-2', Prefer: 'count=exact' },
  });
  expect(await response.json()).toEqual([{ id: 2 }, { id: 3 }]);
  expect(response.headers.get('content-range')).toBe('1-2/4');
});

it('embeds related rows both ways, filters them, and drops parents for an inner embed', async () => {
  // Without `!inner`, a filter on the embedded table empties the embed but keeps the parent. Item
  // 2 belongs to G2 and item 4 to no group, so both stay with null.
  const outer = await client.from('items').select('id, groups(name)').eq('groups.name', 'G1').order('id');
  expect(outer.data).toEqual([
    { id: 1, groups: { name: 'G1' } },
    { id: 2, groups: null },
    { id: 3, groups: { name: 'G1' } },
    { id: 4, groups: null },
  ]);
  // The same filter with `!inner` removes those two parents from the answer.
  const inner = await client
    .from('items')
    .select('id, groups!inner(name)')
    .eq('groups.name', 'G1')
    .order('id');
  expect(inner.data?.map((row) => row.id)).toEqual([1, 3]);
  // Seen from the group, the relation has many rows, so the embed is a list. The two orders are
  // independent: one sorts the groups, the other the items within each, which puts 3 before 1
  // under G1.
  const reverse = await client
    .from('groups')
    .select('name, items(id)')
    .order('id')
    .order('id', { referencedTable: 'items', ascending: false });
  expect(reverse.data).toEqual([
    { name: 'G1', items: [{ id: 3 }, { id: 1 }] },
    { name: 'G2', items: [{ id: 2 }] },
  ]);
  // No reference links groups to `profiles`, so the embed can't be resolved and the request as a
  // whole is refused.
  const unrelated = await client.from('groups').select('name, profiles(id)');
  expect(unrelated.error?.code).toBe('PGRST200');
});

it.each<[string, () => PromiseLike<{ error: { code: string } | null; status: number }>, string, number]>([
  ['an unknown table', () => client.from('nothing_here').select('*'), 'PGRST205', 404],
  [
    'an unknown column in a filter',
    () => client.from('items').select('id').eq('colour', 'red'),
    '42703',
    400,
  ],
  ['an unknown column in the select', () => client.from('items').select('id, colour'), '42703', 400],
  ['a value of the wrong type', () => client.from('items').select('id').eq('score', 'many'), '22P02', 400],
  [
    'an unknown operator',
    () => client.from('items').select('id').filter('name', 'sounds', 'x'),
    'PGRST100',
    400,
  ],
  [
    'a broken logic tree',
    () => client.from('items').select('id').or('name.eq.Alpha,(score.gt.1'),
    'PGRST100',
    400,
  ],
  ['several rows for a single answer', () => client.from('items').select('id').single(), 'PGRST116', 406],
  ['a guest insert', () => client.from('items').insert({ id: 5, name: 'Eps' }), '42501', 401],
])('answers %s with the interface error', async (_name, run, code, status) => {
  // The client returns failures in `error` instead of throwing, so code and status are read from
  // the same result.
  const result = await run();
  expect(result.error?.code).toBe(code);
  expect(result.status).toBe(status);
});

describe('writes of a signed-in owner', () => {
  let owned: SupabaseClient;

  // Runs after the outer setup, so the user is created in that test's new backend. A second client
  // is signed in and the outer one is left as a guest.
  beforeEach(async () => {
    backend.auth.createUser({
      id: OWNER,
      email: 'owner@example.uz',
      password: 'owner-pass',
      confirmed: true,
    });
    owned = createClient(backend.url, 'test-anon-key', {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { fetch: backend.fetch as typeof fetch },
    });
    await owned.auth.signInWithPassword({ email: 'owner@example.uz', password: 'owner-pass' });
  });

  it('upserts by merging or ignoring, and refuses to merge into a row of someone else', async () => {
    // Row 4 exists with score 7 and belongs to the caller, so the primary key matches and the row
    // is updated to 8.
    const merged = await owned
      .from('items')
      .upsert({ id: 4, name: 'Delta', score: 8, owner_id: OWNER })
      .select('id,score');
    expect(merged.data).toEqual([{ id: 4, score: 8 }]);
    // With duplicates ignored, the existing row is left alone. Nothing was written, so nothing
    // comes back, and the score is still 8 and not 1.
    const ignored = await owned
      .from('items')
      .upsert({ id: 4, name: 'Delta', score: 1, owner_id: OWNER }, { ignoreDuplicates: true })
      .select('id');
    expect(ignored.data).toEqual([]);
    expect(backend.db.find('items', { id: 4 })?.score).toBe(8);
    // The payload names the caller as owner, but the stored row 1 has no owner. The refusal shows
    // that the row being merged into is judged, and not just the new values.
    const foreign = await owned.from('items').upsert({ id: 1, name: 'Alpha', owner_id: OWNER });
    expect(foreign.error?.code).toBe('42501');
    // Id 77 is free, so the chosen target finds no conflict and the row goes on as an insert;
    // there it meets the unique name of row 1.
    const conflict = await owned
      .from('items')
      .upsert({ id: 77, name: 'Alpha', owner_id: OWNER }, { onConflict: 'id' });
    expect(conflict.error?.code).toBe('23505');
    // A conflict target that is no key or unique constraint is refused, not merged into a lookalike.
    const loose = await owned
      .from('items')
      .upsert({ id: 4, name: 'Delta', score: 2, owner_id: OWNER }, { onConflict: 'score' });
    expect(loose.error?.code).toBe('42P10');
    // `name` is declared unique, which makes it a valid target. It leads to row 4 again, and the
    // score becomes 3.
    const byName = await owned
      .from('items')
      .upsert({ id: 4, name: 'Delta', score: 3, owner_id: OWNER }, { onConflict: 'name' });
    expect(byName.error).toBeNull();
    expect(backend.db.find('items', { id: 4 })?.score).toBe(3);
  });

  it('rolls a write back when its single answer fails, and refuses handing a row to another owner', async () => {
    // Together with Delta, whose score is 7, this gives the update below two rows to match.
    backend.db.insert('items', { id: 5, name: 'Eps', score: 8, owner_id: OWNER });
    // Both rows would be set to 0, but a single answer needs exactly one row. The failure appears
    // after the update has matched, so the whole write has to be undone.
    const both = await owned.from('items').update({ score: 0 }).gte('score', 7).select('id').single();
    expect(both.error?.code).toBe('PGRST116');
    // The old scores 7 and 8, read from the database itself, prove that neither update stayed.
    expect(backend.db.select('items', { owner_id: OWNER }).map((row) => row.score)).toEqual([7, 8]);
    // The caller owns the row as it stands, but not the row as it would become, so the update rule
    // has to hold for the new values too.
    const handOver = await owned
      .from('items')
      .update({ owner_id: '22222222-2222-4222-8222-222222222222' })
      .eq('id', 4);
    expect(handOver.error?.code).toBe('42501');
    expect(backend.db.find('items', { id: 4 })?.owner_id).toBe(OWNER);
  });

  it('inserts several rows at once, all or none', async () => {
    // The first row would be fine alone. The second takes the name of the seeded Alpha, and its
    // failure must remove row 6 as well.
    const batch = await owned.from('items').insert([
      { id: 6, name: 'Zeta', owner_id: OWNER },
      { id: 7, name: 'Alpha', owner_id: OWNER },
    ]);
    expect(batch.error?.code).toBe('23505');
    expect(backend.db.find('items', { id: 6 })).toBeNull();
  });
});

it('refuses to hand back a written row the caller may not read, and keeps nothing of it', async () => {
  // A plain insert asks for nothing back, so the read rule that shuts everyone out doesn't come
  // into play.
  expect((await client.from('reports').insert({ id: 1, note: 'spam' })).error).toBeNull();
  // Adding `select()` asks for the written row. The caller may not read it, so the request fails
  // and the insert is undone with it.
  const echoed = await client.from('reports').insert({ id: 2, note: 'spam' }).select();
  expect(echoed.error?.code).toBe('42501');
  expect(backend.db.select('reports').map((row) => row.id)).toEqual([1]);
});

it('rolls back what a failing procedure wrote, and filters a procedure set like a table', async () => {
  const failed = await client.rpc('add_then_fail');
  expect(failed.error).toMatchObject({ code: 'P0001', message: 'NOT_TODAY' });
  // The procedure had already inserted this group when it threw, so its absence shows that the
  // call runs as one unit.
  expect(backend.db.find('groups', { id: 99 })).toBeNull();
  // The scores are 5, 9, null and 7. The filter drops 5 and the null, and the order puts 9 before
  // 7.
  const shaped = await client.rpc('list_scores').gte('score', 7).order('score', { ascending: false });
  expect(shaped.data).toEqual([
    { id: 2, score: 9 },
    { id: 4, score: 7 },
  ]);
  // In the query-string form, what is no argument filters the rows.
  const read = await client.rpc('scores_from', { p_min: 2 }, { get: true }).lt('id', 4);
  expect(read.error).toBeNull();
  // The argument keeps ids 2, 3 and 4 inside the procedure; the filter on its result then drops 4.
  // The null score stays because nothing here compares scores.
  expect(read.data).toEqual([
    { id: 2, score: 9 },
    { id: 3, score: null },
  ]);
});
