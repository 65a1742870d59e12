/*
 * Covers the new-password form from its validation function up to the backend's state. Tests sign
 * a member in, type into the two fields and press a button, then compare the visible text, the
 * onDone calls and the requests the fake backend recorded. Failures are queued with failNext
 * before the press that should meet them. The cancel tests also prepare the phone's push
 * registration, because signing out has to undo it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { backend, calls, createUser, failNext, seed, signInAs, signOut } from '@test/backend';
import { notificationCalls } from '@test/fakes/notifications';
import { supabase } from '@/foundation/backend';
import { PUSH_OWNER_KEY, PUSH_TOKEN_KEY } from '@/foundation/push';
import { newPasswordError, RecoveryPassword } from './RecoveryPassword';
import { tapsBeforeRender } from '@test/touches';

/**
 * Each event is awaited so that its state update is rendered before the next one; the press then
 * runs a save handler that sees both values.
 */
async function fill(password: string, repeat: string) {
  await fireEvent.changeText(screen.getByTestId('recovery-new'), password);
  await fireEvent.changeText(screen.getByTestId('recovery-repeat'), repeat);
  await fireEvent.press(screen.getByTestId('recovery-save'));
}

/**
 * The same endpoint also serves reads of the user, so only PUT requests count as a password
 * change.
 */
const passwordChanges = () => calls('auth:user').filter((call) => call.method === 'PUT');

// A rejected sign-out is swallowed, so the clean-up of a session cannot fail a test by itself.
afterEach(async () => {
  await signOut().catch(() => {});
});

// The rows sit on both sides of each limit: 7 and 129 characters are refused, 8 and 128 pass. An
// empty result means valid.
it.each([
  ['1234567', '1234567', 'Пароль должен содержать от 8 до 128 символов.'],
  // The length rule comes before the equality test.
  ['1234567', 'different', 'Пароль должен содержать от 8 до 128 символов.'],
  ['x'.repeat(129), 'x'.repeat(129), 'Пароль должен содержать от 8 до 128 символов.'],
  ['12345678', '12345679', 'Пароли не совпадают.'],
  // Passwords are taken as typed: a blank is a character.
  ['12345678', '12345678 ', 'Пароли не совпадают.'],
  ['12345678', '12345678', ''],
  ['x'.repeat(128), 'x'.repeat(128), ''],
])('newPasswordError(%j, %j) is %j', (password, repeat, text) => {
  expect(newPasswordError(password, repeat)).toBe(text);
});

it.each([
  ['1234567', 'different', 'Пароль должен содержать от 8 до 128 символов.'],
  ['12345678', '12345679', 'Пароли не совпадают.'],
])('refuses %s / %s without asking the backend', async (password, repeat, text) => {
  // The member is signed in, so an empty request list shows the form's own check stopped the save,
  // not a lack of session.
  await signInAs({ display_name: 'Lola' });
  const onDone = jest.fn();
  await render(<RecoveryPassword onDone={onDone} />);
  await fill(password, repeat);
  expect(screen.getByText(text)).toBeTruthy();
  expect(calls('auth:user')).toEqual([]);
  expect(onDone).not.toHaveBeenCalled();
});

/** The session a reset mail's link opens: the one place a password changes without the old one. */
async function openedByResetMail(seedUser: Parameters<typeof createUser>[0]) {
  const id = createUser(seedUser);
  // The session is issued as a recovery one and then installed in the client, which is the state
  // the form expects to find on opening.
  const session = backend().auth.issueSession(id, 'recovery');
  const { error } = await supabase!.auth.setSession(session);
  if (error) throw error;
}

// Uses 8 characters, the shortest length allowed, and follows the password through to a fresh
// sign-in.
it('saves a new password of 8 characters with one request and reports done', async () => {
  await openedByResetMail({ email: 'lola@example.uz', password: 'old-secret', display_name: 'Lola' });
  const onDone = jest.fn();
  await render(<RecoveryPassword onDone={onDone} />);
  await fireEvent.changeText(screen.getByTestId('recovery-new'), '12345678');
  await fireEvent.changeText(screen.getByTestId('recovery-repeat'), '12345678');
  // The button is looked up once and tapped twice before a render, so the disabled state cannot
  // stop the second tap. The single PUT counted below shows that the handler itself does.
  const save = screen.getByTestId('recovery-save');
  await tapsBeforeRender(save, save);
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  expect(passwordChanges()).toHaveLength(1);
  // This onDone leaves the form mounted, which makes it visible that a successful save empties the
  // field.
  expect(screen.getByTestId('recovery-new').props.value).toBe('');
  // Signing in again with the new password proves that the backend stored it, beyond the form
  // merely reporting success.
  await signOut();
  const { error } = await supabase!.auth.signInWithPassword({
    email: 'lola@example.uz',
    password: '12345678',
  });
  expect(error).toBeNull();
});

it('keeps the form and its input when the backend refuses, and tells why', async () => {
  await signInAs({ display_name: 'Lola' });
  // The refusal is queued for the next call only. The English message must not reach the screen;
  // the Russian text is expected in its place.
  failNext('auth:user', { status: 422, code: 'weak_password', message: 'Password is too weak' });
  const onDone = jest.fn();
  await render(<RecoveryPassword onDone={onDone} />);
  await fill('12345678', '12345678');
  await waitFor(() => expect(screen.getByText('Используйте более надёжный пароль.')).toBeTruthy());
  // The typed password stays for correction, and the enabled button shows that the action has
  // ended and can be tried again.
  expect(screen.getByTestId('recovery-new').props.value).toBe('12345678');
  expect(screen.getByTestId('recovery-save').props.accessibilityState).toMatchObject({ disabled: false });
  expect(onDone).not.toHaveBeenCalled();
});

it('says so when the new password is the one the account has', async () => {
  await openedByResetMail({ email: 'lola@example.uz', password: 'old-secret', display_name: 'Lola' });
  const onDone = jest.fn();
  await render(<RecoveryPassword onDone={onDone} />);
  // The typed value equals the seeded password. At 10 characters and repeated correctly it passes
  // the form's checks, so the refusal comes from the backend.
  await fill('old-secret', 'old-secret');
  await waitFor(() => expect(screen.getByText('Новый пароль совпадает с текущим.')).toBeTruthy());
  expect(onDone).not.toHaveBeenCalled();
});

describe('cancel', () => {
  // Makes the phone look registered to the member in both places: a device row on the backend, and
  // the token and its owner in the phone's storage.
  async function pushOwner(userId: string) {
    seed('push_devices', [{ token: 'ExponentPushToken[phone]', user_id: userId }]);
    await AsyncStorage.setItem(PUSH_TOKEN_KEY, 'ExponentPushToken[phone]');
    await AsyncStorage.setItem(PUSH_OWNER_KEY, userId);
  }

  it('signs out with the push clean-up, so the phone shows nobody’s notifications after', async () => {
    const me = await signInAs({ display_name: 'Lola' });
    await pushOwner(me);
    const onDone = jest.fn();
    await render(<RecoveryPassword onDone={onDone} />);
    await fireEvent.press(screen.getByTestId('recovery-cancel'));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // The token sent must be the one held in storage, so the backend disables this phone's
    // registration.
    expect(calls('rpc:disable_push_device')[0].args).toEqual({ p_token: 'ExponentPushToken[phone]' });
    expect(await AsyncStorage.getItem(PUSH_OWNER_KEY)).toBeNull();
    expect(notificationCalls.map((call) => call.name)).toEqual(
      expect.arrayContaining(['dismissAll', 'cancelAllScheduled']),
    );
    expect((await supabase!.auth.getSession()).data.session).toBeNull();
  });

  // Three presses walk through the two steps of leaving: the push clean-up fails, then the
  // sign-out fails, then both succeed.
  it('says so and stays signed in when the clean-up or the sign-out fails', async () => {
    const me = await signInAs({ display_name: 'Lola' });
    await pushOwner(me);
    const onDone = jest.fn();
    await render(<RecoveryPassword onDone={onDone} />);

    // The device call fails first. The session must survive, or the phone would be signed out
    // while still registered for this member's notifications.
    failNext('rpc:disable_push_device', 'network');
    await fireEvent.press(screen.getByTestId('recovery-cancel'));
    await waitFor(() => expect(screen.getByText('Не удалось выйти.')).toBeTruthy());
    expect((await supabase!.auth.getSession()).data.session).not.toBeNull();

    failNext('auth:logout', 'network');
    await fireEvent.press(screen.getByTestId('recovery-cancel'));
    // The error text may still be there from the first press, so the logout request is awaited
    // first. A count of exactly one also shows that the first press never got as far as signing
    // out.
    await waitFor(() => expect(calls('auth:logout')).toHaveLength(1));
    await waitFor(() => expect(screen.getByText('Не удалось выйти.')).toBeTruthy());
    expect(onDone).not.toHaveBeenCalled();

    // No failure is queued any more, so this press completes and reports done for the first time.
    await fireEvent.press(screen.getByTestId('recovery-cancel'));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect((await supabase!.auth.getSession()).data.session).toBeNull();
  });
});

it('shows both passwords on demand and draws the language picker and word mark', async () => {
  await signInAs({ display_name: 'Lola' });
  await render(<RecoveryPassword onDone={() => {}} />);
  // One toggle governs both fields; they start hidden.
  expect(screen.getByTestId('recovery-new').props.secureTextEntry).toBe(true);
  await fireEvent.press(screen.getByTestId('recovery-show'));
  expect(screen.getByTestId('recovery-new').props.secureTextEntry).toBe(false);
  expect(screen.getByTestId('recovery-repeat').props.secureTextEntry).toBe(false);
  expect(screen.getByTestId('recovery-show')).toHaveTextContent('Скрыть пароли');
  expect(screen.getByTestId('language-button')).toBeTruthy();
  expect(screen.getByTestId('brand-word')).toBeTruthy();
});
