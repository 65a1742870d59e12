/*
 * Pins the exact messages and masks the text rules give, mostly as tables of input and expected
 * output, where a null message means the text is accepted. The messages come in the current app
 * language, which is shared state: tests that switch it put Russian back afterwards, because the
 * other expectations are written in Russian. The last group passes the messages on to
 * actionErrorText, the way a service failure would reach the user.
 */
import { fieldError, maskProfanity, nameError } from './textRules';
import { setAppLanguage } from './translation';
import { actionErrorText } from './actionError';

/**
 * One code point but two UTF-16 units: 1,000 of them have a string length of 2,000, so a limit
 * that counted units would refuse them.
 */
const emoji = '😀';

describe('fieldError', () => {
  // The cases also fix the order of the checks: length first, on the trimmed text, then invisible
  // characters, on the text as typed. 'абв' with a zero-width space is four code points against a
  // maximum of 2, so only the maximum is reported. Tab, line feed and carriage return are control
  // characters too, yet they pass.
  it.each([
    ['two blanks below a minimum of 2', '  ', 2, 10, 'Имя: минимум 2 символа.'],
    ['too long', 'abcdef', 0, 5, 'Имя: максимум 5 символов.'],
    [
      '1,000 emoji against a maximum of 1,000 (code points, not code units)',
      emoji.repeat(1000),
      0,
      1000,
      null,
    ],
    ['1,001 emoji', emoji.repeat(1001), 0, 1000, 'Имя: максимум 1000 символов.'],
    [
      'two zero-width spaces pass the minimum, then fail as invisible',
      '\u200B\u200B',
      2,
      10,
      'Имя: удалите невидимые и управляющие символы.',
    ],
    ['a line feed inside', 'первая\nвторая', 2, 100, null],
    ['a tab and a carriage return inside', 'а\tб\r\nв', 2, 100, null],
    ['a vertical tab', 'аб\u000Bв', 2, 100, 'Имя: удалите невидимые и управляющие символы.'],
    ['a NUL', 'аб\u0000в', 2, 100, 'Имя: удалите невидимые и управляющие символы.'],
    ['a direction mark', 'аб\u202Eв', 2, 100, 'Имя: удалите невидимые и управляющие символы.'],
    ['a word joiner', 'аб\u2060в', 2, 100, 'Имя: удалите невидимые и управляющие символы.'],
    // Trimming removes the byte-order mark, so the length passes, but it is still there.
    ['a leading byte-order mark', '\uFEFFаб', 2, 2, 'Имя: удалите невидимые и управляющие символы.'],
    ['too long and invisible gives only the maximum', 'абв\u200B', 0, 2, 'Имя: максимум 2 символа.'],
    ['blanks of every kind are trimmed', '\u3000\u00A0аб\u2029\u1680', 2, 2, null],
    ['valid', 'Кофе у фонтана', 2, 120, null],
  ])('%s', (_case, value, min, max, expected) => {
    expect(fieldError(value, 'Имя', min, max)).toBe(expected);
  });

  // Russian chooses the word by the last digits: 1 and 21 take 'символ', 2 and 22 take 'символа',
  // 5 takes 'символов', and 11 goes with 5 although it ends in 1. In English 21 is already plural.
  it.each([
    ['ru', 1, 'Имя: минимум 1 символ.', 'Имя: максимум 1 символ.'],
    ['ru', 2, 'Имя: минимум 2 символа.', 'Имя: максимум 2 символа.'],
    ['ru', 5, 'Имя: минимум 5 символов.', 'Имя: максимум 5 символов.'],
    ['ru', 11, 'Имя: минимум 11 символов.', 'Имя: максимум 11 символов.'],
    ['ru', 21, 'Имя: минимум 21 символ.', 'Имя: максимум 21 символ.'],
    ['ru', 22, 'Имя: минимум 22 символа.', 'Имя: максимум 22 символа.'],
    ['en', 1, 'Name: at least 1 character.', 'Name: at most 1 character.'],
    ['en', 21, 'Name: at least 21 characters.', 'Name: at most 21 characters.'],
    ['uz', 1, 'Ism: kamida 1 belgi.', 'Ism: ko‘pi bilan 1 belgi.'],
  ] as const)('in %s puts the word after the bound %i in its form', async (language, bound, least, most) => {
    await setAppLanguage(language);
    expect(fieldError('', 'Имя', bound, 300)).toBe(least);
    // One letter over the bound is the shortest text that breaks the maximum, and a minimum of 0
    // keeps the other message out.
    expect(fieldError('я'.repeat(bound + 1), 'Имя', 0, bound)).toBe(most);
    await setAppLanguage('ru');
  });

  it('translates the template and the label into the current language', async () => {
    await setAppLanguage('en');
    // The label goes in as Russian text and is looked up like the template: 'Название' comes out
    // as 'Title' here and as 'Nomi' in Uzbek.
    expect(fieldError('a', 'Название', 2, 120)).toBe('Title: at least 2 characters.');
    await setAppLanguage('uz');
    expect(fieldError('a'.repeat(121), 'Название', 2, 120)).toBe('Nomi: ko‘pi bilan 120 belgi.');
    await setAppLanguage('ru');
  });
});

describe('nameError', () => {
  it.each([
    ['a single letter', 'А', 'Имя: минимум 2 символа.'],
    ['60 code points', 'а'.repeat(60), null],
    ['61 code points', 'а'.repeat(61), 'Имя: максимум 60 символов.'],
    ['an invisible character', 'Ан\u200Bна', 'Имя: удалите невидимые и управляющие символы.'],
    ['an obscene word', 'Сука Петрова', 'Выберите имя без мата и оскорблений.'],
    ['digits only', '42', 'В имени должна быть хотя бы одна буква.'],
    ['punctuation only', '...', 'В имени должна быть хотя бы одна буква.'],
    ['ending in .ru', 'anna.ru', 'Ссылки и адреса почты в имени запрещены.'],
    ['an @', 'anna@mail', 'Ссылки и адреса почты в имени запрещены.'],
    ['a link', 'HTTPS:anna', 'Ссылки и адреса почты в имени запрещены.'],
    ['www.', 'www.anna', 'Ссылки и адреса почты в имени запрещены.'],
    ['.uz before a blank', 'anna.uz bek', 'Ссылки и адреса почты в имени запрещены.'],
    ['.ru followed by further letters', 'anna.rustam', null],
    ['an exclamation mark', 'Анна!', 'В имени допустимы буквы, цифры, пробел, точка, дефис и подчёркивание.'],
    ['a hyphen between letters', 'Анна-Мария', null],
    ['the typographic apostrophe', 'O’Neil', null],
    ['a straight apostrophe, underscore, dot and digits', "d'Art_an.2", null],
    ['combining marks', 'Zoe\u0308 Ли', null],
    [
      'a tab between words',
      'Анна\tМария',
      'В имени допустимы буквы, цифры, пробел, точка, дефис и подчёркивание.',
    ],
  ])('%s', (_case, name, expected) => {
    expect(nameError(name)).toBe(expected);
  });
});

describe('maskProfanity', () => {
  // Ordinary words that begin like, or hold, a blocked root or stem; none may be touched.
  const clean = [
    'тебе',
    'себе',
    'хлеба',
    'хлебнуть',
    'небо',
    'неба',
    'корабля',
    'рубля',
    'страхую',
    'подстрахую',
    'подстрахуешь',
    'тихую',
    'плохую',
    'сухую',
    'глухую',
    'психует',
    'колебание',
    'колебался',
    'дебаты',
    'погребальный',
    'команда',
    'употреблять',
    'оскорблять',
    'истребляют',
    'сабля',
    'поезд',
    'сучок',
    'сукно',
    'Амударья',
    'Хуан',
    'художник',
    'xush',
    'hujjat',
    'Dickens',
    'assess',
    'class',
    'Scunthorpe',
    'Chorsu',
  ];

  it.each(clean)('leaves "%s" unmasked', (word) => {
    expect(maskProfanity(word)).toBe(word);
  });

  // Joining the words also shows that no blocked root is put together from the end of one word and
  // the start of the next, although the mask does look across separators.
  it('leaves a clean text equal to the input, punctuation and spacing included', () => {
    const text = `  ${clean.join(', ')}!\n— Встречаемся у «Чорсу» в 18:00?  `;
    expect(maskProfanity(text)).toBe(text);
  });

  // The mask is three bullets whatever the length of the word, and it covers the whole word,
  // prefix and ending included. Look-alikes such as 1 for и, @ for а and $ for s are read as
  // letters; 2 stands for none, so '2ебал' stays as typed.
  it.each([
    ['an embedded root', 'хуй', '•••'],
    ['capitals', 'ХУЙ', '•••'],
    ['a root after a prefix', 'заебал', '•••'],
    ['a root after a long prefix', 'распиздяй', '•••'],
    ['a leading stem with an ending', 'сукам', '•••'],
    ['the whole word', 'бля', '•••'],
    ['an English word', 'Fucking', '•••'],
    ['a transliteration', 'blyat', '•••'],
    ['look-alike digits', 'п1зда', '•••'],
    ['a look-alike @', 'сук@', '•••'],
    ['a look-alike $', '$hit', '•••'],
    ['a zero-width space inside is one word', 'су\u200Bка', '•••'],
    ['ё read as е', 'ёбаный', '•••'],
    ['an unmapped digit before the root', '2ебал', '2ебал'],
    ['a root with prefix written with ё', 'заёбан', '•••'],
  ])('%s: %j', (_case, text, expected) => {
    expect(maskProfanity(text)).toBe(expected);
  });

  // Letters that directly follow a spelled-out root are masked with it, as the ь in 'б-л-я-ть'. In
  // 'б л я т ь' a blank comes before the ь, so it is left over and the result is '••• ь'.
  it.each([
    ['blanks between letters', 'х у й', '•••'],
    ['dots, stars and hyphens, letters after the root', 'п.и*з-дец', '•••'],
    ['Latin look-alikes of the three-letter root', 'хyi', '•••'],
    ['the other last letter of a four-letter root', 'б-л-я-ть', '•••'],
    ['a blank ends the letters that follow', 'б л я т ь', '••• ь'],
    ['mixed case', 'Х.У.Й', '•••'],
  ])('spaced-out words, %s: %j', (_case, text, expected) => {
    expect(maskProfanity(text)).toBe(expected);
  });

  it('catches a spaced root whatever letters follow, even past an allowed stem, but not inside a word', () => {
    expect(maskProfanity('хуйня')).toBe('•••');
    // The same three letters that are masked at the start of a word are left alone after 'стра'.
    expect(maskProfanity('страхуй')).toBe('страхуй');
  });

  it('replaces only the obscene word and keeps the rest of the sentence as written', () => {
    expect(maskProfanity('Ну ты СУКА, Привет!')).toBe('Ну ты •••, Привет!');
    // A hyphen ends an ordinary word, so '-up' survives; it is bridged only where a word is
    // spelled out in pieces.
    expect(maskProfanity('Это просто fuck-up, друзья.')).toBe('Это просто •••-up, друзья.');
  });

  it('never masks a word that begins with an allowed stem, even with a blocked root inside', () => {
    // The two inputs differ only in the leading 'хл', which turns the start into an allowed stem
    // and spares the whole word.
    expect(maskProfanity('хлебаный')).toBe('хлебаный');
    expect(maskProfanity('ебаный')).toBe('•••');
  });
});

describe('field rule messages in a service failure', () => {
  // Runs after a failed expectation too, so a broken case cannot leave its language to the next
  // one.
  afterEach(async () => {
    await setAppLanguage('ru');
  });

  it.each(['en', 'uz', 'ru'] as const)(
    'reach the user through the failure mapping in %s',
    async (language) => {
      await setAppLanguage(language);
      // 301 letters against a maximum of 300 are refused in each language, so the result is never
      // null here.
      const message = fieldError('x'.repeat(301), 'Место', 2, 300)!;
      // A service throws the message, another layer may wrap it again; the user still sees it.
      const thrown = new Error(message);
      expect(actionErrorText(thrown)).toBe(message);
      // The mapping gets its own output back as an error message and must return it unchanged, or
      // a second wrapping would replace the text.
      expect(actionErrorText(new Error(actionErrorText(thrown)))).toBe(message);
    },
  );

  it('the translated Russian-key messages of nameError pass in Russian as before', () => {
    // '42' passes the length rule and fails for want of a letter, so this message comes from
    // nameError itself and not from fieldError.
    expect(actionErrorText(new Error(nameError('42')!))).toBe('В имени должна быть хотя бы одна буква.');
  });
});
