/*
 * Checks that the app's own stored Russian phrases are shown in the reader's language and that
 * people's own words come through as written. A place has to match as a whole, a description
 * either as a whole purpose or by its opening.
 */
import { lookupFor } from '@/foundation/translation';
import { loadTablesBeforeAll } from '@test/languages';
import { MAP_PLACE, PLACE_LINE, shownDescription, shownPlace } from './meetingTexts';

loadTablesBeforeAll();

const en = lookupFor('en');

describe('the texts the app stores in a meeting', () => {
  it.each([
    [MAP_PLACE, 'en', 'Place on the map'],
    [MAP_PLACE, 'uz', 'Xaritadagi joy'],
    [MAP_PLACE, 'ru', 'Место на карте'],
    // A place that only begins like it is the host's own.
    [`${MAP_PLACE} у фонтана`, 'en', 'Место на карте у фонтана'],
    ['Кофейня «Ипак йули»', 'en', 'Кофейня «Ипак йули»'],
  ] as const)('shows the place %j in %s as %j', (place, language, shown) => {
    expect(shownPlace(place, lookupFor(language))).toBe(shown);
  });

  it.each([
    ['Новые знакомства', 'New acquaintances'],
    ['Совместная активность', 'Shared activity'],
    [
      `${PLACE_LINE}Кофейня · Ташкент, улица Амира Темура, 15\n\nБерём настолки`,
      'Meeting place: Кофейня · Ташкент, улица Амира Темура, 15\n\nБерём настолки',
    ],
    // The host's own words, even when they hold the app's.
    ['Новые знакомства и кофе', 'Новые знакомства и кофе'],
    [`Напоминаю: ${PLACE_LINE}у фонтана`, `Напоминаю: ${PLACE_LINE}у фонтана`],
  ])('shows the description %j in English as %j', (description, shown) => {
    // In the venue row only the opening changes; the address and the note after it stay Russian.
    // The last row has the same opening in mid-text and is left alone.
    expect(shownDescription(description, en)).toBe(shown);
  });
});
