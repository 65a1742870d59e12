/*
 * Calls the saved-category procedure as a signed-in member and then checks what the table holds.
 * The calls go through an untyped client so that a name of the wrong type still reaches the
 * server, while seed and rows work on the stored rows without the client's access rules. The last
 * case signs in twice to compare two accounts.
 */
import { getSupabase } from '@/foundation/backend';
import { rows, seed, signInAs, untypedClient } from '@test/backend';

const save = (name: unknown) => untypedClient().rpc('save_category', { p_name: name });

it('keeps one row per name whatever its case or ё, moved to the front as typed last', async () => {
  const me = await signInAs();
  expect((await save('  Настольные   игры ')).data).toBe('Настольные игры');
  await save('Йога');
  const again = await save('НАСТОЛЬНЫЕ ИГРЫ');
  expect(again).toMatchObject({ data: 'НАСТОЛЬНЫЕ ИГРЫ', error: null });
  const read = await getSupabase()
    .from('saved_categories')
    .select('name')
    .order('saved_at', { ascending: false });
  expect(read.data?.map((row) => row.name)).toEqual(['НАСТОЛЬНЫЕ ИГРЫ', 'Йога']);
  expect(rows('saved_categories').every((row) => row.user_id === me)).toBe(true);
});

it('refuses a new name past the limit, and still moves a kept one', async () => {
  const me = await signInAs();
  seed(
    'saved_categories',
    Array.from({ length: 100 }, (_, index) => ({ user_id: me, name: `Категория ${index}` })),
  );
  expect((await save('Ещё одна')).error).toMatchObject({ code: 'P0001', message: 'CATEGORY_LIMIT' });
  // The lower-cased key equals that of the seeded "Категория 7", so the row is renamed before the
  // limit is looked at, and the count stays 100.
  expect((await save('категория 7')).error).toBeNull();
  expect(rows('saved_categories')).toHaveLength(100);
});

// One letter, a blank, 61 characters, a hidden zero-width space and a number, which is cleaned to
// an empty name.
it.each([['я'], [' '], ['x'.repeat(61)], ['Ко\u200bфе'], [42]])('refuses the name %j', async (name) => {
  await signInAs();
  expect((await save(name)).error).toMatchObject({ code: '22023' });
  expect(rows('saved_categories')).toEqual([]);
});

it('shows a member only their own names and lets no client write the table', async () => {
  const other = await signInAs();
  await save('Шахматы');
  await signInAs();
  expect((await getSupabase().from('saved_categories').select('name')).data).toEqual([]);
  const write = await getSupabase().from('saved_categories').insert({ user_id: other, name: 'Чужая' });
  expect(write.error).toMatchObject({ code: '42501' });
});
