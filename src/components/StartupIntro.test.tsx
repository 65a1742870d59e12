/*
 * Drives the startup cover on fake timers and checks when the native splash is hidden, when the
 * cover leaves and what makes a run start over. The renderer neither lays out nor loads images by
 * itself, so helpers fire those events by hand; without both of them no run begins. Timing checks
 * look at the cover 40 ms before the nominal end and again shortly after it, so that a run ending
 * too early fails as surely as one ending too late.
 */
import { AccessibilityInfo, Dimensions, StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { appStateListenerCount, setAppState } from '@test/fakes/appState';
import { StartupIntro } from './StartupIntro';

// Jest lifts this call above the imports, so the component already receives the fake module when
// it loads.
jest.mock('expo-splash-screen', () => ({
  hideAsync: jest.fn(() => Promise.resolve()),
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
}));

// The test renderer's native animation module finishes runs at once; on the JS clock the
// steps take their real durations, which the fake timers drive.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  // The rest of the real helper stays in place; only the answer to "may this run natively"
  // changes. The __esModule mark makes a default import read the default entry instead of the
  // whole object.
  return { __esModule: true, ...actual, default: { ...actual.default, shouldUseNativeDriver: () => false } };
});

const hideAsync = SplashScreen.hideAsync as jest.Mock;
// Animation frames make a run end a frame or two after its nominal length.
const FRAME_SLACK = 50;

beforeEach(() => {
  jest.useFakeTimers();
  // With the setting answering "off", a test gets the full run unless it puts in another answer.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // This mock lives as long as the module, so its call count and a rejecting version set by one
  // test would reach the next. The reset also removes the default answer, which is why it is put
  // back.
  hideAsync.mockReset().mockImplementation(() => Promise.resolve());
});

async function advance(ms: number) {
  // The timers fire inside act so that the state changes they cause are drawn before the caller
  // looks; the async form also lets waiting promises settle.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function intro(ready: boolean) {
  return (
    <StartupIntro ready={ready}>
      <Text testID="app">app</Text>
    </StartupIntro>
  );
}

async function layCover() {
  // The size is arbitrary: the component only notes that a layout happened and takes the height
  // from the window.
  await fireEvent(screen.getByTestId('startup-cover'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
  });
}

async function settleMark(how: 'load' | 'error' = 'load') {
  await fireEvent(screen.getByTestId('startup-wordmark'), how);
  // The empty act gives the promise chain around hideAsync time to finish, so the splash counts as
  // hidden once this returns.
  await act(async () => {});
}

/**
 * The mark settles last, so its flush also carries the splash hiding through. When ready is true
 * and the app is in the foreground, the run has begun by the time this returns, and later advances
 * count from its start.
 */
async function start(ready = true) {
  const view = await render(intro(ready));
  await layCover();
  await settleMark();
  return view;
}

const covered = () => screen.queryByTestId('startup-cover') !== null;
/**
 * Hidden elements are included because the lookup must still find the content while it is kept
 * from screen readers.
 */
const contentHidden = () =>
  screen.getByTestId('startup-content', { includeHiddenElements: true }).props.importantForAccessibility ===
  'no-hide-descendants';

describe('the native splash', () => {
  it.each(['load', 'error'] as const)(
    'is hidden once the cover is laid out and the word mark answered %s',
    async (how) => {
      await render(intro(false));
      await settleMark(how);
      expect(hideAsync).not.toHaveBeenCalled();
      await layCover();
      await act(async () => {});
      expect(hideAsync).toHaveBeenCalledTimes(1);
      // A view can be laid out again, and that must not hide the splash a second time.
      await layCover();
      expect(hideAsync).toHaveBeenCalledTimes(1);
    },
  );

  it('holds the intro until the word mark settles, even when the app is ready', async () => {
    await render(intro(true));
    await layCover();
    // 3,000 ms is more than two full runs, so a cover still standing shows that the run never
    // started.
    await advance(3000);
    expect(hideAsync).not.toHaveBeenCalled();
    expect(covered()).toBe(true);
    await settleMark('error');
    await advance(1290 + FRAME_SLACK);
    expect(covered()).toBe(false);
  });

  it('lets the intro go on when hiding it fails', async () => {
    // The component swallows this rejection and still marks the splash as hidden, which is what
    // lets the run begin.
    hideAsync.mockImplementation(() => Promise.reject(new Error('no splash')));
    await start();
    await advance(1290 + FRAME_SLACK);
    expect(covered()).toBe(false);
  });
});

describe('the intro', () => {
  it('plays for 1,290 ms once ready, keeping the app hidden from touch and screen readers until then', async () => {
    await start();
    expect(screen.getByTestId('startup-cover').props.accessibilityRole).toBe('progressbar');
    await advance(1250);
    expect(covered()).toBe(true);
    expect(contentHidden()).toBe(true);
    await advance(40 + FRAME_SLACK);
    expect(covered()).toBe(false);
    expect(contentHidden()).toBe(false);
    expect(screen.getByTestId('app')).toBeTruthy();
  });

  it.each([
    ['the setting is on', () => Promise.resolve(true)],
    ['the query fails', () => Promise.reject(new Error('unknown'))],
  ])('is a 120 ms fade when %s', async (_case, answer) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(answer);
    await start();
    await advance(100);
    expect(covered()).toBe(true);
    // In total 100 + 20 + 50 = 170 ms have passed, far short of 1,290, so only the short fade can
    // have removed the cover.
    await advance(20 + FRAME_SLACK);
    expect(covered()).toBe(false);
  });

  it('waits for the gate to be ready', async () => {
    const view = await start(false);
    await advance(5000);
    expect(covered()).toBe(true);
    await view.rerender(intro(true));
    await advance(1250);
    expect(covered()).toBe(true);
    await advance(40 + FRAME_SLACK);
    expect(covered()).toBe(false);
  });

  it('does not play while the app starts in the background', async () => {
    // Set before the render, because the component reads the current state once while mounting and
    // afterwards relies on change events.
    setAppState('background');
    await start();
    await advance(5000);
    expect(covered()).toBe(true);
    await act(async () => setAppState('active'));
    await advance(1290 + FRAME_SLACK);
    expect(covered()).toBe(false);
  });

  it('starts over from the top when the app leaves the foreground during the bounce', async () => {
    await start();
    await advance(600);
    await act(async () => setAppState('background'));
    await advance(5000);
    expect(covered()).toBe(true);
    await act(async () => setAppState('active'));
    // A resumed run would end after the remaining 690 ms; a fresh one needs the whole 1,290.
    await advance(1250);
    expect(covered()).toBe(true);
    await advance(40 + FRAME_SLACK);
    expect(covered()).toBe(false);
  });

  it('starts over when the gate stops being ready mid-run', async () => {
    const view = await start();
    await advance(700);
    await view.rerender(intro(false));
    await advance(3000);
    expect(covered()).toBe(true);
    await view.rerender(intro(true));
    await advance(1250);
    expect(covered()).toBe(true);
    await advance(40 + FRAME_SLACK);
    expect(covered()).toBe(false);
  });

  it('starts over with the new height when the phone is turned during the fall', async () => {
    const window = Dimensions.get('window');
    const screenSize = Dimensions.get('screen');
    try {
      await start();
      await advance(300);
      await act(async () => {
        Dimensions.set({
          window: { ...window, width: window.height, height: window.width },
          screen: { ...screenSize, width: screenSize.height, height: screenSize.width },
        });
      });
      const dot = StyleSheet.flatten(screen.getByTestId('startup-dot').props.style);
      // After the turn the old width is the height. With a width of 400 the dot must be back at
      // -(200 + 180) = -380; no time has passed since the turn, so this is the top of the new
      // fall.
      expect(dot.transform[0].translateY).toBe(-(window.width / 2 + 180));
      await advance(1250);
      expect(covered()).toBe(true);
      await advance(40 + FRAME_SLACK);
      expect(covered()).toBe(false);
    } finally {
      // Dimensions are shared by the tests that follow, so they are put back even when an
      // expectation fails.
      await act(async () => {
        Dimensions.set({ window, screen: screenSize });
      });
    }
  });

  it('after playing, covers plainly whenever the gate is not ready and lifts at once when it is', async () => {
    const view = await start();
    await advance(1290 + FRAME_SLACK);
    await view.rerender(intro(false));
    const cover = screen.getByTestId('startup-cover');
    // The finished run left the animated opacity at 0, so the returning cover has to use the plain
    // value 1 to be seen.
    expect(StyleSheet.flatten(cover.props.style).opacity).toBe(1);
    expect(contentHidden()).toBe(true);
    await view.rerender(intro(true));
    // No time is advanced here: a fade on this second lift would leave the cover in place and
    // fail.
    expect(covered()).toBe(false);
  });

  it('keeps the app mounted under the cover', async () => {
    const view = await start(false);
    const before = screen.getByTestId('app', { includeHiddenElements: true });
    await view.rerender(intro(true));
    await advance(1290 + FRAME_SLACK);
    // toBe compares identity, so an app that was remounted when the cover lifted would fail even
    // if it looked the same.
    expect(screen.getByTestId('app')).toBe(before);
  });

  it('stops following the app state when unmounted', async () => {
    // The server-state layer follows the app state for the whole run; only the intro's own count.
    const listeners = appStateListenerCount();
    const view = await start();
    expect(appStateListenerCount()).toBe(listeners + 1);
    await view.unmount();
    expect(appStateListenerCount()).toBe(listeners);
  });
});
