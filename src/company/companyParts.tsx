// What the company search screen's sections draw alike: its buttons, which all rest while an action
// runs, its rows of chips, and its type and cards.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { ChipLook } from '@/components/Chip';
import { Text } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { buttonColors, companyColors, fixedColors, uiColors } from '@/foundation/theme';

/**
 * Reading `companyStyles` here works although the constant stands further down, because the body
 * runs at render, after the whole module has loaded.
 */
export function Chips({ children }: { children: ReactNode }) {
  return <View style={companyStyles.chips}>{children}</View>;
}

/**
 * `busy` is required, so no caller can draw a button without saying whether an action runs. The
 * button keeps no state of its own and relies on the caller to lower the flag again.
 */
type ButtonProps = {
  /** Already translated. */
  label: string;
  kind?: 'primary' | 'secondary';
  busy: boolean;
  onPress: () => void;
  testID: string;
};

/** The screen's buttons: all of them rest while an action runs. */
export function CompanyButton({ label, kind = 'primary', busy, onPress, testID }: ButtonProps) {
  // `busy` acts in three places that must agree: it blocks the press, tells assistive technology,
  // and dims the button to 0.6. When it is false, the style list holds `false`, which React Native
  // skips.
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      style={[
        companyStyles.button,
        kind === 'primary' ? companyStyles.primary : companyStyles.secondaryButton,
        busy && companyStyles.off,
      ]}
      testID={testID}
    >
      <Text style={kind === 'primary' ? companyStyles.primaryText : companyStyles.secondaryText}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Where a shared style is spread, the keys after the spread win, so `chipText` takes its own
 * colour and `card` its own gap. `button` sets a border width but no colour: that comes from
 * `primary` or `secondaryButton`, so one of them must accompany it.
 */
export const companyStyles = StyleSheet.create({
  section: { gap: 10 },
  muted: { color: uiColors.muted, fontSize: 14 },
  small: { color: uiColors.muted, fontSize: 12 },
  secondary: { color: uiColors.secondary, fontSize: 14 },
  label: { color: uiColors.text, fontSize: 16, fontWeight: '700' },
  bold: { color: uiColors.text, fontSize: 17, fontWeight: '800' },
  green: { color: fixedColors.content, fontSize: 15, fontWeight: '700' },
  field: sharedStyles.field,
  chips: sharedStyles.chipRow,
  chip: sharedStyles.chip,
  chosenChip: { backgroundColor: companyColors.chosenChip },
  chipText: { ...sharedStyles.chipText, color: uiColors.text },
  card: { ...sharedStyles.card, gap: 8 },
  button: { borderRadius: 14, padding: 15, alignItems: 'center', borderWidth: 1 },
  primary: { backgroundColor: buttonColors.fill, borderColor: buttonColors.outline },
  secondaryButton: { backgroundColor: uiColors.raised, borderColor: uiColors.line },
  primaryText: { color: buttonColors.text, fontSize: 16, fontWeight: '800' },
  secondaryText: { color: uiColors.text, fontSize: 16, fontWeight: '700' },
  off: { opacity: 0.6 },
});

/**
 * Built while the module loads, so it must stay below `companyStyles`. Both labels share one
 * style, so within this look a chosen chip differs from the others only by its background.
 */
export const companyChipLook: ChipLook = {
  chip: companyStyles.chip,
  selected: companyStyles.chosenChip,
  disabled: companyStyles.off,
  label: companyStyles.chipText,
  selectedLabel: companyStyles.chipText,
};
