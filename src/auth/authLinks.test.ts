import { readAuthLink } from './authLinks';

it.each<[string, ReturnType<typeof readAuthLink>]>([
  ['lumvara://auth/confirm?code=abc123', { kind: 'confirm', code: 'abc123' }],
  ['lumvara://auth/recovery?code=abc123', { kind: 'recovery', code: 'abc123' }],
  ['lumvara://auth/recovery?code=abc123&type=recovery#ignored', { kind: 'recovery', code: 'abc123' }],
  // Not ours: another scheme, host or path is left to the router.
  ['https://auth/confirm?code=abc123', null],
  ['lumvara://other/confirm?code=abc123', null],
  ['lumvara:///auth/confirm?code=abc123', null],
  ['lumvara://auth/confirm/extra?code=abc123', null],
  ['lumvara://auth/login?code=abc123', null],
  ['lumvara://auth/confirm/?code=abc123', null],
  ['lumvara://meeting/3b2f7a9e-1c4d-4e8f-9a0b-1c2d3e4f5a6b', null],
  // Without a code there is nothing to exchange.
  ['lumvara://auth/confirm', null],
  ['lumvara://auth/confirm?code=', null],
  // Tokens in the fragment are never taken: installing them would let any page choose the account.
  ['lumvara://auth/confirm#access_token=a&refresh_token=b', null],
  ['not a link', 'unreadable'],
])('%s', (url, expected) => {
  expect(readAuthLink(url)).toEqual(expected);
});
