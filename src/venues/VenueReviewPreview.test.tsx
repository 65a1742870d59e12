/*
 * Mounts the venue sheet against a faked backend and checks what a user would see, hear from a
 * screen reader, or open by tapping. A test sets the backend's reply first, since rendering starts
 * the load; settle() then lets pending work finish before elements are looked up by test ID. Taps
 * feed back through the same path: a retry shows up as another recorded call, a link as an entry
 * in openedUrls. The faked clock and the app language are shared state, set or put back around
 * each test.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { answerFunction, calls, failNext } from '@test/backend';
import { openedUrls } from '@test/fakes/links';
import { settle } from '@test/clock';
import { setAppLanguage } from '@/foundation/translation';
import type { Venue, VenueReviews } from './venue';
import { VenueReviewPreview } from './VenueReviewPreview';

/**
 * The rating of 4.2 from 40 users differs on purpose from the 4.6 from 312 in the reply, so a test
 * can tell which source the rating line was drawn from. The part of the id after "place:google:"
 * is what the request is expected to carry.
 */
const place: Venue = {
  id: 'place:google:ChIJbar',
  name: 'Craft Yard',
  address: 'ул. Шота Руставели, 12',
  latitude: 41.3111,
  longitude: 69.2797,
  distance: 1240,
  kind: 'bar',
  source: 'google',
  types: ['bar'],
  rating: 4.2,
  userRatingCount: 40,
};

// Open on Fridays from 09:00 to 18:00 on the venue clock (UTC+5).
const fridayHours = {
  periods: [{ open: { day: 5, hour: 9, minute: 0 }, close: { day: 5, hour: 18, minute: 0 } }],
};

/**
 * Extra is spread last, so a field given there replaces the whole default, including the entire
 * reviews list. The second review and the second attribution have no link, which exercises the
 * plain rows beside the pressable ones.
 */
const reviews = (extra: Partial<VenueReviews> = {}): VenueReviews => ({
  source: 'google',
  rating: 4.6,
  userRatingCount: 312,
  regularOpeningHours: fridayHours,
  servesBeer: true,
  servesCocktails: true,
  reviews: [
    {
      author: 'Malika',
      authorUrl: 'https://www.google.com/maps/contrib/1',
      authorPhoto: 'https://lh3.googleusercontent.com/a/1',
      rating: 5,
      relativeTime: '2 недели назад',
      visitDate: { year: 2025, month: 3 },
      translated: true,
      text: 'Десять сортов на кране.',
      url: 'https://www.google.com/maps/reviews/1',
    },
    { author: 'Timur', text: 'Шумно.' },
  ],
  attributions: [{ provider: 'Google', url: 'https://maps.google.com' }, { provider: 'Local guide' }],
  ...extra,
});

const text = (id: string) => screen.getByTestId(id);

/**
 * Returns the close mock so a test can count the calls. The mock does not unmount anything, so the
 * sheet stays on screen after a close is asked for.
 */
async function show(props: { startsAt?: string; venue?: Venue } = {}) {
  const close = jest.fn();
  await render(<VenueReviewPreview place={props.venue ?? place} close={close} startsAt={props.startsAt} />);
  return close;
}

// The clock stands 30 seconds before the bar's 18:00 close, so a short advance is enough to cross
// from open to closed. It is set before rendering because the sheet reads the time on its first
// render.
beforeEach(() => {
  // Friday 1 May 2026, 17:59:30 in Tashkent.
  jest.useFakeTimers({ now: Date.parse('2026-05-01T12:59:30Z') });
});

// One test switches to English while the others expect Russian text, so the language is put back
// here.
afterEach(async () => {
  jest.useRealTimers();
  await act(() => setAppLanguage('ru'));
});

it('shows the place while loading, then the directory’s answer in full', async () => {
  // The promise executor replaces this no-op once the sheet makes its request. Until release is
  // called the load stays pending, which holds the loading state still for the checks.
  let release: (value: VenueReviews) => void = () => {};
  answerFunction('search-venues', () => new Promise((resolve) => (release = resolve)));
  await show();
  expect(calls('function:search-venues')[0].body).toEqual({ action: 'reviews', placeId: 'ChIJbar' });
  expect(text('venue-reviews-loading').props.accessibilityLabel).toBe('Загрузка отзывов');
  // These lines come from the venue passed in, so they must be there before any reply. The
  // distance of 1240 reads as 1.2 km.
  expect(text('venue-reviews-kind')).toHaveTextContent('Бар · 1.2 км\nул. Шота Руставели, 12');
  expect(text('venue-reviews-rating')).toHaveTextContent('Google 4.2 · 40 оценок');

  await act(async () => release(reviews()));
  await settle();
  expect(screen.queryByTestId('venue-reviews-loading')).toBeNull();
  expect(text('venue-reviews-rating')).toHaveTextContent('Google 4.6 · 312 оценок');
  expect(text('venue-reviews-hours')).toHaveTextContent('Открыто к началу · по расписанию Google Maps');
  expect(text('venue-reviews-drinks')).toHaveTextContent(
    'По данным Google: пиво, коктейли. Актуальное наличие требует подтверждения по меню.',
  );
  expect(text('venue-review-author-0')).toHaveTextContent('Malika · 5/5');
  expect(text('venue-review-visit-0')).toHaveTextContent('Посещение: 03.2025');
  expect(screen.getByText('Перевод Google · оригинал доступен по ссылке на отзыв')).toBeTruthy();
  expect(text('venue-review-author-1')).toHaveTextContent('Timur');
  // Without a link the author and the attribution stay plain rows.
  expect(text('venue-review-author-1').props.accessibilityRole).toBeUndefined();
  expect(text('venue-attribution-1').props.accessibilityRole).toBeUndefined();
  expect(screen.queryByTestId('venue-review-link-1')).toBeNull();
  expect(screen.queryByTestId('venue-review-visit-1')).toBeNull();
  expect(screen.queryByTestId('venue-reviews-none')).toBeNull();

  // Opened from the map there is no start: the state follows the clock, and 18:00 closes the bar.
  await settle(30_000);
  // From 17:59:30 a further 30 seconds reaches 18:00:00, and the closing minute already counts as
  // closed.
  expect(text('venue-reviews-hours')).toHaveTextContent('Закрыто к началу · по расписанию Google Maps');
  expect(StyleSheet.flatten(text('venue-reviews-hours').props.style).color).toBe('#FFAE69');
});

it('judges the hours at a given meeting start, and says when there is nothing to read', async () => {
  // A false and an undefined drink flag must both leave the drinks line out. A rating of 0 in the
  // reply means no rating, and it does not fall back to the venue's own 4.2.
  answerFunction('search-venues', () =>
    reviews({ reviews: [], servesBeer: false, servesCocktails: undefined, rating: 0 }),
  );
  // This start is 10:00 in Tashkent. The advance below takes the current time past 18:00, so a
  // status that followed the clock would turn to closed.
  await show({ startsAt: '2026-05-01T05:00:00Z' });
  await settle(60_000);
  expect(text('venue-reviews-hours')).toHaveTextContent('Открыто к началу · по расписанию Google Maps');
  expect(text('venue-reviews-none')).toHaveTextContent('Google не предоставил тексты отзывов об этом месте.');
  expect(screen.queryByTestId('venue-reviews-drinks')).toBeNull();
  expect(text('venue-reviews-rating')).toHaveTextContent('Рейтинг Google недоступен');
});

it('opens each link through the outside-link opener', async () => {
  answerFunction('search-venues', () => reviews());
  await show();
  await settle();
  await fireEvent.press(text('venue-review-author-0'));
  await fireEvent.press(text('venue-review-link-0'));
  await fireEvent.press(text('venue-attribution-0'));
  await fireEvent.press(text('venue-reviews-google'));
  await settle();
  // The order matches the presses above. The last address is built from the venue, with its name
  // and street as the query and its directory id added.
  expect(openedUrls).toEqual([
    'https://www.google.com/maps/contrib/1',
    'https://www.google.com/maps/reviews/1',
    'https://maps.google.com',
    'https://www.google.com/maps/search/?api=1&query=Craft%20Yard%20%D1%83%D0%BB.%20%D0%A8%D0%BE%D1%82%D0%B0%20%D0%A0%D1%83%D1%81%D1%82%D0%B0%D0%B2%D0%B5%D0%BB%D0%B8%2C%2012&query_place_id=ChIJbar',
  ]);
  expect(screen.queryByTestId('venue-reviews-error')).toBeNull();
});

it.each([
  ['another app’s scheme', 'intent://maps#Intent;end'],
  ['a phone number', 'tel:+998901234567'],
  ['the app’s own scheme', 'lumvara://meeting/1'],
  ['plain http', 'http://example.com/review'],
])('refuses %s from the directory and offers to load again', async (_case, url) => {
  // No address of these kinds may reach the system, although the row is still drawn as a link and
  // can be pressed.
  answerFunction('search-venues', () => reviews({ reviews: [{ author: 'Malika', authorUrl: url, url }] }));
  await show();
  await settle();
  await fireEvent.press(text('venue-review-author-0'));
  await settle();
  expect(openedUrls).toEqual([]);
  expect(text('venue-reviews-error')).toHaveTextContent('Не удалось открыть ссылку. Попробуйте ещё раз.');

  await fireEvent.press(text('venue-reviews-retry'));
  // Checked before settling: the tap itself must clear the message, without waiting for the new
  // load to end.
  expect(screen.queryByTestId('venue-reviews-error')).toBeNull();
  await settle();
  expect(calls('function:search-venues')).toHaveLength(2);
});

it('keeps a failed load on the line with a retry that loads again', async () => {
  // The failure is used up by the first call, so the retry receives the reply set on the next
  // line.
  failNext('function:search-venues', { status: 500, message: 'boom' });
  answerFunction('search-venues', () => reviews());
  await show();
  await settle();
  expect(text('venue-reviews-error')).toHaveTextContent(
    'Не удалось загрузить отзывы. Попробуйте ещё раз или откройте Google Maps.',
  );
  expect(text('venue-reviews-error').props.accessibilityLiveRegion).toBe('polite');
  expect(text('venue-reviews-rating')).toHaveTextContent('Google 4.2 · 40 оценок');

  await fireEvent.press(text('venue-reviews-retry'));
  await settle();
  expect(screen.queryByTestId('venue-reviews-retry')).toBeNull();
  expect(screen.queryByTestId('venue-reviews-error')).toBeNull();
  expect(text('venue-review-author-0')).toHaveTextContent('Malika · 5/5');
});

it('asks nothing for a venue outside the directory and still links to a search by name', async () => {
  // Dropping the rating alone is enough for the "unavailable" line, even though the count of 40 is
  // still copied from the other venue.
  const osm: Venue = { ...place, id: 'osm:node:42', source: 'osm', rating: undefined };
  await show({ venue: osm });
  await settle();
  expect(calls('function:search-venues')).toHaveLength(0);
  expect(text('venue-reviews-error')).toHaveTextContent('Для этого места отзывы Google пока недоступны.');
  expect(text('venue-reviews-retry')).toBeTruthy();
  expect(text('venue-reviews-rating')).toHaveTextContent('Рейтинг Google недоступен');
  await fireEvent.press(text('venue-reviews-google'));
  await settle();
  // The link is still a search, but there is no directory id to add to it.
  expect(openedUrls[0]).not.toContain('query_place_id');
});

it('leaves an answer that comes after the sheet closed unread', async () => {
  const releases: ((value: VenueReviews) => void)[] = [];
  answerFunction('search-venues', () => new Promise((resolve) => releases.push(resolve)));
  const errors = jest.spyOn(console, 'error');
  const close = await show();
  await settle();
  await act(async () => screen.unmount());
  // The reply arrives after unmounting; an update that made React complain would show up in the
  // console spy.
  await act(async () => releases[0](reviews()));
  await settle();
  expect(errors).not.toHaveBeenCalled();
  expect(close).not.toHaveBeenCalled();
  errors.mockRestore();
});

it('closes by its button and by the system back action, and reads in English', async () => {
  answerFunction('search-venues', () => reviews());
  await setAppLanguage('en');
  const close = await show();
  await settle();
  await fireEvent.press(text('venue-reviews-close'));
  expect(text('venue-reviews-close').props.accessibilityLabel).toBe('Close reviews');
  await fireEvent(text('venue-reviews'), 'requestClose');
  expect(close).toHaveBeenCalledTimes(2);
  // The user's own texts stay as written; everything of ours is in English.
  const shown = screen.toJSON();
  // The address and review texts are removed first, so any Cyrillic letter that remains points to
  // a label left untranslated.
  const all = JSON.stringify(shown).replace(
    /ул\. Шота Руставели, 12|2 недели назад|Десять сортов на кране\.|Шумно\./g,
    '',
  );
  expect(all).not.toMatch(/[А-я]/);
});
