// One fellow participant to review: six scores from 1 to 100 with an optional comment (and the
// meeting's summary where offered), a skip and its restore, and, where the server allows it, whether
// the member would meet this person again. What was typed lives in the block, so a reload keeps it.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Slider from '@react-native-community/slider';
import { Chip, type ChipLook } from '@/components/Chip';
import { ErrorText } from '@/components/ErrorText';
import { fixedColors, uiColors } from '@/foundation/theme';
import { Text, TextInput } from '@/components/Text';
import { useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import { useAction } from '@/foundation/serverState/useAction';
import { meetAgain } from '@/services/company';
import {
  reviewCriteria,
  skipReview,
  submitReview,
  type ReviewCriterion,
  type ReviewTask,
} from '@/services/reviews';
import { reviewStyles } from './reviewLook';
import {
  AGAIN_FAILED,
  REVIEW_SEND_FAILED,
  SCORES_MISSING,
  SCORE_MAX,
  SCORE_MIN,
  SKIP_FAILED,
  parseScore,
  reviewCardState,
  scoreText,
  scoresComplete,
  sliderPosition,
  sliderScore,
  startDate,
} from './reviewRules';
import { newDraft, type ReviewDraft, type SavedKind } from './useReviewBlock';

/**
 * The wants values are compared strictly with the stored choice, so they must stay real booleans.
 * The const assertion keeps the labels as literal types instead of widening them to string.
 */
const againChoices = [
  { wants: true, label: 'Встретиться снова', testID: 'again-yes' },
  { wants: false, label: 'Не хочу больше встречаться', testID: 'again-no' },
] as const;

/**
 * The form does not own what is typed: it reads the draft and asks the parent to change it. Only
 * the error messages, the busy flags and the meet-again choice are its own.
 */
type ReviewFormProps = {
  task: ReviewTask;
  /**
   * Called only after the server call has succeeded: with 'sent' for a review and with 'skip' for
   * both a skip and its restore. The meet-again choice does not report here.
   */
  onSaved: (kind: SavedKind) => void;
  /**
   * When false, the summary field is hidden and an empty summary is sent, whatever the draft still
   * holds.
   */
  meetingSummary: boolean;
  /** What was typed before the last reload, or null for a fresh form. */
  draft: ReviewDraft | null;
  /**
   * Takes a function from the previous draft to the next one, so a change to one field carries the
   * others over and does not depend on the draft this render saw.
   */
  onDraft: (change: (draft: ReviewDraft) => ReviewDraft) => void;
};

/**
 * Two things decide what is drawn. The task's flags give the card's state, and the draft says
 * whether it is expanded; the score form appears only when the state is open and the draft is
 * expanded. Sending and skipping share one action, while the meet-again choice runs on its own.
 */
export function ReviewForm({ task, onSaved, meetingSummary, draft, onDraft }: ReviewFormProps) {
  const t = useTranslation();
  const locale = useAppLocale();
  // A null draft is replaced by a fresh one for this render only. Nothing is stored until the
  // first onDraft call, which is why every edit below goes through it.
  const { expanded, scores, comment, summary } = draft ?? newDraft();
  const [message, setMessage] = useState('');
  // Send, skip and restore share this action, so its busy flag disables all three along with the
  // score and text inputs. That keeps the scores from being edited while they are being sent.
  const { busy, run, isRunning } = useAction(setMessage);
  // The task's value only seeds this state when the form mounts; after that chooseAgain moves it.
  // Null means no choice yet and leaves both chips unselected.
  const [choice, setChoice] = useState<boolean | null>(task.wants_again);
  const [againMessage, setAgainMessage] = useState('');
  // A second action, so saving the choice neither disables the review's buttons nor puts its error
  // among the review's messages.
  const again = useAction(setAgainMessage);
  const againBusy = again.busy;
  // Skipped is tested before reviewed, so a task carrying both flags draws the skipped card with
  // its restore button.
  const state = reviewCardState(task);

  // The number field and the slider both write here, which keeps them in step. Typing 250 stores
  // 100 and moves the slider to 100; clearing the field stores 0, which shows an empty field with
  // the slider at 1. The inner spread keeps the other five scores.
  const setScore = (key: ReviewCriterion, score: number) =>
    onDraft((before) => ({ ...before, scores: { ...before.scores, [key]: score } }));

  // The checks run in order: an action already running, then missing scores, then the request. The
  // first two end without contacting the server.
  const send = async () => {
    // Asks the action at the moment of the press, whereas busy is the value from the last render
    // and can lag behind a quick second press.
    if (isRunning()) return;
    // A score of 0 means not set, so five scores of 80 and one of 0 stop here. A slider resting at
    // 1 does not count as a score until it is moved. Passing the check also narrows scores to the
    // complete type.
    if (!scoresComplete(scores)) {
      setMessage(SCORES_MISSING);
      return;
    }
    await run(async () => {
      // The comment goes out as typed, without trimming here. The summary is blanked when its
      // field was not offered, so an old draft text cannot slip in.
      await submitReview(task, scores, comment, meetingSummary ? summary : '');
      // Must follow the awaited submit: if that rejects, this line is not reached and the parent
      // is not told of a review that was not saved.
      onSaved('sent');
    }, REVIEW_SEND_FAILED);
  };

  // Serves both directions: true from the open card's skip button, false from the skipped card's
  // restore button.
  const skip = async (skipIt: boolean) => {
    await run(async () => {
      await skipReview(task, skipIt);
      // The form does not change its own state after a skip. The card changes only when the parent
      // passes a task with a new skipped flag, so this call is what lets the parent react.
      onSaved('skip');
    }, SKIP_FAILED);
  };

  const chooseAgain = async (wants: boolean) => {
    await again.run(async () => {
      // The choice is saved per meeting and person, so the same person in another meeting has a
      // separate form and a separate call.
      await meetAgain(task.meeting_id, task.user_id, wants);
      // Set only after the server accepted it. Until then, and after a failure, the previously
      // selected chip stays marked.
      setChoice(wants);
    }, AGAIN_FAILED);
  };

  // An unreadable start time gives an empty string, and the line below then shows the title alone,
  // without the separating dot.
  const date = startDate(task.starts_at, locale);
  // The meet-again part depends on can_again alone, so it also appears on skipped and reviewed
  // cards. The score form needs the open state as well, so a draft left expanded does not show it
  // on a card that has since been skipped or reviewed.
  return (
    <View style={reviewStyles.card} testID={`review-form-${task.meeting_id}-${task.user_id}`}>
      <Text style={styles.name}>{task.name}</Text>
      <Text style={reviewStyles.muted}>{date ? `${task.title} · ${date}` : task.title}</Text>

      {task.can_again ? (
        <View style={styles.again}>
          <Text style={styles.question}>{t('Хотели бы встретиться снова?')}</Text>
          <View style={styles.choices}>
            {againChoices.map(({ wants, label, testID }) => {
              // The strict comparison matters for null: a loose truth test would mark the "no"
              // chip before the member has chosen anything.
              const selected = choice === wants;
              // The check mark is added outside the translation call, so the label still matches
              // its translation key. Both chips are disabled while either choice is being saved.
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
          <Text style={reviewStyles.muted}>
            {t(
              'Выбор не влияет на оценки. Если вы не хотите встречаться снова, мы не будем подбирать вас в одну компанию. Другой участник не увидит ваш выбор.',
            )}
          </Text>
          {againBusy ? <Text style={reviewStyles.muted}>{t('Сохраняем выбор…')}</Text> : null}
          <ErrorText text={againMessage} testID="again-error" />
        </View>
      ) : null}

      {state === 'skipped' ? (
        <View style={styles.stateRow}>
          <Text style={reviewStyles.muted}>{t('Оценка пропущена')}</Text>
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
        <Text style={[styles.action, { color: fixedColors.content }]} testID="review-sent">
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
                <Text style={reviewStyles.muted}>/ 100</Text>
              </View>
              <Slider
                minimumValue={SCORE_MIN}
                maximumValue={SCORE_MAX}
                step={1}
                value={sliderPosition(scores[key])}
                onValueChange={(value) => setScore(key, sliderScore(value))}
                disabled={busy}
                minimumTrackTintColor={fixedColors.content}
                maximumTrackTintColor={uiColors.line}
                thumbTintColor={fixedColors.content}
                accessibilityLabel={t(label)}
                style={styles.slider}
                testID={`slider-${key}`}
              />
            </View>
          ))}
          <Text style={reviewStyles.muted}>{t('1 — низкая оценка, 100 — высокая')}</Text>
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
              <Text style={reviewStyles.muted}>{task.description || task.title}</Text>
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
          <Text style={reviewStyles.muted}>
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

/**
 * The choice styles are not used in the markup above; they reach the chips through choiceLook.
 * dimmed is shared by the disabled chips and the busy buttons.
 */
const styles = StyleSheet.create({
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
  choiceSelected: { borderColor: fixedColors.content },
  choiceText: { color: uiColors.text, fontSize: 14, fontWeight: '600' },
  choiceTextSelected: { color: fixedColors.content },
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
  sendButton: { backgroundColor: fixedColors.content, borderRadius: 14, padding: 14, alignItems: 'center' },
  sendText: { color: uiColors.actionText, fontSize: 16, fontWeight: '800' },
});

/**
 * Has to stay below styles, since it reads them while the module loads and a const cannot be read
 * before it is initialised. ReviewForm can use it from above because it reads it only when
 * rendering.
 */
const choiceLook: ChipLook = {
  chip: styles.choice,
  selected: styles.choiceSelected,
  disabled: styles.dimmed,
  label: styles.choiceText,
  selectedLabel: styles.choiceTextSelected,
};
