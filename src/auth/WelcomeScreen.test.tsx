/*
 * Runs the route on the fake backend and reads its navigation from the router fake's list. One
 * test walks the loaded form to its end; the other makes profile loads fail before one succeeds.
 */
import { AccessibilityInfo } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { failNext, signInAs } from '@test/backend';
import { navigations } from '@test/fakes/router';
import { WelcomeScreen } from './WelcomeScreen';

jest.mock('expo-router', () => require('@test/fakes/router'));

// Set before each test because restoreAllMocks removes the spy after each.
beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('edits the stored profile and goes home once saved; its way out is the back control alone', async () => {
  await signInAs({ display_name: 'Lola', city: 'Ташкент' });
  await render(<WelcomeScreen />);
  // The form appears only once the profile has loaded, so this wait has to come before any press.
  await waitFor(() => expect(screen.getByTestId('welcome-name').props.value).toBe('Lola'));
  expect(screen.queryByTestId('welcome-exit')).toBeNull();
  // Without history the way out leads to the profile.
  await fireEvent.press(screen.getByTestId('welcome-back'));
  expect(navigations).toEqual([['replace', '/profile']]);

  // The presses pass the name step, the photo step and the interests step; the last one saves.
  await fireEvent.press(screen.getByTestId('welcome-next'));
  await fireEvent.press(screen.getByTestId('welcome-next'));
  await fireEvent.press(screen.getByTestId('welcome-next'));
  // The list still holds the earlier '/profile' entry, hence a check that it contains the new one.
  await waitFor(() => expect(navigations).toContainEqual(['replace', '/']));
});

it('says the load failed and keeps saying it until a try succeeds', async () => {
  await signInAs({ display_name: 'Lola' });
  failNext('table:profiles', { code: 'XX000', message: 'boom', status: 500 });
  await render(<WelcomeScreen />);
  await waitFor(() =>
    expect(screen.getByTestId('welcome-load-error')).toHaveTextContent('Не удалось загрузить профиль.'),
  );
  await fireEvent.press(screen.getByTestId('welcome-to-profile'));
  expect(navigations).toEqual([['replace', '/profile']]);

  // A second failure is queued for the retry. The error has to be on screen right after the press,
  // whether that retry is still running or has already failed.
  failNext('table:profiles', { code: 'XX000', message: 'boom', status: 500 });
  await fireEvent.press(screen.getByTestId('welcome-retry'));
  expect(screen.getByTestId('welcome-load-error')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('welcome-retry'));
  await waitFor(() => expect(screen.getByTestId('welcome-name').props.value).toBe('Lola'));
});
