// The meeting's own review: what the member may see of the meeting afterwards and the feedback they
// sent about it, once. Whether the review is open is the server's decision; errors reach the screen
// unchanged.
import type { QueryKey } from '@tanstack/react-query';
import { getSupabase } from '@/foundation/backend';
import { hasFields } from '@/foundation/records';
import type { FeedbackTexts } from './reviewRules';

export type MeetingReviewRecord = {
  title: string;
  place: string;
  description: string;
  /** Null until the member has sent their feedback; then each text as sent, possibly empty. */
  feedback: FeedbackTexts | null;
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function feedbackOf(value: unknown): FeedbackTexts | null {
  if (!hasFields(value)) return null;
  return {
    impression: text(value.impression),
    venue: text(value.venue),
    organization: text(value.organization),
    highlights: text(value.highlights),
  };
}

/** The review record of the meeting, or null when the server answered none. */
export async function getMeetingReview(meetingId: string): Promise<MeetingReviewRecord | null> {
  const { data, error } = await getSupabase().rpc('my_meeting_review', { p_meeting: meetingId });
  if (error) throw error;
  const row: unknown = Array.isArray(data) ? data[0] : data;
  if (!hasFields(row)) return null;
  return {
    title: text(row.title),
    place: text(row.place),
    description: text(row.description),
    feedback: feedbackOf(row.feedback),
  };
}

/** Sends the feedback as given; the screen trims it first. */
export async function submitMeetingFeedback(meetingId: string, texts: FeedbackTexts): Promise<void> {
  const { error } = await getSupabase().rpc('submit_meeting_feedback', {
    p_meeting: meetingId,
    p_impression: texts.impression,
    p_venue: texts.venue,
    p_organization: texts.organization,
    p_highlights: texts.highlights,
  });
  if (error) throw error;
}

export const meetingReviewKeys = {
  review: (meetingId: string): QueryKey => ['reviews', 'meeting', meetingId],
};

export const meetingReviewQueries = {
  review: (meetingId: string) => ({
    queryKey: meetingReviewKeys.review(meetingId),
    queryFn: async (): Promise<MeetingReviewRecord> => {
      const record = await getMeetingReview(meetingId);
      // An answer with no record is no review to show: the load failed, and what was shown stays.
      if (!record) throw new Error('REVIEW_MISSING');
      return record;
    },
  }),
};
