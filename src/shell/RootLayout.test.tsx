import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Font from 'expo-font';
import { render, screen, waitFor } from '@testing-library/react-native';
import { RootLayout } from './RootLayout';

jest.mock('expo-router', () => {
  const { Text } = require('react-native');
  const { useFontsLoaded } = require('@/foundation/FontReadyContext');
  // The stack tells which face the app's texts would be drawn in.
  const Stack = () => <Text testID={useFontsLoaded() ? 'stack-manrope' : 'stack-system-font'}>stack</Text>;
  const router = {
    replace: jest.fn(),
    back: jest.fn(),
    canGoBack: () => false,
    push: jest.fn(),
    navigate: jest.fn(),
  };
  return {
    Stack,
    useRouter: () => router,
    useRootNavigationState: () => ({ key: 'root' }),
    usePathname: () => '/',
  };
});

jest.mock('expo-font', () => ({ loadAsync: jest.fn(), isLoaded: () => false }));
const loadFonts = Font.loadAsync as jest.Mock;

beforeEach(() => loadFonts.mockResolvedValue(undefined));

// The start-up cover stands over the app until its run ends; the app is mounted beneath it.
const hidden = { includeHiddenElements: true };

// Kept first: the language is read once per process, as on the phone.
it('draws nothing but the native splash until the stored language has been read', async () => {
  let answer: (value: string | null) => void = () => {};
  const getItem = jest
    .spyOn(AsyncStorage, 'getItem')
    .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  await render(<RootLayout />);
  expect(screen.toJSON()).toBeNull();

  answer('en');
  expect(await screen.findByTestId('root-frame', hidden)).toBeTruthy();
  getItem.mockRestore();
});

it('opens a guest start with the Manrope faces once they are loaded', async () => {
  await render(<RootLayout />);
  expect(await screen.findByTestId('stack-manrope', hidden)).toBeTruthy();
  expect(loadFonts).toHaveBeenCalledWith(
    expect.objectContaining({
      Manrope_400Regular: expect.anything(),
      Manrope_800ExtraBold: expect.anything(),
    }),
  );
});

it('still opens the app, in the system font, when the faces fail to load', async () => {
  loadFonts.mockRejectedValue(new Error('font file missing'));
  await render(<RootLayout />);
  await waitFor(() => expect(screen.getByTestId('stack-system-font', hidden)).toBeTruthy());
});
