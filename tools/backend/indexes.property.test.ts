// A table's indexes change what a read costs, never what it answers: the same rows and writes in a
// table with indexes and in one without give the same pages, counts and server-side lookups; and
// a page walks only as far as it needs, judging the read rule on the rows it shows.
import fc from 'fast-check';
import { runsAtMost } from '@test/propertyRuns';
import { createBackend, type Area, type Row, type TableDef } from '@tools/backend';

let judged = 0;

const table = (indexes?: string[][]): TableDef => ({
  columns: {
    id: { type: 'uuid' },
    grp: { type: 'text' },
    at: { type: 'timestamptz', nullable: true, default: null },
    rank: { type: 'int', nullable: true, default: null },
    note: { type: 'text', default: '' },
  },
  key: ['id'],
  indexes,
  rules: {
    read: (row) => {
      judged += 1;
      return row.note !== 'hidden';
    },
    insert: 'anyone',
    update: 'anyone',
    delete: 'anyone',
  },
});

const probe: Area = {
  name: 'probe',
  tables: { indexed: table([['grp', 'at', 'rank'], ['note']]), plain: table() },
};

const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const AT = ['2031-01-01T10:00:00.000Z', '2031-01-01T11:00:00.000Z', '2031-01-02T09:30:00.000Z'];

type Op =
  | { kind: 'insert'; rows: Row[] }
  | { kind: 'update'; id: number; patch: Row }
  | { kind: 'delete'; grp: string }
  | { kind: 'clash'; id: number };

const values = {
  grp: fc.constantFrom('a', 'b', 'c'),
  at: fc.option(fc.constantFrom(...AT), { nil: null }),
  rank: fc.option(fc.integer({ min: 0, max: 3 }), { nil: null }),
  note: fc.constantFrom('', 'x', 'hidden'),
};

const ops = fc.array(
  fc.oneof(
    {
      weight: 5,
      arbitrary: fc
        .array(fc.record(values), { minLength: 1, maxLength: 6 })
        .map((rows) => ({ kind: 'insert', rows }) as Op),
    },
    {
      weight: 2,
      arbitrary: fc
        .record({ id: fc.nat(40), patch: fc.record(values, { requiredKeys: [] }) })
        .map((u) => ({ kind: 'update', ...u }) as Op),
    },
    { weight: 1, arbitrary: values.grp.map((grp) => ({ kind: 'delete', grp }) as Op) },
    // A batch whose last row takes a key already stored: all of it is refused and put back.
    { weight: 1, arbitrary: fc.nat(40).map((id) => ({ kind: 'clash', id }) as Op) },
  ),
  { maxLength: 25 },
);

const queries: fc.Arbitrary<Query> = fc.record({
  grp: values.grp,
  order: fc.constantFrom(
    'at.desc,rank.desc',
    'at.asc,rank.asc',
    'at.desc',
    'at.desc.nullslast,rank.desc',
    'rank.asc,at.asc',
    '',
  ),
  limit: fc.option(fc.integer({ min: 0, max: 8 }), { nil: null }),
  offset: fc.integer({ min: 0, max: 4 }),
  count: fc.boolean(),
});

type Query = { grp: string; order: string; limit: number | null; offset: number; count: boolean };

async function run(opsList: Op[], query: Query) {
  const backend = createBackend({ areas: [probe] });
  let next = 0;
  for (const op of opsList) {
    for (const name of ['indexed', 'plain']) {
      const start = next;
      try {
        if (op.kind === 'insert')
          backend.db.insert(
            name,
            op.rows.map((row, i) => ({ ...row, id: uuid(start + i) })),
          );
        else if (op.kind === 'update') backend.db.update(name, { id: uuid(op.id) }, op.patch);
        else if (op.kind === 'delete') backend.db.delete(name, { grp: op.grp });
        else {
          const snapshot = backend.db.snapshot();
          try {
            backend.db.insert(name, [
              { id: uuid(1000 + op.id), grp: 'a' },
              { id: uuid(op.id), grp: 'b' },
            ]);
            backend.db.release(snapshot);
          } catch {
            backend.db.restore(snapshot);
          }
        }
      } catch {
        // A key taken twice refuses the same way in both tables.
      }
    }
    if (op.kind === 'insert') next += op.rows.length;
  }
  const read = async (name: string) => {
    const params = new URLSearchParams({ select: 'id,grp,at,rank', grp: `eq.${query.grp}` });
    if (query.order) params.set('order', query.order);
    if (query.limit !== null) params.set('limit', String(query.limit));
    if (query.offset) params.set('offset', String(query.offset));
    const response = await backend.fetch(`${backend.url}/rest/v1/${name}?${params}`, {
      headers: { apikey: 'k', ...(query.count ? { Prefer: 'count=exact' } : {}) },
    });
    return { body: await response.json(), range: response.headers.get('content-range') };
  };
  return {
    pages: [await read('indexed'), await read('plain')],
    // Each lookup by values (through a key or an index) in both tables, and the same lookup by a
    // test of every row.
    lookups: [
      { grp: query.grp },
      { note: 'x', grp: query.grp },
      { id: uuid(3) },
      { id: uuid(3), grp: query.grp },
    ].map((where) => {
      const test = (row: Row) => Object.entries(where).every(([key, value]) => row[key] === value);
      return ['indexed', 'plain'].flatMap((name) =>
        [where, test].map((by) => [
          backend.db.select(name, by).map((row) => row.id),
          backend.db.find(name, by)?.id ?? null,
        ]),
      );
    }),
  };
}

it('answers every read and lookup as a table without indexes does', async () => {
  await fc.assert(
    fc.asyncProperty(ops, queries, async (opsList, query) => {
      const { pages, lookups } = await run(opsList, query);
      expect(pages[0]).toEqual(pages[1]);
      for (const answers of lookups) for (const answer of answers) expect(answer).toEqual(answers[0]);
    }),
    runsAtMost(300),
  );
});

it('judges the read rule on the rows of the page only, walking the index in its order', async () => {
  const backend = createBackend({ areas: [probe] });
  const rows = Array.from({ length: 2000 }, (_, i) => ({
    id: uuid(i),
    grp: i % 2 ? 'a' : 'b',
    at: new Date(Date.parse(AT[0]) + i * 1000).toISOString(),
    rank: i % 4,
    // Every fifth row is one the caller may not read.
    note: i % 5 === 0 ? 'hidden' : '',
  }));
  backend.db.insert('indexed', rows);
  backend.db.insert('plain', rows);
  const page = async (name: string, extra = '', prefer?: string) => {
    judged = 0;
    const response = await backend.fetch(
      `${backend.url}/rest/v1/${name}?select=id&grp=eq.a&order=at.desc,rank.desc&limit=10${extra}`,
      { headers: { apikey: 'k', ...(prefer ? { Prefer: prefer } : {}) } },
    );
    return {
      ids: ((await response.json()) as Row[]).map((row) => row.id),
      judged,
      range: response.headers.get('content-range'),
    };
  };
  const indexed = await page('indexed');
  const plain = await page('plain');
  expect(indexed.ids).toEqual(plain.ids);
  expect(indexed.ids).toHaveLength(10);
  // Ten readable rows among the newest of the group, and the two hidden ones between them.
  expect(indexed.judged).toBe(12);
  // Without an index the filter and the order still come first, and the walk stops as soon.
  expect(plain.judged).toBe(12);
  // A count needs every row the filter names.
  const counted = await page('indexed', '', 'count=exact');
  expect(counted.judged).toBe(1000);
  expect(counted.range).toBe('0-9/800');
});
