import { birthDateError, normalizePhone, phoneError, PHONE_RULE } from './accountRules';

const AGE = 'Lumvara доступен только с 18 лет.';
const UNREAL = 'Укажите существующую дату рождения.';
const FUTURE = 'Дата рождения не может быть в будущем.';

// Local times, as the rule reads the phone's own calendar.
const local = (year: number, month: number, day: number, hour = 9) => new Date(year, month - 1, day, hour);

describe('birthDateError', () => {
  it.each([
    ['', local(2026, 6, 1), 'Выберите дату рождения.'],
    ['2000-1-01', local(2026, 6, 1), 'Выберите дату рождения.'],
    [' 2000-01-01', local(2026, 6, 1), 'Выберите дату рождения.'],
    ['2000-01-01', local(2026, 6, 1), ''],
    // The 18th birthday itself passes, the day before it does not.
    ['2008-06-01', local(2026, 6, 1), ''],
    ['2008-06-02', local(2026, 6, 1), AGE],
    ['2008-07-01', local(2026, 6, 30), AGE],
    // Born on 29 February: in a year without that day the 18th year is full only on 1 March.
    ['2008-02-29', local(2026, 2, 28, 23), AGE],
    ['2008-02-29', local(2026, 3, 1, 0), ''],
    ['2000-02-29', local(2026, 6, 1), ''],
    ['2001-02-29', local(2026, 6, 1), UNREAL],
    ['2000-02-30', local(2026, 6, 1), UNREAL],
    ['2000-04-31', local(2026, 6, 1), UNREAL],
    ['2000-13-01', local(2026, 6, 1), UNREAL],
    ['2000-00-10', local(2026, 6, 1), UNREAL],
    ['2000-01-00', local(2026, 6, 1), UNREAL],
    ['1899-12-31', local(2026, 6, 1), UNREAL],
    ['1900-01-01', local(2026, 6, 1), ''],
    // Today is "in the future" until its noon, then merely too young.
    ['2026-06-01', local(2026, 6, 1, 11), FUTURE],
    ['2026-06-01', local(2026, 6, 1, 13), AGE],
    ['2030-01-01', local(2026, 6, 1), FUTURE],
  ])('%j on %s gives %j', (value, now, expected) => {
    expect(birthDateError(value, now)).toBe(expected);
  });

  it('reads the clock when no time is given', () => {
    jest.useFakeTimers({ now: local(2026, 6, 1) });
    try {
      expect(birthDateError('2008-06-02')).toBe(AGE);
      expect(birthDateError('2008-06-01')).toBe('');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('phone rule', () => {
  it.each([
    ['+998901234567', ''],
    ['  +998 (90) 123-45-67 ', ''],
    ['+9\t9 8\n901234567', ''],
    ['998901234567', PHONE_RULE],
    ['+0998901234567', PHONE_RULE],
    ['+9989012', PHONE_RULE], // 7 digits
    ['+99890123', ''], // 8 digits
    ['+998901234567890', ''], // 15 digits
    ['+9989012345678901', PHONE_RULE], // 16 digits
    ['+998 90 123 45 6x', PHONE_RULE],
    ['+998.90.123.45.67', PHONE_RULE],
    ['++998901234567', PHONE_RULE],
    ['', PHONE_RULE],
  ])('%j gives %j', (value, expected) => {
    expect(phoneError(value)).toBe(expected);
  });

  it('normalises only white space, brackets and hyphens away', () => {
    expect(normalizePhone(' +998 (90) 123-45-67 ')).toBe('+998901234567');
    expect(normalizePhone('+998.90/1')).toBe('+998.90/1');
  });
});
