/*
 * Pins which text the account forms show for given input and for given refusal codes. The form
 * tables fix the order of the checks as well as their limits, since the first failing check
 * decides the text. The code tables cover known codes and the general text that unknown ones fall
 * back to.
 */
import {
  CURRENT_PASSWORD_REFUSED,
  DELETE_FAILED,
  DELETE_NEEDS_SUPPORT,
  DELETE_PASSWORD_WRONG,
  ENTER_CURRENT,
  PASSWORD_CHANGE_FAILED,
  PASSWORD_LENGTH,
  PASSWORDS_DIFFER,
  TYPE_DELETE_WORD,
  accountFormError,
  deletionFailure,
  emptyAccountFields,
  passwordUpdateFailure,
  type AccountFields,
} from './accountSettingsRules';

/**
 * Starts from blank fields, so a row states just what the user typed.
 */
const form = (fields: Partial<AccountFields>): AccountFields => ({ ...emptyAccountFields, ...fields });
// 😀 is two UTF-16 code units: four of them make a password of 8.
const EMOJI4 = '😀😀😀😀';

describe('accountFormError', () => {
  // Rows sit on both sides of the limits: 7 fails and 8 passes, 128 passes and 129 fails. The row
  // with a short new password and a different repeat breaks two rules and must report the length.
  it.each([
    ['nothing typed', form({}), ENTER_CURRENT],
    // The current password comes first, even when the new one is also wrong.
    ['no current password, short new one', form({ next: 'short' }), ENTER_CURRENT],
    [
      'a blank counts as a current password',
      form({ current: ' ', next: '12345678', repeat: '12345678' }),
      '',
    ],
    ['7 code units', form({ current: 'x', next: '1234567', repeat: '1234567' }), PASSWORD_LENGTH],
    ['length before equality', form({ current: 'x', next: '1234567', repeat: 'other' }), PASSWORD_LENGTH],
    ['8 code units', form({ current: 'x', next: '12345678', repeat: '12345678' }), ''],
    ['8 code units of emoji', form({ current: 'x', next: EMOJI4, repeat: EMOJI4 }), ''],
    ['7 blanks and a letter, not trimmed', form({ current: 'x', next: '       a', repeat: '       a' }), ''],
    ['128 code units', form({ current: 'x', next: 'x'.repeat(128), repeat: 'x'.repeat(128) }), ''],
    [
      '129 code units',
      form({ current: 'x', next: 'x'.repeat(129), repeat: 'x'.repeat(129) }),
      PASSWORD_LENGTH,
    ],
    [
      'a repeat with a trailing blank',
      form({ current: 'x', next: '12345678', repeat: '12345678 ' }),
      PASSWORDS_DIFFER,
    ],
  ])('password change: %s', (_case, fields, text) => {
    // The deletion word is required by the signature but plays no part in password mode.
    expect(accountFormError('password', fields, 'УДАЛИТЬ')).toBe(text);
  });

  // The typed word is trimmed and upper-cased before comparing: "  delete " becomes "DELETE" and
  // passes. It must match the word of the current app language, so the Russian word fails when
  // DELETE is expected.
  it.each([
    ['no current password', form({ confirmation: 'УДАЛИТЬ' }), 'УДАЛИТЬ', ENTER_CURRENT],
    ['no word', form({ current: 'x' }), 'УДАЛИТЬ', TYPE_DELETE_WORD],
    ['the Russian word', form({ current: 'x', confirmation: 'УДАЛИТЬ' }), 'УДАЛИТЬ', ''],
    ['lower case with blanks around', form({ current: 'x', confirmation: '  delete ' }), 'DELETE', ''],
    [
      'the Russian word in English',
      form({ current: 'x', confirmation: 'УДАЛИТЬ' }),
      'DELETE',
      TYPE_DELETE_WORD,
    ],
    ['the Uzbek word', form({ current: 'x', confirmation: 'o‘chirish' }), 'O‘CHIRISH', ''],
    [
      'the password fields do not count',
      form({ current: 'x', next: '1', confirmation: 'удалить' }),
      'УДАЛИТЬ',
      '',
    ],
  ])('deletion: %s', (_case, fields, word, text) => {
    // The row with next set to "1" passes because the length and repeat checks run in password
    // mode only.
    expect(accountFormError('delete', fields, word)).toBe(text);
  });
});

// Codes without a text of their own, such as a rate limit or no code at all, get the general
// failure text.
it.each([
  ['same_password', 'Новый пароль совпадает с текущим.'],
  ['weak_password', 'Выберите более надёжный пароль.'],
  ['current_password_mismatch', CURRENT_PASSWORD_REFUSED],
  ['over_request_rate_limit', PASSWORD_CHANGE_FAILED],
  [undefined, PASSWORD_CHANGE_FAILED],
])('a refused password update with code %s reads its text', (code, text) => {
  expect(passwordUpdateFailure(code)).toBe(text);
});

// The code comes from a response body of unknown shape, so null and a number must give the general
// text instead of throwing.
it.each([
  ['password', DELETE_PASSWORD_WRONG],
  ['mfa_required', DELETE_NEEDS_SUPPORT],
  ['confirmation', DELETE_FAILED],
  [null, DELETE_FAILED],
  [42, DELETE_FAILED],
])('a refused deletion with code %s reads its text', (code, text) => {
  expect(deletionFailure(code)).toBe(text);
});
