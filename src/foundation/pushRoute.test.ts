/*
 * Pins by example which notification routes are accepted and what a tap on a reminder's buttons
 * does with them. The first block feeds payloads to pushRoute, which gives back the url unchanged
 * or null; the second hands already accepted routes to pushOpening. Both functions are pure, so
 * the tables need no set-up and their rows do not depend on order.
 */
import { pushOpening, pushRoute } from './pushRoute';

const me = '3b2f7a9e-1c4d-4e8f-9a0b-1c2d3e4f5a6b';
const other = '9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a';
const id = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';

describe('pushRoute', () => {
  it.each([
    `/chat/${id}`,
    `/direct/${id}`,
    `/meeting/${id}`,
    `/meeting/${id}?reminder=cancel`,
    `/meeting/${id.toUpperCase()}`,
    '/',
    '/profile?section=friends',
    '/profile?section=notifications',
  ])('opens %s for its own user', (url) => {
    expect(pushRoute({ url, userId: me }, me)).toBe(url);
  });

  // The user check comes before the route check, so the first three rows fail although '/' is an
  // accepted route.
  it.each([
    ['another user', { url: '/', userId: other }, me],
    ['nobody signed in', { url: '/', userId: me }, null],
    ['no user in the payload', { url: '/' }, me],
    ['no url', { userId: me }, me],
    ['a url that is not a text', { url: ['/'], userId: me }, me],
    ['no payload', null, me],
    ['a list for a payload', [`/chat/${id}`], me],
  ])('opens nothing for %s', (_case, payload, user) => {
    expect(pushRoute(payload, user)).toBeNull();
  });

  // Near misses of the accepted patterns: slice(1) leaves seven digits in the first group, and
  // replacing the first 'a' with 'g' gives a character that is not hexadecimal.
  it.each([
    '/map',
    '/profile',
    '/profile?section=account',
    '/profile?section=notifications&x=1',
    '/chat/not-a-uuid',
    `/chat/${id}x`,
    `/chat/${id.slice(1)}`,
    `/chat/${id.replace(/-/g, '')}`,
    `/chat/${id.replace('a', 'g')}`,
    `/chat/${id}/`,
    `/meeting/${id}?reminder=other`,
    `/meeting/${id}?reminder=cancel&then=/map`,
    `//evil.example/chat/${id}`,
    `https://evil.example/meeting/${id}`,
    ` /chat/${id}`,
    `/chat/${id}\n`,
    `/member/${id}`,
    '',
  ])('refuses the foreign or malformed route %j', (url) => {
    expect(pushRoute({ url, userId: me }, me)).toBeNull();
  });
});

describe('pushOpening', () => {
  // Written out as a literal, so a changed category id shows up here as a failure.
  const reminder = 'lumvaraMeetingReminder';
  const start = '2030-05-01T09:00:00.000Z';
  const meeting = `/meeting/${id}`;

  // Columns are name, route, category, action, start, expected route and expected confirmation. In
  // the last row the route already ends in the cancel query, so it no longer matches the bare
  // meeting pattern and nothing is appended.
  it.each([
    [
      'cancel on a reminder asks for the cancel',
      meeting,
      reminder,
      'cancel',
      start,
      `${meeting}?reminder=cancel`,
      null,
    ],
    ['going confirms first', meeting, reminder, 'going', start, meeting, { meetingId: id, startsAt: start }],
    ['going without a start only opens', meeting, reminder, 'going', undefined, meeting, null],
    ['going with an unreadable start only opens', meeting, reminder, 'going', 'tomorrow-ish', meeting, null],
    ['going with a blank start only opens', meeting, reminder, 'going', ' ', meeting, null],
    [
      'a plain tap opens the meeting',
      meeting,
      reminder,
      'expo.modules.notifications.actions.DEFAULT',
      start,
      meeting,
      null,
    ],
    ['buttons of another kind of notice do nothing', meeting, 'other', 'cancel', start, meeting, null],
    ['a chat reminder is not a meeting', `/chat/${id}`, reminder, 'going', start, `/chat/${id}`, null],
    [
      'cancel is not asked twice',
      `${meeting}?reminder=cancel`,
      reminder,
      'cancel',
      start,
      `${meeting}?reminder=cancel`,
      null,
    ],
  ])('%s', (_case, route, category, action, startsAt, expected, confirm) => {
    expect(pushOpening(route, category, action, startsAt)).toEqual({ route: expected, confirm });
  });
});
