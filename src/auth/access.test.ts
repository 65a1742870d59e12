import { guestScreenAllowed } from './access';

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
