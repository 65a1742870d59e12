// After a meeting: the reviews of its other participants and the member's feedback on the meeting
// itself, sent once and then shown as it was sent. An id that cannot name a meeting is never sent.
// The participants are read beside the meeting, not after it, and shown once the meeting is.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { BackControl } from '@/components/BackControl';
import { ErrorText } from '@/components/ErrorText';
import { KeyboardFormScroll } from '@/components/KeyboardFormScroll';
import { PrimaryButton } from '@/components/PrimaryButton';
import { fixedColors, uiColors } from '@/foundation/theme';
import { Text, TextInput } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { useScreenFocus } from '@/foundation/useScreenFocus';
import { useTranslation } from '@/foundation/LanguageProvider';
import { shownDescription, shownPlace } from '@/services/meetingTexts';
import { maskProfanity } from '@/foundation/textRules';
import { useAction } from '@/foundation/serverState/useAction';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { meetingReviewQueries, submitMeetingFeedback } from './meetingReviewService';
import { ReviewBlockView } from './ParticipantReviews';
import { useReviewBlock } from './useReviewBlock';
import {
  FEEDBACK_SEND_FAILED,
  emptyFeedback,
  feedbackError,
  feedbackFields,
  isMeetingId,
  reviewLoadError,
  trimmedFeedback,
  type FeedbackKey,
  type FeedbackTexts,
} from './reviewRules';

/**
 * Shows one of four views: the meeting with its form, a spinner alone, a failure with a retry, or
 * "not found". `message` is one line shared by a failed load, a refused text and a failed send, so
 * the latest of them replaces the one before. It is drawn in the failure view or in the unsent
 * form, whichever is on screen.
 */
export function MeetingReview({ id }: { id: string }) {
  const t = useTranslation();
  const router = useRouter();
  const focused = useScreenFocus();
  // Gates both reads and also picks the last view: a failed load of a valid id offers a retry,
  // while an invalid id has nothing to retry.
  const valid = isMeetingId(id);
  // Nothing resets these after a failed send or a reload, so what the member typed stays in the
  // form.
  const [texts, setTexts] = useState<FeedbackTexts>(emptyFeedback);
  const [message, setMessage] = useState('');
  const { busy, run, isRunning } = useAction(setMessage);

  // Each load starts with a clean message line: out of view, and on a retry.
  const [seenFocus, setSeenFocus] = useState(focused);
  // State is set during render, which React allows when guarded: `seenFocus` catches up at once,
  // so the condition is false on the next pass and does not loop. The message is cleared on losing
  // focus, not on gaining it, so the wipe cannot remove an error set by the load that the return
  // starts.
  if (seenFocus !== focused) {
    setSeenFocus(focused);
    if (!focused) setMessage('');
  }

  const read = useScreenQuery({
    ...meetingReviewQueries.review(id),
    enabled: valid,
    // Only a failure writes here. A successful load leaves the line alone, so a refusal the member
    // is reading is not wiped by it.
    onSettle: (outcome) => {
      if (!outcome.ok) setMessage(reviewLoadError(outcome.error));
    },
  });
  // A failed reload keeps the earlier data, so the record, once loaded, stays on screen.
  const record = read.data ?? null;
  // `fetching` is included so that a retry swaps the failure view for the spinner. With a record
  // present the spinner stands above the content instead. An invalid id never counts as loading,
  // which lets "not found" show at once.
  const loading = valid && (read.loading || read.fetching);
  // Called on every render with the same gate as the read above, so neither request waits for the
  // other. The rating is left out on this screen.
  const participants = useReviewBlock({ meetingId: id, showRating: false, enabled: valid });

  // Focus does not change on a retry, so the line has to be cleared by hand before the new load.
  // Both reads are repeated, since participants may also have been unavailable while the review
  // was closed. The promise is dropped because the outcome arrives through `onSettle`.
  const retry = () => {
    setMessage('');
    void read.reload();
    participants.reload();
  };

  // Builds on the previous state rather than the rendered one, so edits to two fields before a
  // re-render both survive.
  const edit = (key: FeedbackKey, text: string) => setTexts((before) => ({ ...before, [key]: text }));

  const send = async () => {
    // Feedback is sent once: this stops a tap during a running send, before the meeting has
    // loaded, or after feedback already exists.
    if (isRunning() || !record || record.feedback) return;
    // The check gets the texts as typed and runs before the action starts, so a refusal costs no
    // request and the form never turns busy. Trimming is applied only to what is sent.
    const refusal = feedbackError(texts);
    if (refusal) {
      setMessage(refusal);
      return;
    }
    // When the submit throws, the navigation below it is skipped and the member stays on the form
    // with the general failure text. The server's own message is not shown.
    await run(async () => {
      await submitMeetingFeedback(id, trimmedFeedback(texts));
      router.replace('/');
    }, FEEDBACK_SEND_FAILED);
  };

  // Once this is set, each input becomes plain text, and the error line and button go away. A
  // reload that fails after that therefore has nowhere to show its message.
  const feedback = record?.feedback ?? null;
  // The order of the branches matters. The record comes first, so a failed reload cannot hide a
  // loaded meeting; loading comes before validity, so the failure view does not flash before the
  // first answer.
  return (
    <KeyboardFormScroll
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="meeting-review-screen"
    >
      <BackControl label="На главную" onPress={() => router.replace('/')} />
      {loading ? <ActivityIndicator color={fixedColors.content} testID="meeting-review-loading" /> : null}

      {record ? (
        <>
          <Text style={styles.title} testID="meeting-review-title">
            {record.title}
          </Text>
          <Text style={styles.place}>{shownPlace(record.place, t)}</Text>
          {record.description ? (
            <Text style={styles.muted}>{shownDescription(record.description, t)}</Text>
          ) : null}

          <ReviewBlockView block={participants} meetingId={id} meetingSummary={false} />

          <View style={styles.card} testID="meeting-feedback">
            <Text style={styles.cardTitle}>{t('Отзыв о встрече')}</Text>
            {feedbackFields.map((field) => (
              <View key={field.key} style={styles.field}>
                <Text style={styles.label}>{t(field.label)}</Text>
                {feedback ? (
                  <Text
                    style={feedback[field.key] ? styles.sent : styles.muted}
                    testID={`feedback-sent-${field.key}`}
                  >
                    {feedback[field.key] ? maskProfanity(feedback[field.key]) : t('Не заполнено')}
                  </Text>
                ) : (
                  <TextInput
                    value={texts[field.key]}
                    onChangeText={(text) => edit(field.key, text)}
                    multiline
                    maxLength={field.max}
                    editable={!busy}
                    accessibilityLabel={t(field.label)}
                    placeholder={t(field.hint)}
                    placeholderTextColor={uiColors.muted}
                    style={styles.input}
                    testID={`feedback-${field.key}`}
                  />
                )}
              </View>
            ))}
            {feedback ? (
              <Text style={styles.saved} testID="feedback-saved">
                {t('✓ Отзыв сохранён в архиве')}
              </Text>
            ) : (
              <>
                <Text style={styles.muted}>
                  {t(
                    'Оценки участников можно отправить отдельно или пропустить. Обязательное поле — общее впечатление. После отправки встреча останется в архиве профиля.',
                  )}
                </Text>
                <ErrorText text={message} testID="feedback-error" />
                <PrimaryButton
                  label="Отправить отзыв"
                  busy={busy}
                  busyLabel="Сохраняем…"
                  onPress={() => void send()}
                  testID="feedback-send"
                />
              </>
            )}
          </View>
        </>
      ) : loading ? null : valid ? (
        <View style={styles.failure}>
          <ErrorText text={message} testID="meeting-review-error" />
          <Pressable
            onPress={retry}
            accessibilityRole="button"
            style={styles.retry}
            testID="meeting-review-retry"
          >
            <Text style={styles.retryText}>{t('Повторить')}</Text>
          </Pressable>
        </View>
      ) : (
        <Text style={{ color: fixedColors.error }} testID="meeting-review-not-found">
          {t('Встреча не найдена')}
        </Text>
      )}
    </KeyboardFormScroll>
  );
}

/**
 * Where a shared style is spread, the keys after it win, so the input's own background, padding
 * and height override the shared field's.
 */
const styles = StyleSheet.create({
  screen: sharedStyles.screen,
  content: { padding: 20, paddingTop: 48, paddingBottom: 48, gap: 8 },
  title: { color: uiColors.text, fontSize: 28, fontWeight: '800' },
  place: { color: uiColors.text, fontSize: 16 },
  muted: { color: uiColors.secondary, fontSize: 14, lineHeight: 20 },
  card: { ...sharedStyles.card, gap: 10, marginTop: 8 },
  cardTitle: { color: uiColors.text, fontSize: 20, fontWeight: '800' },
  field: { gap: 6 },
  label: { color: uiColors.text, fontSize: 14, fontWeight: '700' },
  sent: { color: uiColors.text, fontSize: 15, lineHeight: 21 },
  input: {
    ...sharedStyles.field,
    minHeight: 80,
    backgroundColor: uiColors.raised,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  saved: { color: fixedColors.content, fontSize: 15, fontWeight: '700' },
  failure: { gap: 8 },
  retry: { alignSelf: 'flex-start', paddingVertical: 8 },
  retryText: { color: fixedColors.content, fontSize: 15, fontWeight: '700' },
});
