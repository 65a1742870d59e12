import { feedbackTooShort } from './feedbackRules';

describe('feedbackTooShort', () => {
  // Counted in UTF-16 units once trimmed: an emoji outside the basic plane counts twice.
  it.each([
    ['nine letters', 'абвгдеёжз', true],
    ['ten letters', 'абвгдеёжзи', false],
    ['nine letters in blanks and line breaks', ' \n абвгдеёжз \t', true],
    ['five emoji', '😀😀😀😀😀', false],
    ['four emoji and a letter', '😀😀😀😀а', true],
    ['blanks alone', ' '.repeat(20), true],
  ])('%s (%j) is too short: %s', (_case, text, short) => {
    expect(feedbackTooShort(text)).toBe(short);
  });
});
