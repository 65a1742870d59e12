// The app's modal window: a dimmed backdrop over the screen, one sheet in its middle that screen
// readers keep to, and the back button closing it. What the sheet holds is the caller's.
import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { uiColors } from './palette';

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

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: '#000000B0',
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
});
