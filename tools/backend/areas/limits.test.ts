// Texts others download are held to the lengths the app's own fields allow, counted as the app
// counts them (code points of the trimmed text); longer is refused as the database refuses a value
// too long for its column.
import { rows, seed, signInAs, untypedClient } from '@test/backend';
import { HOUR, seedMeeting } from '@test/fixtures';

const MB = 1024 * 1024;
// One code point, two UTF-16 units.
const EMOJI = '😀';

// Both sides of the 1,000 limit are tried. A thousand emoji make 2,000 UTF-16 units, so a check on
// `length` would wrongly refuse the first kept text. The second is 1,002 characters as sent and
// fits only once its leading space and final newline are trimmed.
describe('a chat message', () => {
  it.each([
    ['of 1,000 code points, each two text units', EMOJI.repeat(1000)],
    ['of 1,000 characters between blanks', ` ${'я'.repeat(1000)}\n`],
  ])('is kept %s', async (_name, body) => {
    const me = await signInAs({ display_name: 'Азиза' });
    const meeting = seedMeeting(me).id;
    const { error } = await untypedClient()
      .from('messages')
      .insert({ meeting_id: meeting, sender_id: me, body });
    expect(error).toBeNull();
  });

  // One text is over by a single code point, the other by millions, and both must get the same
  // answer.
  it.each([
    ['of 1,001 code points', EMOJI.repeat(1001)],
    ['of five megabytes', 'x'.repeat(5 * MB)],
  ])('is refused %s, as too long', async (_name, body) => {
    const me = await signInAs({ display_name: 'Азиза' });
    const meeting = seedMeeting(me).id;
    const { error, status } = await untypedClient()
      .from('messages')
      .insert({ meeting_id: meeting, sender_id: me, body });
    expect(status).toBe(400);
    expect(error).toMatchObject({
      code: '22001',
      message: 'value too long for type character varying(1000)',
    });
    // The empty table shows that the text was not cut to fit and stored.
    expect(rows('messages')).toEqual([]);
  });
});

describe('a profile', () => {
  // The last value of each case is the limit named in the error. In the interests case the first
  // entry fits, so the refusal has to come from the second: every entry is measured, not just the
  // first.
  it.each<[string, Record<string, unknown>, number]>([
    ['a display name of a megabyte', { display_name: 'Я'.repeat(MB) }, 60],
    ['a display name of 61', { display_name: 'Я'.repeat(61) }, 60],
    ['a bio of 301', { bio: 'я'.repeat(301) }, 300],
    ['a city of 81', { city: 'я'.repeat(81) }, 80],
    ['an interest of 61', { interests: ['☕ Coffee', 'я'.repeat(61)] }, 60],
  ])('refuses %s', async (_name, values, max) => {
    // Signed in without profile values, so the insert below creates the first profile row and the
    // table can be expected empty after a refusal.
    const me = await signInAs();
    const { error } = await untypedClient()
      .from('profiles')
      .insert({ id: me, ...values });
    expect(error).toMatchObject({
      code: '22001',
      message: `value too long for type character varying(${max})`,
    });
    expect(rows('profiles')).toEqual([]);
  });

  it('keeps every field at its limit', async () => {
    const me = await signInAs();
    const full = { display_name: 'Я'.repeat(60), bio: 'я'.repeat(300), city: 'я'.repeat(80) };
    const { error } = await untypedClient()
      .from('profiles')
      .insert({ id: me, ...full, interests: ['я'.repeat(60)] });
    expect(error).toBeNull();
    // Only the three text fields are compared here; the interest of 60 is covered by the missing
    // error above.
    expect(rows('profiles')[0]).toMatchObject(full);
  });
});

describe('a meeting', () => {
  // The category is no column a host edits: that edit is refused before its length counts.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a title of 121', { title: 'я'.repeat(121) }, 120, '22001'],
    ['a place of 301', { place: 'я'.repeat(301) }, 300, '22001'],
    ['a description of 4,001', { description: 'я'.repeat(4001) }, 4000, '22001'],
    ['a category of 81', { category: 'я'.repeat(81) }, 80, '42501'],
  ])('refuses %s, and an edit to one', async (_name, values, max, editCode) => {
    const me = await signInAs({ display_name: 'Азиза' });
    const meeting = {
      host_id: me,
      title: 'Кофе',
      place: 'Кофейня',
      starts_at: new Date(Date.now() + HOUR).toISOString(),
    };
    // The overlong value is spread over an otherwise valid meeting, so nothing else can cause the
    // refusal.
    const created = await untypedClient()
      .from('meetings')
      .insert({ ...meeting, ...values });
    expect(created.error).toMatchObject({
      code: '22001',
      message: `value too long for type character varying(${max})`,
    });
    // The refused insert left no row to edit, so a valid meeting is seeded for the second half.
    const [stored] = seed('meetings', meeting);
    const edited = await untypedClient().from('meetings').update(values).eq('id', stored.id);
    expect(edited.error).toMatchObject({ code: editCode });
    // Exact equality covers both attempts: the insert added no row and the edit altered nothing in
    // the seeded one.
    expect(rows('meetings')).toEqual([stored]);
  });
});

it('refuses a push token of a megabyte, and keeps one of a platform’s length', async () => {
  await signInAs();
  const long = await untypedClient().rpc('register_push_device', {
    p_token: `ExponentPushToken[${'x'.repeat(MB)}]`,
  });
  // Only the code is checked here, so the test does not fix the column's limit.
  expect(long.error).toMatchObject({ code: '22001' });
  const real = await untypedClient().rpc('register_push_device', {
    p_token: 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]',
  });
  expect(real.error).toBeNull();
  // Comparing the whole list also proves that the long token was not stored beside the real one.
  expect(rows('push_devices').map((row) => row.token)).toEqual(['ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]']);
});
