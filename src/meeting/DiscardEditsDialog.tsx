// Asked before the meeting page drops what the host typed into its form and has not saved.
import { Pressable, StyleSheet } from 'react-native';
import { DialogFrame } from '@/components/DialogFrame';
import { uiColors } from '@/components/palette';
import { Text } from '@/components/Text';
import { useTranslation } from '@/foundation/LanguageProvider';

type Props = { visible: boolean; discard: () => void; keep: () => void };

export function DiscardEditsDialog({ visible, discard, keep }: Props) {
  const t = useTranslation();
  if (!visible) return null;
  return (
    <DialogFrame onClose={keep} testID="discard-edits">
      <Text style={styles.heading} accessibilityRole="header">
        {t('Сбросить несохранённые изменения?')}
      </Text>
      <Text style={styles.body}>
        {t('В форме встречи есть изменения, которые ещё не сохранены. Если сбросить их, форма закроется.')}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={discard}
        style={styles.button}
        testID="discard-edits-yes"
      >
        <Text style={styles.buttonText}>{t('Сбросить изменения')}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={keep} style={styles.link} testID="discard-edits-no">
        <Text style={styles.linkText}>{t('Продолжить редактирование')}</Text>
      </Pressable>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  heading: { color: uiColors.text, fontSize: 20, fontWeight: '800' },
  body: { color: uiColors.text, fontSize: 15, lineHeight: 22 },
  button: {
    alignItems: 'center',
    backgroundColor: uiColors.action,
    borderRadius: 14,
    paddingVertical: 14,
    marginTop: 8,
  },
  buttonText: { color: uiColors.actionText, fontSize: 15, fontWeight: '800' },
  link: { alignItems: 'center', paddingVertical: 10 },
  linkText: { color: uiColors.muted, fontSize: 14, fontWeight: '700' },
});
