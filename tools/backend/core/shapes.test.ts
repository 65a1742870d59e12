/*
 * Checks declared answer shapes at two levels. The first suite calls misfit directly and compares
 * the path it reports. The second builds a small backend area whose procedures can be told what to
 * answer, calls them over HTTP requests handed straight to the backend's fetch, and looks at both
 * the response and the stored rows, since a refused answer must leave nothing behind.
 */
import { createBackend, type Area } from '@tools/backend';
import { listOf, misfit, nullable, oneOf, optional, record, rows, setOf, type Shape } from './shapes';

describe('misfit', () => {
  // A nullable field must still be present, while an optional one may be missing. The cases below
  // use 'a' as a fitting uuid, so the text's format is not checked.
  const person = record({ id: 'uuid', name: nullable('text'), nick: optional('text') });

  // The last element is null for a fit, or else the path to the misfit, rooted at 'answer'. For [{
  // at: 'x' }, { at: 5 }] the first row fits and the second does not, giving 'answer[1].at'. A
  // 'text[]' is reported as a whole, whereas listOf names the element.
  it.each<[string, Shape, unknown, string | null]>([
    ['a record as declared', person, { id: 'a', name: null }, null],
    ['a field that may be left out, given', person, { id: 'a', name: 'Ann', nick: 'A' }, null],
    [
      'a field set to undefined, as JSON leaves it out',
      person,
      { id: 'a', name: null, nick: undefined },
      null,
    ],
    ['a missing field', person, { id: 'a' }, 'answer.name'],
    ['a field it does not declare', person, { id: 'a', name: null, age: 3 }, 'answer.age (undeclared)'],
    ['null where none may be', person, { id: null, name: null }, 'answer.id'],
    ['a list where a record is due', person, [], 'answer'],
    ['a fraction where a whole number is due', 'int', 1.5, 'answer'],
    ['a whole number as a float', 'float', 2, null],
    ['a text outside its set', oneOf('open', 'closed'), 'gone', 'answer'],
    ['the wrong element of a list', listOf('text'), ['a', 2], 'answer[1]'],
    ['a nested field, by its path', rows({ at: 'timestamptz' }), [{ at: 'x' }, { at: 5 }], 'answer[1].at'],
    ['a list of texts with a number in it', 'text[]', ['a', 1], 'answer'],
    ['any value as json', 'json', { deep: [1, 'two'] }, null],
  ])('%s', (_case, shape, value, expected) => {
    expect(misfit(shape, value)).toBe(expected);
  });
});

describe('an answer held to its declaration', () => {
  const probe: Area = {
    name: 'probe',
    tables: {
      notes: {
        columns: { id: { type: 'uuid', default: 'uuid' }, body: { type: 'text' } },
        key: ['id'],
        rules: { read: 'anyone', insert: 'anyone', update: 'anyone', delete: 'anyone' },
      },
    },
    procedures: {
      // Writes before it answers, so a refused answer must take the write back.
      add_note: {
        args: { p_body: 'text', p_answer: 'json' },
        returns: record({ id: 'uuid' }),
        guests: true,
        // Leaving p_answer out gives an answer that fits; any other value, even null, is returned
        // as it stands.
        run: ({ db, args }) => {
          const [note] = db.insert('notes', { body: args.p_body });
          return args.p_answer === undefined ? { id: note.id } : args.p_answer;
        },
      },
      all_notes: { args: {}, returns: setOf('notes'), guests: true, run: ({ db }) => db.select('notes') },
      quiet: { args: { p_say: 'json' }, returns: 'void', guests: true, run: ({ args }) => args.p_say },
    },
  };

  // The default backend is built anew on each call, so notes from one case cannot reach another.
  async function call(
    name: string,
    args: Record<string, unknown>,
    backend = createBackend({ areas: [probe] }),
  ) {
    const response = await backend.fetch(
      new Request(`${backend.url}/rest/v1/rpc/${name}`, {
        method: 'POST',
        headers: { apikey: 'test-anon-key', 'content-type': 'application/json' },
        body: JSON.stringify(args),
      }),
    );
    // A 204 response has no body, and parsing it as JSON would throw.
    return { backend, status: response.status, body: response.status === 204 ? null : await response.json() };
  }

  it('answers what fits', async () => {
    const { status, body } = await call('add_note', { p_body: 'Привет' });
    expect(status).toBe(200);
    expect(body).toEqual({ id: expect.any(String) });
  });

  it.each<[string, string, Record<string, unknown>, string]>([
    ['a field beyond the record', 'add_note', { p_body: 'x', p_answer: { id: 'a', more: 1 } }, 'more'],
    ['a value where nothing is due', 'quiet', { p_say: 'hello' }, 'declared void'],
  ])('fails an answer with %s, keeping nothing', async (_case, name, args, detail) => {
    const { backend, status, body } = await call(name, args);
    expect(status).toBe(500);
    expect(body).toMatchObject({
      code: '42804',
      message: 'structure of query does not match function result type',
      details: expect.stringContaining(detail),
    });
    // Reads the same backend the call used, past HTTP. Only add_note writes, so its case is the
    // one that proves the rollback.
    expect(backend.db.select('notes')).toEqual([]);
  });

  it('takes stored rows of a table as fitting its columns', async () => {
    const backend = createBackend({ areas: [probe] });
    // The seeded backend must be passed to call, or the default would answer from an empty table.
    backend.db.insert('notes', [{ body: 'x' }, { body: 'y' }]);
    const { status, body } = await call('all_notes', {}, backend);
    expect(status).toBe(200);
    expect(body).toHaveLength(2);
  });
});
