/*
 * Pins down what the profile editor decides around a save: which age texts count, which error is
 * shown first, what record is stored, and whether the fields differ from the stored profile. Most
 * cases patch one valid profile, so a result can be traced to the single field that was changed.
 * The age travels apart from the profile, as the text typed in its field, and becomes a number
 * only through ageOf.
 */
import { interestLabel } from '@/services/interests';
import { emptyDetails, type Profile } from '@/services/profile';
import {
  AGE_ERROR,
  ageOf,
  editorError,
  editorInterests,
  editsDiffer,
  profileToStore,
  toggled,
  toggledChoice,
} from './profileEditorRules';

/**
 * Passes every check when paired with an empty age text, so each refusal below comes from its
 * patch or its age alone.
 */
const valid: Profile = { name: 'Азиза', city: 'Ташкент', bio: '', interests: [], age: null };

describe('ageOf', () => {
  it.each([
    ['', null],
    ['18', 18],
    ['018', 18],
    ['120', 120],
    ['17', undefined],
    ['007', undefined],
    ['0', undefined],
    ['121', undefined],
    ['2a', undefined],
    [' 25', undefined],
    ['1e2', undefined],
    ['٢٥', undefined],
  ])('%j gives %j', (text, age) => {
    // null means the field was left empty and is allowed; undefined means refused. The pattern
    // admits one to three ASCII digits before Number runs, so '018' becomes 18 and '007' becomes
    // 7, under the minimum, while '1e2' is refused although Number would read it as 100.
    expect(ageOf(text)).toBe(age);
  });
});

describe('editorError', () => {
  it.each<[string, Partial<Profile>, string, string]>([
    ['a one-letter name', { name: 'А' }, '', 'Имя: минимум 2 символа.'],
    ['a name without letters', { name: '12' }, '', 'В имени должна быть хотя бы одна буква.'],
    ['a city of one letter', { city: 'Т' }, '', 'Город: минимум 2 символа.'],
    ['a city of blanks', { city: '   ' }, '', 'Город: минимум 2 символа.'],
    ['a city of 81 letters', { city: 'г'.repeat(81) }, '', 'Город: максимум 80 символов.'],
    ['a bio of 301 letters', { bio: 'б'.repeat(301) }, '', 'О себе: максимум 300 символов.'],
    [
      'a foreign language in the details',
      { details: { ...emptyDetails, languages: ['Эльфийский'] } },
      '',
      'Выберите языки из списка.',
    ],
    ['an age of 17', {}, '17', AGE_ERROR],
    ['an age of 121', {}, '121', AGE_ERROR],
    ['an age with a letter', {}, '3o', AGE_ERROR],
  ])('refuses %s', (_case, patch, age, message) => {
    expect(editorError({ ...valid, ...patch }, age)).toBe(message);
  });

  it('tests the name, city, bio, details and age in that order', () => {
    // The cast lets in a communication style the type forbids, so the details check has something
    // to refuse.
    const details = { ...emptyDetails, communication: 'loud' } as unknown as Profile['details'];
    const broken: Profile = { ...valid, name: 'А', city: 'Т', bio: 'б'.repeat(301), details };
    const messages = [];
    let profile = broken;
    let age = '5';
    for (const fix of [
      { name: 'Азиза' },
      { city: 'Ташкент' },
      { bio: '' },
      { details: emptyDetails },
    ] as Partial<Profile>[]) {
      // The message is taken before the fix is applied, so the first pass sees all five faults and
      // each later pass one fewer. A check moved out of order would put its message in the wrong
      // place in the list.
      messages.push(editorError(profile, age));
      profile = { ...profile, ...fix };
    }
    // With the four profile fields mended, only the age '5' is left to refuse; clearing it then
    // gives the empty string that means no error.
    messages.push(editorError(profile, age));
    age = '';
    messages.push(editorError(profile, age));
    expect(messages).toEqual([
      'Имя: минимум 2 символа.',
      'Город: минимум 2 символа.',
      'О себе: максимум 300 символов.',
      'Выберите стиль общения из списка.',
      AGE_ERROR,
      '',
    ]);
  });

  it('leaves the details alone when the profile has none', () => {
    // Details are optional, and their check is skipped when they are undefined.
    expect(editorError({ ...valid, details: undefined }, '')).toBe('');
  });
});

it('stores trimmed texts, the age from its text and the photo path', () => {
  const edited: Profile = { ...valid, name: ' Азиза ', city: ' Ташкент', bio: 'Привет \n', avatarUrl: 'x' };
  // Fields the editor does not rewrite, such as avatarUrl, pass through unchanged; '030' is stored
  // as the number 30.
  expect(profileToStore(edited, '030', 'me/avatar.jpg')).toEqual({
    ...edited,
    name: 'Азиза',
    city: 'Ташкент',
    bio: 'Привет',
    age: 30,
    avatarPath: 'me/avatar.jpg',
  });
  expect(profileToStore(edited, '', null)).toMatchObject({ age: null, avatarPath: null });
});

it('toggles list items at the end and single choices off', () => {
  expect(toggled(['Узбекский'], 'Русский')).toEqual(['Узбекский', 'Русский']);
  expect(toggled(['Узбекский', 'Русский'], 'Узбекский')).toEqual(['Русский']);
  // A second tap on the chosen value clears it to an empty string.
  expect(toggledChoice('quiet', 'quiet')).toBe('');
  expect(toggledChoice('quiet', 'social')).toBe('social');
  expect(toggledChoice('', 'social')).toBe('social');
});

describe('editsDiffer', () => {
  const stored: Profile = {
    ...valid,
    bio: 'Люблю кофе',
    interests: ['☕ Coffee'],
    age: 30,
    details: { ...emptyDetails, languages: ['Русский'] },
  };

  it.each<[string, Partial<Profile>, string, boolean]>([
    ['the same fields', {}, '30', false],
    ['no details against stored languages', { details: undefined }, '30', true],
    ['another bio', { bio: 'Люблю чай' }, '30', true],
    ['another age text', {}, '31', true],
    ['interests in another order', { interests: ['☕ Coffee', '🎵 Music'] }, '30', true],
    ['another photo only', { avatarPath: 'elsewhere.jpg', avatarUrl: 'https://x' }, '30', false],
  ])('%s: %s', (_case, patch, age, differs) => {
    // The age is compared as text with the stored number written out, here '30'. The photo is not
    // compared at all, so a new path alone is no difference.
    expect(editsDiffer({ ...stored, ...patch }, age, stored)).toBe(differs);
  });

  it('takes untouched empty details for none', () => {
    // Missing details are read as emptyDetails on both sides, so an editor that filled them in
    // does not count as edited.
    expect(editsDiffer({ ...valid, details: emptyDetails }, '', valid)).toBe(false);
  });
});

it('offers ten interests in their order, without the meeting-only category', () => {
  // The first four values are listed in the rules and the rest come from profileOnlyInterests, so
  // a reorder in that list shows up here too.
  expect(editorInterests.map(interestLabel)).toEqual([
    '🍸 Вечеринки',
    '☕ Кофе',
    '🎾 Спорт',
    '🍽️ Еда',
    '🎵 Музыка',
    '✈️ Путешествия',
    '🎨 Искусство',
    '💼 Деловые знакомства',
    '🎮 Видеоигры',
    '🏃 Фитнес',
  ]);
});
