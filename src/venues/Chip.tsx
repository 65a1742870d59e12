// A choice chip of the venue pieces: a rounded label, green when chosen, dimmed while off.
import { Pressable, StyleSheet } from 'react-native';
import { Text } from '@/components/Text';
import { uiColors } from '@/components/palette';

type Props = {
  /** Already translated. */
  label: string;
  /**
   * With `selected` or `disabled` left out the chip counts as off for that flag; the defaults
   * below keep `accessibilityState` made of real booleans.
   */
  selected?: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
  accessibilityLabel?: string;
};

/**
 * A chip without its own `accessibilityLabel` is announced by the visible label.
 */
export function Chip({
  label,
  selected = false,
  disabled = false,
  onPress,
  testID,
  accessibilityLabel,
}: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ selected, disabled }}
      style={[styles.chip, selected && styles.selected, disabled && styles.disabled]}
      testID={testID}
    >
      <Text style={[styles.label, selected && styles.selectedLabel]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The chip has its 1 px border in both states, so choosing it changes colours but not its size.
 * `disabled` sets only the opacity, so a chosen chip that is off stays green, at half strength.
 */
const styles = StyleSheet.create({
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: uiColors.line,
    backgroundColor: uiColors.surface,
  },
  selected: { borderColor: uiColors.accent, backgroundColor: uiColors.accentSurface },
  disabled: { opacity: 0.5 },
  label: { color: uiColors.text, fontSize: 13, fontWeight: '600' },
  selectedLabel: { color: uiColors.accent },
});
