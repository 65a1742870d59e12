import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { failNext, rows, signInAs, signOut } from '@test/backend';
import { defaultProfile, type Profile } from '@/services/profile';
import { WelcomeSetup } from './WelcomeSetup';

const named: Profile = { name: 'Lola', bio: 'Hi', city: 'Ташкент', interests: ['☕ Coffee'] };

afterEach(async () => {
  await signOut().catch(() => {});
});

function open(initial: Profile, exitLabel?: string) {
  const onDone = jest.fn();
  const onExit = jest.fn();
  return render(
    <WelcomeSetup initial={initial} onDone={onDone} onExit={onExit} exitLabel={exitLabel} />,
  ).then(() => ({
    onDone,
    onExit,
  }));
}

const finishDisabled = () => screen.getByTestId('welcome-finish').props.accessibilityState?.disabled === true;

it('starts with an empty name for the default profile and the name otherwise', async () => {
  await open(defaultProfile);
  expect(screen.getByTestId('welcome-name').props.value).toBe('');
  await open(named);
  expect(screen.getByTestId('welcome-name').props.value).toBe('Lola');
});

it.each([
  ['A', true],
  ['Участник Lumvara', true],
  ['  ', true],
  ['Al', false],
])('with the name %j the finish is disabled: %s', async (name, disabled) => {
  await open(defaultProfile);
  await fireEvent.changeText(screen.getByTestId('welcome-name'), name);
  expect(finishDisabled()).toBe(disabled);
});

it('saves the trimmed name, keeping the rest of the profile', async () => {
  const me = await signInAs({ display_name: 'Участник Lumvara', bio: 'Hi' });
  const { onDone } = await open({ ...defaultProfile, bio: 'Hi', city: 'Ташкент' });
  await fireEvent.changeText(screen.getByTestId('welcome-name'), '  Lola ');
  await fireEvent.press(screen.getByTestId('welcome-finish'));
  await waitFor(() =>
    expect(onDone).toHaveBeenCalledWith(expect.objectContaining({ name: 'Lola', bio: 'Hi' })),
  );
  expect(rows('profiles')).toEqual([expect.objectContaining({ id: me, display_name: 'Lola', bio: 'Hi' })]);
});

it('tells a failed save and stays', async () => {
  await signInAs({ display_name: 'Участник Lumvara' });
  failNext('table:profiles', { code: 'XX000', message: 'boom', status: 500 });
  const { onDone } = await open(defaultProfile);
  await fireEvent.changeText(screen.getByTestId('welcome-name'), 'Lola');
  await fireEvent.press(screen.getByTestId('welcome-finish'));
  await waitFor(() =>
    expect(
      screen.getByText('Не удалось сохранить профиль. Проверьте интернет и попробуйте снова.'),
    ).toBeTruthy(),
  );
  expect(onDone).not.toHaveBeenCalled();
});

it('offers its way out only when given an exit label', async () => {
  const { onExit } = await open(defaultProfile, 'Выйти из аккаунта');
  await fireEvent.press(screen.getByTestId('welcome-exit'));
  expect(onExit).toHaveBeenCalledTimes(1);
  await open(defaultProfile);
  expect(screen.queryByTestId('welcome-exit')).toBeNull();
});
