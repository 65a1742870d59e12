// The host's card of a started meeting: when it ends, an hour more, or the end now after a
// confirmation in the card itself.
import { Pressable, StyleSheet, View } from 'react-native';
import { fixedColors, uiColors } from '@/foundation/theme';
import { Text } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import { formatMeetingTime } from '@/foundation/meetingTime';
import type { TextKey } from '@/foundation/translation';
import type { MeetingDetails } from '@/services/cloudMeetings';

/**
 * The card keeps nothing itself: whether the confirmation is open and whether a save is running
 * both come from the caller.
 */
type Props = {
  meeting: MeetingDetails;
  /**
   * Changes only the heading: before the planned end it gives the time, afterwards it asks whether
   * the meeting is over. The buttons stay the same.
   */
  ended: boolean;
  busy: boolean;
  /**
   * Whether the question before completing is open. The caller holds it and must change it when
   * onConfirming is called.
   */
  confirming: boolean;
  onExtend: () => void;
  onConfirming: (open: boolean) => void;
  /**
   * Reached only from the "yes" button inside the confirmation; the first button just opens the
   * question, because completing cannot be undone.
   */
  onComplete: () => void;
};

export function MeetingEndCard({
  meeting,
  ended,
  busy,
  confirming,
  onExtend,
  onConfirming,
  onComplete,
}: Props) {
  const t = useTranslation();
  const locale = useAppLocale();
  // A plain function that returns an element, not a component. A component defined inside the
  // render would be a new type each time, and React would remount the buttons. All four buttons
  // get busy from here, so none can be pressed during a save.
  const link = (label: TextKey, onPress: () => void, testID: string, muted = false) => (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      style={[styles.link, busy && styles.off]}
      testID={testID}
    >
      <Text style={muted ? styles.mutedLink : styles.linkText}>{t(label)}</Text>
    </Pressable>
  );
  // A meeting without endsAt gets no heading, as there is no time to format, but it can still be
  // extended or completed. Extending calls its callback straight away, without a question.
  return (
    <View style={styles.card} testID="meeting-end-card">
      {meeting.endsAt ? (
        <Text style={styles.heading} testID="meeting-end-when">
          {ended
            ? t('Встреча завершилась?')
            : `${t('Планируемое окончание: ')}${formatMeetingTime(meeting.endsAt, meeting, locale)}`}
        </Text>
      ) : null}
      <Text style={styles.muted}>
        {t('Без ответа встреча завершится через 2 часа после планируемого окончания.')}
      </Text>
      {link('Продлить на час', onExtend, 'meeting-extend')}
      {link('Завершить встречу', () => onConfirming(true), 'meeting-complete')}
      {confirming ? (
        <View style={styles.confirm} testID="meeting-complete-confirm">
          <Text style={styles.body}>
            {t(
              'Встреча закончилась? Список участников будет зафиксирован, откроются отзывы. Отменить завершение нельзя.',
            )}
          </Text>
          {link(busy ? 'Сохраняем…' : 'Да, завершить', onComplete, 'meeting-complete-yes')}
          {link('Пока нет', () => onConfirming(false), 'meeting-complete-no', true)}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A link is at least 44 high, which keeps a one-line text easy to tap.
 */
const styles = StyleSheet.create({
  card: { ...sharedStyles.flatCard, gap: 8 },
  heading: { color: uiColors.text, fontSize: 16, fontWeight: '800' },
  body: { color: uiColors.text, fontSize: 15, lineHeight: 21 },
  muted: { color: uiColors.muted, fontSize: 13, lineHeight: 18 },
  confirm: { gap: 6, paddingTop: 4 },
  link: { minHeight: 44, justifyContent: 'center' },
  linkText: { color: fixedColors.content, fontSize: 15, fontWeight: '700' },
  mutedLink: { color: uiColors.muted, fontSize: 15, fontWeight: '700' },
  off: { opacity: 0.5 },
});
