// A few conversation topics from the assistant for the people of a meeting, shown and hidden by one link.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { fixedColors, uiColors } from '@/foundation/theme';
import { Text } from '@/components/Text';
import { useTranslation } from '@/foundation/LanguageProvider';
import { useAction } from '@/foundation/serverState/useAction';
import { requestAi } from '@/services/assistant';

/**
 * Shown both when the request fails and when the answer holds no usable topic, so the two look the
 * same to the user.
 */
export const ICEBREAKERS_UNAVAILABLE = 'Подсказки сейчас недоступны.';

/**
 * The topic list doubles as the open or closed state: empty means hidden, so there is no separate
 * flag to keep in step with it.
 */
export function AiIcebreakers({ meeting }: { meeting: string }) {
  const t = useTranslation();
  const [topics, setTopics] = useState<string[]>([]);
  const [error, setError] = useState('');
  const { busy, run } = useAction(setError);

  const press = async () => {
    // With topics on screen a press only hides them and returns without asking. They are dropped
    // from state, so showing them again means another `requestAi` call.
    if (topics.length) {
      setTopics([]);
      return;
    }
    await run(async () => {
      const result = await requestAi('icebreakers', '', meeting);
      // A missing result or topic list counts as empty, and entries that are not strings or are
      // blank are dropped: `['A', ' ', 5]` leaves `['A']`.
      const given = (result?.topics ?? []).filter(
        (topic) => typeof topic === 'string' && topic.trim() !== '',
      );
      // An empty list would look just like the closed state, so the press would seem to have done
      // nothing; the message is set instead.
      if (given.length) setTopics(given);
      else setError(ICEBREAKERS_UNAVAILABLE);
    }, ICEBREAKERS_UNAVAILABLE);
  };

  // Busy is tested first because the list is still empty during a request, and the link would
  // otherwise go on offering to ask.
  const label = busy ? 'Подбираем темы…' : topics.length ? 'Скрыть темы' : 'О чём поговорить?';
  return (
    <View style={styles.box} testID="icebreakers">
      <Pressable
        onPress={() => void press()}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy, busy }}
        style={styles.link}
        testID="icebreakers-toggle"
      >
        <Text style={styles.linkText}>{t(label)}</Text>
      </Pressable>
      {topics.map((topic, index) => (
        <Text key={`${index}-${topic}`} style={styles.topic} testID="icebreaker-topic">
          {`• ${topic}`}
        </Text>
      ))}
      {error ? (
        <Text style={styles.error} testID="icebreakers-error">
          {t.text(error)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6 },
  link: { minHeight: 44, justifyContent: 'center' },
  linkText: { color: fixedColors.content, fontSize: 15, fontWeight: '700' },
  topic: { color: uiColors.secondary, fontSize: 15, lineHeight: 21 },
  error: { color: uiColors.muted, fontSize: 14 },
});
