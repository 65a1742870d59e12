/*
 * Draws the message list with plain rows under fake timers, and checks the row order, the limit at
 * which the way back appears, and the empty list. Each test draws through one helper, which also
 * lets the first jump's lock run out before any scroll event is sent.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ChatMessages } from './ChatMessages';

const messages = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
/**
 * The list is inverted, so y is the distance from the newest message. The component's own handler
 * reads nothing else from the event.
 */
const scrolledTo = (y: number) => ({
  nativeEvent: { contentOffset: { x: 0, y }, contentSize: {}, layoutMeasurement: {} },
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function draw(list: { id: string }[]) {
  await render(
    <ChatMessages
      messages={list}
      renderItem={(message) => <Text>{`row ${message.id}`}</Text>}
      empty={<Text>nothing yet</Text>}
    />,
  );
  // The first jump's lock.
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

it('draws the newest message first in the upside-down list', async () => {
  await draw(messages);
  expect(screen.getByTestId('chat-messages').props.inverted).toBe(true);
  expect(screen.getAllByText(/^row /).map((node) => node.props.children)).toEqual([
    'row c',
    'row b',
    'row a',
  ]);
});

it('offers the way back once the reader has scrolled 100 or more away, and goes when used', async () => {
  await draw(messages);
  // 99 still counts as near and 100 no longer does, which pins the strict comparison in the
  // component.
  await fireEvent.scroll(screen.getByTestId('chat-messages'), scrolledTo(99));
  expect(screen.queryByTestId('chat-jump-newest')).toBeNull();
  await fireEvent.scroll(screen.getByTestId('chat-messages'), scrolledTo(100));
  expect(screen.getByLabelText('К последним сообщениям')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('chat-jump-newest'));
  expect(screen.queryByTestId('chat-jump-newest')).toBeNull();
});

it('never offers it without messages, and shows the empty view instead', async () => {
  await draw([]);
  // getByText throws when nothing matches, so this line is a check in itself.
  screen.getByText('nothing yet');
  await fireEvent.scroll(screen.getByTestId('chat-messages'), scrolledTo(400));
  expect(screen.queryByTestId('chat-jump-newest')).toBeNull();
});
