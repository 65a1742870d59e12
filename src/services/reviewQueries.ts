// The participant reviews block's one read, named here once: the people left to review and the
// member's own rating, side by side, each only where the block shows it.
import type { QueryKey } from '@tanstack/react-query';
import { getRating, getReviewTasks, type ReviewRating, type ReviewTask } from './reviews';

/** Which of the two a block shows, and the meeting whose people it lists, if one. */
export type ReviewReads = { tasks: boolean; rating: boolean; meetingId?: string };

export type ReviewBlockData = { tasks: ReviewTask[]; rating: ReviewRating | null };

export const reviewKeys = {
  all: (): QueryKey => ['reviews'],
  block: ({ tasks, rating, meetingId }: ReviewReads): QueryKey => [
    'reviews',
    'block',
    { tasks, rating, meeting: meetingId ?? null },
  ],
};

export const reviewQueries = {
  block: (reads: ReviewReads) => ({
    queryKey: reviewKeys.block(reads),
    queryFn: async (): Promise<ReviewBlockData> => {
      // Either failing fails the block: it shows nothing of the other.
      const [tasks, rating] = await Promise.all([
        reads.tasks ? getReviewTasks() : Promise.resolve([]),
        reads.rating ? getRating() : Promise.resolve(null),
      ]);
      return { tasks, rating };
    },
  }),
};
