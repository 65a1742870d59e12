/*
 * Checks how the app's text and field components turn a font weight into a font face, and how a
 * field reports focus to the form around it. Each component test draws through a provider that
 * says whether the fonts are ready, then reads the flattened style from the drawn element. Text
 * passes its weight down to nested text while a field starts afresh, so the two have separate
 * tables. The last group pins the palette's values.
 */
import { StyleSheet, type TextStyle } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FontReadyContext } from '@/foundation/FontReadyContext';
import { KeyboardFieldContext } from './KeyboardFieldContext';
import { Text, TextInput } from './Text';
import { buttonColors, uiColors } from '@/foundation/theme';

function styleOf(testID: string) {
  // Flattening merges a style list with later entries winning, as the platform does. An element
  // without a style gives an empty object, so a check for a missing family reads undefined instead
  // of throwing.
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};
}

async function drawReady(node: React.ReactNode, ready = true) {
  return render(<FontReadyContext.Provider value={ready}>{node}</FontReadyContext.Provider>);
}

describe('Text', () => {
  // Weights round down to the nearest face, with the ends clamped: 100 and 300 use the 400 face,
  // and 900 uses the 800 one. Numbers, numeric strings and the two names must all work.
  it.each([
    [undefined, 'Manrope_400Regular'],
    ['normal', 'Manrope_400Regular'],
    ['100', 'Manrope_400Regular'],
    ['300', 'Manrope_400Regular'],
    ['500', 'Manrope_500Medium'],
    [600, 'Manrope_600SemiBold'],
    ['bold', 'Manrope_700Bold'],
    ['800', 'Manrope_800ExtraBold'],
    ['900', 'Manrope_800ExtraBold'],
  ] as const)('weight %j draws in %s, with the weight reset to normal', async (fontWeight, family) => {
    await drawReady(
      <Text testID="text" style={fontWeight === undefined ? undefined : { fontWeight }}>
        Привет
      </Text>,
    );
    expect(styleOf('text')).toMatchObject({ fontFamily: family, fontWeight: 'normal' });
  });

  it('lets a nested text without a weight inherit the face of its parent', async () => {
    await drawReady(
      <Text style={{ fontWeight: '800' }}>
        Встреча <Text testID="inner">сегодня</Text>
        <Text testID="light" style={{ fontWeight: '400' }}>
          в 18:00
        </Text>
      </Text>,
    );
    // The inner text has no weight of its own, so it takes 800 from its parent through context;
    // its sibling's own 400 beats the same inherited value.
    expect(styleOf('inner').fontFamily).toBe('Manrope_800ExtraBold');
    expect(styleOf('light').fontFamily).toBe('Manrope_400Regular');
  });

  it('merges a list of styles in order, the later weight winning', async () => {
    await drawReady(<Text testID="text" style={[{ fontWeight: '800' }, { fontWeight: '500' }]} />);
    expect(styleOf('text').fontFamily).toBe('Manrope_500Medium');
  });

  it('keeps the system font and the own weight before the fonts are ready, still passing the weight down', async () => {
    await drawReady(
      <Text testID="outer" style={{ fontWeight: '700' }}>
        <Text testID="inner">x</Text>
      </Text>,
      false,
    );
    // The exact match matters: resetting the weight to normal before the face exists would make
    // the system font draw this text as regular.
    expect(styleOf('outer')).toEqual({ fontWeight: '700' });
    expect(styleOf('inner').fontFamily).toBeUndefined();
  });

  it('switches faces once the fonts arrive', async () => {
    const view = await drawReady(<Text testID="text" style={{ fontWeight: '600' }} />, false);
    expect(styleOf('text').fontFamily).toBeUndefined();
    // Only the context value changes here, so the new face must come from the text reading that
    // context again.
    await view.rerender(
      <FontReadyContext.Provider value>
        <Text testID="text" style={{ fontWeight: '600' }} />
      </FontReadyContext.Provider>,
    );
    expect(styleOf('text').fontFamily).toBe('Manrope_600SemiBold');
  });

  it('keeps a family and weight the caller names', async () => {
    await drawReady(<Text testID="text" style={{ fontFamily: 'monospace', fontWeight: '700' }} />);
    // Again an exact match: with a family of the caller's own the weight must stay 700, as no face
    // is chosen that would already be bold.
    expect(styleOf('text')).toEqual({ fontFamily: 'monospace', fontWeight: '700' });
  });

  it('passes every other property through', async () => {
    const onPress = jest.fn();
    await drawReady(
      <Text testID="text" numberOfLines={2} accessibilityRole="header" onPress={onPress}>
        x
      </Text>,
    );
    const text = screen.getByTestId('text');
    expect(text.props.numberOfLines).toBe(2);
    expect(text.props.accessibilityRole).toBe('header');
    await fireEvent.press(text);
    expect(onPress).toHaveBeenCalled();
  });
});

describe('TextInput', () => {
  // The 650 row falls between two faces and must take the lower one: it is below 700 but at least
  // 600.
  it.each([
    [undefined, 'Manrope_400Regular'],
    ['normal', 'Manrope_400Regular'],
    ['bold', 'Manrope_700Bold'],
    ['650', 'Manrope_600SemiBold'],
  ] as const)('weight %j draws in %s', async (fontWeight, family) => {
    const style = fontWeight === undefined ? undefined : ({ fontWeight } as TextStyle);
    await drawReady(<TextInput testID="field" style={style} />);
    expect(styleOf('field')).toMatchObject({ fontFamily: family, fontWeight: 'normal' });
  });

  it('inherits no weight from an enclosing text', async () => {
    await drawReady(
      <Text style={{ fontWeight: '800' }}>
        <TextInput testID="field" />
      </Text>,
    );
    // The enclosing 800 is ignored, since a field without a weight falls back to 400 and does not
    // read the inherited one.
    expect(styleOf('field').fontFamily).toBe('Manrope_400Regular');
  });

  // Both sides write to one list, so the check covers the order between form and caller and not
  // merely that each was called.
  it('tells the keyboard form about focus and blur before the caller’s handlers', async () => {
    const order: string[] = [];
    const handles: unknown[] = [];
    const context = {
      focus: (field: unknown) => {
        order.push('context focus');
        handles.push(field);
      },
      blur: (field: unknown) => {
        order.push('context blur');
        handles.push(field);
      },
    };
    const ref = { current: null as unknown };
    await drawReady(
      <KeyboardFieldContext.Provider value={context}>
        <TextInput
          testID="field"
          ref={ref as never}
          onFocus={() => order.push('caller focus')}
          onBlur={() => order.push('caller blur')}
        />
      </KeyboardFieldContext.Provider>,
    );
    await fireEvent(screen.getByTestId('field'), 'focus', { nativeEvent: {} });
    await fireEvent(screen.getByTestId('field'), 'blur', { nativeEvent: {} });
    expect(order).toEqual(['context focus', 'caller focus', 'context blur', 'caller blur']);
    // Checked first, because the comparison below would also pass if the ref and both handles were
    // null. Together they show that the caller's ref is filled and that the form gets that same
    // instance on focus and on blur.
    expect(ref.current).not.toBeNull();
    expect(handles).toEqual([ref.current, ref.current]);
  });

  // With no provider around it the field still calls focus and blur on the context's default
  // value, so that default has to accept both calls for the caller's handlers to be reached.
  it('still calls the caller’s handlers outside any keyboard form', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await drawReady(<TextInput testID="field" onFocus={onFocus} onBlur={onBlur} />);
    await fireEvent(screen.getByTestId('field'), 'focus', { nativeEvent: {} });
    await fireEvent(screen.getByTestId('field'), 'blur', { nativeEvent: {} });
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});

// These values are pinned on purpose: adding or removing a colour changes the count of 13 and has
// to be matched here.
describe('the palette', () => {
  it('has one action green for fills and accents, lighter than the content green', () => {
    expect(uiColors.accent).toBe('#A5E875');
    expect(uiColors.action).toBe(uiColors.accent);
    expect(uiColors.accent).not.toBe('#87D64B');
    expect(buttonColors).toEqual({ fill: '#A5E875', outline: 'transparent', text: '#202225' });
    expect(Object.keys(uiColors)).toHaveLength(13);
    // Colours must be a hash with six or eight upper-case hex digits, the longer form carrying
    // alpha. Short forms such as #FFF, lower-case digits and names such as transparent fail.
    for (const value of Object.values(uiColors)) expect(value).toMatch(/^#(?:[0-9A-F]{6}|[0-9A-F]{8})$/);
  });
});
