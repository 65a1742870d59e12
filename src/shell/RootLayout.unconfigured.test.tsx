/*
 * Renders the root layout over a backend module that has no client, and checks that the user is
 * told so and that the screen stack stays unmounted.
 */
import { render, screen } from '@testing-library/react-native';
import { RootLayout } from './RootLayout';

// A build made without the backend settings.
jest.mock('@/foundation/backend', () => ({
  supabase: null,
  backendConfigured: false,
  // Throws as soon as a client is asked for, so the layout has to open without one.
  getSupabase: () => {
    throw new Error('Supabase connection is not configured.');
  },
  startAuthRefresh: () => () => {},
}));

jest.mock('expo-router', () => require('@test/fakes/router'));

jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()), isLoaded: () => false }));

it('says the connection is not configured instead of showing the app', async () => {
  await render(<RootLayout />);
  expect(
    await screen.findByText('Подключение Lumvara не настроено.', { includeHiddenElements: true }),
  ).toBeTruthy();
  // Looked up with hidden elements included, so a stack mounted beneath a cover would fail the
  // test too.
  expect(screen.queryByTestId('screen-stack', { includeHiddenElements: true })).toBeNull();
});
