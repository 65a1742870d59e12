/*
 * Runs the participants panel against the in-process backend with a meeting of eight people, and
 * checks its order, its cut to six, its reloads, its failures and its photos. Most tests seed the
 * meeting, prepare special answers or failures, render, and then let promise turns pass before
 * looking, because the list arrives asynchronously. Counting reads of the profiles table shows
 * whether the panel has loaded again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { answerRpc, backend, calls, createUser, failNext, signInAs } from '@test/backend';
import { fakeClockWithRealTurns, settleTurns } from '@test/clock';
import { routerFake } from '@test/fakes/router';
import { seedMeeting, seedMembers } from '@test/fixtures';
import { screenFocus } from '@test/screenFocus';
import { MeetingParticipants } from './MeetingParticipants';

// The factory requires the fake lazily, since jest lifts this call above the imports.
jest.mock('expo-router', () => require('@test/fakes/router'));

fakeClockWithRealTurns();

// The in-process backend answers on promise turns, which need a few rounds.
const turns = () => settleTurns(0, 8);

type Node = string | { children: Node[] };
/**
 * Joins the strings of a rendered node depth first, so a name split over nested elements still
 * compares as one string.
 */
const textOf = (node: Node): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));
const texts = (id: string) => screen.queryAllByTestId(id).map((node) => textOf(node as unknown as Node));

/** A meeting hosted by Яна with me (Тимур) and six more, all in one place. */
async function eightPeople() {
  // The only one of the eight with an avatar path; the photo test relies on that.
  const host = createUser({ display_name: 'Яна', avatar_path: 'host/avatar.jpg' });
  // Deliberately not in alphabetical order, and with both Ё and Е, so the sorting has something to
  // prove.
  const others = ['Ёлка', 'Жасур', 'Азиз', 'Егор', 'Борис', 'Виктор'].map((name) =>
    createUser({ display_name: name }),
  );
  const me = await signInAs({ display_name: 'Тимур' });
  const meeting = seedMeeting(host).id;
  // The host is not passed here, yet the list and the total of 8 include him: 1 host, the user and
  // 6 others.
  seedMembers(meeting, me, ...others);
  return { host, me, others, meeting };
}

/**
 * Takes the revision as a parameter so that a test can rerender the same panel with a new pair.
 */
function panel(meeting: string, host: string, revision: readonly [number, number]) {
  return <MeetingParticipants meeting={meeting} hostId={host} revision={revision} />;
}

it('lists the host first, then by name in Russian order, six until all are asked for', async () => {
  const { host, me, meeting } = await eightPeople();
  // Attendance is known for the host alone; the other rows must still appear, with the text for no
  // data.
  answerRpc('meeting_attendance', () => [{ id: host, score: 80 }]);
  await render(panel(meeting, host, [0, 8]));
  await turns();

  // Ё stands between Е and Ж here. Plain code unit order would put it before А, so this fails
  // without a Russian collation. Жасур and Тимур are seventh and eighth and stay hidden.
  expect(texts('participant-name')).toEqual(['Яна', 'Азиз', 'Борис', 'Виктор', 'Егор', 'Ёлка']);
  expect(screen.getByTestId('participants-toggle')).toHaveTextContent('Показать всех · 8');
  expect(texts('participant-role').slice(0, 2)).toEqual(['Организатор', 'Участник']);
  expect(screen.getByTestId(`participant-${host}`)).toHaveTextContent(/Посещаемость: 80%/);
  expect(screen.getByTestId(`participant-${host}`)).toHaveProp(
    'accessibilityLabel',
    'Профиль участника: Яна',
  );

  await fireEvent.press(screen.getByTestId('participants-toggle'));
  expect(texts('participant-name')).toEqual([
    'Яна',
    'Азиз',
    'Борис',
    'Виктор',
    'Егор',
    'Ёлка',
    'Жасур',
    'Тимур',
  ]);
  expect(screen.getByTestId('participants-toggle')).toHaveTextContent('Свернуть список');
  // The user's own row is there although the people met never include the user.
  expect(screen.getByTestId(`participant-${me}`)).toHaveTextContent(/Участник · Вы.*пока нет данных/);

  await fireEvent.press(screen.getByTestId(`participant-${me}`));
  // A press on the user's own row leads to the member screen like any other row.
  expect(routerFake.pushed()).toEqual([`/member/${me}`]);
  expect(screen.getByText('Показаны доступные вам профили участников.')).toBeTruthy();
});

it('reads again when a reload and a departure come together, though their sum stays the same', async () => {
  const { host, others, meeting } = await eightPeople();
  const view = await render(panel(meeting, host, [1, 8]));
  await turns();
  expect(calls('table:profiles:select')).toHaveLength(1);
  // Removed directly in the database, so the panel can learn of it only by reading again.
  backend().db.delete('meeting_members', { meeting_id: meeting, user_id: others[0] });

  // 1 + 8 and 2 + 7 are both 9: a key made from the sum would not change and the departed member
  // would stay listed.
  await view.rerender(panel(meeting, host, [2, 7]));
  await turns();
  expect(calls('table:profiles:select')).toHaveLength(2);
  expect(texts('participant-name')).not.toContain('Ёлка');

  // The same pair drawn again asks for nothing.
  await view.rerender(panel(meeting, host, [2, 7]));
  await turns();
  expect(calls('table:profiles:select')).toHaveLength(2);
});

// Three different reads feed the list, and a failure of any one discards the whole list instead of
// showing it with gaps.
it.each<[string, () => void]>([
  [
    'attendance answers an error',
    () => failNext('rpc:meeting_attendance', { code: 'XX000', message: 'down', status: 500 }),
  ],
  [
    'the profiles cannot be read',
    () => failNext('table:profiles:select', { code: 'XX000', message: 'down', status: 500 }),
  ],
  [
    'the people met cannot be read',
    () => failNext('rpc:friend_candidates', { code: 'XX000', message: 'down', status: 500 }),
  ],
])('shows one text and an empty list when %s, and retries', async (_case, fail) => {
  const { host, meeting } = await eightPeople();
  // Set up before rendering, because the first load starts on mount. It fails one call, so the
  // retry below succeeds.
  fail();
  await render(panel(meeting, host, [0, 8]));
  await turns();
  expect(screen.getByTestId('participants-error')).toHaveTextContent(
    'Не удалось загрузить участников. Попробуйте ещё раз.',
  );
  expect(texts('participant-name')).toEqual([]);
  await fireEvent.press(screen.getByTestId('participants-retry'));
  await turns();
  expect(screen.queryByTestId('participants-error')).toBeNull();
  expect(texts('participant-name')).toHaveLength(6);
});

it('drops a list that comes after the page lost focus, and reads again on return', async () => {
  const { host, meeting } = await eightPeople();
  let release = () => {};
  let hold = true;
  // The held answer is let go by calling release. Once hold is false, later calls answer at once,
  // which the reload on return needs.
  answerRpc('meeting_attendance', async () => {
    if (hold) await new Promise<void>((resolve) => (release = resolve));
    return [];
  });
  const focus = screenFocus();
  await render(<focus.Focus>{panel(meeting, host, [0, 8])}</focus.Focus>);
  await turns();
  // The order matters: focus is lost while the answer is still held, and only then is it released,
  // so it arrives at a page that no longer wants it.
  await focus.blur();
  hold = false;
  release();
  await turns();
  expect(texts('participant-name')).toEqual([]);
  // The dropped answer does not end the load either: the spinner stays instead of an empty list.
  expect(screen.getByTestId('participants-loading')).toBeTruthy();

  await focus.focus();
  await turns();
  expect(texts('participant-name')).toHaveLength(6);
});

describe('photos', () => {
  it('shows a signed photo, and the letter when there is none or the picture fails', async () => {
    const { host, meeting } = await eightPeople();
    // Stored under the same path as the host's avatar_path, so a signed address can be made for
    // it.
    backend().storage.put({
      bucket: 'avatars',
      path: 'host/avatar.jpg',
      bytes: new Uint8Array([1]),
      contentType: 'image/jpeg',
      caller: 'host',
      upsert: true,
    });
    await render(panel(meeting, host, [0, 8]));
    await turns();
    const photo = screen.getByTestId('member-photo-image');
    expect(photo).toHaveProp('accessibilityLabel', 'Фото Яна');
    // The host's row has a picture and no letter, so the first letters belong to Азиз and Борис.
    expect(texts('member-photo-letter').slice(0, 2)).toEqual(['А', 'Б']);
    // A picture that fails to load falls back to the letter, and Я now leads because the host is
    // first in the list.
    await fireEvent(photo, 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.queryByTestId('member-photo-image')).toBeNull();
    expect(texts('member-photo-letter')[0]).toBe('Я');
  });
});
