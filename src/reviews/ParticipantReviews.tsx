// The member's own rating and the fellow participants they still have to review, each in a form of
// six scores with an optional comment, a skip and, where the server allows it, the meet-again choice.
// Each form's typed state lives in the block, keyed by meeting and participant, so the full reload
// after any send or skip does not wipe what was typed into the other forms.
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import Slider from '@react-native-community/slider';
import { Chip, type ChipLook } from '@/components/Chip';
import { ErrorText } from '@/components/ErrorText';
import { uiColors } from '@/components/palette';
import { Text, TextInput } from '@/components/Text';
import { useScreenFocus } from '@/foundation/useScreenFocus';
import { useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import { useAction } from '@/foundation/serverState/useAction';
import { meetAgain } from '@/services/company';
import {
  getRating,
  getReviewTasks,
  reviewCriteria,
  skipReview,
  submitReview,
  type ReviewCriterion,
  type ReviewRating,
  type ReviewScores,
  type ReviewTask,
} from '@/services/reviews';
import {
  AGAIN_FAILED,
  REVIEWS_LOAD_FAILED,
  REVIEW_SEND_FAILED,
  SCORES_MISSING,
  SCORE_MAX,
  SCORE_MIN,
  SKIP_FAILED,
  emptyScores,
  parseScore,
  ratingFill,
  ratingRowLabel,
  ratingValue,
  reviewCardState,
  scoreText,
  scoresComplete,
  shownTasks,
  sliderPosition,
  sliderScore,
  startDate,
  taskKey,
} from './reviewRules';

const green = '#87D64B';
const grey = '#777780';

export type ParticipantReviewsProps = {
  /** Only the rating card; no tasks are loaded. */
  ratingOnly?: boolean;
  showRating?: boolean;
  /** Only the tasks of this meeting. */
  meetingId?: string;
  /** After a review was sent or a skip changed. */
  onReviewSaved?: () => void;
  /** Whether the forms offer the meeting-summary field. */
  meetingSummary?: boolean;
};

/** What the member has typed into one participant's form so far. */
export type ReviewDraft = { expanded: boolean; scores: ReviewScores; comment: string; summary: string };

function newDraft(): ReviewDraft {
  return { expanded: false, scores: emptyScores(), comment: '', summary: '' };
}

type SavedKind = 'sent' | 'skip';

const againChoices = [
  { wants: true, label: 'Встретиться снова', testID: 'again-yes' },
  { wants: false, label: 'Не хочу больше встречаться', testID: 'again-no' },
] as const;

export function ParticipantReviews({
  ratingOnly = false,
  showRating = true,
  meetingId,
  onReviewSaved,
  meetingSummary = true,
}: ParticipantReviewsProps) {
  const t = useTranslation();
  const focused = useScreenFocus();
  const [tasks, setTasks] = useState<ReviewTask[]>([]);
  const [rating, setRating] = useState<ReviewRating | null>(null);
  const [reloads, setReloads] = useState(0);
  const [drafts, setDrafts] = useState<Record<string, ReviewDraft>>({});
  const withRating = showRating || ratingOnly;
  // The load a result belongs to: the block shows its spinner until the latest load has settled.
  const runKey = `${reloads}|${ratingOnly}|${meetingId ?? ''}|${withRating}`;
  const [settled, setSettled] = useState<{ key: string; failed: boolean } | null>(null);
  const loading = settled?.key !== runKey;
  const message = !loading && settled?.failed ? REVIEWS_LOAD_FAILED : '';

  useEffect(() => {
    if (!focused) return;
    let current = true;
    Promise.all([
      ratingOnly ? Promise.resolve([]) : getReviewTasks(),
      withRating ? getRating() : Promise.resolve(null),
    ]).then(
      ([loadedTasks, loadedRating]) => {
        if (!current) return;
        setTasks(loadedTasks);
        setRating(loadedRating);
        setSettled({ key: runKey, failed: false });
      },
      () => {
        if (current) setSettled({ key: runKey, failed: true });
      },
    );
    return () => {
      current = false;
      // Back in view, the block loads again and shows its spinner meanwhile.
      setSettled((before) => (before?.key === runKey ? null : before));
    };
  }, [focused, runKey, ratingOnly, withRating]);

  const onSaved = useCallback(
    (task: ReviewTask, kind: SavedKind) => {
      // A sent review is done; a skip keeps what was typed for a later restore.
      if (kind === 'sent') {
        setDrafts((before) => {
          const { [taskKey(task)]: _sent, ...rest } = before;
          return rest;
        });
      }
      setReloads((count) => count + 1);
      onReviewSaved?.();
    },
    [onReviewSaved],
  );

  const setDraft = useCallback((key: string, change: (draft: ReviewDraft) => ReviewDraft) => {
    setDrafts((before) => ({ ...before, [key]: change(before[key] ?? newDraft()) }));
  }, []);

  if (loading) {
    return (
      <View style={styles.block} testID="participant-reviews">
        <ActivityIndicator color={green} testID="reviews-loading" />
      </View>
    );
  }
  if (message) {
    return (
      <View style={styles.block} testID="participant-reviews">
        <ErrorText text={message} testID="reviews-error" />
        <Pressable
          onPress={() => setReloads((count) => count + 1)}
          accessibilityRole="button"
          style={styles.link}
          testID="reviews-retry"
        >
          <Text style={styles.retry}>{t('Повторить')}</Text>
        </Pressable>
      </View>
    );
  }

  const shown = shownTasks(tasks, meetingId);
  return (
    <View style={styles.block} testID="participant-reviews">
      <Text style={styles.heading} accessibilityRole="header">
        {t(ratingOnly ? 'Личный рейтинг' : 'Отзывы участников')}
      </Text>
      {withRating ? <RatingCard rating={rating} /> : null}
      {ratingOnly ? null : (
        <>
          <Text style={styles.muted}>
            {t(
              'Отзывы открываются после завершения вашего участия или всей встречи и подтверждения прихода обоих участников. Каждый участник оценивается отдельно, один раз за встречу.',
            )}
          </Text>
          {shown.length === 0 ? (
            <Text style={styles.muted} testID="reviews-empty">
              {t('Пока нет участников для оценки. Отзывы появятся после завершения совместной встречи.')}
            </Text>
          ) : null}
          {shown.map((task) => {
            const key = taskKey(task);
            return (
              <ReviewForm
                key={key}
                task={task}
                onSaved={(kind) => onSaved(task, kind)}
                meetingSummary={meetingSummary}
                draft={drafts[key] ?? null}
                onDraft={(change) => setDraft(key, change)}
              />
            );
          })}
        </>
      )}
    </View>
  );
}

function RatingCard({ rating }: { rating: ReviewRating | null }) {
  const t = useTranslation();
  return (
    <View style={styles.card} testID="rating-card">
      <Text style={styles.cardTitle}>{t('Каким люди видят тебя')}</Text>
      {reviewCriteria.map(({ key, label }) => {
        const value = rating?.[key];
        const shown = ratingValue(value);
        return (
          <View
            key={key}
            accessible
            accessibilityLabel={ratingRowLabel(label, value, t)}
            style={styles.ratingRow}
            testID={`rating-${key}`}
          >
            <View style={styles.ratingLine}>
              <Text style={styles.ratingLabel}>{t(label)}</Text>
              <Text style={[styles.ratingValue, { color: shown === '—' ? grey : green }]}>{shown}</Text>
            </View>
            <View style={styles.bar}>
              <View style={[styles.barFill, { width: `${ratingFill(value)}%` }]} />
            </View>
          </View>
        );
      })}
      <Text style={styles.muted}>
        {t(
          'Средние оценки участников после завершённых встреч. Прочерк означает, что оценок по этому показателю ещё нет.',
        )}
      </Text>
    </View>
  );
}

type ReviewFormProps = {
  task: ReviewTask;
  onSaved: (kind: SavedKind) => void;
  meetingSummary: boolean;
  /** What was typed before the last reload, or null for a fresh form. */
  draft: ReviewDraft | null;
  onDraft: (change: (draft: ReviewDraft) => ReviewDraft) => void;
};

export function ReviewForm({ task, onSaved, meetingSummary, draft, onDraft }: ReviewFormProps) {
  const t = useTranslation();
  const locale = useAppLocale();
  const { expanded, scores, comment, summary } = draft ?? newDraft();
  const [message, setMessage] = useState('');
  const { busy, run, isRunning } = useAction(setMessage);
  const [choice, setChoice] = useState<boolean | null>(task.wants_again);
  const [againMessage, setAgainMessage] = useState('');
  const again = useAction(setAgainMessage);
  const againBusy = again.busy;
  const state = reviewCardState(task);

  const setScore = (key: ReviewCriterion, score: number) =>
    onDraft((before) => ({ ...before, scores: { ...before.scores, [key]: score } }));

  const send = async () => {
    if (isRunning()) return;
    if (!scoresComplete(scores)) {
      setMessage(SCORES_MISSING);
      return;
    }
    await run(async () => {
      await submitReview(task, scores, comment, meetingSummary ? summary : '');
      onSaved('sent');
    }, REVIEW_SEND_FAILED);
  };

  const skip = async (skipIt: boolean) => {
    await run(async () => {
      await skipReview(task, skipIt);
      onSaved('skip');
    }, SKIP_FAILED);
  };

  const chooseAgain = async (wants: boolean) => {
    await again.run(async () => {
      await meetAgain(task.meeting_id, task.user_id, wants);
      setChoice(wants);
    }, AGAIN_FAILED);
  };

  const date = startDate(task.starts_at, locale);
  return (
    <View style={styles.card} testID={`review-form-${task.meeting_id}-${task.user_id}`}>
      <Text style={styles.name}>{task.name}</Text>
      <Text style={styles.muted}>{date ? `${task.title} · ${date}` : task.title}</Text>

      {task.can_again ? (
        <View style={styles.again}>
          <Text style={styles.question}>{t('Хотели бы встретиться снова?')}</Text>
          <View style={styles.choices}>
            {againChoices.map(({ wants, label, testID }) => {
              const selected = choice === wants;
              return (
                <Chip
                  key={testID}
                  label={selected ? `✓ ${t(label)}` : t(label)}
                  selected={selected}
                  disabled={againBusy}
                  onPress={() => void chooseAgain(wants)}
                  look={choiceLook}
                  testID={testID}
                />
              );
            })}
          </View>
          <Text style={styles.muted}>
            {t(
              'Выбор не влияет на оценки. Если вы не хотите встречаться снова, мы не будем подбирать вас в одну компанию. Другой участник не увидит ваш выбор.',
            )}
          </Text>
          {againBusy ? <Text style={styles.muted}>{t('Сохраняем выбор…')}</Text> : null}
          <ErrorText text={againMessage} testID="again-error" />
        </View>
      ) : null}

      {state === 'skipped' ? (
        <View style={styles.stateRow}>
          <Text style={styles.muted}>{t('Оценка пропущена')}</Text>
          <Pressable
            onPress={() => void skip(false)}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            style={busy && styles.dimmed}
            testID="review-restore"
          >
            <Text style={styles.action}>{t('Вернуть оценку →')}</Text>
          </Pressable>
        </View>
      ) : state === 'reviewed' ? (
        <Text style={[styles.action, { color: green }]} testID="review-sent">
          {t('✓ Отзыв отправлен')}
        </Text>
      ) : (
        <View style={styles.stateRow}>
          <Pressable
            onPress={() => onDraft((before) => ({ ...before, expanded: !before.expanded }))}
            accessibilityRole="button"
            accessibilityState={{ expanded }}
            testID="review-toggle"
          >
            <Text style={styles.action}>{t(expanded ? 'Свернуть' : 'Оценить участника →')}</Text>
          </Pressable>
          <Pressable
            onPress={() => void skip(true)}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            style={busy && styles.dimmed}
            testID="review-skip"
          >
            <Text style={styles.secondaryAction}>{t('Пропустить оценку')}</Text>
          </Pressable>
        </View>
      )}

      {!expanded ? <ErrorText text={message} testID="review-error" /> : null}

      {expanded && state === 'open' ? (
        <View style={styles.form}>
          {reviewCriteria.map(({ key, label }) => (
            <View key={key} style={styles.criterion}>
              <Text style={styles.criterionLabel}>{t(label)}</Text>
              <View style={styles.scoreLine}>
                <TextInput
                  value={scoreText(scores[key])}
                  onChangeText={(typed) => setScore(key, parseScore(typed))}
                  keyboardType="number-pad"
                  maxLength={3}
                  editable={!busy}
                  placeholder="—"
                  placeholderTextColor={uiColors.muted}
                  accessibilityLabel={t('{0}, оценка от 1 до 100', { 0: t(label) })}
                  style={styles.scoreField}
                  testID={`score-${key}`}
                />
                <Text style={styles.muted}>/ 100</Text>
              </View>
              <Slider
                minimumValue={SCORE_MIN}
                maximumValue={SCORE_MAX}
                step={1}
                value={sliderPosition(scores[key])}
                onValueChange={(value) => setScore(key, sliderScore(value))}
                disabled={busy}
                minimumTrackTintColor={green}
                maximumTrackTintColor={uiColors.line}
                thumbTintColor={green}
                accessibilityLabel={t(label)}
                style={styles.slider}
                testID={`slider-${key}`}
              />
            </View>
          ))}
          <Text style={styles.muted}>{t('1 — низкая оценка, 100 — высокая')}</Text>
          <TextInput
            value={comment}
            onChangeText={(typed) => onDraft((before) => ({ ...before, comment: typed }))}
            multiline
            maxLength={1000}
            editable={!busy}
            accessibilityLabel={t('Комментарий об участнике')}
            placeholder={t('Комментарий об участнике (необязательно)')}
            placeholderTextColor={uiColors.muted}
            style={styles.textField}
            testID="review-comment"
          />
          {meetingSummary ? (
            <>
              <Text style={styles.question}>{t('О встрече')}</Text>
              <Text style={styles.muted}>{task.description || task.title}</Text>
              <TextInput
                value={summary}
                onChangeText={(typed) => onDraft((before) => ({ ...before, summary: typed }))}
                multiline
                maxLength={500}
                editable={!busy}
                accessibilityLabel={t('Краткое описание встречи')}
                placeholder={t('Кратко опишите, как прошла встреча (необязательно)')}
                placeholderTextColor={uiColors.muted}
                style={styles.textField}
                testID="review-summary"
              />
            </>
          ) : null}
          <Text style={styles.muted}>
            {t(
              'Оценки учитываются в общем рейтинге. Участник не увидит ваш отзыв и отдельные оценки. После отправки изменить отзыв нельзя.',
            )}
          </Text>
          <ErrorText text={message} testID="review-error" />
          <Pressable
            onPress={() => void send()}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy }}
            style={[styles.sendButton, busy && styles.dimmed]}
            testID="review-send"
          >
            <Text style={styles.sendText}>{t(busy ? 'Сохраняем…' : 'Отправить отзыв')}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 12, marginVertical: 12 },
  heading: { color: uiColors.text, fontSize: 20, fontWeight: '800' },
  muted: { color: uiColors.secondary, fontSize: 14, lineHeight: 20 },
  link: { alignSelf: 'flex-start', paddingVertical: 8 },
  retry: { color: green, fontSize: 15, fontWeight: '700' },
  card: {
    backgroundColor: uiColors.surface,
    borderColor: uiColors.line,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    gap: 8,
  },
  cardTitle: { color: uiColors.text, fontSize: 17, fontWeight: '700' },
  ratingRow: { gap: 4 },
  ratingLine: { flexDirection: 'row', justifyContent: 'space-between' },
  ratingLabel: { color: uiColors.text, fontSize: 14 },
  ratingValue: { fontSize: 14, fontWeight: '700' },
  bar: { height: 4, borderRadius: 2, backgroundColor: uiColors.line, overflow: 'hidden' },
  barFill: { height: 4, backgroundColor: green },
  name: { color: uiColors.text, fontSize: 17, fontWeight: '700' },
  again: { gap: 8, paddingTop: 4 },
  question: { color: uiColors.text, fontSize: 15, fontWeight: '700' },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    borderColor: uiColors.line,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  choiceSelected: { borderColor: green },
  choiceText: { color: uiColors.text, fontSize: 14, fontWeight: '600' },
  choiceTextSelected: { color: green },
  stateRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 8 },
  action: { color: uiColors.accent, fontSize: 15, fontWeight: '700', paddingVertical: 4 },
  secondaryAction: { color: uiColors.secondary, fontSize: 14, fontWeight: '600', paddingVertical: 4 },
  dimmed: { opacity: 0.6 },
  form: { gap: 10, paddingTop: 4 },
  criterion: { gap: 4 },
  criterionLabel: { color: uiColors.text, fontSize: 14, fontWeight: '600' },
  scoreLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  scoreField: {
    width: 64,
    color: uiColors.text,
    backgroundColor: uiColors.raised,
    borderColor: uiColors.line,
    borderWidth: 1,
    borderRadius: 10,
    paddingVertical: 6,
    paddingHorizontal: 10,
    fontSize: 16,
    textAlign: 'center',
  },
  slider: { width: '100%', height: 36 },
  textField: {
    minHeight: 72,
    color: uiColors.text,
    backgroundColor: uiColors.raised,
    borderColor: uiColors.line,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  sendButton: { backgroundColor: green, borderRadius: 14, padding: 14, alignItems: 'center' },
  sendText: { color: uiColors.actionText, fontSize: 16, fontWeight: '800' },
});

const choiceLook: ChipLook = {
  chip: styles.choice,
  selected: styles.choiceSelected,
  disabled: styles.dimmed,
  label: styles.choiceText,
  selectedLabel: styles.choiceTextSelected,
};
