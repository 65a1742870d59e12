import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from '@/foundation/LanguageProvider';
import { DialogFrame } from './DialogFrame';
import { Text } from './Text';
import { buttonColors, uiColors } from './palette';

type Props = {
  /** Russian text, translated when drawn. */
  title: string;
  close: () => void;
  save: () => void;
  children: ReactNode;
  /** Names the window's controls: `${testID}-modal`, `-close`, `-cancel`, `-done`. */
  testID?: string;
  /** The sheet's own id, when it is not `testID`. */
  boxTestID?: string;
  visible?: boolean;
  /** Russian text, translated when drawn: what the ✕ says to a screen reader. */
  closeLabel?: string;
};

/** The shared window of the pickers: a title, the content, "Отмена" and "Готово". */
export function Frame({
  title,
  close,
  save,
  children,
  testID = 'picker-frame',
  boxTestID = testID,
  visible = true,
  closeLabel = 'Закрыть выбор',
}: Props) {
  const t = useTranslation();
  return (
    <DialogFrame
      visible={visible}
      onClose={close}
      testID={boxTestID}
      modalTestID={`${testID}-modal`}
      backdropStyle={styles.backdrop}
      sheetStyle={styles.box}
    >
      <ScrollView bounces={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Text style={styles.title}>{t(title)}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t(closeLabel)}
            onPress={close}
            style={styles.closeButton}
            testID={`${testID}-close`}
          >
            <Text style={styles.closeText}>✕</Text>
          </Pressable>
        </View>
        {children}
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            onPress={close}
            style={[styles.action, styles.cancel]}
            testID={`${testID}-cancel`}
          >
            <Text style={styles.cancelText}>{t('Отмена')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={save}
            style={[styles.action, styles.done]}
            testID={`${testID}-done`}
          >
            <Text style={styles.doneText}>{t('Готово')}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: '#000000BF',
    justifyContent: 'center',
    alignItems: 'center',
    padding: 16,
  },
  box: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '92%',
    backgroundColor: uiColors.sheet,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: uiColors.line,
    padding: 20,
  },
  content: { gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  title: { flex: 1, color: uiColors.text, fontSize: 22, fontWeight: '800' },
  closeButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: uiColors.text, fontSize: 20 },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center', padding: 14 },
  cancel: { backgroundColor: uiColors.line, borderRadius: 14 },
  cancelText: { color: uiColors.text, fontSize: 16, fontWeight: '700' },
  done: {
    backgroundColor: buttonColors.fill,
    borderColor: buttonColors.outline,
    borderWidth: 1,
    borderRadius: 14,
  },
  doneText: { color: buttonColors.text, fontSize: 16, fontWeight: '800' },
});
