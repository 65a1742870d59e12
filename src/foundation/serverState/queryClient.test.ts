/*
 * Signs members in and out through the test backend and checks that the shared query client loses
 * cached data when the member changes, and only then.
 */
import { waitFor } from '@testing-library/react-native';
import { signInAs, signOut } from '@test/backend';
import { queryClient } from './queryClient';

describe('a change of member', () => {
  // Kept like a visit's cache, so only the change of member can take it away.
  beforeEach(() => queryClient.setQueryDefaults(['profile'], { gcTime: Infinity }));

  it.each([
    ['signing out', () => signOut()],
    ['signing in as another member', () => signInAs().then(() => undefined)],
  ])('empties what was read for the last one: %s', async (_case, change) => {
    await signInAs();
    queryClient.setQueryData(['profile'], 'hers');
    await change();
    // The store's auth callback starts the reset without awaiting it, so the emptying is waited
    // for.
    await waitFor(() => expect(queryClient.getQueryData(['profile'])).toBeUndefined());
  });

  it('keeps it while the same member stays signed in', async () => {
    await signInAs();
    queryClient.setQueryData(['profile'], 'hers');
    // Time for a mistaken reset to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(queryClient.getQueryData(['profile'])).toBe('hers');
  });
});
