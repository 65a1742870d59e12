// The app's choice chip: a rounded label that says whether it is chosen and whether it may be
// pressed now. Screens whose chips are drawn otherwise give their own look; what a chip does and
// reports stays the same everywhere.
import { Pressable, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from '@/components/Text';
import { uiColors } from '@/foundation/theme';
import { sharedStyles } from './styles';

/** A screen's own drawing of its chips; each part given replaces the standard one, null drawing none. */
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
  /** A chip of a one-of set is a radio, one of a many-of set a checkbox; otherwise a button. */
  role?: 'button' | 'radio' | 'checkbox';
  look?: ChipLook;
};

/** A tall chip drawn in the box a screen gives it; a chip that may not be pressed looks the same. */
export function tallChipLook(chip: StyleProp<ViewStyle>): ChipLook {
  return {
    chip,
    selected: sharedStyles.chosenTallChip,
    disabled: null,
    label: sharedStyles.tallChipText,
    selectedLabel: sharedStyles.chosenTallChipText,
  };
}

function stateOf(role: Props['role'], selected: boolean, disabled: boolean) {
  if (role === 'radio') return { checked: selected, selected, disabled };
  if (role === 'checkbox') return { checked: selected, disabled };
  return { selected, disabled };
}

export function Chip({
  label,
  selected = false,
  disabled = false,
  onPress,
  testID,
  accessibilityLabel,
  role = 'button',
  look = {},
}: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={stateOf(role, selected, disabled)}
      style={[
        partOf(look, 'chip'),
        selected && partOf(look, 'selected'),
        disabled && partOf(look, 'disabled'),
      ]}
      testID={testID}
    >
      <Text style={[partOf(look, 'label'), selected && partOf(look, 'selectedLabel')]}>{label}</Text>
    </Pressable>
  );
}

function partOf<Part extends keyof ChipLook>(look: ChipLook, part: Part): ChipLook[Part] {
  return part in look ? look[part] : (styles[part] as ChipLook[Part]);
}

const styles = StyleSheet.create({
  chip: sharedStyles.smallChip,
  selected: { borderColor: uiColors.accent, backgroundColor: uiColors.accentSurface },
  disabled: { opacity: 0.5 },
  label: { color: uiColors.text, fontSize: 13, fontWeight: '600' },
  selectedLabel: { color: uiColors.accent },
});
