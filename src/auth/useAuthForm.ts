// What the account form holds and does: the mode, the typed fields, the one request at a time
// with its error and notice, and the cool-down shared by every mail it asks for. The views only
// draw it.
import { useEffect, useState } from 'react';
import { useAction } from '@/foundation/serverState/useAction';
import type { TextKey } from '@/foundation/translation';
import { birthDateError, phoneError } from './accountRules';
import { resendConfirmation, sendPasswordReset, signInWithEmail, signUpAccount } from './accountService';
import { registrationEnabled } from './authConfig';
import { authError } from './authError';
import {
  backTarget,
  emailError,
  isSignUpStep,
  MAIL_COOL_DOWN_MS,
  normalizeEmail,
  passwordError,
  REGISTRATION_CLOSED,
  remainingSeconds,
  type AuthMode,
} from './authFormRules';

const SIGN_UP_NOTICE =
  'Запрос на письмо принят. Проверьте входящие и папку «Спам», откройте ссылку подтверждения и вернитесь в Lumvara.';
const RESET_NOTICE =
  'Если аккаунт существует, письмо для восстановления отправлено. Откройте ссылку в письме на этом устройстве.';
const RESEND_NOTICE = 'Запрос принят. Если почта ещё не подтверждена, придёт новое письмо.';
const CONFIRMED_NOTICE = 'Почта подтверждена? Введите пароль для входа.';
const WAIT_FOR_MAIL = 'Подождите перед повторной отправкой.';

function failureCode(failure: unknown): unknown {
  return failure !== null && typeof failure === 'object' ? (failure as { code?: unknown }).code : undefined;
}

/** The back control: leaving the form, a step back, or none. */
export type AuthBack = { label: TextKey; onPress: () => void } | null;

export type AuthFormState = {
  mode: AuthMode;
  birthDate: string;
  setBirthDate: (value: string) => void;
  phone: string;
  setPhone: (value: string) => void;
  emailText: string;
  setEmailText: (value: string) => void;
  /** The address as it is sent. */
  email: string;
  password: string;
  setPassword: (value: string) => void;
  passwordShown: boolean;
  togglePassword: () => void;
  busy: boolean;
  error: string;
  notice: TextKey | '';
  /** Whole seconds left of the mail cool-down; 0 when none runs. */
  remaining: number;
  go: (target: AuthMode) => void;
  submit: () => Promise<void>;
  resend: () => Promise<void>;
  back: AuthBack;
};

export function useAuthForm(initialMode: AuthMode, onClose?: () => void): AuthFormState {
  const [mode, setMode] = useState<AuthMode>(initialMode);
  const [birthDate, setBirthDate] = useState('');
  const [phone, setPhone] = useState('');
  const [emailText, setEmailText] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState<TextKey | ''>('');
  const [coolDownEnd, setCoolDownEnd] = useState(0);
  const [now, setNow] = useState(() => Date.now());
  // While a request runs every other action and mode change is turned away.
  const { busy, run, isRunning } = useAction(setError);

  useEffect(() => {
    if (!coolDownEnd) return;
    const tick = setInterval(() => {
      const current = Date.now();
      setNow(current);
      if (current >= coolDownEnd) clearInterval(tick);
    }, 1000);
    return () => clearInterval(tick);
  }, [coolDownEnd]);

  const email = normalizeEmail(emailText);
  const remaining = remainingSeconds(coolDownEnd, now);
  const coolingDown = remaining > 0;

  const startCoolDown = () => {
    const current = Date.now();
    setNow(current);
    setCoolDownEnd(current + MAIL_COOL_DOWN_MS);
  };

  const go = (target: AuthMode) => {
    if (isRunning()) return;
    if (!registrationEnabled && isSignUpStep(target)) {
      setMode('signin');
      setError(REGISTRATION_CLOSED);
      return;
    }
    setMode(target);
    setError('');
    setNotice('');
    setPasswordShown(false);
  };

  /** The first check that fails before any request, or '' when the mode may go on. */
  const invalidFor = (current: AuthMode): string => {
    const invalidEmail = emailError(email);
    if (invalidEmail) return invalidEmail;
    if (current === 'signin' || current === 'credentials') {
      const invalid = passwordError(password, current);
      if (invalid) return invalid;
    }
    if (current === 'phone') return phoneError(phone) || birthDateError(birthDate);
    return '';
  };

  const submit = async () => {
    if (isRunning()) return;
    setError('');
    setNotice('');
    if (!registrationEnabled && isSignUpStep(mode)) return setError(REGISTRATION_CLOSED);
    if (mode === 'age') {
      const invalid = birthDateError(birthDate);
      if (invalid) return setError(invalid);
      return go('credentials');
    }
    const invalid = invalidFor(mode);
    if (invalid) return setError(invalid);
    if (mode === 'credentials') return go('phone');
    if (mode === 'verify' && !password) {
      setMode('signin');
      setNotice(CONFIRMED_NOTICE);
      return;
    }
    // Tested before anything runs, so a refused reset never leaves the form locked.
    if (mode === 'forgot' && Date.now() < coolDownEnd) return setError(WAIT_FOR_MAIL);

    await run(async () => {
      try {
        if (mode === 'phone') {
          const signedIn = await signUpAccount({ email, password, birthDate, phone });
          // With a session the gates take the new member on; nothing more to say here.
          if (!signedIn) {
            setMode('verify');
            startCoolDown();
            setNotice(SIGN_UP_NOTICE);
          }
        } else if (mode === 'forgot') {
          await sendPasswordReset(email);
          startCoolDown();
          setNotice(RESET_NOTICE);
        } else {
          await signInWithEmail(email, password);
          setPassword('');
        }
      } catch (failure) {
        // An address not yet confirmed leads to the wait for the mail, with the text of why.
        if (failureCode(failure) === 'email_not_confirmed') setMode('verify');
        throw failure;
      }
    }, authError);
  };

  const resend = async () => {
    if (isRunning() || coolingDown) return;
    await run(async () => {
      await resendConfirmation(email);
      startCoolDown();
      setNotice(RESEND_NOTICE);
    }, authError);
  };

  const leaves = (mode === 'signin' || mode === 'welcome') && onClose;
  const back: AuthBack =
    mode === 'welcome' && !onClose
      ? null
      : leaves
        ? { label: 'Продолжить без входа', onPress: onClose }
        : { label: 'Назад', onPress: () => go(backTarget(mode)) };

  return {
    mode,
    birthDate,
    setBirthDate,
    phone,
    setPhone,
    emailText,
    setEmailText,
    email,
    password,
    setPassword,
    passwordShown,
    togglePassword: () => setPasswordShown((shown) => !shown),
    busy,
    error,
    notice,
    remaining,
    go,
    submit,
    resend,
    back,
  };
}
