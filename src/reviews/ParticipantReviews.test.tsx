/*
 * Renders the participant reviews component against a test backend and checks both what appears on
 * screen and which calls reach the backend. Helpers seed a finished meeting with confirmed
 * arrivals and sign in one of its members, so the component has people to review as soon as it
 * mounts. Tests then drive one participant's card by its test id, which joins the meeting and user
 * ids, and read the recorded calls in the order they were made. Seeding, canned answers and load
 * failures must come before the render, since the component loads on mount. The second group
 * covers which loads run for each combination of props and what a failed load shows.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { answerRpc, calls, createUser, failNext, signInAs } from '@test/backend';
import { HOUR, at, seedArrival, seedMeeting, seedMembers } from '@test/fixtures';
import { ParticipantReviews } from './ParticipantReviews';

/** A meeting that ended an hour ago, every given arrival confirmed by the host. */
function pastMeeting(host: string, members: string[], title = 'Кофе на Бродвее') {
  // Starting 4 hours ago and lasting 180 minutes puts the end 1 hour in the past. Changing either
  // number alone can push the end into the future, and the tests rely on a meeting that is already
  // over.
  const meeting = seedMeeting(host, { title, starts_at: at(-4 * HOUR), duration_minutes: 180 });
  seedMembers(meeting.id, ...members);
  const mark = { latitude: 41.3, longitude: 69.2, captured_at: at(-4 * HOUR) };
  // The host is in the list too, and stands as the confirmer of their own arrival. The tests
  // expect a review form for the host as well as for the other member.
  for (const user of [host, ...members]) seedArrival(meeting.id, user, host, mark);
  return meeting.id;
}

/**
 * The signed-in member is neither the host nor Malika, so two people are left to review. That
 * gives the tests one card to act on and a second one that must stay unaffected.
 */
async function meetingWithTwo() {
  const host = createUser({ display_name: 'Timur' });
  const malika = createUser({ display_name: 'Malika' });
  const me = await signInAs({ display_name: 'Aziz' });
  const meeting = pastMeeting(host, [me, malika]);
  return { host, malika, me, meeting };
}

/**
 * Looks the card up afresh and throws at once if it is absent, so use it after a load has
 * finished; the first lookup in a test waits with findByTestId instead.
 */
const form = (meeting: string, user: string) => screen.getByTestId(`review-form-${meeting}-${user}`);

/**
 * The async act lets the state updates and promise work set off by the press run before the test
 * goes on, which is why many checks follow a press without any waiting.
 */
async function press(element: ReturnType<typeof screen.getByTestId>) {
  await act(async () => fireEvent.press(element));
}

/**
 * Fields are found inside the given card because each card repeats the same score ids. One act per
 * field means each change is rendered before the next one is typed.
 */
async function typeScores(card: ReturnType<typeof screen.getByTestId>, scores: Record<string, string>) {
  for (const [key, text] of Object.entries(scores)) {
    await act(async () => fireEvent.changeText(within(card).getByTestId(`score-${key}`), text));
  }
}

/**
 * Fires the slider's native event with the value inside nativeEvent, so the component's own
 * conversion of the raw number is exercised.
 */
async function slide(card: ReturnType<typeof screen.getByTestId>, key: string, value: number) {
  await act(async () =>
    fireEvent(within(card).getByTestId(`slider-${key}`), 'RNCSliderValueChange', { nativeEvent: { value } }),
  );
}

/**
 * Holds five scores; comfort is absent. A send with these alone is refused, so a test that wants
 * it to succeed must add comfort through the slider or the text field.
 */
const six = { communication: '80', charisma: '70', humor: '60', friendliness: '90', punctuality: '100' };

describe('ParticipantReviews', () => {
  it('sends a review with the six scores, the comment and the summary as typed, then reloads', async () => {
    const { host, meeting } = await meetingWithTwo();
    const saved = jest.fn();
    await render(<ParticipantReviews meetingId={meeting} showRating={false} onReviewSaved={saved} />);
    const card = await screen.findByTestId(`review-form-${meeting}-${host}`);
    expect(within(card).getByText('Timur')).toBeTruthy();
    await press(within(card).getByTestId('review-toggle'));
    await typeScores(card, six);
    // The comfort score comes from the slider alone: 54.6 is taken to 55.
    await slide(card, 'comfort', 54.6);
    expect(within(card).getByTestId('score-comfort').props.value).toBe('55');
    await act(async () =>
      fireEvent.changeText(within(card).getByTestId('review-comment'), '  Отлично организовал '),
    );
    await act(async () => fireEvent.changeText(within(card).getByTestId('review-summary'), 'Тёплый вечер'));
    // Counted just before the send, so that the later check of one more call measures the reload
    // after the review and not the load on mount.
    const loads = calls('rpc:my_review_tasks_v4').length;
    await press(within(card).getByTestId('review-send'));

    // Comparing the whole list proves that one press made one call. The comment keeps its leading
    // and trailing spaces, so trimming it on the way out would fail here.
    expect(calls('rpc:submit_participant_review_v2').map((call) => call.args)).toEqual([
      {
        p_meeting: meeting,
        p_subject: host,
        p_communication: 80,
        p_friendliness: 90,
        p_punctuality: 100,
        p_comfort: 55,
        p_charisma: 70,
        p_humor: 60,
        p_comment: '  Отлично организовал ',
        p_summary: 'Тёплый вечер',
      },
    ]);
    // The card is looked up again rather than reused, because the reload may have replaced the
    // element; the inner find waits until the sent mark is there.
    expect(
      await within(await screen.findByTestId(`review-form-${meeting}-${host}`)).findByTestId('review-sent'),
    ).toHaveTextContent('✓ Отзыв отправлен');
    expect(calls('rpc:my_review_tasks_v4')).toHaveLength(loads + 1);
    expect(saved).toHaveBeenCalledTimes(1);
    // A sent review offers neither the form nor the skip.
    const done = form(meeting, host);
    expect(within(done).queryByTestId('review-toggle')).toBeNull();
    expect(within(done).queryByTestId('review-skip')).toBeNull();
  });

  it('asks for all six scores before sending anything; an untouched slider sets nothing', async () => {
    const { host, meeting } = await meetingWithTwo();
    await render(<ParticipantReviews meetingId={meeting} showRating={false} meetingSummary={false} />);
    const card = await screen.findByTestId(`review-form-${meeting}-${host}`);
    await press(within(card).getByTestId('review-toggle'));
    // With meetingSummary off the field is not drawn, and the send at the end of this test still
    // carries p_summary as an empty string.
    expect(within(card).queryByTestId('review-summary')).toBeNull();
    // Zeros and clearing leave a score unset; letters are dropped as they are typed.
    await typeScores(card, { ...six, humor: '000', punctuality: '' });
    await act(async () => fireEvent.changeText(within(card).getByTestId('score-charisma'), '7x!'));
    expect(within(card).getByTestId('score-charisma').props.value).toBe('7');
    expect(within(card).getByTestId('score-humor').props.value).toBe('');
    // The slider stands at 1 while comfort is still unset. The position alone must not count as a
    // score, or the refusals below would turn into sends.
    expect(within(card).getByTestId('slider-comfort').props.value).toBe(1);

    // Three scores are missing at this point: humor was typed as zeros, punctuality was cleared
    // and comfort was never touched.
    await press(within(card).getByTestId('review-send'));
    expect(within(card).getByTestId('review-error')).toHaveTextContent(
      'Поставьте оценку по всем шести пунктам.',
    );
    // 150 is cut down to 100 as it is typed. Now comfort alone is missing, so the next press shows
    // that a single unset score is enough to hold the review back.
    await typeScores(card, { humor: '150', punctuality: '5' });
    expect(within(card).getByTestId('score-humor').props.value).toBe('100');
    await press(within(card).getByTestId('review-send'));
    // Covers both presses so far: neither the one with three gaps nor the one with one gap reached
    // the backend.
    expect(calls('rpc:submit_participant_review_v2')).toEqual([]);

    // Moving the slider down to its lowest end does set 1.
    await slide(card, 'comfort', 1);
    await press(within(card).getByTestId('review-send'));
    expect(calls('rpc:submit_participant_review_v2')[0].args).toMatchObject({
      p_comfort: 1,
      p_humor: 100,
      p_summary: '',
    });
  });

  it('keeps the scores and texts of a failed send, and says so without the server’s words', async () => {
    const { host, meeting } = await meetingWithTwo();
    await render(<ParticipantReviews meetingId={meeting} showRating={false} />);
    const card = await screen.findByTestId(`review-form-${meeting}-${host}`);
    await press(within(card).getByTestId('review-toggle'));
    await typeScores(card, { ...six, comfort: '40' });
    await act(async () => fireEvent.changeText(within(card).getByTestId('review-comment'), 'Классно'));
    // Set right before the press so that the failure falls on this send. The code and message
    // imitate a unique key violation, whose raw text must not reach the screen.
    failNext('rpc:submit_participant_review_v2', {
      code: '23505',
      message: 'duplicate key value',
      status: 409,
    });
    await press(within(card).getByTestId('review-send'));
    expect(within(card).getByTestId('review-error')).toHaveTextContent(
      'Не удалось отправить отзыв. Возможно, вы уже оценили этого участника.',
    );
    expect(screen.queryByText(/duplicate/)).toBeNull();
    expect(within(card).getByTestId('score-comfort').props.value).toBe('40');
    expect(within(card).getByTestId('review-comment').props.value).toBe('Классно');
  });

  it('keeps what was typed for the other participants through the reload after a send', async () => {
    const { host, malika, meeting } = await meetingWithTwo();
    await render(<ParticipantReviews meetingId={meeting} showRating={false} />);
    // Malika's card is opened and left as a draft with two of six scores, while the review that
    // gets sent is the host's.
    const theirs = await screen.findByTestId(`review-form-${meeting}-${malika}`);
    await press(within(theirs).getByTestId('review-toggle'));
    await typeScores(theirs, { communication: '33', humor: '44' });
    await act(async () => fireEvent.changeText(within(theirs).getByTestId('review-comment'), 'Черновик'));

    const card = form(meeting, host);
    await press(within(card).getByTestId('review-toggle'));
    await typeScores(card, { ...six, comfort: '50' });
    await press(within(card).getByTestId('review-send'));
    await within(form(meeting, host)).findByTestId('review-sent');

    // Read after the host's card shows its sent mark, so these values have come through the
    // reload. Drafts dropped or reset when the task list is replaced would fail here.
    const after = form(meeting, malika);
    expect(within(after).getByTestId('score-communication').props.value).toBe('33');
    expect(within(after).getByTestId('score-humor').props.value).toBe('44');
    expect(within(after).getByTestId('review-comment').props.value).toBe('Черновик');
  });

  it('skips a participant and restores them, reloading after each', async () => {
    const { malika, meeting } = await meetingWithTwo();
    const saved = jest.fn();
    await render(<ParticipantReviews meetingId={meeting} showRating={false} onReviewSaved={saved} />);
    await press(
      within(await screen.findByTestId(`review-form-${meeting}-${malika}`)).getByTestId('review-skip'),
    );
    const skipped = await screen.findByText('Оценка пропущена');
    expect(skipped).toBeTruthy();
    // A skipped participant offers only the restore.
    expect(within(form(meeting, malika)).queryByTestId('review-toggle')).toBeNull();

    await press(within(form(meeting, malika)).getByTestId('review-restore'));
    await within(form(meeting, malika)).findByTestId('review-toggle');
    expect(calls('rpc:set_review_skipped').map((call) => call.args)).toEqual([
      { p_meeting: meeting, p_subject: malika, p_skip: true },
      { p_meeting: meeting, p_subject: malika, p_skip: false },
    ]);
    // The callback runs for a skip and for a restore, not just for a sent review: one call each
    // makes two.
    expect(saved).toHaveBeenCalledTimes(2);

    failNext('rpc:set_review_skipped', { code: 'P0001', message: 'REVIEW_UNAVAILABLE', status: 400 });
    await press(within(form(meeting, malika)).getByTestId('review-skip'));
    expect(within(form(meeting, malika)).getByTestId('review-error')).toHaveTextContent(
      'Не удалось изменить оценку. Попробуйте ещё раз.',
    );
    // Still two: a skip that failed must not tell the owner that something was saved.
    expect(saved).toHaveBeenCalledTimes(2);
  });

  it('saves the meet-again choice without reloading, and keeps the earlier one when saving fails', async () => {
    const { host, meeting } = await meetingWithTwo();
    await render(<ParticipantReviews meetingId={meeting} showRating={false} />);
    const card = await screen.findByTestId(`review-form-${meeting}-${host}`);
    // Taken after the card has appeared, so the unchanged count at the end shows that none of the
    // three choices read the tasks again.
    const loads = calls('rpc:my_review_tasks_v4').length;
    await press(within(card).getByTestId('again-yes'));
    expect(within(card).getByTestId('again-yes')).toHaveTextContent('✓ Встретиться снова');
    expect(within(card).getByTestId('again-yes').props.accessibilityState).toMatchObject({ selected: true });

    failNext('rpc:choose_company_repeat', { code: 'XX000', message: 'boom', status: 500 });
    await press(within(card).getByTestId('again-no'));
    expect(within(card).getByTestId('again-error')).toHaveTextContent(
      'Не удалось сохранить выбор. Попробуйте ещё раз.',
    );
    expect(within(card).getByTestId('again-yes')).toHaveTextContent('✓ Встретиться снова');
    // The pattern is anchored at both ends, so a check mark left in front of the refused choice
    // would not match.
    expect(within(card).getByTestId('again-no')).toHaveTextContent(/^Не хочу больше встречаться$/);

    // Tapping the chosen one again sends it again.
    await press(within(card).getByTestId('again-yes'));
    // The failed attempt is recorded too, which makes three calls: yes, the refused no, then yes
    // again.
    expect(calls('rpc:choose_company_repeat').map((call) => call.args)).toEqual([
      { p_meeting: meeting, p_subject: host, p_wants: true },
      { p_meeting: meeting, p_subject: host, p_wants: false },
      { p_meeting: meeting, p_subject: host, p_wants: true },
    ]);
    expect(calls('rpc:my_review_tasks_v4')).toHaveLength(loads);
  });

  it('shows only this meeting’s participants, or the empty note when it has none', async () => {
    const { host, me, meeting } = await meetingWithTwo();
    // The signed-in member attended this second meeting as well, so its host is a person they
    // could review. His absence below therefore comes from the meetingId filter and not from a
    // lack of data.
    pastMeeting(createUser({ display_name: 'Rustam' }), [me], 'Теннис');
    const view = await render(<ParticipantReviews meetingId={meeting} showRating={false} />);
    expect(await screen.findByTestId(`review-form-${meeting}-${host}`)).toBeTruthy();
    expect(screen.queryByText('Rustam')).toBeNull();
    await view.unmount();

    // This id belongs to neither seeded meeting. The member still has people to review elsewhere,
    // yet the empty note must appear instead of them.
    await render(<ParticipantReviews meetingId="c0ffee00-0000-4000-8000-000000000001" showRating={false} />);
    expect(await screen.findByTestId('reviews-empty')).toHaveTextContent(
      'Пока нет участников для оценки. Отзывы появятся после завершения совместной встречи.',
    );
    expect(screen.queryByText('Timur')).toBeNull();
    expect(screen.queryByText('Rustam')).toBeNull();
  });
});

describe('ParticipantReviews loading', () => {
  it('loads only the rating with ratingOnly, and shows a dash where nobody scored', async () => {
    await signInAs({});
    await render(<ParticipantReviews ratingOnly />);
    expect(await screen.findByText('Личный рейтинг')).toBeTruthy();
    // The empty list shows that the tasks are not requested at all, rather than loaded and hidden.
    expect(calls('rpc:my_review_tasks_v4')).toEqual([]);
    expect(calls('rpc:my_review_rating_v2')).toHaveLength(1);
    const row = screen.getByTestId('rating-charisma');
    expect(row).toHaveTextContent('Харизма—');
    expect(row.props.accessibilityLabel).toBe('Харизма: пока нет оценок');
    expect(screen.queryByTestId('reviews-empty')).toBeNull();
  });

  it('shows the rating’s values with one decimal', async () => {
    await signInAs({});
    // Replaces the rating answer before the render, with one null among real numbers, so that a
    // missing score is checked beside present ones.
    answerRpc('my_review_rating_v2', () => [
      { communication: 81.25, charisma: null, humor: 60, friendliness: 90, punctuality: 100, comfort: 75 },
    ]);
    await render(<ParticipantReviews />);
    // The visible text rounds 81.25 to 81.3, while the accessibility label below keeps the
    // unrounded 81.25.
    expect(await screen.findByTestId('rating-communication')).toHaveTextContent('Коммуникабельность81.3');
    expect(screen.getByTestId('rating-communication').props.accessibilityLabel).toBe(
      'Коммуникабельность: 81.25 из 100',
    );
    expect(screen.getByTestId('rating-charisma')).toHaveTextContent('Харизма—');
    // Nobody was seeded to review, so the empty note stands together with the rating; one does not
    // replace the other.
    expect(screen.getByTestId('reviews-empty')).toBeTruthy();
  });

  it('asks for no rating when it is not shown', async () => {
    await meetingWithTwo();
    await render(<ParticipantReviews showRating={false} />);
    expect(await screen.findByText('Отзывы участников')).toBeTruthy();
    expect(calls('rpc:my_review_rating_v2')).toEqual([]);
    expect(screen.queryByTestId('rating-card')).toBeNull();
  });

  // Runs once for each of the two loads. Whichever fails, the result of the other must stay hidden
  // too, so the screen never shows half of its content.
  it.each(['rpc:my_review_tasks_v4', 'rpc:my_review_rating_v2'])(
    'shows only the load failure when %s fails, and loads again on retry',
    async (target) => {
      // A real meeting is seeded so that the missing name below means the list was held back, not
      // that it was empty.
      const { host, meeting } = await meetingWithTwo();
      failNext(target, { code: 'XX000', message: 'boom', status: 500 });
      await render(<ParticipantReviews />);
      expect(await screen.findByTestId('reviews-error')).toHaveTextContent(
        'Не удалось загрузить отзывы. Попробуйте ещё раз.',
      );
      expect(screen.queryByTestId('rating-card')).toBeNull();
      expect(screen.queryByText('Timur')).toBeNull();
      // The failure was set for one call, so the retry succeeds and both the form and the rating
      // card must appear.
      await press(screen.getByTestId('reviews-retry'));
      expect(await screen.findByTestId(`review-form-${meeting}-${host}`)).toBeTruthy();
      expect(screen.getByTestId('rating-card')).toBeTruthy();
    },
  );
});
