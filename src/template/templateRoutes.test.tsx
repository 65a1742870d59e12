/*
 * Mounts the real preview and explore routes in an in-memory router, under a chosen access state.
 * It checks where each visitor ends up, by what is drawn and by the path.
 */
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { renderRouter, screen } from 'expo-router/testing-library';
import { AuthAccessContext } from '@/auth/AuthAccessContext';
import type { AccessState } from '@/auth/access';
import DesignPreviewRoute from '@/app/design-preview';
import ExploreRoute from '@/app/explore';

const guest: AccessState = { userId: null, ready: true };
/**
 * Only a userId that is not null sets the member apart from the guest; both are ready.
 */
const member: AccessState = { userId: '3b2f7a9e-1c4d-4e8f-9a0b-1c2d3e4f5a6b', ready: true };

// The router's own harness: it turns on fake timers and hands back a promise that also reads the path.
async function openAt(access: AccessState, initialUrl: string) {
  // Wraps the whole router, so the routes read this access state from context.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthAccessContext.Provider value={access}>{children}</AuthAccessContext.Provider>
  );
  const view = renderRouter(
    {
      index: () => <Text testID="home-screen">home</Text>,
      'design-preview': DesignPreviewRoute,
      explore: ExploreRoute,
    },
    { initialUrl, wrapper },
  );
  const drawn = await view;
  // The path is read at call time, so it reflects redirects made after the first render.
  return { unmount: () => drawn.unmount(), pathname: () => view.getPathname() };
}

afterEach(() => jest.useRealTimers());

it.each([
  ['a guest', guest],
  ['a member', member],
])('sends %s who opens the design preview home at once', async (_who, access) => {
  const view = await openAt(access, '/design-preview');
  expect(await screen.findByTestId('home-screen')).toBeTruthy();
  expect(view.pathname()).toBe('/');
});

it('shows the explore page to a member and the sign-in form to a guest in its place', async () => {
  const asMember = await openAt(member, '/explore');
  expect(await screen.findByTestId('explore-screen')).toBeTruthy();
  expect(screen.queryByTestId('auth-form')).toBeNull();
  // Removes the member's tree first, so the queries below see only the guest's.
  await asMember.unmount();

  const asGuest = await openAt(guest, '/explore');
  expect(await screen.findByTestId('auth-form')).toBeTruthy();
  expect(screen.queryByTestId('explore-screen')).toBeNull();
  // The form replaces the page without a redirect, so the path stays.
  expect(asGuest.pathname()).toBe('/explore');
});
