// The meeting's own review: what the member may see of the meeting afterwards and the feedback they
// sent about it, once. Whether the review is open is the server's decision; errors reach the screen
// unchanged.
import { getSupabase } from '@/foundation/backend';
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
  if (!value || typeof value !== 'object') return null;
  const sent = value as Record<string, unknown>;
  return {
    impression: text(sent.impression),
    venue: text(sent.venue),
    organization: text(sent.organization),
    highlights: text(sent.highlights),
  };
}

/** The review record of the meeting, or null when the server answered none. */
export async function getMeetingReview(meetingId: string): Promise<MeetingReviewRecord | null> {
  const { data, error } = await getSupabase().rpc('my_meeting_review', { p_meeting: meetingId });
  if (error) throw error;
  const row: unknown = Array.isArray(data) ? data[0] : data;
  if (!row || typeof row !== 'object') return null;
  const record = row as Record<string, unknown>;
  return {
    title: text(record.title),
    place: text(record.place),
    description: text(record.description),
    feedback: feedbackOf(record.feedback),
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
