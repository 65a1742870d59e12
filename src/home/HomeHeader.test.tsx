/*
 * Renders the home header with the position lookup replaced by a mock and checks the location
 * line, the flag and its wave. A test sets the answer of `detect` first and then calls `show`,
 * because detection starts as soon as the mounted header has focus. `focus` and `detect` are
 * shared by the tests and renewed before each one, so neither a blurred screen nor a queued answer
 * carries over. Reduced motion is on by default, which keeps the flag still outside the wave
 * tests.
 */
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { failOnActWarnings } from '@test/actWarnings';
import { calls, signInAs } from '@test/backend';
import { setAppState } from '@test/fakes/appState';
import { screenFocus } from '@test/screenFocus';
import { AuthAccessContext } from '@/auth/AuthAccessContext';
import { prepareProfile } from '@/auth/profilePreparation';
import { setAppLanguage, type AppLanguage } from '@/foundation/translation';
import { currentCity, type CityInfo } from '@/services/city';
import { saveProfileWithPhoto } from '@/services/profileSave';
import { HomeHeader } from './HomeHeader';
import { waveOffsets } from './homePlace';

// Jest lifts this call above the imports, so the factory loads the fake with `require`; an
// imported name would not be set yet.
jest.mock('expo-router', () => require('@test/fakes/router'));
// The city service keeps what it found for the life of the process; each test states its answer.
jest.mock('@/services/city', () => ({ ...jest.requireActual('@/services/city'), currentCity: jest.fn() }));

const detect = currentCity as jest.MockedFunction<typeof currentCity>;
/**
 * The names are Russian whatever the app language, so the English and Uzbek cases below prove that
 * the header translates what the service found.
 */
const tashkent: CityInfo = { city: 'Ташкент', country: 'Узбекистан', countryCode: 'UZ' };

/**
 * Gives pending promises ten rounds inside `act`. A state update from one round can start work
 * that ends only in the next, so a single round could check the screen too early.
 */
async function settle() {
  for (let i = 0; i < 10; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

let focus = screenFocus();

async function show(userId: string | null) {
  await render(
    <AuthAccessContext.Provider value={{ userId, ready: true }}>
      <focus.Focus>
        <HomeHeader />
      </focus.Focus>
    </AuthAccessContext.Provider>,
  );
  await settle();
}

/**
 * Looked up anew on each call, because the found and the not-found line are two different elements
 * with the same test id.
 */
const line = () => screen.getByTestId('home-location-text');

beforeEach(() => {
  focus = screenFocus();
  // A reset, unlike a clear, also drops answers queued with the `Once` variants that a test did
  // not use up.
  detect.mockReset();
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
});

afterEach(async () => {
  jest.restoreAllMocks();
  setAppState('active');
  await setAppLanguage('system');
});

failOnActWarnings();

it.each<[AppLanguage, string, string]>([
  ['ru', 'Ташкент, Узбекистан', 'Флаг Узбекистан'],
  ['en', 'Tashkent, Uzbekistan', 'Flag Uzbekistan'],
  ['uz', 'Toshkent, O‘zbekiston', 'Bayroq O‘zbekiston'],
])('names the city, the country and the flag in %s', async (language, text, flag) => {
  await setAppLanguage(language);
  detect.mockResolvedValue(tashkent);
  await show(null);
  expect(line()).toHaveTextContent(text);
  expect(screen.getByLabelText(flag)).toBeTruthy();
  // The service's code is `UZ`, while the picture's address takes it in lower case.
  expect(screen.getByTestId('home-flag-image').props.source).toEqual({
    uri: 'https://flagcdn.com/w160/uz.png',
  });
  expect(screen.getByTestId('language-button')).toBeTruthy();
  expect(detect).toHaveBeenCalledWith(false);
});

it('shows a member the city of the profile when the position is refused, and a guest nothing found', async () => {
  detect.mockRejectedValue(new Error('LOCATION_DENIED'));
  const me = await signInAs({ display_name: 'Азиза', city: 'Tashkent' });
  await show(me);
  expect(line()).toHaveTextContent('Ташкент, Узбекистан');
  expect(screen.getByTestId('home-flag')).toBeTruthy();

  // The place is translated while drawing, so the new language shows without another detection.
  await act(() => setAppLanguage('en'));
  expect(line()).toHaveTextContent('Tashkent, Uzbekistan');
  screen.unmount();

  await setAppLanguage('ru');
  await show(null);
  expect(line()).toHaveTextContent('Местоположение не определено');
  expect(screen.queryByTestId('home-flag')).toBeNull();
});

it('shows the profile the session gate read, reads it no second time, and follows a save', async () => {
  detect.mockRejectedValue(new Error('LOCATION_DENIED'));
  const me = await signInAs({ display_name: 'Азиза', city: 'Tashkent' });
  const { profile } = await prepareProfile(me);
  const reads = () => calls('table:profiles').length;
  expect(reads()).toBe(1);
  await show(me);
  expect(line()).toHaveTextContent('Ташкент, Узбекистан');
  await focus.blur();
  await focus.focus();
  await settle();
  expect(reads()).toBe(1);
  expect(calls('rpc:my_profile_details')).toEqual([]);

  // Saved on another screen; back home, the position is still refused.
  await focus.blur();
  await act(async () => {
    await saveProfileWithPhoto({ ...profile, city: 'Самарканд' }, null);
  });
  // Counted after the save, since the save may read the table itself; only reads caused by coming
  // back would raise it.
  const afterSave = reads();
  await focus.focus();
  await settle();
  // A place already on display wins over the profile's. The new city appears because the refused
  // detection on return puts the current profile city in its place.
  expect(line()).toHaveTextContent('Самарканд, Узбекистан');
  expect(reads()).toBe(afterSave);
});

it('looks again on a tap, with the permission asked anew, and ignores taps meanwhile', async () => {
  detect.mockResolvedValueOnce({ city: 'Berlin', country: 'Deutschland', countryCode: 'DE' });
  await show(null);
  expect(line()).toHaveTextContent('Berlin, Германия');

  let answer: (place: CityInfo) => void = () => {};
  // The promise runs its callback at once, so `answer` is already the real resolver when the
  // presses come.
  detect.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  await fireEvent.press(screen.getByTestId('home-location'));
  await fireEvent.press(screen.getByTestId('home-location'));
  // The unforced call comes from mounting and the forced one from the first tap; the second tap
  // adds none.
  expect(detect.mock.calls).toEqual([[false], [true]]);
  expect(screen.getByTestId('home-location')).toBeDisabled();
  // The place found before stays in view while the new one is looked for.
  expect(line()).toHaveTextContent('Berlin, Германия');
  // With no country given, the line still names Uzbekistan, so the country here follows from the
  // city.
  await act(async () => answer({ city: 'Samarqand', country: '', countryCode: '' }));
  await settle();
  expect(line()).toHaveTextContent('Самарканд, Узбекистан');
  expect(screen.getByTestId('home-location')).not.toBeDisabled();
});

it('says it is looking while the first detection runs', async () => {
  // A promise that never settles holds the header in its busy state, which selects this text.
  detect.mockReturnValue(new Promise(() => {}));
  await show(null);
  expect(line()).toHaveTextContent('Определяем местоположение…');
});

it('shows a city without a flag when the country is unknown', async () => {
  detect.mockResolvedValueOnce({ city: 'Atlantis', country: 'Somewhere', countryCode: '' });
  await show(null);
  expect(line()).toHaveTextContent('Atlantis, Somewhere');
  expect(screen.queryByTestId('home-flag')).toBeNull();
});

it('keeps the line readable when the flag picture cannot be had', async () => {
  detect.mockResolvedValueOnce(tashkent);
  await show(null);
  await fireEvent(screen.getByTestId('home-flag-image'), 'error', { nativeEvent: { error: 'not found' } });
  expect(screen.queryByTestId('home-flag')).toBeNull();
  expect(line()).toHaveTextContent('Ташкент, Узбекистан');
});

describe('the wave', () => {
  /** Each strip's vertical offset as drawn now. */
  function offsets(): number[] {
    return Array.from({ length: 10 }, (_, i) => {
      const style = StyleSheet.flatten(screen.getByTestId(`home-flag-strip-${i}`).props.style);
      return (style.transform as { translateY: number }[])[0].translateY;
    });
  }

  it('lies flat with reduced motion and runs nothing', async () => {
    const loop = jest.spyOn(Animated, 'loop');
    detect.mockResolvedValue(tashkent);
    await show(null);
    expect(offsets()).toEqual(Array(10).fill(0));
    expect(loop).not.toHaveBeenCalled();
  });

  it('runs while in focus and in front, and stops on leaving or going to the background', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    const runs: { stop: jest.Mock }[] = [];
    jest.spyOn(Animated, 'loop').mockImplementation(() => {
      const run = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
      runs.push(run);
      return run;
    });
    detect.mockResolvedValue(tashkent);
    await show(null);
    // At the start of the wave the free edge already stands off the line, the staff hardly.
    expect(offsets()[9]).toBeCloseTo(waveOffsets(9)[0], 5);
    expect(Math.abs(offsets()[0])).toBeLessThan(0.1);
    expect(runs).toHaveLength(1);

    await act(async () => setAppState('background'));
    expect(runs[0].stop).toHaveBeenCalled();
    await act(async () => setAppState('active'));
    // Coming back starts a second loop instead of resuming the stopped one.
    expect(runs).toHaveLength(2);
    await focus.blur();
    expect(runs[1].stop).toHaveBeenCalled();
    expect(runs).toHaveLength(2);
  });
});
