/*
 * Pins down what a person sees and may open in each state of the session. One table fixes guest
 * access route by route; the other cases start from `base`, a signed-in and prepared user, and
 * change only the facts they are about. The functions under test take plain values and return
 * plain values, so nothing is rendered or mocked.
 */
import {
  accessState,
  gateReady,
  gateView,
  guestScreenAllowed,
  type GateFacts,
  type GateView,
} from './access';

/**
 * Closed routes are listed beside the open ones, so opening one of them to guests fails here. A
 * route absent from this table is not checked.
 */
const routes: [string, boolean][] = [
  ['index', true],
  ['map', true],
  ['design-preview', true],
  ['auth-preview', true],
  ['auth/[kind]', true],
  ['+not-found', true],
  ['chats', false],
  ['chat/[id]', false],
  ['direct/[id]', false],
  ['company', false],
  ['company-plan', false],
  ['create', false],
  ['explore', false],
  ['meeting/[id]', false],
  ['meeting-review/[id]', false],
  ['member/[id]', false],
  ['profile', false],
  ['sos', false],
  ['welcome', false],
];

it.each(routes)('guest access to %s is %s', (name, allowed) => {
  expect(guestScreenAllowed(name)).toBe(allowed);
});

describe('what the session gate shows', () => {
  // Only whether the two ids are equal matters to the gate.
  const me = '3b2f7a9e-1c4d-4e8f-9a0b-1c2d3e4f5a6b';
  const other = '9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a';
  const base: GateFacts = {
    configured: true,
    sessionKnown: true,
    userId: me,
    recovery: false,
    error: '',
    preparedUser: me,
    preparedName: 'Aziz',
  };

  // Several rows set competing facts to fix the order of the rules: with `recovery` and `error`
  // both set, the answer must be 'recovery'.
  it.each<[string, Partial<GateFacts>, GateView]>([
    [
      'no backend client, whatever else holds',
      { configured: false, error: 'x', recovery: true },
      'unconfigured',
    ],
    ['the stored session is still being read', { sessionKnown: false, userId: null }, 'nothing'],
    // A failed link can come before the stored session is known: the error is shown, not nothing.
    ['an error before the session is known', { sessionKnown: false, userId: null, error: 'x' }, 'error'],
    ['a guest', { userId: null, preparedUser: null }, 'guest'],
    // A signed-out person has no error view to use.
    ['a guest with an error', { userId: null, error: 'x' }, 'guest'],
    ['recovery comes before the error view', { recovery: true, error: 'x', preparedUser: null }, 'recovery'],
    ['a recovery flag without a session is the guest app', { userId: null, recovery: true }, 'guest'],
    ['a failed preparation', { error: 'x' }, 'error'],
    ['a user whose profile is still being prepared', { preparedUser: null }, 'preparing'],
    ['the previous user prepared, not this one', { preparedUser: other }, 'preparing'],
    ['the default name', { preparedName: 'Участник Lumvara' }, 'welcome'],
    ['the default name with blanks around it', { preparedName: '  Участник Lumvara ' }, 'welcome'],
    ['a blank name', { preparedName: '   ' }, 'welcome'],
    ['a real name', {}, 'member'],
  ])('%s', (_case, change, view) => {
    // `change` is spread last so that it overrides `base`; an empty change leaves the member case.
    expect(gateView({ ...base, ...change }, 'Участник Lumvara')).toBe(view);
  });

  it.each<[string, Partial<GateFacts>, boolean, boolean]>([
    // [case, facts, fonts ready, access ready, cover may lift]
    ['a guest', { userId: null }, true, true],
    ['a prepared member', {}, true, true],
    ['a member being prepared', { preparedUser: other }, false, false],
    ['the session not yet known', { sessionKnown: false, userId: null }, false, false],
  ])('readiness of %s', (_case, change, access, cover) => {
    const facts = { ...base, ...change };
    expect(accessState(facts)).toEqual({ userId: facts.userId, ready: access });
    expect(gateReady(facts, true)).toBe(cover);
    // Without fonts the cover stays down, whatever the facts say.
    expect(gateReady(facts, false)).toBe(false);
  });

  it('lifts the cover over an error view and over a missing backend, though access is not ready', () => {
    // Nobody is prepared here, so waiting for access would keep the error hidden under the cover.
    expect(gateReady({ ...base, preparedUser: null, error: 'x' }, true)).toBe(true);
    expect(gateReady({ ...base, configured: false, sessionKnown: false }, true)).toBe(true);
    // `accessState` does not take `error`, so the case leaves it out.
    expect(accessState({ ...base, preparedUser: null }).ready).toBe(false);
  });
});
