/*
 * Calls the `lumvara-ai` function through the Supabase client and checks whom it answers and what
 * it returns. Each case signs in before it asks, except where a guest is meant to be refused,
 * because the handler looks at the caller before anything else.
 */
import { seed, signInAs } from '@test/backend';
import { getSupabase } from '@/foundation/backend';

const ask = (body: Record<string, unknown>) => getSupabase().functions.invoke('lumvara-ai', { body });

it('answers the same wish the same way, with a ticket', async () => {
  await signInAs();
  // «теннис» is a Sports keyword as it stands, while «танцы» contains the stem «танц», listed
  // under both Nightlife and dancing.
  const first = await ask({ action: 'intent', text: 'теннис и танцы', language: 'ru' });
  const second = await ask({ action: 'intent', text: 'теннис и танцы', language: 'ru' });
  expect(first.data).toEqual(second.data);
  expect(first.data).toMatchObject({
    result: { categories: ['🎾 Sports', '🍸 Nightlife'], activities: ['dancing'], decision: 'allow' },
    ticket: expect.any(String),
  });
});

it('refuses guests and unknown actions', async () => {
  expect((await ask({ action: 'intent', text: 'кофе' })).error).toBeTruthy();
  await signInAs();
  expect((await ask({ action: 'poem', text: 'кофе' })).error).toBeTruthy();
});

it('gives icebreakers only to the people of the meeting, in their language', async () => {
  const host = await signInAs({ display_name: 'Азиз' });
  const [meeting] = seed('meetings', {
    host_id: host,
    title: 'Кофе',
    place: 'Кафе',
    starts_at: '2026-03-01T15:00:00.000Z',
  });
  const answer = await ask({ action: 'icebreakers', text: '', meetingId: meeting.id, language: 'en' });
  expect(answer.data.result.topics).toContain('What brought you here today?');

  // The second sign-in changes the caller, so the same meeting id now comes from someone who
  // neither hosts nor joined it.
  await signInAs({ display_name: 'Чужой' });
  expect(
    (await ask({ action: 'icebreakers', text: '', meetingId: meeting.id, language: 'en' })).error,
  ).toBeTruthy();
});
