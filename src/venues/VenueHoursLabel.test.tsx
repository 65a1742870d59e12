/*
 * Renders the hours label against a faked venue search function and a faked clock, then checks its
 * text, its colour and the calls it makes. Each case arranges an answer, renders, and calls settle
 * so that pending promises and timers run before the line is read. The clock starts 30 s before
 * the venue closes, so one tick is enough to cross from open to closed.
 */
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { answerFunction, calls, failNext } from '@test/backend';
import { settle } from '@test/clock';
import { uiColors } from '@/foundation/theme';
import { setAppLanguage } from '@/foundation/translation';
import { VenueHoursLabel } from './VenueHoursLabel';

const point = { latitude: 41.3111, longitude: 69.2797 };

// Open on Fridays from 09:00 to 18:00 on the venue clock (UTC+5).
const fridayHours = {
  source: 'google',
  regularOpeningHours: {
    periods: [{ open: { day: 5, hour: 9, minute: 0 }, close: { day: 5, hour: 18, minute: 0 } }],
  },
};

const line = () => screen.getByTestId('venue-hours-label');
const colour = () => StyleSheet.flatten(line().props.style).color;

beforeEach(() => {
  // Friday 1 May 2026, 17:59:30 in Tashkent.
  jest.useFakeTimers({ now: Date.parse('2026-05-01T12:59:30Z') });
});

afterEach(async () => {
  jest.useRealTimers();
  // The first case leaves the language at English, and it outlives the test; without this reset
  // the Russian texts expected by the next cases would not match.
  await act(() => setAppLanguage('ru'));
});

describe('VenueHoursLabel', () => {
  it('loads the hours of its place and follows the clock when the meeting is now', async () => {
    answerFunction('search-venues', () => fridayHours);
    await render(<VenueHoursLabel placeId="place:google:ChIJx" {...point} />);
    await settle();
    // The backend gets the bare id: "place:google:ChIJx" goes out as "ChIJx".
    expect(calls('function:search-venues')[0].body).toEqual({ action: 'hours', placeId: 'ChIJx' });
    expect(line()).toHaveTextContent('Открыто к началу · по расписанию Google Maps');
    expect(colour()).toBe('#87D64B');
    expect(line().props.accessibilityLiveRegion).toBe('polite');

    // 18:00 arrives at the next tick.
    await settle(30_000);
    // 17:59:30 plus 30 s is exactly 18:00, so the closing minute itself already counts as closed.
    expect(line()).toHaveTextContent('Закрыто к началу · по расписанию Google Maps');
    expect(colour()).toBe('#FFAE69');
    await act(() => setAppLanguage('en'));
    expect(line()).not.toHaveTextContent(/[А-я]/);
    // Neither the tick nor the change of language may ask for the hours again.
    expect(calls('function:search-venues')).toHaveLength(1);
  });

  it('judges a given start, not the clock', async () => {
    answerFunction('search-venues', () => fridayHours);
    await render(<VenueHoursLabel placeId="place:google:ChIJx" {...point} startsAt="2026-05-01T05:00:00Z" />);
    await settle(60_000);
    // 05:00Z is 10:00 at UTC+5, inside 09:00 to 18:00. The clock has meanwhile moved to 18:00:30,
    // so a label that followed it would say closed.
    expect(line()).toHaveTextContent('Открыто к началу · по расписанию Google Maps');
  });

  it.each<[string, () => void]>([
    ['a failed call', () => failNext('function:search-venues', { status: 500, message: 'boom' })],
    ['an answer of another source', () => answerFunction('search-venues', () => ({ source: 'osm' }))],
  ])('says the hours could not be checked after %s', async (_case, arrange) => {
    arrange();
    await render(<VenueHoursLabel placeId="place:google:ChIJx" {...point} />);
    await settle();
    expect(line()).toHaveTextContent('Не удалось проверить часы работы');
    expect(colour()).toBe(uiColors.secondary);
  });

  it('drops the late answer of a place it no longer shows', async () => {
    // Keeps the resolver of each request under its place id, so the case decides which answer
    // arrives first.
    const release: Record<string, () => void> = {};
    answerFunction('search-venues', ({ body }) => {
      const id = (body as { placeId: string }).placeId;
      return new Promise((resolve) => {
        release[id] = () => resolve(id === 'ChIJold' ? fridayHours : { source: 'google' });
      });
    });
    await render(<VenueHoursLabel placeId="place:google:ChIJold" {...point} />);
    await settle();
    await screen.rerender(<VenueHoursLabel placeId="place:google:ChIJnew" {...point} />);
    await settle();
    expect(line()).toHaveTextContent('Проверяем часы работы…');

    release.ChIJold();
    await settle();
    // The old place's answer carries the Friday hours; if it leaked through, the line would leave
    // the loading text here.
    expect(line()).toHaveTextContent('Проверяем часы работы…');
    release.ChIJnew();
    await settle();
    // An answer from Google without hours has its own text, apart from a failed check.
    expect(line()).toHaveTextContent('Часы работы не указаны');
  });
});
