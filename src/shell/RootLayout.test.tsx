import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Font from 'expo-font';
import { Text } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { failOnActWarnings } from '@test/actWarnings';
import { waitRealTurns } from '@test/clock';
import { routerFake } from '@test/fakes/router';
import { useFontsLoaded } from '@/foundation/FontReadyContext';
import { RootLayout } from './RootLayout';

jest.mock('expo-router', () => require('@test/fakes/router'));

// The screen tells which face the app's texts would be drawn in.
function FontProbe() {
  return <Text testID={useFontsLoaded() ? 'stack-manrope' : 'stack-system-font'}>screen</Text>;
}

jest.mock('expo-font', () => ({ loadAsync: jest.fn(), isLoaded: () => false }));
const loadFonts = Font.loadAsync as jest.Mock;

// What the app does as it opens lands inside act, so a warning here points at a real fault.
failOnActWarnings();

beforeEach(() => {
  loadFonts.mockResolvedValue(undefined);
  routerFake.showScreen(FontProbe);
});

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

  await act(async () => answer('en'));
  expect(screen.getByTestId('root-frame', hidden)).toBeTruthy();
  // The app then opens over a few turns: its faces, the session, the push provider's first look.
  await waitRealTurns(4);
  expect(screen.getByTestId('stack-manrope', hidden)).toBeTruthy();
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
