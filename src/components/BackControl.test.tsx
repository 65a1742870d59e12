/*
 * Checks the back button through what a user or screen reader meets: its role, its label in the
 * current language, its taps and its disabled state. Styles are flattened before they are
 * compared, so the checks see the merged result. A small table at the end holds that the content
 * column gets no maximum width at the sizes listed.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setAppLanguage } from '@/foundation/translation';
import { BackControl } from './BackControl';
import { contentMaxWidth } from './layout';
import { uiColors } from '@/foundation/theme';

// The language outlives a test, and the Russian labels looked up here depend on it.
afterEach(async () => {
  await act(() => setAppLanguage('ru'));
});

describe('BackControl', () => {
  it('is a button labelled in the current language that runs its action', async () => {
    const onPress = jest.fn();
    await render(<BackControl onPress={onPress} />);
    const control = screen.getByRole('button', { name: 'Назад' });
    await fireEvent.press(control);
    expect(onPress).toHaveBeenCalledTimes(1);
    // The button stays mounted while the language changes, so this also shows that the label
    // follows without a new render call.
    await act(() => setAppLanguage('en'));
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('when disabled is drawn at half opacity, ignores taps and is announced as disabled', async () => {
    const onPress = jest.fn();
    await render(<BackControl onPress={onPress} disabled />);
    const control = screen.getByTestId('back-control');
    await fireEvent.press(control);
    expect(onPress).not.toHaveBeenCalled();
    // Tested apart from the ignored tap: a button could swallow the press and still not tell
    // screen readers that it is disabled.
    expect(control).toBeDisabled();
    expect(StyleSheet.flatten(control.props.style).opacity).toBe(0.5);
  });

  it('applies the caller’s style after its own and translates a label of the caller', async () => {
    await render(<BackControl onPress={() => {}} style={{ marginBottom: 0 }} label="Закрыть" />);
    const control = screen.getByRole('button', { name: 'Закрыть' });
    // Compares just the listed keys. The size, corner and colours must survive next to the
    // caller's margin, which shows that the two styles are merged and neither replaces the other.
    expect(StyleSheet.flatten(control.props.style)).toMatchObject({
      width: 44,
      height: 44,
      borderRadius: 14,
      borderColor: uiColors.line,
      backgroundColor: uiColors.surface,
      marginBottom: 0,
    });
  });
});

describe('contentMaxWidth', () => {
  // Undefined means no limit, which differs from a limit equal to the screen width.
  it.each([320, 500, 600, 650, 2048])('caps no column at %i', (width) => {
    expect(contentMaxWidth(width)).toBeUndefined();
  });
});
