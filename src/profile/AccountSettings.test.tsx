/*
 * Drives the account panel through its rendered fields and buttons against a fake backend, then
 * checks both what the user reads and which requests were made. The password and mode tests render
 * the panel alone, while most tests of a completed deletion put it inside the session gate,
 * because there the sign-in form must take its place. Failures are queued or answers replaced just
 * before the press that meets them. The backend's call log, the phone's storage and the chosen
 * language are shared state, so the order of signing in, seeding, rendering and pressing matters.
 */
import { createRef } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AuthError } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { answerFunction, calls, createUser, failNext, rows, seed, signInAs } from '@test/backend';
import { notificationCalls, notificationsFake } from '@test/fakes/notifications';
import { AuthGate } from '@/auth/AuthGate';
import { supabase } from '@/foundation/backend';
import { draftKey } from '@/foundation/drafts';
import { PUSH_OWNER_KEY, PUSH_TOKEN_KEY } from '@/foundation/push';
import { SESSION_STORAGE_KEY } from '@/foundation/sessionStorage';
import { LANGUAGE_KEY, setAppLanguage, type AppLanguage } from '@/foundation/translation';
import { sosStorageKey } from '@/sos/sosPreferences';
import { SNAPSHOT_KEY } from '@/widget/widgetStore';
import { GuestRoute } from '@/shell/GuestRoute';
// What the app's start loads: every module that keeps device keys of a user, so a deletion clears them.
import '@/shell/deviceKeyOwners';
import { AccountSettings, type AccountBackAction } from './AccountSettings';

// The factory loads the fake with require because jest lifts mock calls above the imports, where
// an imported name could not be used yet.
jest.mock('expo-router', () => require('@test/fakes/router'));
// The start-up cover's own timing is the intro's; here it only has to let the gate's content through.
jest.mock('@/components/StartupIntro', () => ({
  StartupIntro: ({ children }: { children: React.ReactNode }) => children,
}));

/**
 * The same client the app uses, so a session read here is the one the panel and the gate work
 * with.
 */
const client = supabase!;
const EMAIL = 'aziz@example.uz';
const PASSWORD = 'old-password-1';

// The language is set for the whole app and not per render, so a test that switches it would
// otherwise leave later ones reading Russian texts in English or Uzbek.
afterEach(async () => {
  await act(() => setAppLanguage('ru'));
});

/**
 * Each empty act lets pending promises and the renders they cause go through. An action is a chain
 * of several awaits, so one round would not reach its end; six rounds cover the chains used here.
 */
async function settle() {
  for (let i = 0; i < 6; i += 1) await act(async () => {});
}

/**
 * Returns after the action started by the press has had its turns, so a test can check the outcome
 * on the next line. An action whose answer is held back is still running at that point.
 */
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
};
const type = (testID: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
const value = (testID: string) => screen.getByTestId(testID).props.value;
const errorLine = () => screen.queryByTestId('account-error');
const notice = () => screen.queryByTestId('account-notice');
const accessToken = async () => (await client.auth.getSession()).data.session?.access_token;

async function signedIn() {
  return signInAs({ email: EMAIL, password: PASSWORD, display_name: 'Aziz' });
}

/**
 * Hands back the ref that the panel fills from an effect, so the caller can play the part of the
 * profile screen asking about a back press.
 */
async function show(backActionRef = createRef<AccountBackAction | null>()) {
  await render(<AccountSettings backActionRef={backActionRef} />);
  await settle();
  return backActionRef;
}

/**
 * The repeat defaults to the new password; only the mismatch case needs to give its own. It also
 * submits, so callers must queue their failures before calling it.
 */
async function fillPassword(current: string, next: string, repeat = next) {
  await type('account-current', current);
  await type('account-new', next);
  await type('account-repeat', repeat);
  await press('account-submit');
}

/**
 * Reading the user goes to the same endpoint as changing it, so the method tells the two apart.
 */
const passwordChanges = () => calls('auth:user').filter((call) => call.method === 'PUT');
// Sign-ins after the test's own one, which put the app's client in place.
const signIns = () => calls('auth:token:password').slice(1);

describe('password change', () => {
  // The last column is the exact line shown. The 129-unit case gets past the field's maxLength of
  // 128 because a fired change event hands the text straight to the handler, so it is the form
  // rule that refuses it.
  it.each([
    ['no current password', '', '12345678', '12345678', 'Введите текущий пароль.'],
    // 😀 counts two code units: three of them and a blank are 7, not trimmed.
    ['7 code units', PASSWORD, '😀😀😀 ', '😀😀😀 ', 'Новый пароль должен содержать от 8 до 128 символов.'],
    [
      '129 code units',
      PASSWORD,
      'x'.repeat(129),
      'x'.repeat(129),
      'Новый пароль должен содержать от 8 до 128 символов.',
    ],
    ['a repeat with a trailing blank', PASSWORD, '12345678', '12345678 ', 'Новые пароли не совпадают.'],
  ])('refuses %s before any request', async (_case, current, next, repeat, text) => {
    await signedIn();
    await show();
    await press('account-open-password');
    await fillPassword(current, next, repeat);
    expect(errorLine()).toHaveTextContent(text);
    // Neither the check of the current password nor the change was sent: the form rules run before
    // the action starts.
    expect(signIns()).toEqual([]);
    expect(passwordChanges()).toEqual([]);
  });

  it('checks the current password on a client of its own, sends it with the change and keeps the session', async () => {
    const me = await signedIn();
    await show();
    await press('account-open-password');
    expect(screen.getByTestId('account-new').props.maxLength).toBe(128);
    expect(screen.getByTestId('account-current').props.maxLength).toBe(256);
    // Taken before submitting, to show afterwards that the check of the password did not replace
    // the app's own session.
    const before = await accessToken();

    // Eight code units made of four emoji pass the length rule.
    await fillPassword(PASSWORD, '😀😀😀😀');
    expect(notice()).toHaveTextContent('Пароль изменён. Используйте новый пароль при следующем входе.');
    expect(notice()).toHaveStyle({ color: '#87D64B' });
    expect(errorLine()).toBeNull();
    // After a success no password stays in the fields, although the panel remains in the password
    // view.
    expect(['account-current', 'account-new', 'account-repeat'].map(value)).toEqual(['', '', '']);

    // The check signed in and out on its own client: the app's session is the one it had.
    expect(signIns()).toHaveLength(1);
    // A request without a caller means the check did not travel with the session of the signed-in
    // user.
    expect(signIns()[0].callerId).toBeNull();
    expect(await accessToken()).toBe(before);
    expect(passwordChanges()).toHaveLength(1);
    // The log masks passwords, so this shows that both fields were sent but not what they held.
    // The sign-in at the end of the test proves the new value.
    expect(passwordChanges()[0].body).toMatchObject({ password: '[hidden]', current_password: '[hidden]' });
    expect((await client.auth.getUser()).data.user?.id).toBe(me);

    // Signing out first makes the next sign-in depend on the password alone.
    await client.auth.signOut({ scope: 'local' });
    expect((await client.auth.signInWithPassword({ email: EMAIL, password: '😀😀😀😀' })).error).toBeNull();
  });

  it('refuses a wrong current password without changing anything, the app still signed in as before', async () => {
    await signedIn();
    await show();
    await press('account-open-password');
    const before = await accessToken();
    await fillPassword('wrong-password', '12345678');
    expect(errorLine()).toHaveTextContent('Текущий пароль неверный или слишком много попыток.');
    // The check comes before the change, so a wrong current password stops the action with nothing
    // sent to alter the account.
    expect(passwordChanges()).toEqual([]);
    expect(await accessToken()).toBe(before);
    // The fields keep what was typed.
    expect(value('account-current')).toBe('wrong-password');
    expect(value('account-new')).toBe('12345678');
  });

  // The first two codes have a text of their own; the rate limit shows what any code without one
  // falls back to.
  it.each([
    [{ status: 422, code: 'same_password', message: 'same' }, 'Новый пароль совпадает с текущим.'],
    [{ status: 422, code: 'weak_password', message: 'weak' }, 'Выберите более надёжный пароль.'],
    [
      { status: 429, code: 'over_request_rate_limit', message: 'slow down' },
      'Не удалось сменить пароль. Попробуйте ещё раз.',
    ],
  ])('tells the refusal %o as %s', async (failure, text) => {
    await signedIn();
    await show();
    await press('account-open-password');
    // Hits the update and not the check, so the current password has already been accepted when
    // the refusal arrives.
    failNext('auth:user:update', failure);
    await fillPassword(PASSWORD, '12345678');
    expect(errorLine()).toHaveTextContent(text);
    expect(notice()).toBeNull();
  });

  it('asks to sign in again when the account cannot be read', async () => {
    await signedIn();
    await show();
    await press('account-open-password');
    // The account is read first in the action. Failing here must end it before the password is
    // checked, hence no sign-in below.
    failNext('auth:user:read', { status: 500, code: 'unexpected_failure', message: 'boom' });
    await fillPassword(PASSWORD, '12345678');
    expect(errorLine()).toHaveTextContent('Войдите в аккаунт повторно.');
    expect(signIns()).toEqual([]);
  });
});

describe('modes and the back action', () => {
  it('empties the fields and the lines on every change of mode; back leaves a sub-view but not the list', async () => {
    await signedIn();
    const back = await show();
    // False on the list tells the profile screen that the press is still its own to handle.
    expect(back.current?.()).toBe(false);

    await press('account-open-password');
    // An empty current password is the quickest way to get an error line and filled fields, both
    // of which the mode change must then remove.
    await fillPassword('', '12345678');
    expect(errorLine()).not.toBeNull();
    await act(async () => expect(back.current?.()).toBe(true));
    expect(screen.getByTestId('account-open-password')).toBeTruthy();
    await press('account-open-password');
    expect(['account-current', 'account-new', 'account-repeat'].map(value)).toEqual(['', '', '']);
    expect(errorLine()).toBeNull();

    // The on-screen control takes the same way back as the phone's button, and the deletion view
    // opens with nothing carried over.
    await press('account-back');
    await press('account-open-delete');
    expect(screen.getByText(/Удаление необратимо/)).toBeTruthy();
    expect(value('account-confirmation')).toBe('');
  });

  it('holds the back, the fields and the button while an action runs', async () => {
    await signedIn();
    const back = await show();
    await press('account-open-delete');
    // Replaced by the promise's resolve once the function is called, which lets the test hold the
    // deletion open and end it when it chooses.
    let finish: (answer: Response) => void = () => {};
    answerFunction('delete-account', () => new Promise<Response>((resolve) => (finish = resolve)));
    await type('account-current', PASSWORD);
    await type('account-confirmation', 'удалить');
    await press('account-submit');

    expect(screen.getByTestId('account-submit')).toHaveTextContent('Подождите…');
    expect(screen.getByTestId('account-current').props.editable).toBe(false);
    expect(screen.getByTestId('account-back').props.accessibilityState).toMatchObject({ disabled: true });
    // The press counts as used, so the profile screen does not leave either, yet the view stays
    // where it is. The confirmation field at the end of the test shows that.
    await act(async () => expect(back.current?.()).toBe(true));
    // A second press during the action must not send a second deletion; the log still holds one
    // call.
    await press('account-submit');
    expect(calls('function:delete-account')).toHaveLength(1);

    // A refusal ends the action, which gives the button its label back and leaves the user in the
    // deletion view to try again.
    await act(async () => finish(Response.json({ code: 'password' }, { status: 400 })));
    await settle();
    expect(screen.getByTestId('account-submit')).toHaveTextContent('Удалить аккаунт навсегда');
    expect(errorLine()).toHaveTextContent('Текущий пароль неверный.');
    expect(screen.getByTestId('account-confirmation')).toBeTruthy();
  });
});

describe('deletion', () => {
  // The words come in lower case and with blanks around them, so these rows also show that neither
  // case nor outer blanks matter to the confirmation.
  it.each<[AppLanguage, string, string]>([
    ['ru', ' удалить ', 'Для подтверждения напишите УДАЛИТЬ.'],
    ['en', 'delete ', 'To confirm, type DELETE.'],
    ['uz', ' o‘chirish', 'Tasdiqlash uchun O‘CHIRISH deb yozing.'],
  ])('in %s takes the word of that language and sends the Russian one', async (language, word, refusal) => {
    await signedIn();
    await act(() => setAppLanguage(language));
    let sent: unknown = null;
    // Refusing with the password code lets the test capture the body without the account going
    // away.
    answerFunction('delete-account', ({ body }) => {
      sent = body;
      return Response.json({ code: 'password' }, { status: 400 });
    });
    await show();
    await press('account-open-delete');
    await type('account-current', PASSWORD);

    // The Russian word counts only in Russian; in the other languages it is refused.
    await type('account-confirmation', language === 'ru' ? 'DELETE' : 'УДАЛИТЬ');
    await press('account-submit');
    expect(errorLine()).toHaveTextContent(refusal);
    expect(calls('function:delete-account')).toEqual([]);

    await type('account-confirmation', word);
    await press('account-submit');
    // The server gets one fixed confirmation whatever the language and the spelling typed, so it
    // does not need to know the translations.
    expect(sent).toEqual({ password: PASSWORD, confirmation: 'УДАЛИТЬ' });
  });

  // Only an answer with the code "deleted" counts as a deletion. A refusal with a known code, one
  // with an unknown code, a body that is not JSON and a success with another code must each end in
  // an error line.
  it.each([
    [
      'mfa_required',
      () => Response.json({ code: 'mfa_required' }, { status: 400 }),
      'Для аккаунтов с двухэтапным входом обратитесь в поддержку.',
    ],
    [
      'an unreadable body',
      () => new Response('<html>', { status: 502 }),
      'Не удалось удалить аккаунт. Попробуйте ещё раз или обратитесь в поддержку.',
    ],
    [
      'another code',
      () => Response.json({ code: 'confirmation' }, { status: 400 }),
      'Не удалось удалить аккаунт. Попробуйте ещё раз или обратитесь в поддержку.',
    ],
    [
      'an answer that is not "deleted"',
      () => ({ code: 'queued' }),
      'Удаление не подтверждено. Попробуйте ещё раз.',
    ],
  ])('tells %s and stays signed in with the fields kept', async (_case, answer, text) => {
    await signedIn();
    answerFunction('delete-account', answer);
    await show();
    await press('account-open-delete');
    await type('account-current', PASSWORD);
    await type('account-confirmation', 'УДАЛИТЬ');
    await press('account-submit');
    expect(errorLine()).toHaveTextContent(text);
    // The password is cleared only after a confirmed deletion, so the user can try again without
    // typing it anew.
    expect(value('account-current')).toBe(PASSWORD);
    expect((await client.auth.getSession()).data.session).not.toBeNull();
  });

  // Fills the phone with one entry of each kind that belongs to the user, and one of another user
  // as a control: clearing by user must remove the first group and leave the second.
  async function storeUserKeys(me: string, other: string) {
    seed('push_devices', [{ token: 'ExponentPushToken[phone]', user_id: me }]);
    await AsyncStorage.multiSet([
      [PUSH_TOKEN_KEY, 'ExponentPushToken[phone]'],
      [PUSH_OWNER_KEY, me],
      [sosStorageKey(me), '{}'],
      [draftKey(me, 'create'), '{}'],
      [`lumvara-deleted-chats:${me}`, '[]'],
      [`lumvara:venue-preferences:v1:${me}:coffee`, '{}'],
      [SNAPSHOT_KEY, JSON.stringify({ owner: me, models: [], times: {} })],
      [sosStorageKey(other), '{}'],
    ]);
  }

  // Renders the panel as the app does, behind the gate and the guest check, and stops with the
  // form filled but not submitted. The wait is needed because the gate lets its content through
  // only after it has worked out the session.
  async function openInGate() {
    await render(
      <AuthGate fontsReady>
        <GuestRoute name="profile">
          <AccountSettings />
        </GuestRoute>
      </AuthGate>,
    );
    await waitFor(() => expect(screen.getByTestId('account-open-delete')).toBeTruthy());
    await press('account-open-delete');
    await type('account-current', PASSWORD);
    await type('account-confirmation', 'УДАЛИТЬ');
  }

  it.each([
    ['the sign-out call answers', false],
    ['the sign-out call cannot reach the server', true],
  ])(
    'ends on the sign-in form with nothing of the user left on the phone when %s',
    async (_case, offline) => {
      // The other user's profile and phone entry must both outlive the deletion.
      const other = createUser({ display_name: 'Dilnoza' });
      const me = await signedIn();
      await storeUserKeys(me, other);
      await openInGate();
      // Queued after the gate has opened and right before the press, so that it meets the sign-out
      // which follows the deletion.
      if (offline) failNext('auth:logout', 'network');

      await press('account-submit');
      // The form appears once the gate has noticed that the session ended, some time after the
      // press returns.
      await waitFor(() => expect(screen.getByTestId('auth-email')).toBeTruthy());

      expect(screen.queryByTestId('account-settings')).toBeNull();
      expect((await client.auth.getSession()).data.session).toBeNull();
      // The fake backend's own deletion ran here, as no answer was put in its place, so its tables
      // can be checked.
      expect(rows('profiles').map((row) => row.id)).toEqual([other]);
      expect(rows('push_devices')).toEqual([]);
      // The token stays so a later registration can tell a change; it belongs to no one now.
      const left = (await AsyncStorage.getAllKeys()).filter((key) => key !== LANGUAGE_KEY);
      expect([...left].sort()).toEqual([PUSH_TOKEN_KEY, sosStorageKey(other)].sort());
      const names = notificationCalls.map((call) => call.name);
      // Notifications already shown and those still scheduled are both cleared, since either could
      // speak to a user who no longer exists.
      expect(names).toEqual(expect.arrayContaining(['dismissAll', 'cancelAllScheduled']));
      // The registration went with the account, so nothing asks the server to disable it.
      expect(calls('rpc:disable_push_device')).toEqual([]);
    },
  );

  // Two failures together: the server cannot be told of the sign-out, and the phone refuses to
  // drop the stored session.
  it('says the account is deleted and leaves for the sign-in form when the phone cannot remove the session', async () => {
    const me = await signedIn();
    await openInGate();
    failNext('auth:logout', 'network');
    const removeItem = AsyncStorage.removeItem as jest.Mock;
    // The storage mock's working implementation is kept so that other keys can still be removed
    // and the mock restored afterwards.
    const kept = removeItem.getMockImplementation()!;
    // Matches by prefix, so keys that extend the session key refuse removal as well.
    removeItem.mockImplementation((key: string) =>
      key.startsWith(SESSION_STORAGE_KEY) ? Promise.reject(new Error('storage broken')) : kept(key),
    );
    try {
      await press('account-submit');
      await waitFor(() => expect(screen.getByTestId('auth-email')).toBeTruthy());
    } finally {
      // Restored even when an expectation fails, as later tests share this mock.
      removeItem.mockImplementation(kept);
    }
    // The panel is gone by now, so the message has to appear on the gate.
    expect(screen.getByTestId('gate-notice')).toHaveTextContent('Аккаунт удалён.', { exact: false });
    expect(screen.queryByTestId('account-settings')).toBeNull();
    expect(rows('profiles').map((row) => row.id)).not.toContain(me);
    // The backend client, too, holds nobody for the rest of this run, though the phone keeps it.
    expect(await AsyncStorage.getItem(SESSION_STORAGE_KEY)).not.toBeNull();
    // Storage still holds the session, so this answer shows that the running client no longer
    // takes it from there.
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  it('says the account is deleted, not that the action failed, when no sign-out works at all', async () => {
    await signedIn();
    // Only the answer says "deleted"; the fake backend does not remove anything, which is enough
    // for a test about the panel's own message.
    answerFunction('delete-account', () => ({ code: 'deleted' }));
    await show();
    await press('account-open-delete');
    await type('account-current', PASSWORD);
    await type('account-confirmation', 'УДАЛИТЬ');
    // The sign-out resolves with an error instead of throwing, and does so for every call, so no
    // way of leaving the account can succeed.
    const signOut = jest
      .spyOn(client.auth, 'signOut')
      .mockResolvedValue({ error: new AuthError('lock timed out') });
    try {
      await press('account-submit');
    } finally {
      signOut.mockRestore();
    }
    // With no gate around it the panel stays on screen, and its own notice line has to carry the
    // news.
    expect(notice()).toHaveTextContent('Аккаунт удалён.');
    expect(errorLine()).toBeNull();
    expect(value('account-current')).toBe('');
  });

  it('still ends the session when the phone refuses to clear its notifications', async () => {
    const me = await signedIn();
    await storeUserKeys(me, createUser());
    // Both clearing calls fail, yet the steps after them must still run: the sign-in form appears
    // and the user's stored keys are gone.
    notificationsFake.set({
      dismiss: { error: { message: 'busy' } },
      cancel: { error: { message: 'busy' } },
    });
    await openInGate();
    await press('account-submit');
    await waitFor(() => expect(screen.getByTestId('auth-email')).toBeTruthy());
    expect(await AsyncStorage.getItem(PUSH_OWNER_KEY)).toBeNull();
    expect(await AsyncStorage.getItem(sosStorageKey(me))).toBeNull();
  });
});
