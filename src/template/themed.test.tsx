/*
 * Tests the themed text, the themed view and the collapsible section while the scheme changes
 * under mounted components. The scheme comes from a fake that each test may set and that is reset
 * after each one. Styles are read flattened, so an assertion sees the result of the merge order
 * and not the separate layers. The Collapsible tests also run on fake timers, to stop the fade at
 * chosen moments.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { colorSchemeFake } from '@test/fakes/colorScheme';
import { Collapsible } from './Collapsible';
import { ThemedText, type ThemedTextType } from './ThemedText';
import { ThemedView } from './ThemedView';
import { Colors } from './theme';

// The hook and the imported colorSchemeFake come from the same module, so setting the fake reaches
// the components.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => require('@test/fakes/colorScheme'));
// Animations run on the JS clock here, so the fake timers drive the fade's real 200 ms.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  // Keeps the real helper and replaces one function on its default export; __esModule makes
  // default imports resolve to that object.
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  return { __esModule: true, ...actual, default: { ...actual.default, shouldUseNativeDriver: () => false } };
});

// The chevron is hidden from screen readers, so queries must look at hidden elements too.
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

/**
 * Wrapped in act so that the re-render has finished before the next assertion reads a style.
 */
async function scheme(next: 'light' | 'dark' | 'unspecified') {
  await act(async () => colorSchemeFake.set(next));
}

afterEach(() => colorSchemeFake.reset());

describe('ThemedText', () => {
  // linkPrimary has no row because it carries its own colour and would fail the text colour check
  // below.
  it.each<[ThemedTextType | 'no type', object]>([
    ['no type', { fontSize: 16, lineHeight: 24, fontWeight: '500' }],
    ['title', { fontSize: 48, lineHeight: 52, fontWeight: '600' }],
    ['small', { fontSize: 14, lineHeight: 20, fontWeight: '500' }],
    ['smallBold', { fontSize: 14, lineHeight: 20, fontWeight: '700' }],
    ['subtitle', { fontSize: 32, lineHeight: 44, fontWeight: '600' }],
    ['link', { fontSize: 14, lineHeight: 30 }],
    ['code', { fontSize: 12, fontWeight: '700', fontFamily: 'monospace' }],
  ])('draws %p in its size and the scheme’s text colour', async (type, look) => {
    // An undefined type makes the default parameter apply, just as leaving the prop out would.
    await render(
      <ThemedText type={type === 'no type' ? undefined : type} testID="text">
        Hello
      </ThemedText>,
    );
    expect(styleOf('text')).toMatchObject({ ...look, color: Colors.light.text });
    await scheme('dark');
    expect(styleOf('text')).toMatchObject({ ...look, color: Colors.dark.text });
  });

  it('lets the primary link’s colour win over the theme colour, and the caller’s style over both', async () => {
    await render(
      <>
        <ThemedText type="linkPrimary" themeColor="textSecondary" testID="primary">
          Learn more
        </ThemedText>
        <ThemedText type="linkPrimary" style={{ color: 'red', fontSize: 20 }} testID="own">
          Learn more
        </ThemedText>
      </>,
    );
    expect(styleOf('primary')).toMatchObject({ color: '#3c87f7', fontSize: 14, lineHeight: 30 });
    // The caller gave only colour and size, so the line height of 30 still comes from the type.
    expect(styleOf('own')).toMatchObject({ color: 'red', fontSize: 20, lineHeight: 30 });
  });

  it('takes the named theme colour, the light one for an unspecified scheme', async () => {
    await render(
      <ThemedText themeColor="textSecondary" testID="text">
        Hello
      </ThemedText>,
    );
    await scheme('dark');
    expect(styleOf('text').color).toBe('#B0B4BA');
    // Going through dark first makes this a real change back to light and not just the starting
    // state.
    await scheme('unspecified');
    expect(styleOf('text').color).toBe('#60646C');
  });
});

describe('ThemedView', () => {
  it('follows the scheme in the colour its type names, under the caller’s style', async () => {
    await render(
      <>
        <ThemedView testID="plain" />
        <ThemedView type="backgroundSelected" style={{ padding: 4 }} testID="selected" />
        <ThemedView type="backgroundElement" style={{ backgroundColor: 'red' }} testID="own" />
      </>,
    );
    // With no type the view takes the theme's background colour.
    expect(styleOf('plain').backgroundColor).toBe('#ffffff');
    expect(styleOf('selected')).toMatchObject({ backgroundColor: '#E0E1E6', padding: 4 });
    // Here the caller's background replaces the theme's, since it comes later in the style list.
    expect(styleOf('own').backgroundColor).toBe('red');
    await scheme('dark');
    expect(styleOf('plain').backgroundColor).toBe('#000000');
    expect(styleOf('selected').backgroundColor).toBe('#2E3135');
  });
});

describe('Collapsible', () => {
  // Read through functions, since each render can produce new style values.
  const opacity = () => styleOf('section-content').opacity as number;
  const rotation = () => styleOf('section-chevron').transform;

  // Moves the fake clock inside act, so updates caused by the animation's frames are applied
  // before it returns.
  async function advance(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  // Must run before the section is drawn and opened, or the fade would run on real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function drawSection() {
    await render(
      <Collapsible title="Images" testID="section">
        <ThemedText>Inside</ThemedText>
      </Collapsible>,
    );
  }

  it('opens closed, fades its content in over 200 ms on a tap, and closes again on the next', async () => {
    await drawSection();
    expect(screen.getByText('Images')).toBeTruthy();
    // Closed content is not mounted at all, rather than hidden.
    expect(screen.queryByText('Inside')).toBeNull();
    expect(rotation()).toEqual([{ rotate: '90deg' }]);

    await fireEvent.press(screen.getByTestId('section-heading'));
    expect(screen.getByText('Inside')).toBeTruthy();
    expect(rotation()).toEqual([{ rotate: '-90deg' }]);
    expect(screen.getByTestId('section-heading').props.accessibilityState).toMatchObject({ expanded: true });
    // No time has passed since the tap, so the fade is still at its start.
    expect(opacity()).toBe(0);
    // Half of the 200 ms. Only the bounds are checked, so the test does not depend on the easing
    // curve.
    await advance(100);
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    // 250 ms in total, past the end of the fade, so the opacity has settled at exactly 1.
    await advance(150);
    expect(opacity()).toBe(1);

    await fireEvent.press(screen.getByTestId('section-heading'));
    expect(screen.queryByText('Inside')).toBeNull();
    expect(rotation()).toEqual([{ rotate: '90deg' }]);

    // Each opening fades in anew.
    await fireEvent.press(screen.getByTestId('section-heading'));
    // The last opening ended at 1, so a zero here shows that the value was set back before the new
    // fade.
    expect(opacity()).toBe(0);
  });

  it('draws its chevron box and content box in the scheme’s colours, switching at once', async () => {
    await drawSection();
    await fireEvent.press(screen.getByTestId('section-heading'));
    const chevron = () => styleOf('section-chevron-mark');
    expect(chevron().borderColor).toBe('#000000');
    // Only the listed keys are compared, so the opacity in the same style does not matter.
    expect(styleOf('section-content')).toMatchObject({
      backgroundColor: '#F0F0F3',
      marginTop: 16,
      marginLeft: 24,
      padding: 24,
      borderRadius: 16,
    });
    // The clock is not advanced after this, so the new colours must arrive with the render and not
    // through an animation.
    await scheme('dark');
    expect(chevron().borderColor).toBe('#ffffff');
    expect(styleOf('section-content').backgroundColor).toBe('#212225');
  });
});
