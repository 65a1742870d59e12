// The app's choice chip: a rounded label that says whether it is chosen and whether it may be
// pressed now. Screens whose chips are drawn otherwise give their own look; what a chip does and
// reports stays the same everywhere.
import { Pressable, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from '@/components/Text';
import { uiColors } from '@/components/palette';

/** A screen's own drawing of its chips; each part given replaces the standard one. */
export type ChipLook = {
  chip?: StyleProp<ViewStyle>;
  selected?: StyleProp<ViewStyle>;
  disabled?: StyleProp<ViewStyle>;
  label?: StyleProp<TextStyle>;
  selectedLabel?: StyleProp<TextStyle>;
};

type Props = {
  /** Already translated. */
  label: string;
  selected?: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
  accessibilityLabel?: string;
  look?: ChipLook;
};

export function Chip({
  label,
  selected = false,
  disabled = false,
  onPress,
  testID,
  accessibilityLabel,
  look = {},
}: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ selected, disabled }}
      style={[
        look.chip ?? styles.chip,
        selected && (look.selected ?? styles.selected),
        disabled && (look.disabled ?? styles.disabled),
      ]}
      testID={testID}
    >
      <Text style={[look.label ?? styles.label, selected && (look.selectedLabel ?? styles.selectedLabel)]}>
        {label}
      </Text>
    </Pressable>
  );
}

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
