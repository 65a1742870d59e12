/*
 * Checks two text rules of the assistant service against tables of sample wishes: one picks a
 * ready-made joke by wish and language, the other flags unwanted text. Both are called directly,
 * without a signed-in user or a faked backend, so a changed rule shows up in the title of the row
 * that fails.
 */
import { familiarJoke, suspiciousContent } from './assistant';

describe('familiarJoke', () => {
  it.each([
    [
      'Я ХОЧУ СТАТЬ МИЛЛИОНЕРОМ!!!',
      'ru',
      'Будильник на миллион поставил 😄 Пока он заряжается — может, кофе?',
    ],
    ['хочу проснуться богатой…', 'en', 'Millionaire alarm set 😄 While it charges, how about coffee?'],
    ['  хочу пописать?! ', 'uz', 'Bunda davra biroz kutib tursin 😄 Avval muhim ish, keyin qahva-chi?'],
    ['я хочу поссать', 'ru', 'Тут компания, пожалуй, подождёт 😄 Сначала важное дело, а потом — кофе?'],
  ])('%j in %s gets its joke', (wish, language, reply) => {
    expect(familiarJoke(wish, language)).toBe(reply);
  });

  // Near misses stay without a joke: a doubled inner space, more words after the known wish,
  // another opening word, or a language with no reply. Letter case, outer spaces and closing
  // punctuation are forgiven in the table above.
  it.each([
    ['я хочу  стать миллионером', 'ru'],
    ['хочу стать богатым и знаменитым', 'ru'],
    ['мы хочу стать богатым', 'ru'],
    ['хочу кофе', 'ru'],
    ['хочу стать богатым', 'de'],
  ])('%j in %s gets no joke', (wish, language) => {
    expect(familiarJoke(wish, language)).toBeUndefined();
  });
});

describe('suspiciousContent', () => {
  it.each([
    ['kill    you', true],
    // Flagged by the masking rule and by the joined form alike.
    ['k.i.l.l y.o.u', true],
    ['Я УБЬЮ ТЕБЯ', true],
    ['убью-тебя', true],
    ['Grapes and wine', true],
    ['Встреча с Mr.Smith', true],
    ['john_doe', true],
    ['Sieg  Heil', true],
    ['Кофе у фонтана в 18:00', false],
    ['Let us meet at 7.30', false],
    ['Привет — как дела?', false],
    ['', false],
    ['   ', false],
  ])('%j is flagged: %s', (text, flagged) => {
    expect(suspiciousContent(text)).toBe(flagged);
  });

  it('reads full-width letters as the ones they stand for', () => {
    expect(suspiciousContent('ｋｉｌｌ ｙｏｕ')).toBe(true);
  });
});
