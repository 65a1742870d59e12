/*
 * Mounts the driver against a fake widget host and checks when it synchronises and what the
 * widgets then show. Each run asks the host once for its widgets, so the fake's list count serves
 * as the count of runs, while the last drawing shows the outcome. The driver starts its runs
 * without handing back a promise, so a test has to poll for an expected drawing, or let time pass
 * where nothing should change.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import { setAppLanguage } from '@/foundation/translation';
import { signInAs, signOut } from '@test/backend';
import { waitRealTurns } from '@test/clock';
import { appStateListenerCount, setAppState } from '@test/fakes/appState';
import { widgetHostFake } from '@test/fakes/widgetHost';
import { at, HOUR, seedMeeting } from '@test/fixtures';
import { WidgetSync } from './WidgetSync';
import { SNAPSHOT_KEY } from './widgetStore';

/**
 * For cases where the expected result is no change, which leaves waitFor nothing to wait for.
 */
const settle = () => waitRealTurns(1, 30);

function lastShown(widgetId = 1) {
  const drawing = widgetHostFake.lastDrawing(widgetId);
  return drawing && { kind: drawing.props.model.kind, texts: drawing.texts };
}

async function memberWithMeeting(title = 'Кофе') {
  const me = await signInAs();
  seedMeeting(me, { title, starts_at: at(HOUR) });
  widgetHostFake.place({ widgetId: 1 });
  return me;
}

describe('WidgetSync', () => {
  it('does nothing where there is no widget host', async () => {
    await signInAs();
    // Compared with a later count rather than with zero, so listeners registered elsewhere do not
    // matter.
    const listeners = appStateListenerCount();
    await render(<WidgetSync />);
    await settle();
    expect(widgetHostFake.listCount()).toBe(0);
    expect(appStateListenerCount()).toBe(listeners);
  });

  it('draws the widgets as soon as it is mounted', async () => {
    await memberWithMeeting('Кофе');
    await render(<WidgetSync />);
    await waitFor(() => expect(lastShown()?.texts).toContain('Кофе'));
  });

  it('follows sign-out and the next account', async () => {
    await memberWithMeeting('Кофе');
    await render(<WidgetSync />);
    await waitFor(() => expect(lastShown()?.texts).toContain('Кофе'));

    await act(() => signOut());
    await waitFor(() => expect(lastShown()?.kind).toBe('empty'));
    // A signed-out run removes the snapshot before it draws, so once "empty" is showing the store
    // needs no further waiting.
    expect(await AsyncStorage.getItem(SNAPSHOT_KEY)).toBeNull();

    const next = await act(() => signInAs());
    seedMeeting(next, { title: 'Ужин' });
    // The sign-in's events may come before the new meeting exists; a return to the app reads again.
    await act(async () => setAppState('active'));
    await waitFor(() => expect(lastShown()?.texts).toContain('Ужин'));
  });

  it('synchronises on return to the foreground and every 30 s while in front', async () => {
    await memberWithMeeting();
    // Faked before the render, so that the driver's interval is set on the fake clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      await render(<WidgetSync />);
      await act(() => jest.advanceTimersByTimeAsync(50));
      const count = widgetHostFake.listCount();

      await act(async () => setAppState('background'));
      // The first tick falls in this stretch, at 30 s, and is skipped because the app is in the
      // background.
      await act(() => jest.advanceTimersByTimeAsync(30_000));
      expect(widgetHostFake.listCount()).toBe(count);

      await act(async () => setAppState('active'));
      expect(widgetHostFake.listCount()).toBe(count + 1);

      // The return to the front does not restart the interval, whose second tick is still due 60 s
      // after mounting. The steps so far make 30.05 s, so this one ends at 59.05 s, just short of
      // it, and the next at 60.05 s, just past it.
      await act(() => jest.advanceTimersByTimeAsync(29_000));
      expect(widgetHostFake.listCount()).toBe(count + 1);
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      expect(widgetHostFake.listCount()).toBe(count + 2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('draws every widget again in a new app language', async () => {
    await memberWithMeeting('Кофе');
    widgetHostFake.place({ widgetId: 1 }, { widgetId: 2, width: 320, height: 160 });
    await render(<WidgetSync />);
    await waitFor(() => expect(lastShown(2)?.texts).toContain('Встреча'));

    await act(() => setAppLanguage('en'));
    try {
      await waitFor(() => {
        expect(lastShown(1)?.texts).toContain('Meetup');
        expect(lastShown(2)?.texts).toContain('Meetup');
      });
    } finally {
      // The language outlives the test, so it is put back even when an expectation fails.
      await act(() => setAppLanguage('ru'));
    }
  });

  it('stops listening when unmounted, and a drawing still pending shows "empty"', async () => {
    await memberWithMeeting();
    const listeners = appStateListenerCount();
    const screen = await render(<WidgetSync />);
    await waitFor(() => expect(lastShown()?.kind).toBe('meeting'));
    await settle();

    // From here the host accepts requests but does not draw. Unmounting raises the generation, and
    // the draw function, called only on release, then gives the empty page instead of the meeting.
    widgetHostFake.holdDrawings();
    await act(async () => setAppState('active'));
    await settle();
    await screen.unmount();
    widgetHostFake.releaseDrawings();

    expect(lastShown()?.kind).toBe('empty');
    expect(appStateListenerCount()).toBe(listeners);
    const count = widgetHostFake.listCount();
    await act(async () => setAppState('active'));
    await settle();
    expect(widgetHostFake.listCount()).toBe(count);
  });
});
