/*
 * Runs the unread-count provider against an in-process backend on a fake clock, checking when it
 * asks for counts and which answers reach its readers. Probe draws the rows as JSON and offers
 * refresh as a pressable, while answerCounts scripts what the backend returns and can hold an
 * answer back. Each test installs that answer before rendering, then settles so that timers and
 * promise turns finish before the number of loads or the rows are compared.
 */
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { answerRpc, calls, createUser, failNext, signInAs, signOut } from '@test/backend';
import { fakeClockWithRealTurns, settleTurns } from '@test/clock';
import { appStateListenerCount, setAppState } from '@test/fakes/appState';
import { routerFake } from '@test/fakes/router';
import { getSupabase } from './backend';
import { NotificationProvider, useNotifications } from './NotificationProvider';
import type { UnreadRow } from './unreadRows';

// Jest hoists this call above the imports, so the factory loads the fake with its own require. The
// provider's usePathname then comes from the same fake that goTo drives.
jest.mock('expo-router', () => require('@test/fakes/router'));

const CHAT = '33333333-3333-4333-8333-333333333333';
const answer: UnreadRow[] = [
  { kind: 'profile', target_id: null, unread: 2 },
  { kind: 'meeting', target_id: CHAT, unread: 3 },
];

/**
 * Counts Probe's renders, so a test can tell a republished context value from one that was left
 * alone.
 */
const drawn = jest.fn();
function Probe() {
  const { rows, refresh } = useNotifications();
  drawn();
  return (
    <>
      <Text testID="rows">{JSON.stringify(rows)}</Text>
      <Pressable testID="refresh" onPress={refresh} />
    </>
  );
}

function app() {
  return (
    <NotificationProvider>
      <Probe />
    </NotificationProvider>
  );
}

/** Answers the counts with whatever `next` holds; a held answer waits until the test lets it go. */
function answerCounts() {
  // `held` is read when a call arrives, so clearing it later does not free a call already waiting;
  // that takes `release`. Each held call replaces `release`, and `next` is read after the wait, so
  // a held call returns what `next` holds at that moment.
  const state = { next: answer as unknown[], held: false, release: () => {} };
  answerRpc('unread_counts', async () => {
    if (state.held) await new Promise<void>((resolve) => (state.release = resolve));
    return state.next;
  });
  return state;
}

const loads = () => calls('rpc:unread_counts').length;
const shown = () => JSON.parse(String(screen.getByTestId('rows').props.children)) as UnreadRow[];

// The in-process backend answers on promise turns, which need a few rounds.
const settle = (ms = 0) => settleTurns(ms, 5);

async function goTo(path: string) {
  await act(async () => routerFake.setPath(path));
}

fakeClockWithRealTurns();

beforeEach(() => {
  drawn.mockClear();
});

it('loads at once, and every 15 s while in the foreground', async () => {
  const counts = answerCounts();
  await signInAs();
  await render(app());
  await settle();
  expect(loads()).toBe(1);
  expect(shown()).toEqual(answer);

  counts.next = [{ kind: 'profile', target_id: null, unread: 4 }];
  await settle(15_000);
  expect(loads()).toBe(2);
  expect(shown()).toEqual(counts.next);
});

it('turns ten route changes during one load into exactly one more load', async () => {
  const counts = answerCounts();
  await signInAs();
  counts.held = true;
  await render(app());
  await settle();
  expect(loads()).toBe(1);

  for (let i = 0; i < 10; i += 1) {
    await goTo(`/meeting/${i}`);
    // Settling inside the loop lets the provider's zero-delay timer fire for each route. Without
    // it, the next route change could clear the timer first, and fewer than ten asks would reach
    // the running load.
    await settle();
  }
  expect(loads()).toBe(1);
  // Cleared before the release, so the queued follow-up load answers straight away instead of
  // being held too.
  counts.held = false;
  counts.release();
  await settle();
  expect(loads()).toBe(2);
  // One second is far short of the 15 s poll, so a third load here could only come from a leftover
  // ask.
  await settle(1000);
  expect(loads()).toBe(2);
  // With nothing running, a route change asks once at once.
  await goTo('/chats');
  await settle();
  expect(loads()).toBe(3);
});

it('loads nothing in the background, and once at once on return to the foreground', async () => {
  answerCounts();
  await signInAs();
  await render(app());
  await settle();
  expect(loads()).toBe(1);

  await act(async () => setAppState('background'));
  await goTo('/map');
  // Covers three poll periods of 15 s, and the route change before it is ignored as well.
  await settle(45_000);
  expect(loads()).toBe(1);

  await act(async () => setAppState('active'));
  await settle();
  expect(loads()).toBe(2);
});

it('empties the rows on sign-out and drops a load that returns after it', async () => {
  const counts = answerCounts();
  await signInAs();
  await render(app());
  await settle();
  expect(shown()).toEqual(answer);

  counts.held = true;
  await fireEvent.press(screen.getByTestId('refresh'));
  await settle();
  expect(loads()).toBe(2);
  await act(() => signOut());
  await settle();
  expect(shown()).toEqual([]);

  // Lets the signed-out account's load finish; its answer is not empty, so the rows would reappear
  // if it were accepted.
  counts.release();
  await settle();
  expect(shown()).toEqual([]);
  // Without a user the next trigger asks nothing.
  await settle(15_000);
  expect(loads()).toBe(2);
});

it('drops the late result of the account that was replaced by another', async () => {
  const counts = answerCounts();
  await signInAs();
  await render(app());
  await settle();
  counts.held = true;
  await fireEvent.press(screen.getByTestId('refresh'));
  await settle();

  createUser({ email: 'second@test.lumvara.local', password: 'second-pass-1' });
  // Unread 9 differs from the first account's 2 and 3, so the last comparison cannot pass on rows
  // left over from that account.
  counts.next = [{ kind: 'profile', target_id: null, unread: 9 }];
  await act(async () => {
    await getSupabase().auth.signInWithPassword({
      email: 'second@test.lumvara.local',
      password: 'second-pass-1',
    });
  });
  await settle();
  // The first account's rows went at once; its load in flight must not bring them back.
  expect(shown()).toEqual([]);
  counts.held = false;
  counts.release();
  await settle();
  expect(shown()).toEqual(counts.next);
});

it('publishes nothing when the same rows come back in another order or as numeric text', async () => {
  const counts = answerCounts();
  await signInAs();
  await render(app());
  await settle();
  // Baseline taken after the first answer has been drawn; the poll that follows must not raise it.
  const before = drawn.mock.calls.length;
  counts.next = [
    { kind: 'meeting', target_id: CHAT, unread: '3' },
    { kind: 'profile', target_id: null, unread: '2' },
  ];
  await settle(15_000);
  expect(loads()).toBe(2);
  // Nothing that reads the rows is drawn again.
  expect(drawn.mock.calls.length).toBe(before);
  expect(shown()).toEqual(answer);
});

it('keeps the last good rows when a load fails', async () => {
  answerCounts();
  await signInAs();
  await render(app());
  await settle();
  // Set up after the first load has succeeded, so the failure lands on the poll 15 s later.
  failNext('rpc:unread_counts', { code: 'XX000', message: 'boom', status: 500 });
  await settle(15_000);
  expect(loads()).toBe(2);
  expect(shown()).toEqual(answer);
});

it('asks nothing without a signed-in user', async () => {
  answerCounts();
  await render(app());
  await settle(30_000);
  expect(loads()).toBe(0);
  expect(shown()).toEqual([]);
});

it('stops its timer and listeners when unmounted', async () => {
  answerCounts();
  await signInAs();
  // The server-state layer follows the app state for the whole run; the provider adds none of its own.
  const listeners = appStateListenerCount();
  const view = await render(app());
  await settle();
  await view.unmount();
  expect(appStateListenerCount()).toBe(listeners);
  // Four poll periods pass after the unmount, and a timer left running would raise the count above
  // 1.
  await settle(60_000);
  expect(loads()).toBe(1);
});

it('gives no rows and a refresh that does nothing outside the provider', async () => {
  answerCounts();
  await signInAs();
  // Rendered bare, so Probe gets the context's default value: empty rows and a refresh that does
  // nothing.
  await render(<Probe />);
  await fireEvent.press(screen.getByTestId('refresh'));
  await settle(15_000);
  expect(shown()).toEqual([]);
  expect(loads()).toBe(0);
});
