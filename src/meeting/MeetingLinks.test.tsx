/*
 * Presses the route or share button of a rendered link panel and checks two ends at once: what
 * reached the link or share fake, and what the panel's error line says. One complete meeting
 * serves as the base, and the failing cases spoil single fields of it by spreading. The share fake
 * holds state between tests, so it is reset after each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { openedUrls } from '@test/fakes/links';
import { shared, shareFake } from '@test/fakes/share';
import type { SharedMeeting } from './meetingLinks';
import { MeetingLinks } from './MeetingLinks';

jest.mock('@/foundation/platform/share', () => require('@test/fakes/share'));

afterEach(() => shareFake.reset());

/**
 * Upper case on purpose: the share test matches this id case-sensitively, so a link that
 * lowercased it would fail there.
 */
const ID = '6F1D0C1E-8B7A-4C1E-9D8E-2A4B5C6D7E8F';
const meeting: SharedMeeting = {
  id: ID,
  title: 'Кофе у фонтана',
  place: 'Кофейня',
  startsAt: '2026-06-01T12:00:00.000Z',
  latitude: 41.3,
  longitude: 69.24,
};

const error = () => screen.queryByTestId('meeting-links-error');

it('opens directions to the point through the outside-link opener', async () => {
  await render(<MeetingLinks meeting={meeting} />);
  await fireEvent.press(screen.getByTestId('meeting-route'));
  // The point wins over the place: the destination is the two coordinates joined by an encoded
  // comma (%2C), and the name «Кофейня» does not appear.
  expect(openedUrls).toEqual(['https://www.google.com/maps/dir/?api=1&destination=41.3%2C69.24']);
  expect(error()).toBeNull();
});

it('tells a meeting without a point or a place that the route cannot open', async () => {
  // The place is a single space, not an empty string, so a blank name must count as no place too.
  await render(<MeetingLinks meeting={{ ...meeting, place: ' ', latitude: null, longitude: null }} />);
  await fireEvent.press(screen.getByTestId('meeting-route'));
  expect(openedUrls).toEqual([]);
  expect(error()).toHaveTextContent('Не удалось открыть маршрут. Попробуйте ещё раз.');
});

it('shares the title, place and start, and the app link kept in its case, under the Russian title', async () => {
  await render(<MeetingLinks meeting={meeting} />);
  await fireEvent.press(screen.getByTestId('meeting-share'));
  expect(shared).toEqual([
    {
      title: 'Встреча Lumvara',
      message: expect.stringMatching(
        new RegExp(`^Кофе у фонтана\\nКофейня · .+\\nlumvara:///meeting/${ID}$`),
      ),
    },
  ]);
});

// The error's name decides, not its message; null in the last column means that no error line may
// appear.
it.each<[string, unknown, string | null]>([
  [
    'a dismissed sheet says nothing',
    Object.assign(new Error('Share canceled'), { name: 'AbortError' }),
    null,
  ],
  [
    'any other failure is told',
    new Error('no share target'),
    'Не удалось поделиться ссылкой. Попробуйте ещё раз.',
  ],
])('%s', async (_case, failure, text) => {
  shareFake.failNext(failure);
  await render(<MeetingLinks meeting={meeting} />);
  await fireEvent.press(screen.getByTestId('meeting-share'));
  if (text) expect(error()).toHaveTextContent(text);
  else expect(error()).toBeNull();
});

it('tells a share of a meeting whose id is no meeting id', async () => {
  // An id with path characters would lead the app link elsewhere, so nothing may reach the share
  // sheet.
  await render(<MeetingLinks meeting={{ ...meeting, id: '../profile' }} />);
  await fireEvent.press(screen.getByTestId('meeting-share'));
  expect(shared).toEqual([]);
  expect(error()).toHaveTextContent('Не удалось поделиться ссылкой. Попробуйте ещё раз.');
});
