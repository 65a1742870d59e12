// The participant reviews block's data: its read on each focus, a full reload after every send or
// skip, and what the member has typed into each participant's form, kept by meeting and participant
// so that a reload does not wipe the forms not sent.
import { useCallback, useState } from 'react';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import type { ReviewRating, ReviewScores, ReviewTask } from '@/services/reviews';
import { reviewQueries } from '@/services/reviewQueries';
import { emptyScores, taskKey } from './reviewRules';

export type ReviewBlockOptions = {
  /** Only the rating card; no tasks are loaded. */
  ratingOnly?: boolean;
  showRating?: boolean;
  /** Only the tasks of this meeting. */
  meetingId?: string;
  /** After a review was sent or a skip changed. */
  onReviewSaved?: () => void;
  /** False reads nothing (an id that cannot be a meeting's). */
  enabled?: boolean;
};

/** What the member has typed into one participant's form so far. */
export type ReviewDraft = { expanded: boolean; scores: ReviewScores; comment: string; summary: string };

export function newDraft(): ReviewDraft {
  return { expanded: false, scores: emptyScores(), comment: '', summary: '' };
}

export type SavedKind = 'sent' | 'skip';

export type ReviewBlock = {
  ratingOnly: boolean;
  withRating: boolean;
  /** A load runs: the whole block shows its spinner. */
  loading: boolean;
  /** The newest load failed: the block shows only that. */
  failed: boolean;
  tasks: ReviewTask[];
  rating: ReviewRating | null;
  drafts: Record<string, ReviewDraft>;
  setDraft: (key: string, change: (draft: ReviewDraft) => ReviewDraft) => void;
  onSaved: (task: ReviewTask, kind: SavedKind) => void;
  reload: () => void;
};

export function useReviewBlock({
  ratingOnly = false,
  showRating = true,
  meetingId,
  onReviewSaved,
  enabled = true,
}: ReviewBlockOptions): ReviewBlock {
  const withRating = showRating || ratingOnly;
  const read = useScreenQuery({
    ...reviewQueries.block({ tasks: !ratingOnly, rating: withRating, meetingId }),
    enabled,
  });
  const [drafts, setDrafts] = useState<Record<string, ReviewDraft>>({});
  const { reload: readAgain } = read;
  // Every load shows the spinner, a reload after a send as much as the first.
  const loading = read.loading || read.fetching;

  const reload = useCallback(() => void readAgain(), [readAgain]);

  const onSaved = useCallback(
    (task: ReviewTask, kind: SavedKind) => {
      // A sent review is done; a skip keeps what was typed for a later restore.
      if (kind === 'sent') {
        setDrafts((before) => {
          const { [taskKey(task)]: _sent, ...rest } = before;
          return rest;
        });
      }
      reload();
      onReviewSaved?.();
    },
    [onReviewSaved, reload],
  );

  const setDraft = useCallback((key: string, change: (draft: ReviewDraft) => ReviewDraft) => {
    setDrafts((before) => ({ ...before, [key]: change(before[key] ?? newDraft()) }));
  }, []);

  return {
    ratingOnly,
    withRating,
    loading,
    failed: !loading && read.error != null,
    tasks: read.data?.tasks ?? [],
    rating: read.data?.rating ?? null,
    drafts,
    setDraft,
    onSaved,
    reload,
  };
}
