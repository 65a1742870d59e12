// The support form: a kind and a text for the service's staff. The text goes as typed; only its
// length is checked here, the server keeps it and limits how many it takes.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, type ChipLook } from '@/components/Chip';
import { PrimaryButton } from '@/components/PrimaryButton';
import { Text, TextInput } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { fixedColors, uiColors } from '@/foundation/theme';
import { useTranslation } from '@/foundation/LanguageProvider';
import { useAction } from '@/foundation/serverState/useAction';
import { feedbackKinds, submitUserFeedback, type FeedbackKind } from '@/services/feedback';
import { FEEDBACK_MAX, feedbackTooShort } from './feedbackRules';
import { sectionStyles } from './sectionStyles';

/**
 * The 10 is written into the text, so a new minimum in feedbackTooShort needs a new text here as
 * well.
 */
export const FEEDBACK_TOO_SHORT = 'Напишите подробнее: минимум 10 символов.';
export const FEEDBACK_SENT = 'Обращение сохранено. Спасибо!';
/**
 * One text serves every failed send, which is why it names both the connection and the hourly
 * limit.
 */
export const FEEDBACK_FAILED = 'Не удалось отправить. Проверьте связь. Доступно до 10 обращений в час.';

export default function FeedbackForm() {
  const t = useTranslation();
  const [kind, setKind] = useState<FeedbackKind>('feedback');
  const [text, setText] = useState('');
  // Holds the refusal, the failure or the success text, in Russian; it is translated at render, so
  // it follows a language change. An empty string hides the line. Typing does not touch it.
  const [message, setMessage] = useState('');
  // A failed run reports through setMessage too, so a new outcome replaces the old one in the same
  // line.
  const { busy, run, isRunning } = useAction(setMessage);

  // The shown message belongs to the previous attempt, so a new kind takes it away; the typed text
  // stays.
  const choose = (next: FeedbackKind) => {
    setKind(next);
    setMessage('');
  };

  const send = async () => {
    // Asks at the moment of the press, while busy is the value of the last render: a second press
    // that comes before the re-render stops here.
    if (isRunning()) return;
    // Checked before run, so a text that is too short makes no request and stays in the field. The
    // upper limit needs no check here because the field's maxLength holds it.
    if (feedbackTooShort(text)) {
      setMessage(FEEDBACK_TOO_SHORT);
      return;
    }
    await run(async () => {
      await submitUserFeedback(kind, text);
      // Reached only once the server has taken the message. A throw above skips both lines, so the
      // user keeps the text for another try.
      setText('');
      setMessage(FEEDBACK_SENT);
    }, FEEDBACK_FAILED);
  };

  return (
    <View style={sectionStyles.card} testID="feedback-form">
      <Text style={sectionStyles.title} accessibilityRole="header">
        {t('Поддержка Lumvara')}
      </Text>
      <View style={styles.chips}>
        {feedbackKinds.map((item) => {
          // Exactly one kind is held in state, so choosing a chip deselects the previous one.
          const chosen = item.value === kind;
          return (
            <Chip
              key={item.value}
              label={t(item.label)}
              selected={chosen}
              disabled={busy}
              onPress={() => choose(item.value)}
              look={chipLook}
              testID={`feedback-kind-${item.value}`}
            />
          );
        })}
      </View>
      <Text style={sectionStyles.muted}>
        {t(
          'Опишите ситуацию или идею. Для жалобы укажите встречу и имя участника. Не добавляйте пароли или платёжные данные.',
        )}
      </Text>
      <TextInput
        value={text}
        onChangeText={setText}
        editable={!busy}
        multiline
        maxLength={FEEDBACK_MAX}
        textAlignVertical="top"
        placeholder={t('Что хотите нам рассказать?')}
        placeholderTextColor={uiColors.muted}
        accessibilityLabel={t('Текст обращения')}
        style={styles.field}
        testID="feedback-text"
      />
      <Text style={sectionStyles.small} testID="feedback-counter">
        {text.length}
        {t('/2000 · обращение видно только вам и команде Lumvara')}
      </Text>
      <PrimaryButton
        label="Отправить обращение"
        busyLabel="Отправляем…"
        busy={busy}
        onPress={() => void send()}
        testID="feedback-send"
      />
      {message ? (
        <Text style={sectionStyles.secondary} accessibilityLiveRegion="polite" testID="feedback-message">
          {t.text(message)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: sharedStyles.chipRow,
  chip: sharedStyles.chip,
  chosenChip: { backgroundColor: fixedColors.content, borderColor: fixedColors.content },
  chipText: sharedStyles.chipText,
  chosenChipText: sharedStyles.chosenChipText,
  field: { ...sharedStyles.field, minHeight: 150, fontSize: 15 },
});

/**
 * Built once at module load from styles, so it has to stay below them; the component reads it only
 * when it renders.
 */
const chipLook: ChipLook = {
  chip: styles.chip,
  selected: styles.chosenChip,
  disabled: null,
  label: styles.chipText,
  selectedLabel: styles.chosenChipText,
};
