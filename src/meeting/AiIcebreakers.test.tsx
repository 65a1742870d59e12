/*
 * Drives the icebreakers link through the test backend: a press asks the assistant function, and
 * the tests read the topics, the link's label and the number of recorded calls. Each case prepares
 * its meeting and session before rendering, then lets pending work settle after a press that asks,
 * since the answer arrives asynchronously.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { answerFunction, calls, createUser, failNext, signInAs, signOut } from '@test/backend';
import { seedMeeting, seedMembers } from '@test/fixtures';
import { fakeClockWithRealTurns, settleTurns } from '@test/clock';
import { AiIcebreakers } from './AiIcebreakers';

fakeClockWithRealTurns();

const toggle = () => screen.getByTestId('icebreakers-toggle');
/**
 * The `queryAll` form gives an empty list when nothing matches, so hidden topics can be asserted
 * without a throw.
 */
const topics = () => screen.queryAllByTestId('icebreaker-topic');
type Node = string | { children: Node[] };
/**
 * Joins the strings of a rendered node depth first, so a topic compares as one string however its
 * text is nested.
 */
const textOf = (node: Node): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));
const topicTexts = () => topics().map((topic) => textOf(topic as unknown as Node));
const asks = () => calls('function:lumvara-ai').length;

/**
 * Signs in a guest rather than the host, and adds that guest to the host's meeting, which is what
 * entitles them to ask.
 */
async function member(): Promise<string> {
  const host = createUser({ display_name: 'Азиза' });
  const me = await signInAs({ display_name: 'Тимур' });
  const meeting = seedMeeting(host).id;
  seedMembers(meeting, me);
  return meeting;
}

it('shows the assistant’s topics, hides them, and shows them again from the cache', async () => {
  const meeting = await member();
  await render(<AiIcebreakers meeting={meeting} />);
  expect(toggle()).toHaveTextContent('О чём поговорить?');
  await fireEvent.press(toggle());
  await settleTurns();

  expect(topicTexts()).toEqual([
    '• Что привело вас сюда сегодня?',
    '• Какое место в городе вы любите больше всего?',
    '• Чем вы увлекаетесь в свободное время?',
  ]);
  expect(calls('function:lumvara-ai')[0].body).toMatchObject({
    action: 'icebreakers',
    text: '',
    meetingId: meeting,
  });
  expect(toggle()).toHaveTextContent('Скрыть темы');

  await fireEvent.press(toggle());
  expect(topics()).toEqual([]);
  await fireEvent.press(toggle());
  await settleTurns();
  // Hiding empties the component's list, so this second showing goes through `requestAi` again.
  // The count staying at 1 shows that the repeat was answered without another call to the
  // function.
  expect(topics()).toHaveLength(3);
  expect(asks()).toBe(1);
});

it('is busy while the assistant thinks, and asks once however often it is pressed', async () => {
  const meeting = await member();
  // A no-op until the function is called, when the promise's executor puts the real resolver here.
  // Calling `release` before the press has reached the function would therefore leave the answer
  // pending for good.
  let release = () => {};
  answerFunction('lumvara-ai', async () => {
    await new Promise<void>((resolve) => (release = resolve));
    return {
      result: {
        categories: [],
        activities: [],
        topics: ['Любимая книга?'],
        text: '',
        confidence: 0.8,
        decision: 'allow',
      },
    };
  });
  await render(<AiIcebreakers meeting={meeting} />);
  await fireEvent.press(toggle());
  await settleTurns();
  expect(toggle()).toHaveTextContent('Подбираем темы…');
  expect(toggle()).toBeDisabled();
  // Pressed while the first request is still held open; the disabled link must neither ask again
  // nor hide anything.
  await fireEvent.press(toggle());
  release();
  await settleTurns();
  expect(topicTexts()).toEqual(['• Любимая книга?']);
  expect(asks()).toBe(1);
});

it.each<[string, () => Promise<string>]>([
  [
    'someone who is not a member of the meeting',
    async () => {
      const meeting = seedMeeting(createUser({})).id;
      await signInAs();
      return meeting;
    },
  ],
  [
    'a failing assistant',
    async () => {
      const meeting = await member();
      failNext('function:lumvara-ai', { status: 500, message: 'down' });
      return meeting;
    },
  ],
  [
    'a signed-out user',
    async () => {
      const meeting = await member();
      // Signing out comes last, so the membership exists and only the session is lacking.
      await signOut();
      return meeting;
    },
  ],
])('tells %s that suggestions are unavailable, and the link stays usable', async (_case, prepare) => {
  const meeting = await prepare();
  await render(<AiIcebreakers meeting={meeting} />);
  await fireEvent.press(toggle());
  await settleTurns();
  expect(screen.getByTestId('icebreakers-error')).toHaveTextContent('Подсказки сейчас недоступны.');
  expect(topics()).toEqual([]);
  expect(toggle()).toHaveTextContent('О чём поговорить?');
  expect(toggle()).not.toBeDisabled();
});
