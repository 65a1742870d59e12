// The app's modal window: a dimmed backdrop over the screen, one sheet in its middle that screen
// readers keep to, and the back button closing it. What the sheet holds is the caller's; the
// standard window's buttons are drawn here too.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from './Text';
import { shadeColors, uiColors } from '@/foundation/theme';

type Props = {
  visible?: boolean;
  /** The back button's way out. */
  onClose: () => void;
  /** The sheet's id; the window's is `${testID}-modal` unless `modalTestID` names it. */
  testID?: string;
  modalTestID?: string;
  /** A window drawn otherwise replaces the standard backdrop or sheet. */
  backdropStyle?: StyleProp<ViewStyle>;
  sheetStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

export function DialogFrame({
  visible = true,
  onClose,
  testID,
  modalTestID = testID && `${testID}-modal`,
  backdropStyle,
  sheetStyle,
  children,
}: Props) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose} testID={modalTestID}>
      <View style={backdropStyle ?? styles.backdrop}>
        <View style={sheetStyle ?? styles.sheet} accessibilityViewIsModal testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

type ButtonProps = {
  /** Already translated. */
  label: string;
  onPress: () => void;
  testID: string;
  /** The way out beside the main action, drawn as a quiet link. */
  quiet?: boolean;
  /** Given only by a button that can be held back; it then reports whether it is. */
  disabled?: boolean;
};

/** A button of the standard window: the filled main action, or the quiet way out. */
export function DialogButton({ label, onPress, testID, quiet = false, disabled }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={disabled === undefined ? undefined : { disabled }}
      disabled={disabled}
      onPress={onPress}
      style={quiet ? styles.link : [styles.button, disabled && styles.disabled]}
      testID={testID}
    >
      <Text style={quiet ? styles.linkText : styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: shadeColors.dialog,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  sheet: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: uiColors.sheet,
    borderRadius: 24,
    padding: 24,
    gap: 12,
  },
  button: {
    alignItems: 'center',
    backgroundColor: uiColors.action,
    borderRadius: 14,
    paddingVertical: 14,
    marginTop: 8,
  },
  disabled: { opacity: 0.5 },
  buttonText: { color: uiColors.actionText, fontSize: 15, fontWeight: '800' },
  link: { alignItems: 'center', paddingVertical: 10 },
  linkText: { color: uiColors.muted, fontSize: 14, fontWeight: '700' },
});
