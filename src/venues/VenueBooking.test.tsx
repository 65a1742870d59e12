/*
 * Checks the booking block of a meeting in its two modes: the availability mode, which must stay
 * silent, and the booking mode, which loads a reservation draft and keeps it fresh. The clock is
 * fixed before each test, so arrival times and refresh intervals can be compared exactly. Most
 * tests seed a meeting, render the block, let time pass with `settle`, and compare the shown text
 * with the number of draft requests. Props and seeded data differ on purpose in several places,
 * which makes it visible whether a text comes from the form or from the draft.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { answerRpc, calls, createUser, failNext, seed, signInAs } from '@test/backend';
import type { ProcedureHandler } from '@tools/backend';
import { accountsArea } from '@tools/backend/areas/accounts';
import { setAppState } from '@test/fakes/appState';
import { routerFake } from '@test/fakes/router';
import { HOUR, at, seedMeeting, seedMembers } from '@test/fixtures';
import { screenFocus } from '@test/screenFocus';
import { settle } from '@test/clock';
import { setAppLanguage } from '@/foundation/translation';
import { VenueBooking, freePlaces } from './VenueBooking';

// Jest lifts this call above the imports, so the component gets the fake router; the factory loads
// it with `require` because the imports are not ready at that point.
jest.mock('expo-router', () => require('@test/fakes/router'));

const draftCalls = () => calls('rpc:my_reservation_draft');

/**
 * Returns the element and not its string, and throws when it is absent; checks for absence
 * therefore use `queryByTestId`.
 */
const text = (testID: string) => screen.getByTestId(testID);

beforeEach(() => {
  // Friday 1 May 2026, 15:00 in Tashkent.
  jest.useFakeTimers({ now: Date.parse('2026-05-01T10:00:00Z') });
});

// Some tests end in English, so the language goes back to Russian for the next one, as the
// expected texts are Russian.
afterEach(async () => {
  jest.useRealTimers();
  await act(() => setAppLanguage('ru'));
});

// Each row is capacity, people and the free places expected. The middle row has three people on
// two places and must give 0, not -1.
it.each<[number, number, number]>([
  [4, 2, 2],
  [2, 3, 0],
  [0, 0, 0],
])('free places of %i for %i people: %i', (capacity, people, free) => {
  expect(freePlaces(capacity, people)).toBe(free);
});

describe('VenueBooking in availability mode', () => {
  it('loads nothing, runs no timer and offers only the disabled check', async () => {
    await signInAs();
    await render(
      <VenueBooking venue="Wine Room" duration={90} meetingId="f2b7c6a0-8d1e-4c55-9a51-3c0e7f2b9d11" />,
    );
    // A minute would cover four refreshes of the booking mode, so a timer started by mistake would
    // show up as a request.
    await settle(60_000);
    expect(draftCalls()).toHaveLength(0);
    expect(screen.getByText('Места в заведении')).toBeTruthy();
    // The duration is given in minutes: 90 is one hour and thirty.
    expect(screen.getByText('Wine Room · 1 ч 30 мин')).toBeTruthy();
    expect(text('venue-booking-button')).toHaveTextContent('Проверить наличие мест');
    expect(text('venue-booking-button')).toBeDisabled();
    expect(screen.queryByTestId('venue-booking-capacity')).toBeNull();
  });
});

describe('VenueBooking in booking mode', () => {
  it('shows the inputs until the draft arrives, then the draft, refreshed every 15 s in the foreground', async () => {
    const host = await signInAs({ display_name: 'Азиза' });
    // The meeting holds 3 places while the props below say 8 places and 1 person, so the numbers
    // on screen tell which source is in use.
    const meeting = seedMeeting(host, { capacity: 3, starts_at: at(2 * HOUR) });
    seedMembers(meeting.id, createUser(), createUser(), createUser());
    const focus = screenFocus();
    // The first draft waits until the test lets it through.
    let release = () => {};
    // The gate keeps the answer pending, so the state before the first draft can be checked
    // without a race.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The backend's own procedure is kept, so the delayed answer still has its real content.
    const real = accountsArea.procedures!.my_reservation_draft as { run: ProcedureHandler };
    answerRpc('my_reservation_draft', async (context) => {
      await gate;
      return real.run(context);
    });
    await render(
      <focus.Focus>
        <VenueBooking
          mode="booking"
          venue="Wine Room"
          people={1}
          capacity={8}
          meetingId={meeting.id}
          description="Дегустация"
        />
      </focus.Focus>,
    );
    expect(text('venue-booking-capacity')).toHaveTextContent('Вместимость встречи: 8 человек.');
    // Worked out from the props alone: 8 places less 1 person leaves 7.
    expect(text('venue-booking-people')).toHaveTextContent('Записались: 1 из 8 · свободно 7.');
    expect(screen.queryByTestId('venue-booking-arrival')).toBeNull();
    expect(screen.getByText('Дегустация')).toBeTruthy();

    release();
    await settle();
    expect(draftCalls()[0].args).toEqual({ p_meeting: meeting.id });
    expect(text('venue-booking-capacity')).toHaveTextContent('Вместимость встречи: 3 человека.');
    // The host and three members on three places: none free, never fewer.
    expect(text('venue-booking-people')).toHaveTextContent('Записались: 4 из 3 · свободно 0.');
    expect(screen.getByText('Планируемая бронь: на 4 человека.')).toBeTruthy();
    // The meeting starts two hours after the fixed 15:00, hence 17:00 and 120 minutes. The pattern
    // leaves room for a comma after the date and for further text after the time.
    expect(text('venue-booking-arrival')).toHaveTextContent(/^Прибытие: 1 мая,? 17:00.* · через 120 мин\.$/);
    expect(text('venue-booking-name')).toHaveTextContent('На имя: Азиза');
    expect(text('venue-booking-phone')).toHaveTextContent('Телефон организатора: нужно добавить');
    expect(text('venue-booking-button')).toHaveTextContent('Забронировать место в заведении');
    expect(text('venue-booking-button')).toBeDisabled();

    await settle(15_000);
    expect(draftCalls()).toHaveLength(2);
    setAppState('background');
    await settle(15_000);
    // The interval that passed in the background added no request, and after the return 15 seconds
    // add exactly one, so the missed refresh is not caught up in a burst.
    expect(draftCalls()).toHaveLength(2);
    setAppState('active');
    await settle(15_000);
    expect(draftCalls()).toHaveLength(3);

    // Out of focus nothing loads; back in focus the old draft is forgotten and a new one asked at once.
    await focus.blur();
    // Three intervals long, so a timer that kept running out of focus would be noticed.
    await settle(45_000);
    expect(draftCalls()).toHaveLength(3);
    // Added while the screen is out of focus, so the next draft differs from the old one and the
    // phone line proves that it was loaded anew.
    seed('booking_contacts', { user_id: host, phone: '+998901234567' });
    let again = () => {};
    // A second gate, to look at the block between the return of the focus and the arrival of the
    // new draft.
    const held = new Promise<void>((resolve) => (again = resolve));
    answerRpc('my_reservation_draft', async (context) => {
      await held;
      return real.run(context);
    });
    await focus.focus();
    // No time is advanced after the focus returns, so this request cannot come from the 15 s
    // interval.
    expect(draftCalls()).toHaveLength(4);
    expect(screen.queryByTestId('venue-booking-arrival')).toBeNull();
    // With the old draft gone the props speak again, so the capacity is 8 and not 3.
    expect(text('venue-booking-capacity')).toHaveTextContent('Вместимость встречи: 8 человек.');
    again();
    await settle();
    expect(text('venue-booking-phone')).toHaveTextContent('Телефон организатора: +998901234567');
    expect(screen.queryByTestId('venue-booking-add-phone')).toBeNull();
  });

  it('leads to the account section of the profile to add the phone', async () => {
    // The edge cases of the draft in one meeting: a host without a name or phone, no capacity
    // limit, and a start that lies an hour back.
    const host = await signInAs({ display_name: '' });
    const meeting = seedMeeting(host, { capacity: null, starts_at: at(-HOUR) });
    await render(
      <VenueBooking mode="booking" venue="Wine Room" people={1} capacity={null} meetingId={meeting.id} />,
    );
    await settle();
    expect(text('venue-booking-capacity')).toHaveTextContent('Вместимость встречи: без ограничения.');
    // Anchored at both ends, so without a limit neither a total nor free places may follow the
    // count.
    expect(text('venue-booking-people')).toHaveTextContent(/^Записались: 1\.$/);
    expect(text('venue-booking-arrival')).toHaveTextContent(/ · время встречи уже наступило\.$/);
    expect(text('venue-booking-name')).toHaveTextContent('На имя: заполните имя в профиле');
    await fireEvent.press(text('venue-booking-add-phone'));
    expect(routerFake.pushed()).toEqual(['/profile?section=account']);

    await act(() => setAppLanguage('en'));
    // Finds any text left untranslated. Ё and ё lie outside the range А-я and have to be listed
    // separately; the venue name is Latin, so it does not trip the check.
    expect(screen.getByTestId('venue-booking')).not.toHaveTextContent(/[А-яЁё]/);
  });

  it('keeps the draft it showed when a refresh fails, and says so', async () => {
    const host = await signInAs();
    const meeting = seedMeeting(host, { capacity: 6 });
    await render(
      <VenueBooking mode="booking" venue="Wine Room" people={1} capacity={6} meetingId={meeting.id} />,
    );
    await settle();
    expect(text('venue-booking-people')).toHaveTextContent('Записались: 1 из 6 · свободно 5.');
    // Queued only after the first draft has loaded, so it is the refresh that fails.
    failNext('rpc:my_reservation_draft', { code: 'XX000', message: 'boom', status: 500 });
    await settle(15_000);
    expect(text('venue-booking-error')).toHaveTextContent('Не удалось обновить данные брони.');
    expect(text('venue-booking-people')).toHaveTextContent('Записались: 1 из 6 · свободно 5.');
    await settle(15_000);
    // Just one call was made to fail, so the next refresh succeeds and removes the message without
    // any action by the user.
    expect(screen.queryByTestId('venue-booking-error')).toBeNull();
  });

  it('shows another member nothing of the host draft', async () => {
    const host = createUser({ display_name: 'Хост' });
    // The host does have a phone, so there is something that could show up if the draft reached
    // the wrong member.
    seed('booking_contacts', { user_id: host, phone: '+998901234567' });
    const meeting = seedMeeting(host);
    // From here on the signed-in user is somebody other than the host of the meeting.
    await signInAs();
    await render(
      <VenueBooking mode="booking" venue="Wine Room" people={2} capacity={4} meetingId={meeting.id} />,
    );
    await settle();
    expect(text('venue-booking-error')).toHaveTextContent('Не удалось обновить данные брони.');
    expect(screen.queryByTestId('venue-booking-phone')).toBeNull();
    // Without a draft the counts come from the props: 2 people on 4 places leave 2.
    expect(text('venue-booking-people')).toHaveTextContent('Записались: 2 из 4 · свободно 2.');
  });
});
