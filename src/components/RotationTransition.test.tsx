/*
 * Checks the short fade that covers a change of the window's orientation, and the cases that must
 * not fade. Tests mount the component at one size, change Dimensions to another and read the
 * opacity of the fading view while fake timers move the animation on. The reduced-motion setting
 * is mocked before mounting, because mount waits for its answer before a test goes on.
 */
import { AccessibilityInfo, Dimensions, StyleSheet, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { RotationTransition } from './RotationTransition';

// Animations run on the JS clock here, so the fake timers drive the fade's real 200 ms.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  // Everything but the driver choice stays real, so the animation code under test still runs.
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  return { __esModule: true, ...actual, default: { ...actual.default, shouldUseNativeDriver: () => false } };
});

/**
 * Milliseconds added past the fade's end, so that its last animation frame has surely run before
 * the final opacity is read.
 */
const FRAME_SLACK = 50;
const original = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
/**
 * Counts the renders of the children, to show that a turn fades them without rendering them again.
 */
const drawn = jest.fn();

function Screens() {
  drawn();
  return <Text>screens</Text>;
}

/**
 * Window and screen change together, as they do on a real turn; act lets the size listeners update
 * the tree before the test reads it.
 */
async function windowOf(width: number, height: number) {
  await act(async () => {
    Dimensions.set({
      window: { ...original.window, width, height },
      screen: { ...original.screen, width, height },
    });
  });
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Flattened first, so the opacity is found whether the style is one object or a nested array.
 */
const opacity = () => StyleSheet.flatten(screen.getByTestId('rotation-fade').props.style).opacity as number;

/**
 * The size is set before rendering, so the starting size itself is not taken for a turn.
 */
async function mount(width: number, height: number) {
  await windowOf(width, height);
  const view = await render(
    <RotationTransition>
      <Screens />
    </RotationTransition>,
  );
  // Let the reduced-motion query answer.
  await act(async () => {});
  return view;
}

beforeEach(() => {
  drawn.mockClear();
  jest.useFakeTimers();
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
});

// Dimensions is shared by the whole test file, so the size saved at the top is put back for the
// next test.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await act(async () => {
    Dimensions.set(original);
  });
});

it('fades the screens up from 0.78 in 200 ms when a phone is turned on its side, without drawing them again', async () => {
  await mount(392, 850);
  expect(opacity()).toBe(1);
  const before = drawn.mock.calls.length;
  await windowOf(850, 392);
  expect(opacity()).toBeCloseTo(0.78);
  await advance(100);
  expect(opacity()).toBeGreaterThan(0.78);
  expect(opacity()).toBeLessThan(1);
  await advance(100 + FRAME_SLACK);
  expect(opacity()).toBe(1);
  expect(drawn.mock.calls.length).toBe(before);
});

// Width and height before, then after. Only the first case swaps its sides, and its longer side is
// 592; the other two keep their orientation, 1280×800 to 1200×760 lying and 800×1280 to 820×1300
// upright.
it.each([
  ['a small phone whose side is under 600 points', 360, 592, 592, 360],
  ['a resize within the wide layout', 1280, 800, 1200, 760],
  ['a tablet kept upright', 800, 1280, 820, 1300],
])('does nothing for %s', async (_name, w1, h1, w2, h2) => {
  await mount(w1, h1);
  await windowOf(w2, h2);
  expect(opacity()).toBe(1);
});

// After 120 of the 200 ms the first fade is well above 0.78, so falling back to 0.78 shows a
// restart and not a continued fade.
it('starts a second quick turn from 0.78 again and ends at 1', async () => {
  await mount(800, 1280);
  await windowOf(1280, 800);
  await advance(120);
  expect(opacity()).toBeGreaterThan(0.85);
  await windowOf(800, 1280);
  expect(opacity()).toBeCloseTo(0.78);
  await advance(200 + FRAME_SLACK);
  expect(opacity()).toBe(1);
});

// Each arrange replaces the "false" answer set in beforeEach, and it has to run before mount,
// where that answer is awaited. A failed query counts the same as reduced motion.
it.each([
  [
    'reduce motion is on',
    () => jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true),
  ],
  [
    'the setting cannot be read',
    () => jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockRejectedValue(new Error('no')),
  ],
])('switches without dimming when %s', async (_name, arrange) => {
  arrange();
  await mount(392, 850);
  await windowOf(850, 392);
  expect(opacity()).toBe(1);
});

// The mocked addEventListener collects the listeners, so the test can play the system switching
// the setting: on means no dimming, off again brings the fade back.
it('follows the reduce-motion setting as it changes, and stops following when unmounted', async () => {
  const listeners: ((on: boolean) => void)[] = [];
  const remove = jest.fn();
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    _name: string,
    listener: (on: boolean) => void,
  ) => {
    listeners.push(listener);
    return { remove };
  }) as never);
  const view = await mount(392, 850);
  await act(async () => listeners.forEach((listener) => listener(true)));
  await windowOf(850, 392);
  expect(opacity()).toBe(1);
  await act(async () => listeners.forEach((listener) => listener(false)));
  await windowOf(392, 850);
  expect(opacity()).toBeCloseTo(0.78);
  await view.unmount();
  // The one subscription made at mount is released on unmount.
  expect(remove).toHaveBeenCalledTimes(1);
});
