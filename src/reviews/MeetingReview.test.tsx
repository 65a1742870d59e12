/*
 * Renders the review screen against a fake backend and checks what it shows, which calls it makes
 * and where it navigates. Most tests seed a finished meeting through `attended`, render, and then
 * act through the `press` and `type` helpers. Failures are armed with `failNext` just before the
 * request meant to meet them, so the order of arming and acting matters. Reloads are driven by
 * taking focus away and giving it back, and the call log shows that a refused or repeated send
 * makes no request.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { answerRpc, calls, createUser, failNext, rows, seed, signInAs } from '@test/backend';
import { HOUR, at, seedArrival, seedMeeting, seedMembers } from '@test/fixtures';
import { navigations } from '@test/fakes/router';
import { screenFocus } from '@test/screenFocus';
import { setAppLanguage } from '@/foundation/translation';
import { MeetingReview } from './MeetingReview';

// Jest lifts this call above the imports, so the factory requires the fake itself instead of using
// an imported name. The `navigations` list imported above then shows what the screen asked of the
// router.
jest.mock('expo-router', () => require('@test/fakes/router'));

/** A meeting the signed-in member attended with its host; ended an hour ago unless told otherwise. */
async function attended(extra: Record<string, unknown> = {}) {
  // The host is another user, so the signed-in member has somebody to review.
  const host = createUser({ display_name: 'Timur' });
  const me = await signInAs({ display_name: 'Aziz' });
  // A start four hours ago plus 180 minutes gives an end one hour ago. `extra` is spread last, so
  // a test can move the start or change the place and keep the rest.
  const meeting = seedMeeting(host, {
    title: 'Чай после работы',
    place: 'Чайхана у Анхора',
    description: 'Знакомство за чаем',
    starts_at: at(-4 * HOUR),
    duration_minutes: 180,
    ...extra,
  }).id;
  seedMembers(meeting, me);
  // Arrivals are seeded in both directions between the two. Their time is fixed at three hours ago
  // and does not follow a `starts_at` given in `extra`.
  seedArrival(meeting, host, me, { captured_at: at(-3 * HOUR) });
  seedArrival(meeting, me, host, { captured_at: at(-3 * HOUR) });
  return { host, me, meeting };
}

/**
 * Awaiting an async `act` lets the state updates and promises started by the press run before the
 * next assertion reads the screen.
 */
async function press(element: ReturnType<typeof screen.getByTestId>) {
  await act(async () => fireEvent.press(element));
}

/**
 * `key` is a feedback field's key, the same one the screen builds its input's test id from. The
 * input must already be on screen, or the lookup throws.
 */
async function type(key: string, text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId(`feedback-${key}`), text));
}

describe('MeetingReview', () => {
  // The third id looks right but its last group has 11 digits instead of 12, so a loose check on
  // shape would let it through.
  it.each(['', 'not-a-meeting', 'c0ffee00-0000-4000-8000-00000000001', '../meeting/x'])(
    'asks nothing for the id %j and says the meeting is not found, with no retry',
    async (id) => {
      await signInAs({});
      await render(<MeetingReview id={id} />);
      expect(await screen.findByTestId('meeting-review-not-found')).toHaveTextContent('Встреча не найдена');
      expect(screen.queryByTestId('meeting-review-retry')).toBeNull();
      expect(screen.queryByTestId('meeting-review-loading')).toBeNull();
      // Only rpc entries are compared, so calls of another kind in the log do not matter here.
      expect(calls().filter((call) => call.kind === 'rpc')).toEqual([]);
    },
  );

  it('shows the meeting and its participants, sends the trimmed feedback and goes home', async () => {
    const { host, meeting } = await attended();
    await render(<MeetingReview id={meeting} />);
    expect(await screen.findByTestId('meeting-review-title')).toHaveTextContent('Чай после работы');
    expect(screen.getByText('Чайхана у Анхора')).toBeTruthy();
    expect(screen.getByText('Знакомство за чаем')).toBeTruthy();
    const participants = screen.getByTestId('participant-reviews');
    expect(await within(participants).findByTestId(`review-form-${meeting}-${host}`)).toBeTruthy();
    // This screen shows neither the rating nor the summary field of each form.
    expect(screen.queryByTestId('rating-card')).toBeNull();
    expect(calls('rpc:my_review_rating_v2')).toEqual([]);
    await press(within(participants).getByTestId('review-toggle'));
    expect(screen.queryByTestId('review-summary')).toBeNull();
    expect(screen.getByTestId('feedback-impression').props.placeholder).toBe('Как прошла встреча?');
    // One read on mount, carrying only the meeting's id. The same count is checked again after the
    // send.
    expect(calls('rpc:my_meeting_review').map((call) => call.args)).toEqual([{ p_meeting: meeting }]);

    // The three texts cover spaces with a newline, a leading tab, and nothing but spaces. The last
    // must arrive as an empty string, just like the organization field, which is never touched.
    await type('impression', '  Отличный вечер\n');
    await type('venue', '\tУютно и тихо ');
    await type('highlights', '   ');
    await press(screen.getByTestId('feedback-send'));
    expect(calls('rpc:submit_meeting_feedback').map((call) => call.args)).toEqual([
      {
        p_meeting: meeting,
        p_impression: 'Отличный вечер',
        p_venue: 'Уютно и тихо',
        p_organization: '',
        p_highlights: '',
      },
    ]);
    // The screen replaces itself instead of pushing, so going back does not return to a form
    // already sent.
    expect(navigations).toEqual([['replace', '/']]);
    // Still one: a successful send leaves the screen without reading the review again.
    expect(calls('rpc:my_meeting_review')).toHaveLength(1);
  });

  it('shows sent feedback as it was sent, masked, without inputs or a button', async () => {
    const { me, meeting } = await attended();
    // The row is seeded with the raw word, so the dots expected below show that masking is applied
    // before display. The empty organization checks the placeholder for a field left blank.
    seed('meeting_feedback', {
      meeting_id: meeting,
      user_id: me,
      impression: 'Было хуй знает как',
      venue: 'Уютно',
      organization: '',
      highlights: '',
    });
    await render(<MeetingReview id={meeting} />);
    expect(await screen.findByTestId('feedback-saved')).toHaveTextContent('✓ Отзыв сохранён в архиве');
    expect(screen.getByTestId('feedback-sent-impression')).toHaveTextContent('Было ••• знает как');
    expect(screen.getByTestId('feedback-sent-venue')).toHaveTextContent('Уютно');
    expect(screen.getByTestId('feedback-sent-organization')).toHaveTextContent('Не заполнено');
    expect(screen.queryByTestId('feedback-impression')).toBeNull();
    expect(screen.queryByTestId('feedback-send')).toBeNull();
  });

  it.each([
    [
      'an empty impression, before any other rule',
      { impression: ' \n ', venue: 'x\u200B' },
      'Напишите общее впечатление о встрече.',
    ],
    [
      'a zero-width space inside valid text',
      { impression: 'Хорошо', organization: 'Всё\u200Bчётко' },
      'Организация мероприятия: удалите невидимые и управляющие символы.',
    ],
    [
      'a direction mark',
      { impression: 'Хорошо\u202E' },
      'Общее впечатление о встрече: удалите невидимые и управляющие символы.',
    ],
  ])('refuses %s without a request', async (_case, texts, message) => {
    const { meeting } = await attended();
    await render(<MeetingReview id={meeting} />);
    await screen.findByTestId('feedback-send');
    // Fields a case does not name stay empty, so the second and third cases also show that only
    // the impression is required.
    for (const [key, text] of Object.entries(texts)) await type(key, text);
    await press(screen.getByTestId('feedback-send'));
    // In the first case the venue holds a zero-width space too, yet the message is about the
    // impression: the missing text is reported first.
    expect(screen.getByTestId('feedback-error')).toHaveTextContent(message);
    expect(calls('rpc:submit_meeting_feedback')).toEqual([]);
  });

  it('keeps the texts of a failed send, and sends nothing more while a send runs', async () => {
    const { meeting } = await attended();
    await render(<MeetingReview id={meeting} />);
    await screen.findByTestId('feedback-send');
    await type('impression', 'Хорошо');
    // Armed for the next call only. The server's own message is distinctive so that the check for
    // "boom" can prove it never reaches the user.
    failNext('rpc:submit_meeting_feedback', { code: 'XX000', message: 'internal boom', status: 500 });
    await press(screen.getByTestId('feedback-send'));
    expect(screen.getByTestId('feedback-error')).toHaveTextContent(
      'Не удалось отправить отзыв. Попробуйте ещё раз.',
    );
    expect(screen.queryByText(/boom/)).toBeNull();
    expect(screen.getByTestId('feedback-impression').props.value).toBe('Хорошо');
    expect(navigations).toEqual([]);

    // While the send runs the button is busy and a second tap sends nothing more.
    failNext('rpc:submit_meeting_feedback', 'hang');
    // A hanging request never answers, which holds the form in its busy state long enough to
    // inspect it and tap again.
    await press(screen.getByTestId('feedback-send'));
    expect(screen.getByTestId('feedback-send')).toHaveTextContent('Сохраняем…');
    expect(screen.getByTestId('feedback-impression').props.editable).toBe(false);
    await press(screen.getByTestId('feedback-send'));
    // Two in all: the send that failed and the one still hanging. The tap made while busy added
    // none.
    expect(calls('rpc:submit_meeting_feedback')).toHaveLength(2);
    expect(navigations).toEqual([]);
  });

  it('says the review is not open yet while the meeting goes on, and tries again on retry', async () => {
    // Started an hour ago and lasting 180 minutes, the meeting has two more hours to go, so the
    // first read is refused.
    const { host, meeting } = await attended({ starts_at: at(-HOUR) });
    await render(<MeetingReview id={meeting} />);
    expect(await screen.findByTestId('meeting-review-error')).toHaveTextContent(
      'Отзыв доступен только после завершения встречи и отметки прихода. Если вы не посетили встречу, закройте её карточку на главной.',
    );
    // This row is the only change between the refused read and the retry, so it is what opens the
    // review although the planned end is still ahead.
    seed('meeting_finishes', { meeting_id: meeting, user_id: rows('meeting_members')[0].user_id as string });
    await press(screen.getByTestId('meeting-review-retry'));
    expect(await screen.findByTestId('meeting-review-title')).toHaveTextContent('Чай после работы');
    expect(screen.queryByTestId('meeting-review-error')).toBeNull();
    // The participants are read again with it, so the host is now there to review.
    expect(await screen.findByTestId(`review-form-${meeting}-${host}`)).toBeTruthy();
  });

  it('reads the participants beside the meeting rather than after it', async () => {
    const { host, meeting } = await attended();
    // With the meeting's read never answering, a participants' read that waited for it would never
    // be made.
    failNext('rpc:my_meeting_review', 'hang');
    await render(<MeetingReview id={meeting} />);
    // Nothing new will appear to wait for, so an empty `act` gives pending work a chance to run.
    await act(async () => {});
    expect(calls('rpc:my_review_tasks_v4')).toHaveLength(1);
    // The participants were asked for, but their forms stay hidden until the meeting itself is
    // there.
    expect(screen.queryByTestId(`review-form-${meeting}-${host}`)).toBeNull();
  });

  it('shows the load failure text when the server answers neither a record nor an error', async () => {
    const { meeting } = await attended();
    // The call succeeds with null, so the screen must treat a missing record as a failed load, not
    // as a meeting without content.
    answerRpc('my_meeting_review', () => null);
    await render(<MeetingReview id={meeting} />);
    expect(await screen.findByTestId('meeting-review-error')).toHaveTextContent(
      'Не удалось загрузить отзыв. Проверьте интернет и повторите попытку.',
    );
    expect(screen.getByTestId('meeting-review-retry')).toBeTruthy();
  });

  it('keeps the loaded meeting through a failed reload and tells the failure in the form', async () => {
    const { me, meeting } = await attended();
    const focus = screenFocus();
    await render(
      <focus.Focus>
        <MeetingReview id={meeting} />
      </focus.Focus>,
    );
    await screen.findByTestId('feedback-send');
    await focus.blur();
    // Armed while the screen is out of view, so that the read made on the return of focus is the
    // one that fails.
    failNext('rpc:my_meeting_review', { message: 'Failed to fetch', status: 500 });
    await focus.focus();
    expect(await screen.findByTestId('feedback-error')).toHaveTextContent(
      'Не удалось загрузить отзыв. Проверьте интернет и повторите попытку.',
    );
    expect(screen.getByTestId('meeting-review-title')).toHaveTextContent('Чай после работы');
    // The retry belongs to the view without a meeting. Here the old record still stands, and the
    // failure is told above the send button.
    expect(screen.queryByTestId('meeting-review-retry')).toBeNull();

    // With feedback sent, the same failure shows nowhere.
    seed('meeting_feedback', { meeting_id: meeting, user_id: me, impression: 'Хорошо' });
    // This round succeeds and brings in the seeded feedback, turning the form into its sent view
    // before the next failure is armed.
    await focus.blur();
    await focus.focus();
    await screen.findByTestId('feedback-saved');
    await focus.blur();
    failNext('rpc:my_meeting_review', { message: 'Failed to fetch', status: 500 });
    await focus.focus();
    // The failed reload should leave no trace to wait for, so pending work is flushed first;
    // otherwise the absence below could pass too early.
    await act(async () => {});
    expect(screen.getByTestId('feedback-saved')).toBeTruthy();
    expect(
      screen.queryByText('Не удалось загрузить отзыв. Проверьте интернет и повторите попытку.'),
    ).toBeNull();
  });

  it('speaks the app language: the hints, the participants’ score fields and the stored place', async () => {
    const { host, meeting } = await attended({ place: 'Место на карте' });
    // The language outlives a single render, so it is set before rendering and put back in
    // `finally`. Without that, a failure here would leave later tests, which expect Russian texts,
    // in English.
    await act(() => setAppLanguage('en'));
    try {
      await render(<MeetingReview id={meeting} />);
      // The stored place is a stock Russian phrase, and the screen translates it on display.
      expect(await screen.findByText('Place on the map')).toBeTruthy();
      expect(screen.getByTestId('feedback-impression').props.placeholder).toBe('How did the meetup go?');
      expect(screen.getByTestId('feedback-venue').props.placeholder).toBe('Comfort, atmosphere, service');
      const card = await screen.findByTestId(`review-form-${meeting}-${host}`);
      await press(within(card).getByTestId('review-toggle'));
      expect(within(card).getByTestId('score-charisma').props.accessibilityLabel).toBe(
        'Charisma, score from 1 to 100',
      );
    } finally {
      await act(() => setAppLanguage('ru'));
    }
  });

  it('goes home from its back control', async () => {
    await signInAs({});
    await render(<MeetingReview id="" />);
    // Looked up without waiting: the back control stands outside the loading and error branches,
    // so even an empty id has a way home.
    const back = screen.getByTestId('back-control');
    expect(back.props.accessibilityLabel).toBe('На главную');
    await press(back);
    expect(navigations).toEqual([['replace', '/']]);
  });
});
