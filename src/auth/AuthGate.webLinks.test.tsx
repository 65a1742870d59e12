/*
 * Drives the gate with web links against the fake backend. One test signs up, follows the mailed
 * link to its code and hands that address to the gate both at start and as a later report; the
 * other starts on a foreign origin. Both count the code exchanges the backend received.
 */
import { Text } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { calls, followLink, outbox } from '@test/backend';
import { linksFake } from '@test/fakes/links';
import { supabase } from '@/foundation/backend';
import { AuthGate } from './AuthGate';

jest.mock('expo-router', () => require('@test/fakes/router'));

jest.mock('@/components/StartupIntro', () => ({
  StartupIntro: ({ children }: { children: React.ReactNode }) => children,
}));

const origin = 'http://127.0.0.1:8081';

// The web build, which serves tests and local runs, gets its mail links on its own origin.
it('takes a confirmation link on the web build’s origin once, however often it is reported', async () => {
  linksFake.setWebOrigin(origin);
  const { error } = await supabase!.auth.signUp({
    email: 'web@example.uz',
    password: 'secret123',
    options: { emailRedirectTo: `${origin}/auth/confirm`, data: { birth_date: '1990-01-01' } },
  });
  expect(error).toBeNull();
  // The followed link ends on the app's own address with a code in its query, which is what the
  // gate has to exchange.
  const link = await followLink(outbox()[0]);
  expect(link).toMatch(new RegExp(`^${origin}/auth/confirm\\?code=`));

  // The same link arrives twice, here and through open below, so a gate without memory of it would
  // send two exchanges.
  linksFake.setStartLink(link);
  await render(
    <AuthGate fontsReady>
      <Text testID="app">app</Text>
    </AuthGate>,
  );
  // The web build reports its address again on any page message.
  await act(async () => linksFake.open(link));
  await waitFor(() => expect(screen.getByTestId('welcome-setup')).toBeTruthy());
  expect((await supabase!.auth.getSession()).data.session?.user.email).toBe('web@example.uz');
  expect(calls('auth:token:pkce')).toHaveLength(1);
  expect(screen.queryByTestId('gate-notice')).toBeNull();
  expect(screen.queryByTestId('gate-error')).toBeNull();
});

it('leaves the same page of another origin alone', async () => {
  linksFake.setWebOrigin(origin);
  // Host and path match the accepted page; just the port differs, 9999 against 8081.
  linksFake.setStartLink('http://127.0.0.1:9999/auth/confirm?code=abc');
  await render(
    <AuthGate fontsReady>
      <Text testID="app">app</Text>
    </AuthGate>,
  );
  // The app showing means the gate has settled, so the empty call list below is not read too
  // early.
  await waitFor(() => expect(screen.getByTestId('app')).toBeTruthy());
  expect(calls('auth:token:pkce')).toEqual([]);
  expect(screen.queryByTestId('gate-notice')).toBeNull();
});
