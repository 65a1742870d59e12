/*
 * Renders the word mark under fake timers and watches the dot through the style it is drawn with,
 * so runs and rests are read as numbers. The setup answers the reduced-motion question with no and
 * collects the listeners for that setting, which tests call to flip it. A test shows the
 * component, reports a layout, then steps the clock and samples the lift. The app state, the
 * screen focus, taps and unmounting are then used to stop, restart or move a run. Timings lean on
 * the exported run and replay lengths, with a little slack for the last step to end.
 */
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setAppState } from '@test/fakes/appState';
import { screenFocus } from '@test/screenFocus';
import { setAppLanguage } from '@/foundation/translation';
import { AnimatedBrand, REPLAY_MS, RUN_MS } from './AnimatedBrand';

// Runs on the JS clock, so the fake timers drive every step.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  // The component asks for the native driver on each step, and the style read here would not
  // follow it. One answer is replaced and the rest of the helper stays real; the default export is
  // rebuilt because that is where the answer lives.
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  return { __esModule: true, ...actual, default: { ...actual.default, shouldUseNativeDriver: () => false } };
});

/**
 * Added to the nominal run length so a check for rest comes after the last step has ended, yet far
 * inside the 12 s wait.
 */
const FRAME_SLACK = 50;
type MotionListener = (reduced: boolean) => void;
/**
 * The listeners subscribed at the moment, emptied before each test. Removal builds a new array
 * instead of cutting the old one, so a listener that unsubscribes while a test loops over them
 * does not make the loop skip another.
 */
let motionListeners: MotionListener[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  motionListeners = [];
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    _event: string,
    listener: MotionListener,
  ) => {
    motionListeners.push(listener);
    return { remove: () => (motionListeners = motionListeners.filter((item) => item !== listener)) };
  }) as never);
});

// The language is kept outside the component and would carry over into the next test, so it is put
// back along with the clock and the spies.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await setAppLanguage('ru');
});

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The dot's lift in points; 0 at rest, negative is up. */
function lift(): number {
  // The index follows the order of the component's transform list: translateY, scaleX, scaleY.
  // Reordering that list breaks this helper and the one below.
  const style = StyleSheet.flatten(screen.getByTestId('brand-disc').props.style);
  return style.transform[0].translateY;
}

function scales(): [number, number] {
  const style = StyleSheet.flatten(screen.getByTestId('brand-disc').props.style);
  return [style.transform[1].scaleX, style.transform[2].scaleY];
}

/**
 * The test renderer measures nothing, so the layout event has to be sent by hand. Any width other
 * than 0 lets the run begin.
 */
async function layOut(width = 140) {
  await fireEvent(screen.getByTestId('brand-word'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 44 } },
  });
}

/**
 * The empty act lets the promised reduced-motion answer arrive before the layout is sent. The run
 * then starts with the layout, and the times in the tests count from there.
 */
async function show(props: Parameters<typeof AnimatedBrand>[0] = {}) {
  await render(<AnimatedBrand {...props} />);
  await act(async () => {});
  await layOut();
}

/** Whether the dot is in the air somewhere in the next stretch of time. */
async function movesWithin(ms: number): Promise<boolean> {
  // Samples after each 40 ms step and does not stop at the first movement, so the clock moves on
  // by the whole stretch, rounded up to 40 ms. Any lift other than 0 counts, including the 3 point
  // dip of the wind-up.
  let moved = false;
  for (let waited = 0; waited < ms; waited += 40) {
    await advance(40);
    if (lift() !== 0) moved = true;
  }
  return moved;
}

it('runs once laid out, rests, and runs again 12 s after each run', async () => {
  await show();
  // The wind-up and pause take 190 + 65 = 255 ms, so 400 ms is 145 ms into the 330 ms leap, with
  // the dot about 43 points up.
  await advance(400);
  expect(lift()).toBeLessThan(-20);
  await advance(RUN_MS - 400 + FRAME_SLACK);
  expect(lift()).toBe(0);
  expect(scales()).toEqual([1, 1]);
  // The wait counts from the end of the run at about 1,720 ms, and the clock stands at 1,770.
  // Another 11,800 ms ends at 13,570, shortly before the replay due near 13,720; the next 600 ms
  // take it in.
  expect(await movesWithin(REPLAY_MS - 200)).toBe(false);
  expect(await movesWithin(600)).toBe(true);
});

it('waits for the word to be laid out before the first run', async () => {
  await render(<AnimatedBrand />);
  await act(async () => {});
  // Focus, app state and motion all allow a run here; the missing width alone holds it back.
  expect(await movesWithin(2_000)).toBe(false);
  await layOut();
  expect(await movesWithin(600)).toBe(true);
});

it('ignores a tap during a run; a tap while waiting runs at once and moves the replay', async () => {
  await show();
  await advance(300);
  await fireEvent.press(screen.getByTestId('brand-dot'));
  await advance(RUN_MS - 300 + FRAME_SLACK);
  // The tap did not queue a second run.
  expect(await movesWithin(3_000)).toBe(false);

  // This tap comes about 3 s into the wait. The old replay would fall inside the long quiet
  // stretch checked below, so that check fails if the tap leaves the old timer alive.
  await fireEvent.press(screen.getByTestId('brand-dot'));
  await advance(400);
  expect(lift()).toBeLessThan(-20);
  await advance(RUN_MS - 400 + FRAME_SLACK);
  // The replay that was waiting is gone; the next one comes 12 s after the tapped run.
  expect(await movesWithin(REPLAY_MS - 200)).toBe(false);
  expect(await movesWithin(600)).toBe(true);
});

it('puts the dot at rest in the background and runs anew on return', async () => {
  await show();
  await advance(400);
  await act(async () => setAppState('background'));
  expect(lift()).toBe(0);
  expect(scales()).toEqual([1, 1]);
  // Longer than a whole replay wait, so a timer that survived the move to the background would
  // show itself.
  expect(await movesWithin(REPLAY_MS + 2_000)).toBe(false);
  await act(async () => setAppState('active'));
  expect(await movesWithin(600)).toBe(true);
});

it('keeps the dot still with reduced motion, and follows the setting as it changes', async () => {
  // Replaces the answer given in the setup, and has to come before the render because the
  // component asks as it mounts.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  await show();
  expect(screen.getByTestId('brand-dot').props.accessibilityState).toMatchObject({ disabled: true });
  expect(await movesWithin(2_000)).toBe(false);

  // The changed setting alone starts the run, with no new layout or tap.
  await act(async () => motionListeners.forEach((listener) => listener(false)));
  expect(await movesWithin(400)).toBe(true);
  // Turned on again during the run: the dot is back at rest at once.
  await act(async () => motionListeners.forEach((listener) => listener(true)));
  expect(lift()).toBe(0);
  expect(await movesWithin(REPLAY_MS + 2_000)).toBe(false);
});

it('rests while another screen covers its own, and runs again when it is back in view', async () => {
  const focus = screenFocus();
  await render(
    <focus.Focus>
      <AnimatedBrand />
    </focus.Focus>,
  );
  await act(async () => {});
  await layOut();
  await advance(400);
  await focus.blur();
  expect(lift()).toBe(0);
  // Motion is still allowed, so the button is not disabled; the tap does nothing because the blur
  // took away the function it would call.
  await fireEvent.press(screen.getByTestId('brand-dot'));
  expect(await movesWithin(REPLAY_MS + 2_000)).toBe(false);
  await focus.focus();
  expect(await movesWithin(600)).toBe(true);
});

it('stays still when the reduced-motion question fails', async () => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockRejectedValue(new Error('no answer'));
  await show();
  expect(await movesWithin(2_000)).toBe(false);
  // A failed question leaves the setting unknown, which the component treats like reduced motion:
  // no run and a disabled button.
  expect(screen.getByTestId('brand-dot').props.accessibilityState).toMatchObject({ disabled: true });
});

it('leaves no replay behind when it closes', async () => {
  await show();
  await advance(RUN_MS + FRAME_SLACK);
  // Each run is built with Animated.sequence, so a call after the unmount would mean a leftover
  // timer had started one. The spy is set after the first run so that run is not counted.
  const runs = jest.spyOn(Animated, 'sequence');
  await screen.unmount();
  await advance(REPLAY_MS + 2_000);
  expect(runs).not.toHaveBeenCalled();
});

it('in heading form shows and announces the title, and names the dot after it', async () => {
  await setAppLanguage('en');
  // The props are the Russian source texts; the checks below expect their English translations,
  // also inside the dot's own label.
  await show({ title: 'Чаты', label: 'Чаты', heading: true });
  const word = screen.getByTestId('brand-word');
  expect(word.props.children).toBe('Chats');
  expect(word.props.accessibilityRole).toBe('header');
  expect(word.props.accessibilityLabel).toBe('Chats');
  expect(screen.getByTestId('brand-dot').props.accessibilityLabel).toBe('Bounce the Chats dot');
});
