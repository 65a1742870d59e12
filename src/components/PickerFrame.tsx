import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from '@/foundation/LanguageProvider';
import { Text } from './Text';
import { buttonColors, uiColors } from './palette';

type Props = {
  /** Russian text, translated when drawn. */
  title: string;
  close: () => void;
  save: () => void;
  children: ReactNode;
  testID?: string;
};

/** The shared window of the date and the time dialog: a title, the content, "Отмена" and "Готово". */
export function Frame({ title, close, save, children, testID = 'picker-frame' }: Props) {
  const t = useTranslation();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={close} testID={`${testID}-modal`}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityViewIsModal testID={testID}>
          <ScrollView
            bounces={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.content}
          >
            <View style={styles.header}>
              <Text style={styles.title}>{t(title)}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('Закрыть выбор')}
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
        </View>
      </View>
    </Modal>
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
