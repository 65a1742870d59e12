// The member's own rating and the fellow participants they still have to review, each in a form of
// six scores with an optional comment, a skip and, where the server allows it, the meet-again choice.
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { ErrorText } from '@/components/ErrorText';
import { fixedColors, uiColors } from '@/foundation/theme';
import { Text } from '@/components/Text';
import { useTranslation } from '@/foundation/LanguageProvider';
import { RatingCard } from './RatingCard';
import { ReviewForm } from './ReviewForm';
import { reviewStyles } from './reviewLook';
import { REVIEWS_LOAD_FAILED, shownTasks, taskKey } from './reviewRules';
import { useReviewBlock, type ReviewBlock, type ReviewBlockOptions } from './useReviewBlock';

/**
 * Leaving out 'enabled' means a caller of this component cannot switch the hook on or off; the
 * remaining options pass to useReviewBlock as they are.
 */
export type ParticipantReviewsProps = Omit<ReviewBlockOptions, 'enabled'> & {
  /** Whether the forms offer the meeting-summary field. */
  meetingSummary?: boolean;
};

/**
 * Splits its props in two: meetingSummary only affects drawing and falls back to true here, while
 * everything else configures the hook. A screen that has already called useReviewBlock uses
 * ReviewBlockView directly, so the hook is not run a second time.
 */
export function ParticipantReviews({ meetingSummary = true, ...options }: ParticipantReviewsProps) {
  const block = useReviewBlock(options);
  // meetingId travels twice: inside options to the hook, and here to the view, which filters the
  // tasks by it.
  return <ReviewBlockView block={block} meetingId={options.meetingId} meetingSummary={meetingSummary} />;
}

/**
 * meetingSummary is required at this level because the default is applied only in
 * ParticipantReviews. Without meetingId the tasks of all meetings are drawn.
 */
type ViewProps = { block: ReviewBlock; meetingId?: string; meetingSummary: boolean };

/** The block as its data stands; a screen that reads it early draws it here once it has room. */
export function ReviewBlockView({ block, meetingId, meetingSummary }: ViewProps) {
  const t = useTranslation();
  // While loading is true the forms are not mounted, so what they hold in their own state is lost.
  // The drafts survive because they are kept in the block and handed back by key.
  if (block.loading) {
    return (
      <View style={styles.block} testID="participant-reviews">
        <ActivityIndicator color={fixedColors.content} testID="reviews-loading" />
      </View>
    );
  }
  if (block.failed) {
    return (
      <View style={styles.block} testID="participant-reviews">
        <ErrorText text={REVIEWS_LOAD_FAILED} testID="reviews-error" />
        <Pressable
          onPress={block.reload}
          accessibilityRole="button"
          style={styles.link}
          testID="reviews-retry"
        >
          <Text style={styles.retry}>{t('Повторить')}</Text>
        </Pressable>
      </View>
    );
  }

  const { ratingOnly } = block;
  // With tasks of meetings a, b, a and meetingId a, two forms remain. An undefined or empty
  // meetingId keeps all three.
  const shown = shownTasks(block.tasks, meetingId);
  return (
    <View style={styles.block} testID="participant-reviews">
      <Text style={styles.heading} accessibilityRole="header">
        {t(ratingOnly ? 'Личный рейтинг' : 'Отзывы участников')}
      </Text>
      {block.withRating ? <RatingCard rating={block.rating} /> : null}
      {ratingOnly ? null : (
        <>
          <Text style={reviewStyles.muted}>
            {t(
              'Отзывы открываются после завершения вашего участия или всей встречи и подтверждения прихода обоих участников. Каждый участник оценивается отдельно, один раз за встречу.',
            )}
          </Text>
          {shown.length === 0 ? (
            <Text style={reviewStyles.muted} testID="reviews-empty">
              {t('Пока нет участников для оценки. Отзывы появятся после завершения совместной встречи.')}
            </Text>
          ) : null}
          {shown.map((task) => {
            // One key serves as the React key, the draft lookup and the draft update, so the three
            // must stay the same. It includes the meeting, so one person met twice gets m1:u7 and
            // m2:u7 and two separate drafts.
            const key = taskKey(task);
            return (
              <ReviewForm
                key={key}
                task={task}
                onSaved={(kind) => block.onSaved(task, kind)}
                meetingSummary={meetingSummary}
                draft={block.drafts[key] ?? null}
                onDraft={(change) => block.setDraft(key, change)}
              />
            );
          })}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 12, marginVertical: 12 },
  heading: { color: uiColors.text, fontSize: 20, fontWeight: '800' },
  link: { alignSelf: 'flex-start', paddingVertical: 8 },
  retry: { color: fixedColors.content, fontSize: 15, fontWeight: '700' },
});
