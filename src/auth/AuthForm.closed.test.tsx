/*
 * Checks the account form with registrationEnabled mocked to false. Jest lifts the mock above the
 * imports, so AuthForm already loads with the switch off. The tests start on the welcome and on
 * each later sign-up step, and expect to end at the sign-in or at the closed note.
 */
import { AccessibilityInfo } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { calls } from '@test/backend';
import { AuthForm } from './AuthForm';

// The build-time switch, turned off for this file.
jest.mock('./authConfig', () => ({ registrationEnabled: false }));

const CLOSED = 'Регистрация новых аккаунтов временно отключена.';
/**
 * A function, because the title changes between steps and has to be looked up afresh.
 */
const title = () => screen.getByTestId('auth-title');

// Laid again before each test, since afterEach takes all spies off.
beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

it('offers only the sign-in on the welcome, with the note', async () => {
  await render(<AuthForm />);
  expect(screen.queryByTestId('auth-create')).toBeNull();
  expect(screen.getByText(CLOSED)).toBeTruthy();
  await fireEvent.press(screen.getByTestId('auth-signin'));
  expect(title()).toHaveTextContent('С возвращением');
  expect(screen.queryByTestId('auth-create-link')).toBeNull();
});

// Opening in the middle of the sign-up skips the welcome, so each step must hold the switch by
// itself.
it('turns every way into the sign-up into the sign-in, with the text', async () => {
  await render(<AuthForm initialMode="credentials" />);
  await fireEvent.press(screen.getByTestId('auth-back'));
  expect(title()).toHaveTextContent('С возвращением');
  expect(screen.getByTestId('auth-error')).toHaveTextContent(CLOSED);

  // From here on screen refers to this second form, not to the first one.
  await render(<AuthForm initialMode="phone" />);
  await fireEvent.changeText(screen.getByTestId('auth-phone'), '+998901234567');
  await fireEvent.press(screen.getByTestId('auth-primary'));
  expect(screen.getByTestId('auth-error')).toHaveTextContent(CLOSED);
  // The number is valid, so it is the switch and not the phone check that stops the request.
  expect(calls('auth:signup')).toEqual([]);

  await render(<AuthForm initialMode="verify" />);
  await fireEvent.press(screen.getByTestId('auth-change-email'));
  expect(title()).toHaveTextContent('С возвращением');
});
