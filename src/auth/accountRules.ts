// The rules that keep Lumvara for adults and its booking contacts reachable. Validators return
// a Russian text (its own translation key) or "" when the value passes.

export const PHONE_RULE = 'Введите телефон с кодом страны, например +998901234567.';

const DATE_SHAPE = /^(\d{4})-(\d{2})-(\d{2})$/;
const PHONE_SHAPE = /^\+[1-9]\d{7,14}$/;

/** The adults-only rule of sign-up, on the phone's local calendar. */
export function birthDateError(value: string, now: Date = new Date()): string {
  const match = DATE_SHAPE.exec(value);
  if (!match) return 'Выберите дату рождения.';
  // The shape has all three groups; were one missing, NaN fails the existing-date check below.
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  // Noon keeps a daylight-saving jump from moving the day.
  const birth = new Date(year, month - 1, day, 12);
  if (
    year < 1900 ||
    birth.getFullYear() !== year ||
    birth.getMonth() !== month - 1 ||
    birth.getDate() !== day
  ) {
    return 'Укажите существующую дату рождения.';
  }
  if (birth.getTime() > now.getTime()) return 'Дата рождения не может быть в будущем.';
  const nowMonth = now.getMonth() + 1;
  const beforeBirthday = nowMonth < month || (nowMonth === month && now.getDate() < day);
  const age = now.getFullYear() - year - (beforeBirthday ? 1 : 0);
  return age < 18 ? 'Lumvara доступен только с 18 лет.' : '';
}

/** The phone as it is stored: no white space, brackets or hyphens. */
export function normalizePhone(value: string): string {
  return value.trim().replace(/[\s()-]/g, '');
}

/** A plus, a country code that does not start with 0, and 8 to 15 digits in all. */
export function phoneError(value: string): string {
  return PHONE_SHAPE.test(normalizePhone(value)) ? '' : PHONE_RULE;
}
