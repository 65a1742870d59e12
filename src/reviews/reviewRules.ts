// What the review screens decide, kept apart from drawing: how typed scores and slider moves become
// scores, when a review may be sent, which state a participant's card is in, and the meeting
// feedback's fields and their checks. Pure: no network, no React.
import { fieldError } from '@/foundation/textRules';
import type { TextKey, Translate } from '@/foundation/translation';
import { reviewCriteria, type ReviewCriterion, type ReviewScores, type ReviewTask } from '@/services/reviews';

export const SCORE_MIN = 1;
export const SCORE_MAX = 100;

export const REVIEWS_LOAD_FAILED = 'Не удалось загрузить отзывы. Попробуйте ещё раз.';
export const SCORES_MISSING = 'Поставьте оценку по всем шести пунктам.';
export const REVIEW_SEND_FAILED = 'Не удалось отправить отзыв. Возможно, вы уже оценили этого участника.';
export const SKIP_FAILED = 'Не удалось изменить оценку. Попробуйте ещё раз.';
export const AGAIN_FAILED = 'Не удалось сохранить выбор. Попробуйте ещё раз.';

/** Every criterion at 0, which means "not set yet". */
export function emptyScores(): ReviewScores {
  return Object.fromEntries(reviewCriteria.map(({ key }) => [key, 0])) as ReviewScores;
}

/** The score a typed text gives: its digits as a number capped at 100, or 0 (not set) without any. */
export function parseScore(typed: string): number {
  const digits = typed.replace(/\D/g, '');
  if (!digits) return 0;
  return Math.min(Number(digits), SCORE_MAX);
}

/** What the number field shows for a score: nothing while it is not set. */
export function scoreText(score: number): string {
  return score > 0 ? String(score) : '';
}

/** Where the slider stands: at the score, or at its lowest end while the score is not set. */
export function sliderPosition(score: number): number {
  return score >= SCORE_MIN && score <= SCORE_MAX ? score : SCORE_MIN;
}

/** The score a slider move gives, a whole number within the slider's range. */
export function sliderScore(value: number): number {
  if (!Number.isFinite(value)) return SCORE_MIN;
  return Math.min(SCORE_MAX, Math.max(SCORE_MIN, Math.round(value)));
}

/** Whether every criterion has a whole score from 1 to 100, as the server takes them. */
export function scoresComplete(scores: Partial<Record<ReviewCriterion, number>>): scores is ReviewScores {
  return reviewCriteria.every(({ key }) => {
    const score = scores[key];
    return typeof score === 'number' && Number.isInteger(score) && score >= SCORE_MIN && score <= SCORE_MAX;
  });
}

/** A participant's card: skipped (restore only), reviewed (done), or open to be reviewed or skipped. */
export type ReviewCardState = 'skipped' | 'reviewed' | 'open';

export function reviewCardState(task: Pick<ReviewTask, 'reviewed' | 'skipped'>): ReviewCardState {
  if (task.skipped) return 'skipped';
  if (task.reviewed) return 'reviewed';
  return 'open';
}

/** The key a participant's form is kept under, so a reload finds the same form again. */
export function taskKey(task: Pick<ReviewTask, 'meeting_id' | 'user_id'>): string {
  return `${task.meeting_id}:${task.user_id}`;
}

/** The tasks of one meeting when given, else all of them, in the order the server gave. */
export function shownTasks<T extends Pick<ReviewTask, 'meeting_id'>>(tasks: T[], meetingId?: string): T[] {
  return meetingId ? tasks.filter((task) => task.meeting_id === meetingId) : tasks;
}

/** The meeting's start as a date on the phone's own clock; the ISO day when the engine refuses. */
export function startDate(startsAt: string, locale: string): string {
  const time = Date.parse(startsAt);
  if (!Number.isFinite(time)) return '';
  try {
    return new Date(time).toLocaleDateString(locale);
  } catch {
    return new Date(time).toISOString().slice(0, 10);
  }
}

/** A rating value as the card shows it: one decimal, or a dash while nobody has scored it. */
export function ratingValue(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(1) : '—';
}

/** How far a rating bar is filled, in percent. */
export function ratingFill(value: number | null | undefined): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/** What a screen reader hears for a rating row: the criterion and its raw value, or that there is none. */
export function ratingRowLabel(label: TextKey, value: number | null | undefined, t: Translate): string {
  const told =
    typeof value === 'number' && Number.isFinite(value) ? `${value} ${t('из 100')}` : t('пока нет оценок');
  return `${t(label)}: ${told}`;
}

// ---- The meeting's own feedback ----

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Whether a route's id can name a meeting; anything else is never sent to the server. */
export function isMeetingId(id: string | null | undefined): id is string {
  return typeof id === 'string' && UUID.test(id);
}

export type FeedbackKey = 'impression' | 'venue' | 'organization' | 'highlights';

export type FeedbackTexts = Record<FeedbackKey, string>;

export const feedbackFields: readonly {
  key: FeedbackKey;
  label: TextKey;
  hint: TextKey;
  max: number;
  min: number;
}[] = [
  {
    key: 'impression',
    label: 'Общее впечатление о встрече',
    hint: 'Как прошла встреча?',
    max: 2000,
    min: 1,
  },
  {
    key: 'venue',
    label: 'Заведение и место',
    hint: 'Удобство, атмосфера, обслуживание',
    max: 1000,
    min: 0,
  },
  {
    key: 'organization',
    label: 'Организация мероприятия',
    hint: 'Что думаете о месте, времени и организации?',
    max: 1000,
    min: 0,
  },
  {
    key: 'highlights',
    label: 'Что понравилось, а что нет',
    hint: 'Что стоит повторить или изменить?',
    max: 1000,
    min: 0,
  },
];

export const IMPRESSION_REQUIRED = 'Напишите общее впечатление о встрече.';
export const REVIEW_UNAVAILABLE_TEXT =
  'Отзыв доступен только после завершения встречи и отметки прихода. Если вы не посетили встречу, закройте её карточку на главной.';
export const REVIEW_LOAD_FAILED = 'Не удалось загрузить отзыв. Проверьте интернет и повторите попытку.';
export const FEEDBACK_SEND_FAILED = 'Не удалось отправить отзыв. Попробуйте ещё раз.';

export function emptyFeedback(): FeedbackTexts {
  return { impression: '', venue: '', organization: '', highlights: '' };
}

/** The first reason the feedback cannot be sent yet, or null when it can. */
export function feedbackError(texts: FeedbackTexts): string | null {
  if (!texts.impression.trim()) return IMPRESSION_REQUIRED;
  for (const field of feedbackFields) {
    const message = fieldError(texts[field.key], field.label, field.min, field.max);
    if (message) return message;
  }
  return null;
}

/** The texts as they are sent: each without the blanks around it. */
export function trimmedFeedback(texts: FeedbackTexts): FeedbackTexts {
  return {
    impression: texts.impression.trim(),
    venue: texts.venue.trim(),
    organization: texts.organization.trim(),
    highlights: texts.highlights.trim(),
  };
}

/** The text a failed load of the review shows: the server's refusal, or a failure to reach it. */
export function reviewLoadError(failure: unknown): string {
  const message =
    failure && typeof failure === 'object' && 'message' in failure ? String(failure.message ?? '') : '';
  return message.includes('REVIEW_UNAVAILABLE') ? REVIEW_UNAVAILABLE_TEXT : REVIEW_LOAD_FAILED;
}
