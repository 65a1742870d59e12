/*
 * Checks the review rules as plain calls, mostly through tables that pair an input with the exact
 * result, so a changed limit or text fails a named row. Scores come first, from a typed or dragged
 * value up to the complete set, then a card's state and date, the rating rows and the meeting
 * feedback. The Russian phrases handed to the lookup are also its keys, which is why the same
 * label can be expected in three languages.
 */
import { lookupFor } from '@/foundation/translation';
import { loadTablesBeforeAll } from '@test/languages';
import {
  IMPRESSION_REQUIRED,
  REVIEW_LOAD_FAILED,
  REVIEW_UNAVAILABLE_TEXT,
  emptyFeedback,
  emptyScores,
  feedbackError,
  isMeetingId,
  parseScore,
  ratingFill,
  ratingRowLabel,
  ratingValue,
  reviewCardState,
  reviewLoadError,
  scoreText,
  scoresComplete,
  sliderPosition,
  sliderScore,
  startDate,
  trimmedFeedback,
} from './reviewRules';

loadTablesBeforeAll();

describe('score entry', () => {
  // Non-digits are dropped before the number is read, so '1.5' joins into 15 and '-4' loses its
  // sign. The cap comes last: '150' is read as 150 and lowered to 100.
  it.each([
    ['', 0],
    ['0', 0],
    ['000', 0],
    ['7', 7],
    ['07', 7],
    ['100', 100],
    ['150', 100],
    ['999', 100],
    ['5a', 5],
    ['-4', 4],
    ['1.5', 15],
    ['abc', 0],
    ['٣', 0], // digits of another script are no digits here
  ])('typing %j gives the score %d', (typed, score) => {
    expect(parseScore(typed)).toBe(score);
  });

  // Zero means "not set", so it shows as an empty field, and parsing that empty text gives 0
  // again.
  it.each([
    [0, ''],
    [1, '1'],
    [100, '100'],
  ])('the field shows the score %d as %j', (score, shown) => {
    expect(scoreText(score)).toBe(shown);
  });

  // Rounding comes before the limits: 0.2 rounds to 0 and is lifted to 1, so a slider move can't
  // produce the "not set" score. NaN needs its own check, because Math.min and Math.max would pass
  // it through.
  it.each([
    [1, 1],
    [1.4, 1],
    [1.5, 2],
    [49.5, 50],
    [99.6, 100],
    [100, 100],
    [0.2, 1],
    [130, 100],
    [Number.NaN, 1],
  ])('a slider move to %d gives %d', (value, score) => {
    expect(sliderScore(value)).toBe(score);
  });

  // An unset score and a score of 1 stand at the same place, so the position alone can't tell
  // whether a score was given.
  it.each([
    [0, 1],
    [1, 1],
    [64, 64],
    [100, 100],
  ])('the slider stands at %d for the score %d', (score, position) => {
    expect(sliderPosition(score)).toBe(position);
  });
});

describe('the six-criteria rule', () => {
  // A complete set that the rows below copy and spoil in one field. Its 1 and 100 also show that
  // both limits are allowed.
  const full = { communication: 80, charisma: 1, humor: 100, friendliness: 50, punctuality: 70, comfort: 60 };

  it.each([
    ['all six from 1 to 100', full, true],
    ['nothing set', emptyScores(), false],
    ['one left at 0', { ...full, humor: 0 }, false],
    ['one missing', { ...full, comfort: undefined }, false],
    ['one above 100', { ...full, charisma: 101 }, false],
    ['one not whole', { ...full, punctuality: 70.5 }, false],
    ['one not a number', { ...full, communication: Number.NaN }, false],
  ])('%s: %s', (_case, scores, complete) => {
    expect(scoresComplete(scores)).toBe(complete);
  });
});

describe('a participant card', () => {
  // The rows cover all four combinations of the two flags.
  it.each([
    [{ reviewed: false, skipped: false }, 'open'],
    [{ reviewed: true, skipped: false }, 'reviewed'],
    [{ reviewed: false, skipped: true }, 'skipped'],
    // A skip answered with a review still counts as skipped, so it can be restored.
    [{ reviewed: true, skipped: true }, 'skipped'],
  ] as const)('%j is %s', (task, state) => {
    expect(reviewCardState(task)).toBe(state);
  });

  it('dates the meeting on the phone’s clock, and survives an engine that refuses the locale', () => {
    // Only a digit is expected, since the written form and even the day depend on the machine:
    // 20:30 UTC is already 10 March in a zone five hours ahead.
    expect(startDate('2026-03-09T20:30:00Z', 'en-GB')).toMatch(/\d/);
    const spy = jest.spyOn(Date.prototype, 'toLocaleDateString').mockImplementation(() => {
      throw new RangeError('Incorrect locale information provided');
    });
    try {
      // The fallback takes the first ten characters of the ISO text, so this day is in UTC
      // whatever the machine's zone.
      expect(startDate('2026-03-09T20:30:00Z', 'uz-Latn-UZ')).toBe('2026-03-09');
    } finally {
      // Restored in finally, so a failed expectation can't leave the throwing method in place for
      // later tests.
      spy.mockRestore();
    }
    // An unreadable time must return early: toISOString in the fallback would itself throw on an
    // invalid date.
    expect(startDate('not a time', 'en-GB')).toBe('');
  });
});

describe('the rating card', () => {
  // Only the bar is held between 0 and 100; the texts keep the value, so 140 fills 100 yet reads
  // '140.0'. Null and 0 both leave the bar empty, and the dash is what tells them apart.
  it.each([
    [72.46, '72.5', 72.46, 'Харизма: 72.46 из 100'],
    [0, '0.0', 0, 'Харизма: 0 из 100'],
    [null, '—', 0, 'Харизма: пока нет оценок'],
    [undefined, '—', 0, 'Харизма: пока нет оценок'],
    [140, '140.0', 100, 'Харизма: 140 из 100'],
    [-3, '-3.0', 0, 'Харизма: -3 из 100'],
  ])('shows %p as %j, fills %d and tells %j', (value, shown, fill, told) => {
    expect(ratingValue(value)).toBe(shown);
    expect(ratingFill(value)).toBe(fill);
    expect(ratingRowLabel('Харизма', value, lookupFor('ru'))).toBe(told);
  });

  it.each([
    ['en', 72.5, 'Charisma: 72.5 out of 100'],
    ['en', null, 'Charisma: no ratings yet'],
    ['uz', null, 'Xarizma: hali baholar yo‘q'],
  ] as const)('tells a screen reader in %s the criterion and %p', (language, value, told) => {
    expect(ratingRowLabel('Харизма', value, lookupFor(language))).toBe(told);
  });
});

describe('the meeting feedback', () => {
  it.each([
    ['c0ffee00-0000-4000-8000-000000000001', true],
    ['C0FFEE00-0000-4000-8000-00000000000A', true],
    ['c0ffee00-0000-4000-8000-00000000001', false],
    ['c0ffee00000040008000000000000001', false],
    ['c0ffee00-0000-4000-8000-000000000001/../x', false],
    ['', false],
    [undefined, false],
  ])('the id %j can name a meeting: %s', (id, valid) => {
    expect(isMeetingId(id)).toBe(valid);
  });

  // Starts from feedback that passes, with extra spread last so that a row can also replace the
  // impression.
  const texts = (extra: Partial<ReturnType<typeof emptyFeedback>>) => ({
    ...emptyFeedback(),
    impression: 'Хорошо',
    ...extra,
  });

  // Fields are checked in the order of feedbackFields and the first message wins. Each expected
  // text begins with the field's label, so a row also proves which field was blamed.
  it.each([
    ['an impression and nothing else', texts({}), null],
    ['line breaks and tabs', texts({ venue: 'Уютно\n\tи тихо' }), null],
    ['no impression', texts({ impression: '' }), IMPRESSION_REQUIRED],
    // The missing impression is told before any other field's fault.
    ['only blanks for the impression', texts({ impression: '  \n', venue: 'x\u200B' }), IMPRESSION_REQUIRED],
    [
      'a zero-width space inside the impression',
      texts({ impression: 'Хоро\u200Bшо' }),
      'Общее впечатление о встрече: удалите невидимые и управляющие символы.',
    ],
    [
      'a direction mark in the venue',
      texts({ venue: 'Кафе \u202E' }),
      'Заведение и место: удалите невидимые и управляющие символы.',
    ],
    [
      'a control character in the last field',
      texts({ highlights: 'Всё\u0007' }),
      'Что понравилось, а что нет: удалите невидимые и управляющие символы.',
    ],
    [
      'an over-long text that got past the field',
      texts({ organization: 'а'.repeat(1001) }),
      'Организация мероприятия: максимум 1000 символов.',
    ],
  ])('%s', (_case, given, message) => {
    expect(feedbackError(given)).toBe(message);
  });

  it('sends every text without the blanks around it', () => {
    expect(
      trimmedFeedback({ impression: '  Отлично\n', venue: '\t', organization: ' a b ', highlights: '' }),
    ).toEqual({ impression: 'Отлично', venue: '', organization: 'a b', highlights: '' });
  });

  // Only the message is searched, and anywhere within it; the same word in code alone counts as an
  // ordinary failed load.
  it.each([
    [{ code: 'P0001', message: 'REVIEW_UNAVAILABLE' }, REVIEW_UNAVAILABLE_TEXT],
    [{ message: 'error: REVIEW_UNAVAILABLE for this meeting' }, REVIEW_UNAVAILABLE_TEXT],
    [{ message: 'Failed to fetch' }, REVIEW_LOAD_FAILED],
    [{ code: 'REVIEW_UNAVAILABLE', message: '' }, REVIEW_LOAD_FAILED],
    [new Error('boom'), REVIEW_LOAD_FAILED],
    [null, REVIEW_LOAD_FAILED],
  ])('a failed load of %j says %j', (failure, text) => {
    expect(reviewLoadError(failure)).toBe(text);
  });
});
