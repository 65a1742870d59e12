// Reviews of the other participants after a meeting, and the user's own rating. Which people can
// be reviewed and when is the server's decision; errors reach the callers unchanged.
import type { PostgrestSingleResponse } from '@supabase/supabase-js';
import { getSupabase } from '@/foundation/backend';

export const reviewCriteria = [
  { key: 'communication', label: 'Коммуникабельность' },
  { key: 'charisma', label: 'Харизма' },
  { key: 'humor', label: 'Чувство юмора' },
  { key: 'friendliness', label: 'Дружелюбие' },
  { key: 'punctuality', label: 'Пунктуальность' },
  { key: 'comfort', label: 'Комфорт общения' },
] as const;

export type ReviewCriterion = (typeof reviewCriteria)[number]['key'];

/** One person to review after one meeting; screens key it by meeting_id and user_id. */
export type ReviewTask = {
  meeting_id: string;
  user_id: string;
  name: string;
  title: string;
  description: string | null;
  starts_at: string;
  reviewed: boolean;
  skipped: boolean;
  can_again: boolean;
  wants_again: boolean | null;
};

/** The average 0–100 of each criterion, or null while nobody has scored it. */
export type ReviewRating = Record<ReviewCriterion, number | null>;

/** A whole score 1–100 per criterion; the form checks them before sending. */
export type ReviewScores = Record<ReviewCriterion, number>;

async function call<T>(request: PromiseLike<PostgrestSingleResponse<T[] | undefined>>): Promise<T[]> {
  const { data, error } = await request;
  if (error) throw error;
  if (data == null) return [];
  // A single record is taken as a list of one.
  return Array.isArray(data) ? data : [data];
}

export function getReviewTasks(): Promise<ReviewTask[]> {
  return call(getSupabase().rpc('my_review_tasks_v4'));
}

export async function getRating(): Promise<ReviewRating | null> {
  const [row] = await call(getSupabase().rpc('my_review_rating_v2'));
  return row ?? null;
}

export async function submitReview(
  task: Pick<ReviewTask, 'meeting_id' | 'user_id'>,
  scores: ReviewScores,
  comment: string,
  summary: string,
): Promise<void> {
  await call(
    getSupabase().rpc('submit_participant_review_v2', {
      p_meeting: task.meeting_id,
      p_subject: task.user_id,
      p_communication: scores.communication,
      p_friendliness: scores.friendliness,
      p_punctuality: scores.punctuality,
      p_comfort: scores.comfort,
      p_charisma: scores.charisma,
      p_humor: scores.humor,
      p_comment: comment,
      p_summary: summary,
    }),
  );
}

/** True skips the review of this person; false takes the skip back. */
export async function skipReview(
  task: Pick<ReviewTask, 'meeting_id' | 'user_id'>,
  skip: boolean,
): Promise<void> {
  await call(
    getSupabase().rpc('set_review_skipped', {
      p_meeting: task.meeting_id,
      p_subject: task.user_id,
      p_skip: skip,
    }),
  );
}
