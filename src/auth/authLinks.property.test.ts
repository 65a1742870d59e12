// Links reach the app from any other app or page: whatever they hold, reading one gives a code to
// exchange only for the app's own two account pages, and never throws.
import fc from 'fast-check';
import { RUNS } from '@test/propertyRuns';
import { readAuthLink } from './authLinks';

const origin = 'http://127.0.0.1:8081';

const linkLike = fc.oneof(
  fc.string(),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc
    .tuple(
      fc.constantFrom(
        'lumvara://auth',
        'lumvara://other',
        'lumvara:///auth',
        origin + '/auth',
        'https://evil.example/auth',
        'http://127.0.0.1:8082/auth',
        '',
      ),
      fc.constantFrom(
        '/confirm',
        '/recovery',
        '/login',
        '/confirm/',
        '/confirm/extra',
        '',
        '/%2e%2e/confirm',
      ),
      fc.oneof(
        fc.constant(''),
        fc.string().map((code) => `?code=${code}`),
        fc.string().map((code) => `?code=${encodeURIComponent(code)}&type=x`),
      ),
      fc.constantFrom('', '#access_token=a&refresh_token=b', '#x'),
    )
    .map((parts) => parts.join('')),
);

it('gives a code only for the app’s own account links, and never throws', () => {
  fc.assert(
    fc.property(linkLike, fc.constantFrom(null, origin), (url, webOrigin) => {
      const link = readAuthLink(url, webOrigin);
      if (link === null || link === 'unreadable') return;
      const parsed = new URL(url);
      const ours = parsed.protocol === 'lumvara:' ? parsed.host === 'auth' : parsed.origin === webOrigin;
      expect(ours).toBe(true);
      expect(['confirm', 'recovery']).toContain(link.kind);
      expect(parsed.pathname.endsWith(`/${link.kind}`)).toBe(true);
      // The code is the link's own query value, never taken from its fragment.
      expect(link.code).not.toBe('');
      expect(link.code).toBe(parsed.searchParams.get('code'));
    }),
    RUNS,
  );
});
