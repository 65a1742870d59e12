// The checks of the password change and the account deletion, in the order the user meets them,
// and the texts of the answers they can get. Passwords are taken exactly as typed.

export type AccountMode = 'home' | 'password' | 'delete';

export type AccountFields = { current: string; next: string; repeat: string; confirmation: string };

export const emptyAccountFields: AccountFields = { current: '', next: '', repeat: '', confirmation: '' };

/** The word the server wants, whatever the app language. */
export const DELETE_WORD = 'УДАЛИТЬ';
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;
export const CURRENT_PASSWORD_MAX = 256;

export const ENTER_CURRENT = 'Введите текущий пароль.';
export const PASSWORD_LENGTH = 'Новый пароль должен содержать от 8 до 128 символов.';
export const PASSWORDS_DIFFER = 'Новые пароли не совпадают.';
export const TYPE_DELETE_WORD = 'Для подтверждения напишите УДАЛИТЬ.';
export const SIGN_IN_AGAIN = 'Войдите в аккаунт повторно.';
export const CURRENT_PASSWORD_REFUSED = 'Текущий пароль неверный или слишком много попыток.';
export const PASSWORD_CHANGED = 'Пароль изменён. Используйте новый пароль при следующем входе.';
export const PASSWORD_CHANGE_FAILED = 'Не удалось сменить пароль. Попробуйте ещё раз.';
export const DELETE_PASSWORD_WRONG = 'Текущий пароль неверный.';
export const DELETE_NEEDS_SUPPORT = 'Для аккаунтов с двухэтапным входом обратитесь в поддержку.';
export const DELETE_FAILED = 'Не удалось удалить аккаунт. Попробуйте ещё раз или обратитесь в поддержку.';
export const DELETE_UNCONFIRMED = 'Удаление не подтверждено. Попробуйте ещё раз.';
export const ACTION_FAILED = 'Не удалось выполнить действие.';
export const ACCOUNT_DELETED = 'Аккаунт удалён.';

/**
 * The first check the form fails, or "" when it may be sent. `deleteWord` is the word in the app
 * language; lengths are UTF-16 code units, as the fields count them.
 */
export function accountFormError(mode: AccountMode, fields: AccountFields, deleteWord: string): string {
  if (fields.current === '') return ENTER_CURRENT;
  if (mode === 'password') {
    if (fields.next.length < PASSWORD_MIN || fields.next.length > PASSWORD_MAX) return PASSWORD_LENGTH;
    if (fields.repeat !== fields.next) return PASSWORDS_DIFFER;
  }
  if (mode === 'delete' && fields.confirmation.trim().toUpperCase() !== deleteWord.toUpperCase()) {
    return TYPE_DELETE_WORD;
  }
  return '';
}

/** The text of a refused password update, by the auth server's code. */
export function passwordUpdateFailure(code: string | undefined): string {
  if (code === 'same_password') return 'Новый пароль совпадает с текущим.';
  if (code === 'weak_password') return 'Выберите более надёжный пароль.';
  // The server checks the current password again; it can only differ from the check just made if
  // the password changed meanwhile or too many attempts were made.
  if (code === 'current_password_mismatch') return CURRENT_PASSWORD_REFUSED;
  return PASSWORD_CHANGE_FAILED;
}

/** The text of a refused deletion, by the code in the function's error body. */
export function deletionFailure(code: unknown): string {
  if (code === 'password') return DELETE_PASSWORD_WRONG;
  if (code === 'mfa_required') return DELETE_NEEDS_SUPPORT;
  return DELETE_FAILED;
}
