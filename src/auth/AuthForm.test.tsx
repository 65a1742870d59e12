/*
 * Checks the account form in two layers: the pure rules by tables, then the rendered form against
 * the fake backend, driven by testID. After an action the tests look at both sides: the title,
 * error or notice on the screen, and the requests, mails and rows the backend recorded. A forced
 * failure is queued with failNext before the press that sends the request. What the form refuses
 * by itself is expected right after the press, while an answer from the backend is awaited with
 * waitFor.
 */
import { AccessibilityInfo } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { calls, createUser, failNext, outbox, rateLimits, rows } from '@test/backend';
import { getSupabase, supabase } from '@/foundation/backend';
import { AuthForm } from './AuthForm';
import { backTarget, emailError, passwordError, remainingSeconds, type AuthMode } from './authFormRules';
import { tapsBeforeRender } from '@test/touches';

/**
 * Looked up on each call, because every step shows another title; it throws when no title is
 * rendered.
 */
const title = () => screen.getByTestId('auth-title');
const primary = () => screen.getByTestId('auth-primary');
/**
 * An element without an accessibilityState counts as enabled, so a false here does not prove that
 * the state was set.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
}

async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

/** The birth date field proposes 1 January eighteen years ago; "Готово" takes it. */
async function chooseProposedBirthDate() {
  await press('auth-birth-date');
  await press('auth-birth-date-done');
}

/** Walks the three sign-up steps with valid answers; ends on "Создать аккаунт". */
async function walkSignUp(email = 'New@Example.UZ ', phone = '+998 (90) 123-45-67') {
  // Needs a form that stands on the welcome step. It returns right after the last press, so the
  // caller has to wait for the outcome of the sign-up.
  await press('auth-create');
  await chooseProposedBirthDate();
  await press('auth-primary');
  await type('auth-email', email);
  await type('auth-password', 'secret-pass');
  await press('auth-primary');
  await type('auth-phone', phone);
  await press('auth-primary');
}

beforeEach(() => {
  // The word mark keeps still, so the fake clock drives only the form.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
});

// Some tests switch to the fake clock; without the way back to real timers it would leak into the
// next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The rules are plain functions, so their edges are tried here without rendering anything.
describe('rules', () => {
  it.each<[AuthMode, AuthMode]>([
    ['phone', 'credentials'],
    ['credentials', 'age'],
    ['age', 'welcome'],
    ['verify', 'signin'],
    ['forgot', 'signin'],
    ['signin', 'welcome'],
    ['welcome', 'welcome'],
  ])('back from %s leads to %s', (mode, target) => {
    // The table holds all the steps it is asked about, and welcome leads to itself, so going back
    // has an end. Verify skips the sign-up steps and leads to the sign-in.
    expect(backTarget(mode)).toBe(target);
  });

  // The domain needs a dot with something on both sides, so a one-letter ending passes while a dot
  // right after the @ or at the very end does not. A blank inside or a second @ is refused as
  // well.
  it.each([
    ['a@b.uz', ''],
    ['first.last@mail.example.com', ''],
    ['a@b.c', ''],
    ['a@b', 'Введите корректный email.'],
    ['a@.uz', 'Введите корректный email.'],
    ['a@b..uz', ''],
    ['a@b.', 'Введите корректный email.'],
    ['@b.uz', 'Введите корректный email.'],
    ['a b@c.uz', 'Введите корректный email.'],
    ['a@@b.uz', 'Введите корректный email.'],
    ['', 'Введите корректный email.'],
  ])('the e-mail %j gives %j', (email, text) => {
    // An empty string means the address is accepted; the same convention holds for passwordError.
    expect(emailError(email)).toBe(text);
  });

  it.each<[string, 'signin' | 'credentials', string]>([
    ['1234567', 'signin', ''],
    ['1234567', 'credentials', 'Пароль должен содержать от 8 до 128 символов.'],
    ['12345678', 'credentials', ''],
    ['', 'signin', 'Введите пароль.'],
    ['x'.repeat(129), 'signin', 'Введите пароль.'],
    ['x'.repeat(128), 'credentials', ''],
    // Never trimmed: blanks count.
    ['       a', 'credentials', ''],
  ])('the password %j in %s gives %j', (password, mode, text) => {
    // The lower bound of 8 holds for the sign-up only: seven characters pass at the sign-in. The
    // upper bound of 128 holds for both, and at the sign-in a password of 129 gets the same text
    // as an empty one.
    expect(passwordError(password, mode)).toBe(text);
  });

  it.each([
    [0, 5_000, 0],
    [60_000, 0, 60],
    [60_000, 1, 60],
    [60_000, 59_001, 1],
    [60_000, 60_000, 0],
  ])('with the end %i at %i, %i seconds remain', (end, now, seconds) => {
    // Part of a second counts as a whole one: 1 ms after the start 59.999 s are left and 60 is
    // shown, and with 999 ms left it is 1. Past the end the result stays at 0 and never goes
    // negative.
    expect(remainingSeconds(end, now)).toBe(seconds);
  });
});

describe('sign-up', () => {
  // At each step a wrong answer is tried before the right one, which shows that the step holds the
  // person back until its own field is valid.
  it('walks welcome, age, credentials and phone to the verify step, and sends what the server needs', async () => {
    await render(<AuthForm />);
    expect(title()).toHaveTextContent('Начнём с живой встречи');
    expect(screen.queryByTestId('auth-back')).toBeNull();

    await press('auth-create');
    expect(title()).toHaveTextContent('Когда вы родились?');
    await press('auth-primary');
    expect(screen.getByTestId('auth-error')).toHaveTextContent('Выберите дату рождения.');
    await chooseProposedBirthDate();
    await press('auth-primary');

    expect(title()).toHaveTextContent('Ваш аккаунт');
    // The blanks and capitals are typed on purpose: the request, the mail and the verify text
    // below must all carry the cleaned form.
    await type('auth-email', '  New@Example.UZ ');
    await type('auth-password', '1234567');
    await press('auth-primary');
    expect(screen.getByTestId('auth-error')).toHaveTextContent(
      'Пароль должен содержать от 8 до 128 символов.',
    );
    await type('auth-password', 'secret-pass');
    await press('auth-primary');

    expect(title()).toHaveTextContent('Как с вами связаться?');
    await type('auth-phone', '+998 90 12');
    await press('auth-primary');
    expect(screen.getByTestId('auth-error')).toHaveTextContent(
      'Введите телефон с кодом страны, например +998901234567.',
    );
    // Nothing has gone to the server so far; the first steps are checked on the device and the
    // account is asked for only with a valid phone.
    expect(calls('auth:signup')).toEqual([]);
    await type('auth-phone', '+998 90 123-45-67');
    await press('auth-primary');

    // The title changes only after the backend has answered, hence the wait; the notice is there
    // in the same render.
    await waitFor(() => expect(title()).toHaveTextContent('Подтвердите почту'));
    expect(screen.getByTestId('auth-notice')).toHaveTextContent(
      'Запрос на письмо принят. Проверьте входящие и папку «Спам», откройте ссылку подтверждения и вернитесь в Lumvara.',
    );
    expect(screen.getByTestId('auth-verify-text')).toHaveTextContent(
      'Подтвердите new@example.uz по ссылке в письме и вернитесь в Lumvara.',
      { exact: false },
    );
    const [signUp] = calls('auth:signup');
    // The proposed date moves with the calendar, so the expected year is computed: a run in 2030
    // expects 2012-01-01. Whoever was born on that day is 18 on every day of the running year.
    const year = new Date().getFullYear() - 18;
    expect(signUp.query.redirect_to).toBe('lumvara://auth/confirm');
    // toMatchObject checks only the listed keys, so further fields in the body would not fail the
    // test.
    expect(signUp.body).toMatchObject({
      email: 'new@example.uz',
      data: {
        birth_date: `${year}-01-01`,
        age_policy_version: 1,
        contact_phone: '+998901234567',
        contact_policy_version: 1,
      },
    });
    expect(outbox()).toEqual([expect.objectContaining({ to: 'new@example.uz', kind: 'signup' })]);
    // The phone travels inside the sign-up data, and the backend makes the contact row from it;
    // the form sends no request of its own for this.
    expect(rows('booking_contacts')).toEqual([expect.objectContaining({ phone: '+998901234567' })]);
  });

  it('steps back through the sign-up keeping every answer', async () => {
    await render(<AuthForm />);
    await press('auth-create');
    await chooseProposedBirthDate();
    await press('auth-primary');
    await type('auth-email', 'lola@example.uz');
    await type('auth-password', 'secret-pass');
    await press('auth-primary');
    await type('auth-phone', '+998901234567');
    await press('auth-back');
    expect(title()).toHaveTextContent('Ваш аккаунт');
    expect(screen.getByTestId('auth-email').props.value).toBe('lola@example.uz');
    expect(screen.getByTestId('auth-password').props.value).toBe('secret-pass');
    await press('auth-back');
    // The button has lost its prompt, which tells that the chosen date is still there.
    expect(screen.getByTestId('auth-birth-date')).not.toHaveTextContent('Выбрать дату рождения');
    await press('auth-back');
    expect(title()).toHaveTextContent('Начнём с живой встречи');
    // Three presses lead from the welcome to the phone step with nothing typed, so the kept date,
    // e-mail and password must pass their checks again.
    await press('auth-create');
    await press('auth-primary');
    await press('auth-primary');
    expect(screen.getByTestId('auth-phone').props.value).toBe('+998901234567');
  });

  it('shows the server’s refusal and keeps every field, on the step it came from', async () => {
    // The server holds the age rule on its own; here it gets no birth date, as from a client that
    // sends none, and answers as the hosted server does.
    const real = getSupabase().auth.signUp.bind(getSupabase().auth);
    // The real method was taken before the spy went in, otherwise the wrapper would call itself,
    // and it is bound because it needs its auth object. Only data is emptied, as it comes after
    // the spread options; the rest of the credentials go out unchanged.
    jest
      .spyOn(getSupabase().auth, 'signUp')
      .mockImplementation((credentials) =>
        real({ ...credentials, options: { ...credentials.options, data: {} } } as typeof credentials),
      );
    await render(<AuthForm />);
    await walkSignUp();
    await waitFor(() => expect(screen.getByTestId('auth-error')).toBeTruthy());
    expect(screen.getByTestId('auth-error')).toHaveTextContent(
      'Не удалось выполнить действие. Проверьте интернет и повторите попытку.',
    );
    // A failed sign-up must not move on to the verify step, and the phone stays as typed, not in
    // its cleaned form.
    expect(title()).toHaveTextContent('Как с вами связаться?');
    expect(screen.getByTestId('auth-phone').props.value).toBe('+998 (90) 123-45-67');
    expect(disabled('auth-primary')).toBe(false);
    // A refused sign-up sends no mail.
    expect(outbox()).toEqual([]);
  });

  it('stays on the phone step without a notice when the account is signed in at once', async () => {
    const real = getSupabase().auth.signUp.bind(getSupabase().auth);
    // The real sign-up runs first and only its answer is replaced by one with a session, the case
    // where no mail has to be confirmed. The form tells the two cases apart by that session.
    jest.spyOn(getSupabase().auth, 'signUp').mockImplementation(async (credentials) => {
      const answer = await real(credentials);
      return { data: { user: answer.data.user, session: { access_token: 'x' } }, error: null } as never;
    });
    await render(<AuthForm />);
    await walkSignUp();
    // The primary button comes back once the request is over, so only then does the unchanged
    // title mean anything.
    await waitFor(() => expect(disabled('auth-primary')).toBe(false));
    expect(title()).toHaveTextContent('Как с вами связаться?');
    expect(screen.queryByTestId('auth-notice')).toBeNull();
  });

  it('counts the mail cool-down down each second, then lets a new mail be asked for', async () => {
    // With advanceTimers the fake clock also moves on with real time; the awaited requests and
    // waitFor would otherwise stand still.
    jest.useFakeTimers({ advanceTimers: true });
    await render(<AuthForm />);
    await walkSignUp();
    await waitFor(() => expect(title()).toHaveTextContent('Подтвердите почту'));
    expect(screen.getByTestId('auth-resend')).toHaveTextContent('Новое письмо через 60 с');
    expect(disabled('auth-resend')).toBe(true);
    // One second off the 60 leaves 59. The advance sits in act so that the tick is rendered before
    // the next line reads it.
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(screen.getByTestId('auth-resend')).toHaveTextContent('Новое письмо через 59 с');

    // The reset mail waits for the same cool-down.
    await press('auth-back');
    await press('auth-forgot-link');
    expect(primary()).toHaveTextContent('Повторить через 59 с');
    expect(disabled('auth-primary')).toBe(true);
    // Together with the first second this makes the full 60, so the button drops its count and
    // opens again.
    await act(async () => jest.advanceTimersByTime(59_000));
    expect(primary()).toHaveTextContent('Отправить письмо');
    expect(disabled('auth-primary')).toBe(false);

    await press('auth-back');
    await type('auth-password', 'secret-pass');
    // The server's code, not its message, is expected to lead to the verify step.
    failNext('auth:token', { status: 400, code: 'email_not_confirmed', message: 'Email not confirmed' });
    await press('auth-primary');
    await waitFor(() => expect(title()).toHaveTextContent('Подтвердите почту'));
    // The sign-in sent no mail, so the cool-down isn't started again and the button is open at
    // once.
    expect(screen.getByTestId('auth-resend')).toHaveTextContent('Отправить письмо ещё раз');
    await press('auth-resend');
    await waitFor(() =>
      expect(screen.getByTestId('auth-notice')).toHaveTextContent(
        'Запрос принят. Если почта ещё не подтверждена, придёт новое письмо.',
      ),
    );
    expect(calls('auth:resend')).toHaveLength(1);
    expect(calls('auth:resend')[0].query.redirect_to).toBe('lumvara://auth/confirm');
    expect(screen.getByTestId('auth-resend')).toHaveTextContent('Новое письмо через 60 с');
    // The mail of the sign-up and the one just asked for. The reset step was only looked at, so it
    // adds none.
    expect(outbox()).toHaveLength(2);
  });

  it('signs in from the verify step with the kept e-mail and password once the mail is confirmed', async () => {
    await render(<AuthForm />);
    await walkSignUp();
    await waitFor(() => expect(title()).toHaveTextContent('Подтвердите почту'));
    // On the verify step the primary button signs in. The first press comes too early and is
    // refused, which also shows that a refusal leaves the kept e-mail and password usable.
    await press('auth-primary');
    await waitFor(() =>
      expect(screen.getByTestId('auth-error')).toHaveTextContent(
        'Сначала подтвердите почту по ссылке в письме.',
      ),
    );
    const { followLink } = require('@test/backend');
    // Opens the link of the sign-up mail, which confirms the account; nothing on the form changes
    // by that.
    await followLink(outbox()[0]);
    await press('auth-primary');
    await waitFor(async () => expect((await supabase!.auth.getSession()).data.session).not.toBeNull());
    expect((await supabase!.auth.getSession()).data.session?.user.email).toBe('new@example.uz');
  });

  it('changes the e-mail from the verify step and signs up again with everything else kept', async () => {
    await render(<AuthForm />);
    await walkSignUp('first@example.uz');
    await waitFor(() => expect(title()).toHaveTextContent('Подтвердите почту'));
    await press('auth-change-email');
    expect(title()).toHaveTextContent('Ваш аккаунт');
    await type('auth-email', 'second@example.uz');
    // The password isn't typed again: the step passes with the one kept from the first round.
    await press('auth-primary');
    expect(screen.getByTestId('auth-phone').props.value).toBe('+998 (90) 123-45-67');
    await press('auth-primary');
    await waitFor(() => expect(title()).toHaveTextContent('Подтвердите почту'));
    // Both mails go out within one cool-down, so the wait that blocks a repeated mail doesn't hold
    // back a new sign-up.
    expect(outbox().map((mail) => mail.to)).toEqual(['first@example.uz', 'second@example.uz']);
  });
});

describe('sign-in', () => {
  it('signs in with the trimmed, lower-cased e-mail and clears the password', async () => {
    createUser({ email: 'lola@example.uz', password: 'secret-pass', display_name: 'Lola' });
    await render(<AuthForm initialMode="signin" />);
    await type('auth-email', ' Lola@Example.UZ');
    await type('auth-password', 'secret-pass');
    await press('auth-primary');
    // The emptied field is the visible sign that the sign-in went through, so the session is read
    // only after it.
    await waitFor(() => expect(screen.getByTestId('auth-password').props.value).toBe(''));
    expect((await supabase!.auth.getSession()).data.session?.user.email).toBe('lola@example.uz');
  });

  it('tells a wrong password and keeps the fields', async () => {
    createUser({ email: 'lola@example.uz', password: 'secret-pass' });
    await render(<AuthForm initialMode="signin" />);
    await type('auth-email', 'lola@example.uz');
    await type('auth-password', 'wrong-pass');
    await press('auth-primary');
    await waitFor(() =>
      expect(screen.getByTestId('auth-error')).toHaveTextContent('Неверный email или пароль.'),
    );
    expect(title()).toHaveTextContent('С возвращением');
    // Only a successful sign-in clears the password; after a refusal it can be corrected in place.
    expect(screen.getByTestId('auth-password').props.value).toBe('wrong-pass');
  });

  it('tells that the server stopped the tries once the wrong passwords are used up', async () => {
    // Two wrong tries are allowed per account. The loop below uses both, so the third press meets
    // the limit.
    rateLimits({ signIn: { perAccount: 2 } });
    createUser({ email: 'lola@example.uz', password: 'secret-pass' });
    await render(<AuthForm initialMode="signin" />);
    await type('auth-email', 'lola@example.uz');
    for (const guess of ['guess-one', 'guess-two']) {
      await type('auth-password', guess);
      await press('auth-primary');
      await waitFor(() =>
        expect(screen.getByTestId('auth-error')).toHaveTextContent('Неверный email или пароль.'),
      );
    }
    // This password is the right one, so the refusal can come only from the limit, and no session
    // may appear.
    await type('auth-password', 'secret-pass');
    await press('auth-primary');
    await waitFor(() =>
      expect(screen.getByTestId('auth-error')).toHaveTextContent(
        'Слишком много попыток. Подождите перед повторной отправкой.',
      ),
    );
    expect((await supabase!.auth.getSession()).data.session).toBeNull();
  });

  // The step is reached from the sign-in, where no mail was sent, so no cool-down runs and the
  // error stands in place of a notice.
  it('moves an unconfirmed account to the verify step, where a new mail can be asked for at once', async () => {
    createUser({ email: 'lola@example.uz', password: 'secret-pass', confirmed: false });
    await render(<AuthForm initialMode="signin" />);
    await type('auth-email', 'lola@example.uz');
    await type('auth-password', 'secret-pass');
    await press('auth-primary');
    await waitFor(() => expect(title()).toHaveTextContent('Подтвердите почту'));
    expect(screen.getByTestId('auth-error')).toHaveTextContent(
      'Сначала подтвердите почту по ссылке в письме.',
    );
    expect(screen.getByTestId('auth-resend')).toHaveTextContent('Отправить письмо ещё раз');
    expect(disabled('auth-resend')).toBe(false);
  });

  // The e-mail is checked before the password, and the first fault decides the text. The short
  // password in the first two rows is no fault at the sign-in.
  it.each([
    ['', 'secret', 'Введите корректный email.'],
    ['lola@example', 'secret', 'Введите корректный email.'],
    ['lola@example.uz', '', 'Введите пароль.'],
  ])('refuses %j / %j before asking', async (email, password, text) => {
    await render(<AuthForm initialMode="signin" />);
    await type('auth-email', email);
    await type('auth-password', password);
    await press('auth-primary');
    expect(screen.getByTestId('auth-error')).toHaveTextContent(text);
    expect(calls('auth:token')).toEqual([]);
  });

  // The hanging request keeps the form busy for as long as the checks below need.
  it('runs one request at a time and locks the form while it runs', async () => {
    createUser({ email: 'lola@example.uz', password: 'secret-pass' });
    await render(<AuthForm initialMode="signin" />);
    await type('auth-email', 'lola@example.uz');
    await type('auth-password', 'secret-pass');
    failNext('auth:token', 'hang');
    // Both presses land before React renders the button as disabled, so the form needs a guard
    // that works at once. With the rendered state alone two requests would go out.
    await tapsBeforeRender(primary(), primary());
    await waitFor(() => expect(calls('auth:token')).toHaveLength(1));
    expect(screen.getByTestId('auth-email').props.editable).toBe(false);
    expect(disabled('auth-forgot-link')).toBe(true);
    expect(disabled('auth-password-toggle')).toBe(true);
    expect(disabled('auth-back')).toBe(true);
    // A press on a locked link must do nothing, so the title is still the one of the sign-in.
    await press('auth-forgot-link');
    expect(title()).toHaveTextContent('С возвращением');
  });

  // With onClose the back control closes the form and says so in its label; without it the same
  // control follows backTarget from signin to welcome.
  it('leaves the form through the back control when it may, else steps back to the welcome', async () => {
    const onClose = jest.fn();
    await render(<AuthForm initialMode="signin" onClose={onClose} />);
    expect(screen.getByTestId('auth-back').props.accessibilityLabel).toBe('Продолжить без входа');
    await press('auth-back');
    expect(onClose).toHaveBeenCalledTimes(1);

    await render(<AuthForm initialMode="signin" />);
    expect(screen.getByTestId('auth-back').props.accessibilityLabel).toBe('Назад');
    await press('auth-back');
    expect(title()).toHaveTextContent('Начнём с живой встречи');
  });

  it('shows and hides the password', async () => {
    await render(<AuthForm initialMode="signin" />);
    expect(screen.getByTestId('auth-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('auth-password-toggle').props.accessibilityLabel).toBe('Показать пароль');
    await press('auth-password-toggle');
    expect(screen.getByTestId('auth-password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('auth-password-toggle')).toHaveTextContent('Скрыть');
  });
});

describe('the reset mail', () => {
  // Starts on the sign-in step and returns once the notice is shown, with the cool-down already
  // running.
  async function askForReset() {
    await press('auth-forgot-link');
    expect(title()).toHaveTextContent('Восстановить доступ');
    await type('auth-email', 'lola@example.uz');
    await press('auth-primary');
    await waitFor(() =>
      expect(screen.getByTestId('auth-notice')).toHaveTextContent(
        'Если аккаунт существует, письмо для восстановления отправлено. Откройте ссылку в письме на этом устройстве.',
      ),
    );
  }

  it('is sent with the recovery link and starts the cool-down', async () => {
    createUser({ email: 'lola@example.uz', password: 'secret-pass' });
    await render(<AuthForm initialMode="signin" />);
    await askForReset();
    expect(calls('auth:recover')[0].query.redirect_to).toBe('lumvara://auth/recovery');
    expect(outbox()).toEqual([expect.objectContaining({ to: 'lola@example.uz', kind: 'recovery' })]);
    // An accepted request keeps the person on this step, with the primary button itself showing
    // the count.
    expect(primary()).toHaveTextContent('Повторить через 60 с');
    expect(disabled('auth-primary')).toBe(true);
  });

  it('refuses a second mail while the clock stands before the cool-down end, and leaves the form usable', async () => {
    jest.useFakeTimers({ advanceTimers: true });
    createUser({ email: 'lola@example.uz', password: 'secret-pass' });
    await render(<AuthForm initialMode="signin" />);
    await askForReset();
    // One second past the 60, so the shown count has surely ended.
    await act(async () => jest.advanceTimersByTime(61_000));
    expect(disabled('auth-primary')).toBe(false);
    // The phone's clock is set back: the shown count is over, the cool-down is not.
    jest.setSystemTime(Date.now() - 30_000);
    // The clock now stands about 31 s after the mail, with some 29 s of the wait left. The press
    // must compare the clock again, as the enabled button alone would let a second mail through.
    await press('auth-primary');
    expect(screen.getByTestId('auth-error')).toHaveTextContent('Подождите перед повторной отправкой.');
    expect(calls('auth:recover')).toHaveLength(1);
    // The early refusal has to release the form as well; if it left busy set, the field and the
    // back control would stay locked for good.
    expect(screen.getByTestId('auth-email').props.editable).toBe(true);
    expect(disabled('auth-back')).toBe(false);
    await press('auth-back');
    expect(title()).toHaveTextContent('С возвращением');
  });

  it('tells a failure in words of its own', async () => {
    await render(<AuthForm initialMode="signin" />);
    failNext('auth:recover', { status: 429, code: 'over_email_send_rate_limit', message: 'rate limited' });
    await press('auth-forgot-link');
    await type('auth-email', 'lola@example.uz');
    await press('auth-primary');
    await waitFor(() =>
      expect(screen.getByTestId('auth-error')).toHaveTextContent(
        'Почтовый сервис временно ограничил отправку писем. Письмо сейчас не отправлено. Повторите позже; частые нажатия не помогут.',
      ),
    );
    // A mail that wasn't sent starts no cool-down, so the button stays open for another try.
    expect(disabled('auth-primary')).toBe(false);
  });
});

// The other tests expect links with the app's own scheme, which a browser page can't receive; here
// the return address is built from the origin set on the links fake.
it('on the web build asks for mail links back to its own origin', async () => {
  const { linksFake } = require('@test/fakes/links');
  linksFake.setWebOrigin('http://127.0.0.1:8081');
  createUser({ email: 'lola@example.uz', password: 'secret-pass' });
  await render(<AuthForm initialMode="signin" />);
  await press('auth-forgot-link');
  await type('auth-email', 'lola@example.uz');
  await press('auth-primary');
  await waitFor(() => expect(calls('auth:recover')).toHaveLength(1));
  expect(calls('auth:recover')[0].query.redirect_to).toBe('http://127.0.0.1:8081/auth/recovery');
  // The mail itself must carry that address too, with the code added as a query value.
  expect(outbox()[0].link).toMatch(/^http:\/\/127\.0\.0\.1:8081\/auth\/recovery\?code=/);
});
