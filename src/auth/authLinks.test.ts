import { authRedirect, readAuthLink } from './authLinks';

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

describe('on the web build', () => {
  const origin = 'http://127.0.0.1:8081';

  it.each<[string, ReturnType<typeof readAuthLink>]>([
    [`${origin}/auth/confirm?code=abc123`, { kind: 'confirm', code: 'abc123' }],
    [`${origin}/auth/recovery?code=abc123`, { kind: 'recovery', code: 'abc123' }],
    ['lumvara://auth/confirm?code=abc123', { kind: 'confirm', code: 'abc123' }],
    // Only its own origin, and only these two pages with a code.
    ['http://127.0.0.1:8082/auth/confirm?code=abc123', null],
    ['https://127.0.0.1:8081/auth/confirm?code=abc123', null],
    ['http://evil.example/auth/confirm?code=abc123', null],
    [`${origin}/auth/confirm`, null],
    [`${origin}/auth/login?code=abc123`, null],
    [`${origin}/auth/confirm/extra?code=abc123`, null],
    [`${origin}/confirm?code=abc123`, null],
    [`${origin}/`, null],
    [`${origin}/auth/confirm#access_token=a&refresh_token=b`, null],
  ])('%s', (url, expected) => {
    expect(readAuthLink(url, origin)).toEqual(expected);
  });

  it('builds the mail redirects on the app scheme, or on the web build’s origin', () => {
    expect(authRedirect('confirm')).toBe('lumvara://auth/confirm');
    expect(authRedirect('recovery')).toBe('lumvara://auth/recovery');
    expect(authRedirect('confirm', origin)).toBe(`${origin}/auth/confirm`);
    // What the app builds, it takes back.
    expect(readAuthLink(`${authRedirect('recovery', origin)}?code=c`, origin)).toEqual({
      kind: 'recovery',
      code: 'c',
    });
  });
});
