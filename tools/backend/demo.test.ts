// The demo data of the local run: the documented accounts sign in, and the meetups are open,
// near Tashkent's centre, in every category, spread over the coming days.
import { createBackend } from '@tools/backend';

const CENTRE = { lat: 41.3111, lng: 69.2797 };

it('loads the documented members and open meetups around the centre', async () => {
  const now = Date.parse('2031-06-01T07:00:00Z');
  const backend = createBackend({ demo: true, now: () => now });
  // The position in this list yields the password, so its order matters: `aziza` is index 0 and
  // signs in with `demo-pass-1`, `dilnoza` is index 4 and uses `demo-pass-5`.
  for (const [index, name] of ['aziza', 'timur', 'malika', 'rustam', 'dilnoza'].entries()) {
    const response = await backend.fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: 'local-anon-key', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: `${name}@demo.lumvara.local`, password: `demo-pass-${index + 1}` }),
    });
    expect(response.status).toBe(200);
  }
  const meetings = backend.db.select('meetings', (row) => row.description !== undefined);
  // The one meetup that already ended is there to be reviewed; the others are all to come.
  const ours = meetings.filter(
    (row) => backend.db.find('profiles', { id: row.host_id }) && row.completed_at == null,
  );
  expect(ours.length).toBeGreaterThanOrEqual(8);
  // Comparing sets ignores order and repeats, but fails both when a category has no open meetup
  // and when an unexpected one turns up.
  expect(new Set(ours.map((row) => row.category))).toEqual(
    new Set(['☕ Coffee', '🎾 Sports', '🍽️ Food', '🍸 Nightlife', '✨ Community']),
  );
  for (const row of ours) {
    expect(row.status).toBe('open');
    // 0.05 degrees allows latitudes between 41.2611 and 41.3611, roughly 5.5 km either way. The
    // same margin in longitude is about 4 km at this latitude.
    expect(Math.abs((row.latitude as number) - CENTRE.lat)).toBeLessThan(0.05);
    expect(Math.abs((row.longitude as number) - CENTRE.lng)).toBeLessThan(0.05);
    // Ongoing or ahead, never over.
    expect(Date.parse(row.ends_at as string)).toBeGreaterThan(now);
  }
  // Offsets from `now` in milliseconds; a negative one means the meetup has already begun. Since
  // every end was just checked to lie after `now`, a negative minimum proves that one is under
  // way.
  const starts = ours.map((row) => Date.parse(row.starts_at as string) - now);
  expect(Math.min(...starts)).toBeLessThan(0);
  expect(Math.max(...starts)).toBeGreaterThan(48 * 3600_000);
  // 18:00 and later in Tashkent (UTC+5) is the evening mode.
  for (const row of ours) {
    // The modulo wraps starts after local midnight: 13:00Z gives 18 and `LUMVARA`, while 20:00Z
    // gives 25, wraps to 1 and counts as `TODAY`.
    const hour = (new Date(row.starts_at as string).getUTCHours() + 5) % 24;
    expect(row.mode).toBe(hour >= 18 ? 'LUMVARA' : 'TODAY');
  }
});

it('keeps one meetup that ended today, both arrivals confirmed, for its two members to review', () => {
  const now = Date.parse('2031-06-01T07:00:00Z');
  const backend = createBackend({ demo: true, now: () => now });
  // The predicate has no lower bound, so a `completed_at` in the future would pass it with a
  // negative difference. The later check against `now` rules that out.
  const ended = backend.db.select(
    'meetings',
    (row) => row.completed_at != null && now - Date.parse(row.completed_at as string) < 24 * 3600_000,
  );
  expect(ended).toHaveLength(1);
  const [meeting] = ended;
  expect(meeting.status).toBe('closed');
  expect(Date.parse(meeting.completed_at as string)).toBeLessThan(now);
  expect(now - Date.parse(meeting.completed_at as string)).toBeLessThan(24 * 3600_000);
  const arrivals = backend.db.select('meeting_arrivals', { meeting_id: meeting.id });
  const names = arrivals.map((row) => backend.db.find('profiles', { id: row.user_id })?.display_name);
  expect(names.sort()).toEqual(['Малика', 'Тимур']);
  // `every` is true for an empty list, so this relies on the names check above having proved two
  // rows. Each arrival must be confirmed by somebody other than the person who arrived.
  expect(arrivals.every((row) => row.confirmed_by != null && row.confirmed_by !== row.user_id)).toBe(true);
});

it('gives the first demo member a joined meetup at hand within the hour and joined ones for later', () => {
  const now = Date.parse('2031-06-01T07:00:00Z');
  const backend = createBackend({ demo: true, now: () => now });
  const aziza = backend.db.find('profiles', { display_name: 'Азиза' });
  const joined = backend.db
    .select('meeting_members', { user_id: aziza?.id })
    .map((row) => backend.db.find('meetings', { id: row.meeting_id }))
    .filter((meeting) => meeting && meeting.host_id !== aziza?.id && meeting.status === 'open');
  // Hosts may be listed as members too, so the filter above drops her own meetups, along with
  // closed ones and ids that match no meetup.
  const ahead = joined.map((meeting) => Date.parse(String(meeting?.starts_at)) - now);
  expect(ahead.some((ms) => ms > 0 && ms <= 3600_000)).toBe(true);
  // Later than half a day: not yet at hand, so the home list shows them as cards.
  expect(ahead.filter((ms) => ms > 12 * 3600_000).length).toBeGreaterThanOrEqual(2);
});

it('leaves the map’s many meetups to hosts of their own, so each demo member’s lists stay short', () => {
  const now = Date.parse('2031-06-01T07:00:00Z');
  const backend = createBackend({ demo: true, now: () => now });
  const meetings = backend.db.select('meetings');
  expect(meetings.length).toBeGreaterThan(300);
  for (const name of ['Азиза', 'Тимур', 'Малика', 'Рустам', 'Дильноза']) {
    const id = backend.db.find('profiles', { display_name: name })?.id;
    const hosted = meetings.filter((meeting) => meeting.host_id === id);
    const joined = backend.db.select('meeting_members', { user_id: id });
    // The name sits in both compared objects so that a failure shows which member has too many
    // meetups.
    expect({ name, hosted: hosted.length < 6, joined: joined.length < 10 }).toEqual({
      name,
      hosted: true,
      joined: true,
    });
  }
  // The map's hosts have profiles of their own, so their meetups read as anyone's.
  const hostIds = new Set(meetings.map((meeting) => meeting.host_id));
  // Hosts run several meetups each, so the set checks each distinct host once.
  for (const id of hostIds) expect(backend.db.find('profiles', { id })?.display_name).toBeTruthy();
});

it('lets the two demo friends see each other at the meetup where they met, with no reviews due', () => {
  const now = Date.parse('2031-06-01T07:00:00Z');
  const backend = createBackend({ demo: true, now: () => now });
  const [met] = backend.db.select('meetings', { title: 'Теннис для новичков' });
  expect(met.completed_at).not.toBeNull();
  // This lies outside the 24-hour window that the ended meetup of the earlier test must fall in. A
  // `completed_at` that is undefined would pass the null check above but fail here, because its
  // parsed date is NaN.
  expect(now - Date.parse(met.completed_at as string)).toBeGreaterThan(24 * 3600_000);
  const arrivals = backend.db.select('meeting_arrivals', { meeting_id: met.id });
  const names = arrivals.map((row) => backend.db.find('profiles', { id: row.user_id })?.display_name);
  expect(names.sort()).toEqual(['Азиза', 'Тимур']);
  // Nobody confirmed these arrivals, unlike those of the meetup that ended today. The names check
  // above guarantees two rows, so `every` cannot pass on an empty list.
  expect(arrivals.every((row) => row.confirmed_by == null)).toBe(true);
});
