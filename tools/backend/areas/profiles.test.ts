/*
 * Checks that saving profile details refuses values outside the limits and that a member reads
 * back nothing of another's. The refusals start from one valid set of arguments and spoil a single
 * field, so that field is what causes the error.
 */
import { signInAs, untypedClient } from '@test/backend';
import { getSupabase } from '@/foundation/backend';

const valid = {
  p_languages: ['Русский'],
  p_occupation: 'Врач',
  p_communication: 'quiet',
  p_company_size: 'pair',
  p_zodiac: 'Лев',
};

// Any caller can send the procedure anything, so it checks what it stores as the real server would.
it.each([
  ['a language outside the list', { p_languages: ['Klingon'] }],
  ['ten languages', { p_languages: Array(10).fill('Русский') }],
  ['an occupation of 81 characters', { p_occupation: 'я'.repeat(81) }],
  ['an unknown communication style', { p_communication: 'loud' }],
  ['an unknown company size', { p_company_size: 'huge' }],
  ['an unknown zodiac', { p_zodiac: 'Змееносец' }],
])('save_my_profile_details refuses %s', async (_case, change) => {
  await signInAs({ display_name: 'Азиз' });
  const { error } = await getSupabase().rpc('save_my_profile_details', { ...valid, ...change });
  expect(error).toMatchObject({ code: '22023' });
  // The refused save must leave no row behind, not even one with the valid fields.
  await expect(getSupabase().rpc('my_profile_details')).resolves.toMatchObject({ data: null, error: null });
});

it('keeps the details of each caller apart', async () => {
  await signInAs({ display_name: 'Азиз' });
  await getSupabase().rpc('save_my_profile_details', valid);
  await signInAs({ display_name: 'Дильноза' });
  await expect(getSupabase().rpc('my_profile_details')).resolves.toMatchObject({ data: null });
  // The procedure takes no arguments, so naming another user finds no such function.
  await expect(untypedClient().rpc('my_profile_details', { p_user: 'someone' })).resolves.toMatchObject({
    error: { code: 'PGRST202' },
  });
});
