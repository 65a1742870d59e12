// What the account form decides, apart from drawing: the modes and their order, where "back"
// leads, and the checks made before any request.

export type AuthMode = 'welcome' | 'signin' | 'age' | 'credentials' | 'phone' | 'verify' | 'forgot';

export const signUpSteps: readonly AuthMode[] = ['age', 'credentials', 'phone'];

export const REGISTRATION_CLOSED = 'Регистрация новых аккаунтов временно отключена.';
export const EMAIL_INVALID = 'Введите корректный email.';
export const PASSWORD_MISSING = 'Введите пароль.';
export const PASSWORD_LENGTH = 'Пароль должен содержать от 8 до 128 символов.';

/** One cool-down for every mail the form asks for. */
export const MAIL_COOL_DOWN_MS = 60_000;

export function isSignUpStep(mode: AuthMode): boolean {
  return signUpSteps.includes(mode);
}

/** The sign-up step's number, 1 to 3, or 0 outside sign-up. */
export function signUpStepNumber(mode: AuthMode): number {
  return signUpSteps.indexOf(mode) + 1;
}

export function backTarget(mode: AuthMode): AuthMode {
  switch (mode) {
    case 'phone':
      return 'credentials';
    case 'credentials':
      return 'age';
    case 'verify':
    case 'forgot':
      return 'signin';
    default:
      return 'welcome';
  }
}

/** The address as it is sent: the typed text, trimmed and in lower case. */
export function normalizeEmail(typed: string): string {
  return typed.trim().toLowerCase();
}

// A name, "@", and a domain with a dot that has a character on each side.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function emailError(email: string): string {
  return EMAIL_SHAPE.test(email) ? '' : EMAIL_INVALID;
}

/** Passwords are taken as typed, never trimmed; a new one needs 8 characters, a sign-in only one. */
export function passwordError(password: string, mode: 'signin' | 'credentials'): string {
  const min = mode === 'credentials' ? 8 : 1;
  if (password.length >= min && password.length <= 128) return '';
  return mode === 'credentials' ? PASSWORD_LENGTH : PASSWORD_MISSING;
}

/** Whole seconds left, rounded up; 0 once the cool-down is over or when none runs. */
export function remainingSeconds(coolDownEnd: number, now: number): number {
  return Math.max(0, Math.ceil((coolDownEnd - now) / 1000));
}
