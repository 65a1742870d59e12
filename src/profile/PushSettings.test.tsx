/*
 * Runs the push settings panel and the one-line status label together under the real push
 * provider, with the backend, notifications and phone links replaced by fakes. Each test first
 * sets who is signed in and how the fakes answer, then mounts, presses buttons by test ID and
 * checks the visible texts against the recorded calls. That order matters, because for a returning
 * owner the provider registers the phone as soon as it starts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { answerRpc, calls, failNext, signInAs } from '@test/backend';
import { linksFake } from '@test/fakes/links';
import { notificationsFake, scheduled } from '@test/fakes/notifications';
import { LanguageProvider } from '@/foundation/LanguageProvider';
import { PUSH_OWNER_KEY } from '@/foundation/push';
import { PushProvider } from '@/foundation/PushProvider';
import { setAppLanguage } from '@/foundation/translation';
import PushSettings from './PushSettings';
import PushStatusLabel from './PushStatusLabel';

// Jest lifts this call above the imports, so the factory must load its fake with require instead
// of using an imported name.
jest.mock('expo-router', () => require('@test/fakes/router'));

// The language is shared across tests, and all but the last one assert Russian text, so it is put
// back after each.
afterEach(async () => {
  await act(() => setAppLanguage('ru'));
});

/**
 * The test-push case sets no token of its own yet expects this one in the server call, so the
 * value has to match the fake's default.
 */
const TOKEN = 'ExponentPushToken[test-token-1]';

/**
 * Both components sit under one PushProvider, so a press in the panel must show up in the label
 * through shared state.
 */
async function mount() {
  await render(
    <LanguageProvider>
      <PushProvider>
        <PushStatusLabel />
        <PushSettings />
      </PushProvider>
    </LanguageProvider>,
  );
}

/** A user who turned push on here before, so the provider registers the phone at start. */
async function owner() {
  // Signing in comes first because the stored owner key holds the user ID it returns. Call this
  // before mount, or the provider starts without finding an owner.
  const me = await signInAs({ display_name: 'Aziz' });
  await AsyncStorage.setItem(PUSH_OWNER_KEY, me);
  return me;
}

const label = () => screen.getByTestId('push-status-label');
const stateText = () => screen.getByTestId('push-settings-state');
/**
 * A query rather than a get, so a missing message gives null and can be asserted; label and
 * stateText throw when their element is absent.
 */
const message = () => screen.queryByTestId('push-settings-message');
/**
 * The async act lets promises that are ready settle before the next assertion. It does not wait
 * for one still pending, which lets a test look at the busy state.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled;

describe('PushSettings and PushStatusLabel', () => {
  it('turns push on, asking for the permission, and says it is checking meanwhile', async () => {
    await signInAs({ display_name: 'Aziz' });
    // The promise executor runs at once and replaces this placeholder, so the test decides when
    // the token arrives and can hold the panel in its busy state until then.
    let giveToken = (_token: string) => {};
    notificationsFake.set({
      granted: false,
      grantedAfterRequest: true,
      token: new Promise<string>((resolve) => (giveToken = resolve)),
    });
    await mount();
    expect(label()).toHaveTextContent('Выключены на этом телефоне');
    expect(stateText()).toHaveTextContent('Выключены на этом телефоне.');
    expect(screen.queryByTestId('push-test')).toBeNull();

    await press('push-switch');
    await waitFor(() => expect(label()).toHaveTextContent('Проверяем…'));
    expect(screen.getByTestId('push-switch')).toHaveTextContent('Подождите…');
    expect(disabled('push-switch')).toBe(true);
    // Checked while the token is still pending: the permission was asked for once, before
    // registration could finish.
    expect(notificationsFake.called('requestPermission')).toBe(1);

    await act(async () => giveToken(TOKEN));
    await waitFor(() => expect(label()).toHaveTextContent('Включены на этом телефоне'));
    expect(stateText()).toHaveTextContent(
      'Включены: сообщения, друзья, изменения встреч и напоминание за 30 минут.',
    );
    expect(screen.getByTestId('push-switch')).toHaveTextContent('Выключить на этом телефоне');
    expect(screen.getByTestId('push-test')).toHaveTextContent('Проверить доставку с сервера');
    expect(calls('rpc:register_push_device')[0].args).toEqual({ p_token: TOKEN });
  });

  it('asks the server for a test push when on, and says when it could not', async () => {
    await owner();
    await mount();
    await waitFor(() => expect(screen.getByTestId('push-test')).toBeTruthy());

    // Fails one call only. The first press shows the failure text and leaves push on; the second
    // goes through, and both appear in the recorded calls with the same token.
    failNext('rpc:test_push_device', { code: 'P0001', message: 'PUSH_TEST_TOO_SOON', status: 400 });
    await press('push-test');
    expect(message()).toHaveTextContent(
      'Не удалось отправить проверку. Подождите минуту и попробуйте ещё раз.',
    );
    expect(label()).toHaveTextContent('Включены на этом телефоне');

    await press('push-test');
    expect(calls('rpc:test_push_device').map((call) => call.args)).toEqual([
      { p_token: TOKEN },
      { p_token: TOKEN },
    ]);
    expect(message()).toHaveTextContent(/^Проверка отправки запрошена\./);
    // With delivery working the test goes through the server, so nothing may be scheduled on the
    // phone itself.
    expect(scheduled).toEqual([]);
  });

  it('tests on the phone while delivery is set up, and the switch clears that message', async () => {
    const me = await owner();
    // Set before mount, since registration happens at start. An answer of false is not an error:
    // push counts as active but delivery is not ready, so the test button switches to a local
    // notification.
    answerRpc('register_push_device', () => false);
    await mount();
    await waitFor(() => expect(label()).toHaveTextContent('Разрешены · доставка настраивается'));
    expect(stateText()).toHaveTextContent('Разрешены на телефоне. Сервис доставки ещё настраивается.');
    expect(screen.getByTestId('push-switch')).toHaveTextContent('Выключить на этом телефоне');
    expect(screen.getByTestId('push-test')).toHaveTextContent('Проверить на этом телефоне');

    await press('push-test');
    expect(message()).toHaveTextContent(
      'Проверочное уведомление появится через 2 секунды. Это проверка разрешения на телефоне.',
    );
    expect(scheduled).toEqual([
      expect.objectContaining({
        body: 'Уведомления на этом телефоне разрешены.',
        afterSeconds: 2,
        data: { url: '/profile?section=notifications', userId: me },
      }),
    ]);
    // The reverse of the previous case: a local notification was scheduled and the server was not
    // asked.
    expect(calls('rpc:test_push_device')).toEqual([]);

    // The message goes at the press itself, before the state has to change, because the toggle
    // clears it before calling disable.
    await press('push-switch');
    expect(message()).toBeNull();
    await waitFor(() => expect(label()).toHaveTextContent('Выключены на этом телефоне'));
    expect(calls('rpc:disable_push_device')).toHaveLength(1);
  });

  it('sends a refused permission to the phone settings, with no test', async () => {
    await signInAs({});
    // The permission is missing and asking does not grant it, which leads to the denied state.
    // Only that state offers the phone settings button.
    notificationsFake.set({ granted: false, grantedAfterRequest: false });
    await mount();
    await press('push-switch');
    await waitFor(() => expect(label()).toHaveTextContent('Запрещены в настройках телефона'));
    expect(stateText()).toHaveTextContent('Разрешите уведомления в настройках телефона.');
    expect(screen.getByTestId('push-switch')).toHaveTextContent('Включить уведомления');
    expect(screen.queryByTestId('push-test')).toBeNull();
    expect(screen.queryByTestId('push-turn-off')).toBeNull();

    await press('push-phone-settings');
    expect(linksFake.settingsOpened()).toBe(1);
  });

  it('offers both the switch and the turn-off after a failed registration', async () => {
    await owner();
    // The fake hands back an error instead of a token, so the registration made at start fails
    // although the user had push on.
    notificationsFake.set({ token: { error: { message: 'no token' } } });
    await mount();
    await waitFor(() => expect(label()).toHaveTextContent('Подключение требует проверки'));
    expect(stateText()).toHaveTextContent(
      'Не удалось подключить уведомления. Проверьте интернет и попробуйте снова.',
    );
    expect(screen.getByTestId('push-switch')).toHaveTextContent('Включить уведомления');
    expect(screen.queryByTestId('push-phone-settings')).toBeNull();

    // In the error state the switch offers to turn push on, so this separate button is the way to
    // turn it off.
    await press('push-turn-off');
    await waitFor(() => expect(label()).toHaveTextContent('Выключены на этом телефоне'));
    expect(screen.queryByTestId('push-turn-off')).toBeNull();
  });

  it('speaks English, the busy line too', async () => {
    await signInAs({});
    // Set before mount, so the first assertion already expects English. The pending token then
    // holds the busy line long enough to check it too.
    await act(() => setAppLanguage('en'));
    let giveToken = (_token: string) => {};
    notificationsFake.set({ token: new Promise<string>((resolve) => (giveToken = resolve)) });
    await mount();
    expect(label()).toHaveTextContent('Off on this phone');
    await press('push-switch');
    await waitFor(() => expect(label()).toHaveTextContent('Checking…'));
    expect(screen.getByTestId('push-switch')).toHaveTextContent('Please wait…');
    await act(async () => giveToken(TOKEN));
    await waitFor(() => expect(label()).toHaveTextContent('On for this phone'));
  });
});
