/*
 * Draws a 44-by-44 pressable square with a chevron, announced to screen readers by the translated
 * label alone, since the chevron is hidden from them. While disabled, the control drops its
 * handler, reports the state and fades to half opacity.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslation } from '@/foundation/LanguageProvider';
import type { TextKey } from '@/foundation/translation';
import { uiColors } from '@/foundation/theme';

type Props = {
  onPress: () => void;
  disabled?: boolean;
  /** The Russian key of the label screen readers announce. */
  label?: TextKey;
  /**
   * Last in the style array, so it can override the margin, the pressed background and even the
   * disabled fade.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The square back button at the top of a screen or a step; the caller decides where it leads. */
export function BackControl({
  onPress,
  disabled = false,
  label = 'Назад',
  style,
  testID = 'back-control',
}: Props) {
  const t = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t(label)}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.control,
        { backgroundColor: pressed ? uiColors.line : uiColors.surface },
        disabled && styles.disabled,
        style,
      ]}
    >
      <View
        style={styles.chevron}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      />
    </Pressable>
  );
}

/**
 * The chevron is an empty box with only left and bottom borders; a 45 degree turn makes their
 * corner point left, and the shift of 2 moves it back towards the visual centre.
 */
const styles = StyleSheet.create({
  control: {
    width: 44,
    height: 44,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: uiColors.line,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  disabled: { opacity: 0.5 },
  chevron: {
    width: 10,
    height: 10,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: uiColors.text,
    transform: [{ translateX: 2 }, { rotate: '45deg' }],
  },
});
