import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { calls, failNext, signInAs, signOut } from '@test/backend';
import { supabase } from '@/foundation/backend';
import { RecoveryPassword } from './RecoveryPassword';

async function fill(password: string, repeat: string) {
  await fireEvent.changeText(screen.getByTestId('recovery-new'), password);
  await fireEvent.changeText(screen.getByTestId('recovery-repeat'), repeat);
  await fireEvent.press(screen.getByTestId('recovery-save'));
}

afterEach(async () => {
  await signOut().catch(() => {});
});

it.each([
  // The length rule comes before the equality test.
  ['1234567', 'different', 'Пароль должен содержать от 8 до 128 символов.'],
  ['12345678', '12345679', 'Пароли не совпадают.'],
])('refuses %s / %s without asking the backend', async (password, repeat, text) => {
  await signInAs({ display_name: 'Lola' });
  const onDone = jest.fn();
  await render(<RecoveryPassword onDone={onDone} />);
  await fill(password, repeat);
  expect(screen.getByText(text)).toBeTruthy();
  expect(calls('auth:user')).toEqual([]);
  expect(onDone).not.toHaveBeenCalled();
});

it('saves a new password of 8 characters and reports done', async () => {
  await signInAs({ email: 'lola@example.uz', password: 'old-secret', display_name: 'Lola' });
  const onDone = jest.fn();
  await render(<RecoveryPassword onDone={onDone} />);
  await fill('12345678', '12345678');
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  await signOut();
  const { error } = await supabase!.auth.signInWithPassword({
    email: 'lola@example.uz',
    password: '12345678',
  });
  expect(error).toBeNull();
});

it('keeps the form and its input when the backend refuses', async () => {
  await signInAs({ display_name: 'Lola' });
  failNext('auth:user', { status: 422, code: 'weak_password', message: 'Password is too weak' });
  const onDone = jest.fn();
  await render(<RecoveryPassword onDone={onDone} />);
  await fill('12345678', '12345678');
  await waitFor(() => expect(screen.getByTestId('recovery-new').props.value).toBe('12345678'));
  expect(onDone).not.toHaveBeenCalled();
});

it('cancels by ending the session on this phone, and says so when that fails', async () => {
  await signInAs({ display_name: 'Lola' });
  const onDone = jest.fn();
  await render(<RecoveryPassword onDone={onDone} />);
  failNext('auth:logout', 'network');
  await fireEvent.press(screen.getByTestId('recovery-cancel'));
  await waitFor(() => expect(screen.getByText('Не удалось выйти.')).toBeTruthy());
  expect(onDone).not.toHaveBeenCalled();

  await fireEvent.press(screen.getByTestId('recovery-cancel'));
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  expect((await supabase!.auth.getSession()).data.session).toBeNull();
});
