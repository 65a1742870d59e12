/*
 * Renders the member screen against the test backend: a case signs a user in, seeds rows or
 * scripts a server answer, renders, lets the pending work finish and then reads the screen by test
 * id. Scripted answers and failures have to be in place before the render or press that triggers
 * the request. The recorded calls show which server procedures ran and how often, which the
 * visible text alone can't tell.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { answerRpc, calls, createUser, failNext, seed, signInAs } from '@test/backend';
import { seedMeeting, seedMembers } from '@test/fixtures';
import { screenFocus } from '@test/screenFocus';
import { MemberScreen } from './MemberScreen';

// Jest lifts this call above the imports, so the factory requires the fake itself instead of using
// an imported binding.
jest.mock('expo-router', () => require('@test/fakes/router'));

/**
 * Flushes six rounds of promises and state updates. One round isn't enough: an answer arrives, the
 * screen renders, and a component mounted by that render may start work of its own.
 */
async function settle() {
  for (let i = 0; i < 6; i += 1) await act(async () => {});
}

const score = (key: string) => screen.getByTestId(`member-score-${key}-value`);
/**
 * Depends on the bar's style being an array with the width in its second entry, as RatingCard
 * writes it. Reordering or flattening that style breaks this lookup.
 */
const bar = (key: string) => screen.getByTestId(`member-score-${key}-bar`).props.style[1].width;

/** A friend of the signed-in member, with a profile of their own. */
async function friendOf(profile: Record<string, unknown>) {
  const me = await signInAs({ display_name: 'Азиза' });
  // The profile is spread last, so a case can replace the default name too.
  const friend = createUser({ display_name: 'Тимур', ...profile });
  // For an accepted row standingOf answers 'friend' before it looks at the direction of the
  // request, so it makes no difference here who asked whom.
  seed('friendships', {
    requester_id: me,
    addressee_id: friend,
    status: 'accepted',
    accepted_at: new Date().toISOString(),
  });
  return { me, friend };
}

/**
 * Gives all six criteria one score, so that averages over several reviews can be worked out by
 * hand.
 */
function review(meeting: string, reviewer: string, subject: string, score: number) {
  seed('participant_reviews', {
    meeting_id: meeting,
    reviewer_id: reviewer,
    subject_id: subject,
    communication: score,
    charisma: score,
    humor: score,
    friendliness: score,
    punctuality: score,
    comfort: score,
  });
}

it('shows a friend’s profile with the rating others gave and the actions for a friend', async () => {
  const { me, friend } = await friendOf({
    city: 'Ташкент',
    age: 31,
    bio: '  Теннис по выходным.  ',
    interests: ['🎾 Sports', 'Шахматы'],
  });
  const meeting = seedMeeting(friend);
  const other = createUser({ display_name: 'Малика' });
  // Two reviewers with 80 and 85 give (80 + 85) / 2 = 82.5 for each criterion and for the overall
  // score; the half also shows that one decimal is kept.
  review(meeting.id, me, friend, 80);
  review(meeting.id, other, friend, 85);
  await render(<MemberScreen id={friend} />);
  await settle();

  expect(screen.getByTestId('member-name')).toHaveTextContent('Тимур');
  // The Russian word for years follows the number: 31 ends in 1 and isn't 11, hence “год”.
  expect(screen.getByTestId('member-caption')).toHaveTextContent('Ташкент · 31 год');
  expect(screen.getByText('Теннис по выходным.')).toBeTruthy();
  // A built-in interest shows its label; any other value as it is.
  expect(screen.getByText('🎾 Спорт')).toBeTruthy();
  expect(screen.getByText('Шахматы')).toBeTruthy();
  expect(screen.getByTestId('member-overall')).toHaveTextContent('★ 82.5 из 100');
  expect(score('humor')).toHaveTextContent('82.5');
  expect(bar('humor')).toBe('82.5%');
  // No photo: the tile shows the initial.
  expect(screen.getByTestId('member-initial')).toHaveTextContent('Т');
  expect(screen.getByTestId('friend-write')).toBeTruthy();
  // Comparing the whole list proves two things: the profile was asked for once, and with the
  // viewed person's id, not the signed-in user's.
  expect(calls('rpc:participant_profile_v2').map((call) => call.args)).toEqual([{ p_user: friend }]);
});

it.each<[string, Record<string, unknown>]>([
  ['no rating at all', { name: 'Алия', city: '', age: null, bio: null, interests: [], avatarPath: null }],
  [
    'reviews with null scores',
    {
      name: 'Алия',
      city: '',
      age: 0,
      bio: '',
      interests: [],
      avatarPath: null,
      rating: { review_count: '2', overall: null, communication: null, humor: '101.25', comfort: -3 },
    },
  ],
])('reads %s without failing', async (_case, record) => {
  await signInAs();
  const someone = createUser({ display_name: 'Алия' });
  // The record goes out exactly as written above, with its count and one score as strings, its
  // nulls and its scores outside 0 to 100.
  answerRpc('participant_profile_v2', () => record);
  await render(<MemberScreen id={someone} />);
  await settle();

  // An empty city with an age of null or 0 leaves nothing to put in the caption, so the
  // placeholder stands there.
  expect(screen.getByTestId('member-caption')).toHaveTextContent('Город пока не указан');
  expect(screen.getByText('Участник пока не рассказал о себе.')).toBeTruthy();
  expect(screen.getByText('Интересы пока не выбраны.')).toBeTruthy();
  // A missing rating and a null score look the same: a dash and an empty bar.
  expect(score('communication')).toHaveTextContent('—');
  expect(bar('communication')).toBe('0%');
  // The pattern allows only letters after the prefix, so the ids ending in “-value” and “-bar”
  // don't match and just the rows are counted.
  expect(screen.getAllByTestId(/^member-score-[a-z]+$/)).toHaveLength(6);
  if (record.rating) {
    // Reviewed, but without an overall score: a dash, not a crash.
    expect(screen.getByTestId('member-overall')).toHaveTextContent('★ — из 100');
    // '101.25' is read as a number. The text rounds it to 101.3 without a cap, while the bar stops
    // at 100%; below, -3 is raised to 0%.
    expect(score('humor')).toHaveTextContent('101.3');
    expect(bar('humor')).toBe('100%');
    expect(bar('comfort')).toBe('0%');
  } else {
    expect(screen.getByTestId('member-no-reviews')).toBeTruthy();
    expect(screen.queryByTestId('member-overall')).toBeNull();
  }
});

it('asks nothing for an id that is no user id and shows the profile as unavailable', async () => {
  await signInAs();
  await render(<MemberScreen id="../profile" />);
  await settle();

  expect(screen.getByText('Профиль недоступен или участник удалил аккаунт.')).toBeTruthy();
  expect(screen.queryByTestId('friend-actions')).toBeNull();
  // Neither the profile nor the friendship lists may be requested with such an id.
  expect(calls('rpc:participant_profile_v2')).toEqual([]);
  expect(calls('rpc:my_friends')).toEqual([]);
});

it('shows only what the server reveals: a stranger is unavailable until both were at a meeting she arrived at', async () => {
  const me = await signInAs({ display_name: 'Азиза' });
  const stranger = createUser({ display_name: 'Рустам', bio: 'Секрет' });
  const meeting = seedMeeting(stranger);
  // Membership alone isn't enough: until the user has an arrival row, the server gives no profile.
  seedMembers(meeting.id, me);
  const focus = screenFocus();
  await render(
    <focus.Focus>
      <MemberScreen id={stranger} />
    </focus.Focus>,
  );
  await settle();
  expect(screen.getByTestId('member-unavailable')).toBeTruthy();
  expect(screen.queryByText('Секрет')).toBeNull();

  seed('meeting_arrivals', {
    meeting_id: meeting.id,
    user_id: me,
    latitude: 41.3,
    longitude: 69.2,
    accuracy: 5,
    captured_at: new Date().toISOString(),
  });
  // Coming back to the screen reads it afresh.
  await focus.blur();
  await focus.focus();
  await settle();
  expect(screen.getByText('Секрет')).toBeTruthy();
  // Met at a meeting: the card offers the friend request.
  expect(screen.getByTestId('friend-request')).toBeTruthy();
});

it('tells a failed load apart from an unavailable profile, and loads again on “Обновить”', async () => {
  const { friend } = await friendOf({ bio: 'Привет' });
  // Only the first load fails; the press on refresh below gets the regular answer.
  failNext('rpc:participant_profile_v2', { status: 503, message: 'down' });
  await render(<MemberScreen id={friend} />);
  await settle();

  expect(screen.getByText('Не удалось загрузить профиль. Проверьте интернет.')).toBeTruthy();
  expect(screen.queryByTestId('member-unavailable')).toBeNull();
  expect(screen.queryByTestId('friend-actions')).toBeNull();

  await fireEvent.press(screen.getByTestId('member-refresh'));
  await settle();
  expect(screen.getByText('Привет')).toBeTruthy();
  expect(screen.queryByTestId('member-error')).toBeNull();
});

it('reads the friendship lists beside the profile, and the card made after it reads them no more', async () => {
  const { friend } = await friendOf({ bio: 'Привет' });
  // Starts as an empty function so that it can be called at any time. The scripted answer swaps in
  // its promise's resolver, which holds the profile back until the test lets it go.
  let release = () => {};
  answerRpc('participant_profile_v2', async () => {
    await new Promise<void>((resolve) => (release = resolve));
    return { name: 'Тимур', city: '', age: null, bio: 'Привет', interests: [], avatarPath: null, rating: {} };
  });
  await render(<MemberScreen id={friend} />);
  await settle();
  // The profile is still held back here, so these requests can't have waited for it.
  expect(calls('rpc:my_friends')).toHaveLength(1);
  expect(calls('rpc:friend_candidates')).toHaveLength(1);
  expect(screen.getByTestId('member-loading')).toBeTruthy();

  await act(async () => release());
  await settle();
  expect(screen.getByTestId('friend-write')).toBeTruthy();
  // The friendship card has only now been mounted. A count still at 1 shows that it used the lists
  // already read.
  expect(calls('rpc:my_friends')).toHaveLength(1);

  // The second profile answer is never released. That does no harm, as the checks below count
  // requests made, not answers received.
  await fireEvent.press(screen.getByTestId('member-refresh'));
  await settle();
  expect(calls('rpc:my_friends')).toHaveLength(2);
  expect(calls('rpc:participant_profile_v2')).toHaveLength(2);
});
