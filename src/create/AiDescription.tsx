// The assistant's help with a meeting description: a proposal written from the title and what is
// already written, which the user takes into the field or drops.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import { fixedColors, uiColors } from '@/foundation/theme';
import { useTranslation } from '@/foundation/LanguageProvider';
import { useAction } from '@/foundation/serverState/useAction';
import { requestAi } from '@/services/assistant';

/**
 * Serves both a failed request and an answer without text. It is kept in Russian and translated
 * only when drawn, so the stored error does not depend on the language.
 */
export const DESCRIPTION_UNAVAILABLE = 'Помощник пока недоступен. Описание можно написать самостоятельно.';

type Props = {
  title: string;
  description: string;
  onApply: (text: string) => void;
  disabled?: boolean;
};

/**
 * Keeps the proposal and the error to itself and hands text to the form only through `onApply`, so
 * asking never overwrites what the user wrote. Pressing the link runs `ask`, which ends in either
 * a proposal or an error.
 */
export function AiDescription({ title, description, onApply, disabled = false }: Props) {
  const t = useTranslation();
  const [proposal, setProposal] = useState('');
  const [error, setError] = useState('');
  const { busy: running, run, isRunning } = useAction(setError);
  // Spaces do not count: a title of " Т " trims to one letter and keeps the button off.
  const off = disabled || running || title.trim().length < 2;

  const ask = async () => {
    // A second tap can land before the button is drawn as disabled. `isRunning()` is asked at the
    // moment of the tap, while `running` is the value from the last draw.
    if (isRunning() || disabled) return;
    // The old proposal goes before the request starts, so it cannot be used while a new one is on
    // its way or after that one fails.
    setProposal('');
    await run(async () => {
      const result = await requestAi('description', JSON.stringify({ title, description }));
      // A missing result and an empty text are treated alike: both become an empty string and lead
      // to the error below.
      const text = result?.text ?? '';
      if (text) setProposal(text);
      else setError(DESCRIPTION_UNAVAILABLE);
    }, DESCRIPTION_UNAVAILABLE);
  };

  return (
    <View style={styles.box} testID="ai-description">
      <Pressable
        onPress={() => void ask()}
        disabled={off}
        accessibilityRole="button"
        accessibilityState={{ disabled: off, busy: running }}
        style={off && styles.off}
        testID="ai-description-ask"
      >
        <Text style={styles.link}>{running ? t('Готовим вариант…') : t('Помочь с описанием')}</Text>
      </Pressable>
      {proposal ? (
        <View style={styles.proposal} testID="ai-description-proposal">
          <Text style={styles.text}>{proposal}</Text>
          <View style={styles.actions}>
            <Pressable
              onPress={() => {
                onApply(proposal);
                // Clearing the proposal closes its box, so the same text cannot be applied twice.
                setProposal('');
              }}
              disabled={disabled}
              accessibilityRole="button"
              accessibilityState={{ disabled }}
              style={disabled && styles.off}
              testID="ai-description-use"
            >
              <Text style={styles.link}>{t('Использовать описание')}</Text>
            </Pressable>
            <Pressable
              onPress={() => setProposal('')}
              accessibilityRole="button"
              testID="ai-description-drop"
            >
              <Text style={styles.muted}>{t('Отмена')}</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
      {error ? (
        <Text style={styles.muted} accessibilityLiveRegion="polite" testID="ai-description-error">
          {t.text(error)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8 },
  link: { color: fixedColors.content, fontSize: 14, fontWeight: '700' },
  proposal: { gap: 8 },
  text: { color: uiColors.secondary, fontSize: 14 },
  actions: { flexDirection: 'row', gap: 20 },
  muted: { color: uiColors.muted, fontSize: 14 },
  off: { opacity: 0.5 },
});
