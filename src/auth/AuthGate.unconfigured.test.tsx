/*
 * Renders the gate against a backend module whose client is null and checks that a notice replaces
 * its children while the intro no longer covers the screen. Jest hoists both mocks above the
 * imports, so the gate loads the fakes.
 */
import { Text, View } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { AuthGate } from './AuthGate';

jest.mock('@/foundation/backend', () => ({
  supabase: null,
  backendConfigured: false,
  // Throws instead of returning null, so code that asks for a client here cannot carry on with
  // one.
  getSupabase: () => {
    throw new Error('Supabase connection is not configured.');
  },
  startAuthRefresh: jest.fn(() => () => {}),
}));

// The hoisted factory cannot use the file's imports, hence the require inside. The testID exposes
// the ready prop to queries.
jest.mock('@/components/StartupIntro', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return {
    StartupIntro: ({ ready, children }: { ready: boolean; children: React.ReactNode }) => (
      <MockView testID={ready ? 'intro-ready' : 'intro-covering'}>{children}</MockView>
    ),
  };
});

it('without a backend client shows only that the connection is not set up, and lifts the cover', async () => {
  await render(
    <AuthGate>
      <View testID="app">
        <Text>app</Text>
      </View>
    </AuthGate>,
  );
  expect(screen.getByText('Подключение Lumvara не настроено.')).toBeTruthy();
  expect(screen.queryByTestId('app')).toBeNull();
  expect(screen.getByTestId('intro-ready')).toBeTruthy();
  const { startAuthRefresh } = jest.requireMock('@/foundation/backend');
  expect(startAuthRefresh).not.toHaveBeenCalled();
});
