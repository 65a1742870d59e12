// Asked before the meeting page drops what the host typed into its form and has not saved.
import { StyleSheet } from 'react-native';
import { DialogButton, DialogFrame } from '@/components/DialogFrame';
import { uiColors } from '@/foundation/theme';
import { Text } from '@/components/Text';
import { useTranslation } from '@/foundation/LanguageProvider';

type Props = { visible: boolean; discard: () => void; keep: () => void };

/**
 * Holds no state of its own: the buttons only call the handlers, and the dialog stays up until the
 * caller passes `visible` as false. Closing the frame counts as `keep`, so the typed text is given
 * up only through the button that names it.
 */
export function DiscardEditsDialog({ visible, discard, keep }: Props) {
  const t = useTranslation();
  // This return stands after `useTranslation` because React needs the same hooks on every render,
  // whether the dialog is visible or not.
  if (!visible) return null;
  return (
    <DialogFrame onClose={keep} testID="discard-edits">
      <Text style={styles.heading} accessibilityRole="header">
        {t('Сбросить несохранённые изменения?')}
      </Text>
      <Text style={styles.body}>
        {t('В форме встречи есть изменения, которые ещё не сохранены. Если сбросить их, форма закроется.')}
      </Text>
      <DialogButton label={t('Сбросить изменения')} onPress={discard} testID="discard-edits-yes" />
      <DialogButton label={t('Продолжить редактирование')} quiet onPress={keep} testID="discard-edits-no" />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  heading: { color: uiColors.text, fontSize: 20, fontWeight: '800' },
  body: { color: uiColors.text, fontSize: 15, lineHeight: 22 },
});
