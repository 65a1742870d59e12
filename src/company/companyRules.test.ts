/*
 * Runs the search screen's decisions through tables of cases, following a search from the route's
 * values to the category sent, then to the view, card and button shown for the answer, and last to
 * the failure texts. The functions under test are pure, so nothing is mocked and the cases need no
 * order. Shared fixtures are spread into new objects rather than changed, which keeps the cases
 * independent.
 */
import type { CompanyProposal, CompanyState } from '@/services/company';
import {
  LOCATION_DENIED_TEXT,
  LOCATION_TIMEOUT_TEXT,
  SAVE_FAILED,
  companyCard,
  companyTimes,
  companyView,
  effectiveCategory,
  initialCategory,
  localCategory,
  placesLeft,
  proposalAction,
  roundCoordinate,
  routePeriod,
  routeWish,
  searchFailureText,
  visibleSuggestions,
} from './companyRules';

// An absent period takes the same branch as "today": the function tests only for "upcoming".
it.each([
  ['today', [0, 1, 3], ['Сейчас', 'В течение 1 ч', 'В течение 3 ч']],
  [undefined, [0, 1, 3], ['Сейчас', 'В течение 1 ч', 'В течение 3 ч']],
  ['upcoming', [3, 6, 9, 12], ['В течение 3 ч', 'В течение 6 ч', 'В течение 9 ч', 'В течение 12 ч']],
])('offers the times of the period %j', (period, hours, labels) => {
  const times = companyTimes(period);
  expect(times.map((option) => option.hours)).toEqual(hours);
  expect(times.map((option) => option.label)).toEqual(labels);
});

// A repeated route parameter arrives as a list. Even a list holding just "upcoming" fails the
// strict comparison and falls back to "today".
it.each<[unknown, string]>([
  ['upcoming', 'upcoming'],
  ['today', 'today'],
  ['later', 'today'],
  [['upcoming'], 'today'],
  [undefined, 'today'],
])('reads the route period %j as %j', (value, period) => {
  expect(routePeriod(value)).toBe(period);
});

// In the emoji row 79 letters and a two-unit emoji make 81 units. A plain cut at 80 would keep
// half the emoji, so the result stops at 79. The title uses the row number to keep the long values
// out of it.
it.each<[unknown, string]>([
  ['я'.repeat(100), 'я'.repeat(80)],
  // A cut through an emoji keeps neither half of it.
  [`${'a'.repeat(79)}😀`, 'a'.repeat(79)],
  [['кофе'], ''],
  [undefined, ''],
])('takes the route wish %#', (value, wish) => {
  expect(routeWish(value)).toBe(wish);
});

// An empty route category differs from an absent one: it means no category and stops there, even
// though the wish names coffee. `manual` is true only when the link's own category passes the
// rule, so a category found in the wish can still give way to the assistant's.
it.each<[unknown, string, { chosen: string; manual: boolean }]>([
  ['🎾 Sports', 'хочу кофе', { chosen: '🎾 Sports', manual: true }],
  [undefined, 'хочу кофе', { chosen: '☕ Coffee', manual: false }],
  [undefined, '   ', { chosen: '', manual: false }],
  [undefined, 'что-нибудь', { chosen: '', manual: false }],
  ['', 'хочу кофе', { chosen: '', manual: false }],
  // A link's category the category rule refuses is not sent: the wish decides instead.
  ['www.x.uz', 'хочу кофе', { chosen: '☕ Coffee', manual: false }],
  ['a\u200bb', '   ', { chosen: '', manual: false }],
])('starts from the route category %j and the wish %j', (category, wish, start) => {
  expect(initialCategory(category, wish)).toEqual(start);
});

// The matcher answers a blank text with all its categories, so without the blank check the first
// of them would be preselected for a user who has typed nothing.
it('finds nothing locally in a blank wish, though the matcher offers all five there', () => {
  expect(localCategory('')).toBe('');
  expect(localCategory('поиграть в теннис')).toBe('🎾 Sports');
});

// Three steps decide: a manual choice beats everything, then the first category of an "ai" answer,
// then the chosen one. An "ai" answer with an empty list falls through, so it cannot wipe out the
// choice.
it.each<[boolean, string, 'ai' | 'local', string[], string]>([
  [true, '🎾 Sports', 'ai', ['☕ Coffee'], '🎾 Sports'],
  [false, '🎾 Sports', 'ai', ['☕ Coffee', '🍽️ Food'], '☕ Coffee'],
  [false, '🎾 Sports', 'ai', [], '🎾 Sports'],
  [false, '🎾 Sports', 'local', ['☕ Coffee'], '🎾 Sports'],
  [false, '', 'local', [], ''],
])('manual %s, chosen %j, %s %j: the search sends %j', (manual, chosen, source, categories, effective) => {
  expect(effectiveCategory(manual, chosen, { source, categories })).toBe(effective);
});

// 41.31156 becomes 41311.56, rounds to 41312 and returns as 41.312. The last row expects -0
// because `Math.round` keeps the sign and `toBe` tells -0 from 0.
it.each([
  [41.31156, 41.312],
  [69.27949, 69.279],
  [-0.0004, -0],
])('rounds %d to %d', (value, rounded) => {
  expect(roundCoordinate(value)).toBe(rounded);
});

/**
 * Open, unfinished and not confirmed by the user, so unchanged it offers "join"; each row below
 * overrides only what it tests.
 */
const proposal: CompanyProposal = {
  title: 'Кофе',
  place: 'Кофейня',
  startsAt: '2031-06-01T10:00:00Z',
  endsAt: null,
  latitude: null,
  longitude: null,
  people: 1,
  capacity: 2,
  durationMinutes: 90,
  isHost: false,
  status: 'open',
  completed: false,
  confirmed: false,
  groupConfirmed: 1,
};
const group = { id: 'g', meetingId: '', startsAfter: '', startsBefore: '', members: [{}, {}] };

// Loading is checked before the company is read. An ended search shows the form even while its
// group is still attached, since only `active` counts.
it.each<[string, boolean, CompanyState | null, string]>([
  ['the first load', true, null, 'loading'],
  ['no company', false, null, 'form'],
  ['an ended search', false, { active: false, group }, 'form'],
  ['a search', false, { active: true }, 'active'],
])('shows %s as %s', (_name, loading, company, view) => {
  expect(companyView(loading, company)).toBe(view);
});

it.each<[string, CompanyState, string]>([
  ['no group', { active: true, group: null }, 'waiting'],
  ['a group without a meetup', { active: true, group }, 'group'],
  ['a proposed meetup', { active: true, group: { ...group, meetingId: 'm' } }, 'meeting'],
])('shows the card of %s', (_name, company, card) => {
  expect(companyCard(company)).toBe(card);
});

// The user's own confirmation is tested before the status, so a cancelled meetup still shows
// "joined". For the others, being closed or completed is enough to remove the button.
it.each<[Partial<CompanyProposal>, string]>([
  [{ confirmed: true }, 'joined'],
  [{}, 'join'],
  [{ status: 'closed' }, 'none'],
  [{ completed: true }, 'none'],
  [{ confirmed: true, status: 'cancelled' }, 'joined'],
])('offers %j: %s', (change, action) => {
  expect(proposalAction({ ...proposal, ...change })).toBe(action);
});

// The own meetup is matched by id, and a company with no suggestions gives an empty list instead
// of failing. Six people in four places gives 0, not -2.
it('leaves the company’s own meetup out of the suggestions', () => {
  const suggestion = (id: string) => ({
    id,
    title: id,
    place: '',
    starts_at: '',
    latitude: null,
    longitude: null,
    people: 1,
    capacity: null,
    reason: '',
  });
  const company: CompanyState = {
    active: true,
    group: { ...group, meetingId: 'own' },
    suggestions: [suggestion('own'), suggestion('other')],
  };
  expect(visibleSuggestions(company).map((entry) => entry.id)).toEqual(['other']);
  expect(visibleSuggestions({ active: true })).toEqual([]);
  expect(placesLeft(4, 6)).toBe(0);
  expect(placesLeft(6, 4)).toBe(2);
});

// The location errors carry their marker as both code and message, and either would do. Any other
// value, null included, must end in the general saving text and not throw while its code is read.
it.each<[unknown, string]>([
  [Object.assign(new Error('LOCATION_DENIED'), { code: 'LOCATION_DENIED' }), LOCATION_DENIED_TEXT],
  [Object.assign(new Error('LOCATION_TIMEOUT'), { code: 'LOCATION_TIMEOUT' }), LOCATION_TIMEOUT_TEXT],
  [Object.assign(new Error('Location unavailable'), { code: 'ERR_LOCATION_UNAVAILABLE' }), SAVE_FAILED],
  [{ code: '22023', message: 'invalid radius' }, SAVE_FAILED],
  [null, SAVE_FAILED],
])('tells the search failure %#', (error, text) => {
  expect(searchFailureText(error)).toBe(text);
});
