/*
 * Runs the friends panel against a fake backend and checks who is listed, in which order, and how
 * many server calls that takes. `circle` seeds one person for each kind of relation, and the panel
 * is rendered either alone or inside a focus wrapper. `names` and `signBatches` then reduce the
 * result to row labels and photo requests. The later tests hold back or fail single answers to
 * check what stays on screen during a refresh, after an error, and when focus is lost and
 * regained.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { answerRpc, backend, calls, createUser, failNext, seed, signInAs } from '@test/backend';
import { routerFake } from '@test/fakes/router';
import { seedMeeting, seedMembers } from '@test/fixtures';
import { screenFocus } from '@test/screenFocus';
import FriendsPanel from './FriendsPanel';

jest.mock('expo-router', () => require('@test/fakes/router'));

/**
 * The file sits in a folder named by the person's id, which ties the photo to them. Three bytes
 * are enough, since the tests check that an image element is drawn and not what it depicts.
 */
function withPhoto(id: string) {
  backend().storage.put({
    bucket: 'avatars',
    path: `${id}/avatar.jpg`,
    bytes: new Uint8Array([1, 2, 3]),
    contentType: 'image/jpeg',
    caller: id,
    upsert: true,
  });
}

async function settle() {
  for (let i = 0; i < 5; i += 1) await act(async () => {});
}

/** The profile's panel, on a screen that can lose and regain focus. */
async function showFocused() {
  // The returned object is what lets a test call `blur` and `focus` after the panel has been
  // rendered inside its wrapper.
  const focus = screenFocus();
  await render(
    <focus.Focus>
      <FriendsPanel />
    </focus.Focus>,
  );
  return focus;
}

/**
 * The pattern wants 36 characters of hex digits and dashes after 'friend-', so it picks the rows
 * and passes over ids such as 'friend-photo-image'. Labels come back in screen order, which lets
 * the tests check grouping as well as presence.
 */
const names = () =>
  screen.queryAllByTestId(/^friend-[0-9a-f-]{36}$/).map((row) => String(row.props.accessibilityLabel));
/**
 * One entry stands for one request for photo links, however many people it covers.
 */
const signBatches = () => calls('storage:avatars');

/** Me with a friend, a request received, one sent, and a meeting shared with the friend and one more. */
async function circle() {
  const friend = createUser({ display_name: 'Алия' });
  const asking = createUser({ display_name: 'Бахтияр' });
  const asked = createUser({ display_name: 'Вера' });
  const stranger = createUser({ display_name: 'Дима' });
  const me = await signInAs({ display_name: 'Тимур' });
  // The direction sets the group: the row where `me` is the addressee is the request to answer,
  // while the third row is still waiting for the other person.
  seed('friendships', [
    { requester_id: me, addressee_id: friend, status: 'accepted' },
    { requester_id: asking, addressee_id: me, status: 'pending' },
    { requester_id: me, addressee_id: asked, status: 'pending' },
  ]);
  // The friend belongs to this meeting too, so they qualify both as a friend and as someone met.
  // That overlap is what the grouping checks rely on.
  const meeting = seedMeeting(friend);
  seedMembers(meeting.id, me, stranger);
  withPhoto(friend);
  withPhoto(stranger);
  return { me, friend, asking, asked, stranger, meeting: meeting.id };
}

it('lists requests, friends and people met on the profile, with one photo request for everyone', async () => {
  const people = await circle();
  await render(<FriendsPanel />);
  await settle();

  expect(screen.queryByTestId('friends-loading')).toBeNull();
  expect(screen.getByText('Друзья')).toBeTruthy();
  expect(screen.getByText('Входящие заявки')).toBeTruthy();
  expect(screen.getByText('Заявка в друзья')).toBeTruthy();
  expect(screen.getByText('Мои друзья')).toBeTruthy();
  expect(screen.getByText('Ожидает ответа')).toBeTruthy();
  expect(screen.queryByText('Пока нет друзей. Начните со знакомства на встрече.')).toBeNull();
  // The friend met at the meeting stays in the friends group only.
  expect(names()).toEqual([
    'Профиль участника: Бахтияр',
    'Профиль участника: Алия',
    'Профиль участника: Вера',
    'Профиль участника: Дима',
  ]);
  expect(signBatches()).toHaveLength(1);
  // Four people are listed but just two have a stored photo; the others show their letter.
  expect(screen.getAllByTestId('friend-photo-image')).toHaveLength(2);

  // A row opens the person's page by their user id, not by the id of the friendship.
  await fireEvent.press(screen.getByTestId(`friend-${people.stranger}`));
  expect(routerFake.pushed()).toEqual([`/member/${people.stranger}`]);
});

it('on a meeting page lists only that meeting’s other participants, friends included', async () => {
  const people = await circle();
  await render(<FriendsPanel meeting={people.meeting} />);
  await settle();
  expect(screen.getByText('Участники и друзья')).toBeTruthy();
  expect(screen.getByText('Участники встречи')).toBeTruthy();
  expect(screen.queryByText('Входящие заявки')).toBeNull();
  expect(screen.queryByText('Мои друзья')).toBeNull();
  expect(screen.queryByText('Пока нет друзей. Начните со знакомства на встрече.')).toBeNull();
  // The meeting is the sole source of rows here: the signed-in member is left out, and so are the
  // two people with pending requests, who did not take part.
  expect(names()).toEqual(['Профиль участника: Алия', 'Профиль участника: Дима']);
  expect(calls('rpc:friend_candidates')[0].args).toEqual({ p_meeting: people.meeting });
});

it('shows the empty lines and the error after a failed first load, and loads again on refresh', async () => {
  await signInAs({ display_name: 'Тимур' });
  failNext('rpc:my_friends', { code: 'XX000', message: 'down', status: 500 });
  await render(<FriendsPanel />);
  await settle();
  expect(screen.getByText('Пока нет друзей. Начните со знакомства на встрече.')).toBeTruthy();
  expect(screen.getByText('Здесь появятся другие участники ваших встреч.')).toBeTruthy();
  expect(screen.getByTestId('friends-error')).toHaveTextContent(
    'Не удалось загрузить друзей. Проверьте интернет и повторите.',
  );
  // With nobody to show there are no photos to ask for, so no request is made.
  expect(signBatches()).toEqual([]);

  await fireEvent.press(screen.getByTestId('friends-refresh'));
  await settle();
  expect(screen.queryByTestId('friends-error')).toBeNull();
  expect(calls('rpc:my_friends')).toHaveLength(2);
});

it('keeps the lists on view while a later load runs and when it fails', async () => {
  await circle();
  await render(<FriendsPanel />);
  await settle();
  failNext('rpc:friend_candidates', { code: 'XX000', message: 'down', status: 500 });
  await fireEvent.press(screen.getByTestId('friends-refresh'));
  // Checked before `settle`, while the refresh is still under way: the spinner belongs to a load
  // with nothing to show yet.
  expect(screen.queryByTestId('friends-loading')).toBeNull();
  await settle();
  // All four rows outlive the failed refresh, with the error shown beside them.
  expect(names()).toHaveLength(4);
  expect(screen.getByTestId('friends-error')).toBeTruthy();
});

it('drops an answer that comes after the screen lost focus, and loads again on return', async () => {
  const people = await circle();
  let release = () => {};
  let hold = true;
  answerRpc('my_friends', async () => {
    // Only a call made while `hold` is true waits. The first load is caught here, and the later
    // one passes straight through.
    if (hold) await new Promise<void>((resolve) => (release = resolve));
    return [{ id: 'x', user_id: people.friend, name: 'Алия', status: 'accepted', incoming: false }];
  });
  const focus = await showFocused();
  await settle();
  await focus.blur();
  // Cleared before the release so that the load on return is not held as well; the first call is
  // already past this test and still needs `release`.
  hold = false;
  release();
  await settle();
  // The late answer has arrived, yet the panel still shows its first-load spinner and has asked
  // for no photos, so the answer was not used.
  expect(screen.getByTestId('friends-loading')).toBeTruthy();
  expect(signBatches()).toEqual([]);

  await focus.focus();
  await settle();
  expect(calls('rpc:my_friends')).toHaveLength(2);
  expect(names()).toContain('Профиль участника: Алия');
});

it('on a return to the screen asks for the photos beside the lists, not after them', async () => {
  await circle();
  const focus = await showFocused();
  await settle();
  expect(signBatches()).toHaveLength(1);
  let release = () => {};
  // Replaces the answer after the first load has finished, so the panel already knows its people
  // while this second read hangs.
  answerRpc('my_friends', async () => {
    await new Promise<void>((resolve) => (release = resolve));
    return [];
  });
  await focus.blur();
  await focus.focus();
  await settle();
  // `my_friends` is still unanswered at this point. A second photo request can therefore not have
  // waited for the new lists.
  expect(signBatches()).toHaveLength(2);
  await act(async () => release());
  await settle();
  // The empty answer takes away the friend and both requests, leaving the person met at the
  // meeting, who has the one remaining photo.
  expect(names()).toEqual(['Профиль участника: Дима']);
  expect(screen.getAllByTestId('friend-photo-image')).toHaveLength(1);
});
