import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslation } from '@/foundation/LanguageProvider';
import { buttonColors } from '@/foundation/theme';
import { Text } from './Text';

type Props = {
  /** Russian text, translated when drawn. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** While the action runs: its progress text, or a spinner when it has none. */
  busy?: boolean;
  busyLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The filled primary action of a form, drawn from the palette's button table. */
export function PrimaryButton({ label, onPress, disabled, busy, busyLabel, style, testID }: Props) {
  const t = useTranslation();
  const off = Boolean(disabled || busy);
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      style={[styles.button, off && styles.disabled, style]}
      accessibilityRole="button"
      accessibilityState={{ disabled: off, busy: Boolean(busy) }}
      testID={testID}
    >
      {busy && !busyLabel ? (
        <ActivityIndicator color={buttonColors.text} />
      ) : (
        <Text style={styles.text}>{t.text(busy && busyLabel ? busyLabel : label)}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: buttonColors.fill,
    borderColor: buttonColors.outline,
    borderWidth: 1,
    borderRadius: 14,
    padding: 16,
    alignItems: 'center',
  },
  disabled: { opacity: 0.45 },
  text: { color: buttonColors.text, fontSize: 16, fontWeight: '800' },
});
