/*
 * Exercises the submit_user_feedback call through a client and then looks at the stored rows
 * directly, so a refusal has to show both as an error code and as a table left empty.
 */
import { getSupabase } from '@/foundation/backend';
import { rows, signInAs, untypedClient } from '@test/backend';

/**
 * Untyped, so that an unknown kind or a numeric body can be sent at all.
 */
const send = (kind: unknown, body: unknown) =>
  untypedClient().rpc('submit_user_feedback', { p_kind: kind, p_body: body });

describe('submit_user_feedback', () => {
  it('keeps the message as sent, for the caller, out of every client’s reach', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    expect((await send('complaint', '  Десять букв  ')).error).toBeNull();
    expect(rows('user_feedback')).toEqual([
      expect.objectContaining({ user_id: me, kind: 'complaint', body: '  Десять букв  ' }),
    ]);
    // A refusal with null data and an empty result both pass; only a returned row fails.
    const read = await getSupabase().from('user_feedback').select('body');
    expect(read.data ?? []).toEqual([]);
  });

  it.each([
    ['an unknown kind', 'bug', 'Десять букв'],
    ['nine letters in blanks', 'feedback', `   ${'а'.repeat(9)}   `],
    ['more than 2000 units', 'feedback', 'а'.repeat(2001)],
    ['a body that is no text', 'feedback', 12345678901],
  ])('refuses %s', async (_case, kind, body) => {
    await signInAs({});
    expect((await send(kind, body)).error).toMatchObject({ code: '22023' });
    expect(rows('user_feedback')).toEqual([]);
  });

  it('takes ten an hour from one member and refuses guests', async () => {
    // Sent before signInAs, so the call carries no member.
    await expect(send('feedback', 'Десять букв')).resolves.toMatchObject({ error: { code: '42501' } });
    await signInAs({});
    // The index makes ten different texts, each over the ten-letter minimum.
    for (let i = 0; i < 10; i += 1) expect((await send('suggestion', `Предложение ${i}`)).error).toBeNull();
    expect((await send('suggestion', 'Ещё одно предложение')).error).toMatchObject({
      message: 'FEEDBACK_LIMIT',
    });
  });
});
