/*
 * Runs detailsError over a table of changes to otherwise empty details and compares the exact
 * message, with '' meaning the record passes. Each row names only the fields it is about, since
 * the helper fills in the rest from emptyDetails.
 */
import { detailsError, emptyDetails, type ProfileDetails } from './profileDetails';
import { languageOptions } from './spokenLanguages';

/**
 * The change is spread last so that it wins over the empty value.
 */
const details = (change: Partial<ProfileDetails>): ProfileDetails => ({ ...emptyDetails, ...change });

describe('detailsError', () => {
  // `as never` lets a row hold a value the union types forbid. The occupation limit is tested on
  // both sides: 80 characters pass, 81 do not.
  it.each<[string, Partial<ProfileDetails>, string]>([
    ['empty details', {}, ''],
    [
      'every field set',
      {
        languages: [...languageOptions],
        occupation: '  Дизайнер  ',
        communication: 'social',
        companySize: 'large',
        zodiac: 'Рыбы',
      },
      '',
    ],
    ['an occupation of 80 characters', { occupation: 'я'.repeat(80) }, ''],
    ['ten languages', { languages: [...languageOptions, 'Русский'] }, 'Выберите языки из списка.'],
    ['a language outside the list', { languages: ['Русский', 'Klingon'] }, 'Выберите языки из списка.'],
    [
      'an unknown communication style',
      { communication: 'loud' as never },
      'Выберите стиль общения из списка.',
    ],
    ['an unknown company size', { companySize: 'huge' as never }, 'Выберите размер компании из списка.'],
    ['an unknown zodiac', { zodiac: 'Змееносец' }, 'Выберите знак зодиака из списка.'],
    // The first broken rule wins.
    [
      'a long occupation and a bad zodiac',
      { occupation: 'я'.repeat(81), zodiac: 'Змееносец' },
      'Род занятий: максимум 80 символов.',
    ],
    [
      'an occupation with a control character',
      { occupation: 'Дизайнер\u0000' },
      'Род занятий: удалите невидимые и управляющие символы.',
    ],
  ])('%s', (_case, change, message) => {
    expect(detailsError(details(change))).toBe(message);
  });
});
