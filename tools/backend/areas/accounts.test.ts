/*
 * Signs up through the public client with varying metadata, then looks at the account, mail and
 * contact row the backend kept. The sign-up hook judges the birth date before it stores the phone,
 * so a refusal must leave neither account nor contact. Contact rows are inspected through the
 * backend's `rows`, because the table's rules refuse direct access.
 */
import { outbox, rows, signInAs } from '@test/backend';
import { getSupabase } from '@/foundation/backend';

const signUp = (data: Record<string, unknown>) =>
  getSupabase().auth.signUp({
    email: 'new@example.uz',
    password: 'secret-pass',
    options: { emailRedirectTo: 'lumvara://auth/confirm', data },
  });

// The server holds the adults-only rule whatever a client sends, as a trigger on new accounts would.
it.each([
  ['no birth date', {}],
  ['a malformed birth date', { birth_date: '01.01.1990' }],
  ['an impossible birth date', { birth_date: '1990-02-30' }],
  [
    'a birth date under 18',
    { birth_date: new Date(Date.now() - 17 * 365 * 86_400_000).toISOString().slice(0, 10) },
  ],
])('refuses a sign-up with %s and keeps no account', async (_case, data) => {
  // The phone is valid in every case, so only the birth date can cause the refusal. 1990-02-30
  // fits the pattern but rolls over to 2 March and counts as no date; 17 × 365 days falls a few
  // days short of 17 years, giving age 16.
  const { error, data: answer } = await signUp({ ...data, contact_phone: '+998901234567' });
  // A refusing trigger reaches the client as the hosted server's bare 500, with no code to read.
  expect(error).toMatchObject({ status: 500 });
  expect(error?.code).toBeUndefined();
  expect(answer.user).toBeNull();
  expect(outbox()).toEqual([]);
  expect(rows('booking_contacts')).toEqual([]);
  expect(
    (await getSupabase().auth.signInWithPassword({ email: 'new@example.uz', password: 'secret-pass' })).error,
  ).toMatchObject({ code: 'invalid_credentials' });
});

it('takes an adult, and keeps the sign-up phone as the booking contact', async () => {
  const { error, data } = await signUp({ birth_date: '1990-05-04', contact_phone: '+998901234567' });
  expect(error).toBeNull();
  expect(outbox()).toHaveLength(1);
  expect(rows('booking_contacts')).toEqual([
    expect.objectContaining({ user_id: data.user!.id, phone: '+998901234567' }),
  ]);
});

it('keeps the contact table out of direct reach', async () => {
  await getSupabase().auth.signUp({
    email: 'new@example.uz',
    password: 'secret-pass',
    options: { data: { birth_date: '1990-05-04', contact_phone: '+998901234567' } },
  });
  const me = await signInAs({ display_name: 'Лола' });
  const client = getSupabase();
  // The sign-up above stored a row, so an empty list means hidden, not absent.
  await expect(client.from('booking_contacts').select('*')).resolves.toMatchObject({ data: [] });
  // Even a row under the caller's own id is refused.
  const { error } = await client.from('booking_contacts').insert({ user_id: me, phone: '+998901234567' });
  expect(error).not.toBeNull();
});
